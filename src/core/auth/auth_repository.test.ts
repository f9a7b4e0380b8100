/*
 * Exercises sign-in, restoring, renewal and sign-out of `AuthRepository` against a fake transport,
 * an in-memory store and a clock the tests set by hand. Tests arrange a stored session by writing
 * it straight into the map behind the store, set `transport.responder` to decide what the server
 * answers, then check the returned session, the recorded requests, the in-memory session and the
 * stored entry separately. The overlap tests hold a request or a store call open with a promise,
 * let a sign-in or sign-out finish meanwhile, and only then release it, so the order of these
 * steps is what they prove.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  FormatError,
  InvalidResponseException,
  TransportException,
} from '../api/api_transport_types';
import type { ProtectedStore } from '../cache/protected_store';
import { isJsonObject, parseJson, stringifyJson } from '../json/json';
import { AuthRepository } from './auth_repository';
import { FakeDevice, FakeTransport, memoryStore, ok, sessionAnswer, type RecordedRequest } from '../../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from './session';

/**
 * The month counts from 0, so this is 10 January 2026, 12:00 UTC. The clock works in milliseconds,
 * while the session's expiry fields are in seconds, hence the second constant.
 */
const START = Date.UTC(2026, 0, 10, 12);
const startSeconds = START / 1000;

let now: number;
let transport: FakeTransport;
let values: Map<string, string>;
let store: ProtectedStore;
let deletedKeys: string[];
let auth: AuthRepository;

// Everything is rebuilt for each test, so replaced store methods, a moved clock or a session in
// memory cannot leak into the next one.
beforeEach(() => {
  now = START;
  transport = new FakeTransport();
  const memory = memoryStore();
  values = memory.values;
  deletedKeys = [];
  // A plain object around the memory store: it records each delete, even of a key that holds
  // nothing, and lets tests swap single methods. The repository gets this same object, so a method
  // replaced later takes effect on it.
  store = {
    read: (key) => memory.store.read(key),
    write: (key, value) => memory.store.write(key, value),
    delete: (key) => {
      deletedKeys.push(key);
      return memory.store.delete(key);
    },
  };
  // The clock reads `now` at each call, so a test can move time by assigning the variable without
  // building a new repository.
  auth = new AuthRepository(transport, store, new FakeDevice(), () => new Date(now));
});

/** Stores a session whose access token ends in `accessIn` seconds. */
function storeSession(accessIn = 900, refreshIn = 86_400): AuthSession {
  // With the defaults the access token lasts 900 seconds from START and the refresh token 86,400
  // seconds, one day. A negative `accessIn` gives a token that has already ended.
  const session = AuthSession.fromApi(
    sessionAnswer({ expires_at: startSeconds + accessIn, refresh_expires_at: startSeconds + refreshIn }),
  );
  // Written past the repository: `auth.currentSession` stays as it was until a call reads the
  // store, which the tests about outdated memory rely on.
  values.set('auth.session', stringifyJson(session.toJson()));
  return session;
}

/**
 * The user in this answer (99, "X") differs on purpose from the stored one, so that a test can
 * tell whether a refresh keeps the user. The refresh token follows from the access token:
 * "access-2" comes with "r-access-2".
 */
function renewedAnswer(token = 'access-2'): ApiResponse {
  return ok(sessionAnswer({ access_token: token, refresh_token: `r-${token}`, user: { id: 99, display_name: 'X' } }));
}

/**
 * Looks at what was persisted, not at memory. Gives undefined for a missing entry and for one
 * without a text `access_token`.
 */
function storedAccessToken(): string | undefined {
  const text = values.get('auth.session');
  if (text === undefined) return undefined;
  const map = parseJson(text);
  return isJsonObject(map) && typeof map.access_token === 'string' ? map.access_token : undefined;
}

