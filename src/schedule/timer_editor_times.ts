// The timer editor's times. The owner picks times of day; the editor turns them into the next
// moments on the server's clock, keeps today's start while today's ON period runs, and finds what
// would make the timer useless before it is sent.
import type { BypassScheduleInfo } from '../api/bypass_schedule_info';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface EditorTimes {
  startTime: TimeOfDay;
  endTime: TimeOfDay | null;
  /** Today's start, kept while today's ON period runs, so an edit does not move it to tomorrow. */
  pinnedStart: Date | null;
}

const DAY_MS = 86_400_000;
const ofDay = (at: Date): TimeOfDay => ({ hour: at.getHours(), minute: at.getMinutes() });
const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute;

/** That time of day on the reference's date, or a day later when that is not after the reference. */
function next(time: TimeOfDay, reference: Date): Date {
  const at = new Date(
    reference.getFullYear(),
    reference.getMonth(),
    reference.getDate(),
    time.hour,
    time.minute,
  );
  return at > reference ? at : new Date(at.getTime() + DAY_MS);
}

/** What the editor opens with: the timer that still has a moment ahead, else a fresh hour soon. */
export function initialTimes(existing: BypassScheduleInfo | null, serverNow: Date): EditorTimes {
  const startAt = existing?.id !== undefined ? existing.startAt : undefined;
  if (startAt !== undefined) {
    const endAt = existing?.endAt;
    if ((endAt ?? startAt) > serverNow) {
      return {
        startTime: ofDay(startAt),
        endTime: endAt ? ofDay(endAt) : null,
        pinnedStart: endAt && startAt <= serverNow ? startAt : null,
      };
    }
  }
  const soon = new Date(serverNow.getTime() + 5 * 60_000);
  soon.setMinutes(soon.getMinutes() - (soon.getMinutes() % 5), 0, 0);
  return { startTime: ofDay(soon), endTime: ofDay(new Date(soon.getTime() + 3_600_000)), pinnedStart: null };
}

export function startOf(times: EditorTimes, serverNow: Date): Date {
  return times.pinnedStart ?? next(times.startTime, serverNow);
}

/** After the start, at most a day later; null for an ON-only timer. */
export function endOf(times: EditorTimes, serverNow: Date): Date | null {
  return times.endTime === null ? null : next(times.endTime, startOf(times, serverNow));
}

const wholeSecondsUntil = (at: Date, now: Date) => Math.trunc((at.getTime() - now.getTime()) / 1000);

/** The first reason the timer cannot be saved, or null. */
export function timerProblem(times: EditorTimes, serverNow: Date): string | null {
  const start = startOf(times, serverNow);
  if (times.endTime === null) {
    return wholeSecondsUntil(start, serverNow) < 60 ? 'The ON time is less than a minute away.' : null;
  }
  if (sameTime(times.endTime, times.startTime)) return 'ON and OFF times must be different.';
  const end = endOf(times, serverNow);
  if (end !== null && wholeSecondsUntil(end, serverNow) < 60) return 'The OFF time has already passed.';
  return null;
}

/** A new ON time: the start is no longer pinned, and the ON period keeps its length. */
export function pickStart(times: EditorTimes, picked: TimeOfDay, serverNow: Date): EditorTimes {
  const end = endOf(times, serverNow);
  const length = end === null ? null : end.getTime() - startOf(times, serverNow).getTime();
  const moved: EditorTimes = { startTime: picked, endTime: times.endTime, pinnedStart: null };
  if (length === null) return moved;
  return { ...moved, endTime: ofDay(new Date(startOf(moved, serverNow).getTime() + length)) };
}

export function pickEnd(times: EditorTimes, picked: TimeOfDay): EditorTimes {
  return { ...times, endTime: picked };
}

/** The OFF field's clear button: an ON-only timer, no longer pinned. */
export function clearEnd(times: EditorTimes): EditorTimes {
  return { ...times, endTime: null, pinnedStart: null };
}

/** Where the OFF picker starts: the OFF time, or an hour after the start when there is none. */
export function endPickerStart(times: EditorTimes, serverNow: Date): TimeOfDay {
  return times.endTime ?? ofDay(new Date(startOf(times, serverNow).getTime() + 3_600_000));
}
