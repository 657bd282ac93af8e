// The Bluetooth search behind the Wi-Fi page's device dialog: the units a scan finds, in the order
// found, with the name shown for each, and the unit chosen to receive the Wi-Fi details. The
// target device's remembered unit is chosen as soon as it shows up; any other waits for a tap.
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

export class WifiUnitSearch {
  /** The units found so far, in the order found; a new list whenever one is added. */
  readonly units = new ValueHolder<readonly FoundUnit[]>([]);
  /** The unit to send to, once one is chosen. */
  readonly chosen = new ValueHolder<FoundUnit | null>(null);
  /** The scan ran its full time; what was found by then is all there is. */
  readonly ended = new ValueHolder(false);
  private handling: Promise<void> = Promise.resolve();
  private closed = false;

  /** `rememberedAddress`: where the target device's unit was last seen, when the target is known. */
  constructor(private readonly rememberedAddress: string | null) {}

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
      const known = [...this.units.value, ...added];
      if (known.some((unit) => unit.address === result.address)) continue;
      if (!(await ZentavoBle.isProductUnit(result))) continue;
      const unit: FoundUnit = {
        address: result.address,
        stackName: result.name,
        displayName: await ZentavoBle.displayName(result),
      };
      added.push(unit);
      if (this.rememberedAddress !== null && unit.address === this.rememberedAddress) this.choose(unit);
    }
    if (added.length > 0 && !this.closed) this.units.value = [...this.units.value, ...added];
  }
}
