import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../json/json';

/** One answer of the server: its status and its parsed body (none when blank, or a non-2xx body that is not JSON). */
export class ApiResponse {
  readonly statusCode: number;
  readonly body: JsonValue | undefined;

  constructor(statusCode: number, body: JsonValue | undefined) {
    this.statusCode = statusCode;
    this.body = body;
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }
}

const OFFLINE_503_CODES: ReadonlySet<string> = new Set([
  'tkv_app_hours_query_failed',
  'tkv_app_events_query_failed',
  'tkv_app_refresh_failed',
  'tkv_app_session_failed',
  'tkv_app_random_failed',
]);

/** A server answer with a non-2xx status. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }

  /** Whether a read may be answered from the cache instead (the server is overloaded or a gateway failed). */
  get allowsOfflineFallback(): boolean {
    if (this.statusCode === 429 || this.statusCode === 502 || this.statusCode === 504) return true;
    return this.statusCode === 503 && OFFLINE_503_CODES.has(this.code);
  }
}

/** The request never produced a usable exchange (blocked target, no connection, TLS, time-out, upload file). */
export class TransportException extends Error {
  override readonly name = 'TransportException';
}

/** An answer arrived but cannot be used (too large, not JSON, wrong shape). */
export class InvalidResponseException extends Error {
  override readonly name = 'InvalidResponseException';
}

/** There is no valid session: the member has to sign in again. */
export class AuthenticationRequired extends Error {
  override readonly name = 'AuthenticationRequired';

  constructor() {
    super('Bitte erneut anmelden.');
  }
}

/** The member may not use a module. */
export class ModuleForbidden extends Error {
  override readonly name = 'ModuleForbidden';
}

/** Invalid data: a server answer or a stored value that fails its checks. */
export class FormatError extends Error {
  override readonly name = 'FormatException';
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Builds the failure for a non-2xx answer from its body's "code" and "message". */
export function apiExceptionFrom(response: ApiResponse): ApiException {
  const body: JsonObject = isJsonObject(response.body) ? response.body : {};
  const code = textOrUndefined(body.code) ?? `http_${response.statusCode}`;
  const message = textOrUndefined(body.message) ?? `Serverfehler (${response.statusCode}).`;
  return new ApiException(response.statusCode, code, message);
}

function textOrUndefined(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  // The server's code and message are texts; anything else is shown as its JSON form.
  return typeof value === 'string' ? value : stringifyJson(value);
}

/**
 * The text a screen shows for any failure. A state error shows its German message alone: an
 * English "Bad state:" in front of it would only puzzle the member.
 */
export function failureText(error: unknown): string {
  if (error instanceof AuthenticationRequired) return 'Bitte erneut anmelden.';
  if (error instanceof FormatError) return `FormatException: ${error.message}`;
  if (error instanceof StateError) return error.message;
  if (
    error instanceof ApiException ||
    error instanceof TransportException ||
    error instanceof InvalidResponseException ||
    error instanceof ModuleForbidden
  ) {
    return error.message;
  }
  if (error instanceof Error) {
    return error.message.trim() === '' ? 'Unbekannter Fehler.' : error.message;
  }
  return 'Unbekannter Fehler.';
}
