/*
 * Checks the cached read and the page check of the repositories against a real ProtectedJsonCache
 * whose store is an in-memory platform channel. The `read` helper fixes the cache name, the member
 * and the clock, so a test chooses just how the fetch ends and, in one case, how encoding fails.
 * Entries get into the cache through `cache.put`, or as raw text in `channel.values` where the
 * stored form itself matters. Channel and cache are module variables rebuilt before each test, so
 * neither an entry nor an injected failure carries over. The `hasMore` tables need no storage:
 * they pass one answer page and compare the flag or the message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  AuthenticationRequired,
  FormatError,
  InvalidResponseException,
  ModuleForbidden,
  TransportException,
} from '../core/api/api_transport_types';
import { PlatformProtectedStore, ProtectedJsonCache } from '../core/cache/protected_store';
import { JsonDecimal, parseJson, type JsonObject, type JsonValue } from '../core/json/json';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { PlatformException } from '../core/platform/platform_channel';
import { requireJsonInt, requireJsonMap } from '../models/model_validation';
import { DataSnapshot, fetchWithProtectedFallback, hasMore } from './repository_support';

/**
 * Months count from zero here, so this is 1 March 2026, 07:00 UTC, and NOW is 14 March, 12:00. The
 * two must differ: the `fetchedAt` of a snapshot then shows whether it took the entry's time or
 * the clock's.
 */
const CACHED_AT = new Date(Date.UTC(2026, 2, 1, 7, 0, 0));
const NOW = new Date(Date.UTC(2026, 2, 14, 12, 0, 0));
const USER = 17;
const NAME = 'member_hub.all';
/**
 * The store key the cache forms from USER and NAME, written out so that tests can inspect or plant
 * the raw entry. It has to change together with those two constants.
 */
const KEY = 'cache.17.member_hub.all';

interface Counter {
  readonly count: number;
}

const encode = (value: Counter): JsonValue => ({ count: value.count });
/**
 * Strict on purpose: a stored payload whose count is no integer raises a FormatError, and the word
 * 'cache' passed here is what its message starts with.
 */
const decode = (payload: JsonValue): Counter => ({ count: requireJsonInt(requireJsonMap(payload, 'cache'), 'count', 'cache', 0) });

let channel: MemoryPlatformChannel;
let cache: ProtectedJsonCache;

beforeEach(() => {
  channel = new MemoryPlatformChannel();
  cache = new ProtectedJsonCache(new PlatformProtectedStore(channel));
});

/**
 * Runs the function under test with the fixed arguments. `encode` can be replaced because it runs
 * after the fetch has succeeded, a step that a failing fetch cannot reach.
 */
function read(fetch: () => Promise<Counter>, overrides: { encode?: (value: Counter) => JsonValue } = {}): Promise<DataSnapshot<Counter>> {
  return fetchWithProtectedFallback<Counter>({
    cache,
    cacheName: NAME,
    fetch,
    encode: overrides.encode ?? encode,
    decode,
    userId: USER,
    clock: () => NOW,
  });
}

/**
 * Builds the rejection when the fetch is called, not when the table row is set up, and hands on
 * the same error object, so tests can compare it by identity with `toBe`.
 */
const failing = (error: Error) => (): Promise<Counter> => Promise.reject(error);

