// What the cloud's answers say about the link: any answer clears the link issue; failures of the
// transport are counted and sorted into "no internet" and "cloud unreachable"; the third in a row
// with the cloud unreachable raises one alert, and the next success its recovery.
import { hasInternet } from '../app/net_check';
import { NotificationType } from '../notifications/notification_type';
import { TransportError } from '../platform';
import { inBackground } from './background';
import type { DashboardController } from './dashboard_controller';
import type { LinkIssue } from './dashboard_state';
import { _bleFresh, _flowPaused } from './link_health';

/** Failures in a row before the cloud-down alert. */
export const CLOUD_DOWN_AFTER = 3;

/** No answer came: every kind counts, a browser cannot even tell a refused server from a lost network. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof TransportError;
}

/** The "_timestamp" of a cloud row in epoch milliseconds, when it is a time. */
export function rowTime(row: Readonly<Record<string, unknown>> | undefined): number | null {
  const stamp = row?._timestamp;
  return stamp instanceof Date && !Number.isNaN(stamp.getTime()) ? stamp.getTime() : null;
}

export class CloudHealth {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  /** Publishes a different issue; the same one again changes nothing. */
  _setLinkIssue(issue: LinkIssue): void {
    this.state.linkIssue.value = issue;
  }

  /** The cloud answered; `time` is the newest row's time, when it has one. */
  _recordServerAnswer(time: number | null): void {
    this.state.lastServerAnswerAt = Date.now();
    this.state.serverRowTime = time;
    this._setLinkIssue('none');
  }

  _noteCloudSuccess(): void {
    const { state } = this;
    state.cloudFailures = 0;
    if (!state.cloudDownNotified) return;
    state.cloudDownNotified = false;
    this.c.alerts.notify(NotificationType.cloudRestored, null, true, null);
  }

  /** Only transport failures count; a server's refusal or an expired session changes nothing here. */
  _noteCloudFailure(error: unknown): void {
    if (!isTransportFailure(error)) return;
    this.state.cloudFailures += 1;
    inBackground(this._classifyCloudFailure(), 'Cloud failure classification');
    this._maybeNotifyCloudDown();
  }

  async _classifyCloudFailure(): Promise<void> {
    const { state } = this;
    if (state.classifying) return;
    state.classifying = true;
    try {
      const online = await hasInternet();
      if (state.cloudFailures === 0 || !state.mounted) return;
      if (_bleFresh(state)) {
        // Live data covers the outage.
        this._setLinkIssue('none');
        return;
      }
      this._setLinkIssue(online ? 'cloudUnreachable' : 'noInternet');
      if (!online) this.c.switching._goLiveWhileOffline();
      this._maybeNotifyCloudDown();
      state.rebuild(() => (state.flowPausedShown = _flowPaused(state)));
    } finally {
      state.classifying = false;
    }
  }

  /** A phone without internet never raises it: only a cloud that does not answer an online phone. */
  _maybeNotifyCloudDown(): void {
    const { state } = this;
    if (state.cloudFailures < CLOUD_DOWN_AFTER || state.cloudDownNotified) return;
    if (state.linkIssue.value !== 'cloudUnreachable') return;
    state.cloudDownNotified = true;
    this.c.alerts.notify(NotificationType.cloudUnreachable, 'The server is not answering.', true, null);
  }
}
