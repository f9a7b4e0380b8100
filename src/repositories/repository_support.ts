import { ApiException, FormatError, TransportException } from '../core/api/api_transport_types';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';
import { systemClock, type Clock } from '../core/platform/clock_and_random';

/** Where a value came from: fetched just now, or the cached copy because the server was unreachable. */
export type DataOrigin = 'server' | 'protectedCache';

/** A value read by a repository, with its origin and the time it was fetched (UTC). */
export class DataSnapshot<T> {
  readonly value: T;
  readonly origin: DataOrigin;
  readonly fetchedAt: Date;

  constructor(value: T, origin: DataOrigin, fetchedAt: Date) {
    this.value = value;
    this.origin = origin;
    this.fetchedAt = fetchedAt;
    Object.freeze(this);
  }
}

/** Only an unreachable or overloaded server lets a read use the cached copy. */
function allowsFallback(error: unknown): boolean {
  if (error instanceof TransportException) return true;
  return error instanceof ApiException && error.allowsOfflineFallback;
}

/**
 * Reads from the server and keeps the answer in the per-user cache; when the server
 * cannot be reached, answers with the cached copy and its fetch time instead.
 */
export async function fetchWithProtectedFallback<T>(args: {
  cache: ProtectedJsonCache;
  cacheName: string;
  fetch: () => Promise<T>;
  encode: (value: T) => JsonValue;
  decode: (payload: JsonValue) => T;
  userId: number;
  clock?: Clock;
}): Promise<DataSnapshot<T>> {
  const { cache, cacheName, userId } = args;
  let value: T;
  try {
    value = await args.fetch();
  } catch (error) {
    if (!allowsFallback(error)) throw error;
    const envelope = await cache.get(cacheName, userId);
    if (envelope === undefined) throw error;
    // A cached copy that no longer passes the checks fails with its own error.
    return new DataSnapshot(args.decode(envelope.payload), 'protectedCache', envelope.fetchedAt);
  }
  // Storing the fresh answer must succeed; its failure is never answered from the cache.
  const now = (args.clock ?? systemClock)();
  await cache.put(now, cacheName, args.encode(value), userId);
  return new DataSnapshot(value, 'server', now);
}

const PAGE_SIZE = 100;

function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The "has_more" flag of one page of a list read 100 items per page, after checking it fits the request. */
export function hasMore(answer: JsonObject, page: number, count: number): boolean {
  const pagination = Object.hasOwn(answer, 'pagination') ? answer.pagination : undefined;
  if (!isJsonObject(pagination)) {
    throw new FormatError('Die Seitennavigation fehlt.');
  }
  const own = (key: string): JsonValue | undefined => (Object.hasOwn(pagination, key) ? pagination[key] : undefined);
  const answerPage = own('page');
  const perPage = own('per_page');
  const more = own('has_more');
  if (!isInteger(answerPage) || !isInteger(perPage) || typeof more !== 'boolean') {
    throw new FormatError('Die Seitennavigation hat ungültige Typen.');
  }
  if (answerPage !== page || perPage !== PAGE_SIZE) {
    throw new FormatError('Die Seitennavigation passt nicht zur Anfrage.');
  }
  if (!Number.isInteger(count) || count < 0 || count > PAGE_SIZE || (more && count !== perPage)) {
    throw new FormatError('Die Seitennavigation passt nicht zur Datenmenge.');
  }
  return more;
}
