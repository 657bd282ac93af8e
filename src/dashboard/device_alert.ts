// The device alert: the unit switched off, or its own Wi-Fi lost. Setting it raises the kind's
// alert (and ends the kind it replaces); clearing it raises the matching recovery, also for an
// alert of the device left open by an earlier screen or run.
import { episodeOpen, reportRecovery } from '../notifications/alert_episodes';
import { alertTopic, type AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import type { ToastStack } from '../notifications/toast_stack';
import { unitWifi } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';
import type { DeviceAlertSlice } from './dashboard_snapshot';
import type { SliceWriter } from './dashboard_store';
import type { Clock } from './part_inputs';

/** Frames must say the unit's Wi-Fi is down this long before it is reported. */
export const WIFI_LOST_AFTER_MS = 30_000;

/** A live frame's "wifi_rssi" says the unit's Wi-Fi is down; an absent member says nothing. */
export function payloadSaysWifiDown(frame: TelemetryRecord): boolean {
  return unitWifi(frame[TelemetryKey.wifiRssi]).kind === 'down';
}

export interface DeviceAlertInputs {
  slice: SliceWriter<DeviceAlertSlice>;
  alerts: Pick<
    AppNotifications,
    'history' | 'notify' | 'resolve' | 'hasOpen' | 'masterEnabled' | 'isEnabled'
  >;
  toasts: Pick<ToastStack, 'show'>;
  now: Clock;
}

export class DeviceAlert {
  private readonly slice: SliceWriter<DeviceAlertSlice>;
  /** Epoch milliseconds since live frames have said the unit's Wi-Fi is down. */
  private wifiDownSince: number | null = null;

  constructor(private readonly inputs: DeviceAlertInputs) {
    this.slice = inputs.slice;
  }

  private get machine(): string | null {
    return this.slice.snapshot().deviceList.selectedDeviceId;
  }

  private get name(): string {
    return this.machine ?? 'Device';
  }

  /** Sets (a message) or clears (null) the device alert. */
  setWifiAlert(message: string | null, type: NotificationType = NotificationType.wifiLost): void {
    const { name, machine } = this;
    const { alerts, toasts } = this.inputs;
    const newType = message === null ? null : type;
    const { deviceAlert, deviceAlertType: previous } = this.slice.get();
    if (newType === null) {
      this.clear(previous, machine);
      return;
    }
    if (deviceAlert === message && previous === newType) return;
    this.slice.set({ deviceAlert: message });
    if (newType === previous) return;

    if (previous === NotificationType.deviceOff) {
      // Heard again, so it is on, whatever the new alert says of its Wi-Fi.
      alerts.notify(NotificationType.deviceBack, `${name} is back online.`, true, machine);
    } else if (previous !== null) {
      alerts.resolve(previous, machine);
    }
    this.slice.set({ deviceAlertType: newType });
    const isOff = newType === NotificationType.deviceOff;
    // An episode already in the history (reported while the app was closed) is not raised again.
    if (episodeOpen(alerts.history.value, newType, machine)) return;
    alerts.notify(newType, isOff ? `${name} is switched off.` : `${name} Wi-Fi disconnected`, false, machine);
    if (!isOff && alerts.masterEnabled && alerts.isEnabled(newType)) {
      toasts.show(`${name} Wi-Fi disconnected`, null, 'error', false, alertTopic(newType, machine));
    }
  }

  /** The unit is heard and its data fresh: whatever said it was off or off its Wi-Fi is over. */
  private clear(previous: NotificationType | null, machine: string | null): void {
    const { name } = this;
    this.slice.set({ deviceAlert: null, deviceAlertDismissed: false, deviceAlertType: null });
    const { alerts } = this.inputs;
    // The check that runs while the app is closed may have reported the recovery already.
    if (previous === NotificationType.deviceOff || alerts.hasOpen(NotificationType.deviceOff, machine)) {
      reportRecovery(alerts, NotificationType.deviceOff, `${name} is back online.`, true, machine, false);
    }
    const wifiWasLost = previous !== null && previous !== NotificationType.deviceOff;
    if (wifiWasLost || alerts.hasOpen(NotificationType.wifiLost, machine)) {
      reportRecovery(alerts, NotificationType.wifiLost, `${name} Wi-Fi connected.`, true, machine, false);
    }
  }

  /** Hides the banner while a link issue shows instead; the kind stays, so nothing is raised or resolved. */
  hideBanner(): void {
    this.slice.set({ deviceAlert: null });
  }

  /** The user closed the banner; it shows again with the next alert after a recovery. */
  dismissBanner(): void {
    this.slice.set({ deviceAlertDismissed: true });
  }

  /** The Wi-Fi state a live frame carries; called for every frame applied. */
  checkWifiFromPayload(frame: TelemetryRecord): void {
    if (!Object.hasOwn(frame, TelemetryKey.wifiRssi)) return;
    if (!payloadSaysWifiDown(frame)) {
      this.wifiDownSince = null;
      this.setWifiAlert(null);
      return;
    }
    const now = this.inputs.now();
    this.wifiDownSince ??= now;
    if (now - this.wifiDownSince < WIFI_LOST_AFTER_MS) return;
    this.setWifiAlert(`${this.name} has lost its Wi-Fi connection.`, NotificationType.wifiLost);
  }

  /** The live link dropped: frames after it start the count of a lost Wi-Fi anew. */
  forgetWifiDown(): void {
    this.wifiDownSince = null;
  }

  /** Drops the alert of a device no longer selected, raising and resolving nothing. */
  forget(): void {
    this.slice.set({ deviceAlert: null, deviceAlertType: null, deviceAlertDismissed: false });
    this.wifiDownSince = null;
  }
}
