import { API_NAMESPACE } from '../core/api/api_transport';
import { FormatError } from '../core/api/api_transport_types';
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { JsonValue } from '../core/json/json';
import { HoursData, type HourEntry } from '../models/hours';
import { requestAhead } from './page_ahead';
import { hasMore } from './repository_support';

const HOURS_PATH = `${API_NAMESPACE}hours/me`;
const PAGE_SIZE = '100';
const MAX_PAGES = 50;

/**
 * Reads page after page of "hours/me" until the server reports no more; every page must name the
 * same period and totals, and the joined lines must match the totals.
 */
export async function loadAllHoursPages(api: Pick<AuthorizedApi, 'get'>): Promise<HoursData> {
  const request = (page: number) => api.get(HOURS_PATH, true, { page: String(page), per_page: PAGE_SIZE });
  let first: HoursData | undefined;
  const items: HourEntry[] = [];
  let pending = request(1);
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await pending;
    const next = page < MAX_PAGES ? requestAhead(answer, () => request(page + 1)) : undefined;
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
    if (page === MAX_PAGES) break;
    pending = next ?? request(page + 1);
  }
  if (first === undefined) throw new FormatError('Die Stundenantwort fehlt.');
  throw new FormatError('Zu viele Stundenseiten.');
}

/** Reads a cached period back with the checks of a fresh one. */
export function readCachedHours(payload: JsonValue): HoursData {
  return HoursData.fromCachedJson(payload);
}
