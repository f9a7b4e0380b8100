import { FormatError } from '../api/api_transport_types';
import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject, type JsonValue } from '../json/json';

/** How long before its end an access token is already renewed. */
const ACCESS_REFRESH_MARGIN_MS = 60_000;

type TextKey = 'access_token' | 'refresh_token' | 'session_id';
type TimeKey = 'expires_at' | 'refresh_expires_at';

/** ISO 8601 with a zone (the stored form uses "Z"; an offset is accepted as well). Far years have six digits. */
const ISO_UTC = /^(?:\d{4}|[+-]\d{6})-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** What the views may see of a session. */
export class AuthSessionView {
  readonly userId: number;
  readonly displayName: string;

  constructor(userId: number, displayName: string) {
    this.userId = userId;
    this.displayName = displayName;
  }
}

interface SessionFields {
  readonly accessToken: string;
  readonly expiresAt: Date;
  readonly refreshToken: string;
  readonly refreshExpiresAt: Date;
  readonly sessionId: string;
  readonly userId: number;
  readonly displayName: string;
}

/** A signed-in session: the two tokens with their lifetimes and the user they belong to. */
export class AuthSession {
  readonly accessToken: string;
  readonly expiresAt: Date;
  readonly refreshToken: string;
  readonly refreshExpiresAt: Date;
  readonly sessionId: string;
  readonly userId: number;
  readonly displayName: string;

  private constructor(fields: SessionFields) {
    this.accessToken = fields.accessToken;
    this.expiresAt = fields.expiresAt;
    this.refreshToken = fields.refreshToken;
    this.refreshExpiresAt = fields.refreshExpiresAt;
    this.sessionId = fields.sessionId;
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    Object.freeze(this);
  }

  /** From the session object of a login or refresh answer (times in seconds since the epoch). */
  static fromApi(map: JsonObject): AuthSession {
    const rawUser = map.user;
    const user: JsonObject = isJsonObject(rawUser) ? rawUser : {};
    return AuthSession._read(map, epochSeconds, () => ({
      userId: integerOrZero(user, 'id', 'user.id'),
      displayName: optionalText(user, 'display_name', 'user.display_name'),
    }));
  }

  /** From the stored form written by `toJson`. */
  static fromJson(map: JsonValue): AuthSession {
    if (!isJsonObject(map)) throw new FormatError('Ungültige Sitzung.');
    return AuthSession._read(map, isoTime, () => ({
      userId: integerOrZero(map, 'user_id', 'user_id'),
      displayName: optionalText(map, 'display_name', 'display_name'),
    }));
  }

  /** The stored form: exactly seven keys, times in UTC with milliseconds and "Z". */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      expires_at: this.expiresAt.toISOString(),
      refresh_token: this.refreshToken,
      refresh_expires_at: this.refreshExpiresAt.toISOString(),
      session_id: this.sessionId,
      user_id: this.userId,
      display_name: this.displayName,
    };
  }

  /** The session after a refresh answer; the user stays this session's user. */
  mergeRefresh(map: JsonObject): AuthSession {
    return AuthSession.fromApi({ ...map, user: { id: this.userId, display_name: this.displayName } });
  }

  /** True when the access token ends within the next 60 seconds (or has ended). */
  accessNeedsRefresh(now: Date): boolean {
    return this.expiresAt.getTime() <= now.getTime() + ACCESS_REFRESH_MARGIN_MS;
  }

  /** True when the refresh token has ended (ending exactly now counts). */
  refreshExpired(now: Date): boolean {
    return this.refreshExpiresAt.getTime() <= now.getTime();
  }

  get view(): AuthSessionView {
    return new AuthSessionView(this.userId, this.displayName);
  }

  /** Both forms in the same order: the texts and times in key order, then the user, then completeness. */
  private static _read(
    map: JsonObject,
    readTime: (map: JsonObject, key: TimeKey) => Date,
    readUser: () => Pick<SessionFields, 'userId' | 'displayName'>,
  ): AuthSession {
    const accessToken = requiredText(map, 'access_token');
    const expiresAt = readTime(map, 'expires_at');
    const refreshToken = requiredText(map, 'refresh_token');
    const refreshExpiresAt = readTime(map, 'refresh_expires_at');
    const sessionId = requiredText(map, 'session_id');
    return AuthSession._complete({ accessToken, expiresAt, refreshToken, refreshExpiresAt, sessionId, ...readUser() });
  }

  private static _complete(fields: SessionFields): AuthSession {
    if (fields.accessToken === '' || fields.refreshToken === '' || fields.sessionId === '' || fields.userId <= 0) {
      throw new FormatError('Unvollständige Sitzung.');
    }
    return new AuthSession(fields);
  }
}

function requiredText(map: JsonObject, key: TextKey): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') throw new FormatError(`${key} fehlt.`);
  return value;
}

function optionalText(map: JsonObject, key: string, label: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`${label} hat einen ungültigen Typ.`);
  return value;
}

function integerOrZero(map: JsonObject, key: string, label: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (!isJsonNumber(value)) throw new FormatError(`${label} hat einen ungültigen Typ.`);
  const number = Math.trunc(jsonNumberValue(value));
  return Number.isFinite(number) ? number : 0;
}

function epochSeconds(map: JsonObject, key: TimeKey): Date {
  const value = map[key];
  // A time of the wrong type is as unusable as a missing one.
  if (!isJsonNumber(value)) throw new FormatError('Ungültige Token-Laufzeit.');
  const seconds = Math.trunc(jsonNumberValue(value));
  const time = new Date(seconds * 1000);
  if (!(seconds > 0) || Number.isNaN(time.getTime())) throw new FormatError('Ungültige Token-Laufzeit.');
  return time;
}

function isoTime(map: JsonObject, key: TimeKey): Date {
  const value = map[key];
  if (typeof value !== 'string' || !ISO_UTC.test(value)) throw new FormatError('Ungültige Token-Laufzeit.');
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) throw new FormatError('Ungültige Token-Laufzeit.');
  return time;
}
