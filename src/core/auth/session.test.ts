import { describe, expect, it } from 'vitest';
import { FormatError } from '../api/api_transport_types';
import { JsonDecimal, parseJson, stringifyJson, type JsonValue } from '../json/json';
import { sessionAnswer } from '../../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from './session';

/**
 * The same instant as the default `now` of `sessionAnswer`, 1768046400 in seconds, so its default
 * lifetimes and the offsets used here share one origin.
 */
const NOW = new Date(Date.UTC(2026, 0, 10, 12));
const nowSeconds = NOW.getTime() / 1000;

function withTimes(accessInSeconds: number, refreshInSeconds: number): AuthSession {
  return AuthSession.fromApi(
    sessionAnswer({ expires_at: nowSeconds + accessInSeconds, refresh_expires_at: nowSeconds + refreshInSeconds }),
  );
}

describe('AuthSession time rules', () => {
  // The margin is inclusive: an end at exactly now + 60 s already asks for a refresh, while 61 s
  // does not.
  it.each([
    [59, true],
    [60, true],
    [61, false],
  ])('an access token ending in %i s needs refresh: %s', (seconds, expected) => {
    expect(withTimes(seconds, 3600).accessNeedsRefresh(NOW)).toBe(expected);
  });

  // No margin applies to the refresh token. It counts as expired from the very second it ends, and
  // one second earlier it is still usable.
  it.each([
    [-1, true],
    [0, true],
    [1, false],
  ])('a refresh token ending in %i s is expired: %s', (seconds, expected) => {
    expect(withTimes(3600, seconds).refreshExpired(NOW)).toBe(expected);
  });
});

describe('AuthSession.fromApi', () => {
  // Fractions are cut, not rounded: 100.999 s after 12:00:00 becomes 12:01:40.000, and the user id
  // 7.9 becomes 7. Unknown keys such as `extra` do not make the answer invalid.
  it('reads a login answer and cuts fractions of seconds and of the user id', () => {
    const session = AuthSession.fromApi(
      sessionAnswer({
        expires_at: JsonDecimal.fromText(`${nowSeconds + 100}.999`),
        refresh_expires_at: JsonDecimal.fromText(`${nowSeconds + 200}.5`),
        user: { id: JsonDecimal.fromText('7.9'), display_name: 'Erika Muster' },
        extra: 'ignored',
      }),
    );
    expect(session.expiresAt.toISOString()).toBe('2026-01-10T12:01:40.000Z');
    expect(session.refreshExpiresAt.getTime()).toBe((nowSeconds + 200) * 1000);
    expect(session.userId).toBe(7);
    expect(session.view).toEqual({ userId: 7, displayName: 'Erika Muster' });
  });

  it('gives an empty display name when the user has none', () => {
    expect(AuthSession.fromApi(sessionAnswer({ user: { id: 3 } })).displayName).toBe('');
  });

  // 0.9 s and the id 0.5 are cut to 0 first and then refused as not positive. A `user` that is no
  // object is read as an empty one, so its id becomes 0 and the session counts as incomplete; an
  // id of the wrong type fails earlier with its own message.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['expires_at 0', { expires_at: 0 }, 'Ungültige Token-Laufzeit.'],
    ['expires_at below one second', { expires_at: JsonDecimal.fromText('0.9') }, 'Ungültige Token-Laufzeit.'],
    ['expires_at negative', { expires_at: -5 }, 'Ungültige Token-Laufzeit.'],
    ['expires_at null', { expires_at: null }, 'Ungültige Token-Laufzeit.'],
    ['expires_at as text', { expires_at: '1768046400' }, 'Ungültige Token-Laufzeit.'],
    ['refresh_expires_at as object', { refresh_expires_at: {} }, 'Ungültige Token-Laufzeit.'],
    ['no user', { user: null }, 'Unvollständige Sitzung.'],
    ['user as text', { user: 'erika' }, 'Unvollständige Sitzung.'],
    ['user id 0.5', { user: { id: JsonDecimal.fromText('0.5') } }, 'Unvollständige Sitzung.'],
    ['user id as text', { user: { id: '7' } }, 'user.id hat einen ungültigen Typ.'],
    ['display name as number', { user: { id: 7, display_name: 5 } }, 'user.display_name hat einen ungültigen Typ.'],
    ['empty access_token', { access_token: '' }, 'access_token fehlt.'],
    ['access_token as object', { access_token: { a: 1 } }, 'access_token fehlt.'],
    ['refresh_token as number', { refresh_token: 12 }, 'refresh_token fehlt.'],
    ['missing session_id', { session_id: null }, 'session_id fehlt.'],
  ])('refuses %s', (_name, overrides, message) => {
    // Kept as a function because `toThrow` has to make the call itself; it runs once for the error
    // class and once for the message.
    const attempt = (): AuthSession => AuthSession.fromApi(sessionAnswer(overrides));
    expect(attempt).toThrow(FormatError);
    expect(attempt).toThrow(message);
  });

  // Reading stops at the first bad key. `expires_at` is read between the two tokens, so the second
  // input fails on the missing time before the missing `session_id` is noticed.
  it('checks the texts before the times, in key order', () => {
    expect(() => AuthSession.fromApi({ expires_at: 0 })).toThrow('access_token fehlt.');
    expect(() => AuthSession.fromApi({ access_token: 'a', refresh_token: 'r' })).toThrow('Ungültige Token-Laufzeit.');
  });
});

