// Which Bluetooth address each device was last seen at, so that a unit is recognised at once the
// next time without reading its MAC. Kept in the preferences store for good; the app never deletes
// an entry.
import { log } from '../lib/log';
import { platform } from '../platform';
import { bleAddressKey } from '../storage/keys';
import { readPref, writePref } from '../storage/stored_values';

export const BleAddressBook = {
  /** The remembered address of a device; null when none is stored or the store fails. */
  async lookup(deviceId: string): Promise<string | null> {
    try {
      const address = await readPref(platform.prefs, bleAddressKey(deviceId));
      return address ? address : null;
    } catch {
      return null;
    }
  },

  /** Stores the address for the device; a store failure only costs a slower find next time. */
  async remember(deviceId: string, address: string): Promise<void> {
    try {
      await writePref(platform.prefs, bleAddressKey(deviceId), address);
    } catch (error) {
      log.debug(`BLE address of ${deviceId} not remembered (${String(error)})`);
    }
  },
};
