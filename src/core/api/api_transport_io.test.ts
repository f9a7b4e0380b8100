/*
 * Exercises IoApiTransport against a fake fetch and an in-memory file system, from the address
 * check through headers and body to the reading of the answer. A test usually builds a fakeFetch
 * with a scripted answer, hands it to a fresh transport, and then looks at the result, at the
 * recorded calls or at both. The recorded calls keep the live request init, so a test can still
 * read the streamed upload body or ask whether the abort signal fired. Time-outs run on real
 * timers, shortened to tens of milliseconds, so the pauses inside the fakes have to stay in
 * proportion to them.
 */
import { JsonDecimal } from '../json/json';
import { MemoryLocalFileSystem } from '../platform/local_files_memory';
import { IoApiTransport, type IoApiTransportOptions } from './api_transport_io';
import { apiExceptionFrom, InvalidResponseException, TransportException } from './api_transport_types';
import { multipartParts, uploadContentType, uploadFileName } from './multipart_body';

/**
 * The user-agent expected further down also carries 1.4.0, but the transport takes that from
 * AppVersion and not from these headers.
 */
const APP_HEADERS = { 'X-TKV-App-Version': '1.4.0', 'X-TKV-App-Build': '140', 'X-TKV-App-Platform': 'android' };
const NS = '/wp-json/tkv-app/v2/';
/**
 * The transport's limits are whole multiples of this: 2 * MIB is 2,097,152 (upload answer), 8 *
 * MIB is 8,388,608 (upload file) and 12 * MIB is 12,582,912 (request answer).
 */
const MIB = 1024 * 1024;

/**
 * One recorded fetch. `init` is the very object the transport passed, so its signal shows an abort
 * that happens after the call was recorded.
 */
interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * Gets the call itself, since some answers have to read the request body or listen to the abort
 * signal before they settle.
 */
type Answer = (call: Call) => Promise<Response>;

/** A fetch that records its calls and answers with `answer` (by default an empty 200). */
function fakeFetch(answer: Answer = () => Promise.resolve(new Response('{}'))): { fetch: typeof fetch; calls: Call[] } {
  const calls: Call[] = [];
  const fetch: typeof globalThis.fetch = (input, init = {}) => {
    // The three input forms of fetch are reduced to one string, so tests can compare addresses
    // directly.
    const call = { url: input instanceof URL ? input.href : typeof input === 'string' ? input : input.url, init };
    // Recorded before the answer runs, so a call whose answer rejects or hangs is still there to
    // inspect.
    calls.push(call);
    return answer(call);
  };
  return { fetch, calls };
}

/** The documents directory "/docs" in memory, with the folders the tests write to. */
function memoryFiles(): MemoryLocalFileSystem {
  const files = new MemoryLocalFileSystem('/docs');
  files.directories.add('/docs');
  files.directories.add('/docs/report-images');
  return files;
}

/**
 * `extra` is spread last and can replace any default, the base address included. The "/site"
 * prefix shows that a base path survives address building. A test that uploads must pass its own
 * `files`, because the default is a new file system the test has no hold on.
 */
function transport(fetch: typeof globalThis.fetch, extra: Partial<IoApiTransportOptions> = {}): IoApiTransport {
  return new IoApiTransport({
    baseUri: new URL('https://wehr.example/site'),
    requestHeaders: APP_HEADERS,
    files: memoryFiles(),
    fetch,
    ...extra,
  });
}

/**
 * Names are lowercased so that only order and values count. Anything but a list is refused: a
 * Headers object iterates in sorted order and would hide the order the transport chose.
 */
function sentHeaders(call: Call | undefined): [string, string][] {
  const headers = call?.init.headers;
  if (!Array.isArray(headers)) throw new Error('headers are not sent as an ordered list');
  return headers.map(([name, value]): [string, string] => [name.toLowerCase(), value]);
}

