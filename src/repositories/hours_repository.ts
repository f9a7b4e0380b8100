/*
 * Loads the signed-in member's hours through the authorized API, with a protected cache behind it.
 * A load passes two gates in order, the permission from the bootstrap data and then the session,
 * before the paging code is imported and the hours are requested. The session's user id and one
 * fixed cache name then go with the fetch, encode and decode functions to the shared fallback
 * helper, which yields the snapshot.
 */
import { AuthenticationRequired, ModuleForbidden } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import type { BootstrapData } from '../models/bootstrap';
import type { HoursData } from '../models/hours';
import { HOURS_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

const CACHE_NAME = 'hours.current';

/** The paging and the records load with the first read, so that the app's start stays small. */
const hoursPages = () => import('./hours_pages');

/** The member's hours of the period the server chooses, all pages joined and checked against the totals. */
export class HoursRepository {
  private readonly _api: Pick<AuthorizedApi, 'get'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  /**
   * Called anew in each load, so that the permission check does not rest on data captured at
   * construction.
   */
  private readonly _bootstrap: () => BootstrapData;
  /**
   * When undefined, `load` leaves the `clock` key out of the helper's options altogether.
   */
  private readonly _clock: Clock | undefined;

  constructor(
    api: Pick<AuthorizedApi, 'get'>,
    auth: Pick<AuthRepository, 'signedInSession'>,
    cache: ProtectedJsonCache,
    bootstrap: () => BootstrapData,
    clock?: Clock,
  ) {
    this._api = api;
    this._auth = auth;
    this._cache = cache;
    this._bootstrap = bootstrap;
    this._clock = clock;
  }

  async load(): Promise<DataSnapshot<HoursData>> {
    if (!new AccessPolicy(this._bootstrap()).canReadHours()) throw new ModuleForbidden(HOURS_NOT_PERMITTED);
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    // Awaited before the helper is called, because `decode` needs the module too, not only
    // `fetch`.
    const pages = await hoursPages();
    return fetchWithProtectedFallback<HoursData>({
      cache: this._cache,
      cacheName: CACHE_NAME,
      userId: session.userId,
      fetch: () => pages.loadAllHoursPages(this._api),
      encode: (data) => data.toJson(),
      decode: (payload) => pages.readCachedHours(payload),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }
}
