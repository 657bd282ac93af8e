// The two tray channels and the tray notification of an alert. Urgent kinds go to a loud channel
// the user may keep on while silencing the status updates of the other.
import type { TrayChannel, TrayNotification } from '../platform';
import type { AppNotification } from './app_notifications_history';

export const ALERTS_CHANNEL: TrayChannel = {
  id: 'zentavo_alerts',
  name: 'Device alerts',
  description: 'Connection loss, device offline, failed commands',
  importance: 'high',
};

export const INFO_CHANNEL: TrayChannel = {
  id: 'zentavo_info',
  name: 'Status updates',
  description: 'Reconnections and confirmations',
  importance: 'low',
};

export function trayNotificationOf(alert: AppNotification): TrayNotification {
  const urgent = alert.type.isUrgent;
  return {
    id: alert.id,
    channelId: (urgent ? ALERTS_CHANNEL : INFO_CHANNEL).id,
    title: alert.type.title,
    body: alert.body,
    priority: urgent ? 'high' : 'low',
  };
}
