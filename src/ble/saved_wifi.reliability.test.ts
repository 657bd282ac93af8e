// The home Wi-Fi password kept for the next set-up, through the browser build's encrypted store:
// given back whole, never written to the log, and nowhere in the database in clear (as UTF-8, as
// UTF-16 or as the text of its bytes), whatever the password holds.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogEntry } from '../lib/log';
import { setPlatform } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { inTransaction, openDatabase } from '../platform/web/indexed_db';
import { WebSecureStore } from '../platform/web';
import { loadSavedWifi, storeSavedWifi } from './saved_wifi';

const DB = 'saved-wifi-test';
let factory: IDBFactory;
let logged: LogEntry[];
let restoreLog: () => void;

beforeEach(() => {
  factory = new IDBFactory();
  setPlatform({
    ...memoryPlatform(),
    secureStore: new WebSecureStore({ databaseName: DB, indexedDB: factory }),
  });
  logged = [];
  restoreLog = log.useSinks([(entry) => logged.push(entry)]);
});
afterEach(() => restoreLog());

/** Every record of the database as text, read underneath the store as someone with the disk would. */
async function databaseTexts(): Promise<string[]> {
  const db = await openDatabase(factory, DB, ['keys', 'values']);
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (value instanceof Uint8Array) {
      texts.push(new TextDecoder().decode(value), String.fromCharCode(...value));
      // UTF-16 code units, as a string kept by the browser itself would be.
      if (value.length % 2 === 0) texts.push(String.fromCharCode(...new Uint16Array(value.slice().buffer)));
    } else if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey))
      Object.values(value).forEach(collect);
  };
  try {
    for (const name of ['keys', 'values']) {
      const records = await inTransaction(db, name, 'readonly', (store) => {
        const request = store.getAll();
        return () => request.result as unknown[];
      });
      records.forEach(collect);
    }
  } finally {
    db.close();
  }
  return texts;
}

describe('the saved Wi-Fi password', () => {
  it.each([
    ['a plain one', 'sunny-roof-2024'],
    ['one of spaces and quotes', ' "pass word" '],
    ['one in Devanagari with an emoji', 'पासवर्ड☀️🔋'],
    ['the longest WPA passphrase', 'k'.repeat(63)],
  ])('is kept encrypted and never logged: %s', async (_label, password) => {
    await storeSavedWifi({ ssid: 'HomeNet', password });
    expect(await loadSavedWifi()).toEqual({ ssid: 'HomeNet', password });

    const texts = await databaseTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => text.includes(password))).toEqual([]);
    expect(logged.filter((entry) => entry.text.includes(password))).toEqual([]);
  });
});
