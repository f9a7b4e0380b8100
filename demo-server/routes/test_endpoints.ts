/*
 * Gives transport tests answers they can check byte for byte: one describes the request as it
 * arrived, one streams a JSON body of a chosen length, one returns a chosen status with a given
 * body. Numbers in the query go through intParam, which refuses bad ones before an answer is
 * begun. The routes are registered as anonymous, so the tests need no login.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { API_HEADERS, HttpError, SECURITY_HEADERS, json, raw, type StreamReply } from '../http_support';
import type { Router, RequestContext } from '../router';

/** Echo accepts the largest upload (8 MiB picture plus multipart framing). */
export const ECHO_BODY_LIMIT = 9 * 1024 * 1024;
const SIZED_LIMIT = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;

/**
 * Node lists raw headers as name, value, name, value. Pairing them keeps order, spelling and
 * repeated names, which a header object would lose.
 */
function headerPairs(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) pairs.push([rawHeaders[i] ?? '', rawHeaders[i + 1] ?? '']);
  return pairs;
}

function echo(ctx: RequestContext) {
  const body = ctx.body;
  // Length and hash prove the whole body, and the first 8 KiB and last 1 KiB help to find a
  // difference, so a 9 MiB upload gets a small answer. In a short body the two cuts overlap.
  return json(200, {
    method: ctx.method,
    path: ctx.path,
    query: Object.fromEntries(ctx.query),
    headers: headerPairs(ctx.rawHeaders),
    body_length: body.length,
    body_sha256: createHash('sha256').update(body).digest('hex'),
    body_head_base64: body.subarray(0, 8 * 1024).toString('base64'),
    body_tail_base64: body.subarray(Math.max(0, body.length - 1024)).toString('base64'),
    content_type: ctx.headers['content-type'] ?? null,
  });
}

function intParam(ctx: RequestContext, key: string, fallback: number | undefined, min: number, max: number): number {
  const text = ctx.query.get(key);
  if (text === null) {
    if (fallback === undefined) throw new HttpError(400, 'rest_missing_callback_param', `Fehlender Parameter: ${key}`);
    return fallback;
  }
  // Digits only: "-5", "1.5" and an empty value become NaN and are refused. The fallback is
  // returned earlier and is not checked against the range.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, 'rest_invalid_param', `Ungültiger Parameter: ${key} (${min} bis ${max}).`);
  }
  return value;
}

/**
 * Turns the write callback into a promise, so sized waits for each piece before it writes the next
 * and does not queue the whole body in memory.
 */
function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    res.write(chunk, (error) => {
      if (error) reject(error);
      else resolve();
    });
  });
}

/** A valid JSON body of exactly `bytes` bytes: {"pad":"xxx…"}, streamed in pieces. */
function sized(ctx: RequestContext): StreamReply {
  // The frame takes 10 bytes, 8 before the padding and 2 after, so the minimum of 20 leaves at
  // least ten "x".
  const bytes = intParam(ctx, 'bytes', undefined, 20, SIZED_LIMIT);
  const status = intParam(ctx, 'status', 200, 200, 599);
  const head = ctx.method === 'HEAD';
  return {
    kind: 'stream',
    write: async (res) => {
      res.writeHead(status, { ...SECURITY_HEADERS, ...API_HEADERS });
      if (head) {
        res.end();
        return;
      }
      const prefix = Buffer.from('{"pad":"', 'ascii');
      const suffix = Buffer.from('"}', 'ascii');
      let padding = bytes - prefix.length - suffix.length;
      await writeChunk(res, prefix);
      const block = Buffer.alloc(CHUNK, 'x');
      // With bytes=100000 the padding is 99,990: one full block of 65,536, then 34,454.
      while (padding > 0) {
        const size = Math.min(padding, CHUNK);
        await writeChunk(res, size === CHUNK ? block : block.subarray(0, size));
        padding -= size;
        // Stops once the client has gone, instead of producing the remaining blocks for a closed
        // connection.
        if (res.destroyed) return;
      }
      res.end(suffix);
    },
  };
}

/** Any status with a raw body: HTML when it starts with "<", JSON when it parses, else plain text. */
function status(ctx: RequestContext) {
  // Starts at 200 because 1xx codes announce a later answer and cannot be the final one.
  const code = intParam(ctx, 'code', undefined, 200, 599);
  const body = ctx.query.get('body') ?? '';
  let contentType = 'text/plain; charset=utf-8';
  if (body.trimStart().startsWith('<')) contentType = 'text/html; charset=utf-8';
  else if (isJson(body)) contentType = 'application/json; charset=utf-8';
  return raw(code, body, contentType);
}

/**
 * Accepts every JSON value, so the body "12" is sent as JSON; an empty body does not parse and
 * stays plain text.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Endpoints for the transport's contract tests; registered only in test mode. */
export function registerTestEndpointRoutes(router: Router): void {
  router.api(['GET', 'POST'], 'test/echo', echo, { bodyLimit: ECHO_BODY_LIMIT, anonymous: true });
  router.api('GET', 'test/sized', sized, { anonymous: true });
  router.api('GET', 'test/status', status, { anonymous: true });
}
