// A recorded fake of the Bluetooth plugin (its BleClient and its declared permissions), playing
// the Android stack: peripherals that advertise repeatedly while a scan runs, links that drop,
// reads that may hang, and the permission states of Android 12 and newer or of Android 11.
import type { BleDevice, BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { PermissionState } from '@capacitor/core';
import type {
  BleClientPlugin,
  BlePermissionAlias,
  BlePermissionStates,
  BlePermissionsPlugin,
} from '../../platform/capacitor/plugins';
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

/**
 * Tests set the public fields and call `notify`, `drop` and `setEnabled` to play the phone and the
 * unit. Link state lives in `links`: reads, writes, service calls and new subscriptions are
 * refused for a device that has no entry there.
 */
export class FakeBlePlugin implements BleClientPlugin, BlePermissionsPlugin {
  readonly record = new CallRecord();
  supported = true;
  enabled = true;
  /** What `requestEnable` does: the user allows, or refuses. */
  allowEnable = true;
  /** Android 11 or older: the old Bluetooth permissions are granted at install. */
  legacy = false;
  /**
   * Everything starts granted, so a test of the asking path must first set an alias to 'prompt'.
   * Read the result through `stateOf`, which overrides this map for some aliases.
   */
  readonly permissionStates = new Map<BlePermissionAlias, PermissionState>(
    ALIASES.map((a) => [a, 'granted']),
  );
  /** What the user answers when asked, per alias; unset keeps the state. */
  readonly permissionAnswers = new Map<BlePermissionAlias, PermissionState>();
  mtu = 247;
  readonly peripherals = new Map<string, FakePeripheral>();
  /**
   * Writes are kept here as plain byte arrays and are not entered in `record`.
   */
  readonly writes: { deviceId: string; characteristic: string; bytes: number[]; withResponse: boolean }[] =
    [];

  private scanCallback: ((result: ScanResult) => void) | undefined;
  private enabledCallback: ((value: boolean) => void) | undefined;
  /**
   * A key present means connected; its value may be undefined when connect was given no callback,
   * so test with `has`, not `get`.
   */
  private readonly links = new Map<string, ((deviceId: string) => void) | undefined>();
  private readonly notifyCallbacks = new Map<string, (value: DataView) => void>();

  // --- BleClient ---

  async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.record.record('initialize', options);
    const needed: BlePermissionAlias[] = this.legacy
      ? ['ACCESS_FINE_LOCATION']
      : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
    // Asking comes before the check, so a 'prompt' that the user's answer turns into 'granted'
    // passes in the same call.
    this.ask(needed);
    if (!needed.every((alias) => this.stateOf(alias) === 'granted'))
      throw pluginRejection('Permission denied.');
    if (!this.supported) throw pluginRejection('BLE is not supported.');
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async requestEnable(): Promise<void> {
    this.record.record('requestEnable');
    if (!this.allowEnable) throw pluginRejection('requestEnable failed.');
    // The enabled callback runs inside this call, before the returned promise resolves.
    this.setEnabled(true);
  }
  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.enabledCallback = callback;
  }
  async stopEnabledNotifications(): Promise<void> {
    this.enabledCallback = undefined;
  }
  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }
  locationEnabled = true;

  async requestLEScan(
    options: { services?: string[] },
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    this.record.record('requestLEScan', options);
    if (!this.enabled) throw pluginRejection('Bluetooth not enabled.');
    this.scanCallback = callback;
    // Android reports an advertiser again and again; the first report may come at once.
    for (let round = 0; round < 2; round += 1) {
      // The rounds fire after 0 and 5 ms. Peripherals and the callback are looked up when the
      // timer fires, so a unit added after the first round still appears in the second, and
      // stopLEScan silences a round that is still pending.
      setTimeout(() => {
        for (const p of this.peripherals.values()) {
          const wanted = options.services ?? [];
          // A missing or empty filter lets every peripheral through; otherwise one shared UUID is
          // enough, compared as exact text.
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
  }
  async stopLEScan(): Promise<void> {
    this.record.record('stopLEScan');
    this.scanCallback = undefined;
  }
  async getDevices(deviceIds: string[]): Promise<BleDevice[]> {
    // An unknown id is still answered, with an undefined name.
    return deviceIds.map((deviceId) => ({ deviceId, name: this.peripherals.get(deviceId)?.name }));
  }
  async getConnectedDevices(services: string[]): Promise<BleDevice[]> {
    // Needs both a link and a shared advertised UUID, so an empty `services` list finds nothing.
    return [...this.peripherals.values()]
      .filter((p) => this.links.has(p.deviceId) && p.uuids.some((uuid) => services.includes(uuid)))
      .map((p) => ({ deviceId: p.deviceId, name: p.name }));
  }
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    // The time-out is only recorded; it doesn't end a pending connect, so a test of an absent unit
    // relies on the caller to give up.
    this.record.record('connect', deviceId, options);
    // Out of range: the stack keeps trying until someone gives up.
    if (!this.peripherals.has(deviceId)) return new Promise<void>(() => undefined);
    // Connecting again replaces the earlier disconnect callback.
    this.links.set(deviceId, onDisconnect);
    return Promise.resolve();
  }
  async disconnect(deviceId: string): Promise<void> {
    this.record.record('disconnect', deviceId);
    // The disconnect callback given to connect runs here too, not only when the unit drops the
    // link by itself.
    this.drop(deviceId);
  }
  async getServices(deviceId: string): Promise<PluginService[]> {
    this.requireLink(deviceId);
    // The clone keeps a caller's changes to the answer out of the peripheral's own service list.
    return structuredClone(this.peripherals.get(deviceId)?.services ?? []);
  }
  async discoverServices(deviceId: string): Promise<void> {
    this.record.record('discoverServices', deviceId);
    this.requireLink(deviceId);
  }
  async getMtu(deviceId: string): Promise<number> {
    this.requireLink(deviceId);
    return this.mtu;
  }
  read(
    deviceId: string,
    service: string,
    characteristic: string,
    options?: { timeout?: number },
  ): Promise<DataView> {
    this.record.record('read', deviceId, service, characteristic, options);
    // This method isn't async, so the refusal has to be returned as a rejected promise;
    // `requireLink` would throw straight at the caller.
    if (!this.links.has(deviceId)) return Promise.reject(pluginRejection('Not connected to device.'));
    const value = this.peripherals.get(deviceId)?.readValue ?? new Uint8Array();
    if (value === 'hang') return new Promise<DataView>(() => undefined);
    // A view into a larger buffer, as the plugin's conversion may hand out.
    const padded = new Uint8Array(value.length + 4);
    // A 3-byte value sits at offsets 2 to 4 of a 7-byte buffer, so code that ignores the view's
    // byteOffset reads two zeros first and the test shows it.
    padded.set(value, 2);
    return Promise.resolve(new DataView(padded.buffer, 2, value.length));
  }
  async write(deviceId: string, _service: string, characteristic: string, value: DataView): Promise<void> {
    this.requireLink(deviceId);
    this.writes.push({ deviceId, characteristic, bytes: bytesOf(value), withResponse: true });
  }
  async writeWithoutResponse(
    deviceId: string,
    _service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    this.requireLink(deviceId);
    this.writes.push({ deviceId, characteristic, bytes: bytesOf(value), withResponse: false });
  }
  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    // Recorded before the link check, so a refused attempt also shows in `record`.
    this.record.record('startNotifications', deviceId, characteristic);
    this.requireLink(deviceId);
    // The plugin keeps one callback per characteristic: a second start replaces the first.
    this.notifyCallbacks.set(`${deviceId}|${characteristic}`, callback);
  }
  async stopNotifications(deviceId: string, _service: string, characteristic: string): Promise<void> {
    this.record.record('stopNotifications', deviceId, characteristic);
    // Needs no link: stopping after a drop, or twice, does nothing more than be recorded.
    this.notifyCallbacks.delete(`${deviceId}|${characteristic}`);
  }

  // --- Capacitor's permission calls ---

  async checkPermissions(): Promise<BlePermissionStates> {
    return this.states();
  }
  async requestPermissions(options: { permissions: BlePermissionAlias[] }): Promise<BlePermissionStates> {
    this.record.record('requestPermissions', options.permissions);
    this.ask(options.permissions);
    return this.states();
  }

  // --- test controls ---

  notify(deviceId: string, characteristic: string, bytes: Uint8Array): void {
    // `slice` copies into a buffer of exactly these bytes, so the view is right even when `bytes`
    // is part of a larger buffer. Without a subscription the value is lost, not queued.
    this.notifyCallbacks.get(`${deviceId}|${characteristic}`)?.(new DataView(bytes.slice().buffer));
  }
  drop(deviceId: string): void {
    // A second drop of the same device ends here, so its disconnect callback runs once per link.
    if (!this.links.has(deviceId)) return;
    const onDisconnect = this.links.get(deviceId);
    // The link and its subscriptions go before the callback runs, so a callback that connects
    // again at once keeps its new link.
    this.links.delete(deviceId);
    for (const id of [...this.notifyCallbacks.keys()])
      if (id.startsWith(`${deviceId}|`)) this.notifyCallbacks.delete(id);
    onDisconnect?.(deviceId);
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    // The flag is already false when the links drop, so disconnect callbacks see Bluetooth off;
    // the enabled callback comes last, once no link is left. The keys are copied because `drop`
    // deletes from the map.
    if (!enabled) for (const deviceId of [...this.links.keys()]) this.drop(deviceId);
    this.enabledCallback?.(enabled);
  }

  private stateOf(alias: BlePermissionAlias): PermissionState {
    // These two follow `legacy` alone; what a test puts in `permissionStates` for them has no
    // effect.
    if (alias === 'BLUETOOTH' || alias === 'BLUETOOTH_ADMIN') return this.legacy ? 'granted' : 'denied';
    // Permissions of Android 12 do not exist on Android 11: never granted there.
    if (this.legacy && (alias === 'BLUETOOTH_SCAN' || alias === 'BLUETOOTH_CONNECT')) return 'prompt';
    return this.permissionStates.get(alias) ?? 'prompt';
  }
  private states(): BlePermissionStates {
    return Object.fromEntries(ALIASES.map((alias) => [alias, this.stateOf(alias)])) as BlePermissionStates;
  }
  /**
   * Plays the permission dialog: only an alias still at a prompt state takes the user's answer.
   * One already denied stays denied, even if `permissionAnswers` says 'granted'.
   */
  private ask(aliases: BlePermissionAlias[]): void {
    for (const alias of aliases) {
      const state = this.stateOf(alias);
      const answer = this.permissionAnswers.get(alias);
      if (answer && (state === 'prompt' || state === 'prompt-with-rationale'))
        this.permissionStates.set(alias, answer);
    }
  }
  private requireLink(deviceId: string): void {
    // The callers are async, so this throw reaches their callers as a rejected promise.
    if (!this.links.has(deviceId)) throw pluginRejection('Not connected to device.');
  }
}

function bytesOf(view: DataView): number[] {
  // Copies just the view's own window; taking `view.buffer` whole would add any bytes around it.
  return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
}
