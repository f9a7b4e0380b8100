/*
 * Runs `BootstrapRepository` on the real `AuthorizedApi`, `AuthRepository` and protected cache;
 * only the transport, the platform channel and the clock are replaced. A test signs in by writing
 * a session into the channel, queues what the transport shall answer, calls the repository, then
 * inspects the snapshot, the sent requests and the stored values. Session and cached record share
 * the one map `channel.values`, so a test can also damage a cached record there between two calls.
 * Everything is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiTransport, Headers, MultipartApiTransport } from '../core/api/api_transport';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  FormatError,
  TransportException,
} from '../core/api/api_transport_types';
import { AuthorizedApi } from '../core/api/authorized_api';
import { AuthRepository } from '../core/auth/auth_repository';
import { PlatformProtectedStore, ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { PlatformDeviceServices } from '../core/platform/device_services';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { bootstrapAnswer } from '../../test_support/models/bootstrap_fixture';
import { BootstrapRepository } from './bootstrap_repository';

/**
 * Written out in full instead of built from `API_NAMESPACE`, so that a changed namespace fails
 * here.
 */
const BOOTSTRAP_PATH = '/wp-json/tkv-app/v2/bootstrap';
/**
 * Holds the member id 17, the default of `signIn`; a test with another member needs another key.
 */
const CACHE_KEY = 'cache.17.bootstrap';
const FIRST_FETCH = new Date('2026-03-01T10:00:00.000Z');

interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Headers;
  readonly query: Readonly<Record<string, string>>;
}

/** Answers every request with the next queued outcome. */
class FakeTransport implements ApiTransport, MultipartApiTransport {
  readonly sent: SentRequest[] = [];
  /**
   * Taken from the front, one per request, so the order of pushing is the order of answering.
   */
  readonly outcomes: (ApiResponse | Error)[] = [];

