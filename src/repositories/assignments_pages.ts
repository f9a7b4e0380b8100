import { API_NAMESPACE } from '../core/api/api_transport';
import { FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { JsonValue } from '../core/json/json';
import { AssignmentsData, type AssignmentsRequest } from '../models/assignments';
import { readCheckedPages } from './page_ahead';

const ASSIGNMENTS_PATH = `${API_NAMESPACE}events/assignments`;
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/**
 * Reads page after page of "events/assignments" until the server reports no more; every page must
 * name the same scope, and the joined plan must be the one asked for.
 */
export async function loadAllAssignmentPages(api: Pick<AuthorizedApi, 'get'>, request: AssignmentsRequest): Promise<AssignmentsData> {
  // Assignments seen on the pages so far: one twice ends the read at once.
  const ids = new Set<number>();
  const pages = await readCheckedPages<AssignmentsData>({
    request: (page) => {
      // The query in the server's documented order: scope, event, page, page size.
      const query: Record<string, string> = { scope: request.scope };
      if (request.eventId !== undefined) query.event_id = String(request.eventId);
      query.page = String(page);
      query.per_page = PAGE_SIZE;
      return api.get(ASSIGNMENTS_PATH, true, query);
    },
    check: (answer, first) => {
      const data = AssignmentsData.fromJson(answer);
      if (first !== undefined && !data.sameScope(first)) throw new FormatError('Der Planungsscope unterscheidet sich zwischen Antwortseiten.');
      // Scope, event and person hold for every page on its own.
      data.validateComplete(request);
      for (const item of data.items) {
        if (ids.has(item.id)) throw new FormatError('Eine Einteilung kommt mehrfach vor.');
        ids.add(item.id);
      }
      return data;
    },
    maxPages: MAX_PAGES,
    tooManyPages: 'Zu viele Planungsseiten.',
  });
  const [first] = pages;
  return first.copyWithItems(pages.flatMap((page) => page.items)).validateComplete(request);
}

/** Reads a cached plan back with the checks of a fresh answer to the same request. */
export function readCachedAssignments(payload: JsonValue, request: AssignmentsRequest): AssignmentsData {
  return AssignmentsData.fromCachedJson(payload, request);
}
