// Scanning for the product's units, the one way every page and the live link do it: one scan
// time-out, the stack's events taken one at a time (each holds every result so far, so while one
// is handled only the newest waiting one matters), and each unit listed once, in the order found,
// with the name it is shown under.
import { log } from '../lib/log';
import { platform, type Ble, type BleAdapterState, type BleScanResult, type Unsubscribe } from '../platform';
import { ZentavoBle } from './zentavo_ble';

/** How long every scan for units runs before the stack ends it. */
export const SCAN_TIMEOUT_MS = 10_000;

export interface FoundUnit {
  readonly address: string;
  /** The name the stack gave the unit; empty when it gave none. */
  readonly stackName: string;
  /** The name it is listed under. */
  readonly displayName: string;
  /** The name with the end of its address, to tell units of one name apart. */
  readonly listLabel: string;
  /** The stack's latest result for it. */
  readonly result: BleScanResult;
}

export interface UnitScanOptions {
  /**
   * Only peripherals that advertise the unit service. The pages scan so; the live link scans for
   * everything, since a unit may be known by its name alone.
   */
  readonly serviceFilter: boolean;
  /** Every event of the scan once a unit is found: all units so far, in the order found. */
  readonly onUnits: (units: readonly FoundUnit[], scan: UnitScan) => void | Promise<void>;
}

/** Whether the phone can scan at all; the pages say which of these stands in the way. */
export type ScanReadiness = 'unsupported' | BleAdapterState;

/** One running scan: its listener, and the time its stack runs it. */
export class UnitScan {
  /** Resolves once the scan's time has run out, or it was stopped. */
  readonly ended: Promise<void>;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private finish: () => void = () => undefined;
  private waiting: readonly BleScanResult[] | null = null;
  private handling = false;
  private closed = false;
  private readonly units = new Map<string, FoundUnit>();
  /** Addresses already logged in this scan. */
  private readonly seen = new Set<string>();
  private unsubscribe: Unsubscribe = () => undefined;

  constructor(
    private readonly ble: Ble,
    private readonly onUnits: UnitScanOptions['onUnits'],
  ) {
    this.ended = new Promise((resolve) => (this.finish = resolve));
  }

  listen(): void {
    this.unsubscribe = this.ble.onScanResults((results) => this.receive(results));
  }

  /**
   * Starts the end's clock once the stack has started the scan. At the end the listener goes too:
   * the results of a later scan, anyone's, are not this one's.
   */
  started(): void {
    this.endTimer = setTimeout(() => this.close(), SCAN_TIMEOUT_MS);
  }

  /** Stops listening; events that were waiting are stale too. The stack's scan runs out by itself. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting = null;
    this.unsubscribe();
    clearTimeout(this.endTimer);
    this.finish();
  }

  /** Stops listening and the stack's scan; a stack that refuses to stop is only logged. */
  async stop(): Promise<void> {
    this.close();
    await stopStackScan(this.ble);
  }

  private receive(results: readonly BleScanResult[]): void {
    if (this.closed) return;
    this.waiting = results;
    if (!this.handling)
      void this.drain().catch((error) => log.warning(`BLE scan result handling failed: ${String(error)}`));
  }

  private async drain(): Promise<void> {
    this.handling = true;
    try {
      while (this.waiting !== null) {
        const results = this.waiting;
        this.waiting = null;
        await this.take(results);
        if (this.closed) return;
        // Every event, not only one with news: what the listener makes of a unit may have changed.
        if (this.units.size > 0) await this.onUnits([...this.units.values()], this);
      }
    } finally {
      this.handling = false;
    }
  }

  /** Adds the event's new units. */
  private async take(results: readonly BleScanResult[]): Promise<void> {
    for (const result of results) {
      if (this.closed) return;
      if (this.units.has(result.address)) continue;
      const isUnit = await ZentavoBle.isProductUnit(result);
      const displayName = await ZentavoBle.displayName(result);
      if (!this.seen.has(result.address)) {
        this.seen.add(result.address);
        log.debug(
          `🔵 BLE seen: ${displayName} (${result.address}) rssi=${result.rssi} services=[${result.serviceUuids.join(', ')}] unit=${isUnit}`,
        );
      }
      // A peripheral that is not a unit now may still name itself one in a later event.
      if (!isUnit) continue;
      this.units.set(result.address, {
        address: result.address,
        stackName: result.name,
        displayName,
        listLabel: await ZentavoBle.listLabel(result),
        result,
      });
    }
  }
}

async function stopStackScan(ble: Ble): Promise<void> {
  try {
    await ble.stopScan();
  } catch (error) {
    log.debug(`Bluetooth scan not stopped (${String(error)})`);
  }
}

export class UnitScanner {
  constructor(private readonly ble: Ble) {}

  async readiness(): Promise<ScanReadiness> {
    if (!(await this.ble.isSupported())) return 'unsupported';
    return this.ble.adapterState();
  }

  /** Tells the stack to stop whatever scan runs; a refusal is only logged. */
  stop(): Promise<void> {
    return stopStackScan(this.ble);
  }

  /**
   * Starts a scan of `SCAN_TIMEOUT_MS`; answers once the stack has started it. A stack that
   * refuses fails the call, with nothing left listening.
   */
  async start(options: UnitScanOptions): Promise<UnitScan> {
    const scan = new UnitScan(this.ble, options.onUnits);
    scan.listen();
    try {
      await this.ble.startScan({
        ...(options.serviceFilter ? { serviceUuids: [ZentavoBle.serviceUuid] } : {}),
        timeoutMs: SCAN_TIMEOUT_MS,
      });
    } catch (error) {
      scan.close();
      throw error;
    }
    scan.started();
    return scan;
  }
}

/** A scanner on the phone's own Bluetooth. */
export function phoneUnitScanner(): UnitScanner {
  return new UnitScanner(platform.ble);
}
