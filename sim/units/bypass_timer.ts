// The daily grid-bypass timer as a unit runs it: ON at the start time and, when it has one,
// OFF at the end time, every day from the first start on. The unit reports its state as
// 0 none, 1 waiting, 2 on, 3 finished (today's period is over), 4 missed (clock not set).

import { localDayKey } from './solar_day';

const DAY_MS = 86_400_000;

export interface UnitTimer {
  id: number;
  startAtMs: number;
  endAtMs: number | null;
}

export type TimerStateCode = 0 | 1 | 2 | 3 | 4;

/** The latest daily occurrence of `firstMs` at or before `ms`, or null before the first. */
function latestOccurrence(firstMs: number, ms: number): number | null {
  if (ms < firstMs) return null;
  return firstMs + Math.floor((ms - firstMs) / DAY_MS) * DAY_MS;
}

function onLengthMs(timer: UnitTimer): number | null {
  return timer.endAtMs === null ? null : timer.endAtMs - timer.startAtMs;
}

/** The state the unit reports at `ms`; `missed` is set when the last ON time passed unsynced. */
export function timerState(timer: UnitTimer | null, ms: number, missed: boolean): TimerStateCode {
  if (!timer) return 0;
  if (missed) return 4;
  const start = latestOccurrence(timer.startAtMs, ms);
  if (start === null) return 1;
  const length = onLengthMs(timer);
  if (length !== null && ms < start + length) return 2;
  const periodEnd = length === null ? start : start + length;
  return localDayKey(periodEnd) === localDayKey(ms) ? 3 : 1;
}

/**
 * What the timer does to the bypass between `fromMs` (excluded) and `toMs` (included):
 * 'on' or 'off' for the last switching moment in that span, or null when none falls in it.
 */
export function timerSwitching(timer: UnitTimer, fromMs: number, toMs: number): 'on' | 'off' | null {
  const start = latestOccurrence(timer.startAtMs, toMs);
  const length = onLengthMs(timer);
  const end = length === null ? null : latestOccurrence(timer.startAtMs + length, toMs);
  const startIn = start !== null && start > fromMs ? start : null;
  const endIn = end !== null && end > fromMs ? end : null;
  if (startIn === null && endIn === null) return null;
  if (endIn === null) return 'on';
  if (startIn === null) return 'off';
  return startIn > endIn ? 'on' : 'off';
}