describe('login', () => {
  it('sends the trimmed user name, the password as typed and the device, then persists', async () => {
    transport.responder = () => ok(sessionAnswer());
    const session = await auth.login('  wehrfuehrer \n', ' geheim ');
    expect(transport.requests).toEqual<RecordedRequest[]>([
      {
        method: 'POST',
        path: '/wp-json/tkv-app/v2/auth/login',
        body: {
          username: 'wehrfuehrer',
          password: ' geheim ',
          device_id: 'app:0123456789abcdef0123456789abcdef0123456789abcdef',
          device_name: 'Testgerät',
        },
        headers: {},
        query: undefined,
      },
    ]);
    expect(auth.currentSession).toBe(session);
    // The stored text is parsed back into a session, so this checks that nothing is lost between
    // `toJson` and `fromJson`.
    expect(AuthSession.fromJson(parseJson(values.get('auth.session') ?? ''))).toEqual(session);
  });

  it.each<[string, ApiResponse, Error]>([
    [
      'a refusal',
      new ApiResponse(403, { code: 'tkv_app_invalid_login', message: 'Anmeldung fehlgeschlagen.' }),
      new ApiException(403, 'tkv_app_invalid_login', 'Anmeldung fehlgeschlagen.'),
    ],
    ['a list body', ok([]), new InvalidResponseException('Die Serverantwort hat ein ungültiges Format.')],
    ['no body', new ApiResponse(204, undefined), new InvalidResponseException('Die Serverantwort hat ein ungültiges Format.')],
    ['an incomplete session', ok(sessionAnswer({ user: null })), new FormatError('Unvollständige Sitzung.')],
  ])('fails on %s and keeps nothing', async (_name, response, failure) => {
    transport.responder = () => response;
    // The login runs twice, once to check the message and once to check the class, since callers
    // tell failures apart by class.
    await expect(auth.login('u', 'p')).rejects.toThrow(failure);
    await expect(auth.login('u', 'p')).rejects.toBeInstanceOf(failure.constructor);
    expect(auth.currentSession).toBeUndefined();
    expect(values.has('auth.session')).toBe(false);
  });
});

describe('restore', () => {
  it('returns none and touches nothing when no session is stored', async () => {
    expect(await auth.restore()).toBeUndefined();
    // Finding nothing must not lead to a delete, which the recording store would show even for an
    // absent key.
    expect(deletedKeys).toEqual([]);
  });

  it('makes a stored session the in-memory one', async () => {
    const session = storeSession();
    expect(await auth.restore()).toEqual(session);
    expect(auth.currentSession).toEqual(session);
  });

  it.each([
    ['a JSON list', '[]'],
    ['no JSON', '{"access_token":'],
    ['user_id 0', () => stringifyJson({ ...storeSession().toJson(), user_id: 0 })],
    ['a refresh lifetime ending exactly now', () => (storeSession(-10, 0), values.get('auth.session') ?? '')],
  ])('deletes an entry with %s', async (_name, text) => {
    // Cases that need `storeSession` are given as functions and run only here: the table is built
    // before `beforeEach` has created the map. The last case stores its session as a side effect
    // and then returns the stored text, whose refresh lifetime ends at START itself, which already
    // counts as over.
    values.set('auth.session', typeof text === 'string' ? text : text());
    expect(await auth.restore()).toBeUndefined();
    expect(values.has('auth.session')).toBe(false);
    expect(auth.currentSession).toBeUndefined();
  });
});

