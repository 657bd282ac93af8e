/*
 * Checks the text and the attention flag that `timerStatus` gives for a timer, a failure flag and
 * a moment on the server's clock. The moment is passed in, so no fake clock or rendering is
 * needed. A table covers the order in which the rules win: no information, no timer, not received,
 * what the unit reports, clock not set, and last the comparison with the daily ON period. A
 * separate test covers a failed reload while an earlier timer is still held.
 */
import { describe, expect, it } from 'vitest';
import { BypassScheduleInfo, BoardTimerState, type BypassScheduleFields } from '../api/bypass_schedule_info';
import { timerStatus } from './bypass_timer_status';

/**
 * The day can be given because the server keeps only the first ON time: cases on the 13th or 14th
 * judge a timer that first started on the 10th.
 */
const at = (hour: number, minute = 0, day = 10) => new Date(2026, 5, day, hour, minute);
const info = (fields: BypassScheduleFields) => new BypassScheduleInfo(fields);
const evening = { id: 7, startAt: at(18), endAt: at(20) };

describe('the timer row status line', () => {
  // The last cases work out the current daily period. For a 22:00 to 02:00 timer first set on the
  // 10th, at 01:00 on the 13th that day's 22:00 is still ahead, so the latest start is 22:00 on
  // the 12th; four hours later is 02:00, so the period still runs and the text says "Starting…".
  // At 14:00 it is over. The start counts as inside and the end as outside: 18:00 sharp gives
  // "Starting…", 20:00 sharp does not.
  it.each([
    ['before the first answer', null, false, at(12), 'Checking…', false],
    ['after a failed first load', null, true, at(12), 'Unavailable — no connection to the server', false],
    ['no timer', info({ ackId: 3 }), false, at(12), 'Off', false],
    ['an acknowledged id without a start', info({ id: 3, ackId: 3 }), false, at(12), 'Off', false],
    [
      'ON-only, not yet received',
      info({ id: 7, startAt: at(18) }),
      false,
      at(12),
      'Daily ON at 6:00 PM · no OFF time · Waiting for the device to receive it…',
      true,
    ],
    [
      'ON-only, received, clock not set',
      info({ id: 7, startAt: at(18), ackId: 7, clockSynced: false }),
      false,
      at(12),
      'Daily ON at 6:00 PM · no OFF time · Device clock not set yet',
      true,
    ],
    [
      'ON-only, received, clock unknown',
      info({ id: 7, startAt: at(18), ackId: 7 }),
      false,
      at(12),
      'Daily ON at 6:00 PM · no OFF time',
      false,
    ],
    [
      'with OFF, acknowledged an older timer',
      info({ ...evening, ackId: 6 }),
      false,
      at(12),
      'Daily 6:00 PM → 8:00 PM · Waiting for the device to receive it…',
      true,
    ],
    [
      'running',
      info({ ...evening, ackId: 7, state: BoardTimerState.on }),
      false,
      at(19),
      'ON until 8:00 PM · repeats daily',
      false,
    ],
    [
      'finished today',
      info({ ...evening, ackId: 7, state: BoardTimerState.finished }),
      false,
      at(21),
      'Finished · Daily 6:00 PM → 8:00 PM',
      false,
    ],
    [
      'missed',
      info({ ...evening, ackId: 7, state: BoardTimerState.missed }),
      false,
      at(21),
      'Missed · the device clock was not set at the time',
      true,
    ],
    [
      'waiting with the clock not set',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting, clockSynced: false }),
      false,
      at(12),
      'Daily 6:00 PM → 8:00 PM · Device clock not set yet',
      true,
    ],
    [
      'waiting, before the start',
      info({ ...evening, ackId: 7 }),
      false,
      at(17, 59),
      'Daily 6:00 PM → 8:00 PM',
      false,
    ],
    [
      'waiting, the start has come',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(18),
      'Daily 6:00 PM → 8:00 PM · Starting…',
      false,
    ],
    [
      'waiting, after today’s period',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(20),
      'Daily 6:00 PM → 8:00 PM',
      false,
    ],
    [
      'a later day, before its ON time',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(9, 0, 14),
      'Daily 6:00 PM → 8:00 PM',
      false,
    ],
    [
      'a later day, its ON time come',
      info({ ...evening, ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(18, 30, 14),
      'Daily 6:00 PM → 8:00 PM · Starting…',
      false,
    ],
    [
      'an overnight timer the morning after, still in its period',
      info({ id: 7, startAt: at(22), endAt: at(2, 0, 11), ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(1, 0, 13),
      'Daily 10:00 PM → 2:00 AM · Starting…',
      false,
    ],
    [
      'an overnight timer the afternoon after',
      info({ id: 7, startAt: at(22), endAt: at(2, 0, 11), ackId: 7, state: BoardTimerState.waiting }),
      false,
      at(14, 0, 13),
      'Daily 10:00 PM → 2:00 AM',
      false,
    ],
    [
      'overnight timer',
      info({ id: 7, startAt: at(18), endAt: at(6, 0, 11), ackId: 7 }),
      false,
      at(14, 3),
      'Daily 6:00 PM → 6:00 AM',
      false,
    ],
  ] as const)('%s', (_name, shown, failed, now, text, attention) => {
    // `toEqual` compares the whole result, so each case fixes the text and the attention flag
    // together.
    expect(timerStatus(shown, failed, now)).toEqual({ text, attention });
  });

  // The failure flag is true here, yet it changes the text only when the information is null.
  it('keeps showing the last timer after a failed reload', () => {
    expect(timerStatus(info({ id: 7, startAt: at(18), ackId: 7 }), true, at(12)).text).toBe(
      'Daily ON at 6:00 PM · no OFF time',
    );
  });
});
