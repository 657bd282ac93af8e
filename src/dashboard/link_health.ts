// What the age of the data says about the unit: whether the cloud's answer is recent enough to
// judge by, whether live frames are fresh, and so whether the unit is on, off, or unknown.
import { BluetoothStatus } from '../ble/bluetooth_status';
import type { DashboardSnapshot } from './dashboard_snapshot';

/** A cloud answer older than this says nothing about the unit. */
export const RECENT_ANSWER_MS = 20_000;
/** A cloud row or a live frame younger than this means the unit is on. */
export const FRESH_MS = 45_000;

/** A unit is on the live link and the stack reports it connected. */
export function linkConnected(snapshot: DashboardSnapshot): boolean {
  const { unit } = snapshot.link;
  return unit !== null && BluetoothStatus.isConnected(unit.address);
}

/** How old the newest cloud row is, when the cloud answered at most 20 s ago; else null. */
export function serverRowAge(snapshot: DashboardSnapshot, now = Date.now()): number | null {
  const { lastServerAnswerAt, serverRowTime } = snapshot.health;
  if (lastServerAnswerAt === null || serverRowTime === null) return null;
  if (now - lastServerAnswerAt > RECENT_ANSWER_MS) return null;
  return now - serverRowTime;
}

export function bleFresh(snapshot: DashboardSnapshot, now = Date.now()): boolean {
  const { lastBleFrameAt } = snapshot.link;
  return linkConnected(snapshot) && lastBleFrameAt !== null && now - lastBleFrameAt < FRESH_MS;
}

export function deviceOnline(snapshot: DashboardSnapshot, now = Date.now()): boolean {
  if (bleFresh(snapshot, now)) return true;
  const age = serverRowAge(snapshot, now);
  return age !== null && age < FRESH_MS;
}

/** With no age at all the unit is neither on nor off. */
export function deviceOff(snapshot: DashboardSnapshot, now = Date.now()): boolean {
  if (bleFresh(snapshot, now)) return false;
  const age = serverRowAge(snapshot, now);
  return age !== null && age >= FRESH_MS;
}

/**
 * The power-flow picture stops while the unit is off, or while a link issue or an ended session
 * leaves no live data.
 */
export function flowPaused(snapshot: DashboardSnapshot, now = Date.now()): boolean {
  if (deviceOff(snapshot, now)) return true;
  const { linkIssue, sessionEnded } = snapshot.health;
  return (linkIssue !== 'none' || sessionEnded) && !bleFresh(snapshot, now);
}

/** The age as the banner writes it: whole minutes from one minute on, else whole seconds. */
export function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / 60_000);
  return minutes >= 1 ? `${minutes} min` : `${Math.floor(ageMs / 1000)} s`;
}
