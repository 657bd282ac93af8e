// Bluetooth LE central on the simulated phone. The simulator plays the radio and the units; this
// side keeps what the phone's own stack keeps (scan results, connection states, the names it has
// seen, notification subscribers) and owns the time-outs, as a real stack does.
import type { PhoneEvent, PhoneView } from '../../../protocol/phone_socket';
import { log } from '../../lib/log';
import { withTimeLimit } from '../../lib/time_limit';
import { BleLinks, BleScanState, timedOut } from '../ble_central_state';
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
import { base64ToBytes, bytesToBase64 } from './base64';
import type { PhoneLink } from './phone_link';

/**
 * Support is checked first, so a phone without BLE reads 'unavailable' even while its view has
 * bluetooth 'on'. With support, every value but 'on' reads 'off'.
 */
function adapterStateOf(view: PhoneView): BleAdapterState {
  if (!view.bleSupported) return 'unavailable';
  return view.bluetooth === 'on' ? 'on' : 'off';
}

/**
 * Only the UUID is normalised here, so callers must pass the address in upper case already:
 * 'AA:01' with 'ABCD' gives 'AA:01|abcd'. dropped() relies on the address coming first, followed
 * by the bar.
 */
const key = (address: string, characteristicUuid: string) => `${address}|${characteristicUuid.toLowerCase()}`;

/**
 * Addresses are upper-cased on the way in, from callers and from events alike, because links,
 * names and subscribers are all looked up by that string. A new entry point that skips this would
 * miss its link.
 */
export class SimBle implements Ble {
  private readonly scan = new BleScanState();
  private readonly links = new BleLinks();
  /** Names the stack has seen in advertisements. */
  private readonly names = new Map<string, string>();
  private readonly adapterListeners = new Set<(state: BleAdapterState) => void>();
  /**
   * Keyed by key(). An entry goes when its last subscriber stops or when its link drops.
   */
  private readonly notifyListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  /**
   * Stays undefined until a phone view is known, so the first view to arrive after that counts as
   * a change.
   */
  private lastAdapterState: BleAdapterState | undefined;
  private readonly stops: Unsubscribe[];

  constructor(private readonly link: PhoneLink) {
    this.stops = [
      link.onEvent((event) => this.receive(event)),
      link.onLost(() => this.linkLost()),
      link.phone.listen((view) => {
        // A missing view says nothing about the radio, so the last adapter state stands.
        if (view) this.adapterMayHaveChanged(adapterStateOf(view));
      }),
    ];
    // Without this start value, the next view would be announced to listeners as a change even if
    // the radio had stayed as it was.
    if (link.phone.value) this.lastAdapterState = adapterStateOf(link.phone.value);
  }

  async isSupported(): Promise<boolean> {
    return (await this.link.ready()).bleSupported;
  }

  async adapterState(): Promise<BleAdapterState> {
    return adapterStateOf(await this.link.ready());
  }

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  turnOn(): Promise<boolean> {
    return this.link.request<boolean>('turnOn');
  }

  // --- scanning ---

  isScanning(): boolean {
    return this.scan.active;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // A refused scan throws here, before begin(), so isScanning() stays false. The time-out
    // therefore counts from the simulator's acceptance, not from the call.
    await this.link.request('scanStart', { serviceUuids: options.serviceUuids ?? [] });
    this.scan.begin();
    this.scan.stopAfter(options.timeoutMs, () => this.stopScan());
  }

  async stopScan(): Promise<void> {
    // Read before end() clears it: a second stop, or a stop after the simulator ended the scan
    // itself, then sends no request.
    const wasScanning = this.scan.active;
    this.scan.end();
    if (wasScanning) await this.link.request('scanStop');
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    return this.scan.onResults(listener);
  }

  // --- known devices ---

  async connectedDevices(): Promise<BleKnownDevice[]> {
    return this.links.devices();
  }

  systemDevices(serviceUuids: string[]): Promise<BleKnownDevice[]> {
    return this.link.request<BleKnownDevice[]>('systemDevices', { serviceUuids });
  }

  async cachedName(address: string): Promise<string> {
    return this.names.get(address.toUpperCase()) ?? '';
  }

  // --- links ---

