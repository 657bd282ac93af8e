// A recorded fake of the Bluetooth plugin (its BleClient and its declared permissions), playing
// the Android stack: peripherals that advertise repeatedly while a scan runs, links that drop,
// reads that may hang, and the permission states of Android 12 and newer or of Android 11. Like
// the plugin it refuses every call before `initialize`, runs BleClient's calls one at a time, and
// serves its permission requests through the phone's one dialog.
import type { BleDevice, BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import type {
  BleClientPlugin,
  BlePermissionAlias,
  BlePermissionStates,
  BlePermissionsPlugin,
} from '../../platform/capacitor/plugins';
import { FakeAndroid, SavedPermissionCalls } from './fake_android';
import { CallRecord, pluginRejection } from './recorder';

/**
 * `uuids` is what scan filters and getConnectedDevices match against, while `services` is what
 * getServices returns; nothing keeps the two in step, so a test sets both.
 */
export interface FakePeripheral {
  deviceId: string;
  name: string;
  rssi: number;
  uuids: string[];
  services: PluginService[];
  /** The value of a read, or 'hang' for a read that never answers. */
  readValue: Uint8Array | 'hang';
}

const ALIASES: BlePermissionAlias[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];

/** The plugin's own time-outs on Android: a connect, and every other GATT operation. */
const CONNECTION_TIMEOUT_MS = 10000;
const DEFAULT_TIMEOUT_MS = 5000;
/** Android ignores, without a word, the scans started past this many in its window. */
const SCAN_STARTS_ALLOWED = 5;
const SCAN_WINDOW_MS = 30000;

/** What the plugin's GATT object for a device is in. */
type Gatt =
  | { state: 'connected'; onDisconnect: ((deviceId: string) => void) | undefined }
  // Bluetooth went off under the link and the stack never said so: the plugin still counts it
  // connected and answers a connect with "Already connected.", but nothing goes through.
  | { state: 'dead' }
  // A connect timed out: the plugin closed the GATT but kept it, so a disconnect gets no answer.
  | { state: 'closed' };

export class FakeBlePlugin implements BleClientPlugin, BlePermissionsPlugin {
  readonly record = new CallRecord();
  supported = true;
  enabled = true;
  /** What `requestEnable` does: the user allows, or refuses. */
  allowEnable = true;
  readonly permissionStates = new Map<BlePermissionAlias, PermissionState>(
    ALIASES.map((a) => [a, 'granted']),
  );
  /** What the user answers when asked, per alias; unset keeps the state. */
  readonly permissionAnswers = new Map<BlePermissionAlias, PermissionState>();
  mtu = 247;
  readonly peripherals = new Map<string, FakePeripheral>();
  /** Devices whose first connect fails with GATT error 133, as some stacks do. */
  readonly gattErrorOnFirstConnect = new Set<string>();
  /** Devices another app or the system holds a link to, which `getConnectedDevices` lists. */
  readonly connectedBySystem = new Set<string>();
  /** The next disconnect rejects, as it does when the stack is in trouble. */
  failNextDisconnect = false;
  readonly writes: { deviceId: string; characteristic: string; bytes: number[]; withResponse: boolean }[] =
    [];
  /** Whether `initialize` has set the plugin up; until then most calls are refused. */
  initialized = false;

  private readonly permissionCalls = new SavedPermissionCalls(() => this.android);
  // BleClient runs every call one after the other through one queue.
  private queued: Promise<unknown> = Promise.resolve();
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private readonly scanStarts: number[] = [];
  private enabledCallback: ((value: boolean) => void) | undefined;
  private readonly gatts = new Map<string, Gatt>();
  private readonly connectAttempts = new Map<string, number>();
  private readonly notifyCallbacks = new Map<string, (value: DataView) => void>();

  constructor(readonly android = new FakeAndroid()) {}

  /** Android 11 or older: the old Bluetooth permissions are granted at install. */
  get legacy(): boolean {
    return this.android.sdk < 31;
  }
  set legacy(legacy: boolean) {
    this.android.sdk = legacy ? 30 : 34;
  }

  // --- BleClient ---

  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    return this.queue(async () => {
      this.record.record('initialize', options);
      const needed: BlePermissionAlias[] = this.legacy
        ? ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']
        : options?.androidNeverForLocation
          ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
          : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'];
      // The plugin's permission callback, run on whichever call the bridge hands it.
      await this.permissionCalls.request(
        needed,
        () => this.ask(needed),
        (call) => {
          if (!needed.every((alias) => this.stateOf(alias) === 'granted'))
            call.reject(pluginRejection('Permission denied.'));
          else if (!this.supported) call.reject(pluginRejection('BLE is not supported.'));
          else {
            this.initialized = true;
            call.resolve();
          }
        },
      );
    });
  }
  isEnabled(): Promise<boolean> {
    return this.queue(async () => {
      this.requireInitialized();
      return this.enabled;
    });
  }
  requestEnable(): Promise<void> {
    return this.queue(async () => {
      this.record.record('requestEnable');
      this.requireInitialized();
      if (!this.allowEnable) throw pluginRejection('requestEnable failed.');
      this.setEnabled(true);
    });
  }
  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.queue(async () => {
      this.record.record('startEnabledNotifications');
      this.requireInitialized();
      this.enabledCallback = callback;
    });
  }
  stopEnabledNotifications(): Promise<void> {
    return this.queue(async () => {
      this.enabledCallback = undefined;
    });
  }
  isLocationEnabled(): Promise<boolean> {
    return this.queue(async () => this.locationEnabled);
  }
  locationEnabled = true;

  requestLEScan(options: { services?: string[] }, callback: (result: ScanResult) => void): Promise<void> {
    return this.queue(async () => {
      this.record.record('requestLEScan', options);
      this.requireInitialized();
      if (!this.enabled) throw pluginRejection('Bluetooth not enabled.');
      const now = Date.now();
      while (this.scanStarts.length > 0 && this.scanStarts[0] <= now - SCAN_WINDOW_MS)
        this.scanStarts.shift();
      this.scanStarts.push(now);
      // Past the limit Android starts nothing and says nothing: the call succeeds, no result comes.
      if (this.scanStarts.length > SCAN_STARTS_ALLOWED) return;
      this.scanCallback = callback;
      // Android reports an advertiser again and again; the first report may come at once.
      for (let round = 0; round < 2; round += 1) {
        setTimeout(() => {
          for (const p of this.peripherals.values()) {
            const wanted = options.services ?? [];
            if (wanted.length > 0 && !p.uuids.some((uuid) => wanted.includes(uuid))) continue;
            this.scanCallback?.({
              device: { deviceId: p.deviceId, name: p.name },
              localName: p.name,
              rssi: p.rssi,
              uuids: p.uuids,
            });
          }
        }, round * 5);
      }
    });
  }
  stopLEScan(): Promise<void> {
    return this.queue(async () => {
      this.record.record('stopLEScan');
      this.requireInitialized();
      this.scanCallback = undefined;
    });
  }
  getDevices(deviceIds: string[]): Promise<BleDevice[]> {
    // The plugin answers only the addresses it was given, never a name.
    return this.queue(async () => {
      this.requireInitialized();
      return deviceIds.map((deviceId) => ({ deviceId }));
    });
  }
  getConnectedDevices(services: string[]): Promise<BleDevice[]> {
    return this.queue(async () => {
      this.requireInitialized();
      return [...this.peripherals.values()]
        .filter(
          (p) =>
            (this.isLive(p.deviceId) || this.connectedBySystem.has(p.deviceId)) &&
            p.uuids.some((uuid) => services.includes(uuid)),
        )
        .map((p) => ({ deviceId: p.deviceId, name: p.name }));
    });
  }
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    return this.queue(async () => {
      this.record.record('connect', deviceId, options);
      this.requireInitialized();
      const gatt = this.gatts.get(deviceId);
      if (gatt?.state === 'connected' || gatt?.state === 'dead') return; // "Already connected."
      const attempt = (this.connectAttempts.get(deviceId) ?? 0) + 1;
      this.connectAttempts.set(deviceId, attempt);
      if (attempt === 1 && this.gattErrorOnFirstConnect.has(deviceId)) {
        this.gatts.delete(deviceId);
        throw pluginRejection('Connection failed with status 133 (GATT_ERROR).');
      }
      if (!this.enabled || !this.peripherals.has(deviceId)) {
        // Out of range: the stack keeps trying until the plugin's own time-out.
        await new Promise((resolve) => setTimeout(resolve, options?.timeout ?? CONNECTION_TIMEOUT_MS));
        this.gatts.set(deviceId, { state: 'closed' });
        throw pluginRejection('Connection timeout.');
      }
      this.gatts.set(deviceId, { state: 'connected', onDisconnect });
    });
  }
  disconnect(deviceId: string): Promise<void> {
    return this.queue(async () => {
      this.record.record('disconnect', deviceId);
      this.requireInitialized();
      if (this.failNextDisconnect) {
        this.failNextDisconnect = false;
        throw pluginRejection('Disconnection timeout.');
      }
      const gatt = this.gatts.get(deviceId);
      if (gatt?.state === 'closed') {
        // A closed GATT never answers: the plugin waits out its time-out, holding the queue.
        await new Promise((resolve) => setTimeout(resolve, DEFAULT_TIMEOUT_MS));
        throw pluginRejection('Disconnection timeout.');
      }
      this.drop(deviceId);
      this.gatts.delete(deviceId);
    });
  }
  getServices(deviceId: string): Promise<PluginService[]> {
    return this.queue(async () => {
      this.requireLink(deviceId);
      return structuredClone(this.peripherals.get(deviceId)?.services ?? []);
    });
  }
  discoverServices(deviceId: string): Promise<void> {
    return this.queue(async () => {
      this.record.record('discoverServices', deviceId);
      this.requireLink(deviceId);
    });
  }
  getMtu(deviceId: string): Promise<number> {
    return this.queue(async () => {
      this.requireLink(deviceId);
      return this.mtu;
    });
  }
  read(
    deviceId: string,
    service: string,
    characteristic: string,
    options?: { timeout?: number },
  ): Promise<DataView> {
    return this.queue(async () => {
      this.record.record('read', deviceId, service, characteristic, options);
      this.requireLink(deviceId);
      const value = this.peripherals.get(deviceId)?.readValue ?? new Uint8Array();
      if (value === 'hang') {
        // No answer: the plugin gives up after its time-out, holding the queue until then.
        await new Promise((resolve) => setTimeout(resolve, options?.timeout ?? DEFAULT_TIMEOUT_MS));
        throw pluginRejection('Read timeout.');
      }
      // A view into a larger buffer, as the plugin's conversion may hand out.
      const padded = new Uint8Array(value.length + 4);
      padded.set(value, 2);
      return new DataView(padded.buffer, 2, value.length);
    });
  }
  write(deviceId: string, _service: string, characteristic: string, value: DataView): Promise<void> {
    return this.queue(async () => {
      this.requireLink(deviceId);
      this.writes.push({ deviceId, characteristic, bytes: bytesOf(value), withResponse: true });
    });
  }
  writeWithoutResponse(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    return this.queue(async () => {
      this.requireLink(deviceId);
      this.writes.push({ deviceId, characteristic, bytes: bytesOf(value), withResponse: false });
    });
  }
  startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    return this.queue(async () => {
      this.record.record('startNotifications', deviceId, characteristic);
      this.requireLink(deviceId);
      // The plugin keeps one callback per characteristic: a second start replaces the first.
      this.notifyCallbacks.set(`${deviceId}|${characteristic}`, callback);
    });
  }
  stopNotifications(deviceId: string, _service: string, characteristic: string): Promise<void> {
    return this.queue(async () => {
      this.record.record('stopNotifications', deviceId, characteristic);
      this.requireInitialized();
      this.notifyCallbacks.delete(`${deviceId}|${characteristic}`);
    });
  }

  // --- Capacitor's permission calls (the plugin's own, outside BleClient's queue) ---

  async checkPermissions(): Promise<BlePermissionStates> {
    return this.states();
  }
  requestPermissions(options: { permissions: BlePermissionAlias[] }): Promise<BlePermissionStates> {
    this.record.record('requestPermissions', options.permissions);
    // Resolves with whatever the bridge hands the call: the states, or, when an initialize was
    // saved before it, that initialize's answer.
    return this.permissionCalls.request(
      options.permissions,
      () => this.ask(options.permissions),
      (call) => call.resolve(this.states()),
    ) as Promise<BlePermissionStates>;
  }

  // --- test controls ---

  notify(deviceId: string, characteristic: string, bytes: Uint8Array): void {
    this.notifyCallbacks.get(`${deviceId}|${characteristic}`)?.(new DataView(bytes.slice().buffer));
  }
  /** The link drops and the stack tells the plugin. */
  drop(deviceId: string): void {
    const gatt = this.gatts.get(deviceId);
    if (gatt?.state !== 'connected') return;
    this.gatts.delete(deviceId);
    for (const id of [...this.notifyCallbacks.keys()])
      if (id.startsWith(`${deviceId}|`)) this.notifyCallbacks.delete(id);
    gatt.onDisconnect?.(deviceId);
  }
  /**
   * Bluetooth goes off or on. Off ends every link, but the stack does not report it: the
   * plugin's links stay counted as connected, dead.
   */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      for (const [deviceId, gatt] of this.gatts)
        if (gatt.state === 'connected') this.gatts.set(deviceId, { state: 'dead' });
      this.notifyCallbacks.clear();
      this.scanCallback = undefined;
    }
    this.enabledCallback?.(enabled);
  }
  /** Whether a link to the device really carries data. */
  isLive(deviceId: string): boolean {
    return this.gatts.get(deviceId)?.state === 'connected';
  }

  private queue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queued.then(task);
    this.queued = run.catch(() => undefined);
    return run;
  }
  private stateOf(alias: BlePermissionAlias): PermissionState {
    if (alias === 'BLUETOOTH' || alias === 'BLUETOOTH_ADMIN') return this.legacy ? 'granted' : 'denied';
    // Permissions of Android 12 do not exist on Android 11: never granted there.
    if (this.legacy && (alias === 'BLUETOOTH_SCAN' || alias === 'BLUETOOTH_CONNECT')) return 'prompt';
    return this.permissionStates.get(alias) ?? 'prompt';
  }
  private states(): BlePermissionStates {
    return Object.fromEntries(ALIASES.map((alias) => [alias, this.stateOf(alias)])) as BlePermissionStates;
  }
  private ask(aliases: BlePermissionAlias[]): void {
    for (const alias of aliases) {
      const state = this.stateOf(alias);
      const answer = this.permissionAnswers.get(alias);
      if (answer && (state === 'prompt' || state === 'prompt-with-rationale'))
        this.permissionStates.set(alias, answer);
    }
  }
  private requireInitialized(): void {
    if (!this.initialized) throw pluginRejection('Bluetooth LE not initialized.');
  }
  private requireLink(deviceId: string): void {
    this.requireInitialized();
    if (!this.isLive(deviceId)) throw pluginRejection('Not connected to device.');
  }
}

function bytesOf(view: DataView): number[] {
  // Copies just the view's own window; taking `view.buffer` whole would add any bytes around it.
  return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
}
