// The physical side of the simulation: the clock and the units standing around the phone.
// The cloud and the phone hub both read it; a reset replaces the units with fresh ones, so
// look units up by serial (or address) when needed rather than holding on to them.

import { SimClock } from './sim_clock';
import type { SimUnit } from './units/sim_unit';

export type WorldChange = { kind: 'unit'; serial: string } | { kind: 'units' } | { kind: 'clock' };

export type WorldListener = (change: WorldChange) => void;

export class SimWorld {
  readonly clock = new SimClock();
  private list: SimUnit[] = [];
  private unitSubscriptions: (() => void)[] = [];
  private readonly listeners = new Set<WorldListener>();

  get units(): SimUnit[] {
    return this.list;
  }

  unit(serial: string): SimUnit | undefined {
    return this.list.find((u) => u.serial === serial);
  }

  unitByMac(mac: string): SimUnit | undefined {
    return this.list.find((u) => u.mac === mac);
  }

  unitByBleAddress(address: string): SimUnit | undefined {
    const wanted = address.toUpperCase();
    return this.list.find((u) => u.bleAddress === wanted);
  }

  /** Hears every change of a unit's switches, the set of units, and the clock. */
  onChange(listener: WorldListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts these units in place of the current ones. */
  replaceUnits(units: SimUnit[]): void {
    for (const unsubscribe of this.unitSubscriptions) unsubscribe();
    this.list = units;
    this.unitSubscriptions = units.map((unit) =>
      unit.onChange(() => this.emit({ kind: 'unit', serial: unit.serial })),
    );
    this.emit({ kind: 'units' });
  }

  setClockOffset(offsetMs: number): void {
    this.clock.offsetMs = offsetMs;
    this.emit({ kind: 'clock' });
  }

  dispose(): void {
    for (const unsubscribe of this.unitSubscriptions) unsubscribe();
    this.unitSubscriptions = [];
    this.listeners.clear();
  }

  private emit(change: WorldChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
