// The location service on Android: whether it is on (the Bluetooth plugin reads Android's
// location switch; the geolocation plugin has no such call), its settings page, and one position
// fix through @capacitor/geolocation. A fix needs the location permission, which the app asks
// for beforehand; this adapter never prompts, as the simulated phone does not.
import { AndroidSettings } from 'capacitor-native-settings';
import { withTimeLimit } from '../../lib/time_limit';
import type { Location, Position } from '../types';
import {
  pluginErrorOf,
  type BleClientPlugin,
  type BlePermissionsPlugin,
  type GeolocationPluginPart,
  type NativeSettingsPluginPart,
} from './plugins';

export class CapacitorLocation implements Location {
  constructor(
    private readonly bleClient: Pick<BleClientPlugin, 'isLocationEnabled'>,
    private readonly permissions: BlePermissionsPlugin,
    private readonly geolocation: GeolocationPluginPart,
    private readonly settings: NativeSettingsPluginPart,
  ) {}

  serviceEnabled(): Promise<boolean> {
    return this.bleClient.isLocationEnabled();
  }

  async openSettings(): Promise<void> {
    const { status } = await this.settings.openAndroid({ option: AndroidSettings.Location });
    if (!status) throw new Error('The location settings did not open');
  }

  async currentPosition(timeoutMs: number): Promise<Position> {
    if (!(await this.serviceEnabled())) throw new Error('Location services are disabled');
    const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = await this.permissions.checkPermissions();
    if (ACCESS_FINE_LOCATION !== 'granted' && ACCESS_COARSE_LOCATION !== 'granted')
      throw new Error('Location permission denied');
    const noFix = () => new Error(`No location fix within ${timeoutMs} ms`);
    try {
      const { coords } = await withTimeLimit(
        this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
        timeoutMs,
        noFix,
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const { message, code } = pluginErrorOf(error);
      // The plugin's own time-out (its error OS-PLUG-GLOC-0010) is the same failure as ours.
      if (message === noFix().message || code === 'OS-PLUG-GLOC-0010') throw noFix();
      throw new Error(`Location failed: ${message}`);
    }
  }
}
