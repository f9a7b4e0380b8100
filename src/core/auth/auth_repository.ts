import { API_NAMESPACE, type ApiTransport } from '../api/api_transport';
import {
  apiExceptionFrom,
  AuthenticationRequired,
  InvalidResponseException,
  type ApiResponse,
} from '../api/api_transport_types';
import type { ProtectedStore } from '../cache/protected_store';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../json/json';
import { systemClock, type Clock } from '../platform/clock_and_random';
import type { DeviceServices } from '../platform/device_services';
import { InProcessLock, type ExclusiveLock } from '../platform/exclusive_lock';
import { AuthSession } from './session';

const SESSION_KEY = 'auth.session';
const LOGIN_PATH = `${API_NAMESPACE}auth/login`;
const REFRESH_PATH = `${API_NAMESPACE}auth/refresh`;
const LOGOUT_PATH = `${API_NAMESPACE}auth/logout`;
const INVALID_FORMAT = 'Die Serverantwort hat ein ungültiges Format.';
/** The name under which every window of the app renews the session, one at a time. */
export const REFRESH_LOCK = 'tkv.auth.refresh';

/** What the stored session says about the one this window is renewing. */
type StoredComparison =
  | { readonly kind: 'renewed'; readonly session: AuthSession }
  | { readonly kind: 'same' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'other' };

/**
 * Signs the member in, keeps the session in memory and in the protected store, renews it
 * before the access token runs out (one shared refresh for all callers), restores it at
 * start and signs out. Memory and store are always changed together: the store is written
 * before memory, and memory is cleared before the store.
 *
 * Several windows of the app share the stored session. They renew it one at a time (the lock
 * `REFRESH_LOCK`), and a window that finds the stored session renewed by another one takes it
 * over instead of sending its own, now outdated, refresh token. A call that waited while the
 * signed-in member changed (sign-out, new sign-in) fails with `AuthenticationRequired`; it never
 * goes on with the next member's session.
 */
export class AuthRepository {
  private readonly _transport: ApiTransport;
  private readonly _store: ProtectedStore;
  private readonly _device: DeviceServices;
  private readonly _clock: Clock;
  private readonly _locks: ExclusiveLock;
  private _session: AuthSession | undefined;
  private _refreshInFlight: Promise<AuthSession> | undefined;
  /** Counts sign-ins and sign-outs, so that a refresh that finishes after one of them is not kept. */
  private _generation = 0;

  constructor(
    transport: ApiTransport,
    store: ProtectedStore,
    device: DeviceServices,
    clock: Clock = systemClock,
    locks: ExclusiveLock = new InProcessLock(),
  ) {
    this._transport = transport;
    this._store = store;
    this._device = device;
    this._clock = clock;
    this._locks = locks;
  }

  /** The in-memory session; never reads the store. */
  get currentSession(): AuthSession | undefined {
    return this._session;
  }

  async login(user: string, password: string): Promise<AuthSession> {
    const device = await this._device.info();
    const response = await this._transport.request('POST', LOGIN_PATH, {
      username: user.trim(),
      password,
      device_id: device.deviceId,
      device_name: device.deviceName,
    });
    if (!response.isSuccess) throw apiExceptionFrom(response);
    const session = AuthSession.fromApi(requireObject(response));
    this._newMember();
    await this._persist(session);
    return session;
  }

  /**
   * The session to use for a request; refreshes it when the access token is due (or when forced).
   * Fails with `AuthenticationRequired` when the member signed out or in again meanwhile.
   */
  async validSession(forceRefresh = false): Promise<AuthSession> {
    const generation = this._generation;
    const session = await this._renewableSession();
    if (generation !== this._generation) throw new AuthenticationRequired();
    if (!forceRefresh && !session.accessNeedsRefresh(this._clock())) return session;
    const renewed = await this.refresh();
    if (generation !== this._generation) throw new AuthenticationRequired();
    return renewed;
  }

