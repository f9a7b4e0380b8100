/*
 * Loads the duty roster of the signed-in member or of one event, from the server or from the
 * protected copy on the device. Both public methods run through one private path that checks the
 * right, the event id and the session in this order, and only then builds the request. That
 * request steers everything after it: the query, the cache name and the checks on a fresh or
 * cached plan.
 */
import { AuthenticationRequired, FormatError, ModuleForbidden } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import { AccessPolicy } from '../models/access_policy';
import type { AssignmentScopeName, AssignmentsData, AssignmentsRequest } from '../models/assignments';
import type { BootstrapData } from '../models/bootstrap';
import { OWN_ASSIGNMENTS_NOT_PERMITTED, SCOPED_ASSIGNMENTS_NOT_PERMITTED } from '../models/module_forbidden_messages';
import { fetchWithProtectedFallback, type DataSnapshot } from './repository_support';

/**
 * Cannot clash with the name of an event plan, which ends in a number of at least 1, such as
 * "assignments.5".
 */
const SELF_CACHE_NAME = 'assignments.self';

/** The paging and the records load with the first read, so that the app's start stays small. */
const assignmentPages = () => import('./assignments_pages');

/** The duty roster: the member's own assignments, and all assignments of an event the member may oversee. */
export class AssignmentsRepository {
  private readonly _api: Pick<AuthorizedApi, 'get'>;
  private readonly _auth: Pick<AuthRepository, 'signedInSession'>;
  private readonly _cache: ProtectedJsonCache;
  /**
   * Called anew by each load, so that a change of rights takes effect without a new repository.
   */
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

  /**
   * Rejects before any request when a check fails. `loadScoped(5)` ends up with the request {
   * scope: 'scoped', eventId: 5 } and the cache name "assignments.5"; `loadSelf()` has no event id
   * and uses the fixed name.
   */
  private async _load(scope: AssignmentScopeName, eventId: number | undefined): Promise<DataSnapshot<AssignmentsData>> {
    const policy = new AccessPolicy(this._bootstrap());
    if (scope === 'self' && !policy.canReadOwnAssignments()) throw new ModuleForbidden(OWN_ASSIGNMENTS_NOT_PERMITTED);
    if (scope === 'scoped') {
      if (!policy.canReadScopedAssignments()) throw new ModuleForbidden(SCOPED_ASSIGNMENTS_NOT_PERMITTED);
      // `isSafeInteger` also turns away NaN, fractions and integers too large to be held exactly,
      // so the id in the query and in the cache name is the one meant.
      if (eventId === undefined || !Number.isSafeInteger(eventId) || eventId < 1) {
        throw new FormatError('Eine gültige Event-ID ist erforderlich.');
      }
    }
    const session = await this._auth.signedInSession();
    if (session === undefined) throw new AuthenticationRequired();
    const request: AssignmentsRequest = { userId: session.userId, scope, eventId: scope === 'scoped' ? eventId : undefined };
    // Awaited before the fallback starts, because reading the cached copy needs this module too;
    // if the import fails, the load fails without trying the cache.
    const pages = await assignmentPages();
    return fetchWithProtectedFallback<AssignmentsData>({
      cache: this._cache,
      cacheName: request.eventId === undefined ? SELF_CACHE_NAME : `assignments.${String(request.eventId)}`,
      userId: session.userId,
      fetch: () => pages.loadAllAssignmentPages(this._api, request),
      encode: (data) => data.toJson(),
      // Decodes with the request of this call, so a stored copy has to match the same user, scope
      // and event as an answer from the server.
      decode: (payload) => pages.readCachedAssignments(payload, request),
      ...(this._clock === undefined ? {} : { clock: this._clock }),
    });
  }
}
