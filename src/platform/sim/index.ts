// The platform of the browser build: the simulated phone (Bluetooth, radios, permissions,
// location, Wi-Fi, tray, the internet switch) over one socket to the simulator that serves the
// page, and the browser's own storage, HTTP, lifecycle, haptics, browser and file adapters.
import { PHONE_SOCKET_PATH } from '../../../protocol/phone_socket';
import type { Platform } from '../types';
import {
  WebBrowser,
  WebFileSaver,
  WebHaptics,
  WebLifecycle,
  WebPackageInfo,
  WebPrefs,
  WebSecureStore,
  webHttpRequest,
} from '../web';
import { PhoneLink, phoneSocketUrl } from './phone_link';
import { SimBackgroundWork } from './sim_background';
import { SimBle } from './sim_ble';
import { SimGeocoder } from './sim_geocoder';
import { followPhoneForeground } from './sim_lifecycle';
import { SimLocation } from './sim_location';
import { SimNet } from './sim_net';
import { SimPermissions } from './sim_permissions';
import { SimTray } from './sim_tray';
import { SimWifiScan } from './sim_wifi_scan';

/** The phone-side adapters on one link; the parts that need no browser page. */
export function simPhoneAdapters(link: PhoneLink) {
  return {
    ble: new SimBle(link),
    tray: new SimTray(link),
    permissions: new SimPermissions(link),
    location: new SimLocation(link),
    geocoder: new SimGeocoder(link),
    wifiScan: new SimWifiScan(link),
    background: new SimBackgroundWork(link),
  };
}

export function simPlatform(link: PhoneLink = new PhoneLink(phoneSocketUrl(PHONE_SOCKET_PATH))): Platform {
  const lifecycle = new WebLifecycle();
  // Lasts as long as the page: the platform is chosen once and never replaced.
  followPhoneForeground(link, lifecycle);
  return {
    name: 'sim',
    ...simPhoneAdapters(link),
    net: new SimNet(link, webHttpRequest),
    secureStore: new WebSecureStore(),
    prefs: new WebPrefs(),
    lifecycle,
    haptics: new WebHaptics(),
    browser: new WebBrowser(),
    packageInfo: new WebPackageInfo(),
    files: new WebFileSaver(),
  };
}

export { PhoneLink, type SocketFactory, type SocketLike } from './phone_link';
export { SimBle } from './sim_ble';
export { SimNet, type HttpSender } from './sim_net';
