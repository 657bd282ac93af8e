// The live Bluetooth link of the main screen: it holds a link to the selected device's unit in
// cloud and live mode alike, checks every frame's MAC against the device, and in live mode feeds
// the frames to the dashboard. In cloud mode accepted frames only prove the link, so that
// commands may take it, and publish the unit's firmware versions.
import { log } from '../lib/log';
import { deviceMacMap } from '../api/device_tables';
import type { DashboardState } from '../dashboard/dashboard_state';
import type { BleKnownDevice, BleService } from '../platform';
import { platform } from '../platform';
import { textForm } from '../telemetry/readers';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { firstCharacteristic, writeBleCommand } from './ble_command_write';
import { BleFrameReader } from './ble_frame_reader';
import { checkFrame } from './ble_frame_check';
import { judgeIdentity, type BleIdentity } from './ble_identity';
import { BleUnitSearch, type SearchSession } from './ble_unit_search';
import { LiveFirmware } from './live_firmware';
import type { LiveSessionHost } from './live_session_host';

export const CONNECT_TIMEOUT_MS = 10_000;
/** Pause before searching again after a unit turned out to be another device's. */
export const RETRY_AFTER_REJECT_MS = 600;
const WANTED_MTU = 512;

const shown = (value: unknown) => textForm(value) ?? 'null';

/**
 * Live mode: merges an accepted frame over the record on screen (while `onScreen`) and hands it to
 * the dashboard's link health, source switching and commands.
 */
export function applyLiveFrame(host: LiveSessionHost, frame: TelemetryRecord, onScreen: boolean): void {
  const s = host.state;
  const now = Date.now();
  if (onScreen) s.rebuild(() => (s.telemetry = { ...s.telemetry, ...frame, _timestamp: new Date(now) }));
  s.lastUpdate.value = new Date(now);
  s.lastBleFrameAt = now;
  host.setLinkIssue('none');
  host.endSourceSwitch('Live');
  host.checkWifiFromPayload(frame);
  host.applyReportedBypass(frame.b_abs);
  host.reconcileCharge();
  host.reconcileInverter();
  const t = s.telemetry;
  log.info(
    `⚡ 🟢 Live BLE Data applied: v_bat=${shown(t.v_bat)}V, p_chg=${shown(t.p_chg)}W, u_tdy=${shown(t.u_tdy)}`,
  );
}

export class BleLiveSession implements SearchSession {
  readonly state: DashboardState;
  private readonly search: BleUnitSearch;
  private searching = false;
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Cuts the link's bytes into frames; reset whenever the link is dropped. */
  private readonly frameReader = new BleFrameReader();
  /** The services of the unit last set up, for command writes. */
  private knownServices: { address: string; services: BleService[] } | null = null;

  constructor(private readonly host: LiveSessionHost) {
    this.state = host.state;
    this.search = new BleUnitSearch(this);
  }

  /** The screen went away or the session was disposed: late work changes nothing. */
  get gone(): boolean {
    return this.disposed || !this.state.mounted;
  }

  /** Whether the phone's Bluetooth is on, without asking the user; true when the state cannot be read. */
  async _radiosReadyQuietly(): Promise<boolean> {
    try {
      return (await platform.ble.adapterState()) === 'on';
    } catch {
      return true;
    }
  }

