// The secure store and the preferences on Android. Secrets go to
// @aparajita/capacitor-secure-storage, which seals each value with a key held in the Android
// Keystore; plain settings go to @capacitor/preferences.
import { log } from '../../lib/log';
import type { Prefs, SecureStore } from '../types';
import { pluginErrorOf, type PreferencesPluginPart, type SecureStoragePluginPart } from './plugins';

// A value the Keystore can no longer open (its key was lost with a reset or a restore onto
// another phone) reads as missing, as in the browser's store: the app then asks anew.
const UNREADABLE = new Set(['invalidData', 'osError']);

export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly storage: SecureStoragePluginPart) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch (error) {
      const { code, message } = pluginErrorOf(error);
      if (!code || !UNREADABLE.has(code)) throw new Error(`Secure store read of "${key}" failed: ${message}`);
      log.warning(`Secure store entry "${key}" could not be decrypted; treated as missing`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.storage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await this.storage.clear();
  }
}

export class CapacitorPrefs implements Prefs {
  constructor(private readonly preferences: PreferencesPluginPart) {}

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
