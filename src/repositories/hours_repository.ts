import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError, ModuleForbidden } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import type { BootstrapData } from '../models/bootstrap';
import { HoursData, type HourEntry } from '../models/hours';
import { HOURS_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { fetchWithProtectedFallback, hasMore, type DataSnapshot } from './repository_support';

const HOURS_PATH = `${API_NAMESPACE}hours/me`;
const CACHE_NAME = 'hours.current';
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/** The member's hours of the period the server chooses, all pages joined and checked against the totals. */
export class HoursRepository {
  private readonly _api: Pick<AuthorizedApi, 'get'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  private readonly _bootstrap: () => BootstrapData;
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
    return fetchWithProtectedFallback<HoursData>({
      cache: this._cache,
      cacheName: CACHE_NAME,
      userId: session.userId,
      fetch: () => this._loadAllPages(),
      encode: (data) => data.toJson(),
      decode: (payload) => HoursData.fromCachedJson(payload),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }

  /** Reads page after page until the server reports no more; every page must name the same period and totals. */
  private async _loadAllPages(): Promise<HoursData> {
    let first: HoursData | undefined;
    const items: HourEntry[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const answer = await this._api.get(HOURS_PATH, true, { page: String(page), per_page: PAGE_SIZE });
      const data = HoursData.fromJson(answer);
      if (first === undefined) {
        first = data;
      } else if (
        data.range.from !== first.range.from ||
        data.range.to !== first.range.to ||
        !data.summary.equals(first.summary)
      ) {
        throw new FormatError('Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.');
      }
      items.push(...data.items);
      if (!hasMore(answer, page, data.items.length)) {
        return first.copyWithItems(items).validateComplete();
      }
    }
    if (first === undefined) throw new FormatError('Die Stundenantwort fehlt.');
    throw new FormatError('Zu viele Stundenseiten.');
  }
}
