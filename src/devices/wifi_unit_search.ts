// The Bluetooth search behind the Wi-Fi page's device dialog: the units a scan finds, in the order
// found, with the name shown for each, and the unit chosen to receive the Wi-Fi details. The
// target device's remembered unit is chosen as soon as it shows up. Its own unit (remembered, or at
// the address its MAC gives) is the only one offered: other units are offered only when it cannot
// be told apart or the scan ended without it, so the owner never picks among units the page is not for.
import type { FoundUnit } from '../ble/unit_scanner';
import { ZentavoBle } from '../ble/zentavo_ble';
import { ValueHolder } from '../lib/value_holder';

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

  /** One scan event: every unit found so far, in the order found. */
  receive(units: readonly FoundUnit[]): void {
    if (this.closed || units.length === this.found.length) return;
    this.found = units;
    for (const unit of units) if (this.isRemembered(unit.address)) this.choose(unit);
    this.offer();
  }

  choose(unit: FoundUnit): void {
    if (this.chosen.value === null) this.chosen.value = unit;
  }

  /** Stops taking results: the dialog closed or the page went away. */
  close(): void {
    this.closed = true;
  }
}