/** A body stream of blank chunks of the given sizes (then endless 1-byte chunks, if asked) that notes a cancel. */
function chunkedBody(sizes: readonly number[], endless = false): { stream: ReadableStream<Uint8Array>; state: { cancelled: boolean } } {
  const state = { cancelled: false };
  // One buffer as large as the biggest chunk serves all chunks as views, so a 13 MiB body costs 1
  // MiB. The leading 0 keeps an empty size list from giving Math.max a result of -Infinity. The
  // bytes are spaces, so a body that is read whole counts as blank text and not as broken JSON.
  const blanks = new Uint8Array(Math.max(0, ...sizes)).fill(0x20);
  const pending = [...sizes];
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Sizes are used up in order; after the last one the stream closes, or goes on with single
      // bytes if endless.
      const size = pending.shift() ?? (endless ? 1 : undefined);
      if (size === undefined) controller.close();
      else controller.enqueue(blanks.subarray(0, size));
    },
    // Runs only if the reader cancels while the stream is still open; cancelling a stream that has
    // already closed does not reach this callback.
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

function repeat(count: number, size: number): number[] {
  return Array.from({ length: count }, () => size);
}

/**
 * Turns a rejection into a value, so that a test can compare the error and then go on to check the
 * recorded calls.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, the catch would hand this error back as if it were the
  // failure the test waited for.
  throw new Error('expected a failure');
}

describe('target guard', () => {
  // The first three paths miss the namespace prefix as written. The others start with it and are
  // caught only after the URL parser has resolved them:
  // "/site/wp-json/tkv-app/v2/../../wp/v2/users" becomes "/site/wp-json/wp/v2/users", which no
  // longer begins with the base path plus namespace. Encoded dots and backslashes resolve in the
  // same way.
  it.each([
    ['/wp-json/wp/v2/users'],
    ['wp-json/tkv-app/v2/bootstrap'],
    ['/wp-json/tkv-app/v2x/bootstrap'],
    ['/wp-json/tkv-app/v2/../../wp/v2/users'],
    ['/wp-json/tkv-app/v2/%2e%2e/%2E%2e/wp/v2/users'],
    ['/wp-json/tkv-app/v2/.%2e/x'],
    ['/wp-json/tkv-app/v2/..\\..\\wp/v2/users'],
    ['/wp-json/tkv-app/v2/../../../admin'],
  ])('refuses %s before any request', async (path) => {
    const { fetch, calls } = fakeFetch();
    const error = await failureOf(transport(fetch).request('GET', path));
    expect(error).toEqual(new TransportException('Unsicherer API-Pfad wurde blockiert.'));
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['/evil.example/x', 'https://wehr.example/site/wp-json/tkv-app/v2//evil.example/x'],
    ['@evil.example', 'https://wehr.example/site/wp-json/tkv-app/v2/@evil.example'],
    ['a?b=1#c', 'https://wehr.example/site/wp-json/tkv-app/v2/a%3Fb=1%23c'],
    ['reports/../bootstrap', 'https://wehr.example/site/wp-json/tkv-app/v2/bootstrap'],
  ])('keeps %s on the server and in the namespace', async (rest, expected) => {
    const { fetch, calls } = fakeFetch();
    await transport(fetch).request('GET', NS + rest);
    expect(calls[0]?.url).toBe(expected);
  });

  it('sets the query only when there is one', async () => {
    const { fetch, calls } = fakeFetch();
    const api = transport(fetch);
    // An empty query object must give the same address as no query, without a trailing "?".
    await api.request('GET', `${NS}hours/me`, undefined, {}, {});
    // The query is form-encoded: the space in "a b&c" becomes "+" and the "&" becomes %26, so it
    // cannot start another parameter.
    await api.request('GET', `${NS}hours/me`, undefined, {}, { page: '1', q: 'a b&c' });
    expect(calls.map((call) => call.url)).toEqual([
      'https://wehr.example/site/wp-json/tkv-app/v2/hours/me',
      'https://wehr.example/site/wp-json/tkv-app/v2/hours/me?page=1&q=a+b%26c',
    ]);
  });

  it('refuses a base address that is not https', async () => {
    const { fetch, calls } = fakeFetch();
    // The path itself is valid here, so the path checks pass and the protocol check is the one
    // that refuses, with the target message.
    const api = transport(fetch, { baseUri: new URL('http://wehr.example') });
    const error = await failureOf(api.request('GET', `${NS}bootstrap`));
    expect(error).toEqual(new TransportException('Unsicheres API-Ziel wurde blockiert.'));
    expect(calls).toHaveLength(0);
  });
});

describe('request headers', () => {
  it('sets defaults, caller headers and the app headers in order, later names replacing earlier ones', async () => {
    const { fetch, calls } = fakeFetch();
    await transport(fetch).request('POST', `${NS}reports`, { a: 1, t: 'Ä' }, {
      Accept: 'text/plain',
      Authorization: 'Bearer abc',
      'x-tkv-app-build': '999',
    });
    // A header set again moves to the place of its last setting. "Accept" replaces the default and
    // therefore comes after user-agent, and the caller's build 999 gives way to 140, because the
    // app headers are merged after the caller's.
    expect(sentHeaders(calls[0])).toEqual([
      ['user-agent', 'TKV-Mobile/1.4.0'],
      ['accept', 'text/plain'],
      ['authorization', 'Bearer abc'],
      ['x-tkv-app-version', '1.4.0'],
      ['x-tkv-app-build', '140'],
      ['x-tkv-app-platform', 'android'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(calls[0]?.init.redirect).toBe('manual');
    expect(calls[0]?.init.cache).toBe('no-store');
    // The body is compared as UTF-8 bytes, in which "Ä" takes two.
    expect(calls[0]?.init.body).toEqual(new TextEncoder().encode('{"a":1,"t":"Ä"}'));
  });

  it('sends a GET without body and without content type', async () => {
    const { fetch, calls } = fakeFetch();
    await transport(fetch).request('GET', `${NS}bootstrap`);
    // No caller header replaces a default here, so accept keeps its place before user-agent.
    expect(sentHeaders(calls[0]).map(([name]) => name)).toEqual([
      'accept',
      'user-agent',
      'x-tkv-app-version',
      'x-tkv-app-build',
      'x-tkv-app-platform',
    ]);
    // fetch rejects a GET that has a body, so the field must stay unset.
    expect(calls[0]?.init.body).toBeUndefined();
    expect(calls[0]?.init.cache).toBe('no-store');
  });

  it('fails on an invalid header value before any request, with the platform error', async () => {
    const { fetch, calls } = fakeFetch();
    // The header check runs before the exchange begins, outside its failure mapping. Within the
    // exchange a TypeError from fetch would be reported as a missing connection.
    const error = await failureOf(transport(fetch).request('GET', `${NS}bootstrap`, undefined, { 'x-bad': 'a\nb' }));
    expect(error).toBeInstanceOf(TypeError);
    expect(calls).toHaveLength(0);
  });
});

describe('reading the answer', () => {
  // Blank text gives no body whatever the status, and text that is not JSON is tolerated for the
  // error statuses here, since the status alone already tells the failure. The 204 needs null
  // because Response refuses a body for that status. In the decimals row 12.0 stays a JsonDecimal
  // while 3 becomes a plain number. The last row is a quoted string whose middle byte 0xff is not
  // valid UTF-8 and turns into U+FFFD.
  it.each([
    ['a 204', 204, null, undefined],
    ['a blank 200', 200, ' \r\n\t', undefined],
    ['an HTML 500', 500, '<html><body>Fehler</body></html>', undefined],
    ['a non-JSON 404', 404, 'nicht gefunden', undefined],
    ['a JSON 503', 503, '{"code":"tkv_app_session_failed","message":"x"}', { code: 'tkv_app_session_failed', message: 'x' }],
    ['decimals kept', 200, '{"km":12.0,"n":3}', { km: JsonDecimal.fromText('12.0'), n: 3 }],
    ['invalid UTF-8 replaced', 200, new Uint8Array([0x22, 0xff, 0x22]), '\uFFFD'],
  ])('%s', async (_title, status, body, expected) => {
    const { fetch } = fakeFetch(() => Promise.resolve(new Response(body, { status })));
    const response = await transport(fetch).request('GET', `${NS}x`);
    expect(response.statusCode).toBe(status);
    expect(response.body).toEqual(expected);
  });

  it('gives the default code and message for an HTML 500', async () => {
    const { fetch } = fakeFetch(() => Promise.resolve(new Response('<html></html>', { status: 500 })));
    // The unreadable body was dropped, so code and message are derived from the status: 500 gives
    // "http_500".
    const error = apiExceptionFrom(await transport(fetch).request('GET', `${NS}x`));
    expect([error.code, error.message]).toEqual(['http_500', 'Serverfehler (500).']);
  });

  // Unlike an error status, a 2xx promises usable data, so text that cannot be parsed is a
  // failure. The third row reaches 200,000 levels as well, since each of its 100,000 repeats opens
  // an object and an array.
  it.each([
    ['not JSON', '<html>'],
    // 200,000 nested brackets, far below the size limit, once overflowed the call stack.
    ['nested 200,000 levels deep', `${'['.repeat(200_000)}${']'.repeat(200_000)}`],
    ['nested deep with a decimal inside', `${'{"a":['.repeat(100_000)}1.5${']}'.repeat(100_000)}`],
  ])('refuses a 2xx answer that is %s as an invalid answer', async (_title, body) => {
    const { fetch } = fakeFetch(() => Promise.resolve(new Response(body, { status: 200 })));
    expect(await failureOf(transport(fetch).request('GET', `${NS}x`))).toEqual(
      new InvalidResponseException('Der Server hat keine gültige JSON-Antwort geliefert.'),
    );
  });

  it('passes a redirect on as its status without following it', async () => {
    const { fetch } = fakeFetch(() =>
      Promise.resolve(new Response('', { status: 302, headers: { location: 'https://evil.example/' } })),
    );
    const response = await transport(fetch).request('GET', `${NS}x`);
    expect([response.statusCode, response.body]).toEqual([302, undefined]);
  });

  it('reports a redirect whose status the platform hides as 300 without body', async () => {
    // Response cannot be constructed with status 0, so type and status are overlaid on a normal
    // instance.
    const hidden = new Response(null, { status: 200 });
    Object.defineProperty(hidden, 'type', { value: 'opaqueredirect' });
    Object.defineProperty(hidden, 'status', { value: 0 });
    const { fetch } = fakeFetch(() => Promise.resolve(hidden));
    const response = await transport(fetch).request('GET', `${NS}x`);
    expect([response.statusCode, response.body]).toEqual([300, undefined]);
  });

  it.each([
    ['exactly the limit', [...repeat(12, MIB)], false],
    ['one chunk past the limit', [...repeat(13, MIB)], true],
    ['one byte past the limit', [...repeat(12, MIB), 1], true],
  ])('request answer of %s', async (_title, sizes, refused) => {
    // Refused bodies are made endless so that they cannot finish by themselves; the cancel noted
    // in `state` then has to come from the transport giving up.
    const { stream, state } = chunkedBody(sizes, refused);
    const { fetch } = fakeFetch(() => Promise.resolve(new Response(stream, { status: 200 })));
    const result = transport(fetch).request('GET', `${NS}x`);
    if (refused) {
      expect(await failureOf(result)).toEqual(new InvalidResponseException('Die Serverantwort ist unerwartet groß.'));
      expect(state.cancelled).toBe(true);
    } else {
      // Twelve MiB of blanks is blank text: read whole, no body.
      expect((await result).body).toBeUndefined();
    }
  });

  it('limits upload answers to 2 MiB', async () => {
    const files = memoryFiles();
    await files.writeFile('/docs/a.jpg', new Blob(['x']));
    // One body per upload, taken in call order, because a stream can be read only once. The first
    // is exactly 2 MiB, the second one byte more.
    const answers = [chunkedBody([MIB, MIB]), chunkedBody([MIB, MIB, 1])];
    const { fetch } = fakeFetch(() => Promise.resolve(new Response(answers.shift()?.stream ?? null)));
    const api = transport(fetch, { files });
    // The fake answers without taking the upload's body. An answer ends the sending wait too, so
    // this is no time-out.
    expect((await api.uploadFile(`${NS}r/1/images`, '/docs/a.jpg')).statusCode).toBe(200);
    expect(await failureOf(api.uploadFile(`${NS}r/1/images`, '/docs/a.jpg'))).toEqual(
      new InvalidResponseException('Die Serverantwort ist unerwartet groß.'),
    );
  });
});

describe('failure mapping', () => {
  // Builds an error with a `code` property, the form in which Node reports the reason of a failed
  // fetch in its `cause`.
  const withCode = (code: string): Error => Object.assign(new Error(code), { code });
  const RANGE_ERROR = new RangeError('kaputt');

  // Node's fetch throws a TypeError with the reason in `cause`, a browser throws one without any,
  // and both have to map. In the last row two addresses failed for different reasons, and the
  // certificate failure decides the message although the refused connection comes first.
  it.each([
    ['connection refused', new TypeError('fetch failed', { cause: withCode('ECONNREFUSED') }), 'Keine Verbindung zum Server.'],
    ['unknown host', new TypeError('fetch failed', { cause: withCode('ENOTFOUND') }), 'Keine Verbindung zum Server.'],
    ['socket closed', new TypeError('fetch failed', { cause: withCode('UND_ERR_SOCKET') }), 'Keine Verbindung zum Server.'],
    ['browser network error', new TypeError('Failed to fetch'), 'Keine Verbindung zum Server.'],
    ['self-signed', new TypeError('fetch failed', { cause: withCode('DEPTH_ZERO_SELF_SIGNED_CERT') }), 'Die sichere Serververbindung ist fehlgeschlagen.'],
    ['wrong host name', new TypeError('fetch failed', { cause: withCode('ERR_TLS_CERT_ALTNAME_INVALID') }), 'Die sichere Serververbindung ist fehlgeschlagen.'],
    ['SSL alert', new TypeError('fetch failed', { cause: withCode('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION') }), 'Die sichere Serververbindung ist fehlgeschlagen.'],
    ['expired, among several addresses', new TypeError('fetch failed', { cause: new AggregateError([withCode('ECONNREFUSED'), withCode('CERT_HAS_EXPIRED')]) }), 'Die sichere Serververbindung ist fehlgeschlagen.'],
  ])('%s', async (_title, thrown, message) => {
    const { fetch } = fakeFetch(() => Promise.reject(thrown));
    expect(await failureOf(transport(fetch).request('GET', `${NS}x`))).toEqual(new TransportException(message));
  });

  it('passes other failures on unchanged', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(RANGE_ERROR));
    // toBe demands the same object: an error that is not about the network must not be wrapped or
    // copied.
    expect(await failureOf(transport(fetch).request('GET', `${NS}x`))).toBe(RANGE_ERROR);
  });

  it('maps a connection lost while reading the body', async () => {
    // fetch itself succeeds here; the failure appears only when the body is read, and it must get
    // the same message as a refused connection.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x7b]));
        controller.error(new TypeError('terminated', { cause: withCode('UND_ERR_SOCKET') }));
      },
    });
    const { fetch } = fakeFetch(() => Promise.resolve(new Response(body)));
    expect(await failureOf(transport(fetch).request('GET', `${NS}x`))).toEqual(
      new TransportException('Keine Verbindung zum Server.'),
    );
  });
});

describe('connection observer', () => {
  // Shared by the whole group but read by one row only; a second reader would find the stream
  // already used.
  const cut = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array([0x7b]));
      controller.error(new TypeError('terminated'));
    },
  });
  // The third row fails with the missing-connection message and still counts as reached, because
  // the answer had begun. The RangeError is not mapped to a transport failure, so the observer is
  // told nothing.
  it.each<[string, Answer, string[]]>([
    ['any answer, an error status too', () => Promise.resolve(new Response('{}', { status: 503 })), ['reached']],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ['unreachable']],
    ['an answer that broke off after it began', () => Promise.resolve(new Response(cut)), ['reached']],
    ['a failure that is not the network', () => Promise.reject(new RangeError('kaputt')), []],
  ])('%s', async (_title, answer, expected) => {
    const seen: string[] = [];
    const connection = { reached: () => seen.push('reached'), unreachable: () => seen.push('unreachable') };
    const { fetch } = fakeFetch(answer);
    // The outcome does not matter here, and the observer is told before the promise settles, so
    // `seen` is complete afterwards.
    await transport(fetch, { connection }).request('GET', `${NS}x`).catch(() => undefined);
    expect(seen).toEqual(expected);
  });
});

describe('time-outs', () => {
  // Settles only on abort, as a real fetch does. The exchange waits for this promise even after
  // its timer has fired, so without the listener the test would hang. The AbortError never reaches
  // the caller: once the signal is aborted, the exchange reports its time-out instead.
  const neverAnswers: Answer = ({ init }) =>
    new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  // The stream neither goes on nor closes, so the answer has begun and only the gap between chunks
  // can run out.
  const stallsAfterFirstChunk: Answer = () =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"a":'));
          },
        }),
      ),
    );
  // Real milliseconds in place of the defaults of 20 and 45 seconds.
  const timeouts = { answerStartMs: 40, uploadAnswerStartMs: 80, uploadStallMs: 80, chunkGapMs: 40 };
  /** Takes the upload's body in full, then never answers. */
  const takesBodyNeverAnswers: Answer = async (call) => {
    // Once the body is reported as sent, the stall wait is replaced by the wait for the answer.
    await readBody(call, 0);
    return neverAnswers(call);
  };

  // An upload has one message for all its waits, so the second and third rows differ only in the
  // timer that fires: the answer wait after the body is out, or the stall wait while nobody takes
  // the body.
  it.each([
    ['answer start, request', neverAnswers, false, 'Zeitüberschreitung beim Serverkontakt.'],
    ['answer start after the body, upload', takesBodyNeverAnswers, true, 'Zeitüberschreitung beim Bild-Upload.'],
    ['body never taken, upload', neverAnswers, true, 'Zeitüberschreitung beim Bild-Upload.'],
    ['body gap, request', stallsAfterFirstChunk, false, 'Zeitüberschreitung beim Serverkontakt.'],
    ['body gap, upload', stallsAfterFirstChunk, true, 'Zeitüberschreitung beim Bild-Upload.'],
  ])('%s', async (_title, answer, upload, message) => {
    const files = memoryFiles();
    await files.writeFile('/docs/a.jpg', new Blob(['x']));
    const { fetch, calls } = fakeFetch(answer);
    const api = transport(fetch, { files, timeouts });
    const call = upload ? api.uploadFile(`${NS}u`, '/docs/a.jpg') : api.request('GET', `${NS}x`);
    expect(await failureOf(call)).toEqual(new TransportException(message));
    // Holds for the body gaps too: the exchange aborts after any failure, which drops the
    // connection of a half-read answer.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });
});

