import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { hasMore } from './repository_support';

/** A list the server hands out in pages of 100, read as the app reads it. */
export interface PagedList<P extends { readonly items: readonly unknown[] }> {
  readonly request: (page: number) => Promise<JsonObject>;
  /** Reads one answer and checks it against the first page (undefined for the first itself); throws when it fails. */
  readonly check: (answer: JsonObject, first: P | undefined) => P;
  readonly maxPages: number;
  /** The failure when the last page allowed still reports more. */
  readonly tooManyPages: string;
}

/**
 * Reads page after page until the server reports no more and hands over every page, checked.
 * The next page is asked for only once the current one passed every check, its paging included:
 * an invalid page ends the read without a further request, and no request is left running
 * behind a failure. The first page comes first in the list.
 */
export async function readCheckedPages<P extends { readonly items: readonly unknown[] }>(list: PagedList<P>): Promise<[P, ...P[]]> {
  const answer = await list.request(1);
  const first = list.check(answer, undefined);
  const pages: [P, ...P[]] = [first];
  let more = hasMore(answer, 1, first.items.length);
  for (let page = 2; more; page += 1) {
    if (page > list.maxPages) throw new FormatError(list.tooManyPages);
    const next = await list.request(page);
    const data = list.check(next, first);
    more = hasMore(next, page, data.items.length);
    pages.push(data);
  }
  return pages;
}
