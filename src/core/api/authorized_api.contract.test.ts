/*
 * Runs the API client over HTTPS against a demo server started by the test run, so that login,
 * token renewal and sign-out are checked end to end. One server and one temporary folder serve the
 * whole run; the server is reset before each test, and a test builds its own client. A test
 * typically signs in, upsets the server through a queued fault or a control request, calls the
 * API, and then compares the result with the requests the server recorded.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../../demo-server/server';
import { AppVersion } from '../../config/app_version';
import { AuthRepository } from '../auth/auth_repository';
import { FakeDevice, memoryStore } from '../../../test_support/core/auth/auth_test_fixtures';
import { isJsonArray, isJsonObject, parseJson, type JsonObject } from '../json/json';
import { NodeLocalFileSystem } from '../platform/node_local_file_system';
import { ApiException, AuthenticationRequired, InvalidResponseException } from './api_transport_types';
import { IoApiTransport } from './api_transport_io';
import { AuthorizedApi } from './authorized_api';
import { nodeHttpsFetch } from './node_https_fetch';

const BOOTSTRAP = '/wp-json/tkv-app/v2/bootstrap';
const ECHO = '/wp-json/tkv-app/v2/test/echo';
const REFRESH = '/wp-json/tkv-app/v2/auth/refresh';
/**
 * Read while the module loads, because the table of account tests below is built before the
 * beforeAll hook runs.
 */
const ACCOUNTS = loadAccountSeeds();

let server: RunningDemoServer;
let documents: string;

interface Client {
  readonly auth: AuthRepository;
  readonly api: AuthorizedApi;
  readonly values: Map<string, string>;
  readonly transport: IoApiTransport;
}

/**
 * Builds a client with its own store and device, so two clients share no session. The values map
 * is the content of the store and shows whether "auth.session" is still saved. The transport is
 * handed out as well, for requests that must bypass the session handling of AuthorizedApi. It
 * reads the server's URL and the folder, so it can be called only after beforeAll.
 */
function client(): Client {
  const transport = new IoApiTransport({
    baseUri: new URL(server.url),
    requestHeaders: AppVersion.requestHeaders(),
    files: new NodeLocalFileSystem(documents),
    fetch: demoFetch(),
  });
  const { store, values } = memoryStore();
  const auth = new AuthRepository(transport, store, new FakeDevice());
  return { auth, api: new AuthorizedApi(transport, auth), values, transport };
}

function password(username: string): string {
  const seed = ACCOUNTS.find((account) => account.username === username);
  if (seed === undefined) throw new Error(`Kein Demo-Zugang ${username}`);
  return seed.password;
}

async function signedIn(username = 'wehrfuehrer'): Promise<Client> {
  const c = client();
  await c.auth.login(username, password(username));
  // Forgets the login requests, so that later counts and lists cover only what the test itself
  // causes.
  server.received.length = 0;
  return c;
}

/**
 * Names the certificate of the running server as the authority to accept, for the client and the
 * control requests alike.
 */
function demoFetch(): typeof fetch {
  return nodeHttpsFetch({ ca: server.certificatePem });
}

/**
 * Sends a command to the server without a client or a token. A refused command fails the test
 * here, rather than in a later assertion where the cause would be hard to see.
 */
async function control(path: string, body: JsonObject = {}): Promise<void> {
  const response = await demoFetch()(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.text();
  expect(response.status).toBe(200);
}

/**
 * Compares the path without its query: the echo test below counts a GET with a query among its
 * calls.
 */
function receivedTo(path: string): { method: string; headers: readonly (readonly [string, string])[] }[] {
  return server.received.filter((request) => request.path === path);
}

/**
 * HTTP header names ignore case, so both sides are lowered before comparing. The result is
 * undefined for a missing request or header, and the first value when a name occurs twice.
 */
function header(request: { headers: readonly (readonly [string, string])[] } | undefined, name: string): string | undefined {
  return request?.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url once the
  // server runs.
  server = await startDemoServer({ port: 0, testMode: true });
  documents = await mkdtemp(join(tmpdir(), 'tkv-docs-'));
});

