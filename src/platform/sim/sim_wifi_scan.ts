// Wi-Fi scanning on the simulated phone: the networks the simulator puts around it, seen only
// with the location permission granted and the location service on, as Android requires.
import type { PhoneView } from '../../../protocol/phone_socket';
import type { WifiAccessPoint, WifiScan } from '../types';
import type { PhoneLink } from './phone_link';

function mayScan(phone: PhoneView): boolean {
  return phone.location === 'on' && phone.permissions.location === 'granted';
}

export class SimWifiScan implements WifiScan {
  constructor(private readonly link: PhoneLink) {}

  async startScan(): Promise<boolean> {
    return mayScan(await this.link.ready());
  }

  async results(): Promise<WifiAccessPoint[]> {
    const phone = await this.link.ready();
    return mayScan(phone) ? phone.wifiNetworks.map(({ ssid, level }) => ({ ssid, level })) : [];
  }
}
