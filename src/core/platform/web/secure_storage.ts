import { PlatformException, UNREADABLE_RECORD_CODE } from '../platform_channel';
import { addOnce, deleteStrict, getRecord, keysWithPrefix, META_STORE, moveAside, putStrict, replaceRecord, SECRET_STORE } from './indexed_db';
import type { PlatformDatabase } from './platform_database';
import { asPlatformFailure } from './platform_failure';

const STORAGE_KEY_RECORD = 'storage-key';
const IV_BYTES = 12;
const RECORD_VERSION = 1;

/** How one value lies in IndexedDB: only ciphertext and its IV, never the text. */
interface SealedRecord {
  readonly v: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof SealedRecord, unknown>>;
  return record.v === RECORD_VERSION
    && record.iv instanceof Uint8Array && record.iv.byteLength === IV_BYTES
    && record.data instanceof ArrayBuffer;
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

/**
 * The protected key-value store of the browser: every value is encrypted with AES-256-GCM under
 * a fresh IV, with its key name as additional data so that a record cannot be moved to another
 * key. The one AES key is generated on first use as a non-extractable CryptoKey and kept in
 * IndexedDB; it never leaves the browser's key store. Each write is one strictly durable
 * transaction, so a failed write (for example a full quota) leaves the old value in place.
 */
export class SecureStorage {
  private readonly _database: PlatformDatabase;
  private _key: Promise<CryptoKey> | undefined;
  /** The stored key as looked up ahead of the first use by `prepare` (undefined when there is none yet). */
  private _prepared: Promise<CryptoKey | undefined> | undefined;
  private _persistAsked = false;

  constructor(database: PlatformDatabase) {
    this._database = database;
  }

  /**
   * Opens the database and looks up the stored key now, so that the first read at start-up
   * does not wait for them one after the other. Creates nothing; a failure here is not reported
   * (the first real use tries again and reports it).
   */
  prepare(): void {
    if (this._key !== undefined || this._prepared !== undefined) return;
    this._prepared = this._database
      .connection()
      .then((db) => getRecord(db, META_STORE, STORAGE_KEY_RECORD))
      .then((stored) => (isAesKey(stored) ? stored : undefined))
      .catch(() => undefined);
  }

  read(key: string): Promise<string | undefined> {
    return asPlatformFailure('secure_storage_failed', async () => {
      const db = await this._database.connection();
      const stored = await getRecord(db, SECRET_STORE, key);
      if (stored === undefined) return undefined;
      if (!isSealedRecord(stored)) {
        throw new PlatformException(UNREADABLE_RECORD_CODE, 'Ein gespeicherter Wert ist beschädigt.');
      }
      const cryptoKey = await this._storageKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encodeKeyName(key) },
          cryptoKey,
          stored.data,
        );
      } catch {
        throw new PlatformException(UNREADABLE_RECORD_CODE, 'Ein gespeicherter Wert kann nicht entschlüsselt werden.');
      }
      // The GCM tag vouches for the bytes: they are the UTF-8 text that was written.
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return asPlatformFailure('secure_storage_failed', async () => {
      this._askPersistence();
      const cryptoKey = await this._storageKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeKeyName(key) },
        cryptoKey,
        utf8(value),
      );
      const record: SealedRecord = { v: RECORD_VERSION, iv, data };
      const db = await this._database.connection();
      await putStrict(db, SECRET_STORE, key, record);
    });
  }

  delete(key: string): Promise<void> {
    return asPlatformFailure('secure_storage_failed', async () => {
      const db = await this._database.connection();
      await deleteStrict(db, SECRET_STORE, key);
    });
  }

  /** The keys of the stored values that begin with the prefix, in key order; nothing is decrypted. */
  keys(prefix: string): Promise<string[]> {
    return asPlatformFailure('secure_storage_failed', async () => {
      const db = await this._database.connection();
      return keysWithPrefix(db, SECRET_STORE, prefix);
    });
  }

  /**
   * Moves the record of the key, as it lies, into the channel's own records under a name of its
   * own ("aside:" + key + ":" + time); nothing reads, overwrites or deletes it there.
   */
  setAside(key: string): Promise<void> {
    return asPlatformFailure('secure_storage_failed', async () => {
      const db = await this._database.connection();
      await moveAside(db, SECRET_STORE, key, META_STORE, asideName(key));
    });
  }

  /**
   * The store's key, for the app's file area that seals its files under the same key; it stays a
   * non-extractable CryptoKey.
   */
  storageKey(): Promise<CryptoKey> {
    return asPlatformFailure('secure_storage_failed', () => this._storageKey());
  }

  /** The storage key; generated once, shared by concurrent first uses (also across tabs). */
  private _storageKey(): Promise<CryptoKey> {
    if (this._key === undefined) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        if (this._key === loading) this._key = undefined;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const prepared = this._prepared;
    this._prepared = undefined;
    const early = prepared === undefined ? undefined : await prepared;
    if (early !== undefined) return early;
    const db = await this._database.connection();
    const existing = await getRecord(db, META_STORE, STORAGE_KEY_RECORD);
    if (isAesKey(existing)) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (existing === undefined) {
      // Another tab may have stored its key in between: the first one stored wins everywhere.
      return requireAesKey(await addOnce(db, META_STORE, STORAGE_KEY_RECORD, created));
    }
    // A damaged key record would block the store for good. It is kept aside and a new key takes its
    // place; the records written under the old key then read as unreadable, each by its own rule.
    return requireAesKey(
      await replaceRecord(db, META_STORE, STORAGE_KEY_RECORD, isAesKey, created, asideName(STORAGE_KEY_RECORD)),
    );
  }

  /** Asks once that the browser keep this origin's data under storage pressure. */
  private _askPersistence(): void {
    if (this._persistAsked) return;
    this._persistAsked = true;
    const storage = navigator.storage as StorageManager | undefined;
    if (storage === undefined || typeof storage.persist !== 'function') return;
    void storage.persist().catch(() => false);
  }
}

function requireAesKey(value: unknown): CryptoKey {
  if (!isAesKey(value)) throw new PlatformException('secure_storage_failed', 'Der Speicherschlüssel ist beschädigt.');
  return value;
}

/** UTF-8 bytes of the text; `encodeInto` a worst-case buffer is markedly faster for large texts. */
function utf8(value: string): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(value.length * 3);
  const { written } = new TextEncoder().encodeInto(value, buffer);
  return buffer.subarray(0, written);
}

function asideName(key: string): string {
  return `aside:${key}:${new Date().toISOString()}:${crypto.randomUUID()}`;
}

function encodeKeyName(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
