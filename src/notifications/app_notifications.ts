// The alert centre: the one place that raises alerts about the link, the unit and commands. Each
// alert lands in the signed-in account's history (kept in the preferences store), and, when the
// switches allow, shows as a toast and as a tray notification. Repeats of a kind for a device are
// throttled, and a recovery alert closes the open alert it answers.
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { platform, type Prefs, type Tray, type Unsubscribe } from '../platform';
import { notifEnabledKey, notifHistoryKey, PrefKeys, RetiredKeys } from '../storage/keys';
import type { PrefKey } from '../storage/stored_key';
import { readPref, removePref, writePref } from '../storage/stored_values';
import { AppNotification, decodeHistory, encodeHistory } from './app_notifications_history';
import { ALERTS_CHANNEL, INFO_CHANNEL, trayNotificationOf } from './app_notifications_tray';
import { NotificationType } from './notification_type';
import { watchRadioAlerts } from './radio_alert_watch';
import { AppToast, type ToastStack } from './toast_stack';

export { AppNotification } from './app_notifications_history';

/** The toast topic of a kind for a device: a recovery's toast takes the place of its alert's. */
export function alertTopic(type: NotificationType, machine: string | null): string {
  return `alert:${(type.resolves ?? type).name}:${machine ?? ''}`;
}

/** A kind raised again for the same device within this long adds nothing. */
export const THROTTLE_MS = 45_000;
/** Alerts kept per account, newest first. */
export const HISTORY_LIMIT = 200;

export interface NotificationSwitches {
  readonly master: boolean;
  /** Per kind name; every kind is on unless turned off. */
  readonly kinds: Readonly<Record<string, boolean>>;
}

const ALL_ON: NotificationSwitches = {
  master: true,
  kinds: Object.fromEntries(NotificationType.values.map((type) => [type.name, true])),
};

/** A rejection handler for the stores and the tray: the failure only goes to the debug log. */
const noted = (what: string) => (error: unknown) => log.debug(`Notifications: ${what} (${String(error)})`);

export class AppNotifications {
  private static current: AppNotifications | undefined;

  /** The process-wide alert centre. */
  static get instance(): AppNotifications {
    return (AppNotifications.current ??= new AppNotifications());
  }

  /** The account's alerts, newest first; a new list on every change. */
  readonly history = new ValueHolder<readonly AppNotification[]>([]);
  /** The master switch and the per-kind switches. */
  readonly switches = new ValueHolder<NotificationSwitches>(ALL_ON);

  private prefs: Prefs | null = null;
  private tray: Tray | null = null;
  private account: string | null = null;
  private nextId = 1;
  /** Throttle key → when that alert was last raised (ms since the epoch). */
  private readonly lastRaised = new Map<string, number>();
  /** The account's stored history being read; saving waits for it so nothing stored is overwritten. */
  private loading: Promise<void> | null = null;
  /** Changes at every account switch and clear, so a late read of the store is not applied. */
  private generation = 0;
  private stopRadioWatch: Unsubscribe | null = null;

  constructor(private readonly toasts: ToastStack = AppToast) {}

  /**
   * Called once at start-up: reads the switches, starts closing radio alerts once their radio is on,
   * and sets up the tray. Never fails, and asks for the notification permission without waiting for
   * the answer.
   */
  async init(): Promise<void> {
    const prefs = platform.prefs;
    this.prefs = prefs;
    await prefs.remove(RetiredKeys.notifHistoryV1).catch(noted('old history not removed'));
    await this.loadSwitches(prefs);
    this.stopRadioWatch?.();
    this.stopRadioWatch = watchRadioAlerts(this);
    const tray = platform.tray;
    try {
      await tray.createChannel(ALERTS_CHANNEL);
      await tray.createChannel(INFO_CHANNEL);
      this.tray = tray;
    } catch (error) {
      log.debug(`Notifications: tray init failed (${String(error)}); in-app alerts only`);
      return;
    }
    // The answer takes as long as the user does, or never comes on some platforms: nothing waits.
    tray.requestPermission().catch((error: unknown) => {
      if (this.tray === tray) this.tray = null;
      log.debug(`Notifications: tray init failed (${String(error)}); in-app alerts only`);
    });
  }

  /**
   * Switches the history to an account (the user name, in any case and with blanks around it);
   * none when signed out. Answers when the account's stored history is in.
   */
  useAccount(name: string | null | undefined): Promise<void> {
    const account = name?.trim().toLowerCase() || null;
    if (account === this.account) return this.loading ?? Promise.resolve();
    this.account = account;
    this.lastRaised.clear();
    this.generation += 1;
    this.history.value = [];
    // The tray must not show the previous account's alerts to the next one.
    if (this.tray) void this.tray.cancelAll().catch(noted('tray not cleared'));
    this.loading =
      account !== null && this.prefs ? this.loadHistory(this.prefs, account, this.generation) : null;
    return this.loading ?? Promise.resolve();
  }

