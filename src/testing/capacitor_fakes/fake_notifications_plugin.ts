// A recorded fake of the local-notifications plugin, playing Android's tray: channels, the
// notification permission, and what the tray shows (nothing without the permission or on a
// channel never created).
import type { PermissionState } from '@capacitor/core';
import type {
  Channel,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { LocalNotificationsPluginPart } from '../../platform/capacitor/plugins';
import { CallRecord } from './recorder';

/**
 * Tests set `permission` and `answer`, then read `delivered` for what the tray shows, as opposed
 * to `record`, which holds what was asked.
 */
export class FakeLocalNotificationsPlugin implements LocalNotificationsPluginPart {
  readonly record = new CallRecord();
  readonly channels = new Map<string, Channel>();
  permission: PermissionState = 'granted';
  /** What the user answers when asked. */
  answer: PermissionState = 'granted';
  delivered: LocalNotificationSchema[] = [];

  async createChannel(channel: Channel): Promise<void> {
    this.record.record('createChannel', channel);
    this.channels.set(channel.id, channel);
  }
  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.record.record('requestPermissions');
    // Only a prompt state takes the answer; a denied permission stays denied however often it is
    // asked for.
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
    return { display: this.permission };
  }
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.record.record('schedule', options);
    for (const notification of options.notifications) {
      // Judged when scheduling: a notification skipped here doesn't appear later if the permission
      // or the channel arrives.
      if (this.permission !== 'granted' || !this.channels.has(notification.channelId ?? '')) continue;
      // The same id replaces the earlier notification and moves to the end: 1, 2, then 1 again
      // leaves 2, 1.
      this.delivered = [...this.delivered.filter((n) => n.id !== notification.id), notification];
    }
    // Every id is answered, including those not shown, so the result doesn't prove delivery.
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async removeAllDeliveredNotifications(): Promise<void> {
    this.record.record('removeAllDeliveredNotifications');
    // Assigns a new array, so a list a test took earlier keeps its entries.
    this.delivered = [];
  }
}
