// The platform of the Android build: every capability onto the Capacitor plugin made for it.
// Nothing of a plugin's own types goes past this folder.
import type { Platform } from '../types';
import { CapacitorBackgroundWork } from './capacitor_background';
import { CapacitorBle } from './capacitor_ble';
import { CapacitorBrowser, CapacitorHaptics, CapacitorPackageInfo } from './capacitor_device';
import { CapacitorFileSaver } from './capacitor_files';
import { CapacitorGeocoder } from './capacitor_geocoder';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import { CapacitorLocation } from './capacitor_location';
import { CapacitorNet } from './capacitor_net';
import { CapacitorPermissions } from './capacitor_permissions';
import { CapacitorPrefs, CapacitorSecureStore } from './capacitor_stores';
import { CapacitorTray } from './capacitor_tray';
import { CapacitorWifiScan } from './capacitor_wifi_scan';
import { PermissionGate } from './permission_gate';
import type { CapacitorPlugins } from './plugins';

export function capacitorPlatform(plugins: CapacitorPlugins): Platform {
  // One for the whole platform: Android's permission dialog serves one request at a time.
  const gate = new PermissionGate();
  return {
    name: 'capacitor',
    ble: new CapacitorBle(plugins.bleClient, plugins.blePermissions, gate),
    secureStore: new CapacitorSecureStore(plugins.secureStorage),
    prefs: new CapacitorPrefs(plugins.preferences),
    tray: new CapacitorTray(plugins.localNotifications, gate),
    permissions: new CapacitorPermissions(
      plugins.blePermissions,
      plugins.localNotifications,
      plugins.settings,
      gate,
    ),
    location: new CapacitorLocation(
      plugins.bleClient,
      plugins.blePermissions,
      plugins.geolocation,
      plugins.settings,
    ),
    geocoder: new CapacitorGeocoder(plugins.geocoder),
    wifiScan: new CapacitorWifiScan(plugins.wifi),
    net: new CapacitorNet(plugins.http, plugins.network),
    // Lasts as long as the app: the platform is chosen once and never replaced.
    lifecycle: new CapacitorLifecycle(plugins.app),
    haptics: new CapacitorHaptics(plugins.haptics),
    browser: new CapacitorBrowser(plugins.browser),
    packageInfo: new CapacitorPackageInfo(plugins.app),
    files: new CapacitorFileSaver(plugins.filesystem, plugins.share),
    background: new CapacitorBackgroundWork(plugins.backgroundFetch, plugins.batteryOptimization),
  };
}
