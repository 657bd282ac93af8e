// The account's device list and the selection: loaded from the store at once, refreshed from the
// cloud with the saved credentials, kept free of empty and repeated entries, and the state of a
// device forgotten when another is selected.
import { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import { inBackground } from './background';
import type { DashboardController } from './dashboard_controller';
import { SecureKeys } from '../storage/keys';
import { readStored, writeStored } from './stored_text';

/** An entry of an older form of the list: a MAC address instead of a serial number. */
function isMacShaped(entry: string): boolean {
  return entry.includes(':') && entry.length === 17;
}

export class DeviceList {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  /** Completes when the first refresh of the list has completed. */
  async _initializeApp(): Promise<void> {
    const { state } = this;
    await this._loadSavedCredentials();
    await ApiService.loadDeviceActivationMap();
    for (const id of await readStored(SecureKeys.activeDevices)) state.activeDevices.add(id);
    const defaultDevice = await readStored(SecureKeys.defaultDevice);
    if (!state.mounted) return;
    if (defaultDevice !== '') {
      state.rebuild(() => {
        state.selectedDeviceId = defaultDevice;
        state.defaultDeviceId = defaultDevice;
      });
    }
    await this._refreshDeviceList();
  }

  async _loadSavedCredentials(): Promise<void> {
    const username = await readStored(SecureKeys.username);
    const password = await readStored(SecureKeys.password);
    if (username === '' || password === '' || !this.state.mounted) return;
    log.info(`Loaded saved credentials: ${username}`);
    this.state.rebuild(() => {
      this.state.username = username;
      this.state.password = password;
    });
  }

  /** Answers whether the store held a list. */
  async _loadStoredDevices(): Promise<boolean> {
    const stored = [...(await readStored(SecureKeys.devices))];
    const { state } = this;
    if (stored.length === 0 || !state.mounted) return false;
    state.rebuild(() => {
      state.devices = stored;
      state.selectedDeviceId ??= stored[0];
      this._cleanAndDeduplicateDevices();
    });
    return true;
  }

  _cleanAndDeduplicateDevices(): void {
    const { state } = this;
    let devices = [...new Set(state.devices.filter((id) => id !== ''))];
    if (devices.length > 1 && devices.some((id) => !isMacShaped(id))) {
      devices = devices.filter((id) => !isMacShaped(id));
    }
    state.devices = devices;
    if (state.selectedDeviceId !== null && !devices.includes(state.selectedDeviceId)) {
      state.selectedDeviceId = devices[0] ?? null;
      state.defaultDeviceId = state.selectedDeviceId;
      this._clearDeviceState();
    }
  }

  async _refreshDeviceList(): Promise<void> {
    const { state } = this;
    if (state.devices.length === 0) await this._loadStoredDevices();
    if (state.username === '' || state.password === '') {
      log.warning('No saved credentials; the device list is not refreshed from the cloud.');
      return;
    }
    try {
      const ids = await this.c.api.fetchDeviceList(state.username, state.password);
      if (ids.length > 0) writeStored(SecureKeys.devices, ids);
      if (!state.mounted) return;
      if (ids.length > 0) {
        state.rebuild(() => {
          state.devices = [...ids];
          state.selectedDeviceId ??= ids[0];
        });
        if (state.selectedDeviceId !== null) this.fetchInBackground();
      } else if ((await this._loadStoredDevices()) && state.selectedDeviceId !== null) {
        this.fetchInBackground();
      }
      if (state.mounted) state.rebuild(() => this._cleanAndDeduplicateDevices());
    } catch (error) {
      if (state.devices.length === 0) await this._loadStoredDevices();
      if (!state.mounted) return;
      state.rebuild();
      log.warning(`Could not refresh the device list; showing the saved one. (${String(error)})`);
    }
  }

  /** Called by the add and remove flows of the devices tab. */
  _saveDevices(): void {
    this._cleanAndDeduplicateDevices();
    writeStored(SecureKeys.devices, this.state.devices);
    log.info(`Devices saved: ${SecureKeys.devices.codec.encode(this.state.devices)}`);
  }

  /** Forgets everything tied to the previous selection. The caller redraws. */
  _clearDeviceState(): void {
    const { state } = this;
    state.telemetry = {};
    this.c.commands._cancelPendingRelay();
    this.c.commands._cancelPendingCharge();
    this.c.commands._cancelPendingInverter();
    state.bypassOn = false;
    state.bypassKnown = false;
    state.serverRowTime = null;
    state.lastServerAnswerAt = null;
    state.lastUpdate.value = null;
    this.c.session.forgetLink();
    // The old unit's banner would otherwise stay under the new device's name until its data
    // arrives, and its recovery would be raised for the wrong device. Its alert stays open.
    this.c.deviceAlert.forget();
    state.wentLiveOffline = false;
    state.dataSource.value = 'cloud';
  }

  private fetchInBackground(): void {
    inBackground(this.c.poll._fetchData(), 'Fetch after the device list');
  }
}
