// Unit commands once the user confirmed them: written over the verified live link when there is
// one, else sent through the cloud; each switch then waits for the unit to report the new state
// (30 s with the unit connected over Bluetooth, else 90 s) and warns when it does not. A command
// sent through the cloud may still reach the unit after that, so the warning says so and the
// change stays watched (see `LateChanges`). The states the unit reports are compared with the
// changes waiting for them: a match ends the wait, and a report of a change whose window already
// ran out confirms it late, with a word to the owner.
import { failureText } from '../api/failure';
import { ApiError } from '../api/errors';
import { log } from '../lib/log';
import { alertTopic, type AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import type { ToastStack } from '../notifications/toast_stack';
import { ChargeMode } from '../telemetry/charge_mode';
import { inverterReported, reportedBypass } from '../telemetry/readers';
import { TelemetryKey } from '../telemetry/telemetry_record';
import type { CommandsSlice } from './dashboard_snapshot';
import type { SliceWriter } from './dashboard_store';
import type { DashboardApi } from './dashboard_types';
import type { LinkUp } from './part_inputs';
import { LateChanges } from './late_changes';
import type { LiveLink } from './live_link';

export const CONFIRM_OVER_BLUETOOTH_MS = 30_000;
export const CONFIRM_OTHERWISE_MS = 90_000;

export type BypassCommand = 'V12ON' | 'V12OFF';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');
const BYPASS_TITLE = 'Grid Auto Bypass';
/** Said when the wait runs out: the cloud keeps the command until the unit takes it. */
export const MAY_STILL_ARRIVE = ' The command may still reach the device; you will be told when it does.';
const SHIFT_TITLE = 'Manual-Solar/Backup Shifting';
const INVERTER_TITLE = 'Inverter';
const CHARGE_TITLE = 'Charging Priority';
/** A switch's toasts for a device share a topic: the newest word on it replaces the older. */
const inverterTopic = (deviceId: string) => `inverter:${deviceId}`;
const chargeTopic = (deviceId: string) => `charge:${deviceId}`;

type Timer = ReturnType<typeof setTimeout>;

export interface CommandsInputs {
  slice: SliceWriter<CommandsSlice>;
  api: Pick<DashboardApi, 'toggleRelay' | 'setInverterSwitch' | 'setChargeSwitch' | 'pressForcedShift'>;
  /** True when the text went to the unit over a verified live link of the device. */
  writeBleCommand: LiveLink['writeBleCommand'];
  alerts: Pick<AppNotifications, 'notify'>;
  toasts: Pick<ToastStack, 'success' | 'warning' | 'error'>;
  linkUp: LinkUp;
}

export class Commands {
  private readonly slice: SliceWriter<CommandsSlice>;
  private relayConfirmTimer: Timer | null = null;
  private inverterConfirmTimer: Timer | null = null;
  private chargeConfirmTimer: Timer | null = null;
  /** Changes whose window ran out; a later report of the target still confirms them. */
  private readonly late = {
    bypass: new LateChanges<boolean>(),
    inverter: new LateChanges<boolean>(),
    charge: new LateChanges<ChargeMode>(),
  };

  constructor(private readonly inputs: CommandsInputs) {
    this.slice = inputs.slice;
  }

  private get selectedDeviceId(): string | null {
    return this.slice.snapshot().deviceList.selectedDeviceId;
  }

  private get shown(): boolean {
    return this.slice.shown();
  }

  /** The wait for a switch's new state, fixed when the change is requested. */
  private confirmationWindowMs(): number {
    return this.inputs.linkUp() ? CONFIRM_OVER_BLUETOOTH_MS : CONFIRM_OTHERWISE_MS;
  }

  /** True when the text went to the unit over the verified live link. */
  private writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    return this.inputs.writeBleCommand(deviceId, text);
  }

  /** The bypass dialog's "yes": a second request while one is pending does nothing. */
  async requestBypass(target: boolean): Promise<void> {
    if (this.slice.get().pendingBypass !== null) return;
    this.slice.set({ pendingBypass: target });
    this.startRelayConfirmTimer(target);
    await this.sendDataToDevice(target ? 'V12ON' : 'V12OFF');
  }

  private async sendDataToDevice(command: BypassCommand): Promise<void> {
    const { inputs } = this;
    const id = this.selectedDeviceId;
    if (id === null) {
      if (this.shown) inputs.toasts.warning('No device selected.');
      return;
    }
    const on = command === 'V12ON';
    if (await this.writeBleCommand(id, command)) return;
    try {
      if (!(await inputs.api.toggleRelay(id, on))) throw new ApiError('the server refused the request');
      log.info(`☁️ Grid Auto Bypass ${onOff(on)} sent to the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud relay toggle failed: ${String(error)}`);
      if (!this.shown || this.selectedDeviceId !== id) return;
      this.stopTimer('relay');
      this.slice.set({ pendingBypass: null });
      inputs.toasts.error(
        `Could not send the Grid Auto Bypass command: ${failureText(error)}`,
        BYPASS_TITLE,
        alertTopic(NotificationType.bypassFailed, id),
      );
    }
  }

  private startRelayConfirmTimer(target: boolean): void {
    const { inputs } = this;
    this.stopTimer('relay');
    const id = this.selectedDeviceId;
    if (id !== null) this.late.bypass.drop(id);
    this.relayConfirmTimer = setTimeout(() => {
      this.relayConfirmTimer = null;
      const { pendingBypass, bypassOn } = this.slice.get();
      if (!this.shown || pendingBypass === null || id === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingBypass: null });
      this.late.bypass.watch(id, target);
      inputs.alerts.notify(
        NotificationType.bypassFailed,
        `Grid Auto Bypass is still ${onOff(bypassOn)}.${MAY_STILL_ARRIVE}`,
        true,
        id,
      );
    }, this.confirmationWindowMs());
  }

  async setInverter(on: boolean): Promise<void> {
    const { inputs } = this;
    const id = this.selectedDeviceId;
    if (id === null) return;
    this.slice.set({ pendingInverter: on });
    this.stopTimer('inverter');
    this.late.inverter.drop(id);
    this.inverterConfirmTimer = setTimeout(() => {
      this.inverterConfirmTimer = null;
      if (!this.shown || this.slice.get().pendingInverter === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingInverter: null });
      this.late.inverter.watch(id, on);
      const reported = this.inverterReported;
      const now = reported === undefined ? 'unknown' : onOff(reported);
      inputs.toasts.warning(
        `The device did not confirm the change. The inverter is still ${now}.${MAY_STILL_ARRIVE}`,
        INVERTER_TITLE,
        inverterTopic(id),
      );
    }, this.confirmationWindowMs());

    if (await this.writeBleCommand(id, on ? 'i_stw=0001' : 'i_stw=0000')) return;
    try {
      await inputs.api.setInverterSwitch(id, on);
      log.info(`☁️ Inverter switch ${onOff(on)} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud inverter switch failed: ${String(error)}`);
      if (!this.shown || this.selectedDeviceId !== id) return;
      this.cancelPendingInverter();
      inputs.toasts.error(
        `Could not change the inverter switch: ${failureText(error)}`,
        INVERTER_TITLE,
        inverterTopic(id),
      );
    }
  }

  async setChargeMode(mode: ChargeMode): Promise<void> {
    const { inputs } = this;
    const id = this.selectedDeviceId;
    if (id === null) return;
    this.slice.set({ pendingCharge: mode });
    this.stopTimer('charge');
    this.late.charge.drop(id);
    this.chargeConfirmTimer = setTimeout(() => {
      this.chargeConfirmTimer = null;
      if (!this.shown || this.slice.get().pendingCharge === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingCharge: null });
      this.late.charge.watch(id, mode);
      const reported = this.chargeReported;
      const now = reported === undefined ? 'unknown' : ChargeMode.modeName(reported);
      inputs.toasts.warning(
        `The device did not confirm the change. It is still ${now}.${MAY_STILL_ARRIVE}`,
        CHARGE_TITLE,
        chargeTopic(id),
      );
    }, this.confirmationWindowMs());

    if (await this.writeBleCommand(id, `g_csw=000${mode}`)) return;
    try {
      await inputs.api.setChargeSwitch(id, mode);
      log.info(`☁️ Charging switch ${mode} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud charging switch failed: ${String(error)}`);
      if (!this.shown || this.selectedDeviceId !== id) return;
      this.cancelPendingCharge();
      inputs.toasts.error(
        `Could not change the charging switch: ${failureText(error)}`,
        CHARGE_TITLE,
        chargeTopic(id),
      );
    }
  }

  /** Answers whether the command went out; the hold button uses it. */
  async sendForcedShiftCommand(): Promise<boolean> {
    const { inputs } = this;
    const id = this.selectedDeviceId;
    if (id === null) return false;
    if (await this.writeBleCommand(id, 'FCD')) {
      if (this.shown) inputs.toasts.success('Command sent to the device.', SHIFT_TITLE);
      return true;
    }
    try {
      await inputs.api.pressForcedShift(id);
      log.info(`☁️ Forced shift queued on the cloud for ${id}`);
      if (this.shown)
        inputs.toasts.success('Command sent. The device picks it up within a few seconds.', SHIFT_TITLE);
      return true;
    } catch (error) {
      log.warning(`Cloud forced-shift press failed: ${String(error)}`);
      if (this.shown) inputs.toasts.error(failureText(error), SHIFT_TITLE);
      return false;
    }
  }

  private get telemetry() {
    return this.slice.snapshot().data.telemetry;
  }

  get inverterReported(): boolean | undefined {
    return inverterReported(this.telemetry[TelemetryKey.inverterSwitch]);
  }

  get chargeReported(): ChargeMode | undefined {
    return ChargeMode.parse(this.telemetry[TelemetryKey.chargeSwitch]);
  }

  /** A reported "b_abs", from a cloud row, a seed or a live frame; unreadable values say nothing. */
  applyReportedBypass(value: unknown): void {
    const on = reportedBypass(value);
    if (on === undefined || !this.shown) return;
    const { bypassKnown, bypassOn, pendingBypass } = this.slice.get();
    if (bypassKnown && on === bypassOn && pendingBypass === null) return;
    this.slice.set({ bypassOn: on, bypassKnown: true });
    this.reconcileRelay(on);
  }

  private reconcileRelay(on: boolean): void {
    const body = `Grid Auto Bypass is ${onOff(on)}.`;
    const id = this.selectedDeviceId;
    const { alerts } = this.inputs;
    if (this.late.bypass.take(id, on)) {
      log.info(`🔀 Bypass ${onOff(on)} confirmed late by the machine`);
      // The owner was told it did not happen; now it has, so they are told that too.
      alerts.notify(NotificationType.bypassConfirmed, body, true, id);
    }
    const { pendingBypass } = this.slice.get();
    if (pendingBypass !== null && pendingBypass === on) {
      this.cancelPendingRelay();
      log.info(`🔀 Bypass switch confirmed ${onOff(on)} by the machine`);
      alerts.notify(NotificationType.bypassConfirmed, body, false, id);
    }
  }

  reconcileInverter(): void {
    const reported = this.inverterReported;
    const pending = this.slice.get().pendingInverter;
    if (!this.shown || reported === undefined) return;
    const id = this.selectedDeviceId;
    if (pending === reported) {
      this.cancelPendingInverter();
      log.info(`🔌 Inverter switch confirmed ${onOff(reported)}`);
    } else if (pending === null && this.late.inverter.take(id, reported)) {
      log.info(`🔌 Inverter switch confirmed ${onOff(reported)} late`);
      this.inputs.toasts.success(
        `The device carried out the change late. The inverter is now ${onOff(reported)}.`,
        INVERTER_TITLE,
        inverterTopic(id ?? ''),
      );
    }
  }

  reconcileCharge(): void {
    const reported = this.chargeReported;
    const pending = this.slice.get().pendingCharge;
    if (!this.shown || reported === undefined) return;
    const id = this.selectedDeviceId;
    const name = ChargeMode.modeName(reported);
    if (pending === reported) {
      this.cancelPendingCharge();
      log.info(`🔌 Charging switch confirmed: ${name}`);
    } else if (pending === null && this.late.charge.take(id, reported)) {
      log.info(`🔌 Charging switch confirmed late: ${name}`);
      this.inputs.toasts.success(
        `The device carried out the change late. It is now ${name}.`,
        CHARGE_TITLE,
        chargeTopic(id ?? ''),
      );
    }
  }

  cancelPendingRelay(): void {
    this.stopTimer('relay');
    this.slice.set({ pendingBypass: null });
  }

  cancelPendingCharge(): void {
    this.stopTimer('charge');
    this.slice.set({ pendingCharge: null });
  }

  cancelPendingInverter(): void {
    this.stopTimer('inverter');
    this.slice.set({ pendingInverter: null });
  }

  /**
   * Another device was selected: nothing pending, its bypass state unknown. Changes that ran out
   * stay watched: the device may be selected again and report them.
   */
  clearForNewDevice(): void {
    this.cancelPendingRelay();
    this.cancelPendingCharge();
    this.cancelPendingInverter();
    this.slice.set({ bypassOn: false, bypassKnown: false });
  }

  dispose(): void {
    this.stopTimer('relay');
    this.stopTimer('charge');
    this.stopTimer('inverter');
  }

  private stopTimer(which: 'relay' | 'charge' | 'inverter'): void {
    if (which === 'relay') {
      if (this.relayConfirmTimer !== null) clearTimeout(this.relayConfirmTimer);
      this.relayConfirmTimer = null;
    } else if (which === 'charge') {
      if (this.chargeConfirmTimer !== null) clearTimeout(this.chargeConfirmTimer);
      this.chargeConfirmTimer = null;
    } else {
      if (this.inverterConfirmTimer !== null) clearTimeout(this.inverterConfirmTimer);
      this.inverterConfirmTimer = null;
    }
  }
}
