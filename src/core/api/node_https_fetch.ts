import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';

export interface NodeHttpsFetchOptions {
  /** Certificates to trust instead of the system's (PEM). */
  readonly ca?: string | readonly string[];
}

const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/**
 * A minimal `fetch` over `node:https` for tests and tools that talk to the demo server,
 * whose self-signed certificate Node's own fetch cannot be told to trust.
 *
 * It sends the headers in the given order, never follows redirects, streams request
 * Blobs and ReadableStreams, answers with a streamed body and fails the way Node's fetch does: a
 * TypeError("fetch failed") or, while the body is read, TypeError("terminated"), each
 * with the socket or TLS error as `cause`; an abort rejects with the signal's reason.
 */
export function nodeHttpsFetch(options: NodeHttpsFetchOptions = {}): typeof fetch {
  return (input, init) => send(input, init ?? {}, options);
}

function send(input: RequestInfo | URL, init: RequestInit, options: NodeHttpsFetchOptions): Promise<Response> {
  if (input instanceof Request) return Promise.reject(new TypeError('Request objects are not supported here.'));
  const url = input instanceof URL ? input : new URL(input);
  const signal = init.signal ?? undefined;
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(abortReason(signal));
      return;
    }
    const body = init.body ?? undefined;
    // An array of headers keeps their order but makes Node leave out its own Host header.
    const headers: [string, string][] = [['host', url.host], ...headerPairs(init.headers)];
    const length = bodyLength(body);
    if (length !== undefined && !headers.some(([name]) => name.toLowerCase() === 'content-length')) {
      headers.push(['content-length', String(length)]);
    }
    const req = httpsRequest(url, {
      method: init.method ?? 'GET',
      headers: headers.flat(),
      ...(options.ca === undefined ? {} : { ca: typeof options.ca === 'string' ? options.ca : [...options.ca] }),
    });
    let settled = false;
    const onAbort = (): void => {
      req.destroy();
      if (!settled) {
        settled = true;
        reject(abortReason(signal));
      }
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (error) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      reject(new TypeError('fetch failed', { cause: error }));
    });
    req.on('response', (res) => {
      if (settled) {
        res.destroy();
        return;
      }
      settled = true;
      const status = res.statusCode ?? 0;
      const responseHeaders = new globalThis.Headers();
      for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
        responseHeaders.append(res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? '');
      }
      const stream = NULL_BODY_STATUSES.has(status) ? null : bodyStream(res, signal, onAbort);
      if (stream === null) {
        signal?.removeEventListener('abort', onAbort);
        res.resume();
      }
      resolve(new Response(stream, { status, statusText: res.statusMessage ?? '', headers: responseHeaders }));
    });
    writeBody(req, body);
  });
}

function bodyStream(res: IncomingMessage, signal: AbortSignal | undefined, onAbort: () => void): ReadableStream<Uint8Array> {
  const detach = (): void => signal?.removeEventListener('abort', onAbort);
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        let finished = false;
        res.on('data', (chunk: Buffer) => {
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 0) <= 0) res.pause();
        });
        res.on('end', () => {
          finished = true;
          detach();
          controller.close();
        });
        const fail = (cause: unknown): void => {
          if (finished) return;
          finished = true;
          detach();
          controller.error(signal?.aborted === true ? abortReason(signal) : new TypeError('terminated', { cause }));
        };
        res.on('error', fail);
        res.on('close', () => {
          if (!res.complete) fail(Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }));
        });
      },
      pull() {
        res.resume();
      },
      cancel() {
        detach();
        res.destroy();
      },
    },
    { highWaterMark: 16 },
  );
}

function writeBody(req: ReturnType<typeof httpsRequest>, body: BodyInit | undefined): void {
  if (body === undefined) {
    req.end();
  } else if (typeof body === 'string' || body instanceof Uint8Array) {
    req.end(body);
  } else if (body instanceof Blob) {
    const source = Readable.fromWeb(body.stream() as import('node:stream/web').ReadableStream<Uint8Array>);
    source.on('error', (error) => req.destroy(error));
    source.pipe(req);
  } else if (body instanceof ReadableStream) {
    // A streamed body of unknown length goes out chunked.
    const source = Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>);
    source.on('error', (error) => req.destroy(error));
    source.pipe(req);
  } else {
    req.destroy(new Error('This body type is not supported here.'));
  }
}

function bodyLength(body: BodyInit | null | undefined): number | undefined {
  if (typeof body === 'string') return Buffer.byteLength(body);
  if (body instanceof Uint8Array) return body.byteLength;
  if (body instanceof Blob) return body.size;
  return undefined;
}

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (headers === undefined) return [];
  if (headers instanceof globalThis.Headers) return [...headers.entries()];
  if (Array.isArray(headers)) {
    return headers.map(([name, value]): [string, string] => [name, value]);
  }
  return Object.entries(headers);
}

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DOMException('This operation was aborted', 'AbortError');
}
