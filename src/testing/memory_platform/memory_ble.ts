// In-memory Bluetooth LE central. Tests add peripherals that answer reads and writes; the fake
// keeps the stack's rules: scans stop after their time-out, connects time out out of range,
// notifications go to subscribers until unsubscribed, a dropped link tells the state listeners.
import type {
  Ble,
  BleAdapterState,
  BleConnectionState,
  BleKnownDevice,
  BleScanOptions,
  BleScanResult,
  BleService,
  Unsubscribe,
} from '../../platform/types';
import { withTimeLimit } from '../../lib/time_limit';
import { PendingReads, timedOut } from '../../platform/ble_central_state';
import { behave, type Knobs } from './knobs';

/**
 * Answers Bluetooth LE calls from a map of peripherals keyed by address. Most operations pass
 * through `behave`, so a knob can fail, hang or delay them before they change any state. `connect`
 * puts an address into `connected`, which reads, writes, service discovery, MTU requests and
 * notifications require, so a test adds a peripheral and connects first. A disconnect, an adapter
 * leaving 'on' and a drop by the test all end in `drop`, which gives them the same order of steps.
 */
export interface MemoryPeripheral {
  address: string;
  name: string;
  rssi?: number;
  advertisedServices: string[];
  services: BleService[];
  inRange?: boolean;
  /** Connected to the phone by another app (shows among the system devices). */
  systemConnected?: boolean;
  /**
   * Gets the characteristic in lower case. Without this function a read rejects as not readable,
   * whereas a peripheral without `write` still accepts writes and they are recorded.
   */
  read?(characteristicUuid: string): Uint8Array | Promise<Uint8Array>;
  write?(characteristicUuid: string, value: Uint8Array): void | Promise<void>;
}

type BleOperation =
  | 'startScan'
  | 'connect'
  | 'discoverServices'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'disconnect'
  | 'requestMtu'
  | 'connectedDevices'
  | 'systemDevices'
  | 'clearGattCache';

/**
 * Each emit goes over a copy of its listener set, so a listener may unsubscribe, or add another,
 * while it is being called.
 */
export class MemoryBle implements Ble {
  supported = true;
  state: BleAdapterState = 'on';
  /** What the user answers to the system's "turn Bluetooth on" prompt. */
  allowTurnOn = true;
  knobs: Knobs<BleOperation> = {};
  readonly peripherals = new Map<string, MemoryPeripheral>();
  readonly cachedNames = new Map<string, string>();
  readonly writes: { address: string; characteristicUuid: string; text: string }[] = [];
  gattCacheClears = 0;

  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanResults: BleScanResult[] = [];
  private readonly connected = new Set<string>();
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();
  private readonly scanListeners = new Set<(results: BleScanResult[]) => void>();
  private readonly connectionListeners = new Map<string, Set<(state: BleConnectionState) => void>>();
  /**
   * Keyed by `address|characteristic`, the characteristic in lower case, so `drop` can find all
   * the subscriptions of one address by prefix.
   */
  private readonly notifyListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  private readonly pendingReads = new PendingReads();

