// An episode of a condition a unit can be in (switched off, its Wi-Fi lost, the grid gone) runs
// from the alert that reports it to the recovery that closes it. Both the dashboard and the check
// that runs while the app is closed raise through here, so whichever sees a change first reports
// it, and the other one, seeing the same episode in the history, does not report it again.
import type { AppNotification, AppNotifications } from './app_notifications';
import type { NotificationType } from './notification_type';

/** The part of the alert centre an episode needs. */
export type EpisodeAlerts = Pick<AppNotifications, 'history' | 'notify'>;

/**
 * The newest alert about `machine` of a kind that reports a condition or of its recovery; none
 * when the history holds neither.
 */
function latestOfEpisode(
  history: readonly AppNotification[],
  condition: NotificationType,
  machine: string | null,
): AppNotification | null {
  const recovery = condition.recovery;
  return (
    history.find(
      (alert) => alert.machine === machine && (alert.type === condition || alert.type === recovery),
    ) ?? null
  );
}

/** The history holds an open alert of the condition for the device. */
export function episodeOpen(
  history: readonly AppNotification[],
  condition: NotificationType,
  machine: string | null,
): boolean {
  const latest = latestOfEpisode(history, condition, machine);
  return latest !== null && latest.type === condition && latest.resolvedAt === null;
}

/** Raises the condition unless an episode of it is already open for the device. */
export function reportCondition(
  alerts: EpisodeAlerts,
  condition: NotificationType,
  body: string,
  inApp: boolean,
  machine: string | null,
): AppNotification | null {
  if (episodeOpen(alerts.history.value, condition, machine)) return null;
  return alerts.notify(condition, body, inApp, machine);
}

/**
 * Raises the recovery of a condition, unless the latest of the episode already is that recovery
 * (reported meanwhile by the other side). With `onlyWhenOpen`, only when an alert is open to close.
 */
export function reportRecovery(
  alerts: EpisodeAlerts,
  condition: NotificationType,
  body: string,
  inApp: boolean,
  machine: string | null,
  onlyWhenOpen: boolean,
): AppNotification | null {
  const recovery = condition.recovery;
  if (!recovery) return null;
  const latest = latestOfEpisode(alerts.history.value, condition, machine);
  if (latest?.type === recovery) return null;
  if (onlyWhenOpen && !episodeOpen(alerts.history.value, condition, machine)) return null;
  return alerts.notify(recovery, body, inApp, machine);
}
