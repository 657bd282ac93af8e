// What a Bluetooth LE central keeps on the app's side when its stack keeps none of it, shared by
// the adapters so that they keep it alike: scan results in the order first seen, a scan stopped at
// its limit, the links held and their state listeners, and reads that fail when their link drops.
import { log } from '../lib/log';
import type { BleConnectionState, BleKnownDevice, BleScanResult, Unsubscribe } from './types';

export function timedOut(what: string, ms: number): Error {
  return new Error(`${what} timed out after ${ms} ms`);
}

/** One scan at a time: each address reported once, every listener told of the whole list so far. */
export class BleScanState {
  private scanning = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private results: BleScanResult[] = [];
  private readonly listeners = new Set<(results: BleScanResult[]) => void>();

  get active(): boolean {
    return this.scanning;
  }

  /** A new scan, with no results yet. */
  begin(): void {
    clearTimeout(this.timer);
    this.scanning = true;
    this.results = [];
  }

  /** Calls `stop` once `ms` have passed, unless the scan has ended by then. */
  stopAfter(ms: number, stop: () => Promise<void>): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      void stop().catch((error: unknown) => log.warning('Stopping the scan failed:', error));
    }, ms);
  }

  end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.scanning = false;
  }

  /** An advertisement, its address and service UUIDs already in the stack's spelling. */
  heard(advert: BleScanResult): void {
    if (!this.scanning || this.results.some((r) => r.address === advert.address)) return;
    this.results.push(advert);
    const snapshot = this.results.map((r) => ({ ...r, serviceUuids: [...r.serviceUuids] }));
    for (const listener of [...this.listeners]) listener(snapshot);
  }

  onResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.end();
    this.listeners.clear();
  }
}

/** The links this app holds, by address in the stack's spelling, and who listens to each. */
export class BleLinks {
  /** Address → name. */
  private readonly connected = new Map<string, string>();
  private readonly listeners = new Map<string, Set<(state: BleConnectionState) => void>>();

  has(address: string): boolean {
    return this.connected.has(address);
  }

  addresses(): string[] {
    return [...this.connected.keys()];
  }

  devices(): BleKnownDevice[] {
    return [...this.connected].map(([address, name]) => ({ address, name }));
  }

  opened(address: string, name: string): void {
    this.connected.set(address, name);
    this.tell(address, 'connected');
  }

  /** Whether the link was held; its listeners hear of the drop only if it was. */
  closed(address: string): boolean {
    if (!this.connected.delete(address)) return false;
    this.tell(address, 'disconnected');
    return true;
  }

  onState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const set = this.listeners.get(address) ?? new Set();
    set.add(listener);
    this.listeners.set(address, set);
    return () => set.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private tell(address: string, state: BleConnectionState): void {
    for (const listener of [...(this.listeners.get(address) ?? [])]) listener(state);
  }
}

/** Reads under way per address, failed at once when that link drops, as on a real stack. */
export class PendingReads {
  private readonly byAddress = new Map<string, Set<(error: Error) => void>>();

  /** What `reading` settles with, unless the link to `address` drops first. */
  track<T>(address: string, reading: Promise<T>): Promise<T> {
    const pending = this.byAddress.get(address) ?? new Set();
    this.byAddress.set(address, pending);
    let fail!: (error: Error) => void;
    const tracked = new Promise<T>((resolve, reject) => {
      fail = reject;
      reading.then(resolve, reject);
    });
    pending.add(fail);
    const settled = () => pending.delete(fail);
    void tracked.then(settled, settled);
    return tracked;
  }

  failAll(address: string): void {
    const reads = this.byAddress.get(address);
    this.byAddress.delete(address);
    for (const reject of [...(reads ?? [])])
      reject(new Error(`Device ${address} disconnected during the read`));
  }
}