  addPeripheral(peripheral: MemoryPeripheral): void {
    // The defaults come first, so the peripheral's own values win. The map holds a new object: to
    // move a unit out of range later, change the entry in `peripherals`, not the object passed in.
    this.peripherals.set(peripheral.address, { inRange: true, rssi: -60, ...peripheral });
    if (peripheral.name) this.cachedNames.set(peripheral.address, peripheral.name);
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }
  adapterState(): Promise<BleAdapterState> {
    return Promise.resolve(this.state);
  }
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }
  turnOn(): Promise<boolean> {
    // Adapter listeners hear 'on' even if the adapter was on already. A refusal changes nothing
    // and just answers false.
    if (this.allowTurnOn) this.setAdapterState('on');
    return Promise.resolve(this.allowTurnOn);
  }

  isScanning(): boolean {
    return this.scanning;
  }
  startScan(options: BleScanOptions): Promise<void> {
    return behave(this.knobs.startScan, () => {
      if (this.state !== 'on') throw new Error('Bluetooth adapter is not on');
      this.scanning = true;
      this.scanResults = [];
      // A missing or empty filter lets every peripheral in range through; otherwise one shared
      // service is enough.
      const wanted = (options.serviceUuids ?? []).map((u) => u.toLowerCase());
      // Results come in after the call returns, as on a real stack.
      setTimeout(() => {
        // Ending a scan does not cancel this zero-delay timer, so the flag makes it return early
        // when no scan is running by then.
        if (!this.scanning) return;
        for (const p of this.peripherals.values()) {
          if (!p.inRange) continue;
          if (wanted.length > 0 && !p.advertisedServices.some((s) => wanted.includes(s.toLowerCase())))
            continue;
          this.scanResults.push({
            address: p.address,
            name: p.name,
            rssi: p.rssi ?? -60,
            serviceUuids: p.advertisedServices.map((s) => s.toLowerCase()),
          });
          // Emits after each find, so with three matches the listeners get lists of one, two and
          // three results. With no match they are not called.
          this.emitScan();
        }
      }, 0);
      this.scanTimer = setTimeout(() => this.endScan(), options.timeoutMs);
    });
  }
  stopScan(): Promise<void> {
    this.endScan();
    return Promise.resolve();
  }
  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  connectedDevices(): Promise<BleKnownDevice[]> {
    return behave(this.knobs.connectedDevices, () =>
      [...this.connected].map((address) => ({ address, name: this.peripherals.get(address)?.name ?? '' })),
    );
  }
  /**
   * An empty list matches nothing here, unlike in `startScan`, where it matches everything. Range
   * plays no part.
   */
  systemDevices(serviceUuids: string[]): Promise<BleKnownDevice[]> {
    const wanted = serviceUuids.map((u) => u.toLowerCase());
    return behave(this.knobs.systemDevices, () =>
      [...this.peripherals.values()]
        .filter(
          (p) => p.systemConnected && p.advertisedServices.some((s) => wanted.includes(s.toLowerCase())),
        )
        .map((p) => ({ address: p.address, name: p.name })),
    );
  }
  cachedName(address: string): Promise<string> {
    return Promise.resolve(this.cachedNames.get(address) ?? '');
  }

  async connect(address: string, timeoutMs: number): Promise<void> {
    const peripheral = this.peripherals.get(address);
    // An address that was never added takes this path too, and ends in the same time-out error.
    if (!peripheral?.inRange) {
      // Out of range, the stack waits for the unit until the caller's time-out.
      return withTimeLimit(new Promise<never>(() => undefined), timeoutMs, () =>
        timedOut(`Connect to ${address}`, timeoutMs),
      );
    }
    // The knob comes before any change, so a failed connect leaves the address unconnected and
    // sends no event.
    await behave(this.knobs.connect, () => undefined);
    this.connected.add(address);
    this.emitConnection(address, 'connected');
  }
  isConnected(address: string): boolean {
    return this.connected.has(address);
  }
  /**
   * These listeners outlive a drop, unlike notification listeners, so one subscription sees the
   * link go and come back.
   */
  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const set = this.connectionListeners.get(address) ?? new Set();
    set.add(listener);
    this.connectionListeners.set(address, set);
    return () => set.delete(listener);
  }
  requestMtu(address: string, mtu: number): Promise<number> {
    return behave(this.knobs.requestMtu, () => {
      this.requireConnected(address);
      // Grants at most 247: a request for 512 gets 247, one for 185 gets 185.
      return Math.min(mtu, 247);
    });
  }
  discoverServices(address: string): Promise<BleService[]> {
    return behave(this.knobs.discoverServices, () => {
      this.requireConnected(address);
      // A deep copy, so a caller that changes the result does not alter the peripheral for the
      // next discovery.
      return structuredClone(this.peripherals.get(address)?.services ?? []);
    });
  }
  read(
    address: string,
    _serviceUuid: string,
    characteristicUuid: string,
    timeoutMs?: number,
  ): Promise<Uint8Array> {
    // The link is checked when the answer runs, after any knob delay, so a link lost during the
    // delay makes the read reject.
    const answer = behave(this.knobs.read, async () => {
      this.requireConnected(address);
      const peripheral = this.peripherals.get(address);
      if (!peripheral?.read) throw new Error(`Characteristic ${characteristicUuid} is not readable`);
      return peripheral.read(characteristicUuid.toLowerCase());
    });
    // Tracked under its address so that `drop` can end it; otherwise a read its peripheral never
    // answers would stay pending after the link is gone.
    const reading = this.pendingReads.track(address, answer);
    // A time-out left out, or 0, means no limit.
    return timeoutMs ? withTimeLimit(reading, timeoutMs, () => timedOut('Read', timeoutMs)) : reading;
  }
  write(address: string, _serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    return behave(this.knobs.write, async () => {
      this.requireConnected(address);
      // Recorded before the peripheral's own `write` runs, so a write the peripheral rejects is
      // still listed, while one that fails by its knob is not.
      this.writes.push({
        address,
        characteristicUuid: characteristicUuid.toLowerCase(),
        text: new TextDecoder().decode(value),
      });
      await this.peripherals.get(address)?.write?.(characteristicUuid.toLowerCase(), value);
    });
  }
  startNotifications(
    address: string,
    _serviceUuid: string,
    characteristicUuid: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Unsubscribe> {
    return behave(this.knobs.startNotifications, () => {
      this.requireConnected(address);
      const key = `${address}|${characteristicUuid.toLowerCase()}`;
      const set = this.notifyListeners.get(key) ?? new Set();
      set.add(listener);
      this.notifyListeners.set(key, set);
      // `drop` empties this set but leaves it in the map, so unsubscribing after a drop is
      // harmless and a later subscription uses the same set.
      return () => set.delete(listener);
    });
  }
  disconnect(address: string): Promise<void> {
    // Disconnecting an address that is not connected resolves without an event.
    return behave(this.knobs.disconnect, () => this.drop(address));
  }
  clearGattCache(_address: string): Promise<void> {
    return behave(this.knobs.clearGattCache, () => {
      this.gattCacheClears += 1;
    });
  }

  // --- test controls ---

  setAdapterState(state: BleAdapterState): void {
    this.state = state;
    // Links drop before the adapter listeners are told, so connection listeners hear
    // 'disconnected' first, with `state` already changed.
    if (state !== 'on') {
      this.endScan();
      for (const address of [...this.connected]) this.drop(address);
    }
    for (const listener of [...this.adapterListeners]) listener(state);
  }

  /** The peripheral sends a notification value on one of its characteristics. */
  notify(address: string, characteristicUuid: string, value: Uint8Array | string): void {
    // A value sent without a link is lost, not kept for the next connection.
    if (!this.connected.has(address)) return;
    const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
    for (const listener of [
      ...(this.notifyListeners.get(`${address}|${characteristicUuid.toLowerCase()}`) ?? []),
    ]) {
      listener(bytes);
    }
  }

  /** The link drops from the peripheral's side (switched off, out of range). */
  drop(address: string): void {
    // `delete` answers false for an address that is not connected, so a second drop sends no
    // second 'disconnected'.
    if (!this.connected.delete(address)) return;
    // The closing `|` keeps one address from matching a longer one: 'A1|' is no prefix of 'A10|x'.
    for (const [key, set] of this.notifyListeners) if (key.startsWith(`${address}|`)) set.clear();
    this.pendingReads.failAll(address);
    this.emitConnection(address, 'disconnected');
  }

  /** Listeners still registered anywhere; a disposed client leaves none. */
  get listenerCount(): number {
    let count = this.adapterListeners.size + this.scanListeners.size;
    for (const set of this.connectionListeners.values()) count += set.size;
    for (const set of this.notifyListeners.values()) count += set.size;
    return count;
  }

  private requireConnected(address: string): void {
    // Called inside the function given to `behave`, so this error reaches the caller as a rejected
    // promise, not as a synchronous throw.
    if (!this.connected.has(address)) throw new Error(`Device ${address} is not connected`);
  }
  /**
   * May run with no scan going. Listeners get no event for the end, and the results stay until the
   * next scan starts.
   */
  private endScan(): void {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.scanning = false;
  }
  private emitScan(): void {
    // Copies list and entries, so a list a listener has kept does not grow with later finds.
    const snapshot = this.scanResults.map((r) => ({ ...r }));
    for (const listener of [...this.scanListeners]) listener(snapshot);
  }
  private emitConnection(address: string, state: BleConnectionState): void {
    for (const listener of [...(this.connectionListeners.get(address) ?? [])]) listener(state);
  }
}