/** Reads the streamed request body piece by piece, pausing `pauseMs` before each piece; returns its length. */
async function readBody(call: Call, pauseMs: number, pieces = Infinity): Promise<number> {
  const body = call.init.body;
  if (!(body instanceof ReadableStream)) throw new Error('body is not streamed');
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  let length = 0;
  // With a finite `pieces` the loop stops early and leaves the rest unread, which looks to the
  // sender like an uplink that has stopped moving.
  for (let read = 0; read < pieces; read += 1) {
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
  }
  return length;
}

describe('upload time-outs over a slow uplink', () => {
  const timeouts = { uploadAnswerStartMs: 60, uploadStallMs: 60, chunkGapMs: 60 };

  // The upload's promise is wrapped in an object because an async function that returned it
  // directly would first wait for the upload to end. This way the caller gets it while it is
  // pending, together with the calls.
  async function uploadWith(answer: Answer): Promise<{ result: Promise<unknown>; calls: Call[] }> {
    const files = memoryFiles();
    // 1 MiB: sixteen pieces of 64 KiB.
    await files.writeFile('/docs/a.jpg', new Blob([new Uint8Array(MIB)]));
    const { fetch, calls } = fakeFetch(answer);
    return { result: transport(fetch, { files, timeouts }).uploadFile(`${NS}u`, '/docs/a.jpg'), calls };
  }

  it('waits for the answer only once the body is sent, however long sending takes while it moves', async () => {
    // Each piece takes 25 ms: the whole body takes about 0.4 s, far beyond the 60 ms answer wait.
    const { result } = await uploadWith(async (call) => {
      const length = await readBody(call, 25);
      // Below the 60 ms answer wait, which starts afresh at the end of the body; the 25 ms between
      // pieces likewise stay below the 60 ms stall wait.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return new Response(JSON.stringify({ received: length }));
    });
    const response = await result;
    expect(response).toMatchObject({ statusCode: 200 });
    // More than the file's 1 MiB, since the multipart head and tail are counted as well.
    expect((response as { body: { received: number } }).body.received).toBeGreaterThan(MIB);
  });

  it('tells how much of the body has been sent, piece by piece, up to the whole', async () => {
    const files = memoryFiles();
    await files.writeFile('/docs/a.jpg', new Blob([new Uint8Array(MIB)]));
    const { fetch } = fakeFetch(async (call) => {
      await readBody(call, 0);
      return new Response('{}');
    });
    const shares: number[] = [];
    await transport(fetch, { files, timeouts }).uploadFile(`${NS}u`, '/docs/a.jpg', {}, (share) => shares.push(share));
    expect(shares.length).toBeGreaterThanOrEqual(16);
    // Compared with a sorted copy, as sort works in place. The comparator is needed because the
    // default order compares numbers as text.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
    // One 64 KiB piece of 1 MiB is about 0.06, so a first report of 0.1 or more would mean that
    // the body did not go out piece by piece.
    expect(shares[0]).toBeLessThan(0.1);
  });

  it('fails a body that stops moving with the upload time-out', async () => {
    const { result, calls } = await uploadWith(async (call) => {
      // Three of the sixteen file-sized pieces are taken and then no more, so the stall timer is
      // armed for the last time early in the body.
      await readBody(call, 0, 3);
      return neverAnswersAfter(call);
    });
    expect(await failureOf(result)).toEqual(new TransportException('Zeitüberschreitung beim Bild-Upload.'));
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });
});