describe('validSession and refresh', () => {
  it('uses a session that is not due without any request', async () => {
    // One side of the limit: with 61 seconds left the session is used as it is, while the next
    // test has 60 seconds left and must refresh. A session is therefore due at 60 seconds or less.
    storeSession(61);
    expect((await auth.validSession()).accessToken).toBe('access-1');
    expect(transport.requests).toEqual([]);
  });

  it('refreshes a due session with its refresh token, keeps the user and persists', async () => {
    storeSession(60);
    transport.responder = () => renewedAnswer();
    const renewed = await auth.validSession();
    // The empty headers matter: the refresh proves itself by the refresh token and device id in
    // the body and carries no bearer header.
    expect(transport.requests.map((r) => [r.path, r.body, r.headers])).toEqual([
      [
        '/wp-json/tkv-app/v2/auth/refresh',
        { refresh_token: 'refresh-1', device_id: 'app:0123456789abcdef0123456789abcdef0123456789abcdef' },
        {},
      ],
    ]);
    // The server's answer named user 99, yet the result still shows member 7 from the stored
    // session.
    expect(renewed.view).toEqual({ userId: 7, displayName: 'Erika Muster' });
    expect(auth.currentSession).toBe(renewed);
    expect(storedAccessToken()).toBe('access-2');
  });

  it('refreshes a fresh session when forced', async () => {
    // 900 seconds are left, so without the argument `true` no request would be sent.
    storeSession(900);
    transport.responder = () => renewedAnswer();
    expect((await auth.validSession(true)).accessToken).toBe('access-2');
  });

  it.each([
    ['no session', () => undefined],
    ['a refresh lifetime ending now', () => storeSession(-100, 0)],
  ])('fails with AuthenticationRequired for %s, without a request', async (_name, arrange) => {
    // Both entry points are tried on the same state. For the ended refresh lifetime the entry is
    // also gone afterwards, because a session that cannot be renewed is of no use.
    arrange();
    await expect(auth.validSession()).rejects.toBeInstanceOf(AuthenticationRequired);
    await expect(auth.refresh()).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(transport.requests).toEqual([]);
    expect(values.has('auth.session')).toBe(false);
  });

  it.each([401, 403])('removes the session when the refresh is refused with %i', async (status) => {
    // Ten seconds left makes the session due, so the refusal comes from a refresh that
    // `validSession` starts by itself.
    storeSession(10);
    transport.responder = () => new ApiResponse(status, { code: 'tkv_app_refresh_invalid', message: 'x' });
    await expect(auth.validSession()).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has('auth.session')).toBe(false);
    expect(auth.currentSession).toBeUndefined();
  });

  // The answers are functions so that the connection failure is thrown when the transport is
  // called, not while the table is built. Unlike 401 and 403, none of these says that the refresh
  // token is invalid, so the member must stay signed in and can try again later.
  it.each<[string, () => ApiResponse, unknown]>([
    [
      'a server error',
      () => new ApiResponse(503, { code: 'tkv_app_refresh_failed', message: 'Später erneut versuchen.' }),
      ApiException,
    ],
    [
      'no connection',
      () => {
        throw new TransportException('Keine Verbindung zum Server.');
      },
      TransportException,
    ],
    ['a list body', () => ok([sessionAnswer()]), InvalidResponseException],
  ])('passes on %s and keeps the session', async (_name, responder, type) => {
    const session = storeSession(10);
    transport.responder = responder;
    await expect(auth.validSession()).rejects.toBeInstanceOf(type);
    expect(auth.currentSession).toEqual(session);
    expect(storedAccessToken()).toBe('access-1');
  });

  it('shares one refresh request among concurrent callers', async () => {
    storeSession(30);
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // anything uses it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    transport.responder = async () => {
      await gate;
      return renewedAnswer();
    };
    const calls = Promise.all([auth.validSession(), auth.validSession(), auth.refresh(), auth.validSession(true)]);
    // A timer runs after the pending promise steps, so the four callers have come as far as they
    // can while the answer is still held back. Releasing earlier could let the refresh finish
    // before the later callers join it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    const sessions = await calls;
    expect(transport.to('auth/refresh')).toHaveLength(1);
    // A set compares objects by identity, so size 1 means that all four callers received the very
    // same session object.
    expect(new Set(sessions).size).toBe(1);
    expect(sessions[0].accessToken).toBe('access-2');

    // Once finished, the next refresh is a new request.
    transport.responder = () => renewedAnswer('access-3');
    expect((await auth.refresh()).accessToken).toBe('access-3');
    expect(transport.to('auth/refresh')).toHaveLength(2);
  });

  it('gives every concurrent caller the failure of the shared refresh', async () => {
    storeSession(30);
    transport.responder = () => new ApiResponse(401, undefined);
    // `allSettled` shows the outcome of every caller, where `all` would stop at the first failure.
    const results = await Promise.allSettled([auth.validSession(), auth.validSession(), auth.validSession()]);
    expect(results.map((r) => r.status === 'rejected' && r.reason instanceof AuthenticationRequired)).toEqual([
      true,
      true,
      true,
    ]);
    expect(transport.to('auth/refresh')).toHaveLength(1);
  });

  it('does not undo a sign-out or a new sign-in that happened while a refresh was under way', async () => {
    storeSession(30);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    transport.responder = async (request) => {
      // Only the refresh waits; a login is answered at once and can therefore overtake it.
      if (request.path.endsWith('auth/refresh')) await gate;
      return request.path.endsWith('auth/login') ? ok(sessionAnswer({ access_token: 'login-2' })) : renewedAnswer();
    };
    const refreshing = auth.refresh();
    // Lets the refresh request get under way before the sign-out, otherwise the two would not
    // overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.clearLocalSession();
    release();
    await expect(refreshing).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has('auth.session')).toBe(false);

    // The second round needs a stored session again, since the sign-out removed it. `release` now
    // opens the new gate, and the new responder waits for that one.
    storeSession(30);
    const gate2 = new Promise<void>((resolve) => (release = resolve));
    transport.responder = async (request) => {
      if (request.path.endsWith('auth/refresh')) await gate2;
      return request.path.endsWith('auth/login') ? ok(sessionAnswer({ access_token: 'login-2' })) : renewedAnswer();
    };
    const refreshing2 = auth.validSession(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.login('mitglied', 'pw');
    release();
    // The caller belonged to the member before the sign-in: it never gets the new member's session.
    await expect(refreshing2).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(storedAccessToken()).toBe('login-2');
    expect(auth.currentSession?.accessToken).toBe('login-2');
    // The new member's own calls are not held up by the dropped refresh.
    expect((await auth.validSession()).accessToken).toBe('login-2');
  });
});

