import { HttpError } from './http_support';
import type { RequestContext } from './router';

/** The page a list request asks for ("page" from 1, "per_page" 1 to 100, WordPress style). */
export interface PageRequest {
  readonly page: number;
  readonly perPage: number;
}

const MAX_PER_PAGE = 100;

function intQuery(ctx: RequestContext, key: string, fallback: number, max: number): number {
  const text = ctx.query.get(key);
  if (text === null) return fallback;
  const value = /^[1-9]\d{0,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= max)) {
    throw new HttpError(400, 'rest_invalid_param', `Ungültiger Parameter: ${key} muss eine ganze Zahl von 1 bis ${max} sein.`);
  }
  return value;
}

export function pageRequest(ctx: RequestContext): PageRequest {
  return { page: intQuery(ctx, 'page', 1, 999_999), perPage: intQuery(ctx, 'per_page', MAX_PER_PAGE, MAX_PER_PAGE) };
}

/** The items of the requested page and the paging block of the answer. */
export function pageOf<T>(items: readonly T[], request: PageRequest): { items: T[]; pagination: Record<string, unknown> } {
  const start = (request.page - 1) * request.perPage;
  const slice = items.slice(start, start + request.perPage);
  return {
    items: slice,
    pagination: {
      page: request.page,
      per_page: request.perPage,
      has_more: start + request.perPage < items.length,
      total: items.length,
      total_pages: Math.max(1, Math.ceil(items.length / request.perPage)),
    },
  };
}

/** A repeatable random source (mulberry32), so that the demo data stay the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
