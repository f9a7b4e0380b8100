/** Small promise helpers over IndexedDB. */

export const PLATFORM_DB_NAME = 'tkv-platform';
export const PLATFORM_DB_VERSION = 1;
/** The app's protected values, each encrypted; keyed by the store key. */
export const SECRET_STORE = 'secrets';
/** The channel's own records (the storage key, the unlock credential); never app keys. */
export const META_STORE = 'meta';

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new DOMException('IndexedDB request failed', 'UnknownError'));
    };
  });
}

/** Resolves when the transaction has committed; rejects when it aborts or fails. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    const fail = () => {
      reject(transaction.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    };
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

export function openPlatformDatabase(name: string = PLATFORM_DB_NAME): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, PLATFORM_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, this connection is reopened on next use.
      db.onversionchange = () => {
        db.close();
      };
      resolve(db);
    };
    request.onerror = () => {
      reject(request.error ?? new DOMException('IndexedDB could not be opened', 'UnknownError'));
    };
    request.onblocked = () => {
      reject(new DOMException('IndexedDB is blocked by another tab', 'InvalidStateError'));
    };
  });
}

/**
 * Writes one record in its own strictly durable transaction; resolves only once it has committed.
 */
export async function putStrict(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  const done = transactionDone(transaction);
  transaction.objectStore(store).put(value, key);
  await done;
}

export async function deleteStrict(db: IDBDatabase, store: string, key: string): Promise<void> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  const done = transactionDone(transaction);
  transaction.objectStore(store).delete(key);
  await done;
}

export async function getRecord(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  const transaction = db.transaction(store, 'readonly');
  return requestResult<unknown>(transaction.objectStore(store).get(key));
}

/** The text keys of the store that begin with the prefix, in key order. */
export async function keysWithPrefix(db: IDBDatabase, store: string, prefix: string): Promise<string[]> {
  const transaction = db.transaction(store, 'readonly');
  // Every text that begins with the prefix sorts between it and the prefix followed by the highest code unit.
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  const keys = await requestResult(transaction.objectStore(store).getAllKeys(range));
  return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
}

/**
 * Adds the record only when the key is still free, then returns the stored one (the given
 * value or the one another tab wrote first).
 */
export async function addOnce(db: IDBDatabase, store: string, key: string, value: unknown): Promise<unknown> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  const done = transactionDone(transaction);
  const objectStore = transaction.objectStore(store);
  let stored: unknown;
  const existing = objectStore.get(key);
  existing.onsuccess = () => {
    if (existing.result === undefined) {
      objectStore.add(value, key);
      stored = value;
    } else {
      stored = existing.result;
    }
  };
  await done;
  return stored;
}

/**
 * Moves the record of `key` from one store to another under `asideKey`, in one strictly durable
 * transaction; an absent record changes nothing.
 */
export async function moveAside(db: IDBDatabase, from: string, key: string, to: string, asideKey: string): Promise<void> {
  const transaction = db.transaction([from, to], 'readwrite', { durability: 'strict' });
  const done = transactionDone(transaction);
  const source = transaction.objectStore(from);
  const request = source.get(key);
  request.onsuccess = () => {
    if (request.result === undefined) return;
    transaction.objectStore(to).add(request.result, asideKey);
    source.delete(key);
  };
  await done;
}

/**
 * Replaces the record of `key` with `value` unless it already passes `valid` (another tab replaced
 * it first); the replaced record is kept under `asideKey` in the same store. Returns the record
 * that is stored afterwards.
 */
export async function replaceRecord(
  db: IDBDatabase,
  store: string,
  key: string,
  valid: (record: unknown) => boolean,
  value: unknown,
  asideKey: string,
): Promise<unknown> {
  const transaction = db.transaction(store, 'readwrite', { durability: 'strict' });
  const done = transactionDone(transaction);
  const objectStore = transaction.objectStore(store);
  let stored: unknown;
  const existing = objectStore.get(key);
  existing.onsuccess = () => {
    const current: unknown = existing.result;
    if (valid(current)) {
      stored = current;
      return;
    }
    if (current !== undefined) objectStore.add(current, asideKey);
    objectStore.put(value, key);
    stored = value;
  };
  await done;
  return stored;
}
