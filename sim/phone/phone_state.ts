// The simulated phone around the app: its radios, runtime permissions, the Wi-Fi networks it can
// see, its internet link, whether the app is in the foreground, and where it stands.
import type {
  BackgroundWorkState,
  PermissionName,
  PermissionState,
  PhonePlace,
  PhonePosition,
} from '../../protocol/phone_socket';

export type RadioSwitch = 'on' | 'off';
export type InternetMode = 'on' | 'off' | 'hang';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';
/** What the user does when the app asks the system to switch Bluetooth on. */
export type TurnOnAnswer = 'allow' | 'refuse';

export const PERMISSION_NAMES: readonly PermissionName[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
  'notifications',
];

/** A network around the phone; `password` is what a unit must be given to join it ("" when open). */
export interface WifiNetwork {
  ssid: string;
  /** Signal level in dBm. */
  level: number;
  password: string;
}

export interface PhoneState {
  bluetooth: RadioSwitch;
  location: RadioSwitch;
  bleSupported: boolean;
  internet: InternetMode;
  permissions: Record<PermissionName, PermissionState>;
  permissionAnswers: Record<PermissionName, PermissionAnswer>;
  bluetoothTurnOn: TurnOnAnswer;
  foreground: boolean;
  backgroundWork: BackgroundWorkState;
  wifiNetworks: WifiNetwork[];
  position: PhonePosition;
  /** null: the geocoder knows no place there. */
  place: PhonePlace | null;
}

function allPermissions<T>(value: T): Record<PermissionName, T> {
  return Object.fromEntries(PERMISSION_NAMES.map((name) => [name, value])) as Record<PermissionName, T>;
}

/**
 * A fresh phone near the home network `homeSsid` (the one the seeded units are set up for).
 * Network passwords come from `newPassword`, so none is built in.
 */
export function freshPhone(homeSsid: string, newPassword: () => string): PhoneState {
  return {
    bluetooth: 'on',
    location: 'on',
    bleSupported: true,
    internet: 'on',
    permissions: allPermissions<PermissionState>('granted'),
    permissionAnswers: allPermissions<PermissionAnswer>('granted'),
    bluetoothTurnOn: 'allow',
    foreground: true,
    backgroundWork: 'allowed',
    wifiNetworks: [
      { ssid: homeSsid, level: -52, password: newPassword() },
      { ssid: 'Neighbour_5G', level: -74, password: newPassword() },
      { ssid: 'Cafe Guest', level: -86, password: '' },
    ],
    position: { latitude: 12.9716, longitude: 77.5946 },
    place: {
      locality: 'Bengaluru',
      subAdministrativeArea: 'Bangalore Urban',
      administrativeArea: 'Karnataka',
      country: 'India',
      postalCode: '560001',
    },
  };
}
