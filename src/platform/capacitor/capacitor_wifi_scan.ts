// Wi-Fi scanning on Android through @capgo/capacitor-wifi. Android shows the networks around
// only with the location permission; without it the scan is refused and nothing is listed
// (the plugin would prompt instead, which is the Wi-Fi page's own step). A scan Android
// throttles is refused too; the results of the last one stay readable.
import type { WifiAccessPoint, WifiScan } from '../types';
import { pluginErrorOf, type WifiPluginPart } from './plugins';
import { log } from '../../lib/log';

export class CapacitorWifiScan implements WifiScan {
  constructor(private readonly wifi: WifiPluginPart) {}

  async startScan(): Promise<boolean> {
    if (!(await this.permitted())) return false;
    try {
      await this.wifi.startScan();
      return true;
    } catch (error) {
      log.debug(`Wi-Fi scan refused: ${pluginErrorOf(error).message}`);
      return false;
    }
  }

  async results(): Promise<WifiAccessPoint[]> {
    if (!(await this.permitted())) return [];
    const { networks } = await this.wifi.getAvailableNetworks();
    return networks.map((network) => ({ ssid: network.ssid ?? '', level: network.rssi }));
  }

  private async permitted(): Promise<boolean> {
    return (await this.wifi.checkPermissions()).location === 'granted';
  }
}
