import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../json/json';
import { PlatformException, UNREADABLE_RECORD_CODE, type PlatformChannel } from '../platform/platform_channel';

/**
 * The one key-value store of texts the app keeps on the device.
 *
 * `read` gives the stored text, or undefined when the key is absent. A record that exists but
 * cannot be decrypted (it was damaged, or it was written under a storage key the device lost) is
 * read according to what the key holds:
 * - values the app rebuilds itself ("device.id", "auth.session", "cache.*") are deleted and read
 *   as absent: a new device id is made, the member counts as signed out, the answer is fetched
 *   again;
 * - the offline queues ("reports.queue.*", "drones.queue.*", "bookings.queue.*", their
 *   ".unreadable" copies included) are moved aside unread and read as absent: they are never
 *   deleted and the next write of the key cannot overwrite them; the store tells its listeners,
 *   so that the app says so on screen (`PlatformProtectedStore.onRecordSetAside`);
 * - every other key (the lock setting "settings.biometric") rejects with `UnreadableRecordError`,
 *   and its owner decides (an unreadable lock setting counts as switched on).
 * Any other failure of the device rejects with the platform failure and changes nothing.
 *
 * Operations on one key take effect in the order they were called, whatever each one waits for.
 */
export interface ProtectedStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Lists the keys of the protected store (for the clean-up at sign-out). */
export interface ProtectedKeyIndex {
  keysStartingWith(prefix: string): Promise<string[]>;
}

/** A stored record exists but cannot be decrypted; raised only for keys the store cannot decide for. */
export class UnreadableRecordError extends Error {
  override readonly name = 'UnreadableRecordError';
  readonly key: string;

  constructor(key: string) {
    super('Ein gespeicherter Wert kann nicht gelesen werden.');
    this.key = key;
  }
}

/** How the store treats an unreadable record of a key. */
export type UnreadableRecordRule = 'rebuild' | 'setAside' | 'report';

const REBUILT_KEYS: ReadonlySet<string> = new Set(['device.id', 'auth.session']);
const QUEUE_PREFIXES: readonly string[] = ['reports.queue.', 'drones.queue.', 'bookings.queue.'];

export function unreadableRecordRule(key: string): UnreadableRecordRule {
  if (REBUILT_KEYS.has(key) || key.startsWith('cache.')) return 'rebuild';
  if (QUEUE_PREFIXES.some((prefix) => key.startsWith(prefix))) return 'setAside';
  return 'report';
}

function isUnreadable(error: unknown): boolean {
  return error instanceof PlatformException && error.code === UNREADABLE_RECORD_CODE;
}

/**
 * The protected store over the platform channel; one instance serves the app. It keeps the order
 * of the operations on each key and applies the rules for unreadable records (see `ProtectedStore`).
 */
export class PlatformProtectedStore implements ProtectedStore, ProtectedKeyIndex {
  private readonly _channel: PlatformChannel;
  /** The last operation issued on each key that has not settled yet. */
  private readonly _pending = new Map<string, Promise<unknown>>();
  private readonly _setAsideListeners = new Set<(key: string) => void>();

  constructor(channel: PlatformChannel) {
    this._channel = channel;
  }

  read(key: string): Promise<string | undefined> {
    return this._inOrder(key, async () => {
      try {
        return await this._channel.secureRead(key);
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        return this._unreadable(key);
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this._inOrder(key, () => this._channel.secureWrite(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inOrder(key, () => this._channel.secureDelete(key));
  }

  /** The stored keys that begin with the prefix; no value is read. */
  keysStartingWith(prefix: string): Promise<string[]> {
    return this._channel.secureKeys(prefix);
  }

  /** Tells the listener the key of every queue record moved aside because it could not be read. */
  onRecordSetAside(listener: (key: string) => void): () => void {
    this._setAsideListeners.add(listener);
    return () => {
      this._setAsideListeners.delete(listener);
    };
  }

  private async _unreadable(key: string): Promise<undefined> {
    switch (unreadableRecordRule(key)) {
      case 'rebuild':
        await this._channel.secureDelete(key);
        return undefined;
      case 'setAside':
        await this._channel.secureSetAside(key);
        for (const listener of [...this._setAsideListeners]) listener(key);
        return undefined;
      case 'report':
        throw new UnreadableRecordError(key);
    }
  }

  /** Runs the operation once every earlier operation on the key has settled (successfully or not). */
  private _inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this._pending.get(key);
    const run = (): Promise<T> => {
      try {
        return operation();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    const result = previous === undefined ? run() : previous.then(run, run);
    const settled = result.catch(() => undefined);
    this._pending.set(key, settled);
    void settled.then(() => {
      if (this._pending.get(key) === settled) this._pending.delete(key);
    });
    return result;
  }
}

/** One cached answer: the payload as stored and when it was fetched. */
export class CacheEnvelope {
  readonly payload: JsonValue;
  readonly fetchedAt: Date;

  constructor(payload: JsonValue, fetchedAt: Date) {
    this.payload = payload;
    this.fetchedAt = fetchedAt;
    Object.freeze(this);
  }
}

const CACHE_ENTRY_VERSION = 1;

/**
 * The last good answer of each read, per user, in the protected store. The user id is
 * part of the key and is checked again against the one inside the entry.
 */
export class ProtectedJsonCache {
  private readonly _store: ProtectedStore;

  constructor(store: ProtectedStore) {
    this._store = store;
  }

  /** The entry of the name for the user, or undefined; unreadable or foreign entries are removed. */
  async get(cacheName: string, userId: number): Promise<CacheEnvelope | undefined> {
    const key = this._key(cacheName, userId);
    const text = await this._store.read(key);
    if (text === undefined) return undefined;
    let entry: JsonValue;
    try {
      entry = parseJson(text);
    } catch {
      await this._store.delete(key);
      return undefined;
    }
    if (
      !isJsonObject(entry) ||
      !Object.hasOwn(entry, 'version') ||
      entry.version !== CACHE_ENTRY_VERSION ||
      !Object.hasOwn(entry, 'user_id') ||
      entry.user_id !== userId
    ) {
      await this._store.delete(key);
      return undefined;
    }
    const fetchedAt = Object.hasOwn(entry, 'fetched_at') ? parseFetchedAt(entry.fetched_at) : undefined;
    if (fetchedAt === undefined) return undefined;
    const payload = Object.hasOwn(entry, 'payload') ? entry.payload : null;
    return new CacheEnvelope(payload ?? null, fetchedAt);
  }

  /** Stores the payload as the newest answer of the name for the user. */
  async put(fetchedAt: Date, cacheName: string, payload: JsonValue, userId: number): Promise<void> {
    const entry: JsonObject = {
      version: CACHE_ENTRY_VERSION,
      user_id: userId,
      fetched_at: fetchedAt.toISOString(),
      payload,
    };
    await this._store.write(this._key(cacheName, userId), stringifyJson(entry));
  }

  /** "cache." + user id + "." + the name with every character outside A-Z a-z 0-9 _ . - made "_". */
  private _key(cacheName: string, userId: number): string {
    return `cache.${String(userId)}.${cacheName.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
  }
}

const FETCHED_AT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The entry's time, or undefined when it is missing or not an ISO-8601 time with a zone. */
function parseFetchedAt(value: JsonValue | undefined): Date | undefined {
  if (typeof value !== 'string' || !FETCHED_AT_PATTERN.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time);
}
