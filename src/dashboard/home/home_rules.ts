// What the home tab decides from the controller's values: which banner shows, whether the cloud
// can serve the selected device, and how old the data on screen is in words.
import { NotificationType } from '../../notifications/notification_type';
import type { LinkIssue } from '../dashboard_snapshot';

export type HomeBanner =
  | { kind: 'sessionEnded' }
  | { kind: 'link'; issue: Exclude<LinkIssue, 'none'> }
  | { kind: 'deviceOff'; text: string }
  | null;

/**
 * An ended session outranks everything (only a new sign-in helps), a link issue outranks a device
 * alert, and only a device-off alert the user has not dismissed shows.
 */
export function homeBanner(
  linkIssue: LinkIssue,
  deviceAlert: string | null,
  deviceAlertType: NotificationType | null,
  deviceAlertDismissed: boolean,
  sessionEnded: boolean,
): HomeBanner {
  if (sessionEnded) return { kind: 'sessionEnded' };
  if (linkIssue !== 'none') return { kind: 'link', issue: linkIssue };
  if (deviceAlert !== null && deviceAlertType === NotificationType.deviceOff && !deviceAlertDismissed)
    return { kind: 'deviceOff', text: deviceAlert };
  return null;
}

/**
 * The cloud serves a device the activation table marks activated, or one activated from this
 * phone that the table does not mark deactivated.
 */
export function cloudAvailable(activation: boolean | undefined, activatedHere: boolean): boolean {
  return activation === true || (activatedHere && activation !== false);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The age of the last update: "Never", whole seconds, minutes or hours ago, else "MMM dd, HH:mm". */
export function formatTimestamp(at: Date | null, now: number): string {
  if (at === null) return 'Never';
  const seconds = Math.max(0, Math.floor((now - at.getTime()) / 1000));
  if (seconds < 60) return `${seconds} seconds ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hours ago`;
  return `${MONTHS[at.getMonth()]} ${two(at.getDate())}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}
