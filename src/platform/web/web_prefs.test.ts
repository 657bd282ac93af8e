/*
 * Checks WebPrefs against a storage held in memory: prefixed keys, separate prefixes on one
 * storage, and what happens when storage fails. A failing read falls back to null, while a failing
 * change rejects; both leave one warning in the captured log. The warnings are examined too, since
 * they must name the key but not reveal the value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, type LogEntry } from '../../lib/log';
import { WebPrefs } from './web_prefs';

// A Storage whose calls can be made to throw, as a full or disabled localStorage does.
class FakeStorage implements Storage {
  /**
   * Open to the tests, so they can seed and inspect entries under their full keys without passing
   * the failure check.
   */
  readonly items = new Map<string, string>();
  /**
   * While set, getItem, setItem and removeItem throw this very error; null makes them work
   * normally.
   */
  failure: Error | null = null;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  private check(): void {
    if (this.failure) throw this.failure;
  }
}

let logged: LogEntry[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = log.useSinks([(entry) => logged.push(entry)]);
});
afterEach(() => {
  restoreLog();
  vi.unstubAllGlobals();
});

/**
 * A function, because beforeEach replaces the array and entries arrive during the test; the filter
 * has to run when asked.
 */
const warnings = () => logged.filter((entry) => entry.level === 'warning');

describe('WebPrefs', () => {
  it('keeps texts under prefixed keys and removes them', async () => {
    const storage = new FakeStorage();
    const prefs = new WebPrefs({ storage, prefix: 'app.' });

    expect(await prefs.get('tariff_per_kwh')).toBeNull();
    await prefs.set('tariff_per_kwh', '7.5');
    expect(await prefs.get('tariff_per_kwh')).toBe('7.5');
    expect(storage.items.get('app.tariff_per_kwh')).toBe('7.5');
    expect(storage.items.has('tariff_per_kwh')).toBe(false);

    await prefs.remove('tariff_per_kwh');
    expect(await prefs.get('tariff_per_kwh')).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('does not see entries of another prefix on the same origin', async () => {
    const storage = new FakeStorage();
    await new WebPrefs({ storage, prefix: 'other.' }).set('notif_master_enabled', 'false');
    // Without a prefix option the key becomes "zentavo.notif_master_enabled", which is not the
    // stored "other.notif_master_enabled".
    expect(await new WebPrefs({ storage }).get('notif_master_enabled')).toBeNull();
  });

  describe('when storage fails', () => {
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const disabled = new DOMException('Access is denied for this document.', 'SecurityError');

    it.each([
      ['full', quota],
      ['disabled', disabled],
    ])('reads answer null and log a warning (%s)', async (_label, failure) => {
      const storage = new FakeStorage();
      // The entry does exist under the default prefix, so null can only come from the failed read
      // and not from an absent key.
      storage.items.set('zentavo.ble_addr_ZN-1', 'AA:BB');
      storage.failure = failure;

      expect(await new WebPrefs({ storage }).get('ble_addr_ZN-1')).toBeNull();
      expect(warnings()).toHaveLength(1);
      expect(warnings()[0].text).toContain('ble_addr_ZN-1');
    });

    // The value holds recognisable text, so the check below would notice if it were copied into
    // the warning.
    it.each([
      ['set', (prefs: WebPrefs) => prefs.set('notif_history_v2', '[{"title":"private history"}]')],
      ['remove', (prefs: WebPrefs) => prefs.remove('notif_history_v2')],
    ])('%s rejects and logs a warning without the value', async (_label, change) => {
      const storage = new FakeStorage();
      storage.failure = quota;

      // The rejection carries both the key and the cause: String of a DOMException starts with its
      // name, here "QuotaExceededError".
      await expect(change(new WebPrefs({ storage }))).rejects.toThrow(/notif_history_v2.*QuotaExceededError/);
      expect(warnings()).toHaveLength(1);
      expect(warnings()[0].text).not.toContain('private history');
    });

    it('treats a page without localStorage like disabled storage', async () => {
      // With no storage option, the global is looked up on each call, so local throws its own
      // error inside the try blocks of get and change.
      vi.stubGlobal('localStorage', undefined);
      const prefs = new WebPrefs();
      expect(await prefs.get('x')).toBeNull();
      await expect(prefs.set('x', '1')).rejects.toThrow(/not available/);
      // One warning comes from the read that answered null, the other from the rejected set.
      expect(warnings()).toHaveLength(2);
    });
  });
});
