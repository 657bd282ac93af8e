// The one store of the main screen's snapshot. A module claims the writer of its slice once; every
// change that sets a different value makes a new snapshot (the untouched slices are shared) and
// tells the subscribers. After `close` (the screen went away) writes change nothing.
import { INITIAL_SNAPSHOT, type DashboardSnapshot, type SliceName } from './dashboard_snapshot';

/** What a module that owns no slice reads of the store. */
export interface StoreView {
  /** The whole snapshot now. */
  snapshot(): DashboardSnapshot;
  /** The screen is still shown: work that finishes after it went away changes nothing. */
  shown(): boolean;
}

/** A module's narrow view of the store: the whole snapshot to read, its own slice to write. */
export interface SliceWriter<S> extends StoreView {
  /** The slice in the current snapshot. */
  get(): S;
  /** Puts the given members over the slice; members equal to the current ones change nothing. */
  set(patch: Partial<S>): void;
}

export class DashboardStore {
  private snapshot: DashboardSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private readonly claimed = new Set<SliceName>();
  private closed = false;

  readonly get = (): DashboardSnapshot => this.snapshot;

  /** Hears of every new snapshot until the answered function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The store open, for a module that reads the snapshot and writes nothing. */
  view(): StoreView {
    return { snapshot: this.get, shown: () => !this.closed };
  }

  /** The writer of one slice, for the module that owns it; a slice has one owner. */
  claim<K extends SliceName>(name: K): SliceWriter<DashboardSnapshot[K]> {
    if (this.claimed.has(name)) throw new Error(`The "${name}" slice already has its owner`);
    this.claimed.add(name);
    return {
      ...this.view(),
      get: () => this.snapshot[name],
      set: (patch) => this.write(name, patch),
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private write<K extends SliceName>(name: K, patch: Partial<DashboardSnapshot[K]>): void {
    if (this.closed) return;
    const slice = this.snapshot[name];
    const changed = (Object.keys(patch) as (keyof DashboardSnapshot[K])[]).some(
      (key) => !Object.is(patch[key], slice[key]),
    );
    if (!changed) return;
    this.snapshot = { ...this.snapshot, [name]: { ...slice, ...patch } };
    for (const listener of [...this.listeners]) listener();
  }
}
