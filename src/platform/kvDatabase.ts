/**
 * A key-value database on IndexedDB, in the few operations the app's stores use: read, write
 * and delete one entry, and read every entry of a store. Reachable from the page and workers.
 */

export interface KvDatabase {
  get(store: string, key: IDBValidKey): Promise<unknown>;
  put(store: string, value: unknown, key: IDBValidKey): Promise<void>;
  delete(store: string, key: IDBValidKey): Promise<void>;
  /** Every entry of the store, in key order. */
  entries(store: string): Promise<[IDBValidKey, unknown][]>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Ends when the transaction commits, so a write is on disk before its promise resolves. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('aborted', 'AbortError'));
  });
}

/** Opens (creating at version 1) a database with these object stores. */
export async function openKvDatabase(name: string, stores: readonly string[]): Promise<KvDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    for (const s of stores) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
  };
  const db = await done(open);
  const write = (store: string, act: (s: IDBObjectStore) => void) => {
    const tx = db.transaction(store, 'readwrite');
    act(tx.objectStore(store));
    return committed(tx);
  };
  return {
    get: (store, key) => done(db.transaction(store, 'readonly').objectStore(store).get(key)),
    put: (store, value, key) => write(store, (s) => s.put(value, key)),
    delete: (store, key) => write(store, (s) => s.delete(key)),
    async entries(store) {
      const s = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all([done(s.getAllKeys()), done(s.getAll())]);
      return keys.map((k, i) => [k, values[i]]);
    },
  };
}
