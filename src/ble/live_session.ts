// The live Bluetooth link of the main screen: it holds a link to the selected device's unit in
// cloud and live mode alike and checks every frame's MAC against the device. It knows no screen:
// it reads the selected device through its input and reports accepted frames and changes of the
// link as events; what a frame means for the dashboard is the dashboard's business.
import { log } from '../lib/log';
import type { ValueHolder } from '../lib/value_holder';
import type { BleKnownDevice, BleService, Unsubscribe } from '../platform';
import { platform } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { firstCharacteristic, writeBleCommand } from './ble_command_write';
import { BleFrameReader } from './ble_frame_reader';
import { checkFrame } from './ble_frame_check';
import { judgeIdentity, type BleIdentity } from './ble_identity';
import { BleUnitSearch, type SearchSession } from './ble_unit_search';
import { LiveFirmware, type LiveFirmwareRecord } from './live_firmware';
import { LiveLinkState } from './live_link_state';
import type { LiveSessionEvent, LiveSessionInput, LiveSessionListener } from './live_session_events';
import { UnitLinker } from './unit_link';

/** Pause before searching again after a unit turned out to be another device's. */
export const RETRY_AFTER_REJECT_MS = 600;
/** A linked unit that sends no verified frame this long is taken as lost, and searched for again. */
export const SILENT_LINK_MS = 15_000;
const WANTED_MTU = 512;

export class BleLiveSession implements SearchSession {
  readonly link: LiveLinkState;
  private readonly search: BleUnitSearch;
  private readonly linker = new UnitLinker(platform.ble);
  /** The versions the verified unit's frames report. */
  private readonly liveFirmware = new LiveFirmware();
  private readonly listeners = new Set<LiveSessionListener>();
  private searching = false;
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Cuts the link's bytes into frames; reset whenever the link is dropped. */
  private readonly frameReader = new BleFrameReader();
  /** The services of the unit last set up, for command writes. */
  private knownServices: { address: string; services: BleService[] } | null = null;

  constructor(private readonly input: LiveSessionInput) {
    this.link = new LiveLinkState((unit, verified) => this.emit({ kind: 'linkChanged', unit, verified }));
    this.search = new BleUnitSearch(this, platform.ble);
  }

