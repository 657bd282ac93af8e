// The one clock of every age the main screen tells of its data ("Last updated" over the diagram,
// "Last Update" among the readings): it moves when the last-update time changes and whenever the
// age in words can next change, so the two always tell the same age.
import { ValueHolder } from '../lib/value_holder';
import type { DashboardStore } from './dashboard_store';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long until an age in whole seconds, minutes, hours or days next changes. */
export function nextAgeChangeIn(at: Date | null, now: number): number | null {
  if (at === null) return null;
  const age = Math.max(0, now - at.getTime());
  const step = age < MINUTE ? SECOND : age < HOUR ? MINUTE : age < DAY ? HOUR : DAY;
  return step - (age % step);
}

export class DataAgeClock {
  /** Epoch milliseconds the ages are told at. */
  readonly now = new ValueHolder<number>(Date.now());
  private at: Date | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopFollowing: () => void;

  /** Made before any view subscribes to the store, so a new time moves the clock first. */
  constructor(store: DashboardStore) {
    this.stopFollowing = store.subscribe(() => {
      const { lastUpdate } = store.get().data;
      if (lastUpdate === this.at) return;
      this.at = lastUpdate;
      this.tick();
    });
  }

  dispose(): void {
    this.stopFollowing();
    clearTimeout(this.timer);
  }

  private tick(): void {
    clearTimeout(this.timer);
    const now = Date.now();
    this.now.value = now;
    const wait = nextAgeChangeIn(this.at, now);
    if (wait !== null) this.timer = setTimeout(() => this.tick(), wait);
  }
}
