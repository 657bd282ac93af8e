// The phone's notification tray: the channels the app created and every notification it asked
// to show, kept so that tests and the developer panel can see what a person would have seen.
import type { TrayChannelRecord, TrayNotificationRecord } from '../../protocol/phone_socket';

export interface TrayEntry extends TrayNotificationRecord {
  /** Simulator time of the latest show. */
  at: number;
  shown: boolean;
  /** Why the system did not show it. */
  blockedBy?: 'permission' | 'unknownChannel';
  /** Simulator time the app took it off the tray again. */
  cancelledAt?: number;
}

const KEPT = 200;

export class TrayRecords {
  private readonly channels = new Map<string, TrayChannelRecord>();
  /** Oldest first. */
  private entries: TrayEntry[] = [];

  createChannel(channel: TrayChannelRecord): void {
    const { id, name, description, importance } = channel;
    this.channels.set(id, { id, name, description, importance });
  }

  /** A notification with the id of an earlier one replaces it, as the system does. */
  show(notification: TrayNotificationRecord, permitted: boolean, at: number): void {
    const { id, channelId, title, body, priority } = notification;
    const blockedBy = !permitted ? 'permission' : this.channels.has(channelId) ? undefined : 'unknownChannel';
    const entry: TrayEntry = {
      id,
      channelId,
      title,
      body,
      priority,
      at,
      shown: !blockedBy,
      ...(blockedBy && { blockedBy }),
    };
    this.entries = [...this.entries.filter((e) => e.id !== id), entry].slice(-KEPT);
  }

  /** The app takes all its notifications off the tray; the records stay, no longer shown. */
  cancelAll(at: number): void {
    this.entries = this.entries.map((entry) =>
      entry.shown ? { ...entry, shown: false, cancelledAt: at } : entry,
    );
  }

  view(): { channels: TrayChannelRecord[]; notifications: TrayEntry[] } {
    return { channels: [...this.channels.values()], notifications: [...this.entries].reverse() };
  }

  clear(): void {
    this.channels.clear();
    this.entries = [];
  }
}
