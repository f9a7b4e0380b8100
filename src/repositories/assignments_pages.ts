import { API_NAMESPACE } from '../core/api/api_transport';
import { FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { JsonValue } from '../core/json/json';
import { AssignmentsData, type AssignmentEntry, type AssignmentsRequest } from '../models/assignments';
import { requestAhead } from './page_ahead';
import { hasMore } from './repository_support';

const ASSIGNMENTS_PATH = `${API_NAMESPACE}events/assignments`;
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/**
 * Reads page after page of "events/assignments" until the server reports no more; every page must
 * name the same scope, and the joined plan must be the one asked for.
 */
export async function loadAllAssignmentPages(api: Pick<AuthorizedApi, 'get'>, request: AssignmentsRequest): Promise<AssignmentsData> {
  const get = (page: number) => {
    // The query in the server's documented order: scope, event, page, page size.
    const query: Record<string, string> = { scope: request.scope };
    if (request.eventId !== undefined) query.event_id = String(request.eventId);
    query.page = String(page);
    query.per_page = PAGE_SIZE;
    return api.get(ASSIGNMENTS_PATH, true, query);
  };
  let first: AssignmentsData | undefined;
  const items: AssignmentEntry[] = [];
  let pending = get(1);
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await pending;
    const next = page < MAX_PAGES ? requestAhead(answer, () => get(page + 1)) : undefined;
    const data = AssignmentsData.fromJson(answer);
    if (first === undefined) first = data;
    else if (!data.sameScope(first)) throw new FormatError('Der Planungsscope unterscheidet sich zwischen Antwortseiten.');
    items.push(...data.items);
    if (!hasMore(answer, page, data.items.length)) {
      return first.copyWithItems(items).validateComplete(request);
    }
    if (page === MAX_PAGES) break;
    pending = next ?? get(page + 1);
  }
  if (first === undefined) throw new FormatError('Die Planungsantwort fehlt.');
  throw new FormatError('Zu viele Planungsseiten.');
}

/** Reads a cached plan back with the checks of a fresh answer to the same request. */
export function readCachedAssignments(payload: JsonValue, request: AssignmentsRequest): AssignmentsData {
  return AssignmentsData.fromCachedJson(payload, request);
}