describe('a session shared with another window of the app', () => {
  /** What another window stores after it renewed the session: the same member, new tokens. */
  function renewedElsewhere(): void {
    const renewed = AuthSession.fromApi(
      sessionAnswer({ access_token: 'access-b', refresh_token: 'refresh-b', expires_at: startSeconds + 900 }),
    );
    // Only the store changes, as with a real second window; this repository still holds the old
    // tokens in memory.
    values.set('auth.session', stringifyJson(renewed.toJson()));
  }

  it('takes over a session renewed meanwhile instead of sending the outdated refresh token', async () => {
    storeSession(30);
    // Loads the session with 30 seconds left into memory first. Without this, `validSession` would
    // simply read the newer entry and the takeover would not be tested.
    await auth.restore();
    renewedElsewhere();
    const session = await auth.validSession();
    expect(session.accessToken).toBe('access-b');
    expect(transport.to('auth/refresh')).toHaveLength(0);
  });

  it('takes over the stored session after a refused refresh when another window renewed it first', async () => {
    storeSession(30);
    await auth.restore();
    // The store changes while the request is under way, so the refusal concerns a refresh token
    // that the other window has already replaced.
    transport.responder = () => {
      renewedElsewhere();
      return new ApiResponse(401, undefined);
    };
    expect((await auth.validSession()).accessToken).toBe('access-b');
    expect(storedAccessToken()).toBe('access-b');
    // Not even a passing delete is allowed, as it would sign out the other window too.
    expect(deletedKeys).toEqual([]);
  });

  it('deletes the stored session after a refused refresh only when it is still the refused one', async () => {
    storeSession(30);
    await auth.restore();
    transport.responder = () => new ApiResponse(401, undefined);
    await expect(auth.validSession()).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has('auth.session')).toBe(false);

    // Another member signed in in another window meanwhile: their session stays.
    storeSession(30);
    await auth.restore();
    transport.responder = () => {
      // User 8 instead of 7: a stored session of another member must neither be handed to the
      // waiting caller nor be deleted.
      const other = AuthSession.fromApi(sessionAnswer({ access_token: 'x', user: { id: 8, display_name: 'Max' } }));
      values.set('auth.session', stringifyJson(other.toJson()));
      return new ApiResponse(401, undefined);
    };
    await expect(auth.validSession()).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(storedAccessToken()).toBe('x');
    expect(auth.currentSession).toBeUndefined();
  });

  it('renews in one window at a time, through the lock it is given', async () => {
    const held: string[] = [];
    // Runs the task at once and only notes the name, so this checks that the refresh goes through
    // the lock under a fixed name, which windows must share to exclude each other.
    const locks = {
      run<T>(name: string, task: () => Promise<T>): Promise<T> {
        held.push(name);
        return task();
      },
    };
    auth = new AuthRepository(transport, store, new FakeDevice(), () => new Date(now), locks);
    storeSession(30);
    transport.responder = () => renewedAnswer();
    await auth.validSession();
    expect(held).toEqual(['tkv.auth.refresh']);
  });
});