describe('AuthSession stored form', () => {
  it('writes exactly seven keys with ISO times and reads them back', () => {
    const session = withTimes(900, 86_400);
    const text = stringifyJson(session.toJson());
    const parsed = parseJson(text);
    // The expected names are in sorted order to match `sort()`, so this checks the set of keys and
    // not the order in which they are written.
    expect(Object.keys(session.toJson()).sort()).toEqual(
      ['access_token', 'display_name', 'expires_at', 'refresh_expires_at', 'refresh_token', 'session_id', 'user_id'],
    );
    expect(session.toJson().expires_at).toBe('2026-01-10T12:15:00.000Z');
    expect(AuthSession.fromJson(parsed)).toEqual(session);
  });

  // 300,000,000,000 s lies in the year 11476, which `toISOString` writes with a sign and six
  // digits (`+011476-…`). The pattern for stored times has to accept that form, or such a session
  // could be saved but not restored.
  it('reads back a session whose refresh lifetime ends after the year 9999', () => {
    const far = AuthSession.fromApi(sessionAnswer({ refresh_expires_at: 300_000_000_000 }));
    expect(AuthSession.fromJson(parseJson(stringifyJson(far.toJson())))).toEqual(far);
  });

  // The stored form is stricter than the API about times: they must be ISO text with a zone, so a
  // number of seconds is refused here. Without a zone, a date-time would be read in the device's
  // local time and shift the end of the token.
  it.each<[string, JsonValue, string]>([
    ['a list', [1, 2], 'Ungültige Sitzung.'],
    ['user_id 0', { ...stored(), user_id: 0 }, 'Unvollständige Sitzung.'],
    ['no user_id', { ...stored(), user_id: null }, 'Unvollständige Sitzung.'],
    ['a time that is no ISO text', { ...stored(), expires_at: 'morgen' }, 'Ungültige Token-Laufzeit.'],
    ['a time without zone', { ...stored(), expires_at: '2026-01-10T12:00:00' }, 'Ungültige Token-Laufzeit.'],
    ['a numeric time', { ...stored(), refresh_expires_at: 1768046400 }, 'Ungültige Token-Laufzeit.'],
    ['user_id as text', { ...stored(), user_id: '7' }, 'user_id hat einen ungültigen Typ.'],
    ['a missing token', withoutKey(stored(), 'refresh_token'), 'refresh_token fehlt.'],
  ])('refuses %s', (_name, value, message) => {
    // An error object makes `toThrow` compare the full message, whereas a plain string only has to
    // occur in it.
    expect(() => AuthSession.fromJson(value)).toThrow(new FormatError(message));
  });
});

describe('AuthSession.mergeRefresh', () => {
  // The refresh answer names user 99, yet the view stays that of user 7: a refresh may replace
  // tokens, times and session id, never the member.
  it('takes the new tokens and keeps the user', () => {
    const session = withTimes(30, 86_400);
    const renewed = session.mergeRefresh(
      sessionAnswer({ access_token: 'access-2', session_id: 'sess-2', user: { id: 99, display_name: 'Fremd' } }),
    );
    expect(renewed.accessToken).toBe('access-2');
    expect(renewed.sessionId).toBe('sess-2');
    expect(renewed.view).toEqual(session.view);
  });

  it('keeps the user when the answer has none', () => {
    const session = withTimes(30, 86_400);
    const { user: _user, ...withoutUser } = sessionAnswer({ access_token: 'access-2' });
    expect(session.mergeRefresh(withoutUser).userId).toBe(7);
  });
});

/**
 * A valid stored session as the base of the refusal table, so a refusal comes from the one changed
 * field. It is called while the tests are being collected, which works because function
 * declarations are hoisted and `nowSeconds` is set by then.
 */
function stored(): Record<string, JsonValue> {
  return { ...withTimes(900, 86_400).toJson() };
}

/**
 * Removes the key entirely, which differs from the null used in the `no user_id` case.
 */
function withoutKey(map: Record<string, JsonValue>, key: string): Record<string, JsonValue> {
  return Object.fromEntries(Object.entries(map).filter(([name]) => name !== key));
}
