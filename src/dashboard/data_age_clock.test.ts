/*
 * Checks the wait until an age in words next changes, and the clock that sleeps for just that
 * wait. Fake timers and a fixed system time make the expected values exact. The clock tests write
 * `lastUpdate` through the writer of the data slice; the store then calls the clock's listener,
 * and the tests read `clock.now` or count the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAgeClock, nextAgeChangeIn } from './data_age_clock';
import { DashboardStore } from './dashboard_store';

const START = Date.UTC(2026, 11, 5, 14, 3, 0);

describe('when an age next changes', () => {
  const at = new Date(START);
  it.each([
    [0, 1000],
    [1500, 500],
    [61_000, 59_000],
    [3_600_000, 3_600_000],
    [86_400_000, 86_400_000],
    [90_000_000, 82_800_000],
  ])('at %i ms it changes in %i ms', (ms, wait) => {
    // At 90,000,000 ms (25 hours) the step is a day: 3,600,000 ms of the second day are gone, so
    // 82,800,000 remain.
    expect(nextAgeChangeIn(at, START + ms)).toBe(wait);
  });

  it('never, without a last update', () => expect(nextAgeChangeIn(null, START)).toBeNull());
});

describe('the data clock', () => {
  let store: DashboardStore;
  let clock: DataAgeClock;
  // Claims when called, and a second claim of the slice throws, so a test calls it once and keeps
  // the writer.
  const data = () => store.claim('data');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    store = new DashboardStore();
    clock = new DataAgeClock(store);
  });
  afterEach(() => {
    clock.dispose();
    vi.useRealTimers();
  });

  it('moves at a new last update and then at every change of the age in words', () => {
    const writer = data();
    vi.advanceTimersByTime(10_000);
    expect(clock.now.value).toBe(START);
    writer.set({ lastUpdate: new Date(START + 9_500) });
    expect(clock.now.value).toBe(START + 10_000);
    // 0.5 s old: the next whole second comes in 0.5 s, then every second.
    vi.advanceTimersByTime(499);
    expect(clock.now.value).toBe(START + 10_000);
    vi.advanceTimersByTime(1);
    expect(clock.now.value).toBe(START + 10_500);
    vi.advanceTimersByTime(3000);
    expect(clock.now.value).toBe(START + 13_500);
  });

  it('rests without a last update, and stops with the screen', () => {
    const writer = data();
    writer.set({ lastUpdate: new Date(START) });
    writer.set({ lastUpdate: null });
    // The null write ticks too: it clears the timer of the first write and starts none.
    expect(vi.getTimerCount()).toBe(0);
    writer.set({ lastUpdate: new Date(START) });
    clock.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells the views of a new time after itself, so they never read it behind', () => {
    const writer = data();
    vi.advanceTimersByTime(5000);
    const seen: number[] = [];
    // Listeners run in the order they were added, and the clock added its own in `beforeEach`, so
    // it has moved before this one runs.
    store.subscribe(() => seen.push(clock.now.value));
    writer.set({ lastUpdate: new Date(START + 4000) });
    expect(seen).toEqual([START + 5000]);
  });
});