  connect(rawAddress: string, timeoutMs: number): Promise<void> {
    const address = rawAddress.toUpperCase();
    // An open link is reused without a request, so one connect call does not stack on another's
    // link.
    if (this.links.has(address)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // The timer and the simulator's answer race; whichever comes first sets this, and the other
      // then leaves the promise alone.
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(timedOut(`Connect to ${address}`, timeoutMs));
        // The caller has its rejection already, so a failing cancel goes only to the log.
        this.quietly('connectCancel', { address });
      }, timeoutMs);
      this.link.request<{ name: string }>('connect', { address }).then(
        ({ name }) => {
          clearTimeout(timer);
          if (settled) {
            // The link came up after the caller gave up on it: do not leave it dangling.
            this.quietly('disconnect', { address });
            return;
          }
          settled = true;
          // An answer with an empty name keeps the one learned from advertisements. The link is
          // recorded before resolve(), so isConnected() is true when the caller continues.
          if (name) this.names.set(address, name);
          this.links.opened(address, this.names.get(address) ?? '');
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (settled) return;
          settled = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  isConnected(address: string): boolean {
    return this.links.has(address.toUpperCase());
  }

  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.links.onState(address.toUpperCase(), listener);
  }

  requestMtu(address: string, mtu: number): Promise<number> {
    return this.link.request<number>('requestMtu', { address: address.toUpperCase(), mtu });
  }

  discoverServices(address: string): Promise<BleService[]> {
    return this.link.request<BleService[]>('discoverServices', { address: address.toUpperCase() });
  }

  read(
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    timeoutMs?: number,
  ): Promise<Uint8Array> {
    const reading = this.link
      .request<string>('read', {
        address: address.toUpperCase(),
        service: serviceUuid,
        characteristic: characteristicUuid,
      })
      .then(base64ToBytes);
    // The limit ends only the caller's wait; no cancel goes to the simulator. Without a limit the
    // read waits as long as the request does.
    if (timeoutMs === undefined) return reading;
    return withTimeLimit(reading, timeoutMs, () => timedOut(`Read of ${characteristicUuid}`, timeoutMs));
  }

  async write(
    address: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.link.request('write', {
      address: address.toUpperCase(),
      service: serviceUuid,
      characteristic: characteristicUuid,
      value: bytesToBase64(value),
    });
  }

  async startNotifications(
    rawAddress: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (value: Uint8Array) => void,
  ): Promise<Unsubscribe> {
    const address = rawAddress.toUpperCase();
    const args = { address, service: serviceUuid, characteristic: characteristicUuid };
    // Registering comes after the simulator's consent, so a refused start leaves no subscriber
    // behind. The set is also looked up after this wait, which lets overlapping starts for one
    // characteristic share it.
    await this.link.request('notifyStart', args);
    const id = key(address, characteristicUuid);
    const set = this.notifyListeners.get(id) ?? new Set();
    // A wrapper per subscription, so that subscribing the same function twice still needs two stops.
    const subscriber = (value: Uint8Array) => listener(value);
    set.add(subscriber);
    this.notifyListeners.set(id, set);
    return () => {
      // With two subscribers, the first stop leaves one and returns; the second empties the set
      // and goes on to notifyStop. Calling a stop again finds its subscriber gone. The identity
      // check keeps a stop from before a dropped link away from the set of a later subscription.
      if (!set.delete(subscriber) || set.size > 0 || this.notifyListeners.get(id) !== set) return;
      this.notifyListeners.delete(id);
      if (this.links.has(address)) this.quietly('notifyStop', args);
    };
  }

  async disconnect(rawAddress: string): Promise<void> {
    const address = rawAddress.toUpperCase();
    // With no link there is nothing to ask for. If the request below fails, the caller gets the
    // error and the link stays recorded.
    if (!this.links.has(address)) return;
    await this.link.request('disconnect', { address });
    // The simulator's event has dropped the link by now; make sure, should the event be late.
    this.dropped(address);
  }

  async clearGattCache(address: string): Promise<void> {
    await this.link.request('clearGattCache', { address: address.toUpperCase() });
  }

  dispose(): void {
    // Events are cut off first, so none reaches state that is being cleared. The PhoneLink itself
    // stays open, and units are not disconnected from here.
    for (const stop of this.stops) stop();
    this.scan.dispose();
    this.adapterListeners.clear();
    this.links.dispose();
    this.notifyListeners.clear();
  }

  // --- events from the simulator ---

  private receive(event: PhoneEvent): void {
    switch (event.event) {
      case 'scanResult':
        return this.heard(event.result);
      case 'scanEnded':
        // Ends the local state only; going through stopScan() would send scanStop for a scan that
        // is already over.
        return this.scan.end();
      case 'connection':
        // A link coming up is recorded by connect() from its answer, so only the loss matters
        // here.
        if (event.state === 'disconnected') this.dropped(event.address.toUpperCase());
        return;
      case 'notification': {
        const value = base64ToBytes(event.value);
        // Looping over a copy lets a listener stop or add subscriptions during delivery. With no
        // subscribers the loop is empty.
        for (const listener of [
          ...(this.notifyListeners.get(key(event.address.toUpperCase(), event.characteristic)) ?? []),
        ]) {
          listener(value);
        }
        return;
      }
      // Phone views reach this class through link.phone.listen in the constructor.
      case 'phone':
        return;
    }
  }

  private heard(advert: BleScanResult): void {
    const address = advert.address.toUpperCase();
    if (advert.name) this.names.set(address, advert.name);
    this.scan.heard({ ...advert, address, serviceUuids: advert.serviceUuids.map((u) => u.toLowerCase()) });
  }

  private dropped(address: string): void {
    // One disconnect can arrive twice, from the event and from disconnect(). The second finds no
    // link and returns, so listeners are not told again.
    if (!this.links.has(address)) return;
    for (const id of [...this.notifyListeners.keys()])
      if (id.startsWith(`${address}|`)) this.notifyListeners.delete(id);
    this.links.closed(address);
  }

  private linkLost(): void {
    // With the simulator gone no event can report the end of scan or links, so both are closed
    // locally, without requests.
    this.scan.end();
    for (const address of this.links.addresses()) this.dropped(address);
  }

  private adapterMayHaveChanged(state: BleAdapterState): void {
    // Views also arrive for changes that have nothing to do with the radio; those stop here.
    if (state === this.lastAdapterState) return;
    this.lastAdapterState = state;
    for (const listener of [...this.adapterListeners]) listener(state);
  }

  /** A request whose failure only matters to the log (clean-ups after the fact). */
  private quietly(op: 'connectCancel' | 'disconnect' | 'notifyStop', args: Record<string, unknown>): void {
    void this.link.request(op, args).catch((error: unknown) => log.debug(`Simulator ${op} failed:`, error));
  }
}
