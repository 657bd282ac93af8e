// The part of each Capacitor plugin that the adapters call, typed from the plugin's own
// declarations: a method the plugin renames or drops fails the type check here and in the fakes
// the tests use. Only types live here; `create_platform.ts` hands in the real plugin objects.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorHttp, PermissionState } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

export type BleClientPlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getDevices'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'discoverServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** The permission aliases the Bluetooth plugin declares on Android. */
export type BlePermissionAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

export type BlePermissionStates = Record<BlePermissionAlias, PermissionState>;

/**
 * Capacitor gives every native plugin a check and a request of the permissions it declares. The
 * Bluetooth plugin's declarations leave them out of its type, so they are spelled here once.
 */
export interface BlePermissionsPlugin {
  checkPermissions(): Promise<BlePermissionStates>;
  requestPermissions(options: { permissions: BlePermissionAlias[] }): Promise<BlePermissionStates>;
}

export type SecureStoragePluginPart = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear'
>;
export type PreferencesPluginPart = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'checkPermissions' | 'requestPermissions' | 'schedule' | 'removeAllDeliveredNotifications'
>;
export type AppPluginPart = Pick<AppPlugin, 'addListener' | 'getState' | 'getInfo' | 'exitApp'>;
export type HapticsPluginPart = Pick<
  HapticsPlugin,
  'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;
export type GeolocationPluginPart = Pick<GeolocationPlugin, 'getCurrentPosition'>;
export type NativeGeocoderPluginPart = Pick<NativeGeocoderPlugin, 'reverseGeocode'>;
export type WifiPluginPart = Pick<
  CapacitorWifiPlugin,
  'checkPermissions' | 'startScan' | 'getAvailableNetworks' | 'addListener'
>;
export type NetworkPluginPart = Pick<NetworkPlugin, 'getStatus'>;
export type HttpPluginPart = Pick<typeof CapacitorHttp, 'request'>;
export type BrowserPluginPart = Pick<BrowserPlugin, 'open'>;
export type NativeSettingsPluginPart = Pick<NativeSettingsPlugin, 'openAndroid'>;
export type FilesystemPluginPart = Pick<FilesystemPlugin, 'writeFile'>;
export type SharePluginPart = Pick<SharePlugin, 'share'>;
export type BackgroundFetchPluginPart = Pick<
  typeof BackgroundFetch,
  'configure' | 'stop' | 'finish' | 'status'
>;
export type BatteryOptimizationPluginPart = Pick<
  BatteryOptimizationPlugin,
  'isBatteryOptimizationEnabled' | 'openBatteryOptimizationSettings'
>;

/** Every plugin the Android platform is made of. */
export interface CapacitorPlugins {
  bleClient: BleClientPlugin;
  blePermissions: BlePermissionsPlugin;
  secureStorage: SecureStoragePluginPart;
  preferences: PreferencesPluginPart;
  localNotifications: LocalNotificationsPluginPart;
  app: AppPluginPart;
  haptics: HapticsPluginPart;
  geolocation: GeolocationPluginPart;
  geocoder: NativeGeocoderPluginPart;
  wifi: WifiPluginPart;
  network: NetworkPluginPart;
  http: HttpPluginPart;
  browser: BrowserPluginPart;
  settings: NativeSettingsPluginPart;
  filesystem: FilesystemPluginPart;
  share: SharePluginPart;
  backgroundFetch: BackgroundFetchPluginPart;
  batteryOptimization: BatteryOptimizationPluginPart;
}

/** A plugin's rejection: Capacitor passes the native message and, where the plugin gives one, a code. */
export interface PluginError {
  message: string;
  code?: string;
}

export function pluginErrorOf(error: unknown): PluginError {
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return {
      message: typeof message === 'string' ? message : JSON.stringify(error),
      ...(typeof code === 'string' && { code }),
    };
  }
  return { message: String(error) };
}
