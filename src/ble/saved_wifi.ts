// The home Wi-Fi last handed to a unit from this phone, offered again on the next set-up. Kept in
// the encrypted store; written only once a unit was given all of it.
import { log } from '../lib/log';
import { platform } from '../platform';
import { SecureKeys } from '../storage/keys';
import { readSecure, writeSecure } from '../storage/stored_values';

export interface SavedWifi {
  readonly ssid: string;
  readonly password: string;
}

/** The saved network; null when none is saved or the store cannot be read. */
export async function loadSavedWifi(): Promise<SavedWifi | null> {
  try {
    const ssid = await readSecure(platform.secureStore, SecureKeys.lastWifiSsid);
    if (ssid === '') return null;
    return { ssid, password: await readSecure(platform.secureStore, SecureKeys.lastWifiPass) };
  } catch {
    return null;
  }
}

/** Saves the network; a store failure costs only the offer next time, so it is logged, not thrown. */
export async function storeSavedWifi(wifi: SavedWifi): Promise<void> {
  try {
    await writeSecure(platform.secureStore, SecureKeys.lastWifiSsid, wifi.ssid);
    await writeSecure(platform.secureStore, SecureKeys.lastWifiPass, wifi.password);
  } catch (error) {
    log.warning(`Wi-Fi details not saved on the phone (${String(error)})`);
  }
}
