// What the age of the data says about the unit: whether the cloud's answer is recent enough to
// judge by, whether live frames are fresh, and so whether the unit is on, off, or unknown. Pure:
// whether the live link's unit is connected now (`linkUp`) is the caller's to ask.
import type { DashboardSnapshot } from './dashboard_snapshot';

/** A cloud answer older than this says nothing about the unit. */
export const RECENT_ANSWER_MS = 20_000;
/** A cloud row or a live frame younger than this means the unit is on. */
export const FRESH_MS = 45_000;

/** How old the newest cloud row is, when the cloud answered at most 20 s ago; else null. */
export function serverRowAge(snapshot: DashboardSnapshot, now = Date.now()): number | null {
  const { lastServerAnswerAt, serverRowTime } = snapshot.health;
  if (lastServerAnswerAt === null || serverRowTime === null) return null;
  if (now - lastServerAnswerAt > RECENT_ANSWER_MS) return null;
  return now - serverRowTime;
}

/** The connected unit sent a frame less than 45 s ago. */
export function bleFresh(snapshot: DashboardSnapshot, linkUp: boolean, now = Date.now()): boolean {
  const { lastBleFrameAt } = snapshot.link;
  return linkUp && lastBleFrameAt !== null && now - lastBleFrameAt < FRESH_MS;
}

export function deviceOnline(snapshot: DashboardSnapshot, linkUp: boolean, now = Date.now()): boolean {
  if (bleFresh(snapshot, linkUp, now)) return true;
  const age = serverRowAge(snapshot, now);
  return age !== null && age < FRESH_MS;
}

/** With no age at all the unit is neither on nor off. */
export function deviceOff(snapshot: DashboardSnapshot, linkUp: boolean, now = Date.now()): boolean {
  if (bleFresh(snapshot, linkUp, now)) return false;
  const age = serverRowAge(snapshot, now);
  return age !== null && age >= FRESH_MS;
}

/**
 * The power-flow picture stops while the unit is off, or while a link issue or an ended session
 * leaves no live data.
 */
export function flowPaused(snapshot: DashboardSnapshot, linkUp: boolean, now = Date.now()): boolean {
  if (deviceOff(snapshot, linkUp, now)) return true;
  const { linkIssue, sessionEnded } = snapshot.health;
  return (linkIssue !== 'none' || sessionEnded) && !bleFresh(snapshot, linkUp, now);
}

/** The age as the banner writes it: whole minutes from one minute on, else whole seconds. */
export function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / 60_000);
  return minutes >= 1 ? `${minutes} min` : `${Math.floor(ageMs / 1000)} s`;
}