  /** Renews the session; concurrent callers share one request and its result. */
  refresh(): Promise<AuthSession> {
    if (this._refreshInFlight !== undefined) return this._refreshInFlight;
    const pending = this._refreshProcedure().finally(() => {
      if (this._refreshInFlight === pending) this._refreshInFlight = undefined;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  /** Loads the stored session; an unreadable or expired one is removed. */
  async restore(): Promise<AuthSession | undefined> {
    const generation = this._generation;
    const stored = await this._store.read(SESSION_KEY);
    // A sign-in or sign-out while the store was read decides: the text read belongs to the
    // session before it and must neither come back to memory nor delete the new one.
    if (generation !== this._generation) return this._session;
    if (stored === undefined) return undefined;
    let session: AuthSession;
    try {
      session = AuthSession.fromJson(parseJson(stored));
    } catch {
      await this.clearLocalSession();
      return undefined;
    }
    if (session.refreshExpired(this._clock())) {
      await this.clearLocalSession();
      return undefined;
    }
    this._session = session;
    return session;
  }

  /** Signs out at the server when possible; the local session is removed in every case. Never fails. */
  async logout(): Promise<void> {
    try {
      const session = await this.validSession();
      await this._transport.request('POST', LOGOUT_PATH, {}, { Authorization: `Bearer ${session.accessToken}` });
    } catch {
      // No session, no connection or a server error: signing out locally is all that is left.
    }
    try {
      await this.clearLocalSession();
    } catch {
      // The in-memory session is gone already; a store failure cannot be reported from here.
    }
  }

  async clearLocalSession(): Promise<void> {
    this._session = undefined;
    this._newMember();
    await this._store.delete(SESSION_KEY);
  }

  /** The session in memory, else the stored one; undefined when signed out. */
  async signedInSession(): Promise<AuthSession | undefined> {
    return this._session ?? (await this.restore());
  }

  /** The signed-in session while its refresh token lasts; otherwise it is removed and sign-in is required. */
  private async _renewableSession(): Promise<AuthSession> {
    const session = await this.signedInSession();
    if (session === undefined || session.refreshExpired(this._clock())) {
      await this.clearLocalSession();
      throw new AuthenticationRequired();
    }
    return session;
  }

  private async _refreshProcedure(): Promise<AuthSession> {
    const session = await this._renewableSession();
    const generation = this._generation;
    return this._locks.run(REFRESH_LOCK, () => this._refreshHoldingLock(session, generation));
  }

  /** Runs while no other window renews the session. */
  private async _refreshHoldingLock(session: AuthSession, generation: number): Promise<AuthSession> {
    // Another window may have renewed the session while this one waited: its tokens are stored,
    // and this window's refresh token is no longer valid.
    const before = await this._compareStored(session);
    this._requireSameMember(generation);
    if (before.kind === 'renewed') return this._adopt(before.session);

    const device = await this._device.info();
    const response = await this._transport.request('POST', REFRESH_PATH, {
      refresh_token: session.refreshToken,
      device_id: device.deviceId,
    });
    this._requireSameMember(generation);
    if (response.isSuccess) {
      const renewed = session.mergeRefresh(requireObject(response));
      if (!(await this._persist(renewed, generation))) throw new AuthenticationRequired();
      return renewed;
    }
    if (response.statusCode === 401 || response.statusCode === 403) {
      const after = await this._compareStored(session);
      this._requireSameMember(generation);
      if (after.kind === 'renewed') return this._adopt(after.session);
      // Only the refused session itself is removed from the store; a session of another member
      // (signed in meanwhile in another window) stays.
      if (after.kind === 'same') {
        await this.clearLocalSession();
      } else {
        this._session = undefined;
        this._newMember();
      }
      throw new AuthenticationRequired();
    }
    throw apiExceptionFrom(response);
  }

  /** Compares the stored session with the one being renewed; a store that cannot be read counts as "other". */
  private async _compareStored(session: AuthSession): Promise<StoredComparison> {
    let text: string | undefined;
    try {
      text = await this._store.read(SESSION_KEY);
    } catch {
      return { kind: 'other' };
    }
    if (text === undefined) return { kind: 'absent' };
    let stored: AuthSession;
    try {
      stored = AuthSession.fromJson(parseJson(text));
    } catch {
      return { kind: 'other' };
    }
    if (stored.userId !== session.userId || stored.refreshExpired(this._clock())) return { kind: 'other' };
    if (stored.refreshToken === session.refreshToken) return { kind: 'same' };
    return { kind: 'renewed', session: stored };
  }

  /** Takes over the session another window renewed. */
  private _adopt(session: AuthSession): AuthSession {
    this._session = session;
    return session;
  }

  private _requireSameMember(generation: number): void {
    if (generation !== this._generation) throw new AuthenticationRequired();
  }

  /** A sign-in or sign-out: whatever waited for the previous member's session is not handed the next one. */
  private _newMember(): void {
    this._generation += 1;
    this._refreshInFlight = undefined;
  }

  /**
   * Writes the session to the store, then makes it the in-memory one, unless a sign-in or
   * sign-out came in meanwhile (its own store change follows this write and wins). Returns
   * whether the session was kept.
   */
  private async _persist(session: AuthSession, generation = this._generation): Promise<boolean> {
    await this._store.write(SESSION_KEY, stringifyJson(session.toJson()));
    if (generation !== this._generation) return false;
    this._session = session;
    return true;
  }
}

function requireObject(response: ApiResponse): JsonObject {
  if (!isJsonObject(response.body)) throw new InvalidResponseException(INVALID_FORMAT);
  return response.body;
}
