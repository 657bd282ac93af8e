/*
 * Checks WebSecureStore from two sides: through its own methods, and by reading or damaging the
 * IndexedDB records beneath it. Stores made by newStore within one test share a factory and
 * database name, so a second instance acts like a page loaded later over the same data. Wrapped
 * crypto objects delay or fail encryption to test the order of operations and recovery. The log is
 * captured, because unreadable data must cause a warning that does not reveal the value.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogEntry } from '../../lib/log';
import { inTransaction, openDatabase } from './indexed_db';
import { WebSecureStore } from './web_secure_store';

const DB = 'secure-test';
/**
 * Plays the disk for one test. A new factory starts with no databases, so keys and entries do not
 * carry over between tests.
 */
let factory: IDBFactory;
let logged: LogEntry[];
let restoreLog: () => void;

beforeEach(() => {
  factory = new IDBFactory();
  logged = [];
  restoreLog = log.useSinks([(entry) => logged.push(entry)]);
});
afterEach(() => restoreLog());

/**
 * Passing subtle lets a test slow down or break encryption; most tests leave it out.
 */
function newStore(subtle?: SubtleCrypto): WebSecureStore {
  return new WebSecureStore({ databaseName: DB, indexedDB: factory, subtle });
}

// Reads and writes the database underneath the store, as an attacker with disk access would.
async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await openDatabase(factory, DB, ['keys', 'values']);
  try {
    // The request has no result yet when this callback runs, and reading it early would throw. The
    // callback therefore returns a function that reads the result later.
    return await inTransaction(db, storeName, 'readonly', (store) => {
      const request = store.get(key);
      return () => request.result as unknown;
    });
  } finally {
    // Closed even after a failure, since a connection left open can block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

async function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase(factory, DB, ['keys', 'values']);
  try {
    await inTransaction(db, storeName, 'readwrite', (store) => {
      // put takes the value first and the key second, because these records do not carry their key
      // inside them.
      store.put(value, key);
      return () => undefined;
    });
  } finally {
    db.close();
  }
}

async function rawCount(storeName: string): Promise<number> {
  const db = await openDatabase(factory, DB, ['keys', 'values']);
  try {
    return await inTransaction(db, storeName, 'readonly', (store) => {
      const request = store.count();
      return () => request.result;
    });
  } finally {
    db.close();
  }
}

