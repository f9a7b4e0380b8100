import type { AuthRepository } from '../../src/core/auth/auth_repository';
import { AuthSession } from '../../src/core/auth/session';
import type { ProtectedStore } from '../../src/core/cache/protected_store';
import { parseJson, stringifyJson } from '../../src/core/json/json';

const SESSION_KEY = 'auth.session';

/**
 * The protected store of the check's client, which remembers the last session the server handed
 * out. The app's client forgets its session after a refused read; the check still knows the tokens,
 * so it can go on and, above all, sign out with them. They are kept in memory only.
 */
export class SessionLedger implements ProtectedStore {
  private readonly _inner: ProtectedStore;
  private _last: AuthSession | undefined;

  constructor(inner: ProtectedStore) {
    this._inner = inner;
  }

  /** The last session written by the client, also after it dropped it; undefined before any sign-in. */
  get last(): AuthSession | undefined {
    return this._last;
  }

  read(key: string): Promise<string | undefined> {
    return this._inner.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this._inner.write(key, value);
    if (key === SESSION_KEY) this._last = AuthSession.fromJson(parseJson(value));
  }

  delete(key: string): Promise<void> {
    return this._inner.delete(key);
  }

  /** Hands the last session back to the client when it dropped it, so that the next read runs signed in. */
  async restore(auth: AuthRepository): Promise<void> {
    if (auth.currentSession !== undefined || this._last === undefined) return;
    await this._inner.write(SESSION_KEY, stringifyJson(this._last.toJson()));
    await auth.restore();
  }

  /** After the sign-out there is nothing left to sign out with. */
  forget(): void {
    this._last = undefined;
  }
}
