/*
 * Runs IoApiTransport over real HTTPS against a local demo server and compares what arrives there,
 * down to the hash of the body, with hand-built expectations. The server, a temporary folder and a
 * client that accepts the server's certificate are created once and shared by the tests; after
 * each test the server is reset and the list of requested addresses emptied. Each test builds its
 * own transport, swapping the client, base address or timeouts where it needs a particular
 * failure. Refusals are checked twice where it matters: by the error, and by the server having
 * received nothing.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type RunningDemoServer } from '../../../demo-server/server';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import { NodeLocalFileSystem } from '../platform/node_local_file_system';
import { IoApiTransport, type IoApiTransportTimeouts } from './api_transport_io';
import { apiExceptionFrom, InvalidResponseException, TransportException } from './api_transport_types';
import { nodeHttpsFetch } from './node_https_fetch';

const NS = '/wp-json/tkv-app/v2/';
const APP_HEADERS = { 'X-TKV-App-Version': '1.4.0', 'X-TKV-App-Build': '140', 'X-TKV-App-Platform': 'android' };
/**
 * A fixed value handed to the transport as its `now`, so the multipart boundary is known in
 * advance and whole upload bodies can be hashed.
 */
const BOUNDARY_TIME = 1_766_180_000_123_456;
const BOUNDARY = `tkv-${BOUNDARY_TIME}`;
const MIB = 1024 * 1024;

let server: RunningDemoServer;
let documents: string;
let files: NodeLocalFileSystem;
let trustingFetch: typeof fetch;
/**
 * Filled only by the `trustingFetch` wrapper; calls made with another client leave no entry here.
 */
const requestedUrls: string[] = [];

/**
 * The defaults are read at call time, so this works only once beforeAll has set the server, the
 * files and the client.
 */
function transport(
  options: { base?: string; fetch?: typeof fetch; timeouts?: IoApiTransportTimeouts } = {},
): IoApiTransport {
  return new IoApiTransport({
    baseUri: new URL(options.base ?? server.url),
    requestHeaders: APP_HEADERS,
    files,
    fetch: options.fetch ?? trustingFetch,
    now: () => BOUNDARY_TIME,
    ...(options.timeouts === undefined ? {} : { timeouts: options.timeouts }),
  });
}

/**
 * Turns a rejection into a value, so that a test can compare the error's message and go on to look
 * at the server.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('expected a failure');
}

function objectBody(body: JsonValue | undefined): JsonObject {
  if (!isJsonObject(body)) throw new Error('answer is not a JSON object');
  return body;
}

/** The echoed request headers, names lower-cased, in the order they arrived. */
function echoedHeaders(echo: JsonObject): [string, string][] {
  // The echo lists headers as pairs rather than as an object, which keeps their order of arrival
  // testable.
  const headers = echo.headers;
  if (!isJsonArray(headers)) throw new Error('echo has no header list');
  return headers.map((pair) => {
    if (!isJsonArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') throw new Error('bad pair');
    return [pair[0].toLowerCase(), pair[1]];
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read before closing, as a closed server no longer has one. Closing then
  // leaves a port on which nothing listens, so connecting to it is refused.
  const address = probe.address();
  await new Promise<void>((resolve) => {
    probe.close(() => {
      resolve();
    });
  });
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testMode: true });
  documents = await mkdtemp(join(tmpdir(), 'tkv-transport-'));
  files = new NodeLocalFileSystem(documents);
  // Needs the running server's certificate, so the server must start first. Without this `ca` the
  // handshake fails, as the untrusted certificate test shows.
  const inner = nodeHttpsFetch({ ca: server.certificatePem });
  trustingFetch = (input, init) => {
    requestedUrls.push(input instanceof URL ? input.href : typeof input === 'string' ? input : input.url);
    return inner(input, init);
  };
});

afterEach(() => {
  server.reset();
  // Empties the array in place, because the client wrapper keeps pushing to this same array.
  requestedUrls.length = 0;
});

afterAll(async () => {
  await server.close();
  await rm(documents, { recursive: true, force: true });
});

