import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../json/json';
import type { PlatformChannel } from '../platform/platform_channel';

/** The one key-value store of texts the app keeps on the device. */
export interface ProtectedStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The protected store over the platform channel; stateless, one instance serves the app. */
export class PlatformProtectedStore implements ProtectedStore {
  private readonly _channel: PlatformChannel;

  constructor(channel: PlatformChannel) {
    this._channel = channel;
  }

  read(key: string): Promise<string | undefined> {
    return this._channel.secureRead(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._channel.secureWrite(key, value);
  }

  delete(key: string): Promise<void> {
    return this._channel.secureDelete(key);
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
