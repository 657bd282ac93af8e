// The Bluetooth search behind the Wi-Fi page's device dialog: the units a scan finds, in the order
// found, with the name shown for each, and the unit chosen to receive the Wi-Fi details. The
// target device's remembered unit is chosen as soon as it shows up. Its own unit (remembered, or at
// the address its MAC gives) is the only one offered: other units are offered only when it cannot
// be told apart or the scan ended without it, so the owner never picks among units the page is not for.
import { ZentavoBle } from '../ble/zentavo_ble';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import type { BleScanResult } from '../platform';

export interface FoundUnit {
  readonly address: string;
  /** The name the stack gave the unit; empty when it gave none. */
  readonly stackName: string;
  /** The name shown on the unit's tile. */
  readonly displayName: string;
}

/** How the unit of the device the page is for is told apart from other units. */
export interface SearchTarget {
  /** Where the device's unit was last seen; null when never. */
  readonly rememberedAddress: string | null;
  /** The device's MAC as the device table holds it; null when not known. */
  readonly mac: string | null;
}

export class WifiUnitSearch {
  /** The units offered to choose from, in the order found; a new list whenever one is added. */
  readonly units = new ValueHolder<readonly FoundUnit[]>([]);
  /** The unit to send to, once one is chosen. */
  readonly chosen = new ValueHolder<FoundUnit | null>(null);
  /** The scan ran its full time; what was found by then is all there is. */
  readonly ended = new ValueHolder(false);
  /** Every unit found, offered or not. */
  private found: readonly FoundUnit[] = [];
  private readonly targetMac: string | null;
  private handling: Promise<void> = Promise.resolve();
  private closed = false;

  /** `target`: the device the details are for, when the page was opened for one. */
  constructor(private readonly target: SearchTarget | null) {
    this.targetMac = ZentavoBle.normalizeMac(target?.mac);
  }

  /** The scan ran out: when the device's own unit was not found, every unit found is offered. */
  end(): void {
    this.ended.value = true;
    this.offer();
  }

  /** Whether the target's unit can be recognised when it shows up; otherwise every unit is offered. */
  private get recognisesTarget(): boolean {
    return this.target !== null && (this.target.rememberedAddress !== null || this.targetMac !== null);
  }

  private isRemembered(address: string): boolean {
    return this.target?.rememberedAddress === address;
  }

  private isOwn(address: string): boolean {
    if (this.isRemembered(address)) return true;
    return this.targetMac !== null && ZentavoBle.macFromBleAddress(address) === this.targetMac;
  }

  /** The device's own unit alone once found; the others only when it cannot be told or did not come. */
  private offer(): void {
    const own = this.found.filter((unit) => this.isOwn(unit.address));
    const next = !this.recognisesTarget || (own.length === 0 && this.ended.value) ? this.found : own;
    const now = this.units.value;
    if (next.length !== now.length || next.some((unit, i) => unit !== now[i])) this.units.value = next;
  }

  /** One scan event (all results so far); events are handled one after another, in order. */
  receive(results: readonly BleScanResult[]): void {
    if (this.closed) return;
    this.handling = this.handling
      .then(() => this.take(results))
      .catch((error) => log.warning(`Wi-Fi page: scan result not handled (${String(error)})`));
  }

  choose(unit: FoundUnit): void {
    if (this.chosen.value === null) this.chosen.value = unit;
  }

  /** Stops taking results: the dialog closed or the page went away. */
  close(): void {
    this.closed = true;
  }

  private async take(results: readonly BleScanResult[]): Promise<void> {
    const added: FoundUnit[] = [];
    for (const result of results) {
      if (this.closed) return;
      const known = [...this.found, ...added];
      if (known.some((unit) => unit.address === result.address)) continue;
      if (!(await ZentavoBle.isProductUnit(result))) continue;
      const unit: FoundUnit = {
        address: result.address,
        stackName: result.name,
        displayName: await ZentavoBle.displayName(result),
      };
      added.push(unit);
      if (this.isRemembered(unit.address)) this.choose(unit);
    }
    if (added.length === 0 || this.closed) return;
    this.found = [...this.found, ...added];
    this.offer();
  }
}
