// What the age of the data says about the unit: whether the cloud's answer is recent enough to
// judge by, whether live frames are fresh, and so whether the unit is on, off, or unknown.
import { platform } from '../platform';
import type { DashboardState } from './dashboard_state';

/** A cloud answer older than this says nothing about the unit. */
export const RECENT_ANSWER_MS = 20_000;
/** A cloud row or a live frame younger than this means the unit is on. */
export const FRESH_MS = 45_000;

/** A unit is on the live link and the stack reports it connected. */
export function linkConnected(state: DashboardState): boolean {
  return state.bleDevice !== null && platform.ble.isConnected(state.bleDevice.address);
}

/** How old the newest cloud row is, when the cloud answered at most 20 s ago; else null. */
export function _serverRowAge(state: DashboardState, now = Date.now()): number | null {
  const { lastServerAnswerAt, serverRowTime } = state;
  if (lastServerAnswerAt === null || serverRowTime === null) return null;
  if (now - lastServerAnswerAt > RECENT_ANSWER_MS) return null;
  return now - serverRowTime;
}

export function _bleFresh(state: DashboardState, now = Date.now()): boolean {
  return linkConnected(state) && state.lastBleFrameAt !== null && now - state.lastBleFrameAt < FRESH_MS;
}

export function _deviceOnline(state: DashboardState, now = Date.now()): boolean {
  if (_bleFresh(state, now)) return true;
  const age = _serverRowAge(state, now);
  return age !== null && age < FRESH_MS;
}

/** With no age at all the unit is neither on nor off. */
export function _deviceOff(state: DashboardState, now = Date.now()): boolean {
  if (_bleFresh(state, now)) return false;
  const age = _serverRowAge(state, now);
  return age !== null && age >= FRESH_MS;
}

/** The power-flow picture stops while the unit is off, or while a link issue leaves no live data. */
export function _flowPaused(state: DashboardState, now = Date.now()): boolean {
  if (_deviceOff(state, now)) return true;
  return state.linkIssue.value !== 'none' && !_bleFresh(state, now);
}

/** The age as the banner writes it: whole minutes from one minute on, else whole seconds. */
export function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / 60_000);
  return minutes >= 1 ? `${minutes} min` : `${Math.floor(ageMs / 1000)} s`;
}