describe('requests as the server receives them', () => {
  it('sends the headers in order, later names replacing earlier ones, and the JSON body', async () => {
    const response = await transport().request(
      'POST',
      `${NS}test/echo`,
      { text: 'Übung', km: 12 },
      { Accept: 'application/json, text/plain', Authorization: 'Bearer abc', 'x-tkv-app-platform': 'ios' },
    );
    const echo = objectBody(response.body);
    // Leaves out headers that the HTTP client adds by itself, so the comparison covers just the
    // ones the transport is responsible for.
    const ours = new Set(['accept', 'user-agent', 'authorization', 'content-type', ...Object.keys(APP_HEADERS).map((n) => n.toLowerCase())]);
    // The order counts too. The caller's "ios" loses to the configured "android" although the two
    // names differ in case, and the name arrives only once.
    expect(echoedHeaders(echo).filter(([name]) => ours.has(name))).toEqual([
      ['user-agent', 'TKV-Mobile/1.4.0'],
      ['accept', 'application/json, text/plain'],
      ['authorization', 'Bearer abc'],
      ['x-tkv-app-version', '1.4.0'],
      ['x-tkv-app-build', '140'],
      ['x-tkv-app-platform', 'android'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    // Equal hashes prove the exact text: keys in insertion order, no spaces, and "Ü" as two UTF-8
    // bytes, which makes 25 bytes out of 24 characters.
    const sent = Buffer.from('{"text":"Übung","km":12}', 'utf8');
    expect(echo.body_sha256).toBe(createHash('sha256').update(sent).digest('hex'));
  });

  it('sends no "?" for an empty query and the parameters of a given one', async () => {
    await transport().request('GET', `${NS}test/echo`);
    const response = await transport().request('GET', `${NS}test/echo`, undefined, {}, { page: '2', q: 'a b' });
    // Form encoding writes the space as "+", and the server reads it back as a space.
    expect(requestedUrls).toEqual([`${server.url}${NS}test/echo`, `${server.url}${NS}test/echo?page=2&q=a+b`]);
    expect(objectBody(response.body).query).toEqual({ page: '2', q: 'a b' });
  });

  // The first row already lacks the namespace prefix. The others start with it and reveal
  // themselves only once resolved: two parent segments turn the path into "/wp-json/wp/v2/users".
  it.each([
    ['another namespace', '/wp-json/wp/v2/users', 'Unsicherer API-Pfad wurde blockiert.'],
    ['dot segments', `${NS}../../wp/v2/users`, 'Unsicherer API-Pfad wurde blockiert.'],
    ['encoded dot segments', `${NS}%2e%2e/%2e%2e/wp/v2/users`, 'Unsicherer API-Pfad wurde blockiert.'],
    ['backslashes', `${NS}..\\..\\wp/v2/users`, 'Unsicherer API-Pfad wurde blockiert.'],
  ])('refuses %s without any request', async (_title, path, message) => {
    expect(await failureOf(transport().request('GET', path))).toEqual(new TransportException(message));
    expect(server.received).toHaveLength(0);
  });
});

describe('answers', () => {
  const status = (code: number, body: string): string => `${NS}test/status?code=${code}&body=${encodeURIComponent(body)}`;

  it.each([
    ['a 204', status(204, ''), 204],
    ['a blank 200', status(200, '  \n '), 200],
    ['an HTML 500', status(500, '<html><body>Interner Fehler</body></html>'), 500],
    ['a text 502', status(502, 'Bad Gateway'), 502],
  ])('%s has no body', async (_title, target, code) => {
    // The path and the query go to the transport separately; a "?" left in the path would be
    // escaped as part of it. Splitting there is reliable because the body text is percent-encoded.
    const [path = '', query = ''] = target.split('?');
    const response = await transport().request('GET', path, undefined, {}, Object.fromEntries(new URLSearchParams(query)));
    // Text that is not JSON counts as no body for 500 and 502, whereas a 2xx status with such text
    // is an error, as the "OK" case below shows.
    expect([response.statusCode, response.body]).toEqual([code, undefined]);
  });

  it('gives an HTML 500 the default code and message', async () => {
    const response = await transport().request('GET', `${NS}test/status`, undefined, {}, { code: '500', body: '<html></html>' });
    const error = apiExceptionFrom(response);
    expect([error.statusCode, error.code, error.message]).toEqual([500, 'http_500', 'Serverfehler (500).']);
  });

  it('refuses a 200 that is not JSON', async () => {
    const call = transport().request('GET', `${NS}test/status`, undefined, {}, { code: '200', body: 'OK' });
    expect(await failureOf(call)).toEqual(new InvalidResponseException('Der Server hat keine gültige JSON-Antwort geliefert.'));
  });

  it('reads an answer of exactly 12 MiB and refuses one byte more', async () => {
    const api = transport();
    const read = await api.request('GET', `${NS}test/sized`, undefined, {}, { bytes: String(12 * MIB) });
    const pad = objectBody(read.body).pad;
    // The wrapper `{"pad":""}` takes 10 of the 12,582,912 bytes, so a complete read yields a pad
    // of 12,582,902 characters. The limit itself is still accepted.
    expect(typeof pad === 'string' ? pad.length : -1).toBe(12 * MIB - '{"pad":""}'.length);
    const refused = api.request('GET', `${NS}test/sized`, undefined, {}, { bytes: String(12 * MIB + 1) });
    expect(await failureOf(refused)).toEqual(new InvalidResponseException('Die Serverantwort ist unerwartet groß.'));
  });
});

describe('network failures', () => {
  it('reports a dropped connection as no connection', async () => {
    server.faults.add({ path: `${NS}test/echo`, drop: true });
    expect(await failureOf(transport().request('GET', `${NS}test/echo`))).toEqual(
      new TransportException('Keine Verbindung zum Server.'),
    );
  });

  // Both clients run the same case because the message must not depend on how a particular client
  // reports the failure.
  it.each([
    ['the test client', (): typeof fetch => nodeHttpsFetch()],
    ['Node fetch', (): typeof fetch => globalThis.fetch],
  ])('reports an untrusted certificate as a TLS failure (%s)', async (_title, client) => {
    expect(await failureOf(transport({ fetch: client() }).request('GET', `${NS}test/echo`))).toEqual(
      new TransportException('Die sichere Serververbindung ist fehlgeschlagen.'),
    );
    // The handshake fails before any HTTP request is sent, so the server records none.
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['the test client', (): typeof fetch => trustingFetch],
    ['Node fetch', (): typeof fetch => globalThis.fetch],
  ])('reports a refused port as no connection (%s)', async (_title, client) => {
    const base = `https://localhost:${await freePort()}`;
    expect(await failureOf(transport({ base, fetch: client() }).request('GET', `${NS}test/echo`))).toEqual(
      new TransportException('Keine Verbindung zum Server.'),
    );
  });

  it('times out on a server that never answers', async () => {
    // Two hanging answers, one for the plain request and one for the upload below; each has its
    // own timeout message.
    server.faults.add({ path: `${NS}test/echo`, hang: true, count: 2 });
    await writeFile(join(documents, 'hang.jpg'), Buffer.from([1, 2, 3]));
    // Short limits keep the test quick.
    const api = transport({ timeouts: { answerStartMs: 300, uploadAnswerStartMs: 300, chunkGapMs: 300 } });
    expect(await failureOf(api.request('GET', `${NS}test/echo`))).toEqual(
      new TransportException('Zeitüberschreitung beim Serverkontakt.'),
    );
    expect(await failureOf(api.uploadFile(`${NS}test/echo`, join(documents, 'hang.jpg')))).toEqual(
      new TransportException('Zeitüberschreitung beim Bild-Upload.'),
    );
  });
});

describe('uploads as the server receives them', () => {
  // Spaces and brackets in the name each become an underscore, the content type follows the
  // extension regardless of case, and exactly 8 MiB is still accepted.
  it.each([
    ['Bild (1) neu.PNG', 8 * MIB, 'Bild__1__neu.PNG', 'image/png'],
    ['einsatz.webp', 1, 'einsatz.webp', 'image/webp'],
    ['Foto 3.jpeg', 70_000, 'Foto_3.jpeg', 'image/jpeg'],
  ])('sends %s (%i bytes) as one multipart part', async (name, size, sentName, contentType) => {
    // Random bytes would expose any step that treated the picture as text, since the hash would no
    // longer match.
    const picture = randomBytes(size);
    await writeFile(join(documents, name), picture);
    const response = await transport().uploadFile(`${NS}test/echo`, join(documents, name), { Authorization: 'Bearer t' });

    // The expected body is put together by hand. Every CRLF counts, including the empty line
    // before the picture and the break before the closing boundary.
    const head = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${sentName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
      'ascii',
    );
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`, 'ascii');
    const whole = Buffer.concat([head, picture, tail]);
    const echo = objectBody(response.body);
    expect(echo.content_type).toBe(`multipart/form-data; boundary=${BOUNDARY}`);
    expect(echo.body_length).toBe(whole.length);
    expect(echo.body_sha256).toBe(createHash('sha256').update(whole).digest('hex'));
    // Skips the first header that arrived and pins the next three; here Accept comes before
    // User-Agent, unlike in the JSON request above.
    expect(echoedHeaders(echo).slice(1, 4)).toEqual([
      ['accept', 'application/json'],
      ['user-agent', 'TKV-Mobile/1.4.0'],
      ['content-type', `multipart/form-data; boundary=${BOUNDARY}`],
    ]);
  });

  it.each([
    ['an empty file', 0, 'Das Berichtsbild ist leer oder größer als 8 MB.'],
    ['a file of 8 MiB + 1', 8 * MIB + 1, 'Das Berichtsbild ist leer oder größer als 8 MB.'],
    ['a missing file', undefined, 'Ein lokales Berichtsbild fehlt.'],
  ])('refuses %s before connecting', async (_title, size, message) => {
    const path = join(documents, `refused-${String(size)}.jpg`);
    // An undefined size means that the file is not created, which gives the missing file case;
    // size 0 does create an empty one.
    if (size !== undefined) await writeFile(path, Buffer.alloc(size));
    expect(await failureOf(transport().uploadFile(`${NS}test/echo`, path))).toEqual(new TransportException(message));
    expect(server.received).toHaveLength(0);
  });
});
