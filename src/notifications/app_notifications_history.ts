// One alert of the history and the stored form of the history: a JSON array of alerts, newest
// first. Reading is defensive because the text comes from the phone's store: an element of an
// unknown kind is dropped on its own, while an element whose members have the wrong types means
// the store holds something this app never wrote, and the whole history is given up.
import { log } from '../lib/log';
import { parseDateTime } from '../telemetry/date_time';
import { NotificationType } from './notification_type';

export interface AppNotificationJson {
  id: number;
  type: string;
  machine: string | null;
  body: string;
  at: string;
  resolvedAt: string | null;
}

/** A stored element whose members cannot be an alert of this app. */
export class DamagedHistoryError extends Error {}

export class AppNotification {
  constructor(
    /** Unique within the account's history, increasing. */
    readonly id: number,
    readonly type: NotificationType,
    /** The device the alert is about; none for phone-wide alerts. */
    readonly machine: string | null,
    readonly body: string,
    readonly at: Date,
    readonly resolvedAt: Date | null = null,
  ) {}

  /** Still calling for attention: not a recovery and not closed yet. */
  get isOpen(): boolean {
    return !this.type.isRecovery && this.resolvedAt === null;
  }

  /** The same alert, closed at `at`. */
  resolvedOn(at: Date): AppNotification {
    return new AppNotification(this.id, this.type, this.machine, this.body, this.at, at);
  }

  /** The same alert under another id. */
  withId(id: number): AppNotification {
    return new AppNotification(id, this.type, this.machine, this.body, this.at, this.resolvedAt);
  }

  toJson(): AppNotificationJson {
    return {
      id: this.id,
      type: this.type.name,
      machine: this.machine,
      body: this.body,
      at: this.at.toISOString(),
      resolvedAt: this.resolvedAt?.toISOString() ?? null,
    };
  }

  /**
   * The alert a stored element describes; none when its "type" names no kind. Throws
   * `DamagedHistoryError` when "id" is not an integer or "machine" or "body" has the wrong type.
   */
  static fromJson(json: unknown, now: Date = new Date()): AppNotification | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const member = json as Record<string, unknown>;
    const type = typeof member.type === 'string' ? NotificationType.byName(member.type) : null;
    if (!type) return null;
    const { id, machine, body } = member;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new DamagedHistoryError(`id ${String(id)}`);
    if (machine !== undefined && machine !== null && typeof machine !== 'string') {
      throw new DamagedHistoryError(`machine of alert ${id}`);
    }
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new DamagedHistoryError(`body of alert ${id}`);
    }
    return new AppNotification(
      id,
      type,
      machine ?? null,
      body ?? '',
      parseTime(member.at) ?? now,
      parseTime(member.resolvedAt),
    );
  }
}

function parseTime(value: unknown): Date | null {
  return typeof value === 'string' ? (parseDateTime(value) ?? null) : null;
}

/**
 * The alerts of a stored history's elements, newest first; empty when the elements are not a
 * usable history. (That the stored text is a JSON array is the storage schema's to check.)
 */
export function decodeHistory(elements: readonly unknown[], now: Date = new Date()): AppNotification[] {
  const alerts: AppNotification[] = [];
  try {
    elements.forEach((element, index) => {
      const alert = AppNotification.fromJson(element, now);
      if (alert) alerts.push(alert);
      else log.warning(`Notifications: stored alert ${index} has no known kind; skipped`);
    });
  } catch (error) {
    if (!(error instanceof DamagedHistoryError)) throw error;
    log.warning(`Notifications: stored history is damaged (${error.message}); starting empty`);
    return [];
  }
  return alerts;
}

/** The stored elements of a history. */
export function encodeHistory(alerts: readonly AppNotification[]): AppNotificationJson[] {
  return alerts.map((alert) => alert.toJson());
}
