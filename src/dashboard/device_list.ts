// The account's device list and the selection: loaded from the store at once, refreshed from the
// cloud with the session's tokens, kept free of empty and repeated entries, and the state of a
// device forgotten when another is selected.
import { log } from '../lib/log';
import { SecureKeys } from '../storage/keys';
import { readStored, writeStored } from '../storage/stored_text';
import type { DeviceListSlice } from './dashboard_snapshot';
import type { SliceWriter } from './dashboard_store';
import type { DashboardApi } from './dashboard_types';
import type { Start } from './part_inputs';

export interface DeviceListInputs {
  slice: SliceWriter<DeviceListSlice>;
  api: Pick<DashboardApi, 'fetchAccountDevices'>;
  /** Starts a fetch of the selected device's latest cloud record. */
  fetchNow: Start;
  /** The selection changed: everything tied to the previous device is to be forgotten. */
  forgetDevice: () => void;
}

/** An entry of an older form of the list: a MAC address instead of a serial number. */
function isMacShaped(entry: string): boolean {
  return entry.includes(':') && entry.length === 17;
}

export class DeviceList {
  private readonly slice: SliceWriter<DeviceListSlice>;
  /**
   * The device whose latest row was asked for at start, before the list's refresh; that refresh
   * need not ask for it a second time.
   */
  private askedAtStart: string | null = null;

  constructor(private readonly inputs: DeviceListInputs) {
    this.slice = inputs.slice;
  }

  private get shown(): boolean {
    return this.slice.shown();
  }

  /** Completes when the first refresh of the list has completed. */
  async initializeApp(): Promise<void> {
    const active = await readStored(SecureKeys.activeDevices);
    if (active.length > 0) {
      this.slice.set({ activeDevices: [...new Set([...this.slice.get().activeDevices, ...active])] });
    }
    const defaultDevice = await readStored(SecureKeys.defaultDevice);
    if (!this.shown) return;
    if (defaultDevice !== '') {
      this.slice.set({ selectedDeviceId: defaultDevice, defaultDeviceId: defaultDevice });
    }
    if (this.slice.get().devices.length === 0) await this.loadStoredDevices();
    const selected = this.slice.get().selectedDeviceId;
    if (selected !== null && this.shown) {
      this.askedAtStart = selected;
      this.inputs.fetchNow();
    }
    await this.refreshDeviceList();
  }

  /** Answers whether the store held a list. */
  private async loadStoredDevices(): Promise<boolean> {
    const stored = [...(await readStored(SecureKeys.devices))];
    if (stored.length === 0 || !this.shown) return false;
    this.slice.set({ devices: stored });
    this.selectFirstWhenNone();
    this.cleanAndDeduplicateDevices();
    return true;
  }

  /**
   * With nothing chosen yet (a fresh sign-in), the first device is shown, and it is also the one
   * the devices tab marks active: the tab must not disagree with the home tab.
   */
  private selectFirstWhenNone(): void {
    const { devices, selectedDeviceId, defaultDeviceId } = this.slice.get();
    if (selectedDeviceId !== null || devices.length === 0) return;
    this.slice.set({ selectedDeviceId: devices[0], defaultDeviceId: defaultDeviceId ?? devices[0] });
  }

  private cleanAndDeduplicateDevices(): void {
    let devices = [...new Set(this.slice.get().devices.filter((id) => id !== ''))];
    if (devices.length > 1 && devices.some((id) => !isMacShaped(id))) {
      devices = devices.filter((id) => !isMacShaped(id));
    }
    this.slice.set({ devices });
    const selected = this.slice.get().selectedDeviceId;
    if (selected !== null && !devices.includes(selected)) {
      const first = devices[0] ?? null;
      this.slice.set({ selectedDeviceId: first, defaultDeviceId: first });
      this.clearDeviceState();
    }
  }

  /** Answers whether the cloud's list was reached; otherwise the saved one stays. */
  async refreshDeviceList(): Promise<boolean> {
    if (this.slice.get().devices.length === 0) await this.loadStoredDevices();
    try {
      const ids = await this.inputs.api.fetchAccountDevices();
      if (ids.length > 0) writeStored(SecureKeys.devices, ids);
      if (!this.shown) return true;
      if (ids.length > 0) {
        this.slice.set({ devices: [...ids] });
        this.selectFirstWhenNone();
        this.fetchAfterRefresh();
      } else if (await this.loadStoredDevices()) {
        this.fetchAfterRefresh();
      }
      if (this.shown) this.cleanAndDeduplicateDevices();
      return true;
    } catch (error) {
      if (this.slice.get().devices.length === 0) await this.loadStoredDevices();
      if (!this.shown) return false;
      log.warning(`Could not refresh the device list; showing the saved one. (${String(error)})`);
      return false;
    }
  }

  /**
   * Called by the add and remove flows of the devices tab with the new list: cleans it and writes
   * it to the store.
   */
  saveDevices(devices: readonly string[] = this.slice.get().devices): void {
    this.slice.set({ devices });
    this.cleanAndDeduplicateDevices();
    const saved = this.slice.get().devices;
    writeStored(SecureKeys.devices, saved);
    log.info(`Devices saved: ${SecureKeys.devices.codec.encode(saved)}`);
  }

  /**
   * The add-device wizard finished with this unit: it joins the list when new and becomes the
   * selected and the default device; the list is saved.
   */
  addDevice(deviceId: string): void {
    const { devices } = this.slice.get();
    this.slice.set({ devices: devices.includes(deviceId) ? devices : [...devices, deviceId] });
    this.cleanAndDeduplicateDevices();
    this.setDefaultDevice(deviceId);
    this.selectDevice(deviceId);
    this.saveDevices();
  }

  /** Remembers that the unit was activated from this phone. */
  onDeviceActivated(deviceId: string): void {
    const activeDevices = [...new Set([...this.slice.get().activeDevices, deviceId])];
    this.slice.set({ activeDevices });
    writeStored(SecureKeys.activeDevices, activeDevices);
  }

  /** The devices tab selects a device: everything tied to the previous one is forgotten. */
  selectDevice(deviceId: string | null): void {
    if (deviceId === this.slice.get().selectedDeviceId) return;
    this.slice.set({ selectedDeviceId: deviceId });
    this.clearDeviceState();
  }

  /** The devices tab makes a device the default one (its card highlighted); none when no device is left. */
  setDefaultDevice(deviceId: string | null): void {
    this.slice.set({ defaultDeviceId: deviceId });
  }

  /** Forgets everything tied to the previous selection. */
  clearDeviceState(): void {
    this.inputs.forgetDevice();
  }

  /** The selected device's latest row, unless the start asked for that very device already. */
  private fetchAfterRefresh(): void {
    const selected = this.slice.get().selectedDeviceId;
    const asked = this.askedAtStart;
    this.askedAtStart = null;
    if (selected !== null && selected !== asked) this.inputs.fetchNow();
  }
}
