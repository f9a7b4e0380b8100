import { HttpError } from './http_support';
import type { RequestContext } from './router';
import { isRecord } from './fixture_files';

/**
 * The request body as a JSON object. A body of another media type than application/json is refused
 * with 415 (so that a plain form post of another site can never pass for the app's JSON); anything
 * that is not a JSON object with 400 "rest_invalid_json". An empty body counts as an empty object.
 */
export function jsonBody(ctx: RequestContext): Record<string, unknown> {
  const text = ctx.body.toString('utf8');
  if (ctx.body.length === 0) return {};
  const mediaType = (ctx.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new HttpError(415, 'rest_unsupported_media_type', 'Die Anfrage muss als JSON (application/json) gesendet werden.');
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'rest_invalid_json', 'Der Anfragetext ist kein gültiges JSON.');
  }
  if (!isRecord(value)) throw new HttpError(400, 'rest_invalid_json', 'Der Anfragetext muss ein JSON-Objekt sein.');
  return value;
}

/** A required text parameter; 400 "rest_missing_callback_param" when absent or not a text. */
export function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, 'rest_missing_callback_param', `Fehlender Parameter: ${key}`);
  }
  return value;
}

/** A required query parameter; 400 "rest_missing_callback_param" when absent. */
export function requiredQuery(ctx: RequestContext, key: string): string {
  const value = ctx.query.get(key);
  if (value === null || value === '') throw new HttpError(400, 'rest_missing_callback_param', `Fehlender Parameter: ${key}`);
  return value;
}