describe('fetchWithProtectedFallback on success', () => {
  it('returns the fresh value from the server and caches it with the current time', async () => {
    const snapshot = await read(() => Promise.resolve({ count: 4 }));
    expect(snapshot).toEqual(new DataSnapshot({ count: 4 }, 'server', NOW));
    expect(await cache.get(NAME, USER)).toEqual({ payload: { count: 4 }, fetchedAt: NOW });
    // The write leaves exactly one key behind, the one that carries the member's id.
    expect([...channel.values.keys()]).toEqual([KEY]);
  });

  it('uses the system clock when none is given', async () => {
    // The system clock cannot be fixed here, so the fetch time is fenced in between a reading
    // before the call and one after it.
    const before = Date.now();
    const snapshot = await fetchWithProtectedFallback<Counter>({
      cache, cacheName: NAME, fetch: () => Promise.resolve({ count: 1 }), encode, decode, userId: USER,
    });
    expect(snapshot.fetchedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(snapshot.fetchedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The error is a TransportException, which would open the cache if the fetch raised it. Raised
  // by `encode` it lies outside the guarded fetch, so the cached count 1 must not come back in
  // place of the fresh 2.
  it('passes a failure of encode on, even when a cached copy exists', async () => {
    await cache.put(CACHED_AT, NAME, { count: 1 }, USER);
    const failure = new TransportException('kaputt');
    await expect(read(() => Promise.resolve({ count: 2 }), { encode: () => { throw failure; } })).rejects.toBe(failure);
  });

  it('passes a failure of the store write on', async () => {
    const failure = new PlatformException('storage', 'Speicher voll');
    const fetch = (): Promise<Counter> => {
      // Breaking the channel during the fetch makes the next store access fail, which is the write
      // of the fresh value. The read then fails as a whole although the server has answered.
      channel.failure = failure;
      return Promise.resolve({ count: 2 });
    };
    await expect(read(fetch)).rejects.toBe(failure);
  });
});

describe('fetchWithProtectedFallback on failure', () => {
  // The failures that count as an unreachable or overloaded server. A 503 belongs here through its
  // code: the same status with 'http_503' stands in the table of failures passed on below.
  it.each<[string, Error]>([
    ['a transport failure', new TransportException('Keine Verbindung zum Server.')],
    ['429', new ApiException(429, 'rest_too_many', 'Zu viele Anfragen.')],
    ['502', new ApiException(502, 'http_502', 'Serverfehler (502).')],
    ['504', new ApiException(504, 'http_504', 'Serverfehler (504).')],
    ['503 with tkv_app_session_failed', new ApiException(503, 'tkv_app_session_failed', 'Nicht verfügbar.')],
  ])('answers %s from the cache with the entry\'s time', async (_label, failure) => {
    await cache.put(CACHED_AT, NAME, { count: 9 }, USER);
    const snapshot = await read(failing(failure));
    // The snapshot carries the entry's time and not NOW, so a caller can tell how old the data is.
    expect(snapshot).toEqual(new DataSnapshot({ count: 9 }, 'protectedCache', CACHED_AT));
  });

  // These failures are answers or faults that old data would hide, such as a lost session or a
  // forbidden module. Each is raised as the same object although a usable copy is stored.
  it.each<[string, Error]>([
    ['500', new ApiException(500, 'http_500', 'Serverfehler (500).')],
    ['503 without a code', new ApiException(503, 'http_503', 'Serverfehler (503).')],
    ['404', new ApiException(404, 'rest_no_route', 'Nicht gefunden.')],
    ['a missing session', new AuthenticationRequired()],
    ['a forbidden module', new ModuleForbidden('Kein Zugriff.')],
    ['an invalid answer', new InvalidResponseException('Antwort ist kein JSON.')],
    ['a format error', new FormatError('user.id muss eine Ganzzahl sein.')],
    ['any other failure', new Error('unerwartet')],
  ])('passes %s on even when a cached copy exists', async (_label, failure) => {
    await cache.put(CACHED_AT, NAME, { count: 9 }, USER);
    await expect(read(failing(failure))).rejects.toBe(failure);
    // Refusing the fallback leaves the entry in place, so a later read without connection can
    // still use it.
    expect(channel.values.has(KEY)).toBe(true);
  });

  it('passes the fetch failure on when there is no usable entry', async () => {
    const failure = new TransportException('Keine Verbindung zum Server.');
    await expect(read(failing(failure))).rejects.toBe(failure);
    // The key belongs to member 17 but the envelope names member 18. The cache treats such an
    // entry as absent, so the fetch failure is raised, and removes it from the store, as the last
    // check shows.
    channel.values.set(KEY, '{"version":1,"user_id":18,"fetched_at":"2026-03-01T07:00:00.000Z","payload":{"count":1}}');
    await expect(read(failing(failure))).rejects.toBe(failure);
    expect(channel.values.has(KEY)).toBe(false);
  });

  it('never uses the entry of another user', async () => {
    // Unlike the planted entry above, this one is stored properly for member 18 under that
    // member's own key, so the read for 17 finds nothing.
    await cache.put(CACHED_AT, NAME, { count: 9 }, 18);
    const failure = new TransportException('Keine Verbindung zum Server.');
    await expect(read(failing(failure))).rejects.toBe(failure);
  });

  it('passes the failure of decode on instead of the fetch failure', async () => {
    // 1.5 is valid JSON and can be stored; it is `decode` that refuses it. The entry therefore
    // exists, and its own error replaces the transport failure that led to the cache.
    await cache.put(CACHED_AT, NAME, { count: JsonDecimal.fromText('1.5') }, USER);
    const error = await read(failing(new TransportException('offline'))).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe('cache.count muss eine Ganzzahl sein.');
  });

  it('passes a failure of the store on when it reads the cache', async () => {
    const storeFailure = new PlatformException('storage', 'Speicher gesperrt');
    // The store works until the fetch has started, so the failure strikes the cache read of the
    // fallback. The storage error then hides the transport error.
    const fetch = (): Promise<Counter> => {
      channel.failure = storeFailure;
      return Promise.reject(new TransportException('offline'));
    };
    await expect(read(fetch)).rejects.toBe(storeFailure);
  });
});

/**
 * Undefined leaves the key out altogether, while null is kept as a value, so the tables can test a
 * missing pagination and a null one separately.
 */
function page(pagination: JsonValue | undefined): JsonObject {
  return pagination === undefined ? { items: [] } : { items: [], pagination };
}

describe('hasMore', () => {
  // Columns after the name: pagination, requested page, number of items, expected flag. A page of
  // exactly 100 items may be the last one, as in the third row, while `has_more: true` requires a
  // full page. Further fields such as `total` do not matter.
  it.each<[string, JsonValue, number, number, boolean]>([
    ['a last page', { page: 1, per_page: 100, has_more: false }, 1, 3, false],
    ['an empty last page', { page: 1, per_page: 100, has_more: false }, 1, 0, false],
    ['a full last page', { page: 2, per_page: 100, has_more: false }, 2, 100, false],
    ['a full page with more', { page: 3, per_page: 100, has_more: true, total: 999 }, 3, 100, true],
  ])('accepts %s', (_label, pagination, requested, count, expected) => {
    expect(hasMore(page(pagination), requested, count)).toBe(expected);
  });

  // The rows follow the order of the checks: presence, types, match with the request, match with
  // the item count. Each row passes the checks before its own, otherwise an earlier message would
  // appear. `parseJson('100.0')` keeps the decimal form, so it is refused as a type although its
  // value equals 100.
  it.each<[string, JsonValue | undefined, number, number, string]>([
    ['no pagination', undefined, 1, 0, 'Die Seitennavigation fehlt.'],
    ['a null pagination', null, 1, 0, 'Die Seitennavigation fehlt.'],
    ['a pagination list', [1, 100, false], 1, 0, 'Die Seitennavigation fehlt.'],
    ['a text page', { page: '1', per_page: 100, has_more: false }, 1, 0, 'Die Seitennavigation hat ungültige Typen.'],
    ['a decimal per_page', { page: 1, per_page: parseJson('100.0'), has_more: false }, 1, 0, 'Die Seitennavigation hat ungültige Typen.'],
    ['has_more as 0', { page: 1, per_page: 100, has_more: 0 }, 1, 0, 'Die Seitennavigation hat ungültige Typen.'],
    ['no has_more', { page: 1, per_page: 100 }, 1, 0, 'Die Seitennavigation hat ungültige Typen.'],
    ['page 1 for page 2', { page: 1, per_page: 100, has_more: false }, 2, 0, 'Die Seitennavigation passt nicht zur Anfrage.'],
    ['per_page 50', { page: 1, per_page: 50, has_more: false }, 1, 10, 'Die Seitennavigation passt nicht zur Anfrage.'],
    ['more with 99 items', { page: 1, per_page: 100, has_more: true }, 1, 99, 'Die Seitennavigation passt nicht zur Datenmenge.'],
    ['101 items', { page: 1, per_page: 100, has_more: false }, 1, 101, 'Die Seitennavigation passt nicht zur Datenmenge.'],
    ['a negative count', { page: 1, per_page: 100, has_more: false }, 1, -1, 'Die Seitennavigation passt nicht zur Datenmenge.'],
  ])('refuses %s', (_label, pagination, requested, count, message) => {
    expect(() => hasMore(page(pagination), requested, count)).toThrow(new FormatError(message));
  });
});
