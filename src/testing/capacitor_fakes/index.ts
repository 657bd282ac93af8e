// Recorded fakes of every plugin the Android platform uses, typed from the plugins' own
// declarations, and the Android platform built on them.
import { capacitorPlatform } from '../../platform/capacitor';
import type { CapacitorPlugins } from '../../platform/capacitor/plugins';
import type { Platform } from '../../platform/types';
import { FakeAndroid } from './fake_android';
import { FakeBackgroundFetchPlugin, FakeBatteryOptimizationPlugin } from './fake_background_plugins';
import { FakeBlePlugin } from './fake_ble_plugin';
import {
  FakeAppPlugin,
  FakeBrowserPlugin,
  FakeGeocoderPlugin,
  FakeGeolocationPlugin,
  FakeHapticsPlugin,
  FakeHttpPlugin,
  FakeNetworkPlugin,
  FakeSettingsPlugin,
  FakeWifiPlugin,
} from './fake_device_plugins';
import { FakeFilesystemPlugin, FakeSharePlugin } from './fake_file_plugins';
import { FakeLocalNotificationsPlugin } from './fake_notifications_plugin';
import { FakePreferencesPlugin, FakeSecureStoragePlugin } from './fake_store_plugins';

export interface FakePlugins extends CapacitorPlugins {
  bleClient: FakeBlePlugin;
  blePermissions: FakeBlePlugin;
  secureStorage: FakeSecureStoragePlugin;
  preferences: FakePreferencesPlugin;
  localNotifications: FakeLocalNotificationsPlugin;
  app: FakeAppPlugin;
  haptics: FakeHapticsPlugin;
  geolocation: FakeGeolocationPlugin;
  geocoder: FakeGeocoderPlugin;
  wifi: FakeWifiPlugin;
  network: FakeNetworkPlugin;
  http: FakeHttpPlugin;
  browser: FakeBrowserPlugin;
  settings: FakeSettingsPlugin;
  filesystem: FakeFilesystemPlugin;
  share: FakeSharePlugin;
  backgroundFetch: FakeBackgroundFetchPlugin;
  batteryOptimization: FakeBatteryOptimizationPlugin;
}

export function fakePlugins(): FakePlugins {
  // One native plugin answers both the Bluetooth calls and its permission calls; the plugins
  // share the one phone and its one permission dialog.
  const android = new FakeAndroid();
  const ble = new FakeBlePlugin(android);
  return {
    bleClient: ble,
    blePermissions: ble,
    secureStorage: new FakeSecureStoragePlugin(),
    preferences: new FakePreferencesPlugin(),
    localNotifications: new FakeLocalNotificationsPlugin(android),
    app: new FakeAppPlugin(),
    haptics: new FakeHapticsPlugin(),
    geolocation: new FakeGeolocationPlugin(),
    geocoder: new FakeGeocoderPlugin(),
    wifi: new FakeWifiPlugin(),
    network: new FakeNetworkPlugin(),
    http: new FakeHttpPlugin(),
    browser: new FakeBrowserPlugin(),
    settings: new FakeSettingsPlugin(),
    filesystem: new FakeFilesystemPlugin(),
    share: new FakeSharePlugin(),
    backgroundFetch: new FakeBackgroundFetchPlugin(),
    batteryOptimization: new FakeBatteryOptimizationPlugin(),
  };
}

/** The Android platform on fresh fakes, with the fakes to drive it. */
export function fakeCapacitorPlatform(): { platform: Platform; plugins: FakePlugins } {
  // The same object goes to the platform and back to the caller. Calling `fakePlugins` twice here
  // would leave the test driving fakes that the platform was never given.
  const plugins = fakePlugins();
  return { platform: capacitorPlatform(plugins), plugins };
}

export { FakeAndroid } from './fake_android';
export { FakeBlePlugin, type FakePeripheral } from './fake_ble_plugin';
export { pluginRejection } from './recorder';
