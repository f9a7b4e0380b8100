import { API_NAMESPACE } from '../core/api/api_transport';
import { FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { JsonValue } from '../core/json/json';
import { HoursData } from '../models/hours';
import { readCheckedPages } from './page_ahead';

const HOURS_PATH = `${API_NAMESPACE}hours/me`;
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/**
 * Reads page after page of "hours/me" until the server reports no more; every page must name the
 * same period and totals, and the joined lines must match the totals.
 */
export async function loadAllHoursPages(api: Pick<AuthorizedApi, 'get'>): Promise<HoursData> {
  // Lines seen on the pages so far: a line twice, or more lines than the totals count, ends the read at once.
  const ids = new Set<number>();
  const pages = await readCheckedPages<HoursData>({
    request: (page) => api.get(HOURS_PATH, true, { page: String(page), per_page: PAGE_SIZE }),
    check: (answer, first) => {
      const data = HoursData.fromJson(answer);
      if (
        first !== undefined &&
        (data.range.from !== first.range.from || data.range.to !== first.range.to || !data.summary.equals(first.summary))
      ) {
        throw new FormatError('Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.');
      }
      for (const item of data.items) {
        if (ids.has(item.id)) throw new FormatError('Eine Stundenzeile kommt mehrfach vor.');
        ids.add(item.id);
      }
      if (ids.size > data.summary.entries) throw new FormatError('Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.');
      return data;
    },
    maxPages: MAX_PAGES,
    tooManyPages: 'Zu viele Stundenseiten.',
  });
  const [first] = pages;
  return first.copyWithItems(pages.flatMap((page) => page.items)).validateComplete();
}

/** Reads a cached period back with the checks of a fresh one. */
export function readCachedHours(payload: JsonValue): HoursData {
  return HoursData.fromCachedJson(payload);
}
