// Recorded fakes of the secure-storage and preferences plugins, keeping their values in memory
// and failing the way the plugins do: a Keystore entry that no longer decrypts, a store that fails.
import type { PreferencesPluginPart, SecureStoragePluginPart } from '../../platform/capacitor/plugins';
import { CallRecord, pluginRejection } from './recorder';

export class FakeSecureStoragePlugin implements SecureStoragePluginPart {
  readonly record = new CallRecord();
  readonly values = new Map<string, string>();
  /** Entries whose key the Keystore lost: reading them fails as the plugin does. */
  readonly undecryptable = new Set<string>();
  /** Every call rejects with this, when set. */
  failure: Error | undefined;

  async getItem(key: string): Promise<string | null> {
    this.record.record('getItem', key);
    this.check();
    if (this.undecryptable.has(key))
      throw pluginRejection('The data in the store is in an invalid format', 'invalidData');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.record.record('setItem', key);
    this.check();
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.record.record('removeItem', key);
    this.check();
    this.values.delete(key);
    this.undecryptable.delete(key);
  }
  async clear(): Promise<void> {
    this.record.record('clear');
    this.check();
    this.values.clear();
    this.undecryptable.clear();
  }
  private check(): void {
    if (this.failure) throw this.failure;
  }
}

export class FakePreferencesPlugin implements PreferencesPluginPart {
  readonly record = new CallRecord();
  readonly values = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.record.record('get', key);
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.record.record('set', key, value);
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.record.record('remove', key);
    this.values.delete(key);
  }
}
