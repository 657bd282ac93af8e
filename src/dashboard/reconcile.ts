// The states the unit reports, compared with the changes waiting for them: a match ends the wait,
// and a report of a change whose window already ran out confirms it late, with a word to the owner.
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { ChargeMode } from '../telemetry/charge_mode';
import { inverterReported, reportedBypass } from '../telemetry/readers';
import { TelemetryKey } from '../telemetry/telemetry_record';
import { CHARGE_TITLE, chargeTopic, INVERTER_TITLE, inverterTopic } from './commands';
import type { DashboardController } from './dashboard_controller';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');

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

  private reconcileRelay(on: boolean): void {
    const { c } = this;
    const body = `Grid Auto Bypass is ${onOff(on)}.`;
    const id = c.snapshot.deviceList.selectedDeviceId;
    if (c.commands.late.bypass.take(id, on)) {
      log.info(`🔀 Bypass ${onOff(on)} confirmed late by the machine`);
      // The owner was told it did not happen; now it has, so they are told that too.
      c.alerts.notify(NotificationType.bypassConfirmed, body, true, id);
    }
    const { pendingBypass } = c.snapshot.commands;
    if (pendingBypass !== null && pendingBypass === on) {
      c.commands.cancelPendingRelay();
      log.info(`🔀 Bypass switch confirmed ${onOff(on)} by the machine`);
      c.alerts.notify(NotificationType.bypassConfirmed, body, false, c.snapshot.deviceList.selectedDeviceId);
    }
  }

  reconcileInverter(): void {
    const { c } = this;
    const reported = this.inverterReported;
    const pending = c.snapshot.commands.pendingInverter;
    if (!c.shown || reported === undefined) return;
    if (pending === reported) {
      c.commands.cancelPendingInverter();
      log.info(`🔌 Inverter switch confirmed ${onOff(reported)}`);
    } else if (pending === null && c.commands.late.inverter.take(this.selectedId, reported)) {
      log.info(`🔌 Inverter switch confirmed ${onOff(reported)} late`);
      c.toasts.success(
        `The device carried out the change late. The inverter is now ${onOff(reported)}.`,
        INVERTER_TITLE,
        inverterTopic(this.selectedId ?? ''),
      );
    }
  }

  reconcileCharge(): void {
    const { c } = this;
    const reported = this.chargeReported;
    const pending = c.snapshot.commands.pendingCharge;
    if (!c.shown || reported === undefined) return;
    const name = ChargeMode.modeName(reported);
    if (pending === reported) {
      c.commands.cancelPendingCharge();
      log.info(`🔌 Charging switch confirmed: ${name}`);
    } else if (pending === null && c.commands.late.charge.take(this.selectedId, reported)) {
      log.info(`🔌 Charging switch confirmed late: ${name}`);
      c.toasts.success(
        `The device carried out the change late. It is now ${name}.`,
        CHARGE_TITLE,
        chargeTopic(this.selectedId ?? ''),
      );
    }
  }

  private get selectedId(): string | null {
    return this.c.snapshot.deviceList.selectedDeviceId;
  }
}
