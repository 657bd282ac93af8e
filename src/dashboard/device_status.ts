// The check every poll makes of the unit and the link: Bluetooth off in live mode, a cloud probe
// when live data is stale, the paused power flow, and the device alert from the age of the data.
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { platform } from '../platform';
import { inBackground } from './background';
import type { DashboardController } from './dashboard_controller';
import {
  _bleFresh,
  _deviceOff,
  _deviceOnline,
  _flowPaused,
  _serverRowAge,
  ageText,
  linkConnected,
} from './link_health';

async function adapterReportedOff(): Promise<boolean> {
  try {
    return (await platform.ble.adapterState()) === 'off';
  } catch (error) {
    log.debug(`Bluetooth adapter state not read: ${String(error)}`);
    return false;
  }
}

export class DeviceStatus {
  constructor(private readonly c: DashboardController) {}

  async _checkDeviceStatus(): Promise<void> {
    const { state } = this.c;
    const live = state.dataSource.value === 'local';
    const bluetoothOff = live && (await adapterReportedOff());
    if (!state.mounted) return;
    if (bluetoothOff) this.c.cloudHealth._setLinkIssue('bluetoothOff');
    else if (state.linkIssue.value === 'bluetoothOff') this.c.cloudHealth._setLinkIssue('none');

    if (live && !_bleFresh(state) && state.linkIssue.value !== 'bluetoothOff') {
      inBackground(this.c.poll._probeServer(), 'Cloud probe');
    }
    const paused = _flowPaused(state);
    if (paused !== state.flowPausedShown) state.rebuild(() => (state.flowPausedShown = paused));

    if (state.linkIssue.value !== 'none') {
      // The banner shows the link issue instead; the alert kind stays, so nothing is raised or resolved.
      state.deviceAlert.value = null;
      return;
    }
    const alert = this.c.deviceAlert;
    if (_deviceOff(state)) {
      if (linkConnected(state)) {
        // The unit talks over Bluetooth, so it is on; only its way to the cloud is gone.
        alert._setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
        return;
      }
      const name = state.selectedDeviceId ?? 'Device';
      const age = ageText(_serverRowAge(state) ?? 0);
      alert._setWifiAlert(`${name} is switched off. Last data ${age} ago.`, NotificationType.deviceOff);
    } else if (_deviceOnline(state) && (!live || state.deviceAlertType === NotificationType.deviceOff)) {
      alert._setWifiAlert(null);
    }
  }
}
