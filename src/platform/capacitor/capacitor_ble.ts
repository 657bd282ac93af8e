// Bluetooth LE central on Android, through @capacitor-community/bluetooth-le. The plugin keeps
// no scan time-out, no list of results and one notification callback per characteristic, so
// this side keeps them, in the same state as the simulator's adapter (ble_central_state): results
// in the order first seen, a scan stopped at its limit, every subscriber told of every value, and
// pending reads failed when the link drops. The plugin asks for an MTU of 512 itself when it connects, and its service
// discovery refreshes Android's attribute cache first, which is what the cache refresh calls.
// What Android does besides is met here too: the plugin is set up only once its permissions are
// granted (its set-up would ask for them), a first connect that fails with GATT error 133 is
// tried once more, scan starts keep within Android's five per 30 s, and a link that Bluetooth
// going off ended is closed before the unit is connected again.
import { log } from '../../lib/log';
import { withTimeLimit } from '../../lib/time_limit';
import { BleLinks, BleScanState, PendingReads, timedOut } from '../ble_central_state';
import type {
  Ble,
  BleAdapterState,
  BleConnectionState,
  BleKnownDevice,
  BleScanOptions,
  BleScanResult,
  BleService,
  Unsubscribe,
} from '../types';
import { bluetoothPermitted } from './capacitor_permissions';
import type { PermissionGate } from './permission_gate';
import { pluginErrorOf, type BleClientPlugin, type BlePermissionsPlugin } from './plugins';
import { ScanStartLimit } from './scan_start_limit';

/** The ATT default, answered when the stack does not say what was granted. */
const DEFAULT_MTU = 23;
/** Signal level reported for an advertisement that carries none. */
const NO_RSSI = -127;

/**
 * The slice takes only the view's own window, because a DataView may cover part of a larger
 * buffer. A view at offset 2 with length 3 gives slice(2, 5), so neighbouring bytes stay out and
 * the result is a copy.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * Copies first, since the `buffer` of a subarray is the whole underlying buffer. After `slice()`
 * the view covers exactly the given bytes, and a later change to the caller's array does not reach
 * a write under way.
 */
function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}

// Android's remote addresses are upper case; the plugin refuses any other spelling.
const normal = (address: string) => address.toUpperCase();
/**
 * Identifies a subscription. The address must already be normalised by the caller; the `|` behind
 * it lets `dropped` find every subscription of one device by prefix.
 */
const key = (address: string, characteristicUuid: string) => `${address}|${characteristicUuid.toLowerCase()}`;

/**
 * One plugin subscription shared by all subscribers of a characteristic. `started` is awaited by
 * each of them, so one that joins during the start waits for it and fails with it.
 */
interface Subscription {
  listeners: Set<(value: Uint8Array) => void>;
  started: Promise<void>;
}

/**
 * The outcomes `init` resolves with; any other failure to set up rejects instead.
 */
type InitOutcome = 'ready' | 'unsupported' | 'unauthorized';

function isGattError(error: unknown): boolean {
  return /status 133\b/.test(pluginErrorOf(error).message);
}

function connectFailure(address: string, error: unknown): Error {
  return error instanceof Error && error.message.includes('timed out')
    ? error
    : new Error(`Connect to ${address} failed: ${pluginErrorOf(error).message}`);
}

export class CapacitorBle implements Ble {
  private initializing: Promise<InitOutcome> | undefined;
  private readonly scan = new BleScanState();
  private readonly links = new BleLinks();
  /** Names the stack has given: seen in advertisements, or of the units it has connected. */
  private readonly names = new Map<string, string>();
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();
  private lastAdapterState: BleAdapterState | undefined;
  private adapterWatch: Promise<void> | undefined;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly pendingReads = new PendingReads();
  private readonly scanStarts = new ScanStartLimit();
  /** Counts the scans begun, so that one waiting for its turn knows when it was replaced. */
  private scanNumber = 0;
  /**
   * Links that Bluetooth going off ended. The plugin may still count them connected and answer
   * the next connect with "Already connected." on the dead link, so they are closed first.
   */
  private readonly endedByAdapter = new Set<string>();

