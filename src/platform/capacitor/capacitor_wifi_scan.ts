// Wi-Fi scanning on Android through @capgo/capacitor-wifi. Android shows the networks around
// only with the location permission; without it the scan is refused and nothing is listed
// (the plugin would prompt instead, which is the Wi-Fi page's own step). A scan Android
// throttles is refused too; the results of the last one stay readable. A started scan reports
// its results with the plugin's "networksScanned" event, seconds later: until then the system
// hands out the previous scan's list, so the results wait for the event.
import type { WifiAccessPoint, WifiScan } from '../types';
import { pluginErrorOf, type WifiPluginPart } from './plugins';
import { log } from '../../lib/log';

/**
 * How long the results wait for a started scan to report: a little under the pages' 5 s, so that
 * the list the last scan left is still read in their time when this one says nothing.
 */
export const SCAN_REPORT_WAIT_MS = 4500;

export class CapacitorWifiScan implements WifiScan {
  /** Settles when the scan under way has reported, or has waited long enough. */
  private scanning: Promise<void> | undefined;

  constructor(private readonly wifi: WifiPluginPart) {}

  async startScan(): Promise<boolean> {
    if (!(await this.permitted())) return false;
    const reported = await this.nextReport();
    try {
      await this.wifi.startScan();
      this.scanning = reported.wait;
      return true;
    } catch (error) {
      reported.cancel();
      log.debug(`Wi-Fi scan refused: ${pluginErrorOf(error).message}`);
      return false;
    }
  }

  async results(): Promise<WifiAccessPoint[]> {
    if (!(await this.permitted())) return [];
    await this.scanning;
    const { networks } = await this.wifi.getAvailableNetworks();
    return networks.map((network) => ({ ssid: network.ssid ?? '', level: network.rssi }));
  }

  private async permitted(): Promise<boolean> {
    return (await this.wifi.checkPermissions()).location === 'granted';
  }

  /** Listens for the next report before the scan starts, so that a quick one is not missed. */
  private async nextReport(): Promise<{ wait: Promise<void>; cancel: () => void }> {
    let done: () => void = () => undefined;
    const wait = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(done, SCAN_REPORT_WAIT_MS);
    const handle = await this.wifi.addListener('networksScanned', done);
    const cancel = () => {
      clearTimeout(timer);
      done();
    };
    void wait.then(() => {
      clearTimeout(timer);
      if (this.scanning === wait) this.scanning = undefined;
      return handle.remove().catch(() => undefined);
    });
    return { wait, cancel };
  }
}
