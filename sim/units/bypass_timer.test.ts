/*
 * Checks the two pure functions behind the daily bypass timer with fixed times: the state code at
 * one moment, and the switching within a span. Both tables share a timer that is on from 18:00 to
 * 20:00 and one that has no end.
 */
import { describe, expect, it } from 'vitest';
import { timerState, timerSwitching, type UnitTimer } from './bypass_timer';

const H = 3_600_000;
/**
 * Months count from 0, so this is 15 June at 18:00 local time; the day comparison behind states 1
 * and 3 relies on where midnight falls.
 */
const START = new Date(2026, 5, 15, 18, 0).getTime();
const daily: UnitTimer = { id: 7, startAtMs: START, endAtMs: START + 2 * H };
const onOnly: UnitTimer = { id: 8, startAtMs: START, endAtMs: null };

describe('timer state', () => {
  // START + 3 * H is 21:00, the day the period ended, so 3; START + 15 * H is 09:00 the next day,
  // so the timer is waiting again.
  it.each([
    ['no timer', null, START, false, 0],
    ['before the first start', daily, START - H, false, 1],
    ['during the ON period', daily, START + H, false, 2],
    ['after today’s period', daily, START + 3 * H, false, 3],
    ['the next morning', daily, START + 15 * H, false, 1],
    ['during the next day’s period', daily, START + 24 * H + 1, false, 2],
    ['missed with the clock unset', daily, START + H, true, 4],
    ['an ON-only timer after its start', onOnly, START + H, false, 3],
    ['an ON-only timer before its start', onOnly, START - 1, false, 1],
  ])('%s', (_case, timer, at, missed, state) => {
    expect(timerState(timer, at, missed)).toBe(state);
  });
});

describe('switching', () => {
  // A span excludes its first moment and includes its last, so back-to-back spans see each
  // switching once. From 17:00 to 21:00 both 18:00 and 20:00 fall inside, and the later one, OFF,
  // wins.
  it.each([
    ['nothing before the start', daily, START - 2 * H, START - H, null],
    ['ON across the start', daily, START - 1, START, 'on'],
    ['OFF across the end', daily, START + H, START + 2 * H, 'off'],
    ['the later of both in one span', daily, START - H, START + 3 * H, 'off'],
    ['ON again the next day', daily, START + 23 * H, START + 25 * H, 'on'],
    ['ON for an ON-only timer', onOnly, START - 1, START + 1, 'on'],
    ['nothing after an ON-only start', onOnly, START + 1, START + 2 * H, null],
  ])('%s', (_case, timer, from, to, switching) => {
    expect(timerSwitching(timer, from, to)).toBe(switching);
  });
});
