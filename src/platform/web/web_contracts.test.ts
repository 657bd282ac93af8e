// The browser-standard adapters against the platform's contracts.
import { IDBFactory } from 'fake-indexeddb';
import {
  describeBrowserContract,
  describeHapticsContract,
  describePrefsContract,
  describeSecureStoreContract,
} from '../../testing/platform_contracts';
import { WebBrowser } from './web_browser';
import { WebHaptics } from './web_haptics';
import { WebPrefs } from './web_prefs';
import { WebSecureStore } from './web_secure_store';

/** A localStorage of the test's own. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // Map keeps insertion order, so an index follows the order keys were first set. An index past
    // the end gives undefined, turned into the null that Storage promises.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

// The database name is fixed, but the factory is new on every call, so a store never finds entries
// left by an earlier one.
describeSecureStoreContract(
  'web',
  () => new WebSecureStore({ databaseName: 'contract', indexedDB: new IDBFactory() }),
);
describePrefsContract('web', () => new WebPrefs({ storage: new MemoryStorage() }));

describeHapticsContract('web', () => {
  const pulses: number[] = [];
  // push returns the new length, at least 1, so vibrate answers true as an accepting device would.
  return { haptics: new WebHaptics({ vibrate: (ms) => pulses.push(ms) > 0 }), given: () => pulses.length };
});

describeBrowserContract('web', () => {
  const opened: string[] = [];
  // Hands out the live array, so addresses opened later appear in it too.
  return { browser: new WebBrowser((url) => opened.push(url)), opened: () => opened };
});