describe('store access overlapping a sign-in or sign-out', () => {
  /** A promise the test resolves when it wants the held store call to finish. */
  function gate(): { wait: Promise<void>; release: () => void } {
    let release: () => void = () => undefined;
    const wait = new Promise<void>((resolve) => (release = resolve));
    return { wait, release };
  }

  /** Reads finish (with the text found at their start) only after the release. */
  function holdReads(): () => void {
    // The text is taken when the read starts but delivered after the release, so the repository
    // sees an entry that may be outdated by then. Sign-in and sign-out are awaited before the
    // release, so they must not wait for a read, or the test would hang.
    const { wait, release } = gate();
    const read = store.read.bind(store);
    store.read = async (key) => {
      const text = await read(key);
      await wait;
      return text;
    };
    return release;
  }

  it('does not bring a session back to memory that was signed out while it was read', async () => {
    storeSession();
    const release = holdReads();
    const restoring = auth.restore();
    await auth.clearLocalSession();
    release();
    expect(await restoring).toBeUndefined();
    expect(auth.currentSession).toBeUndefined();
  });

  it('does not delete a new sign-in because an unreadable entry was read before it', async () => {
    values.set('auth.session', '[]');
    const release = holdReads();
    const restoring = auth.restore();
    transport.responder = () => ok(sessionAnswer({ access_token: 'login-2' }));
    const signedIn = await auth.login('mitglied', 'pw');
    release();
    // The overtaken restore returns the session of the new sign-in rather than undefined.
    expect(await restoring).toBe(signedIn);
    expect(storedAccessToken()).toBe('login-2');
    expect(auth.currentSession).toBe(signedIn);
  });

  it('does not keep a renewed session in memory when a sign-out came in while it was written', async () => {
    storeSession(30);
    transport.responder = () => renewedAnswer();
    await auth.restore();
    const { wait, release } = gate();
    const write = store.write.bind(store);
    // The value is already in the store while the call still seems to run. The sign-out then
    // deletes it, and the refresh, once it continues, must notice this and not set its session in
    // memory.
    store.write = async (key, value) => {
      await write(key, value);
      await wait;
    };
    const refreshing = auth.refresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.clearLocalSession();
    release();
    await expect(refreshing).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(auth.currentSession).toBeUndefined();
    expect(values.has('auth.session')).toBe(false);
  });
});

describe('logout', () => {
  it('signs out at the server with the bearer header and removes the session', async () => {
    storeSession();
    transport.responder = () => ok({ ok: true });
    await auth.logout();
    expect(transport.requests.map((r) => [r.path, r.body, r.headers])).toEqual([
      ['/wp-json/tkv-app/v2/auth/logout', {}, { Authorization: 'Bearer access-1' }],
    ]);
    expect(values.has('auth.session')).toBe(false);
    expect(auth.currentSession).toBeUndefined();
  });

  it('sends nothing without a session and still deletes "auth.session"', async () => {
    await auth.logout();
    expect(transport.requests).toEqual([]);
    expect(deletedKeys).toContain('auth.session');
  });

  it('removes the local session when the server cannot be reached', async () => {
    storeSession();
    transport.responder = () => {
      throw new TransportException('Keine Verbindung zum Server.');
    };
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(values.has('auth.session')).toBe(false);
  });

  it('never fails, even when the store cannot delete', async () => {
    storeSession();
    transport.responder = () => ok({});
    // Deleting fails here, yet the member must be signed out in this window, so the in-memory
    // session is dropped regardless.
    store.delete = () => Promise.reject(new Error('Speicherfehler'));
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.currentSession).toBeUndefined();
  });
});

describe('signedInSession', () => {
  it('prefers the in-memory session and otherwise restores', async () => {
    expect(await auth.signedInSession()).toBeUndefined();
    storeSession();
    const restored = await auth.signedInSession();
    expect(restored?.userId).toBe(7);
    // With the entry gone, the same object can only come from memory.
    values.delete('auth.session');
    expect(await auth.signedInSession()).toBe(restored);
    // Moves the clock by 86,400 seconds, exactly to the end of the refresh lifetime:
    // `currentSession` does not check the time and still gives the session.
    now = START + 86_400_000;
    expect(auth.currentSession).toBe(restored);
  });
});
