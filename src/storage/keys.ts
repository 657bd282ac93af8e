// Every key the app keeps on the phone, in the encrypted store and in the preferences, with its
// scope, its stored form and its default. The key texts and their forms are fixed: data an earlier
// version stored must still load.
import { jsonText } from '../api/json';
import {
  decimalCodec,
  idListCodec,
  jsonArrayCodec,
  jsonTableCodec,
  presenceFlagCodec,
  roleCodec,
  switchCodec,
  textCodec,
  type Codec,
  type KeyScope,
  type PrefKey,
  type SecureKey,
} from './stored_key';

function secure<T>(key: string, scope: KeyScope, codec: Codec<T>, defaultValue: T): SecureKey<T> {
  return { key, store: 'secure', scope, codec, defaultValue };
}

function pref<T>(key: string, scope: KeyScope, codec: Codec<T>, defaultValue: T): PrefKey<T> {
  return { key, store: 'prefs', scope, codec, defaultValue };
}

const EMPTY_TABLE: ReadonlyMap<string, never> = new Map<string, never>();

const activationTable = jsonTableCodec((value) => value === true);
/** Any member is taken in its text form, as the cloud's members are shown. */
const textTable = jsonTableCodec(jsonText);
/** Installation details: only members that are objects; the device specs reader takes them apart. */
const objectTable = jsonTableCodec((value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined,
);

/** Keys of the encrypted store. Signing out deletes those of the account's scope. */
export const SecureKeys = {
  accessToken: secure('access_token', 'account', textCodec, ''),
  refreshToken: secure('refresh_token', 'account', textCodec, ''),
  /** "ADMIN" or "USER"; empty until an answer or the store tells. */
  userRole: secure('user_role', 'account', roleCodec, ''),
  email: secure('email', 'account', textCodec, ''),
  username: secure('username', 'account', textCodec, ''),
  password: secure('password', 'account', textCodec, ''),
  /** The account's device identifiers. */
  devices: secure('devices', 'account', idListCodec, []),
  deviceActivations: secure('device_activation_map', 'account', activationTable, EMPTY_TABLE),
  deviceNames: secure('device_names_map', 'account', textTable, EMPTY_TABLE),
  deviceMacs: secure('device_mac_map', 'account', textTable, EMPTY_TABLE),
  deviceModels: secure('device_model_map', 'account', textTable, EMPTY_TABLE),
  deviceSpecs: secure('device_specs_map', 'account', objectTable, EMPTY_TABLE),
  /** The devices the user keeps on the dashboard. */
  activeDevices: secure('active_devices', 'account', idListCodec, []),
  defaultDevice: secure('default_device', 'account', textCodec, ''),
  /**
   * The home Wi-Fi last handed to a unit, offered again next time. A password of the user's
   * home, so it goes with the account when the user signs out.
   */
  lastWifiSsid: secure('last_wifi_ssid', 'account', textCodec, ''),
  lastWifiPass: secure('last_wifi_pass', 'account', textCodec, ''),
} as const;

/** Keys of the preferences store. */
export const PrefKeys = {
  /** Rupees per kWh; present only while the user's own price applies. */
  tariffPerKwh: pref('tariff_per_kwh', 'phone', decimalCodec, null),
  /** Present (as "true") while a tariff change has not reached the server. */
  tariffPending: pref('tariff_per_kwh_pending', 'phone', presenceFlagCodec, false),
  notifMasterEnabled: pref('notif_master_enabled', 'phone', switchCodec, true),
  /** The user's choice of alerts while the app is closed; they also need the notification permission. */
  notifBackgroundEnabled: pref('notif_background_enabled', 'phone', switchCodec, true),
} as const;

/** The Bluetooth address a device was last seen at; the identifier is upper-cased. */
export function bleAddressKey(deviceId: string): PrefKey<string> {
  return pref(`ble_addr_${deviceId.toUpperCase()}`, 'phone', textCodec, '');
}

/**
 * One account's alert history, newest first; `account` is the trimmed, lower-case user name. Kept
 * on the phone across sign-outs: the key names its account, which sees it again at the next sign-in.
 */
export function notifHistoryKey(account: string): PrefKey<readonly unknown[]> {
  return pref(`notif_history_v2:${account}`, 'phone', jsonArrayCodec, []);
}

/** The switch of one alert kind, by the kind's name. */
export function notifEnabledKey(kindName: string): PrefKey<boolean> {
  return pref(`notif_enabled_${kindName}`, 'phone', switchCodec, true);
}

/** Keys earlier versions wrote and nothing reads any more; they are deleted when met. */
export const RetiredKeys = {
  /** Secure store: firmware versions by serial, now reported live. */
  deviceFirmwareMap: 'device_firmware_map',
  /** Preferences: the alert history before it was kept per account. */
  notifHistoryV1: 'notif_history_v1',
} as const;
