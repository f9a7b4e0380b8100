import { API_NAMESPACE } from '../core/api/api_transport';
import { AuthenticationRequired, FormatError, ModuleForbidden } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import {
  AssignmentsData,
  type AssignmentEntry,
  type AssignmentScopeName,
  type AssignmentsRequest,
} from '../models/assignments';
import type { BootstrapData } from '../models/bootstrap';
import { OWN_ASSIGNMENTS_NOT_PERMITTED, SCOPED_ASSIGNMENTS_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { fetchWithProtectedFallback, hasMore, type DataSnapshot } from './repository_support';

const ASSIGNMENTS_PATH = `${API_NAMESPACE}events/assignments`;
const SELF_CACHE_NAME = 'assignments.self';
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/** The duty roster: the member's own assignments, and all assignments of an event the member may oversee. */
export class AssignmentsRepository {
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

  /** The member's own plan. */
  loadSelf(): Promise<DataSnapshot<AssignmentsData>> {
    return this._load('self', undefined);
  }

  /** Every assignment of the event that the member's area rights cover. */
  loadScoped(eventId: number): Promise<DataSnapshot<AssignmentsData>> {
    return this._load('scoped', eventId);
  }

  private async _load(scope: AssignmentScopeName, eventId: number | undefined): Promise<DataSnapshot<AssignmentsData>> {
    const policy = new AccessPolicy(this._bootstrap());
    if (scope === 'self' && !policy.canReadOwnAssignments()) throw new ModuleForbidden(OWN_ASSIGNMENTS_NOT_PERMITTED);
    if (scope === 'scoped') {
      if (!policy.canReadScopedAssignments()) throw new ModuleForbidden(SCOPED_ASSIGNMENTS_NOT_PERMITTED);
      if (eventId === undefined || !Number.isSafeInteger(eventId) || eventId < 1) {
        throw new FormatError('Eine gültige Event-ID ist erforderlich.');
      }
    }
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    const request: AssignmentsRequest = { userId: session.userId, scope, eventId: scope === 'scoped' ? eventId : undefined };
    return fetchWithProtectedFallback<AssignmentsData>({
      cache: this._cache,
      cacheName: request.eventId === undefined ? SELF_CACHE_NAME : `assignments.${String(request.eventId)}`,
      userId: session.userId,
      fetch: () => this._loadAllPages(request),
      encode: (data) => data.toJson(),
      decode: (payload) => AssignmentsData.fromCachedJson(payload, request),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }

  /** Reads page after page until the server reports no more; every page must name the same scope. */
  private async _loadAllPages(request: AssignmentsRequest): Promise<AssignmentsData> {
    let first: AssignmentsData | undefined;
    const items: AssignmentEntry[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const query: Record<string, string> = { scope: request.scope };
      if (request.eventId !== undefined) query.event_id = String(request.eventId);
      query.page = String(page);
      query.per_page = PAGE_SIZE;
      const answer = await this._api.get(ASSIGNMENTS_PATH, true, query);
      const data = AssignmentsData.fromJson(answer);
      if (first === undefined) first = data;
      else if (!data.sameScope(first)) throw new FormatError('Der Planungsscope unterscheidet sich zwischen Antwortseiten.');
      items.push(...data.items);
      if (!hasMore(answer, page, data.items.length)) {
        return first.copyWithItems(items).validateComplete(request);
      }
    }
    if (first === undefined) throw new FormatError('Die Planungsantwort fehlt.');
    throw new FormatError('Zu viele Planungsseiten.');
  }
}