  /**
   * Raises an alert: `body` defaults to the kind's own, `inApp` also shows a toast, `machine` is the
   * device it is about. Answers the new alert, or none when throttled.
   */
  notify(
    type: NotificationType,
    body?: string | null,
    inApp = true,
    machine: string | null = null,
  ): AppNotification | null {
    const nowMs = Date.now();
    const now = new Date(nowMs);
    let list = this.history.value;
    let closedOne = false;
    const closes = type.resolves;
    if (closes) {
      // Every one still open: an older one (of an earlier run) reports the same condition, now gone.
      list = list.map((alert) => {
        if (alert.type !== closes || alert.machine !== machine || alert.resolvedAt) return alert;
        closedOne = true;
        return alert.resolvedOn(now);
      });
    }

    const key = `${type.name}:${machine ?? ''}`;
    const last = this.lastRaised.get(key);
    // A clock set back makes the difference negative; that must not silence the kind for long.
    if (last !== undefined && nowMs - last >= 0 && nowMs - last < THROTTLE_MS) {
      if (closedOne) this.publish(list);
      return null;
    }
    this.lastRaised.set(key, nowMs);

    const alert = new AppNotification(this.nextId++, type, machine, body ?? type.defaultBody, now);
    this.publish([alert, ...list].slice(0, HISTORY_LIMIT));
    if (this.masterEnabled && this.isEnabled(type)) this.announce(alert, inApp);
    return alert;
  }

  /** Closes every open alert of a kind for a device. Raises nothing. */
  resolve(type: NotificationType, machine: string | null = null): void {
    const now = new Date(Date.now());
    let changed = false;
    const list = this.history.value.map((alert) => {
      if (alert.type !== type || alert.machine !== machine || alert.resolvedAt) return alert;
      changed = true;
      return alert.resolvedOn(now);
    });
    if (changed) this.publish(list);
  }

  /** Empties the account's history, here and in the store. The throttle stays. */
  clearHistory(): Promise<void> {
    this.generation += 1;
    this.loading = null;
    this.history.value = [];
    const key = this.historyKey();
    if (!key || !this.prefs) return Promise.resolve();
    return removePref(this.prefs, key).catch(noted('history not removed'));
  }

  /** Whether an alert of this kind for this device (none: phone-wide) is still open. */
  hasOpen(type: NotificationType, machine: string | null = null): boolean {
    return this.history.value.some(
      (alert) => alert.type === type && alert.machine === machine && alert.isOpen,
    );
  }

  /** Alerts still calling for attention. */
  get openCount(): number {
    return this.history.value.filter((alert) => alert.isOpen).length;
  }

  get masterEnabled(): boolean {
    return this.switches.value.master;
  }

  isEnabled(type: NotificationType): boolean {
    return this.switches.value.kinds[type.name] ?? true;
  }

  setMasterEnabled(on: boolean): Promise<void> {
    this.switches.value = { ...this.switches.value, master: on };
    return this.storeFlag(PrefKeys.notifMasterEnabled, on);
  }

  setEnabled(type: NotificationType, on: boolean): Promise<void> {
    const current = this.switches.value;
    this.switches.value = { ...current, kinds: { ...current.kinds, [type.name]: on } };
    return this.storeFlag(notifEnabledKey(type.name), on);
  }

  private announce(alert: AppNotification, inApp: boolean): void {
    const { type } = alert;
    if (inApp) {
      const severity = type.isUrgent ? 'error' : 'success';
      this.toasts.show(alert.body, type.title, severity, true, alertTopic(type, alert.machine));
    }
    if (!this.tray) return;
    void this.tray.show(trayNotificationOf(alert)).catch(noted('tray show failed'));
  }

  private historyKey(): PrefKey<readonly unknown[]> | null {
    return this.account === null ? null : notifHistoryKey(this.account);
  }

  private publish(list: readonly AppNotification[]): void {
    this.history.value = list;
    this.saveHistory();
  }

  private saveHistory(): void {
    const key = this.historyKey();
    if (!key || !this.prefs || this.loading) return;
    void writePref(this.prefs, key, encodeHistory(this.history.value)).catch(noted('history not saved'));
  }

  private async loadHistory(prefs: Prefs, account: string, generation: number): Promise<void> {
    let stored: AppNotification[] = [];
    try {
      stored = decodeHistory(await readPref(prefs, notifHistoryKey(account)));
    } catch (error) {
      log.warning(`Notifications: history not read (${String(error)}); starting empty`);
    }
    if (generation !== this.generation) return;
    this.loading = null;
    const raisedMeanwhile = this.history.value;
    if (stored.length === 0) {
      if (raisedMeanwhile.length > 0) this.saveHistory();
      return;
    }
    // Alerts raised while the store was read go on top, numbered after the stored ones.
    const top = stored.reduce((highest, alert) => Math.max(highest, alert.id), 0);
    const renumbered = raisedMeanwhile.map((alert, i) => alert.withId(top + raisedMeanwhile.length - i));
    this.nextId = top + raisedMeanwhile.length + 1;
    this.history.value = [...renumbered, ...stored].slice(0, HISTORY_LIMIT);
    if (raisedMeanwhile.length > 0) this.saveHistory();
  }

  private async loadSwitches(prefs: Prefs): Promise<void> {
    const read = (key: PrefKey<boolean>) =>
      readPref(prefs, key).catch((error: unknown) => {
        log.debug(`Notifications: switch ${key.key} not read (${String(error)})`);
        return key.defaultValue;
      });
    const [master, ...kinds] = await Promise.all([
      read(PrefKeys.notifMasterEnabled),
      ...NotificationType.values.map((type) => read(notifEnabledKey(type.name))),
    ]);
    this.switches.value = {
      master,
      kinds: Object.fromEntries(NotificationType.values.map((type, i) => [type.name, kinds[i]])),
    };
  }

  private storeFlag(key: PrefKey<boolean>, on: boolean): Promise<void> {
    if (!this.prefs) return Promise.resolve();
    return writePref(this.prefs, key, on).catch(noted(`switch ${key.key} not saved`));
  }
}
