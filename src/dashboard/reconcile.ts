// The states the unit reports, compared with the changes waiting for them: a match ends the wait
// (a bypass report also confirms a change whose window already ran out).
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { ChargeMode } from '../telemetry/charge_mode';
import { inverterReported, reportedBypass } from '../telemetry/readers';
import { TelemetryKey } from '../telemetry/telemetry_record';
import type { DashboardController } from './dashboard_controller';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');

/**
 * Holds no state of its own: each check reads the controller's current snapshot, and changes go
 * through its commands.
 */
export class Reconcile {
  constructor(private readonly c: DashboardController) {}

  private get telemetry() {
    return this.c.snapshot.data.telemetry;
  }

  get inverterReported(): boolean | undefined {
    return inverterReported(this.telemetry[TelemetryKey.inverterSwitch]);
  }

  get chargeReported(): ChargeMode | undefined {
    return ChargeMode.parse(this.telemetry[TelemetryKey.chargeSwitch]);
  }

  /** A reported "b_abs", from a cloud row, a seed or a live frame; unreadable values say nothing. */
  applyReportedBypass(value: unknown): void {
    // Undefined is an unreadable report, which must not overwrite a known state; a real OFF is
    // false and goes on.
    const on = reportedBypass(value);
    if (on === undefined || !this.c.shown) return;
    const { bypassKnown, bypassOn, pendingBypass } = this.c.snapshot.commands;
    // A repeated report ends here unless a change is pending. With ON known and ON pending, the
    // same report still has to go on to confirm the change.
    if (bypassKnown && on === bypassOn && pendingBypass === null) return;
    this.c.commands.noteReportedBypass(on);
    this.reconcileRelay(on);
  }

  /**
   * Settles both kinds of wait: one whose window has run out, then one still pending. A pending
   * change to the opposite state is left waiting.
   */
  private reconcileRelay(on: boolean): void {
    const { c } = this;
    const body = `Grid Auto Bypass is ${onOff(on)}.`;
    const watched = c.commands.takeLateBypassWatch(on);
    if (watched !== null) {
      log.info(`🔀 Bypass ${onOff(on)} confirmed late by the machine`);
      // The alert goes to the device id kept with the watch, whereas the normal confirmation below
      // uses the selected device.
      c.alerts.notify(NotificationType.bypassConfirmed, body, false, watched);
    }
    const { pendingBypass } = c.snapshot.commands;
    if (pendingBypass !== null && pendingBypass === on) {
      c.commands.cancelPendingRelay();
      log.info(`🔀 Bypass switch confirmed ${onOff(on)} by the machine`);
      c.alerts.notify(NotificationType.bypassConfirmed, body, false, c.snapshot.deviceList.selectedDeviceId);
    }
  }

  reconcileInverter(): void {
    const reported = this.inverterReported;
    const pending = this.c.snapshot.commands.pendingInverter;
    // An unreadable report is undefined and so never equals a pending true or false; the null test
    // comes first because null means nothing is waiting.
    if (pending === null || pending !== reported || !this.c.shown) return;
    this.c.commands.cancelPendingInverter();
    log.info(`🔌 Inverter switch confirmed ${onOff(reported)}`);
  }

  reconcileCharge(): void {
    const reported = this.chargeReported;
    const pending = this.c.snapshot.commands.pendingCharge;
    // Compared with null rather than by truthiness, since 0 is a charge mode that can be pending
    // too.
    if (pending === null || pending !== reported || !this.c.shown) return;
    this.c.commands.cancelPendingCharge();
    log.info(`🔌 Charging switch confirmed: ${ChargeMode.modeName(reported)}`);
  }
}