afterAll(async () => {
  await server.close();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(() => {
  server.reset();
});

describe('every demo account', () => {
  it.each(ACCOUNTS.map((account) => [account.username, account.id] as const))(
    '%s signs in, loads its bootstrap, renews an expired token and signs out',
    async (username, id) => {
      const c = client();
      const session = await c.auth.login(username, password(username));
      expect(session.userId).toBe(id);

      const bootstrap = await c.api.get(BOOTSTRAP);
      expect(isJsonObject(bootstrap.user) && bootstrap.user.id).toBe(id);
      expect(isJsonArray(bootstrap.entitlements)).toBe(true);

      await control('/__test/expire-access', { username });
      await expect(c.api.get(BOOTSTRAP)).resolves.toMatchObject({ user: { id } });
      // Taken before the sign-out: currentSession is undefined afterwards, but the last two
      // requests still need these tokens.
      const renewed = c.auth.currentSession;
      expect(renewed?.accessToken).not.toBe(session.accessToken);
      expect(renewed?.userId).toBe(id);

      await c.auth.logout();
      expect(c.auth.currentSession).toBeUndefined();
      expect(c.values.has('auth.session')).toBe(false);

      // Uses the bare transport, because AuthorizedApi would fail for lack of a session before
      // sending, and the server's own refusal of the old token would go unchecked.
      const oldAccess = await c.transport.request('GET', BOOTSTRAP, undefined, {
        Authorization: `Bearer ${renewed?.accessToken ?? ''}`,
      });
      expect(oldAccess.statusCode).toBe(401);
      const oldRefresh = await c.transport.request('POST', REFRESH, {
        refresh_token: renewed?.refreshToken ?? '',
        device_id: 'app:x',
      });
      expect(oldRefresh.statusCode).toBe(401);
    },
  );

  it('refuses a wrong password with the server message', async () => {
    await expect(client().auth.login('mitglied', 'falsch')).rejects.toEqual(
      new ApiException(403, 'tkv_app_invalid_credentials', 'Benutzername oder Passwort ist falsch.'),
    );
  });
});

describe('401 handling against the server', () => {
  it('renews the token after a 401 and sends the request again with the new token', async () => {
    const c = await signedIn();
    const before = c.auth.currentSession?.accessToken;
    await control('/__test/expire-access');
    await expect(c.api.get(BOOTSTRAP)).resolves.toMatchObject({ user: { id: 7 } });
    const bootstrapCalls = receivedTo(BOOTSTRAP);
    expect(bootstrapCalls.map((r) => header(r, 'authorization'))).toEqual([
      `Bearer ${before ?? ''}`,
      `Bearer ${c.auth.currentSession?.accessToken ?? ''}`,
    ]);
    expect(receivedTo(REFRESH)).toHaveLength(1);
  });

  it('removes "auth.session" after 401 twice', async () => {
    const c = await signedIn();
    // Two 401 answers meet both the first try and the retry. With only one, the retry would
    // succeed and the session would stay.
    server.faults.add({ path: BOOTSTRAP, status: 401, count: 2 });
    await expect(c.api.get(BOOTSTRAP)).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(c.values.has('auth.session')).toBe(false);
    expect(c.auth.currentSession).toBeUndefined();
  });

  it('keeps the session after 401 then 503', async () => {
    const c = await signedIn();
    // Faults for one path are used up in the order they were added: the 401 meets the first try,
    // the 503 meets the retry, and the get at the end receives the normal answer again.
    server.faults.add({ path: BOOTSTRAP, status: 401 });
    server.faults.add({ path: BOOTSTRAP, status: 503, body: { code: 'tkv_app_busy', message: 'Überlastet.' } });
    await expect(c.api.get(BOOTSTRAP)).rejects.toEqual(new ApiException(503, 'tkv_app_busy', 'Überlastet.'));
    expect(c.values.has('auth.session')).toBe(true);
    await expect(c.api.get(BOOTSTRAP)).resolves.toMatchObject({ user: { id: 7 } });
  });

  it('fails with AuthenticationRequired when the server ended the session', async () => {
    const c = await signedIn();
    await control('/__test/end-sessions');
    await expect(c.api.get(BOOTSTRAP)).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(c.values.has('auth.session')).toBe(false);
  });

  it('lets a burst of calls that all get 401 share one refresh', async () => {
    const c = await signedIn();
    await control('/__test/expire-access');
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => c.api.get(BOOTSTRAP)));
    expect(results.every((body) => isJsonObject(body.user) && body.user.id === 7)).toBe(true);
    expect(receivedTo(REFRESH)).toHaveLength(1);
    // Five calls, each sent once with the expired token and once with the new one, make 10
    // requests.
    expect(receivedTo(BOOTSTRAP)).toHaveLength(10);
  });

  it('renews and retries an upload after a 401', async () => {
    const c = await signedIn();
    const before = c.auth.currentSession?.accessToken ?? '';
    const picture = join(documents, 'bild.png');
    await writeFile(picture, Buffer.from('png-bytes'));
    // A single fault is enough here: the 401 alone triggers the renewal, even though the token has
    // not been expired on the server.
    server.faults.add({ path: ECHO, status: 401 });
    const answer = await c.api.uploadFile(ECHO, picture);
    expect(answer.method).toBe('POST');
    expect(answer.content_type).toMatch(/^multipart\/form-data; boundary=tkv-\d+$/);
    const uploads = receivedTo(ECHO);
    expect(uploads.map((r) => header(r, 'authorization'))).toEqual([
      `Bearer ${before}`,
      `Bearer ${c.auth.currentSession?.accessToken ?? ''}`,
    ]);
    expect(header(uploads[1], 'x-tkv-client-schema')).toBe('1');
    // The multipart framing comes on top of the 9 bytes of content, so only a lower bound is
    // checked.
    expect(answer.body_length).toBeGreaterThan('png-bytes'.length);
  });
});

describe('answers and headers against the server', () => {
  it('refuses a 2xx answer whose body is a list', async () => {
    const c = await signedIn();
    // This fault sets a body but no status, so the answer still counts as a success and gets as
    // far as the check for a JSON object.
    server.faults.add({ path: BOOTSTRAP, body: [1, 2] });
    await expect(c.api.get(BOOTSTRAP)).rejects.toEqual(
      new InvalidResponseException('Die Serverantwort hat ein ungültiges Format.'),
    );
  });

  it('sends the client schema with every POST, with a GET only when asked', async () => {
    const c = await signedIn();
    await c.api.get(ECHO, false, { a: '1' });
    await c.api.get(ECHO, true);
    const posted = await c.api.post(ECHO, { text: 'hallo' });
    const calls = receivedTo(ECHO);
    expect(calls.map((r) => [r.method, header(r, 'x-tkv-client-schema')])).toEqual([
      ['GET', undefined],
      ['GET', '1'],
      ['POST', '1'],
    ]);
    expect(calls.every((r) => header(r, 'authorization')?.startsWith('Bearer ') === true)).toBe(true);
    const echoed = parseJson(JSON.stringify(posted.headers));
    expect(isJsonArray(echoed)).toBe(true);
  });
});