/**
 * Looks for needle as an unbroken run of bytes in haystack, trying each start at which it still
 * fits. With [1, 2, 3] and [2, 3], start 0 fails on its first byte and start 1 matches. An empty
 * needle counts as found.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  // The empty text matters because it must come back as "" and not as the null that stands for an
  // absent entry.
  it.each([
    ['empty text', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln'],
    ['non-ASCII text', 'पासवर्ड ₹ 🔑 "quoted"'],
    ['a JSON table', '{"ZN-001":true,"ZN-002":false}'],
    ['a long value', 'x'.repeat(20_000)],
  ])('gives back %s as written', async (_label, value) => {
    const store = newStore();
    await store.write('entry', value);
    expect(await store.read('entry')).toBe(value);
  });

  it('answers null for a key never written', async () => {
    expect(await newStore().read('absent')).toBeNull();
  });

  it('keeps only ciphertext on disk, with a fresh IV for every write', async () => {
    const store = newStore();
    const secret = 'hunter2-the-password';
    await store.write('password', secret);
    const first = (await rawGet('values', 'password')) as { iv: Uint8Array; data: Uint8Array };
    await store.write('password', secret);
    const second = (await rawGet('values', 'password')) as { iv: Uint8Array; data: Uint8Array };

    // 12 bytes is the usual IV length for AES-GCM.
    expect(first.iv).toHaveLength(12);
    expect(containsBytes(first.data, new TextEncoder().encode(secret))).toBe(false);
    // Byte arrays turn into numbers in JSON, so this catches the secret kept as text in some
    // field, while the byte search above covers the data.
    expect(JSON.stringify(first)).not.toContain('hunter2');
    // The same text is written twice under one key. AES-GCM loses its protection when an IV
    // repeats under a key, so both the IV and the ciphertext must differ.
    expect(second.iv).not.toEqual(first.iv);
    expect(second.data).not.toEqual(first.data);
  });

  it('keeps a non-extractable AES-GCM key in IndexedDB and reuses it after a restart', async () => {
    await newStore().write('email', 'owner@example.com');
    // The key lies under a fixed name in its own object store, apart from the entries. IndexedDB
    // can hold a CryptoKey as an object, so its raw bytes need not be exported to survive a
    // restart.
    const key = await rawGet('keys', 'aes-gcm');

    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', cryptoKey)).rejects.toThrow();
    // A new instance is a new page load: it must find the same key, not make another.
    expect(await newStore().read('email')).toBe('owner@example.com');
  });

  it('deletes one entry, or every entry, and stays usable', async () => {
    const store = newStore();
    await store.write('access_token', 'a');
    await store.write('refresh_token', 'r');
    await store.write('email', 'e');

    await store.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
    expect(await store.read('refresh_token')).toBe('r');

    await store.deleteAll();
    expect(await store.read('refresh_token')).toBeNull();
    expect(await store.read('email')).toBeNull();
    // Counts the raw records, because read also answers null for an entry that is still there but
    // cannot be decrypted.
    expect(await rawCount('values')).toBe(0);

    await store.write('email', 'again');
    expect(await store.read('email')).toBe('again');
  });

  describe('an unreadable entry answers null and warns without the value', () => {
    const secret = 'wifi-key-s3cret';

    // The stored form of an entry. Each damaging function gets the intact record of
    // "last_wifi_pass" and either alters it or writes something else in its place; the last column
    // names the entry to read. In the final case the record itself is undamaged but stored under
    // "access_token", so null there means that a ciphertext counts only under the name it was
    // written for.
    type Sealed = { iv: Uint8Array; data: Uint8Array };
    // Each case damages the stored entries, then reads the named entry.
    it.each<[string, (sealed: Sealed) => Promise<void>, string]>([
      [
        'a flipped ciphertext byte',
        async (sealed) => {
          const data = sealed.data.slice();
          // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x00 becomes 0xff
          // and 0x5a becomes 0xa5. AES-GCM authenticates its data, so one altered byte makes
          // decryption fail.
          data[0] ^= 0xff;
          await rawPut('values', 'last_wifi_pass', { iv: sealed.iv, data });
        },
        'last_wifi_pass',
      ],
      [
        'a record of the wrong shape',
        () => rawPut('values', 'last_wifi_pass', { text: secret }),
        'last_wifi_pass',
      ],
      [
        'plain text stored by something else',
        () => rawPut('values', 'last_wifi_pass', secret),
        'last_wifi_pass',
      ],
      [
        'an IV of the wrong length',
        (sealed) => rawPut('values', 'last_wifi_pass', { iv: new Uint8Array(4), data: sealed.data }),
        'last_wifi_pass',
      ],
      [
        'a ciphertext moved over from another entry',
        (sealed) => rawPut('values', 'access_token', sealed),
        'access_token',
      ],
    ])('%s', async (_label, tamper, name) => {
      const store = newStore();
      await store.write('last_wifi_pass', secret);
      // Gives the second entry a valid record first, so the moved ciphertext replaces something
      // that was readable.
      await store.write('access_token', 'placeholder');
      await tamper((await rawGet('values', 'last_wifi_pass')) as Sealed);
      // Drops what was logged during the setup, so the count below covers the read alone. The sink
      // looks up the variable on each entry and therefore fills the new array.
      logged = [];

      expect(await store.read(name)).toBeNull();
      const warnings = logged.filter((entry) => entry.level === 'warning');
      expect(warnings).toHaveLength(1);
      expect(warnings[0].text).toContain(name);
      expect(warnings[0].text).not.toContain(secret);
    });
  });

  it('replaces an unusable stored key, after which it works again', async () => {
    const store = newStore();
    // Written before the first operation of the store, so the store meets the bad value when it
    // first needs its key.
    await rawPut('keys', 'aes-gcm', 'not a key');
    await store.write('username', 'owner');
    expect(await store.read('username')).toBe('owner');
    expect(await rawGet('keys', 'aes-gcm')).toBeInstanceOf(CryptoKey);
    expect(logged.some((entry) => entry.level === 'warning' && entry.text.includes('key'))).toBe(true);
  });

  it('ends up with one key when two pages start on an empty database together', async () => {
    const first = newStore();
    const second = newStore();
    // Both stores find no key and may each create one. If each kept its own, one entry would be
    // encrypted with a key missing from the database, and the later store would read it as null.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);

    const later = newStore();
    expect(await later.read('a')).toBe('from first');
    expect(await later.read('b')).toBe('from second');
  });

  describe('runs operations in call order even when encryption finishes out of order', () => {
    // The first encryption is held back, so a later operation could overtake it.
    function slowFirstEncrypt(): SubtleCrypto {
      // Counts finished encryptions, since it rises after the await: the first to finish is held
      // for another 30 ms, and later ones pass straight through.
      let calls = 0;
      return new Proxy(crypto.subtle, {
        get(target, name) {
          if (name === 'encrypt') {
            return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
              const result = await target.encrypt(...args);
              if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 30));
              return result;
            };
          }
          // Native crypto methods refuse to run with a proxy as this, so members are read from the
          // real object and functions are bound to it.
          const member = Reflect.get(target, name, target) as unknown;
          return typeof member === 'function'
            ? (member as (...a: unknown[]) => unknown).bind(target)
            : member;
        },
      });
    }

    // Each function starts its operations without awaiting them, so the second is called while the
    // first is still encrypting. Without a queue, "old" could be stored 30 ms later, over "new" or
    // after the delete.
    it.each<[string, (store: WebSecureStore) => Promise<void>[], string | null]>([
      ['write then write', (s) => [s.write('k', 'old'), s.write('k', 'new')], 'new'],
      ['write then delete', (s) => [s.write('k', 'old'), s.delete('k')], null],
      ['write then delete all', (s) => [s.write('k', 'old'), s.deleteAll()], null],
    ])('%s', async (_label, start, expected) => {
      const store = newStore(slowFirstEncrypt());
      const pending = start(store);
      // Read without waiting: it must still see the outcome of everything started before it.
      const seen = store.read('k');
      await Promise.all(pending);
      expect(await seen).toBe(expected);
      // A fresh instance reads what was really stored, so the order must hold in the database and
      // not just in the memory of the first store.
      expect(await newStore().read('k')).toBe(expected);
    });
  });

  it('keeps working after one operation failed', async () => {
    const failing = new Proxy(crypto.subtle, {
      get(target, name) {
        // Only encrypt fails; the other members still work, so the error comes from the write
        // itself and not from preparing the key.
        if (name === 'encrypt') return () => Promise.reject(new Error('boom'));
        const member = Reflect.get(target, name, target) as unknown;
        return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).bind(target) : member;
      },
    });
    const store = newStore(failing);
    await expect(store.write('k', 'v')).rejects.toThrow('boom');
    // The read is queued behind the rejected write and must still run. It answers null because the
    // failed write stored nothing.
    expect(await store.read('k')).toBeNull();
  });

  it('fails with a clear error where the browser offers no IndexedDB', async () => {
    // No factory is passed, and importing IDBFactory alone does not install a global indexedDB, so
    // the store has none to use. Here read rejects as well: null is for missing or unreadable
    // entries, not for a missing database.
    const store = new WebSecureStore({ databaseName: DB });
    await expect(store.write('k', 'v')).rejects.toThrow(/needs IndexedDB/);
    await expect(store.read('k')).rejects.toThrow(/needs IndexedDB/);
  });
});
