// The check every poll makes of the unit and the link: Bluetooth off in live mode, a cloud probe
// when live data is stale, the paused power flow, and the device alert from the age of the data.
import { log } from '../lib/log';
import { NotificationType } from '../notifications/notification_type';
import type { BleAdapterState } from '../platform';
import type { CloudHealth } from './cloud_health';
import type { DeviceAlert } from './device_alert';
import type { StoreView } from './dashboard_store';
import type { Clock, LinkUp, Start } from './part_inputs';
import { ageText, bleFresh, deviceOff, deviceOnline, flowPaused, serverRowAge } from './link_health';

export interface DeviceStatusInputs {
  store: StoreView;
  health: Pick<CloudHealth, 'setLinkIssue' | 'showFlowPaused'>;
  alert: Pick<DeviceAlert, 'hideBanner' | 'setWifiAlert'>;
  /** Asks the cloud whether it still answers, and how old its row is; nobody waits for it. */
  probeServer: Start;
  /** The phone's Bluetooth adapter state. */
  adapterState: () => Promise<BleAdapterState>;
  linkUp: LinkUp;
  now: Clock;
}

export class DeviceStatus {
  constructor(private readonly inputs: DeviceStatusInputs) {}

  private async adapterReportedOff(): Promise<boolean> {
    try {
      return (await this.inputs.adapterState()) === 'off';
    } catch (error) {
      log.debug(`Bluetooth adapter state not read: ${String(error)}`);
      return false;
    }
  }

  async checkDeviceStatus(): Promise<void> {
    const { store, health, alert, probeServer, linkUp, now } = this.inputs;
    const live = store.snapshot().source.dataSource === 'local';
    const bluetoothOff = live && (await this.adapterReportedOff());
    if (!store.shown()) return;
    if (bluetoothOff) health.setLinkIssue('bluetoothOff');
    else if (store.snapshot().health.linkIssue === 'bluetoothOff') health.setLinkIssue('none');

    const up = linkUp();
    const at = now();
    if (live && !bleFresh(store.snapshot(), up, at) && store.snapshot().health.linkIssue !== 'bluetoothOff') {
      probeServer();
    }
    health.showFlowPaused(flowPaused(store.snapshot(), up, at));

    if (store.snapshot().health.linkIssue !== 'none') {
      // The banner shows the link issue instead; the alert kind stays, so nothing is raised or resolved.
      alert.hideBanner();
      return;
    }
    const snapshot = store.snapshot();
    if (deviceOff(snapshot, up, at)) {
      if (up) {
        // The unit talks over Bluetooth, so it is on; only its way to the cloud is gone.
        alert.setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
        return;
      }
      const name = snapshot.deviceList.selectedDeviceId ?? 'Device';
      const age = ageText(serverRowAge(snapshot, at) ?? 0);
      alert.setWifiAlert(`${name} is switched off. Last data ${age} ago.`, NotificationType.deviceOff);
    } else if (
      deviceOnline(snapshot, up, at) &&
      (!live || snapshot.alert.deviceAlertType === NotificationType.deviceOff)
    ) {
      alert.setWifiAlert(null);
    }
  }
}
