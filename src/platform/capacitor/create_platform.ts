// The Android build's platform entry: the adapters on the real plugins. Only this module loads
// them, so no other build carries a plugin.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { NativeSettings } from 'capacitor-native-settings';
import type { Platform } from '../types';
import { capacitorPlatform } from './index';
import type { BlePermissionsPlugin } from './plugins';

export function createPlatform(): Platform {
  return capacitorPlatform({
    bleClient: BleClient,
    // Capacitor's own permission calls of the plugin, which its declarations do not list.
    blePermissions: BluetoothLe as unknown as BlePermissionsPlugin,
    secureStorage: SecureStorage,
    preferences: Preferences,
    localNotifications: LocalNotifications,
    app: App,
    haptics: Haptics,
    geolocation: Geolocation,
    geocoder: NativeGeocoder,
    wifi: CapacitorWifi,
    network: Network,
    http: CapacitorHttp,
    browser: Browser,
    settings: NativeSettings,
    filesystem: Filesystem,
    share: Share,
    backgroundFetch: BackgroundFetch,
    batteryOptimization: BatteryOptimization,
  });
}