  constructor(
    private readonly client: BleClientPlugin,
    private readonly permissions: Pick<BlePermissionsPlugin, 'checkPermissions'>,
    private readonly gate: PermissionGate,
  ) {}

  async isSupported(): Promise<boolean> {
    // A refused permission still counts as supported, as only 'unsupported' answers false. A
    // set-up failure of another kind rejects.
    return (await this.init()) !== 'unsupported';
  }

  async adapterState(): Promise<BleAdapterState> {
    // Turns a rejected set-up into a value, so that it reads as 'unknown' here instead of
    // throwing; a failure of `isEnabled` below still rejects.
    const outcome = await this.init().catch(() => 'failed' as const);
    if (outcome === 'unsupported') return 'unavailable';
    if (outcome === 'unauthorized') return 'unauthorized';
    if (outcome === 'failed') return 'unknown';
    return (await this.client.isEnabled()) ? 'on' : 'off';
  }

  /**
   * The first listener starts the watch, and later ones join it. A listener is not called with the
   * present state, only with changes; `adapterState` answers the present one.
   */
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    this.adapterWatch ??= this.watchAdapter();
    return () => this.adapterListeners.delete(listener);
  }

  /**
   * Answers true when the adapter was on already or the plugin's request resolved. A rejected
   * request is an ordinary false, whereas a failed set-up still rejects.
   */
  async turnOn(): Promise<boolean> {
    if ((await this.init()) !== 'ready') return false;
    if (await this.client.isEnabled()) return true;
    try {
      await this.client.requestEnable();
      return true;
    } catch (error) {
      log.debug(`Bluetooth was not turned on: ${pluginErrorOf(error).message}`);
      return false;
    }
  }

  // --- scanning ---

  isScanning(): boolean {
    return this.scan.active;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready();
    if (!(await this.client.isEnabled())) throw new Error('Bluetooth adapter is not on');
    if (this.scan.active) await this.stopScan();
    this.scan.begin();
    const scan = ++this.scanNumber;
    const wait = this.scanStarts.waitMs(Date.now());
    if (wait > 0) {
      log.debug(`Bluetooth scan waits ${wait} ms: Android allows five starts in 30 s`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      // Stopped or replaced while it waited.
      if (scan !== this.scanNumber || !this.scan.active) return;
    }
    this.scanStarts.started(Date.now());
    const services = (options.serviceUuids ?? []).map((uuid) => uuid.toLowerCase());
    try {
      await this.client.requestLEScan(services.length > 0 ? { services } : {}, (result) =>
        this.heard({
          address: normal(result.device.deviceId),
          name: result.localName || result.device.name || '',
          rssi: result.rssi ?? NO_RSSI,
          serviceUuids: (result.uuids ?? []).map((uuid) => uuid.toLowerCase()),
        }),
      );
    } catch (error) {
      this.scan.end();
      throw new Error(`Bluetooth scan did not start: ${pluginErrorOf(error).message}`);
    }
    this.scan.stopAfter(options.timeoutMs, () => this.stopScan());
  }

  async stopScan(): Promise<void> {
    if (!this.scan.active) return;
    this.scan.end();
    this.scanNumber += 1;
    await this.client.stopLEScan();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scan.onResults(listener);
  }

  // --- known devices ---

  async connectedDevices(): Promise<BleKnownDevice[]> {
    return this.links.devices();
  }

  async systemDevices(serviceUuids: string[]): Promise<BleKnownDevice[]> {
    await this.ready();
    const devices = await this.client.getConnectedDevices(serviceUuids.map((uuid) => uuid.toLowerCase()));
    return devices.map((device) => {
      const address = normal(device.deviceId);
      // The plugin's getDevices never answers a name: this is where the system gives one.
      if (device.name) this.names.set(address, device.name);
      return { address, name: device.name ?? '' };
    });
  }

  /**
   * Prefers a name heard in an advertisement and asks the plugin only without one. A failure, a
   * refused permission included, answers an empty string rather than rejecting.
   */
  async cachedName(rawAddress: string): Promise<string> {
    const address = normal(rawAddress);
    const seen = this.names.get(address);
    if (seen) return seen;
    try {
      await this.ready();
      const [device] = await this.client.getDevices([address]);
      return device?.name ?? '';
    } catch (error) {
      log.debug(`No cached name for ${address}: ${pluginErrorOf(error).message}`);
      return '';
    }
  }

  // --- links ---

  async connect(rawAddress: string, timeoutMs: number): Promise<void> {
    const address = normal(rawAddress);
    if (this.links.has(address)) return;
    await this.ready();
    const deadline = Date.now() + timeoutMs;
    if (this.endedByAdapter.delete(address)) await this.closeDeadLink(address);
    try {
      await this.connectOnce(address, deadline);
    } catch (error) {
      // Android's GATT error 133 often fails a first connect that a second one makes.
      if (!isGattError(error) || deadline - Date.now() <= 0) throw connectFailure(address, error);
      log.debug(`Connect to ${address} failed with GATT error 133; trying once more`);
      try {
        await this.connectOnce(address, deadline);
      } catch (again) {
        throw connectFailure(address, again);
      }
    }
    this.links.opened(address, this.names.get(address) ?? '');
  }

  isConnected(address: string): boolean {
    return this.links.has(normal(address));
  }

  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.links.onState(normal(address), listener);
  }

  /**
   * Negotiates nothing: it reads the MTU in force and answers the smaller of that and the wish.
   * Asking for 247 with 512 granted gives 247; if the plugin reports 0, the answer is min(247, 23)
   * = 23.
   */
  async requestMtu(rawAddress: string, mtu: number): Promise<number> {
    const address = this.requireConnected(rawAddress);
    const granted = await this.client.getMtu(address);
    return Math.min(mtu, granted > 0 ? granted : DEFAULT_MTU);
  }

  async discoverServices(rawAddress: string): Promise<BleService[]> {
    const address = this.requireConnected(rawAddress);
    const services = await this.client.getServices(address);
    // UUIDs are lowered so that callers can compare them with those from scan results. A
    // characteristic that only indicates is reported as `notify` too.
    return services.map((service) => ({
      uuid: service.uuid.toLowerCase(),
      characteristics: service.characteristics.map((c) => ({
        uuid: c.uuid.toLowerCase(),
        serviceUuid: service.uuid.toLowerCase(),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify || c.properties.indicate,
        },
      })),
    }));
  }

  /**
   * The result can end four ways: with the value, with the plugin's error, with a dropped link
   * through `pendingReads`, or at the time limit. After a time-out the read stays tracked until
   * the plugin settles it or the link drops.
   */
  read(
    rawAddress: string,
    serviceUuid: string,
    characteristicUuid: string,
    timeoutMs?: number,
  ): Promise<Uint8Array> {
    let address: string;
    try {
      address = this.requireConnected(rawAddress);
    } catch (error) {
      // This method is not async, so the throw is turned into a rejection and callers have a
      // single way to catch failures.
      return Promise.reject(error as Error);
    }
    const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
    const reading = this.pendingReads.track(
      address,
      this.client.read(address, serviceUuid, characteristicUuid, options).then(bytesOf, (error: unknown) => {
        throw new Error(`Read of ${characteristicUuid} failed: ${pluginErrorOf(error).message}`);
      }),
    );
    if (timeoutMs === undefined) return reading;
    return withTimeLimit(reading, timeoutMs, () => timedOut(`Read of ${characteristicUuid}`, timeoutMs));
  }

  async write(
    rawAddress: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
    withResponse = true,
  ): Promise<void> {
    const address = this.requireConnected(rawAddress);
    if (withResponse) await this.client.write(address, serviceUuid, characteristicUuid, viewOf(value));
    else await this.client.writeWithoutResponse(address, serviceUuid, characteristicUuid, viewOf(value));
  }

  async startNotifications(
    rawAddress: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Unsubscribe> {
    const address = this.requireConnected(rawAddress);
    const id = key(address, characteristicUuid);
    let subscription = this.subscriptions.get(id);
    if (!subscription) {
      const listeners = new Set<(value: Uint8Array) => void>();
      // `listeners` is created before the call so that the callback can reach it. It loops over a
      // copy, so a subscriber may stop itself while a value is being handed round.
      const started = this.client.startNotifications(address, serviceUuid, characteristicUuid, (view) => {
        const value = bytesOf(view);
        for (const each of [...listeners]) each(value);
      });
      subscription = { listeners, started };
      this.subscriptions.set(id, subscription);
      // A failed start is forgotten so that the next subscriber tries afresh. The identity check
      // spares a newer entry that took the same id after a drop.
      started.catch(() => {
        if (this.subscriptions.get(id) === subscription) this.subscriptions.delete(id);
      });
    }
    await subscription.started;
    // A wrapper per subscription, so that subscribing the same function twice still needs two stops.
    const subscriber = (value: Uint8Array) => listener(value);
    const { listeners } = subscription;
    listeners.add(subscriber);
    return () => {
      // The plugin is stopped only by the last subscriber, and calling a stop twice does nothing.
      // The identity check matters after a drop and reconnect: a stop function from the old link
      // must not end the new link's subscription.
      if (!listeners.delete(subscriber) || listeners.size > 0 || this.subscriptions.get(id) !== subscription)
        return;
      this.subscriptions.delete(id);
      // Once the link is gone there is nothing to stop at the plugin, so the call is made only
      // while it is held.
      if (this.links.has(address)) {
        this.client
          .stopNotifications(address, serviceUuid, characteristicUuid)
          .catch((error: unknown) =>
            log.debug(`Stopping notifications failed: ${pluginErrorOf(error).message}`),
          );
      }
    };
  }

  async disconnect(rawAddress: string): Promise<void> {
    const address = normal(rawAddress);
    if (!this.links.has(address)) return;
    try {
      await this.client.disconnect(address);
    } finally {
      // The plugin's disconnect callback has dropped the link by now; make sure, should it be
      // late or the disconnect have failed: the app holds the link no longer either way.
      this.dropped(address);
    }
  }

  async clearGattCache(rawAddress: string): Promise<void> {
    await this.client.discoverServices(this.requireConnected(rawAddress));
  }

  dispose(): void {
    this.scan.dispose();
    // Asked only if a listener ever started the watch; a failure is swallowed, since nobody waits
    // for it.
    if (this.adapterWatch) void this.client.stopEnabledNotifications().catch(() => undefined);
    this.adapterListeners.clear();
    this.links.dispose();
    this.subscriptions.clear();
  }

  // --- inside ---

  /**
   * Initialises the plugin once its permissions are granted. Its initialize asks for them itself,
   * so it is called only when they are, and through the permission gate (it still goes through
   * the dialog's queue); without them the answer is "unauthorized" and nothing is asked. Only
   * success is kept: the next call checks again.
   */
  private init(): Promise<InitOutcome> {
    this.initializing ??= this.initNow().then(
      (outcome) => {
        if (outcome !== 'ready') this.initializing = undefined;
        else if (this.adapterListeners.size > 0) this.adapterWatch ??= this.watchAdapter();
        return outcome;
      },
      (error: unknown) => {
        this.initializing = undefined;
        throw error;
      },
    );
    return this.initializing;
  }

  private async initNow(): Promise<InitOutcome> {
    if (!bluetoothPermitted(await this.permissions.checkPermissions())) return 'unauthorized';
    try {
      await this.gate.run(() => this.client.initialize({ androidNeverForLocation: true }));
      return 'ready';
    } catch (error) {
      const { message } = pluginErrorOf(error);
      if (/not (supported|available)/i.test(message)) return 'unsupported';
      if (/permission/i.test(message)) return 'unauthorized';
      throw new Error(`Bluetooth could not be set up: ${message}`);
    }
  }

  private async connectOnce(address: string, deadline: number): Promise<void> {
    const timeoutMs = Math.max(1, deadline - Date.now());
    const connecting = this.client.connect(address, () => this.dropped(address), { timeout: timeoutMs });
    let gaveUp = false;
    try {
      await withTimeLimit(connecting, timeoutMs, () => {
        gaveUp = true;
        return timedOut(`Connect to ${address}`, timeoutMs);
      });
    } catch (error) {
      // A link that comes up after the caller gave up must not be left dangling. One the plugin
      // failed is closed already: a disconnect of its closed GATT would wait out 5 s, holding
      // every other call of the plugin.
      if (gaveUp) void connecting.then(() => this.client.disconnect(address)).catch(() => undefined);
      throw error;
    }
  }

  /** Closes the plugin's link that Bluetooth going off ended without a word. */
  private async closeDeadLink(address: string): Promise<void> {
    try {
      await this.client.disconnect(address);
    } catch (error) {
      log.debug(`Closing the ended link to ${address} failed: ${pluginErrorOf(error).message}`);
    }
  }

  /**
   * Turns the outcomes that `init` resolves with into errors, for methods that cannot go on
   * without a working stack.
   */
  private async ready(): Promise<void> {
    const outcome = await this.init();
    if (outcome === 'unsupported') throw new Error('Bluetooth LE is not supported on this phone');
    if (outcome === 'unauthorized') throw new Error('Bluetooth permission denied');
  }

  /** Follows Bluetooth on and off; started again by the next set-up when it could not start. */
  private async watchAdapter(): Promise<void> {
    try {
      this.lastAdapterState = await this.adapterState();
      if (this.lastAdapterState === 'unavailable' || this.lastAdapterState === 'unauthorized') {
        this.adapterWatch = undefined;
        return;
      }
      await this.client.startEnabledNotifications((enabled) =>
        this.adapterMayHaveChanged(enabled ? 'on' : 'off'),
      );
    } catch (error) {
      log.debug(`Bluetooth state is not followed: ${pluginErrorOf(error).message}`);
    }
  }

  /**
   * Answers the normalised address, so callers go on with the spelling that the maps and the
   * plugin expect.
   */
  private requireConnected(rawAddress: string): string {
    const address = normal(rawAddress);
    if (!this.links.has(address)) throw new Error(`Device ${address} is not connected`);
    return address;
  }

  private heard(advert: BleScanResult): void {
    // Stored before the scan list, which keeps only the first advertisement per address. A name
    // that comes in a later one is still remembered for `cachedName`, and a nameless one erases
    // nothing.
    if (advert.name) this.names.set(advert.address, advert.name);
    this.scan.heard(advert);
  }

  /**
   * Both the plugin's callback and `disconnect` end up here, and the check makes the second call
   * harmless. Subscriptions and reads are cleared before `closed` tells the listeners, so one that
   * reacts by reconnecting meets no leftovers.
   */
  private dropped(address: string): void {
    if (!this.links.has(address)) return;
    for (const id of [...this.subscriptions.keys()])
      if (id.startsWith(`${address}|`)) this.subscriptions.delete(id);
    this.pendingReads.failAll(address);
    this.links.closed(address);
  }

  private adapterMayHaveChanged(state: BleAdapterState): void {
    if (state === this.lastAdapterState) return;
    this.lastAdapterState = state;
    if (state !== 'on') {
      this.scan.end();
      for (const address of this.links.addresses()) {
        this.endedByAdapter.add(address);
        this.dropped(address);
      }
    }
    for (const listener of [...this.adapterListeners]) listener(state);
  }
}
