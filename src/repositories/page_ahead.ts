import { isJsonObject, type JsonObject } from '../core/json/json';

/**
 * Asks for the next page while the current one is being checked, when the current answer says
 * there is one; so reading and checking overlap, yet only one request is under way at a time and
 * no page after the last is ever asked for. The answer is used only after the current page passed
 * every check (`hasMore` included); otherwise it is dropped, and its failure with it.
 */
export function requestAhead(answer: JsonObject, request: () => Promise<JsonObject>): Promise<JsonObject> | undefined {
  const pagination = Object.hasOwn(answer, 'pagination') ? answer.pagination : undefined;
  if (!isJsonObject(pagination) || !Object.hasOwn(pagination, 'has_more') || pagination.has_more !== true) return undefined;
  const next = request();
  next.catch(() => undefined);
  return next;
}
