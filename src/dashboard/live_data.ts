// The dashboard's side of the live Bluetooth link: it mirrors the session's link into the
// snapshot and, in live mode, puts every accepted frame on screen and through link health,
// source switching and commands.
import { log } from '../lib/log';
import type { LiveSessionEvent } from '../ble/live_session_events';
import { textForm } from '../telemetry/readers';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import type { DashboardController } from './dashboard_controller';

const shown = (value: unknown) => textForm(value) ?? 'null';

export class LiveData {
  private readonly slice;

  constructor(private readonly c: DashboardController) {
    this.slice = c.store.claim('link');
  }

  /** Takes one event of the live session. */
  readonly take = (event: LiveSessionEvent): void => {
    switch (event.kind) {
      case 'linkChanged': {
        const lost = event.unit === null ? this.slice.get().lost : null;
        this.slice.set({ unit: event.unit, verified: event.verified, lost });
        break;
      }
      case 'unitLost':
        this.c.deviceAlert.forgetWifiDown();
        this.slice.set({ lost: event.reason });
        if (event.reason === 'silent') log.info('Live link lost; the poll searches for the unit again');
        break;
      case 'frameAccepted':
        if (this.c.snapshot.source.dataSource === 'local') this.updateDashboardFromLocal(event.frame);
        break;
      case 'identityRejected':
        // The session already let the unit go and searches again.
        break;
    }
  };

  /** Live mode: the frame goes over the record on screen and through the rest of the controller. */
  private updateDashboardFromLocal(frame: TelemetryRecord): void {
    const { c } = this;
    const now = Date.now();
    if (c.shown) c.currentData.mergeLiveFrame(frame, now);
    this.slice.set({ lastBleFrameAt: now });
    c.cloudHealth.setLinkIssue('none');
    c.switching.endSourceSwitch('Live');
    c.deviceAlert.checkWifiFromPayload(frame);
    c.gridWatch.checkRecord(frame);
    c.reconcile.applyReportedBypass(frame.b_abs);
    c.reconcile.reconcileCharge();
    c.reconcile.reconcileInverter();
    const t = c.snapshot.data.telemetry;
    log.info(
      `⚡ 🟢 Live BLE Data applied: v_bat=${shown(t.v_bat)}V, p_chg=${shown(t.p_chg)}W, u_tdy=${shown(t.u_tdy)}`,
    );
  }
}
