// The Bluetooth radio of the phone as one app page uses it: scans that report units as their
// advertisements come in, connects that wait for the unit to be reachable, links that drop when
// the unit is switched off or leaves range, reads, writes, and telemetry notifications in pieces.
// The page's stack owns the time-outs; here a connect simply waits until cancelled.
import type { BleRequest, PhoneEvent } from '../../protocol/phone_socket';
import type { SimUnit } from '../units/sim_unit';
import type { SimWorld } from '../world';
import { cutIntoPieces } from './frame_pieces';
import type { PhoneState } from './phone_state';
import { advertisedName, advertisement } from './unit_advert';
import type { UnitCredentials } from './unit_credentials';
import { frameText } from './unit_frames';
import { applyUnitWrite } from './unit_writes';
import { MAC_UUID, SERVICE_UUID, TELEMETRY_UUID, characteristicOf, unitServices } from './unit_gatt';

/** How often a scan hears a new advertisement. */
const SCAN_TICK_MS = 300;
const CONNECT_LATENCY_MS = 150;
const NOTIFY_INTERVAL_MS = 2000;
/** The largest MTU the units' radio grants; the link starts there. */
const UNIT_MTU = 247;
const MIN_MTU = 23;
/** The longest attribute value a write may carry. */
const MAX_VALUE_BYTES = 512;
/** Connects a page may keep waiting at once, as a phone's stack allows only a few. */
export const MAX_PENDING_CONNECTS = 8;
const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

export interface BleSessionContext {
  world: SimWorld;
  phone(): PhoneState;
  credentials: UnitCredentials;
  send(event: PhoneEvent): void;
  /** Numbers in [0, 1) for the piece sizes. */
  random(): number;
}

interface Link {
  address: string;
  mtu: number;
  notifying: ReturnType<typeof setInterval> | undefined;
}

interface PendingConnect {
  waiters: { resolve: (device: { name: string }) => void; reject: (error: Error) => void }[];
  attempt: ReturnType<typeof setTimeout> | undefined;
}

