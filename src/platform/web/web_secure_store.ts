// Encrypted key-value store of the browser build: tokens, passwords, Wi-Fi keys, device tables.
// Every value is sealed with AES-GCM (a fresh 12-byte IV per write) under one key that WebCrypto
// generates as non-extractable: page script can use it but never read its bytes. IndexedDB keeps
// that CryptoKey object itself (structured clone) and, in a separate object store, the sealed
// values. Nothing of it ever touches localStorage.
import { log } from '../../lib/log';
import type { SecureStore } from '../types';
import { inTransaction, openDatabase } from './indexed_db';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** One stored value: the IV it was sealed with and the ciphertext with its tag. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface WebSecureStoreOptions {
  /** IndexedDB database name; tests give each store its own. */
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private database?: Promise<IDBDatabase>;
  private cryptoKey?: Promise<CryptoKey>;
  // Operations run one after another in call order, so a write started without waiting is
  // never overtaken by a later delete or write of the same entry while it is being encrypted.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'zentavo-secure';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    // crypto.subtle exists only in secure contexts (https, localhost).
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const sealed = await inTransaction(await this.db(), VALUE_STORE, 'readonly', (store) => {
        const request = store.get(key);
        return () => request.result as unknown;
      });
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) {
        log.warning(`Secure store entry "${key}" is malformed; treated as missing`);
        return null;
      }
      const cryptoKey = await this.key();
      try {
        const plain = await this.crypto().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: this.entryLabel(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        log.warning(`Secure store entry "${key}" could not be decrypted; treated as missing`);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await this.crypto().encrypt(
        { name: 'AES-GCM', iv, additionalData: this.entryLabel(key) },
        await this.key(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data: new Uint8Array(cipher) };
      await this.changeValues((store) => store.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => this.changeValues((store) => store.delete(key)));
  }

  /** Removes every value; the key stays, it protects nothing once the values are gone. */
  deleteAll(): Promise<void> {
    return this.enqueue(() => this.changeValues((store) => store.clear()));
  }

  /** One read-write transaction on the values, settled once it has committed. */
  private async changeValues(change: (store: IDBObjectStore) => void): Promise<void> {
    await inTransaction(await this.db(), VALUE_STORE, 'readwrite', (store) => {
      change(store);
      return () => undefined;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // The entry's name is authenticated with its value, so a ciphertext moved under another name
  // (say, a Wi-Fi key copied over "access_token") fails to open instead of being read as it.
  private entryLabel(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle)
      throw new Error('Secure storage needs WebCrypto, which the browser offers only on https or localhost');
    return this.subtle;
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= this.openDb();
    return this.database;
  }

  private async openDb(): Promise<IDBDatabase> {
    if (!this.factory) throw new Error('Secure storage needs IndexedDB, which this browser does not offer');
    try {
      const db = await openDatabase(this.factory, this.databaseName, [KEY_STORE, VALUE_STORE]);
      // The browser may close the connection (storage cleared); the next call opens it again.
      db.onclose = () => {
        this.database = undefined;
      };
      return db;
    } catch (error) {
      this.database = undefined;
      throw error;
    }
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  // The candidate key is generated before the transaction because IndexedDB cannot wait for
  // WebCrypto inside one; the transaction then keeps whichever key is already stored, so two
  // tabs starting together still end up with the same key.
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const candidate = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return inTransaction(await this.db(), KEY_STORE, 'readwrite', (store) => {
      let chosen = candidate;
      const request = store.get(KEY_ID);
      request.onsuccess = () => {
        if (isAesKey(request.result)) {
          chosen = request.result;
        } else {
          if (request.result !== undefined)
            log.warning('Secure store key is unusable; a new one replaces it');
          store.put(candidate, KEY_ID);
        }
      };
      return () => chosen;
    });
  }
}
