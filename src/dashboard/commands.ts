// Unit commands once the user confirmed them: written over the verified live link when there is
// one, else sent through the cloud; each switch then waits for the unit to report the new state
// (30 s with the unit connected over Bluetooth, else 90 s) and warns when it does not. A command
// sent through the cloud may still reach the unit after that, so the warning says so and the
// change stays watched (see `LateChanges`).
import { ApiError } from '../api/errors';
import { log } from '../lib/log';
import { alertTopic } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import { ChargeMode } from '../telemetry/charge_mode';
import type { DashboardController } from './dashboard_controller';
import { failureText } from '../api/failure';
import { LateChanges } from './late_changes';
import { linkConnected } from './link_health';

export const CONFIRM_OVER_BLUETOOTH_MS = 30_000;
export const CONFIRM_OTHERWISE_MS = 90_000;

export type BypassCommand = 'V12ON' | 'V12OFF';

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');
const BYPASS_TITLE = 'Grid Auto Bypass';
/** Said when the wait runs out: the cloud keeps the command until the unit takes it. */
export const MAY_STILL_ARRIVE = ' The command may still reach the device; you will be told when it does.';
const SHIFT_TITLE = 'Manual-Solar/Backup Shifting';
export const INVERTER_TITLE = 'Inverter';
export const CHARGE_TITLE = 'Charging Priority';
/** A switch's toasts for a device share a topic: the newest word on it replaces the older. */
export const inverterTopic = (deviceId: string) => `inverter:${deviceId}`;
export const chargeTopic = (deviceId: string) => `charge:${deviceId}`;

type Timer = ReturnType<typeof setTimeout>;

export class Commands {
  private readonly slice;
  private relayConfirmTimer: Timer | null = null;
  private inverterConfirmTimer: Timer | null = null;
  private chargeConfirmTimer: Timer | null = null;
  /** Changes whose window ran out; a later report of the target still confirms them. */
  readonly late = {
    bypass: new LateChanges<boolean>(),
    inverter: new LateChanges<boolean>(),
    charge: new LateChanges<ChargeMode>(),
  };

  constructor(private readonly c: DashboardController) {
    this.slice = c.store.claim('commands');
  }

  private get selectedDeviceId(): string | null {
    return this.c.snapshot.deviceList.selectedDeviceId;
  }

  /** The wait for a switch's new state, fixed when the change is requested. */
  private confirmationWindowMs(): number {
    return linkConnected(this.c.snapshot) ? CONFIRM_OVER_BLUETOOTH_MS : CONFIRM_OTHERWISE_MS;
  }

  /** True when the text went to the unit over the verified live link. */
  private writeBleCommand(deviceId: string, text: string): Promise<boolean> {
    return this.c.liveLink.writeBleCommand(deviceId, text);
  }

  /** The bypass dialog's "yes": a second request while one is pending does nothing. */
  async requestBypass(target: boolean): Promise<void> {
    if (this.slice.get().pendingBypass !== null) return;
    this.slice.set({ pendingBypass: target });
    this.startRelayConfirmTimer(target);
    await this.sendDataToDevice(target ? 'V12ON' : 'V12OFF');
  }

  private async sendDataToDevice(command: BypassCommand): Promise<void> {
    const { c } = this;
    const id = this.selectedDeviceId;
    if (id === null) {
      if (c.shown) c.toasts.warning('No device selected.');
      return;
    }
    const on = command === 'V12ON';
    if (await this.writeBleCommand(id, command)) return;
    try {
      if (!(await c.api.toggleRelay(id, on))) throw new ApiError('the server refused the request');
      log.info(`☁️ Grid Auto Bypass ${onOff(on)} sent to the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud relay toggle failed: ${String(error)}`);
      if (!c.shown || this.selectedDeviceId !== id) return;
      this.stopTimer('relay');
      this.slice.set({ pendingBypass: null });
      c.toasts.error(
        `Could not send the Grid Auto Bypass command: ${failureText(error)}`,
        BYPASS_TITLE,
        alertTopic(NotificationType.bypassFailed, id),
      );
    }
  }

