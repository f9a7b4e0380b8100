import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError, ModuleForbidden } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import type { BootstrapData } from '../models/bootstrap';
import type { BswData, BswScope } from '../models/bsw_data';
import type { BswWithdrawalPolicy, BswWithdrawalResult } from '../models/bsw_withdrawal';
import { BSW_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

const LIST_PATH = `${API_NAMESPACE}bsw`;
const WATCH_PATH = `${API_NAMESPACE}hub/bsw/`;

/** The watch records come with the first watch request, so that the app's start does not carry them. */
const watchData = () => import('../models/bsw_data');
const withdrawalData = () => import('../models/bsw_withdrawal');

/**
 * The fire safety watches: the two lists (answered from the cache when the server cannot be
 * reached), applying, and withdrawing by the server's rules. Actions are sent at once and never queued.
 */
export class BswRepository {
  private readonly _api: Pick<AuthorizedApi, 'get' | 'post'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  private readonly _bootstrap: () => BootstrapData;
  private readonly _clock: Clock | undefined;

  constructor(
    api: Pick<AuthorizedApi, 'get' | 'post'>,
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

  /** One list; an answer or cached copy of the other list is refused. */
  async load(scope: string): Promise<DataSnapshot<BswData>> {
    if (!new AccessPolicy(this._bootstrap()).canReadBsw()) throw new ModuleForbidden(BSW_NOT_PERMITTED);
    const { BswData, INVALID_BSW_SCOPE, isBswScope } = await watchData();
    if (!isBswScope(scope)) throw new FormatError(INVALID_BSW_SCOPE);
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    return fetchWithProtectedFallback<BswData>({
      cache: this._cache,
      cacheName: `bsw.${scope}`,
      userId: session.userId,
      fetch: async () => ofScope(BswData.fromJson(await this._api.get(LIST_PATH, true, { scope })), scope),
      encode: (data) => data.toJson(),
      decode: (payload) => ofScope(BswData.fromCachedJson(payload), scope),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }

  async apply(bswId: number): Promise<void> {
    await this._api.post(watchPath(bswId, 'apply'), {});
  }

  async withdrawalPolicy(bswId: number): Promise<BswWithdrawalPolicy> {
    const path = watchPath(bswId, 'withdrawal-policy');
    const { BswWithdrawalPolicy } = await withdrawalData();
    return BswWithdrawalPolicy.fromJson(await this._api.get(path, true), bswId);
  }

  /** Sends the withdrawal with the reason trimmed. */
  async withdraw(bswId: number, acknowledged: boolean, reason: string): Promise<BswWithdrawalResult> {
    const path = watchPath(bswId, 'withdraw');
    // Loaded before the request: once the server has taken the withdrawal, its answer must be readable.
    const { BswWithdrawalResult } = await withdrawalData();
    const answer = await this._api.post(path, { reason: reason.trim(), acknowledged_critical: acknowledged });
    return BswWithdrawalResult.fromJson(answer, bswId);
  }
}

function ofScope(data: BswData, scope: BswScope): BswData {
  if (data.scope !== scope) throw new FormatError('Die BSW-Liste gehört zu einem anderen Bereich.');
  return data;
}

/** The path of one watch's action; an id below 1 never reaches the server. */
function watchPath(bswId: number, action: string): string {
  if (!Number.isSafeInteger(bswId) || bswId < 1) throw new FormatError('Ungültige Brandwache.');
  return `${WATCH_PATH}${bswId}/${action}`;
}
