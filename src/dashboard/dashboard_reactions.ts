// What the dashboard does when something arrives: a cloud answer, a live frame, a failure, a
// tick of the poll, a change of the selected device. Each part owns its slice and its rules; this
// module alone says which parts hear of an event and in which order, so the order is written once.
import { inBackground } from '../lib/in_background';
import { log } from '../lib/log';
import type { LiveSessionEvent } from '../ble/live_session_events';
import { textForm } from '../telemetry/readers';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { rowTime, type CloudHealth } from './cloud_health';
import type { CloudPollEvents } from './cloud_poll';
import type { Commands } from './commands';
import type { CurrentData } from './current_data';
import type { StoreView } from './dashboard_store';
import type { Clock } from './part_inputs';
import type { DeviceAlert } from './device_alert';
import type { DeviceStatus } from './device_status';
import type { GridWatch } from './grid_watch';
import { FRESH_MS } from './link_health';
import type { LiveData } from './live_data';
import type { LiveLink } from './live_link';
import type { SourceSwitching } from './source_switching';

export interface ReactingParts {
  store: StoreView;
  currentData: CurrentData;
  health: CloudHealth;
  switching: SourceSwitching;
  commands: Commands;
  deviceAlert: DeviceAlert;
  deviceStatus: DeviceStatus;
  gridWatch: GridWatch;
  liveData: LiveData;
  liveLink: Pick<LiveLink, 'forgetLink'>;
  now: Clock;
}

const shown = (value: unknown) => textForm(value) ?? 'null';

export class DashboardReactions implements CloudPollEvents {
  constructor(private readonly parts: ReactingParts) {}

  private get live(): boolean {
    return this.parts.store.snapshot().source.dataSource === 'local';
  }

  /** The reported switch states of a record on screen, compared with the changes waiting for them. */
  private reconcile(record: TelemetryRecord): void {
    const { commands } = this.parts;
    commands.applyReportedBypass(record.b_abs);
    commands.reconcileCharge();
    commands.reconcileInverter();
  }

  readonly ticked = (): void => {
    const { store, deviceStatus, switching } = this.parts;
    inBackground(deviceStatus.checkDeviceStatus(), 'Device check');
    if (store.snapshot().source.wentLiveOffline) {
      inBackground(switching.returnToCloudIfOnline(), 'Return to the cloud');
    }
  };

  readonly answered = (row: TelemetryRecord | undefined): void => {
    const { store, health, currentData, switching, gridWatch, now } = this.parts;
    if (row === undefined) {
      health.noteCloudSuccess();
      health.recordServerAnswer(null);
      return;
    }
    const time = rowTime(row);
    if (this.live) {
      // Live mode began while the query waited: the row only tells that the cloud answers.
      health.noteCloudSuccess();
      health.recordServerAnswer(time);
      if (!store.snapshot().commands.bypassKnown) this.parts.commands.applyReportedBypass(row.b_abs);
      return;
    }
    currentData.showCloudRecord(row, time ?? now());
    health.noteCloudSuccess();
    switching.endSourceSwitch('Cloud');
    health.recordServerAnswer(time);
    this.reconcile(row);
    // An old row tells how the grid was, not how it is.
    if (time === null || now() - time < FRESH_MS) gridWatch.checkRecord(row);
  };

  readonly probed = (time: number | null): void => {
    const { health } = this.parts;
    health.noteCloudSuccess();
    health.recordServerAnswer(time);
  };

  readonly bypassSeeded = (row: TelemetryRecord): void => {
    this.parts.commands.applyReportedBypass(row.b_abs);
  };

  readonly failed = (error: unknown): void => {
    this.parts.health.noteCloudFailure(error);
  };

  /** A cloud failure was found to be the phone's internet. */
  readonly noInternet = (): void => {
    this.parts.switching.goLiveWhileOffline();
  };

  /** One event of the live session. */
  readonly liveEvent = (event: LiveSessionEvent): void => {
    const { liveData, deviceAlert } = this.parts;
    switch (event.kind) {
      case 'linkChanged':
        liveData.linkChanged(event.unit, event.verified);
        break;
      case 'unitLost':
        // Frames after a drop start the count of a lost Wi-Fi anew.
        deviceAlert.forgetWifiDown();
        liveData.unitLost(event.reason);
        break;
      case 'frameAccepted':
        // In cloud mode a frame only verifies the link, which the session reports itself.
        if (this.live) this.liveFrame(event.frame);
        break;
      case 'identityRejected':
        // The session already let the unit go and searches again.
        break;
    }
  };

  /** Live mode: the frame goes over the record on screen and through the rest of the dashboard. */
  private liveFrame(frame: TelemetryRecord): void {
    const { store, currentData, liveData, health, switching, deviceAlert, gridWatch } = this.parts;
    const now = this.parts.now();
    if (store.shown()) currentData.mergeLiveFrame(frame, now);
    liveData.frameApplied(now);
    health.setLinkIssue('none');
    switching.endSourceSwitch('Live');
    deviceAlert.checkWifiFromPayload(frame);
    gridWatch.checkRecord(frame);
    this.reconcile(frame);
    const t = store.snapshot().data.telemetry;
    log.info(
      `⚡ 🟢 Live BLE Data applied: v_bat=${shown(t.v_bat)}V, p_chg=${shown(t.p_chg)}W, u_tdy=${shown(t.u_tdy)}`,
    );
  }

  /** Another device was selected: everything tied to the previous one is forgotten. */
  readonly deviceChanged = (): void => {
    const { currentData, commands, health, liveLink, deviceAlert, switching } = this.parts;
    currentData.clear();
    commands.clearForNewDevice();
    health.forgetServerAnswer();
    liveLink.forgetLink();
    // The old unit's banner would otherwise stay under the new device's name until its data
    // arrives, and its recovery would be raised for the wrong device. Its alert stays open.
    deviceAlert.forget();
    switching.resetForNewDevice();
  };
}
