// Runtime permissions on Android. Bluetooth and location are the Bluetooth plugin's declared
// permissions (its check and request work whether or not the location service is on, unlike the
// geolocation plugin's); the notification permission is the notification plugin's. Capacitor
// reports a permission refused with "don't ask again" (or refused twice) as "denied" and one the
// system may still ask for as "prompt"; the app's names for them are permanently denied and
// denied.
import type { PermissionState } from '@capacitor/core';
import { AndroidSettings } from 'capacitor-native-settings';
import type { PermissionName, PermissionStatus, Permissions } from '../types';
import {
  pluginErrorOf,
  type BlePermissionAlias,
  type BlePermissionStates,
  type BlePermissionsPlugin,
  type LocalNotificationsPluginPart,
  type NativeSettingsPluginPart,
} from './plugins';
import { log } from '../../lib/log';
import type { PermissionGate } from './permission_gate';

const ALL: PermissionName[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
  'notifications',
];

export function permissionStatusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

// The old Bluetooth permissions are declared for Android 11 and older only, where the system
// grants them at install; holding them tells the older permission model, in which a scan needs
// the location permission and connecting needs nothing more.
function isLegacy(states: BlePermissionStates): boolean {
  return states.BLUETOOTH === 'granted' && states.BLUETOOTH_ADMIN === 'granted';
}

// The app advertises nothing. Android grants scan, connect and advertise together as "Nearby
// devices", so advertising is answered with the group's state, which is connect's.
function bleStatusOf(name: PermissionName, states: BlePermissionStates): PermissionStatus {
  if (isLegacy(states)) {
    return name === 'bluetoothScan' ? permissionStatusOf(states.ACCESS_FINE_LOCATION) : 'granted';
  }
  return permissionStatusOf(name === 'bluetoothScan' ? states.BLUETOOTH_SCAN : states.BLUETOOTH_CONNECT);
}

function bleAliasesFor(names: PermissionName[], states: BlePermissionStates): BlePermissionAlias[] {
  const aliases = new Set<BlePermissionAlias>();
  for (const name of names) {
    if (name === 'location' || (isLegacy(states) && name === 'bluetoothScan')) {
      aliases.add('ACCESS_COARSE_LOCATION').add('ACCESS_FINE_LOCATION');
    } else if (!isLegacy(states) && name !== 'notifications') {
      aliases.add(name === 'bluetoothScan' ? 'BLUETOOTH_SCAN' : 'BLUETOOTH_CONNECT');
    }
  }
  return [...aliases];
}

/**
 * Whether the Bluetooth plugin may be set up without asking: the plugin's initialize requests
 * the Nearby-devices permissions (on Android 11 and older the location ones) and fails unless
 * all are granted.
 */
export function bluetoothPermitted(states: BlePermissionStates): boolean {
  const needed: BlePermissionAlias[] = isLegacy(states)
    ? ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']
    : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'];
  return needed.every((alias) => states[alias] === 'granted');
}

export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly ble: BlePermissionsPlugin,
    private readonly notifications: LocalNotificationsPluginPart,
    private readonly settings: NativeSettingsPluginPart,
    private readonly gate: PermissionGate,
  ) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'notifications')
      return permissionStatusOf((await this.notifications.checkPermissions()).display);
    return this.statusIn(name, await this.ble.checkPermissions());
  }

  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return this.gate.run(() => this.requestNow(names));
  }

  private async requestNow(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    // Android shows one request at a time: the plugins are asked one after the other.
    let states = await this.ble.checkPermissions();
    const aliases = bleAliasesFor(names, states);
    if (aliases.length > 0) states = await this.ble.requestPermissions({ permissions: aliases });
    const notifications = names.includes('notifications')
      ? await this.notifications.requestPermissions()
      : await this.notifications.checkPermissions();
    const answers = {} as Record<PermissionName, PermissionStatus>;
    for (const name of ALL) {
      answers[name] =
        name === 'notifications' ? permissionStatusOf(notifications.display) : this.statusIn(name, states);
    }
    return answers;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.settings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
    } catch (error) {
      log.warning(`The app's settings page did not open: ${pluginErrorOf(error).message}`);
      return false;
    }
  }

  private statusIn(
    name: Exclude<PermissionName, 'notifications'>,
    states: BlePermissionStates,
  ): PermissionStatus {
    return name === 'location' ? permissionStatusOf(states.ACCESS_FINE_LOCATION) : bleStatusOf(name, states);
  }
}