  private startRelayConfirmTimer(target: boolean): void {
    const { c } = this;
    this.stopTimer('relay');
    const id = this.selectedDeviceId;
    if (id !== null) this.late.bypass.drop(id);
    this.relayConfirmTimer = setTimeout(() => {
      this.relayConfirmTimer = null;
      const { pendingBypass, bypassOn } = this.slice.get();
      if (!c.shown || pendingBypass === null || id === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingBypass: null });
      this.late.bypass.watch(id, target);
      c.alerts.notify(
        NotificationType.bypassFailed,
        `Grid Auto Bypass is still ${onOff(bypassOn)}.${MAY_STILL_ARRIVE}`,
        true,
        id,
      );
    }, this.confirmationWindowMs());
  }

  async setInverter(on: boolean): Promise<void> {
    const { c } = this;
    const id = this.selectedDeviceId;
    if (id === null) return;
    this.slice.set({ pendingInverter: on });
    this.stopTimer('inverter');
    this.late.inverter.drop(id);
    this.inverterConfirmTimer = setTimeout(() => {
      this.inverterConfirmTimer = null;
      if (!c.shown || this.slice.get().pendingInverter === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingInverter: null });
      this.late.inverter.watch(id, on);
      const reported = c.reconcile.inverterReported;
      const now = reported === undefined ? 'unknown' : onOff(reported);
      c.toasts.warning(
        `The device did not confirm the change. The inverter is still ${now}.${MAY_STILL_ARRIVE}`,
        INVERTER_TITLE,
        inverterTopic(id),
      );
    }, this.confirmationWindowMs());

    if (await this.writeBleCommand(id, on ? 'i_stw=0001' : 'i_stw=0000')) return;
    try {
      await c.api.setInverterSwitch(id, on);
      log.info(`☁️ Inverter switch ${onOff(on)} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud inverter switch failed: ${String(error)}`);
      if (!c.shown || this.selectedDeviceId !== id) return;
      this.cancelPendingInverter();
      c.toasts.error(
        `Could not change the inverter switch: ${failureText(error)}`,
        INVERTER_TITLE,
        inverterTopic(id),
      );
    }
  }

  async setChargeMode(mode: ChargeMode): Promise<void> {
    const { c } = this;
    const id = this.selectedDeviceId;
    if (id === null) return;
    this.slice.set({ pendingCharge: mode });
    this.stopTimer('charge');
    this.late.charge.drop(id);
    this.chargeConfirmTimer = setTimeout(() => {
      this.chargeConfirmTimer = null;
      if (!c.shown || this.slice.get().pendingCharge === null || this.selectedDeviceId !== id) return;
      this.slice.set({ pendingCharge: null });
      this.late.charge.watch(id, mode);
      const reported = c.reconcile.chargeReported;
      const now = reported === undefined ? 'unknown' : ChargeMode.modeName(reported);
      c.toasts.warning(
        `The device did not confirm the change. It is still ${now}.${MAY_STILL_ARRIVE}`,
        CHARGE_TITLE,
        chargeTopic(id),
      );
    }, this.confirmationWindowMs());

    if (await this.writeBleCommand(id, `g_csw=000${mode}`)) return;
    try {
      await c.api.setChargeSwitch(id, mode);
      log.info(`☁️ Charging switch ${mode} queued on the cloud for ${id}`);
    } catch (error) {
      log.warning(`Cloud charging switch failed: ${String(error)}`);
      if (!c.shown || this.selectedDeviceId !== id) return;
      this.cancelPendingCharge();
      c.toasts.error(
        `Could not change the charging switch: ${failureText(error)}`,
        CHARGE_TITLE,
        chargeTopic(id),
      );
    }
  }

  /** Answers whether the command went out; the hold button uses it. */
  async sendForcedShiftCommand(): Promise<boolean> {
    const { c } = this;
    const id = this.selectedDeviceId;
    if (id === null) return false;
    if (await this.writeBleCommand(id, 'FCD')) {
      if (c.shown) c.toasts.success('Command sent to the device.', SHIFT_TITLE);
      return true;
    }
    try {
      await c.api.pressForcedShift(id);
      log.info(`☁️ Forced shift queued on the cloud for ${id}`);
      if (c.shown)
        c.toasts.success('Command sent. The device picks it up within a few seconds.', SHIFT_TITLE);
      return true;
    } catch (error) {
      log.warning(`Cloud forced-shift press failed: ${String(error)}`);
      if (c.shown) c.toasts.error(failureText(error), SHIFT_TITLE);
      return false;
    }
  }

  /** A bypass state the unit reported. */
  noteReportedBypass(on: boolean): void {
    this.slice.set({ bypassOn: on, bypassKnown: true });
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
