// Alerts while the app is closed: the user's switch, what the phone allows, and the periodic check
// handed to the phone's background work. The check runs for a signed-in account only, while the
// switch is on and notifications are allowed; signing out stops it.
import type { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { AppNotifications } from '../notifications/app_notifications';
import { platform, type BackgroundWorkStatus, type Unsubscribe } from '../platform';
import { PrefKeys, SecureKeys } from '../storage/keys';
import { readPref, readSecure, writePref } from '../storage/stored_values';
import { runBackgroundCheck, type BackgroundCheckResult, type CheckAlerts } from './background_check';

/** Android runs periodic work at most this often. */
export const CHECK_PERIOD_MINUTES = 15;

export interface BackgroundAlertsState {
  /** The user's switch, as stored. */
  readonly chosen: boolean;
  /** The phone lets the app post notifications. */
  readonly notificationsAllowed: boolean;
  readonly work: BackgroundWorkStatus;
  /** The check is handed to the phone. */
  readonly running: boolean;
}

const INITIAL: BackgroundAlertsState = {
  chosen: true,
  notificationsAllowed: true,
  work: 'allowed',
  running: false,
};

/** The switch shows on only when the alerts can come: chosen, and notifications allowed. */
export function switchShownOn(state: BackgroundAlertsState): boolean {
  return state.chosen && state.notificationsAllowed;
}

export interface BackgroundAlertsDeps {
  /** The alert centre the check raises through; the process-wide one when absent. */
  alerts?: CheckAlerts;
  /** The cloud client of a check; the one `setCloud` gave when absent. */
  api?: () => ApiService;
}

export class BackgroundAlerts {
  private static current: BackgroundAlerts | undefined;

  static get instance(): BackgroundAlerts {
    return (BackgroundAlerts.current ??= new BackgroundAlerts());
  }

  readonly state = new ValueHolder<BackgroundAlertsState>(INITIAL);
  /** The outcome of the latest check, for the log and the simulator. */
  lastResult: BackgroundCheckResult | null = null;
  /** Numbers the refreshes, so that a late one does not undo a newer one. */
  private generation = 0;
  private cloud: ApiService | undefined;

  constructor(private readonly deps: BackgroundAlertsDeps = {}) {}

  /** The app's cloud client, given at start-up, which every check uses. */
  setCloud(cloud: ApiService): void {
    this.cloud = cloud;
  }

  /**
   * Reads the switch and what the phone allows, and hands the check to the phone or takes it back
   * to match. Called at sign-in, at a resumed session and when the settings page shows. Never fails.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const [chosen, notifications, work, username] = await Promise.all([
        readPref(platform.prefs, PrefKeys.notifBackgroundEnabled),
        platform.permissions.status('notifications'),
        platform.background.status(),
        readSecure(platform.secureStore, SecureKeys.username),
      ]);
      if (generation !== this.generation) return;
      const notificationsAllowed = notifications === 'granted';
      const wanted = chosen && notificationsAllowed && username !== '' && work !== 'unavailable';
      if (wanted) await platform.background.start(() => this.runCheck(), CHECK_PERIOD_MINUTES);
      else await platform.background.stop();
      if (generation !== this.generation) return;
      this.state.value = { chosen, notificationsAllowed, work, running: wanted };
    } catch (error) {
      log.warning(`Background alerts not set up: ${String(error)}`);
    }
  }

  /**
   * The user's switch. Turning it on asks for the notification permission when it is missing;
   * refused, the switch stays off.
   */
  async setEnabled(on: boolean): Promise<void> {
    let choice = on;
    if (on && !this.state.value.notificationsAllowed) {
      const answer = await platform.permissions.request(['notifications']).catch(() => null);
      choice = answer?.notifications === 'granted';
    }
    await writePref(platform.prefs, PrefKeys.notifBackgroundEnabled, choice).catch((error: unknown) =>
      log.warning(`Background alert switch not saved: ${String(error)}`),
    );
    await this.refresh();
  }

  /** Opens the phone's setting for background work (battery optimisation). */
  openPhoneSettings(): Promise<boolean> {
    return platform.background.openSettings().catch(() => false);
  }

  /** Reads the state again each time the app comes back to the front; answers the stop. */
  refreshOnReturn(): Unsubscribe {
    return platform.lifecycle.onForegroundChange((foreground) => {
      if (foreground) void this.refresh();
    });
  }

  /** Signing out: no check runs for nobody. */
  async stop(): Promise<void> {
    this.generation += 1;
    try {
      await platform.background.stop();
    } catch (error) {
      log.warning(`Background alerts not stopped: ${String(error)}`);
    }
    this.state.value = { ...this.state.value, running: false };
  }

  /** What the phone runs every period. Never fails: a failure is logged and the next period tries again. */
  private async runCheck(): Promise<void> {
    try {
      // The switch may have changed since the work was handed over.
      if (!(await readPref(platform.prefs, PrefKeys.notifBackgroundEnabled))) return;
      const api = this.deps.api?.() ?? this.cloud;
      if (!api) {
        log.warning('Background check: no cloud client yet; the next period tries again');
        return;
      }
      this.lastResult = await runBackgroundCheck({
        api,
        alerts: this.deps.alerts ?? AppNotifications.instance,
      });
      const { skipped, checked, failed } = this.lastResult;
      log.info(
        `Background check: ${skipped ?? `${checked.length} units checked, ${failed.length} not reached`}`,
      );
    } catch (error) {
      log.warning(`Background check failed: ${String(error)}`);
    }
  }
}
