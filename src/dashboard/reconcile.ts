// The states the unit reports, compared with the changes waiting for them: a match ends the wait
// (a bypass report also confirms a change whose window already ran out).
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { ChargeMode } from '../telemetry/charge_mode';
import { inverterReported, reportedBypass } from '../telemetry/readers';
import { TelemetryKey } from '../telemetry/telemetry_record';
import type { DashboardController } from './dashboard_controller';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');

export class Reconcile {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  get _inverterReported(): boolean | undefined {
    return inverterReported(this.state.telemetry[TelemetryKey.inverterSwitch]);
  }

  get _chargeReported(): ChargeMode | undefined {
    return ChargeMode.parse(this.state.telemetry[TelemetryKey.chargeSwitch]);
  }

  /** A reported "b_abs", from a cloud row, a seed or a live frame; unreadable values say nothing. */
  _applyReportedBypass(value: unknown): void {
    const on = reportedBypass(value);
    const { state } = this;
    if (on === undefined || !state.mounted) return;
    if (state.bypassKnown && on === state.bypassOn && state.pendingBypass === null) return;
    state.rebuild(() => {
      state.bypassOn = on;
      state.bypassKnown = true;
      this._reconcileRelay(on);
    });
  }

  _reconcileRelay(on: boolean): void {
    const { state } = this;
    const body = `Grid Auto Bypass is ${onOff(on)}.`;
    const watch = state.lateBypassWatch;
    if (watch && watch.deviceId === state.selectedDeviceId && watch.target === on) {
      state.lateBypassWatch = null;
      log.info(`🔀 Bypass ${onOff(on)} confirmed late by the machine`);
      this.c.alerts.notify(NotificationType.bypassConfirmed, body, false, watch.deviceId);
    }
    if (state.pendingBypass !== null && state.pendingBypass === on) {
      clearTimeout(state.relayConfirmTimer ?? undefined);
      state.relayConfirmTimer = null;
      state.pendingBypass = null;
      log.info(`🔀 Bypass switch confirmed ${onOff(on)} by the machine`);
      this.c.alerts.notify(NotificationType.bypassConfirmed, body, false, state.selectedDeviceId);
    }
  }

  _reconcileInverter(): void {
    const { state } = this;
    const reported = this._inverterReported;
    if (state.pendingInverter === null || state.pendingInverter !== reported || !state.mounted) return;
    clearTimeout(state.inverterConfirmTimer ?? undefined);
    state.inverterConfirmTimer = null;
    state.rebuild(() => (state.pendingInverter = null));
    log.info(`🔌 Inverter switch confirmed ${onOff(reported)}`);
  }

  _reconcileCharge(): void {
    const { state } = this;
    const reported = this._chargeReported;
    if (state.pendingCharge === null || state.pendingCharge !== reported || !state.mounted) return;
    clearTimeout(state.chargeConfirmTimer ?? undefined);
    state.chargeConfirmTimer = null;
    state.rebuild(() => (state.pendingCharge = null));
    log.info(`🔌 Charging switch confirmed: ${ChargeMode.modeName(reported)}`);
  }
}
