// What every secure store and every preferences store must do.
import { describe, expect, it } from 'vitest';
import type { Prefs, SecureStore } from '../../platform/types';

/**
 * `makeStore` is synchronous and called inside each test. The first test needs a store in which
 * 'access_token' was never written, so leftovers from an earlier run would break it.
 */
export function describeSecureStoreContract(adapter: string, makeStore: () => SecureStore): void {
  describe(`SecureStore contract: ${adapter}`, () => {
    it('reads a key never written as null', async () => {
      expect(await makeStore().read('access_token')).toBeNull();
    });

    it('reads back what was written, the latest write winning, in any script', async () => {
      const store = makeStore();
      await store.write('last_wifi_pass', 'first');
      // Overwrites the first value with characters that take two, three and four bytes in UTF-8,
      // so an adapter that encodes its values must carry them through whole.
      await store.write('last_wifi_pass', 'pässwörd ₹ 🔑');
      await store.write('email', '');
      expect(await store.read('last_wifi_pass')).toBe('pässwörd ₹ 🔑');
      expect(await store.read('email')).toBe('');
    });

    it('deletes one key, a missing one without complaint, and all keys at once', async () => {
      const store = makeStore();
      await store.write('access_token', 'a.b.c');
      await store.write('refresh_token', 'd.e.f');
      await store.delete('access_token');
      // Only has to resolve; a rejection here would fail the test.
      await store.delete('never_written');
      expect(await store.read('access_token')).toBeNull();
      // Shows that deleting one key leaves its neighbour, and that the null after `deleteAll`
      // comes from that call.
      expect(await store.read('refresh_token')).toBe('d.e.f');
      await store.deleteAll();
      expect(await store.read('refresh_token')).toBeNull();
    });
  });
}

/**
 * Preferences are plain text: numbers and switches go in and come out as strings, and turning them
 * into other types is left to the caller.
 */
export function describePrefsContract(adapter: string, makePrefs: () => Prefs): void {
  describe(`Prefs contract: ${adapter}`, () => {
    it('answers null for a key never set, and the latest text set otherwise', async () => {
      const prefs = makePrefs();
      expect(await prefs.get('tariff_per_kwh')).toBeNull();
      await prefs.set('tariff_per_kwh', '7.5');
      await prefs.set('tariff_per_kwh', '8.25');
      await prefs.set('notif_master_enabled', 'false');
      // `toBe` is strict, so the number 8.25 in place of the text '8.25' would fail, as would the
      // earlier '7.5'.
      expect(await prefs.get('tariff_per_kwh')).toBe('8.25');
      expect(await prefs.get('notif_master_enabled')).toBe('false');
    });

    it('removes a key, and a missing one without complaint', async () => {
      const prefs = makePrefs();
      await prefs.set('ble_addr_ZV-1', 'C0:FF:EE:00:00:0A');
      await prefs.remove('ble_addr_ZV-1');
      // This key differs from the removed one only in its last character and was never set;
      // removing it must still resolve.
      await prefs.remove('ble_addr_ZV-2');
      expect(await prefs.get('ble_addr_ZV-1')).toBeNull();
    });
  });
}
