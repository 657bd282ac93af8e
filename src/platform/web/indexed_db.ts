// Promise forms of the few IndexedDB steps the secure store needs. IndexedDB commits a
// transaction as soon as no request is pending, so all work of one step is queued inside a
// single transaction and its answer is read only after that transaction has committed.

/** Opens (and on first use creates) a database holding the given object stores. */
export function openDatabase(factory: IDBFactory, name: string, storeNames: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of storeNames) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${name}" could not be opened`));
  });
}

/**
 * Runs `work` in one transaction on one object store. `work` queues its requests and answers a
 * function that reads the outcome; that function is called once the transaction has committed,
 * so a caller never sees a result that was later rolled back.
 */
export function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const outcome = work(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(outcome());
    const fail = () =>
      reject(transaction.error ?? new Error(`IndexedDB transaction on "${storeName}" aborted`));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}
