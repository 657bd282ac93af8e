// Plain preferences of the browser build on localStorage: settings, alert history, remembered
// Bluetooth addresses. Never secrets; those go to the secure store. Every key carries a prefix
// so the app's entries stay apart from anything else served from the same origin.
import { log } from '../../app/log';
import type { Prefs } from '../types';

export interface WebPrefsOptions {
  /** The storage to use; by default the page's localStorage, looked up on each call. */
  storage?: Storage;
  prefix?: string;
}

export class WebPrefs implements Prefs {
  private readonly storage: Storage | undefined;
  private readonly prefix: string;

  constructor(options: WebPrefsOptions = {}) {
    this.storage = options.storage;
    this.prefix = options.prefix ?? 'zentavo.';
  }

  /** The stored text; null when absent or when storage cannot be read (logged). */
  async get(key: string): Promise<string | null> {
    try {
      return this.local().getItem(this.prefix + key);
    } catch (error) {
      log.warning(`Preference "${key}" could not be read:`, error);
      return null;
    }
  }

  /** Rejects when the text could not be kept (storage full or disabled), so nothing is lost silently. */
  async set(key: string, value: string): Promise<void> {
    try {
      this.local().setItem(this.prefix + key, value);
    } catch (error) {
      log.warning(`Preference "${key}" could not be saved:`, error);
      throw new Error(`Preference "${key}" could not be saved: ${String(error)}`, { cause: error });
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this.local().removeItem(this.prefix + key);
    } catch (error) {
      log.warning(`Preference "${key}" could not be removed:`, error);
      throw new Error(`Preference "${key}" could not be removed: ${String(error)}`, { cause: error });
    }
  }

  // Reading window.localStorage itself throws where the user has disabled site storage.
  private local(): Storage {
    const storage = this.storage ?? globalThis.localStorage;
    if (!storage) throw new Error('localStorage is not available');
    return storage;
  }
}