  /** Hears every event of the session until the answered function is called. */
  subscribe(listener: LiveSessionListener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The firmware versions of the unit on the verified link; none while there is none. */
  get firmware(): ValueHolder<LiveFirmwareRecord | null> {
    return this.liveFirmware.current;
  }

  /** Characters the link delivered that have not formed a whole frame yet. */
  get bufferedChars(): number {
    return this.frameReader.pending.length;
  }

  /** The session was disposed: late work changes nothing. */
  get gone(): boolean {
    return this.disposed;
  }

  /** Whether the phone's Bluetooth is on, without asking the user; true when the state cannot be read. */
  async radiosReadyQuietly(): Promise<boolean> {
    try {
      return (await platform.ble.adapterState()) === 'on';
    } catch {
      return true;
    }
  }

  /** Finds and links the unit of `deviceId`; never fails. */
  async tryLocalBLEConnection(deviceId: string): Promise<void> {
    if (this.gone || this.searching || this.link.connecting || platform.ble.isScanning()) return;
    this.searching = true;
    try {
      if (!(await this.radiosReadyQuietly())) {
        log.info(`🔵 Bluetooth is off; not looking for ${deviceId}`);
        return;
      }
      if (this.gone) return;
      await this.search.run(deviceId);
    } catch (error) {
      log.warning(`BLE local connection failed: ${String(error)}`);
    } finally {
      this.searching = false;
    }
  }

  bleIdentity(
    device: BleKnownDevice,
    deviceId: string,
    remembered: string | null,
    allowUnlikely = false,
  ): BleIdentity {
    return judgeIdentity({
      address: device.address,
      expectedMac: this.input.macOf(deviceId) ?? null,
      reportedMac: this.link.macByAddress.get(device.address) ?? null,
      rememberedAddress: remembered,
      allowUnlikely,
    });
  }

  /** Connects (unless connected), subscribes to the telemetry and reads it once; never fails. */
  async setupBleSubscriptionAndRead(device: BleKnownDevice): Promise<void> {
    const s = this.link;
    const ble = platform.ble;
    const address = device.address;
    s.setVerified(false);
    this.liveFirmware.clear();
    const wasConnected = ble.isConnected(address);
    if (!wasConnected) {
      try {
        await this.linker.connect(address);
      } catch (error) {
        log.warning(`🔴 BLE connect to ${address} failed: ${String(error)}`);
        if (s.unit?.address === address) s.setLink(null, false);
        return;
      }
      if (this.gone) {
        this.disconnect(address);
        return;
      }
    }
    log.info(`🟢 BLE connected to ${address}; discovering services`);
    s.connectionSubscription?.();
    s.connectionSubscription = ble.onConnectionState(address, (state) => {
      if (state !== 'disconnected' || s.unit?.address !== address) return;
      log.warning(`🔴 BLE link to ${address} dropped`);
      // The unit stays on the link: the next poll finds it not connected and searches again.
      this.stopSilenceWatch();
      s.setVerified(false);
      this.liveFirmware.clear();
      this.frameReader.reset();
      this.emit({ kind: 'unitLost', address, reason: 'dropped' });
    });
    if (wasConnected) await ble.requestMtu(address, WANTED_MTU).catch(() => undefined);
    try {
      await this.subscribeAndRead(address);
    } catch (error) {
      log.warning(`BLE setup/read failed: ${String(error)}`);
    }
  }

  private async subscribeAndRead(address: string): Promise<void> {
    const s = this.link;
    const ble = platform.ble;
    const services = await ble.discoverServices(address);
    this.knownServices = { address, services };
    const telemetry = firstCharacteristic(services, 'abcd4567');
    if (telemetry === null || this.gone) return;
    s.telemetry = { address, characteristic: telemetry };
    const unsubscribe = await ble.startNotifications(
      address,
      telemetry.serviceUuid,
      telemetry.uuid,
      (value) => this.handleBleRawData(value, 'notification'),
    );
    s.stopNotifications();
    s.notifySubscription = unsubscribe;
    if (this.gone) {
      unsubscribe();
      return;
    }
    this.watchForSilence(address);
    try {
      const bytes = await ble.read(address, telemetry.serviceUuid, telemetry.uuid);
      if (bytes.length > 0 && !this.gone) this.handleBleRawData(bytes, 'read');
    } catch {
      // Notifications carry the frames anyway; the poll reads again.
    }
  }

  /** One read of the telemetry characteristic of the linked unit; never fails. */
  async pollBleCharacteristic(): Promise<void> {
    const device = this.link.unit;
    const telemetry = this.link.telemetry;
    if (!device || !telemetry || !platform.ble.isConnected(device.address)) return;
    if (telemetry.address !== device.address) return;
    const { serviceUuid, uuid } = telemetry.characteristic;
    try {
      const bytes = await platform.ble.read(device.address, serviceUuid, uuid);
      if (this.gone) return;
      if (bytes.length === 0) log.warning(`BLE poll read of ${device.address} gave no data`);
      else this.handleBleRawData(bytes, 'read');
    } catch (error) {
      log.info(`BLE poll check info: ${String(error)}`);
    }
  }

  /**
   * Takes one notification value or read result and handles every frame it completes. A read
   * answers the characteristic's whole value, so it is read apart from the notifications' stream.
   */
  private handleBleRawData(bytes: Uint8Array, from: 'notification' | 'read'): void {
    const reader = this.frameReader;
    const frames = from === 'read' ? reader.readValue(bytes) : reader.notification(bytes);
    for (const frame of frames) {
      reader.debugLines.log(`⚡ BLE Telemetry decoded successfully: ${Object.keys(frame).length} fields`);
      if (this.takeFrame(frame) === 'rejected') return;
    }
  }

  /** Reports a frame of the selected device; a frame of another device's unit ends the link. */
  private takeFrame(frame: TelemetryRecord): 'rejected' | 'taken' {
    const verdict = checkFrame(this.link, this.input, frame, this.frameReader.warnings);
    if (verdict.kind === 'foreign') {
      this.reject(verdict.frameMac, verdict.selected, verdict.expected);
      return 'rejected';
    }
    if (verdict.kind === 'accepted') {
      this.link.setVerified(true);
      const address = this.link.unit?.address;
      if (address !== undefined) this.watchForSilence(address);
      this.liveFirmware.update(verdict.selected, frame);
      this.emit({ kind: 'frameAccepted', deviceId: verdict.selected, frame });
    }
    return 'taken';
  }

  /** The linked unit is another device's: drop it and search again shortly; scans now skip it. */
  private reject(frameMac: string, selected: string, expected: string): void {
    const address = this.link.unit?.address ?? 'unknown';
    log.warning(
      `🔴 BLE unit ${address} is ${frameMac}, not ${selected} (${expected}). Disconnecting and trying the next unit.`,
    );
    this.dropLink();
    this.emit({ kind: 'identityRejected', address, frameMac, deviceId: selected, expectedMac: expected });
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const deviceId = (this.input.selectedDeviceId() ?? '').trim();
      if (!this.gone && deviceId !== '') void this.tryLocalBLEConnection(deviceId);
    }, RETRY_AFTER_REJECT_MS);
  }

  /** (Re)starts the wait for the next verified frame of the unit at `address`. */
  private watchForSilence(address: string): void {
    this.stopSilenceWatch();
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (this.gone || this.link.unit?.address !== address) return;
      log.warning(`🔴 BLE unit ${address} sent no verified frame for 15 s; treating the link as lost`);
      this.dropLink();
      this.emit({ kind: 'unitLost', address, reason: 'silent' });
    }, SILENT_LINK_MS);
  }

  private stopSilenceWatch(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  /** Writes a command text to the unit over a verified link; false when the cloud must carry it. */
  async writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    const address = this.link.unit?.address;
    const known =
      address !== undefined && this.knownServices?.address === address ? this.knownServices.services : [];
    return writeBleCommand(this.link, known, deviceId, this.input.macOf(deviceId), text);
  }

  /** Lets go of the unit of the previously selected device (the selection changed). */
  forgetLink(): void {
    this.link.stopNotifications();
    this.knownServices = null;
    this.dropLink();
  }

  /** No unit on the link any more: nothing verified, no firmware shown, no half frame kept. */
  private dropLink(): void {
    const s = this.link;
    const device = s.unit;
    this.stopSilenceWatch();
    s.setLink(null, false);
    this.liveFirmware.clear();
    this.frameReader.reset();
    if (device) this.disconnect(device.address);
  }

  /** Ends everything the session started: listeners, timers, a running scan and the link. */
  dispose(): void {
    const s = this.link;
    this.disposed = true;
    this.listeners.clear();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopSilenceWatch();
    this.frameReader.reset();
    // Only a scan of ours: another page may be scanning for its own reasons.
    if (s.scanSubscription !== null && platform.ble.isScanning()) {
      void platform.ble.stopScan().catch((error) => log.debug(`BLE scan not stopped: ${String(error)}`));
    }
    s.stopNotifications();
    s.stopScanListener();
    s.connectionSubscription?.();
    s.connectionSubscription = null;
    const device = s.unit;
    this.liveFirmware.clear();
    s.setLink(null, false);
    if (device) this.disconnect(device.address);
  }

  private emit(event: LiveSessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private disconnect(address: string): void {
    void platform.ble
      .disconnect(address)
      .catch((error) => log.debug(`BLE disconnect of ${address} failed: ${String(error)}`));
  }
}