/**
 * Has to be called before the abort: a signal that is already aborted fires no further event, and
 * the promise would stay pending.
 */
function neverAnswersAfter(call: Call): Promise<Response> {
  return new Promise((_, reject) => {
    call.init.signal?.addEventListener('abort', () => {
      reject(new DOMException('aborted', 'AbortError'));
    });
  });
}

describe('uploadFile', () => {
  // Each character other than plain letters, digits, ".", "_" and "-" becomes one "_", so " ("
  // turns into "__" and "ß" into "_". The case of the ending is kept in the name but ignored for
  // the type, and an ending without a type of its own, such as heic, is sent as image/jpeg.
  it.each([
    ['/docs/report-images/Bild (1) neu.PNG', 'Bild__1__neu.PNG', 'image/png'],
    ['/docs/report-images/foto.webp', 'foto.webp', 'image/webp'],
    ['/docs/report-images/Straße.JPEG', 'Stra_e.JPEG', 'image/jpeg'],
    ['/docs/report-images/scan.heic', 'scan.heic', 'image/jpeg'],
    ['/docs/report-images/a-b_c.9.png', 'a-b_c.9.png', 'image/png'],
  ])('names %s as %s with %s', (path, name, type) => {
    expect(uploadFileName(path)).toBe(name);
    expect(uploadContentType(uploadFileName(path))).toBe(type);
  });

  it('sends head, file bytes and tail byte for byte with the multipart headers in order', async () => {
    const files = memoryFiles();
    const picture = new Uint8Array([0, 1, 2, 0xff, 13, 10]);
    await files.writeFile('/docs/report-images/Bild (1) neu.PNG', new Blob([picture]));
    const { fetch, calls } = fakeFetch();
    // A fixed clock makes the boundary predictable: it is "tkv-" followed by these microseconds.
    const api = transport(fetch, { files, now: () => 1_766_180_000_123_456 });
    await api.uploadFile(`${NS}reports/7/images`, '/docs/report-images/Bild (1) neu.PNG', { Authorization: 'Bearer t' });

    // The content type comes before the caller's headers here, whereas a JSON request sets it
    // last.
    expect(sentHeaders(calls[0])).toEqual([
      ['accept', 'application/json'],
      ['user-agent', 'TKV-Mobile/1.4.0'],
      ['content-type', 'multipart/form-data; boundary=tkv-1766180000123456'],
      ['authorization', 'Bearer t'],
      ['x-tkv-app-version', '1.4.0'],
      ['x-tkv-app-build', '140'],
      ['x-tkv-app-platform', 'android'],
    ]);
    expect(calls[0]?.init.cache).toBe('no-store');
    const body = calls[0]?.init.body;
    if (!(body instanceof ReadableStream)) throw new Error('body is not streamed');
    const expected =
      '--tkv-1766180000123456\r\n' +
      'Content-Disposition: form-data; name="file"; filename="Bild__1__neu.PNG"\r\n' +
      'Content-Type: image/png\r\n\r\n' +
      '\u0000\u0001\u0002\u00ff\r\n' +
      '\r\n--tkv-1766180000123456--\r\n';
    expect(Array.from(new Uint8Array(await new Response(body).arrayBuffer()))).toEqual(Array.from(expected, (c) => c.charCodeAt(0)));
    expect(multipartParts('b', 'n', 't').tail).toBe('\r\n--b--\r\n');
  });

  // An undefined size means that no file is written at all. The largest size is 8,388,609, one
  // byte over the limit; the limit itself is still accepted.
  it.each([
    ['missing', undefined, 'Ein lokales Berichtsbild fehlt.'],
    ['empty', 0, 'Das Berichtsbild ist leer oder größer als 8 MB.'],
    ['8 MiB + 1', 8 * MIB + 1, 'Das Berichtsbild ist leer oder größer als 8 MB.'],
  ])('refuses a %s file before any request', async (_title, size, message) => {
    const files = memoryFiles();
    if (size !== undefined) await files.writeFile('/docs/a.jpg', new Blob([new Uint8Array(size)]));
    const { fetch, calls } = fakeFetch();
    const error = await failureOf(transport(fetch, { files }).uploadFile(`${NS}u`, '/docs/a.jpg'));
    expect(error).toEqual(new TransportException(message));
    expect(calls).toHaveLength(0);
  });

  it('checks the target after the file', async () => {
    const files = memoryFiles();
    // The file is checked first, so it has to exist and be non-empty here, or its own message
    // would come instead of the path's.
    await files.writeFile('/docs/a.jpg', new Blob(['x']));
    const { fetch, calls } = fakeFetch();
    const error = await failureOf(transport(fetch, { files }).uploadFile('/wp-json/wp/v2/media', '/docs/a.jpg'));
    expect(error).toEqual(new TransportException('Unsicherer API-Pfad wurde blockiert.'));
    expect(calls).toHaveLength(0);
  });
});
