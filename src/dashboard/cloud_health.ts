// What the cloud's answers say about the link: any answer clears the link issue; failures of the
// transport are counted and sorted into "no internet" and "cloud unreachable"; the third in a row
// with the cloud unreachable raises one alert, and the next success its recovery.
import { SessionExpiredException } from '../api/errors';
import { hasInternet } from '../lib/net_check';
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { TransportError } from '../platform';
import { inBackground } from '../lib/in_background';
import type { DashboardController } from './dashboard_controller';
import { bleFresh, flowPaused } from './link_health';

/** Why the data on screen may be stale, in the order the banner ranks them. */
export type LinkIssue = 'none' | 'noInternet' | 'cloudUnreachable' | 'bluetoothOff';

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
  private readonly slice;
  private cloudFailures = 0;
  private cloudDownNotified = false;
  private classifying = false;

  constructor(private readonly c: DashboardController) {
    this.slice = c.store.claim('health');
  }

  /** Publishes a different issue; the same one again changes nothing. */
  setLinkIssue(issue: LinkIssue): void {
    this.slice.set({ linkIssue: issue });
  }

  /** The cloud answered; `time` is the newest row's time, when it has one. */
  recordServerAnswer(time: number | null): void {
    this.slice.set({ lastServerAnswerAt: Date.now(), serverRowTime: time, linkIssue: 'none' });
  }

  /** The cloud's answers say nothing about the newly selected device yet. */
  forgetServerAnswer(): void {
    this.slice.set({ lastServerAnswerAt: null, serverRowTime: null });
  }

  /** Draws the power flow paused or running. */
  showFlowPaused(paused: boolean): void {
    this.slice.set({ flowPausedShown: paused });
  }

  noteCloudSuccess(): void {
    this.cloudFailures = 0;
    // Also an outage alert this screen did not raise: one from before the last sign-in.
    const { alerts } = this.c;
    if (!this.cloudDownNotified && !alerts.hasOpen(NotificationType.cloudUnreachable)) return;
    this.cloudDownNotified = false;
    this.c.alerts.notify(NotificationType.cloudRestored, null, true, null);
  }

  /**
   * Only transport failures count towards the link issue; a server's refusal changes nothing here.
   * A session the cloud ended stops the cloud data for good.
   */
  noteCloudFailure(error: unknown): void {
    if (error instanceof SessionExpiredException) {
      this.noteSessionEnded();
      return;
    }
    if (!isTransportFailure(error)) return;
    this.cloudFailures += 1;
    inBackground(this.classifyCloudFailure(), 'Cloud failure classification');
    this.maybeNotifyCloudDown();
  }

  /** The record on screen is from a session that is over: it stops looking live. */
  private noteSessionEnded(): void {
    if (this.slice.get().sessionEnded || !this.c.shown) return;
    log.warning('The cloud ended this sign-in; no more cloud data until the user signs in again');
    this.slice.set({ sessionEnded: true });
    this.showFlowPaused(flowPaused(this.c.snapshot));
  }

  private async classifyCloudFailure(): Promise<void> {
    if (this.classifying) return;
    this.classifying = true;
    try {
      const online = await hasInternet();
      if (this.cloudFailures === 0 || !this.c.shown) return;
      if (bleFresh(this.c.snapshot)) {
        // Live data covers the outage.
        this.setLinkIssue('none');
        return;
      }
      this.setLinkIssue(online ? 'cloudUnreachable' : 'noInternet');
      if (!online) this.c.switching.goLiveWhileOffline();
      this.maybeNotifyCloudDown();
      this.showFlowPaused(flowPaused(this.c.snapshot));
    } finally {
      this.classifying = false;
    }
  }

  /** A phone without internet never raises it: only a cloud that does not answer an online phone. */
  private maybeNotifyCloudDown(): void {
    if (this.cloudFailures < CLOUD_DOWN_AFTER || this.cloudDownNotified) return;
    if (this.slice.get().linkIssue !== 'cloudUnreachable') return;
    this.cloudDownNotified = true;
    this.c.alerts.notify(NotificationType.cloudUnreachable, 'The server is not answering.', true, null);
  }
}
