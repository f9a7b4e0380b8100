import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { BootstrapData } from '../models/bootstrap';
import { DataSnapshot, fetchWithProtectedFallback } from './repository_support';

const BOOTSTRAP_PATH = `${API_NAMESPACE}bootstrap`;
const CACHE_NAME = 'bootstrap';

/** Loads the bootstrap record of the signed-in member; offline, the last good record is used. */
export class BootstrapRepository {
  private readonly _api: Pick<AuthorizedApi, 'get'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  private readonly _clock: Clock | undefined;

  constructor(
    api: Pick<AuthorizedApi, 'get'>,
    auth: Pick<AuthRepository, 'signedInSession'>,
    cache: ProtectedJsonCache,
    clock?: Clock,
  ) {
    this._api = api;
    this._auth = auth;
    this._cache = cache;
    this._clock = clock;
  }

  async load(): Promise<DataSnapshot<BootstrapData>> {
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    const userId = session.userId;
    return fetchWithProtectedFallback<BootstrapData>({
      cache: this._cache,
      cacheName: CACHE_NAME,
      userId,
      fetch: async () => {
        const data = BootstrapData.fromJson(await this._api.get(BOOTSTRAP_PATH));
        // A record of another member is never used nor cached.
        if (data.user.id !== userId) throw new FormatError('Bootstrap-Benutzer stimmt nicht überein.');
        return data;
      },
      encode: (data) => data.toJson(),
      decode: (payload) => BootstrapData.fromCachedJson(payload),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }

  /**
   * The member's cached record as it stands, without asking the server: what the start shows
   * while the server's answer is on its way. Undefined when there is none that passes the checks;
   * never fails (the load that follows reports every problem).
   */
  async cached(userId: number): Promise<DataSnapshot<BootstrapData> | undefined> {
    try {
      const envelope = await this._cache.get(CACHE_NAME, userId);
      if (envelope === undefined) return undefined;
      const data = BootstrapData.fromCachedJson(envelope.payload);
      return data.user.id === userId ? new DataSnapshot(data, 'protectedCache', envelope.fetchedAt) : undefined;
    } catch {
      return undefined;
    }
  }
}
