// A recorded fake of the local-notifications plugin, playing Android's tray as the plugin meets
// it: channels (Android 8 and newer only; below, the plugin answers "not available"), the
// notification permission (asked for from Android 13; a schedule without it asks itself), the
// exact-alarm check of a schedule (exact is the default; without the exact-alarm permission,
// denied by default from Android 14, the plugin opens the "Alarms & reminders" screen), and what
// the tray shows (nothing without the permission or on a channel never created).
import type { PermissionState } from '@capacitor/core';
import type {
  Channel,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { LocalNotificationsPluginPart } from '../../platform/capacitor/plugins';
import { FakeAndroid, SavedPermissionCalls, type SavedCall } from './fake_android';
import { CallRecord, pluginRejection } from './recorder';

export class FakeLocalNotificationsPlugin implements LocalNotificationsPluginPart {
  readonly record = new CallRecord();
  readonly channels = new Map<string, Channel>();
  permission: PermissionState = 'granted';
  /** What the user answers when asked. */
  answer: PermissionState = 'granted';
  /** The exact-alarm permission; unset, Android's default: granted up to Android 13. */
  exactAlarms: boolean | undefined;
  /** How often the plugin opened the "Alarms & reminders" settings screen. */
  exactAlarmScreens = 0;
  delivered: LocalNotificationSchema[] = [];
  private readonly permissionCalls = new SavedPermissionCalls(() => this.android);

  constructor(readonly android = new FakeAndroid()) {}

  async createChannel(channel: Channel): Promise<void> {
    this.record.record('createChannel', channel);
    if (this.android.sdk < 26) throw pluginRejection('not available', 'UNAVAILABLE');
    this.channels.set(channel.id, channel);
  }
  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display() };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.record.record('requestPermissions');
    if (this.android.sdk < 33 || this.permission === 'granted') return { display: this.display() };
    return this.permissionCalls.request(
      ['POST_NOTIFICATIONS'],
      () => this.askUser(),
      (call) => call.resolve({ display: this.display() }),
    ) as Promise<PermissionStatus>;
  }
  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.record.record('schedule', options);
    if (this.android.sdk >= 33 && this.permission !== 'granted') {
      // The plugin asks for the permission itself, then schedules on whichever call it is handed.
      return this.permissionCalls.request(
        ['POST_NOTIFICATIONS'],
        () => this.askUser(),
        (call) => this.doSchedule(call, options),
      ) as Promise<ScheduleResult>;
    }
    return new Promise((resolve, reject) => this.doSchedule({ resolve, reject }, options));
  }
  async removeAllDeliveredNotifications(): Promise<void> {
    this.record.record('removeAllDeliveredNotifications');
    this.delivered = [];
  }

  private doSchedule(call: SavedCall, options: ScheduleOptions): void {
    if (this.display() !== 'granted') {
      call.reject(pluginRejection('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005'));
      return;
    }
    const exactWanted = options.notifications.some((n) => n.isExactNotification ?? true);
    const exactAllowed = this.android.sdk < 31 || (this.exactAlarms ?? this.android.sdk < 34);
    // The user comes back from the settings screen without changing it; the plugin then
    // schedules inexact.
    if (exactWanted && !exactAllowed) this.exactAlarmScreens += 1;
    for (const notification of options.notifications) {
      if (!this.channels.has(notification.channelId ?? '') && this.android.sdk >= 26) continue;
      this.delivered = [...this.delivered.filter((n) => n.id !== notification.id), notification];
    }
    call.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
  }
  private display(): PermissionState {
    // Below Android 13 the permission is granted at install.
    return this.android.sdk < 33 ? 'granted' : this.permission;
  }
  private askUser(): void {
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
  }
}
