/** A minimal promise wrapper over one IndexedDB object store per name, for the web adapters. */
const DB_NAME = 'my-zentila';
/**
 * Stores are created only during an upgrade, so a name added here reaches an existing database
 * only when the version given to `indexedDB.open` rises too.
 */
const STORES = ['documents', 'credentials', 'calendar', 'imageCache'] as const;
export type StoreName = (typeof STORES)[number];

/**
 * The one connection shared by all calls; calls made while it is opening wait for the same
 * promise.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        // The stores have no key path, so each `put` must pass its key separately.
        for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB is not available'));
    });
    // A failed open is forgotten so that the next call tries again; the present callers still get
    // the error.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function run<T>(store: StoreName, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // The promise settles with the transaction, not the request, so a write has been committed
        // when its caller carries on. `op` must make its request at once, because an idle
        // transaction closes by itself.
        const tx = db.transaction(store, mode);
        const req = op(tx.objectStore(store));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export function idbGet<T>(store: StoreName, key: string): Promise<T | undefined> {
  return run<T | undefined>(store, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
}

export function idbPut(store: StoreName, key: string, value: unknown): Promise<void> {
  return run(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
}

export function idbDelete(store: StoreName, key: string): Promise<void> {
  return run(store, 'readwrite', (s) => s.delete(key)).then(() => undefined);
}

export function idbKeys(store: StoreName): Promise<string[]> {
  return run(store, 'readonly', (s) => s.getAllKeys()).then((keys) => keys.map(String));
}

/** Reads and writes one key in a single transaction, so concurrent appends do not lose data. */
export function idbUpdate<T>(store: StoreName, key: string, update: (old: T | undefined) => T): Promise<void> {
  return openDb().then(
    (db) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        const s = tx.objectStore(store);
        const get = s.get(key);
        // The `put` is made inside the read's success handler, while the transaction is still
        // active, so `update` cannot be asynchronous. If it throws, the transaction aborts, the
        // old value stays and the promise rejects.
        get.onsuccess = () => {
          s.put(update(get.result as T | undefined), key);
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}
