import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { compressAnswer, MIN_COMPRESSED_BYTES, type ContentEncoding } from './content_encoding';
import { CONTENT_SECURITY_POLICY } from './content_security_policy';

/** The REST namespace of the brigade's server. */
export const API_PREFIX = '/wp-json/tkv-app/v2/';

export { CONTENT_SECURITY_POLICY };

/** Sent with every answer of the server, API and static files alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'strict-transport-security': 'max-age=31536000',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // The app uses the camera (code scanner) itself; nothing else of the device, and no embedding page.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=()',
  'cross-origin-opener-policy': 'same-origin',
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Extra headers of every API answer. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'content-type': JSON_CONTENT_TYPE,
};

/** A JSON answer. */
export interface JsonReply {
  readonly kind: 'json';
  readonly status: number;
  readonly value: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Bytes or text as they are, with their own content type. */
export interface RawReply {
  readonly kind: 'raw';
  readonly status: number;
  readonly body: string | Buffer;
  readonly contentType: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** An answer that writes itself (streamed bodies); the security headers are already set on `res`. */
export interface StreamReply {
  readonly kind: 'stream';
  readonly write: (res: ServerResponse) => Promise<void>;
}

export type Reply = JsonReply | RawReply | StreamReply;

export function json(status: number, value: unknown, headers?: Readonly<Record<string, string>>): JsonReply {
  return headers === undefined ? { kind: 'json', status, value } : { kind: 'json', status, value, headers };
}

export function raw(status: number, body: string | Buffer, contentType: string, headers?: Readonly<Record<string, string>>): RawReply {
  return headers === undefined ? { kind: 'raw', status, body, contentType } : { kind: 'raw', status, body, contentType, headers };
}

/** Sends the browser to another address of this server. */
export function redirect(status: 301 | 302, location: string): RawReply {
  return raw(status, '', 'text/plain; charset=utf-8', { location, 'cache-control': 'no-cache' });
}

/** The WordPress-style error body: {"code": ..., "message": ..., "data": {"status": ...}}. */
export function errorReply(status: number, code: string, message: string, headers?: Readonly<Record<string, string>>): JsonReply {
  return json(status, { code, message, data: { status } }, headers);
}

/** Thrown by route handlers to answer with an error body. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly headers: Readonly<Record<string, string>> | undefined;

  constructor(status: number, code: string, message: string, headers?: Readonly<Record<string, string>>) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.headers = headers;
  }

  toReply(): JsonReply {
    return errorReply(this.status, this.code, this.message, this.headers);
  }
}

export const notFound = (): JsonReply => errorReply(404, 'rest_no_route', 'Kein passender Endpunkt gefunden.');

export function methodNotAllowed(allowed: readonly string[]): JsonReply {
  return errorReply(405, 'rest_method_not_allowed', 'Diese Methode ist für den Endpunkt nicht erlaubt.', {
    allow: allowed.join(', '),
  });
}

/** Bodies that statuses without content must not carry. */
export function statusHasNoBody(status: number): boolean {
  return status === 204 || status === 304 || (status >= 100 && status < 200);
}

/**
 * Writes a JSON or raw reply. JSON answers always carry the API headers (no-store, JSON type);
 * `noStore` adds "no-store" to raw answers of the API as well. A JSON answer of some size goes out
 * compressed with the first of `encodings` (what the client accepts), if any.
 */
export function writeReply(
  res: ServerResponse,
  reply: JsonReply | RawReply,
  head: boolean,
  noStore: boolean,
  encodings: readonly ContentEncoding[] = [],
): void {
  const headers: OutgoingHttpHeaders = { ...SECURITY_HEADERS };
  if (noStore) headers['cache-control'] = 'no-store';
  let body: Buffer;
  if (reply.kind === 'json') {
    Object.assign(headers, API_HEADERS);
    body = Buffer.from(JSON.stringify(reply.value), 'utf8');
  } else {
    headers['content-type'] = reply.contentType;
    body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  }
  Object.assign(headers, reply.headers ?? {});
  if (statusHasNoBody(reply.status)) body = Buffer.alloc(0);
  if (reply.kind === 'json') {
    headers.vary = 'Accept-Encoding';
    const encoding = encodings[0];
    if (encoding !== undefined && body.length >= MIN_COMPRESSED_BYTES) {
      body = compressAnswer(body, encoding);
      headers['content-encoding'] = encoding;
    }
  }
  headers['content-length'] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : body);
}
