// The device alert: the unit switched off, or its own Wi-Fi lost. Setting it raises the kind's
// alert (and resolves the kind it replaces); clearing it raises the matching recovery.
import { NotificationType } from '../notifications/notification_type';
import { unitWifi } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';
import type { DashboardController } from './dashboard_controller';

/** Frames must say the unit's Wi-Fi is down this long before it is reported. */
export const WIFI_LOST_AFTER_MS = 30_000;

/** A live frame's "wifi_rssi" says the unit's Wi-Fi is down; an absent member says nothing. */
export function _payloadSaysWifiDown(frame: TelemetryRecord): boolean {
  return unitWifi(frame[TelemetryKey.wifiRssi]).kind === 'down';
}

export class DeviceAlert {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  private get name(): string {
    return this.state.selectedDeviceId ?? 'Device';
  }

  /** Sets (a message) or clears (null) the device alert. */
  _setWifiAlert(message: string | null, type: NotificationType = NotificationType.wifiLost): void {
    const { state, name } = this;
    const machine = state.selectedDeviceId;
    const newType = message === null ? null : type;
    if (state.deviceAlert.value === message && state.deviceAlertType === newType) return;
    const previous = state.deviceAlertType;
    state.deviceAlert.value = message;

    if (newType === null) {
      state.rebuild(() => {
        state.deviceAlertDismissed = false;
        state.deviceAlertType = null;
      });
      if (previous === NotificationType.deviceOff) {
        this.c.alerts.notify(NotificationType.deviceBack, `${name} is back online.`, true, machine);
      } else if (previous !== null) {
        this.c.alerts.notify(NotificationType.wifiRestored, `${name} Wi-Fi connected.`, true, machine);
      }
      return;
    }
    if (newType === previous) return;

    if (previous !== null) this.c.alerts.resolve(previous, machine);
    state.rebuild(() => (state.deviceAlertType = newType));
    const isOff = newType === NotificationType.deviceOff;
    this.c.alerts.notify(
      newType,
      isOff ? `${name} is switched off.` : `${name} Wi-Fi disconnected`,
      false,
      machine,
    );
    if (!isOff && this.c.alerts.masterEnabled && this.c.alerts.isEnabled(newType)) {
      this.c.toasts.show(`${name} Wi-Fi disconnected`, null, 'error', false);
    }
  }

  /** The Wi-Fi state a live frame carries; called for every frame applied. */
  _checkWifiFromPayload(frame: TelemetryRecord): void {
    if (!Object.hasOwn(frame, TelemetryKey.wifiRssi)) return;
    const { state } = this;
    if (!_payloadSaysWifiDown(frame)) {
      state.wifiDownSince = null;
      this._setWifiAlert(null);
      return;
    }
    const now = Date.now();
    state.wifiDownSince ??= now;
    if (now - state.wifiDownSince < WIFI_LOST_AFTER_MS) return;
    this._setWifiAlert(`${this.name} has lost its Wi-Fi connection.`, NotificationType.wifiLost);
  }

  /** Drops the alert of a device no longer selected, raising and resolving nothing. */
  forget(): void {
    const { state } = this;
    state.deviceAlert.value = null;
    state.deviceAlertType = null;
    state.deviceAlertDismissed = false;
    state.wifiDownSince = null;
  }
}
