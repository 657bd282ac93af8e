// The timer row's status line: what the server holds and what the unit says it is doing, judged
// against the server's clock. Attention lines ask the owner to look (the unit has not got the
// timer yet, or its clock is not set). The server keeps the first ON time; the timer repeats it
// every day, so "now" is judged against the latest daily ON period.
import { BoardTimerState, type BypassScheduleInfo } from '../api/bypass_schedule_info';
import { timeText } from './timer_texts';

export interface TimerStatus {
  text: string;
  attention: boolean;
}

const WAITING = ' · Waiting for the device to receive it…';
const CLOCK_NOT_SET = ' · Device clock not set yet';

/** The latest daily ON time at or before `now` (the first one moved on by whole days), if any. */
function latestStart(startAt: Date, now: Date): Date | null {
  if (now < startAt) return null;
  const at = new Date(now);
  at.setHours(startAt.getHours(), startAt.getMinutes(), startAt.getSeconds(), startAt.getMilliseconds());
  if (at > now) at.setDate(at.getDate() - 1);
  return at;
}

/** Today's ON period has begun and not yet ended. */
function inOnPeriod(startAt: Date, endAt: Date, now: Date): boolean {
  const start = latestStart(startAt, now);
  return start !== null && now.getTime() < start.getTime() + (endAt.getTime() - startAt.getTime());
}

export function timerStatus(info: BypassScheduleInfo | null, failed: boolean, serverNow: Date): TimerStatus {
  const calm = (text: string) => ({ text, attention: false });
  const attention = (text: string) => ({ text, attention: true });
  if (info === null) return calm(failed ? 'Unavailable — no connection to the server' : 'Checking…');
  const { id, startAt, endAt, ackId, state } = info;
  if (id === undefined || startAt === undefined) return calm('Off');
  // A unit that did not say whether its clock is set is taken at its word that it works.
  const clockNotSet = info.clockSynced === false;
  const start = timeText(startAt);
  if (endAt === undefined) {
    const text = `Daily ON at ${start} · no OFF time`;
    if (ackId !== id) return attention(text + WAITING);
    return clockNotSet ? attention(text + CLOCK_NOT_SET) : calm(text);
  }
  const end = timeText(endAt);
  const daily = `Daily ${start} → ${end}`;
  if (!info.delivered) return attention(daily + WAITING);
  if (state === BoardTimerState.on) return calm(`ON until ${end} · repeats daily`);
  if (state === BoardTimerState.finished) return calm(`Finished · ${daily}`);
  if (state === BoardTimerState.missed) return attention('Missed · the device clock was not set at the time');
  if (clockNotSet) return attention(daily + CLOCK_NOT_SET);
  return calm(inOnPeriod(startAt, endAt, serverNow) ? `${daily} · Starting…` : daily);
}
