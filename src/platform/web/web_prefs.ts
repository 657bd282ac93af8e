// Plain preferences of the browser build on localStorage: settings, alert history, remembered
// Bluetooth addresses. Never secrets; those go to the secure store. Every key carries a prefix
// so the app's entries stay apart from anything else served from the same origin.
import { log } from '../../lib/log';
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
    this.change(key, 'saved', (storage) => storage.setItem(this.prefix + key, value));
  }

  async remove(key: string): Promise<void> {
    this.change(key, 'removed', (storage) => storage.removeItem(this.prefix + key));
  }

  /** A failure is logged and thrown again, worded by what did not happen. */
  private change(key: string, done: 'saved' | 'removed', action: (storage: Storage) => void): void {
    try {
      action(this.local());
    } catch (error) {
      log.warning(`Preference "${key}" could not be ${done}:`, error);
      throw new Error(`Preference "${key}" could not be ${done}: ${String(error)}`, { cause: error });
    }
  }

  // Reading window.localStorage itself throws where the user has disabled site storage.
  private local(): Storage {
    const storage = this.storage ?? globalThis.localStorage;
    if (!storage) throw new Error('localStorage is not available');
    return storage;
  }
}
