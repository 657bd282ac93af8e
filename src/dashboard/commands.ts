// Unit commands once the user confirmed them: written over the verified live link when there is
// one, else sent through the cloud; each switch then waits for the unit to report the new state
// (30 s with the unit connected over Bluetooth, else 90 s) and warns when it does not.
import { ApiError } from '../api/errors';
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { ChargeMode } from '../telemetry/charge_mode';
import type { DashboardController } from './dashboard_controller';
import { failureText } from './failure_text';
import { linkConnected } from './link_health';

export const CONFIRM_OVER_BLUETOOTH_MS = 30_000;
export const CONFIRM_OTHERWISE_MS = 90_000;

export type BypassCommand = 'V12ON' | 'V12OFF';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');
const BYPASS_TITLE = 'Grid Auto Bypass';
const SHIFT_TITLE = 'Manual-Solar/Backup Shifting';

export class Commands {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  /** The wait for a switch's new state, fixed when the change is requested. */
  confirmationWindowMs(): number {
    return linkConnected(this.state) ? CONFIRM_OVER_BLUETOOTH_MS : CONFIRM_OTHERWISE_MS;
  }

  /** True when the text went to the unit over the verified live link. */
  _writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    return this.c.session._writeBleCommand(deviceId, text);
  }

  /** The bypass dialog's "yes": a second request while one is pending does nothing. */
  async requestBypass(target: boolean): Promise<void> {
    const { state } = this;
    if (state.pendingBypass !== null) return;
    state.rebuild(() => (state.pendingBypass = target));
    this._startRelayConfirmTimer(target);
    await this._sendDataToDevice(target ? 'V12ON' : 'V12OFF');
  }

  async _sendDataToDevice(command: BypassCommand): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) {
      if (state.mounted) this.c.toasts.warning('No device selected.');
      return;
    }
    const on = command === 'V12ON';
    if (await this._writeBleCommand(id, command)) return;
    try {
      if (!(await this.c.api.toggleRelay(id, on))) throw new ApiError('the server refused the request');
      log.info(`☁️ Grid Auto Bypass ${onOff(on)} sent to the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud relay toggle failed: ${String(error)}`);
      if (!state.mounted || state.selectedDeviceId !== id) return;
      clearTimeout(state.relayConfirmTimer ?? undefined);
      state.relayConfirmTimer = null;
      state.rebuild(() => (state.pendingBypass = null));
      this.c.toasts.error(`Could not send the Grid Auto Bypass command: ${failureText(error)}`, BYPASS_TITLE);
    }
  }

  _startRelayConfirmTimer(target: boolean): void {
    const { state } = this;
    clearTimeout(state.relayConfirmTimer ?? undefined);
    state.lateBypassWatch = null;
    const id = state.selectedDeviceId;
    state.relayConfirmTimer = setTimeout(() => {
      state.relayConfirmTimer = null;
      if (!state.mounted || state.pendingBypass === null || id === null || state.selectedDeviceId !== id)
        return;
      state.rebuild(() => (state.pendingBypass = null));
      // A report of the target after this still confirms it, late.
      state.lateBypassWatch = { deviceId: id, target };
      const body = `Grid Auto Bypass is still ${onOff(state.bypassOn)}.`;
      this.c.alerts.notify(NotificationType.bypassFailed, body, true, id);
    }, this.confirmationWindowMs());
  }

  async _setInverter(on: boolean): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) return;
    state.rebuild(() => (state.pendingInverter = on));
    clearTimeout(state.inverterConfirmTimer ?? undefined);
    state.inverterConfirmTimer = setTimeout(() => {
      state.inverterConfirmTimer = null;
      if (!state.mounted || state.pendingInverter === null || state.selectedDeviceId !== id) return;
      state.rebuild(() => (state.pendingInverter = null));
      const reported = this.c.reconcile._inverterReported;
      const now = reported === undefined ? 'unknown' : onOff(reported);
      this.c.toasts.warning(
        `The device did not confirm the change. The inverter is still ${now}.`,
        'Inverter',
      );
    }, this.confirmationWindowMs());

    if (await this._writeBleCommand(id, on ? 'i_stw=0001' : 'i_stw=0000')) return;
    try {
      await this.c.api.setInverterSwitch(id, on);
      log.info(`☁️ Inverter switch ${onOff(on)} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud inverter switch failed: ${String(error)}`);
      if (!state.mounted || state.selectedDeviceId !== id) return;
      this._cancelPendingInverter();
      state.rebuild();
      this.c.toasts.error(`Could not change the inverter switch: ${failureText(error)}`, 'Inverter');
    }
  }

  async _setChargeMode(mode: ChargeMode): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) return;
    state.rebuild(() => (state.pendingCharge = mode));
    clearTimeout(state.chargeConfirmTimer ?? undefined);
    state.chargeConfirmTimer = setTimeout(() => {
      state.chargeConfirmTimer = null;
      if (!state.mounted || state.pendingCharge === null || state.selectedDeviceId !== id) return;
      state.rebuild(() => (state.pendingCharge = null));
      const reported = this.c.reconcile._chargeReported;
      const now = reported === undefined ? 'unknown' : ChargeMode.modeName(reported);
      this.c.toasts.warning(
        `The device did not confirm the change. It is still ${now}.`,
        'Charging Priority',
      );
    }, this.confirmationWindowMs());

    if (await this._writeBleCommand(id, `g_csw=000${mode}`)) return;
    try {
      await this.c.api.setChargeSwitch(id, mode);
      log.info(`☁️ Charging switch ${mode} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud charging switch failed: ${String(error)}`);
      if (!state.mounted || state.selectedDeviceId !== id) return;
      this._cancelPendingCharge();
      state.rebuild();
      this.c.toasts.error(`Could not change the charging switch: ${failureText(error)}`, 'Charging Priority');
    }
  }

  /** Answers whether the command went out; the hold button uses it. */
  async _sendForcedShiftCommand(): Promise<boolean> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) return false;
    if (await this._writeBleCommand(id, 'FCD')) {
      if (state.mounted) this.c.toasts.success('Command sent to the device.', SHIFT_TITLE);
      return true;
    }
    try {
      await this.c.api.pressForcedShift(id);
      log.info(`☁️ Forced shift queued on the cloud for ${id}`);
      if (state.mounted)
        this.c.toasts.success('Command sent. The device picks it up within a few seconds.', SHIFT_TITLE);
      return true;
    } catch (error) {
      log.warning(`Cloud forced-shift press failed: ${String(error)}`);
      if (state.mounted) this.c.toasts.error(failureText(error), SHIFT_TITLE);
      return false;
    }
  }

  _cancelPendingRelay(): void {
    const { state } = this;
    clearTimeout(state.relayConfirmTimer ?? undefined);
    state.relayConfirmTimer = null;
    state.pendingBypass = null;
    state.lateBypassWatch = null;
  }

  _cancelPendingCharge(): void {
    const { state } = this;
    clearTimeout(state.chargeConfirmTimer ?? undefined);
    state.chargeConfirmTimer = null;
    state.pendingCharge = null;
  }

  _cancelPendingInverter(): void {
    const { state } = this;
    clearTimeout(state.inverterConfirmTimer ?? undefined);
    state.inverterConfirmTimer = null;
    state.pendingInverter = null;
  }
}
