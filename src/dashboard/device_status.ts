// The check every poll makes of the unit and the link: Bluetooth off in live mode, a cloud probe
// when live data is stale, the paused power flow, and the device alert from the age of the data.
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import { BluetoothStatus } from '../ble/bluetooth_status';
import { inBackground } from '../lib/in_background';
import type { DashboardController } from './dashboard_controller';
import {
  ageText,
  bleFresh,
  deviceOff,
  deviceOnline,
  flowPaused,
  linkConnected,
  serverRowAge,
} from './link_health';

async function adapterReportedOff(): Promise<boolean> {
  try {
    return (await BluetoothStatus.adapterState()) === 'off';
  } catch (error) {
    log.debug(`Bluetooth adapter state not read: ${String(error)}`);
    return false;
  }
}

export class DeviceStatus {
  constructor(private readonly c: DashboardController) {}

  async checkDeviceStatus(): Promise<void> {
    const { c } = this;
    const live = c.snapshot.source.dataSource === 'local';
    const bluetoothOff = live && (await adapterReportedOff());
    if (!c.shown) return;
    if (bluetoothOff) c.cloudHealth.setLinkIssue('bluetoothOff');
    else if (c.snapshot.health.linkIssue === 'bluetoothOff') c.cloudHealth.setLinkIssue('none');

    if (live && !bleFresh(c.snapshot) && c.snapshot.health.linkIssue !== 'bluetoothOff') {
      inBackground(c.poll.probeServer(), 'Cloud probe');
    }
    c.cloudHealth.showFlowPaused(flowPaused(c.snapshot));

    const alert = c.deviceAlert;
    if (c.snapshot.health.linkIssue !== 'none') {
      // The banner shows the link issue instead; the alert kind stays, so nothing is raised or resolved.
      alert.hideBanner();
      return;
    }
    const snapshot = c.snapshot;
    if (deviceOff(snapshot)) {
      if (linkConnected(snapshot)) {
        // The unit talks over Bluetooth, so it is on; only its way to the cloud is gone.
        alert.setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
        return;
      }
      const name = snapshot.deviceList.selectedDeviceId ?? 'Device';
      const age = ageText(serverRowAge(snapshot) ?? 0);
      alert.setWifiAlert(`${name} is switched off. Last data ${age} ago.`, NotificationType.deviceOff);
    } else if (
      deviceOnline(snapshot) &&
      (!live || snapshot.alert.deviceAlertType === NotificationType.deviceOff)
    ) {
      alert.setWifiAlert(null);
    }
  }
}
