// In-memory secure store and preferences for unit tests.
import type { Prefs, SecureStore } from '../../platform/types';
import { behave, type Knobs } from './knobs';

/**
 * Each method passes its map access to behave as a callback, so the map changes when behave runs
 * that callback, not when the method is called. Tests can fill or inspect values directly, past
 * the knobs.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  knobs: Knobs<'read' | 'write' | 'delete' | 'deleteAll'> = {};

  read(key: string): Promise<string | null> {
    // A missing key gives undefined, which becomes null; a stored empty string comes back as '',
    // because ?? replaces only null and undefined.
    return behave(this.knobs.read, () => this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    return behave(this.knobs.write, () => void this.values.set(key, value));
  }
  delete(key: string): Promise<void> {
    return behave(this.knobs.delete, () => void this.values.delete(key));
  }
  deleteAll(): Promise<void> {
    return behave(this.knobs.deleteAll, () => this.values.clear());
  }
}

export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  knobs: Knobs<'get' | 'set' | 'remove'> = {};

  get(key: string): Promise<string | null> {
    return behave(this.knobs.get, () => this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // void discards the Map that set returns, so the callback yields undefined as Promise<void>
    // expects.
    return behave(this.knobs.set, () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return behave(this.knobs.remove, () => void this.values.delete(key));
  }
}
