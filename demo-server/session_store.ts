import { createHash, randomBytes } from 'node:crypto';

/** A server session: one sign-in of one account on one device. */
export interface DemoSession {
  readonly sessionId: string;
  readonly userId: number;
  readonly username: string;
  readonly deviceId: string;
  readonly deviceName: string;
  /** Milliseconds since the epoch. */
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

/** The tokens of a freshly issued or rotated session, only ever handed to the client. */
export interface IssuedTokens {
  readonly session: DemoSession;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface SessionLifetimes {
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as SHA-256 digests, like a database would hold them. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How long the replaced refresh token of the last rotation still gets that rotation's pair again. */
export const REFRESH_GRACE_MS = 60_000;

/**
 * The pair of the last rotation, kept (in memory only) for the grace window while it is unused:
 * when its answer was lost, the device presents the replaced token again and gets this pair.
 */
interface RefreshGrace {
  readonly replacedDigest: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly until: number;
}

interface SessionEntry {
  readonly session: DemoSession;
  accessDigest: string;
  refreshDigest: string;
  grace: RefreshGrace | undefined;
}

/** Why a refresh was refused. */
export type RefreshRefusal = 'unknown' | 'expired' | 'reused' | 'wrong-device';

/**
 * Sessions with rotating refresh tokens. A refresh replaces both tokens; the previous ones
 * stop working at once. A refresh token is bound to the device it was issued to, and a rotated
 * one that comes back (someone kept a copy) ends the whole session, with one exception for a
 * lost answer: the token replaced by the last rotation, presented again by the same device within
 * `REFRESH_GRACE_MS` and before the new pair was used, gets that same new pair again. There is one session per
 * account and device: a new sign-in on that device ends the old one. Ending a session ends both
 * of its tokens; sessions past their refresh lifetime are removed.
 */
export class SessionStore {
  private readonly _sessions = new Map<string, SessionEntry>();
  private readonly _byAccess = new Map<string, string>();
  private readonly _byRefresh = new Map<string, string>();
  /** Digests of refresh tokens replaced by a rotation, with their session. */
  private readonly _retired = new Map<string, string>();
  private readonly _now: () => number;

  constructor(now: () => number = Date.now) {
    this._now = now;
  }

  get size(): number {
    this._removeExpired();
    return this._sessions.size;
  }

  create(
    account: { readonly id: number; readonly username: string },
    device: { readonly deviceId: string; readonly deviceName: string },
    lifetimes: SessionLifetimes,
  ): IssuedTokens {
    this._removeExpired();
    for (const entry of [...this._sessions.values()]) {
      if (entry.session.userId === account.id && entry.session.deviceId === device.deviceId) this.end(entry.session.sessionId);
    }
    const now = this._now();
    const session: DemoSession = {
      sessionId: randomBytes(12).toString('hex'),
      userId: account.id,
      username: account.username,
      deviceId: device.deviceId,
      deviceName: device.deviceName,
      accessExpiresAt: now + lifetimes.accessTtlSeconds * 1000,
      refreshExpiresAt: now + lifetimes.refreshTtlSeconds * 1000,
    };
    const accessToken = newToken();
    const refreshToken = newToken();
    const entry: SessionEntry = { session, accessDigest: digest(accessToken), refreshDigest: digest(refreshToken), grace: undefined };
    this._sessions.set(session.sessionId, entry);
    this._byAccess.set(entry.accessDigest, session.sessionId);
    this._byRefresh.set(entry.refreshDigest, session.sessionId);
    return { session, accessToken, refreshToken };
  }

  /** The session of a valid, unexpired access token. */
  byAccessToken(token: string): DemoSession | undefined {
    this._removeExpired();
    const entry = this._entry(this._byAccess.get(digest(token)));
    if (entry === undefined || entry.session.accessExpiresAt <= this._now()) return undefined;
    // The new pair is in use: its answer arrived, so the replaced token has no grace any more.
    entry.grace = undefined;
    return entry.session;
  }

  /**
   * Rotates both tokens of the session that owns this refresh token, when it is presented by the
   * device it was issued to; otherwise says why not. A rotated token presented again, or a token
   * presented by another device, ends the session.
   */
  rotate(refreshToken: string, deviceId: string, lifetimes: SessionLifetimes): IssuedTokens | RefreshRefusal {
    this._removeExpired();
    const presented = digest(refreshToken);
    const now = this._now();
    const retiredSession = this._retired.get(presented);
    if (retiredSession !== undefined) {
      const grace = this._entry(retiredSession)?.grace;
      const session = this._entry(retiredSession)?.session;
      if (grace !== undefined && session !== undefined && grace.replacedDigest === presented && now <= grace.until && session.deviceId === deviceId) {
        return { session, accessToken: grace.accessToken, refreshToken: grace.refreshToken };
      }
      this.end(retiredSession);
      return 'reused';
    }
    const entry = this._entry(this._byRefresh.get(presented));
    if (entry === undefined) return 'unknown';
    if (entry.session.refreshExpiresAt <= now) {
      this.end(entry.session.sessionId);
      return 'expired';
    }
    if (entry.session.deviceId !== deviceId) {
      this.end(entry.session.sessionId);
      return 'wrong-device';
    }
    this._byAccess.delete(entry.accessDigest);
    this._byRefresh.delete(entry.refreshDigest);
    this._retired.set(entry.refreshDigest, entry.session.sessionId);
    const accessToken = newToken();
    const nextRefresh = newToken();
    entry.accessDigest = digest(accessToken);
    entry.refreshDigest = digest(nextRefresh);
    entry.session.accessExpiresAt = now + lifetimes.accessTtlSeconds * 1000;
    entry.session.refreshExpiresAt = now + lifetimes.refreshTtlSeconds * 1000;
    this._byAccess.set(entry.accessDigest, entry.session.sessionId);
    this._byRefresh.set(entry.refreshDigest, entry.session.sessionId);
    entry.grace = { replacedDigest: presented, accessToken, refreshToken: nextRefresh, until: now + REFRESH_GRACE_MS };
    return { session: entry.session, accessToken, refreshToken: nextRefresh };
  }

  end(sessionId: string): boolean {
    const entry = this._sessions.get(sessionId);
    if (entry === undefined) return false;
    this._sessions.delete(sessionId);
    this._byAccess.delete(entry.accessDigest);
    this._byRefresh.delete(entry.refreshDigest);
    for (const [retired, owner] of this._retired) if (owner === sessionId) this._retired.delete(retired);
    return true;
  }

  /** Ends every session, or those of one user; returns how many ended. */
  endAll(username?: string): number {
    let count = 0;
    for (const entry of [...this._sessions.values()]) {
      if (username === undefined || entry.session.username === username) {
        if (this.end(entry.session.sessionId)) count += 1;
      }
    }
    return count;
  }

  /** Lets the access tokens of every session, or those of one user, run out now. */
  expireAccess(username?: string): number {
    const now = this._now();
    let count = 0;
    for (const entry of this._sessions.values()) {
      if (username === undefined || entry.session.username === username) {
        entry.session.accessExpiresAt = Math.min(entry.session.accessExpiresAt, now);
        count += 1;
      }
    }
    return count;
  }

  /** Sessions past their refresh lifetime can never be used again: they go. */
  private _removeExpired(): void {
    const now = this._now();
    for (const entry of [...this._sessions.values()]) {
      if (entry.session.refreshExpiresAt <= now) this.end(entry.session.sessionId);
    }
  }

  private _entry(sessionId: string | undefined): SessionEntry | undefined {
    return sessionId === undefined ? undefined : this._sessions.get(sessionId);
  }
}