interface Scan {
  filter: string[];
  seen: Set<string>;
  ticker: ReturnType<typeof setInterval>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BleSession {
  private scan: Scan | undefined;
  private readonly links = new Map<string, Link>();
  private readonly pending = new Map<string, PendingConnect>();

  constructor(private readonly context: BleSessionContext) {}

  /** Runs one request; a thrown error is the stack's failure text. */
  handle(request: BleRequest): unknown {
    if ('address' in request && !BLUETOOTH_ADDRESS.test(request.address)) {
      const shown = JSON.stringify(request.address.slice(0, 40));
      throw new Error(`Not a Bluetooth address: ${shown} (expected the form AA:BB:CC:DD:EE:FF)`);
    }
    switch (request.op) {
      case 'scanStart':
        return this.startScan(request.serviceUuids);
      case 'scanStop':
        return this.stopScan();
      case 'systemDevices':
        return this.systemDevices(request.serviceUuids);
      case 'connect':
        return this.connect(request.address);
      case 'connectCancel':
        return this.cancelConnect(request.address);
      case 'disconnect':
        return this.drop(normal(request.address));
      case 'requestMtu':
        return this.requestMtu(request.address, request.mtu);
      case 'discoverServices':
        this.link(request.address);
        return unitServices();
      case 'read':
        return this.read(request.address, request.service, request.characteristic);
      case 'write':
        return this.write(request.address, request.service, request.characteristic, request.value);
      case 'notifyStart':
        return this.notify(request.address, request.service, request.characteristic, true);
      case 'notifyStop':
        return this.notify(request.address, request.service, request.characteristic, false);
      case 'clearGattCache':
        return null;
    }
  }

  /** The phone or the world changed: end what the radio can no longer hold, finish waiting connects. */
  refresh(): void {
    if (!this.radioOn()) {
      this.endScan();
      for (const address of [...this.links.keys()]) this.drop(address);
      return;
    }
    for (const address of [...this.links.keys()]) {
      if (!this.reachable(address)) this.drop(address);
    }
    for (const address of this.pending.keys()) this.attemptConnect(address);
  }

  /** Ends every scan, link and waiting connect (the page went away or the world was reset). */
  dispose(): void {
    this.endScan();
    for (const address of [...this.links.keys()]) this.drop(address);
    for (const address of [...this.pending.keys()]) this.cancelConnect(address);
  }

  get linkedAddresses(): string[] {
    return [...this.links.keys()];
  }

  // --- scanning ---

  private startScan(serviceUuids: string[]): null {
    this.requireRadio();
    this.requirePermission('bluetoothScan', 'BLUETOOTH_SCAN');
    // A new scan replaces a running one; the page asked for it, so no "ended" event.
    this.stopScan();
    const scan: Scan = {
      filter: serviceUuids.map((uuid) => uuid.toLowerCase()),
      seen: new Set(),
      ticker: setInterval(() => this.hearAdvertisement(scan), SCAN_TICK_MS),
    };
    this.scan = scan;
    return null;
  }

  private stopScan(): null {
    if (this.scan) {
      clearInterval(this.scan.ticker);
      this.scan = undefined;
    }
    return null;
  }

  private endScan(): void {
    if (!this.scan) return;
    this.stopScan();
    this.context.send({ event: 'scanEnded' });
  }

  /** One advertisement per tick: the first reachable unit this scan has not reported yet. */
  private hearAdvertisement(scan: Scan): void {
    // Every unit advertises the one unit service, so a filter either lets all of them through or none.
    if (scan.filter.length > 0 && !scan.filter.includes(SERVICE_UUID)) return;
    const unit = this.context.world.units.find((u) => !scan.seen.has(u.bleAddress) && this.unitReachable(u));
    if (!unit) return;
    scan.seen.add(unit.bleAddress);
    this.context.send({ event: 'scanResult', result: advertisement(unit, this.context.world.clock.now()) });
  }

  // --- links ---

  /** Answers the unit's name, which the phone's stack learns on connecting. */
  private connect(rawAddress: string): Promise<{ name: string }> | { name: string } {
    this.requireRadio();
    this.requirePermission('bluetoothConnect', 'BLUETOOTH_CONNECT');
    const address = normal(rawAddress);
    if (this.links.has(address)) return { name: this.nameAt(address) };
    const waiting = [...this.pending.values()].reduce((sum, pending) => sum + pending.waiters.length, 0);
    if (waiting >= MAX_PENDING_CONNECTS) {
      throw new Error(`Too many connects waiting (at most ${MAX_PENDING_CONNECTS}); cancel one first`);
    }
    return new Promise<{ name: string }>((resolve, reject) => {
      const pending = this.pending.get(address) ?? { waiters: [], attempt: undefined };
      pending.waiters.push({ resolve, reject });
      this.pending.set(address, pending);
      this.attemptConnect(address);
    });
  }

  /** Starts the link once the unit is reachable; a unit that never is keeps the connect waiting. */
  private attemptConnect(address: string): void {
    const pending = this.pending.get(address);
    if (!pending || pending.attempt || !this.reachable(address)) return;
    pending.attempt = setTimeout(() => {
      pending.attempt = undefined;
      if (this.pending.get(address) !== pending || !this.reachable(address)) return;
      this.pending.delete(address);
      this.links.set(address, { address, mtu: UNIT_MTU, notifying: undefined });
      for (const waiter of pending.waiters) waiter.resolve({ name: this.nameAt(address) });
    }, CONNECT_LATENCY_MS);
  }

  private cancelConnect(rawAddress: string): null {
    const address = normal(rawAddress);
    const pending = this.pending.get(address);
    if (pending) {
      this.pending.delete(address);
      clearTimeout(pending.attempt);
      for (const waiter of pending.waiters) waiter.reject(new Error(`Connect to ${address} cancelled`));
    }
    return null;
  }

  private drop(address: string): null {
    const link = this.links.get(address);
    if (!link) return null;
    clearInterval(link.notifying);
    this.links.delete(address);
    this.context.send({ event: 'connection', address, state: 'disconnected' });
    return null;
  }

  private nameAt(address: string): string {
    const unit = this.context.world.unitByBleAddress(address);
    return unit ? advertisedName(unit) : '';
  }

  private systemDevices(serviceUuids: string[]): { address: string; name: string }[] {
    if (!serviceUuids.some((uuid) => uuid.toLowerCase() === SERVICE_UUID)) return [];
    return [...this.links.keys()].map((address) => ({ address, name: this.nameAt(address) }));
  }

  private requestMtu(address: string, mtu: number): number {
    const link = this.link(address);
    link.mtu = Math.max(MIN_MTU, Math.min(Math.floor(mtu), UNIT_MTU));
    return link.mtu;
  }

  // --- attributes ---

  private read(address: string, service: string, characteristic: string): string {
    const unit = this.linkedUnit(address);
    const found = this.characteristic(service, characteristic);
    if (!found.properties.read) throw new Error(`Characteristic ${found.uuid} is not readable`);
    const text = found.uuid === MAC_UUID ? unit.reportedMac : frameText(unit, this.context.world.clock.now());
    return Buffer.from(text, 'utf8').toString('base64');
  }

  private write(address: string, service: string, characteristic: string, value: string): null {
    const unit = this.linkedUnit(address);
    const found = this.characteristic(service, characteristic);
    if (!found.properties.write) throw new Error(`Characteristic ${found.uuid} is not writable`);
    const bytes = Buffer.from(value, 'base64');
    if (bytes.length > MAX_VALUE_BYTES)
      throw new Error(`Value too long: ${bytes.length} bytes (at most ${MAX_VALUE_BYTES})`);
    applyUnitWrite(
      unit,
      this.context.credentials,
      found.uuid,
      decoder.decode(bytes),
      () => this.context.phone().wifiNetworks,
    );
    return null;
  }

  private notify(address: string, service: string, characteristic: string, on: boolean): null {
    const link = this.link(address);
    const found = this.characteristic(service, characteristic);
    if (!found.properties.notify) throw new Error(`Characteristic ${found.uuid} does not notify`);
    if (!on) {
      clearInterval(link.notifying);
      link.notifying = undefined;
    } else if (!link.notifying) {
      link.notifying = setInterval(() => this.sendFrame(link), NOTIFY_INTERVAL_MS);
    }
    return null;
  }

  private sendFrame(link: Link): void {
    const unit = this.context.world.unitByBleAddress(link.address);
    if (!unit || !this.unitReachable(unit)) return;
    const bytes = encoder.encode(frameText(unit, this.context.world.clock.now()));
    for (const piece of cutIntoPieces(bytes, () => this.context.random())) {
      this.context.send({
        event: 'notification',
        address: link.address,
        characteristic: TELEMETRY_UUID,
        value: Buffer.from(piece).toString('base64'),
      });
    }
  }

  // --- checks ---

  private radioOn(): boolean {
    const phone = this.context.phone();
    return phone.bleSupported && phone.bluetooth === 'on';
  }

  private requireRadio(): void {
    if (!this.context.phone().bleSupported) throw new Error('Bluetooth LE is not supported on this phone');
    if (!this.radioOn()) throw new Error('Bluetooth is off');
  }

  private requirePermission(name: 'bluetoothScan' | 'bluetoothConnect', android: string): void {
    if (this.context.phone().permissions[name] !== 'granted') {
      throw new Error(`Missing permission android.permission.${android}`);
    }
  }

  private unitReachable(unit: SimUnit): boolean {
    return this.radioOn() && unit.power === 'on' && unit.inRange;
  }

  private reachable(address: string): boolean {
    const unit = this.context.world.unitByBleAddress(address);
    return unit !== undefined && this.unitReachable(unit);
  }

  private link(rawAddress: string): Link {
    const link = this.links.get(normal(rawAddress));
    if (!link) throw new Error(`Device ${rawAddress} is not connected`);
    return link;
  }

  private linkedUnit(address: string): SimUnit {
    const link = this.link(address);
    const unit = this.context.world.unitByBleAddress(link.address);
    if (!unit) throw new Error(`Device ${address} is not connected`);
    return unit;
  }

  private characteristic(service: string, characteristic: string) {
    const found = characteristicOf(service, characteristic);
    if (!found) throw new Error(`Characteristic ${characteristic} not found in service ${service}`);
    return found;
  }
}

function normal(address: string): string {
  return address.toUpperCase();
}