  request(
    method: 'GET' | 'POST',
    path: string,
    _body?: JsonObject,
    headers: Headers = {},
    query: Readonly<Record<string, string>> = {},
  ): Promise<ApiResponse> {
    this.sent.push({ method, path, headers, query });
    // An empty queue acts like a lost connection: with a cached record, `load` would then answer
    // from the cache instead of failing.
    const outcome = this.outcomes.shift() ?? new TransportException('Keine Verbindung zum Server.');
    // An error status such as 503 still resolves here; it becomes an `ApiException` only above the
    // transport.
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  uploadFile(): Promise<ApiResponse> {
    return Promise.reject(new TransportException('not used'));
  }
}

let now: Date;
let channel: MemoryPlatformChannel;
let transport: FakeTransport;
let repository: BootstrapRepository;

/**
 * Must run before `load`, which otherwise finds no session. The access token lasts until January
 * 2027, past both clock times used here, so a load makes just the bootstrap request and no
 * refresh.
 */
function signIn(userId = 17): void {
  channel.values.set(
    'auth.session',
    JSON.stringify({
      access_token: 'access-1',
      expires_at: '2027-01-01T00:00:00.000Z',
      refresh_token: 'refresh-1',
      refresh_expires_at: '2027-06-01T00:00:00.000Z',
      session_id: 'session-1',
      user_id: userId,
      display_name: 'Erika Muster',
    }),
  );
}

/**
 * Throws on a missing cache entry (read as `null`), so a test stops there instead of changing
 * nothing.
 */
function objectAt(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error('expected a JSON object');
  return value;
}

function answer(body: JsonObject = bootstrapAnswer()): ApiResponse {
  return new ApiResponse(200, body);
}

beforeEach(() => {
  now = FIRST_FETCH;
  channel = new MemoryPlatformChannel();
  transport = new FakeTransport();
  const store = new PlatformProtectedStore(channel);
  // Reads `now` at each call, so a test moves the time by assigning it after the repository is
  // built.
  const clock = (): Date => now;
  const auth = new AuthRepository(transport, store, new PlatformDeviceServices(channel, store, { allowedHosts: [] }), clock);
  repository = new BootstrapRepository(new AuthorizedApi(transport, auth), auth, new ProtectedJsonCache(store), clock);
});

describe('BootstrapRepository.load', () => {
  it('fails without a session and sends nothing', async () => {
    await expect(repository.load()).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(transport.sent).toEqual([]);
  });

  it('reads the record from the server and caches it for the user', async () => {
    signIn();
    // The rights are given out of order: the cached payload below lists them sorted, which shows
    // that the parsed record is stored and not the raw answer.
    transport.outcomes.push(answer({ ...bootstrapAnswer(), entitlements: ['reports.create', 'hours.self.read'], extra: 'ignored' }));
    const snapshot = await repository.load();

    expect(snapshot.origin).toBe('server');
    expect(snapshot.fetchedAt).toEqual(FIRST_FETCH);
    expect(snapshot.value.user.id).toBe(17);
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(BOOTSTRAP_PATH);
    expect(request?.query).toEqual({});
    expect(request?.headers).toEqual({ Authorization: 'Bearer access-1' });

    // Two times are kept apart: `fetched_at` comes from the test's clock, `server_time` from the
    // answer itself.
    const entry = parseJson(channel.values.get(CACHE_KEY) ?? 'null');
    expect(entry).toMatchObject({
      version: 1,
      user_id: 17,
      fetched_at: '2026-03-01T10:00:00.000Z',
      payload: { entitlements: ['hours.self.read', 'reports.create'], server_time: '2024-05-01T06:30:00.000Z' },
    });
  });

  // The user id is compared inside `fetch`, so the error is raised before anything is written to
  // the cache.
  it('refuses the record of another user and does not cache it', async () => {
    signIn(17);
    transport.outcomes.push(answer(bootstrapAnswer(18)));
    await expect(repository.load()).rejects.toThrow(new FormatError('Bootstrap-Benutzer stimmt nicht überein.'));
    expect(channel.values.has(CACHE_KEY)).toBe(false);
  });

  describe('with a cached record', () => {
    beforeEach(async () => {
      signIn();
      transport.outcomes.push(answer());
      await repository.load();
      // A day later than the cached fetch: a snapshot that still carries `FIRST_FETCH` must have
      // taken its time from the cache entry, not from the clock.
      now = new Date('2026-03-02T08:00:00.000Z');
    });

    it.each([
      ['no connection', new TransportException('Keine Verbindung zum Server.')],
      ['an overloaded server', new ApiResponse(503, { code: 'tkv_app_session_failed', message: 'Später erneut versuchen.' })],
    ])('falls back to it on %s, with its own fetch time', async (_name, outcome) => {
      transport.outcomes.push(outcome);
      const snapshot = await repository.load();
      expect(snapshot.origin).toBe('protectedCache');
      expect(snapshot.fetchedAt).toEqual(FIRST_FETCH);
      expect(snapshot.value.user.displayName).toBe('Erika Muster');
      expect(snapshot.value.entitlements.has('checkin.create')).toBe(true);
    });

    // A cached record exists in each case, yet only an unreachable server may bring it up. A 500,
    // a record that fails its checks and a record of member 18 must stay visible as errors.
    it.each([
      ['a server error', new ApiResponse(500, { code: 'x', message: 'Interner Fehler.' }), ApiException],
      ['an invalid answer', answer({ ...bootstrapAnswer(), handshake: { ...bootstrapAnswer().handshake, api_version: 3 } }), FormatError],
      ['another user', answer(bootstrapAnswer(18)), FormatError],
    ])('passes %s on instead of using it', async (_name, outcome, type) => {
      transport.outcomes.push(outcome);
      await expect(repository.load()).rejects.toBeInstanceOf(type);
    });

    // The lost connection leads to the cached copy, whose doubled entitlement fails the decoding;
    // that error reaches the caller in place of the connection error.
    it('fails with the check of a cached record that no longer passes', async () => {
      const entry = objectAt(parseJson(channel.values.get(CACHE_KEY) ?? 'null'));
      const payload = objectAt(entry.payload);
      const stale = { ...entry, payload: { ...payload, entitlements: ['a', 'a'] } };
      channel.values.set(CACHE_KEY, stringifyJson(stale));
      transport.outcomes.push(new TransportException('Keine Verbindung zum Server.'));
      await expect(repository.load()).rejects.toThrow('Entitlements dürfen nicht doppelt vorkommen.');
    });
  });
});

describe('BootstrapRepository.cached', () => {
  it('gives the cached record of the member without a request, and nothing for a missing, broken or foreign one', async () => {
    signIn();
    expect(await repository.cached(17)).toBeUndefined();
    transport.outcomes.push(answer());
    await repository.load();
    // Drops the request of the `load` above, so that the empty list below proves `cached` sent
    // nothing.
    transport.sent.length = 0;

    const snapshot = await repository.cached(17);
    expect(snapshot?.origin).toBe('protectedCache');
    expect(snapshot?.fetchedAt).toEqual(FIRST_FETCH);
    expect(snapshot?.value.user.id).toBe(17);
    expect(transport.sent).toEqual([]);

    const entry = objectAt(parseJson(channel.values.get(CACHE_KEY) ?? 'null'));
    channel.values.set(CACHE_KEY, stringifyJson({ ...entry, payload: { handshake: 'kaputt' } }));
    expect(await repository.cached(17)).toBeUndefined();
    // Key and envelope name member 18, but the payload is still the good record of member 17,
    // since `entry` was read before the damage. The record's own user id decides, and the result
    // is undefined.
    channel.values.set('cache.18.bootstrap', stringifyJson({ ...entry, user_id: 18 }));
    expect(await repository.cached(18)).toBeUndefined();
  });
});
