/*
 * Checks the pure functions that turn picked times of day into moments, with the current time
 * passed in as an argument, so no clock has to be faked. The cases follow the editor's own path:
 * the times it opens with, the moments and edits made from them, then the reasons that block a
 * save. Several cases feed the result of initialTimes into the other functions, because the pinned
 * start it sets changes what they answer.
 */
import { describe, expect, it } from 'vitest';
import { BypassScheduleInfo } from '../api/bypass_schedule_info';
import {
  clearEnd,
  endOf,
  endPickerStart,
  initialTimes,
  pickEnd,
  pickStart,
  startOf,
  timerProblem,
  type EditorTimes,
} from './timer_editor_times';

/**
 * Local time, as the code under test reads hours and minutes in local time too. Month 5 is June,
 * since Date counts months from 0.
 */
const at = (hour: number, minute = 0, second = 0, day = 10) => new Date(2026, 5, day, hour, minute, second);
const time = (hour: number, minute = 0) => ({ hour, minute });
const evening = new BypassScheduleInfo({ id: 7, startAt: at(18), endAt: at(20), ackId: 7 });

describe('the editor opens with', () => {
  it('the next five-minute mark after five minutes, for an hour, when there is no timer', () => {
    // 14:03 plus five minutes is 14:08, rounded down to 14:05, so the start can be less than five
    // minutes away.
    const times = initialTimes(new BypassScheduleInfo(), at(14, 3));
    expect(times).toEqual({ startTime: time(14, 5), endTime: time(15, 5), pinnedStart: null });
    // 23:57 becomes 00:02 and then 00:00 of the next day; the date is dropped and the time of day
    // kept.
    expect(initialTimes(null, at(23, 57))).toEqual({
      startTime: time(0, 0),
      endTime: time(1, 0),
      pinnedStart: null,
    });
  });

  it('the timer’s own times while it has a moment ahead', () => {
    expect(initialTimes(evening, at(12))).toEqual({
      startTime: time(18),
      endTime: time(20),
      pinnedStart: null,
    });
    // Without an OFF time, the start itself must still lie ahead for the timer's times to be used.
    const onOnly = new BypassScheduleInfo({ id: 7, startAt: at(18) });
    expect(initialTimes(onOnly, at(12))).toEqual({ startTime: time(18), endTime: null, pinnedStart: null });
  });

  it('today’s start pinned while today’s ON period runs', () => {
    const times = initialTimes(evening, at(19));
    expect(times.pinnedStart).toEqual(at(18));
    // Unpinned, 18:00 would already have passed at 19:00 and would come out as day 11.
    expect(startOf(times, at(19))).toEqual(at(18));
    expect(endOf(times, at(19))).toEqual(at(20));
  });

  it('fresh times when the timer’s moments have all passed', () => {
    // Here 21:05 is already a five-minute mark, so the rounding takes nothing off.
    expect(initialTimes(evening, at(21, 0)).startTime).toEqual(time(21, 5));
  });
});

describe('the editor’s moments', () => {
  const plain = (start: ReturnType<typeof time>, end: ReturnType<typeof time> | null): EditorTimes => ({
    startTime: start,
    endTime: end,
    pinnedStart: null,
  });

  it('puts an OFF time before the ON time on the next day', () => {
    const times = plain(time(18), time(6));
    expect(startOf(times, at(14, 3))).toEqual(at(18));
    // The OFF time is sought after the start, not after now: 06:00 on day 10 is before 18:00, so
    // it falls on day 11.
    expect(endOf(times, at(14, 3))).toEqual(at(6, 0, 0, 11));
  });

  it('takes an ON time that has passed today as tomorrow’s', () => {
    // A time equal to the reference counts as passed.
    expect(startOf(plain(time(14), null), at(14))).toEqual(at(14, 0, 0, 11));
  });

  it('moves the OFF time with the ON time, keeping the length', () => {
    const moved = pickStart(plain(time(18), time(20)), time(19), at(12));
    expect(moved).toEqual(plain(time(19), time(21)));
  });

  it('unpins the start when a new ON time is picked', () => {
    const running = initialTimes(evening, at(19));
    const moved = pickStart(running, time(19, 30), at(19));
    expect(moved.pinnedStart).toBeNull();
    // The length is measured from the pinned 18:00 to 20:00, so two hours are added to 19:30.
    expect(moved.endTime).toEqual(time(21, 30));
  });

  it('offers an hour after the start for a new OFF time, and clearing it unpins', () => {
    expect(endPickerStart(plain(time(23, 30), null), at(12))).toEqual(time(0, 30));
    expect(endPickerStart(plain(time(8), time(9)), at(12))).toEqual(time(9));
    expect(clearEnd(initialTimes(evening, at(19)))).toEqual(plain(time(18), null));
    expect(pickEnd(plain(time(8), null), time(10))).toEqual(plain(time(8), time(10)));
  });

  // Each row gives a name, the times, the current time and the expected message. Exactly 60
  // seconds ahead is still accepted. Equal times need their own check, because the OFF time would
  // otherwise land a full day after the start and look valid.
  it.each([
    [
      'an ON time 30 s away',
      plain(time(14, 4), null),
      at(14, 3, 30),
      'The ON time is less than a minute away.',
    ],
    ['an ON time a minute away', plain(time(14, 4), null), at(14, 3), null],
    ['equal ON and OFF times', plain(time(18), time(18)), at(12), 'ON and OFF times must be different.'],
    [
      'a pinned period ending in 30 s',
      { startTime: time(18), endTime: time(20), pinnedStart: at(18) },
      at(19, 59, 30),
      'The OFF time has already passed.',
    ],
    ['a good timer', plain(time(18), time(20)), at(12), null],
  ] as const)('%s', (_name, times, now, problem) => {
    expect(timerProblem(times, now)).toBe(problem);
  });
});
