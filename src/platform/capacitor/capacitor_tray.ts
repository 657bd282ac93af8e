// Tray notifications on Android through @capacitor/local-notifications: the app's channels with
// their importance, the notification permission (asked for on Android 13 and newer), a
// notification shown at once, and every shown one taken away again.
import type { Importance } from '@capacitor/local-notifications';
import type { Tray, TrayChannel, TrayImportance, TrayNotification } from '../types';
import type { PermissionGate } from './permission_gate';
import { pluginErrorOf, type LocalNotificationsPluginPart } from './plugins';

// Android's NotificationManager importance levels.
const IMPORTANCE: Record<TrayImportance, Importance> = { low: 2, default: 3, high: 4, max: 5 };
/** Shown on the lock screen, as Android's public visibility. */
const VISIBILITY_PUBLIC = 1;

/** The app's monochrome status-bar icon, a drawable of the Android project. */
export const SMALL_ICON = 'ic_stat_zentavo';

export class CapacitorTray implements Tray {
  constructor(
    private readonly notifications: LocalNotificationsPluginPart,
    private readonly gate: PermissionGate,
  ) {}

  async createChannel(channel: TrayChannel): Promise<void> {
    try {
      await this.createNow(channel);
    } catch (error) {
      // Android 7 has no channels (they came with Android 8) and the plugin says "not available";
      // there each notification carries its own priority, so nothing is missing.
      if (pluginErrorOf(error).code !== 'UNAVAILABLE') throw error;
    }
  }

  private async createNow(channel: TrayChannel): Promise<void> {
    await this.notifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: VISIBILITY_PUBLIC,
      vibration: true,
      lights: false,
    });
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await this.notifications.checkPermissions();
    if (display === 'granted') return true;
    // Denied for good: the system would not ask, only the settings page can change it.
    if (display === 'denied') return false;
    return this.gate.run(async () => (await this.notifications.requestPermissions()).display === 'granted');
  }

  async show(notification: TrayNotification): Promise<void> {
    // Without the permission the plugin would ask for it itself: a notification never asks, and
    // the tray would show nothing anyway.
    if ((await this.notifications.checkPermissions()).display !== 'granted') return;
    // The channel carries the importance on Android 8 and newer; priority only matters below.
    await this.notifications.schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          ongoing: false,
          silent: false,
          // Shown now, so no alarm: an exact one would need the exact-alarm permission, and
          // without it (the default from Android 14) the plugin opens "Alarms & reminders".
          isExactNotification: false,
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await this.notifications.removeAllDeliveredNotifications();
  }
}