  /** Finds and links the unit of `deviceId`; never fails. */
  async _tryLocalBLEConnection(deviceId: string): Promise<void> {
    const s = this.state;
    if (this.gone || this.searching || s.bleConnecting || platform.ble.isScanning()) return;
    this.searching = true;
    try {
      if (!(await this._radiosReadyQuietly())) {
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

  _bleIdentity(
    device: BleKnownDevice,
    deviceId: string,
    remembered: string | null,
    allowUnlikely = false,
  ): BleIdentity {
    return judgeIdentity({
      address: device.address,
      expectedMac: deviceMacMap.get(deviceId) ?? null,
      reportedMac: this.state.macByAddress.get(device.address) ?? null,
      rememberedAddress: remembered,
      allowUnlikely,
    });
  }

  /** Connects (unless connected), subscribes to the telemetry and reads it once; never fails. */
  async _setupBleSubscriptionAndRead(device: BleKnownDevice): Promise<void> {
    const s = this.state;
    const ble = platform.ble;
    const address = device.address;
    s.bleVerified = false;
    LiveFirmware.clear();
    const wasConnected = ble.isConnected(address);
    if (!wasConnected) {
      try {
        await ble.connect(address, CONNECT_TIMEOUT_MS);
      } catch (error) {
        log.warning(`🔴 BLE connect to ${address} failed: ${String(error)}`);
        if (s.bleDevice?.address === address) s.bleDevice = null;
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
      if (state !== 'disconnected' || s.bleDevice?.address !== address) return;
      log.warning(`🔴 BLE link to ${address} dropped`);
      s.bleVerified = false;
      LiveFirmware.clear();
      s.wifiDownSince = null;
      this.frameReader.reset();
    });
    if (wasConnected) await ble.requestMtu(address, WANTED_MTU).catch(() => undefined);
    try {
      await this.subscribeAndRead(address);
    } catch (error) {
      log.warning(`BLE setup/read failed: ${String(error)}`);
    }
  }

  private async subscribeAndRead(address: string): Promise<void> {
    const s = this.state;
    const ble = platform.ble;
    const services = await ble.discoverServices(address);
    this.knownServices = { address, services };
    const telemetry = firstCharacteristic(services, 'abcd4567');
    if (telemetry === null || this.gone) return;
    s.telemetryCharacteristic = telemetry;
    s.telemetryCharacteristicAddress = address;
    const unsubscribe = await ble.startNotifications(
      address,
      telemetry.serviceUuid,
      telemetry.uuid,
      (value) => this._handleBleRawData(value),
    );
    s.notifySubscription?.();
    s.notifySubscription = unsubscribe;
    if (this.gone) {
      unsubscribe();
      return;
    }
    try {
      const bytes = await ble.read(address, telemetry.serviceUuid, telemetry.uuid);
      if (bytes.length > 0 && !this.gone) this._handleBleRawData(bytes, 'read');
    } catch {
      // Notifications carry the frames anyway; the poll reads again.
    }
  }

  /** One read of the telemetry characteristic of the linked unit; never fails. */
  async _pollBleCharacteristic(): Promise<void> {
    const s = this.state;
    const device = s.bleDevice;
    const characteristic = s.telemetryCharacteristic;
    if (!device || !characteristic || !platform.ble.isConnected(device.address)) return;
    if (s.telemetryCharacteristicAddress !== device.address) return;
    try {
      const bytes = await platform.ble.read(device.address, characteristic.serviceUuid, characteristic.uuid);
      if (this.gone) return;
      if (bytes.length === 0) log.warning(`BLE poll read of ${device.address} gave no data`);
      else this._handleBleRawData(bytes, 'read');
    } catch (error) {
      log.info(`BLE poll check info: ${String(error)}`);
    }
  }

  /**
   * Takes one notification value or read result and handles every frame it completes. A read
   * answers the characteristic's whole value, so it is read apart from the notifications' stream.
   */
  _handleBleRawData(bytes: Uint8Array, from: 'notification' | 'read' = 'notification'): void {
    const reader = this.frameReader;
    const frames = from === 'read' ? reader.readValue(bytes) : reader.notification(bytes);
    this.state.bleBuffer = reader.pending;
    for (const frame of frames) {
      reader.debugLines.log(`⚡ BLE Telemetry decoded successfully: ${Object.keys(frame).length} fields`);
      if (this.takeFrame(frame) === 'rejected') return;
    }
  }

  /** Applies a frame of the selected device; a frame of another device's unit ends the link. */
  private takeFrame(frame: TelemetryRecord): 'rejected' | 'taken' {
    const s = this.state;
    const verdict = checkFrame(s, frame, this.frameReader.warnings);
    if (verdict.kind === 'foreign') {
      this.reject(verdict.frameMac, verdict.selected, verdict.expected);
      return 'rejected';
    }
    if (verdict.kind === 'accepted') {
      s.bleVerified = true;
      LiveFirmware.update(verdict.selected, frame);
      if (s.dataSource.value === 'local') applyLiveFrame(this.host, frame, !this.gone);
    }
    return 'taken';
  }

  /** The linked unit is another device's: drop it and search again shortly; scans now skip it. */
  private reject(frameMac: string, selected: string, expected: string): void {
    const s = this.state;
    const device = s.bleDevice;
    log.warning(
      `🔴 BLE unit ${device?.address ?? 'unknown'} is ${frameMac}, not ${selected} (${expected}). Disconnecting and trying the next unit.`,
    );
    this.dropLink();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const deviceId = (s.selectedDeviceId ?? '').trim();
      if (!this.gone && deviceId !== '') void this._tryLocalBLEConnection(deviceId);
    }, RETRY_AFTER_REJECT_MS);
  }

  /** Writes a command text to the unit over a verified link; false when the cloud must carry it. */
  async _writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    const address = this.state.bleDevice?.address;
    const known =
      address !== undefined && this.knownServices?.address === address ? this.knownServices.services : [];
    return writeBleCommand(this.state, known, deviceId, text);
  }

  /** Lets go of the unit of the previously selected device (the selection changed). */
  forgetLink(): void {
    const s = this.state;
    s.notifySubscription?.();
    s.notifySubscription = null;
    this.knownServices = null;
    this.dropLink();
  }

  /** No unit on the link any more: nothing verified, no firmware shown, no half frame kept. */
  private dropLink(): void {
    const s = this.state;
    const device = s.bleDevice;
    s.bleDevice = null;
    s.bleVerified = false;
    LiveFirmware.clear();
    this.frameReader.reset();
    s.bleBuffer = '';
    if (device) this.disconnect(device.address);
  }

  /** Ends everything the session started: listeners, the retry, a running scan and the link. */
  dispose(): void {
    const s = this.state;
    this.disposed = true;
    this.frameReader.reset();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // Only a scan of ours: another page may be scanning for its own reasons.
    if (s.scanSubscription !== null && platform.ble.isScanning()) {
      void platform.ble.stopScan().catch((error) => log.debug(`BLE scan not stopped: ${String(error)}`));
    }
    for (const unsubscribe of [s.notifySubscription, s.connectionSubscription, s.scanSubscription])
      unsubscribe?.();
    s.notifySubscription = null;
    s.connectionSubscription = null;
    s.scanSubscription = null;
    const device = s.bleDevice;
    // Cleared, so that the controller's end does not disconnect the unit a second time.
    s.bleDevice = null;
    if (device) this.disconnect(device.address);
  }

  private disconnect(address: string): void {
    void platform.ble
      .disconnect(address)
      .catch((error) => log.debug(`BLE disconnect of ${address} failed: ${String(error)}`));
  }
}
