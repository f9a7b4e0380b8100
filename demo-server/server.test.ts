/*
 * Checks the demo server from outside, by real requests to servers started for these tests, and
 * the account and session stores directly. The server suites share a temporary folder with a
 * certificate directory and a small built app, and each starts its own server and closes it at the
 * end. Within a suite the tests share that server, including its sessions, failure counts, faults
 * and settings, so tests that upset these put them back with a reset. The SessionStore tests use a
 * clock moved by hand instead of waiting.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './server';
import { SessionStore } from './session_store';
import { AccountStore, loadAccountSeeds } from './accounts';
import { CONTENT_SECURITY_POLICY } from './http_support';
import { call, type ClientResponse } from './test_client';
import { answerObject, API } from './test_support';

/**
 * Filled by the hook below, so they may be read only inside hooks and tests; while the describe
 * blocks are being collected they are still undefined.
 */
let workDir: string;
let certDir: string;
let distDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tkv-demo-'));
  certDir = join(workDir, 'cert');
  distDir = join(workDir, 'dist');
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Tolvak</title>');
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(distDir, 'manifest.webmanifest'), '{"name":"Tolvak"}');
  await writeFile(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1);');
  await writeFile(join(distDir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
  // Repeats one text 200 times, 2214 bytes in all, so that it compresses well. The .br and .gz
  // files hold the same script, so whichever copy is served must unpack to this text.
  const script = Buffer.from(`console.log(${'"Einsatz", '.repeat(200)});`);
  await writeFile(join(distDir, 'assets', 'main-def456.js'), script);
  await writeFile(join(distDir, 'assets', 'main-def456.js.br'), brotliCompressSync(script));
  await writeFile(join(distDir, 'assets', 'main-def456.js.gz'), gzipSync(script));
});

afterAll(async () => {
  // Also removes the certificate directory the servers wrote into, since it lies inside the same
  // folder.
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Used for files, API answers, the 404 and injected faults alike, since the headers must not
 * depend on who answers. The permissions policy is checked for two of its entries only, so others
 * may be added without breaking this.
 */
function expectSecurityHeaders(response: ClientResponse): void {
  expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  expect(response.headers['strict-transport-security']).toBe('max-age=31536000');
  expect(response.headers['x-content-type-options']).toBe('nosniff');
  expect(response.headers['referrer-policy']).toBe('no-referrer');
  expect(response.headers['permissions-policy']).toContain('camera=(self)');
  expect(response.headers['permissions-policy']).toContain('geolocation=()');
  expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
}

/**
 * typeof also gives "object" for null and arrays, so both are refused explicitly; a wrong answer
 * then fails here and not at a later field.
 */
function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('kein Objekt');
  return value as Record<string, unknown>;
}

/**
 * Works for refused sign-ins as well, because errors are JSON objects too. The device id is fixed,
 * so a second login of the same account on the same server replaces the session of the first, and
 * tokens from an earlier test stop working.
 */
async function login(server: RunningDemoServer, username = 'wehrfuehrer', password = 'Leitstelle-112') {
  const response = await call(server, `${API}auth/login`, {
    body: { username, password, device_id: 'geraet-1', device_name: 'Pixel 7' },
  });
  return { response, body: record(response.json()) };
}

describe('demo accounts', () => {
  it('takes a password from DEMO_PASSWORD_<USER> instead of the built-in one', async () => {
    // The variables are passed in as an object, so the test leaves process.env alone.
    const seeds = loadAccountSeeds({ DEMO_PASSWORD_PILOT: 'Rotor-Neu-9' });
    expect(seeds.find((seed) => seed.username === 'pilot')).toMatchObject({ passwordFromEnv: true, passwordEnvName: 'DEMO_PASSWORD_PILOT' });
    const store = await AccountStore.create(seeds);
    // The replaced password must stop working, not merely gain an alternative; the last check
    // shows that an account without a variable keeps its own.
    expect(await store.verify('pilot', 'Drohne-Alpha-7')).toBeUndefined();
    expect((await store.verify('pilot', 'Rotor-Neu-9'))?.id).toBe(31);
    expect((await store.verify('mitglied', 'Atemschutz-22'))?.displayName).toBe('Lukas Hoffmann');
  });
});

describe('normal mode', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suites do not collide. testMode is left out
    // on purpose: the 404 list and the test on ignored faults below depend on it.
    server = await startDemoServer({ port: 0, certDir, distDir });
  });
  afterAll(() => server.close());

  it('serves the app and the API with the security headers and fitting types', async () => {
    // Path, content type and cache rule. Names that stay the same from build to build must be
    // checked again each time, while files under assets carry a changing part or are fixed and may
    // be kept for 31,536,000 seconds, which is 365 days.
    const cases: [string, string, string][] = [
      ['/app/', 'text/html; charset=utf-8', 'no-cache'],
      ['/app/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/app/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
      ['/app/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/app/assets/zxing_reader.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ];
    for (const [path, type, cache] of cases) {
      const response = await call(server, path);
      expect(response.status, path).toBe(200);
      expect(response.headers['content-type'], path).toBe(type);
      expect(response.headers['cache-control'], path).toBe(cache);
      expectSecurityHeaders(response);
    }
    const api = await call(server, `${API}bootstrap`);
    expect(api.status).toBe(401);
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(api.headers['cache-control']).toBe('no-store');
    expectSecurityHeaders(api);
  });

  // Accepted encodings, the expected one and the way to unpack it. With both allowed, Brotli wins;
  // "br;q=0" forbids it although the copy exists; "identity" gives the plain file without an
  // encoding header.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip;q=1, br;q=0', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('serves the build\'s compressed copy the client accepts (%s)', async (accept, encoding, decode) => {
    const response = await call(server, '/app/assets/main-def456.js', { headers: { 'accept-encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too: a cache has to know that the answer depends on
    // this request header, or it could hand a Brotli copy to a client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the bytes sent, not of the unpacked script. call returns the body
    // still compressed, which is why the row's decode follows.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode(response.body).toString()).toMatch(/^console\.log\("Einsatz"/);
  });

  it('compresses JSON answers of some size for clients that accept it', async () => {
    const { body } = await login(server, 'mitglied', 'Atemschutz-22');
    const plain = await call(server, `${API}bootstrap`, { bearer: String(body.access_token) });
    const compressed = await call(server, `${API}bootstrap`, { bearer: String(body.access_token), headers: { 'accept-encoding': 'gzip, br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Brotli is chosen although the request names gzip first, so the order in the header does not
    // decide.
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers.vary).toBe('Accept-Encoding');
    expect(compressed.body.length).toBeLessThan(plain.body.length);
    // The two answers were made a moment apart: only the server's clock may differ between them.
    const unpacked = answerObject(brotliDecompressSync(compressed.body).toString());
    expect({ ...unpacked, server_time: '' }).toEqual({ ...answerObject(plain.text), server_time: '' });
  });

  it('answers robots.txt for the website', async () => {
    const response = await call(server, '/robots.txt');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.text).toBe('User-agent: *\nDisallow: /wp-json/\n');
  });

  // The query has to survive the redirect, as "quelle=homescreen" shows. A 302 is temporary, so
  // browsers do not keep it for good.
  it.each([
    ['/', '/app/'],
    ['/?quelle=homescreen', '/app/?quelle=homescreen'],
    ['/app', '/app/'],
  ])('sends %s to the app under its own path', async (path, location) => {
    const response = await call(server, path);
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe(location);
  });

  // Several groups share one answer: files that exist only under /app/, paths other websites have,
  // paths that climb upwards with ".." in plain form or as "%2e%2e", unknown API routes, and the
  // test endpoints, which normal mode does not register.
  it.each([
    '/nicht-da.js',
    '/assets/fehlt.css',
    '/sw.js',
    '/index.html',
    '/wp-admin/',
    '/wp-login.php',
    '/feed/',
    '/app/nicht-da.js',
    '/app/../.cert/key.pem',
    '/app/%2e%2e/%2e%2e/etc/passwd',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/.cert/key.pem',
    `${API}gibt-es-nicht`,
    '/wp-json/wp/v2/users',
    `${API}test/echo`,
    '/__test/faults',
  ])('answers %s with the JSON 404', async (path) => {
    // The control route takes POST in test mode, so it is posted to here as well. A GET could be
    // refused for its method and would prove less.
    const response = await call(server, path, path === '/__test/faults' ? { body: { path: '/' } } : {});
    expect(response.status).toBe(404);
    expect(response.json()).toMatchObject({ code: 'rest_no_route', message: 'Kein passender Endpunkt gefunden.' });
    expectSecurityHeaders(response);
  });

  // The path exists, so the answer has to name the method as the problem and must not be the 404
  // above.
  it('answers a wrong method on a known path with 405 JSON', async () => {
    const response = await call(server, `${API}auth/login`, { method: 'GET' });
    expect(response.status).toBe(405);
    expect(record(response.json()).code).toBe('rest_method_not_allowed');
  });

  it('ignores faults outside test mode', async () => {
    // Added on the server object, because the control route does not exist in this mode. The
    // normal 401 shows that the waiting fault was not applied.
    server.faults.add({ path: `${API}bootstrap`, status: 500 });
    expect((await call(server, `${API}bootstrap`)).status).toBe(401);
    server.faults.clear();
  });

  // Follows one session through its whole life. Each step uses the tokens of the step before, so
  // the order cannot be changed.
  it('runs login → bootstrap → refresh (rotating) → logout', async () => {
    const { response, body } = await login(server);
    expect(response.status).toBe(200);
    expect(body).toMatchObject({ user: { id: 7, display_name: 'Jana Brandt' } });
    for (const key of ['access_token', 'refresh_token', 'session_id']) expect(typeof body[key]).toBe('string');
    const now = Date.now() / 1000;
    // expires_at counts in seconds, Date.now() in milliseconds, hence the division above. The
    // bounds are lower limits with some room: more than 890 seconds for the access token and more
    // than 29 days for the refresh token.
    expect(body.expires_at).toBeGreaterThan(now + 890);
    expect(body.refresh_expires_at).toBeGreaterThan(now + 29 * 24 * 3600);

    const bootstrap = await call(server, `${API}bootstrap`, { bearer: String(body.access_token) });
    expect(bootstrap.status).toBe(200);
    const data = record(bootstrap.json());
    expect(data).toMatchObject({
      handshake: { api_version: 2, client_schema_required: 1, core_schema_version: 1 },
      user: { id: 7, display_name: 'Jana Brandt' },
    });
    expect(data.entitlements).toContain('events.assignments.scoped.read');
    expect(String(data.server_time)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
    expect(record(record(data.handshake).modules).bsw).toMatchObject({ ready: true, status: 'ready' });

    // The device id has to be the one from login, because a refresh from another device ends the
    // session.
    const refreshed = await call(server, `${API}auth/refresh`, {
      body: { refresh_token: body.refresh_token, device_id: 'geraet-1' },
    });
    expect(refreshed.status).toBe(200);
    const next = record(refreshed.json());
    expect(next.refresh_token).not.toBe(body.refresh_token);
    expect(next.access_token).not.toBe(body.access_token);
    // Rotation changes both tokens but stays within the same session.
    expect(next.session_id).toBe(body.session_id);

    expect((await call(server, `${API}bootstrap`, { bearer: String(next.access_token) })).status).toBe(200);
    // The old access token is refused right after the refresh, long before its own expiry.
    expect((await call(server, `${API}bootstrap`, { bearer: String(body.access_token) })).status).toBe(401);

    const logout = await call(server, `${API}auth/logout`, { body: {}, bearer: String(next.access_token) });
    expect(logout.status).toBe(200);
    expect(logout.json()).toEqual({ ok: true });
    const after = await call(server, `${API}bootstrap`, { bearer: String(next.access_token) });
    expect(after.status).toBe(401);
    expect(record(after.json()).code).toBe('tkv_app_unauthorized');
    // Logout ends the session and not just the access token: the refresh token is dead as well,
    // and a second logout counts as not signed in.
    expect((await call(server, `${API}auth/refresh`, { body: { refresh_token: next.refresh_token, device_id: 'geraet-1' } })).status).toBe(401);
    expect((await call(server, `${API}auth/logout`, { body: {}, bearer: String(next.access_token) })).status).toBe(401);
  });

  it('ends the whole session when a rotated refresh token comes back', async () => {
    const { body } = await login(server, 'mitglied', 'Atemschutz-22');
    const refresh = (token: unknown) => call(server, `${API}auth/refresh`, { body: { refresh_token: token, device_id: 'geraet-1' } });
    const next = record((await refresh(body.refresh_token)).json());
    // This call matters beyond its own check: using the new access token shows that the refresh
    // answer arrived. Without it, an old token returning within a minute would count as a repeat
    // after a lost answer and get the same pair again.
    expect((await call(server, `${API}bootstrap`, { bearer: String(next.access_token) })).status).toBe(200);
    // Someone kept a copy of the old token: its return ends the session, the fresh tokens included.
    const reused = await refresh(body.refresh_token);
    expect(reused.status).toBe(401);
    expect(record(reused.json()).code).toBe('tkv_app_refresh_invalid');
    expect((await call(server, `${API}bootstrap`, { bearer: String(next.access_token) })).status).toBe(401);
    expect((await refresh(next.refresh_token)).status).toBe(401);
  });

  it('honours a refresh token only on the device it was issued to', async () => {
    const { body } = await login(server, 'pilot', 'Drohne-Alpha-7');
    const stolen = await call(server, `${API}auth/refresh`, { body: { refresh_token: body.refresh_token, device_id: 'fremdes-geraet' } });
    expect(stolen.status).toBe(401);
    // A token presented by another device counts as stolen: the session is over.
    expect((await call(server, `${API}bootstrap`, { bearer: String(body.access_token) })).status).toBe(401);
    // Even the right device cannot use the token any more, so after a refresh from the wrong
    // device the member has to sign in again.
    expect((await call(server, `${API}auth/refresh`, { body: { refresh_token: body.refresh_token, device_id: 'geraet-1' } })).status).toBe(401);
  });

  // Three logins of one account: "geraet-1", "geraet-2", then "geraet-1" again. The third replaces
  // the first and leaves the tablet's session alone.
  it('keeps one session per account and device', async () => {
    const first = await login(server, 'neuling', 'Neustart-2026');
    const other = await call(server, `${API}auth/login`, {
      body: { username: 'neuling', password: 'Neustart-2026', device_id: 'geraet-2', device_name: 'Tablet' },
    });
    const second = await login(server, 'neuling', 'Neustart-2026');
    expect((await call(server, `${API}bootstrap`, { bearer: String(first.body.access_token) })).status).toBe(401);
    expect((await call(server, `${API}bootstrap`, { bearer: String(second.body.access_token) })).status).toBe(200);
    expect((await call(server, `${API}bootstrap`, { bearer: String(record(other.json()).access_token) })).status).toBe(200);
  });

  it('accepts JSON bodies only as application/json', async () => {
    const body = JSON.stringify({ username: 'pilot', password: 'Drohne-Alpha-7', device_id: 'x' });
    // The body is valid JSON each time, so the declared type alone causes the refusal. The request
    // after the loop shows that upper and lower case do not matter and a charset may follow.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const response = await call(server, `${API}auth/login`, { body, headers: { 'content-type': type } });
      expect(response.status, type).toBe(415);
      expect(record(response.json()).message).toBe('Die Anfrage muss als JSON (application/json) gesendet werden.');
    }
    const json = await call(server, `${API}auth/login`, { body, headers: { 'content-type': 'Application/JSON; charset=utf-8' } });
    expect(json.status).toBe(200);
  });

  // A wrong password, a different spelling, a leading blank and an unknown name get the same
  // answer, so it does not reveal which names exist. These four failures stay below the limits of
  // five per account and twenty per client, so the suite's other logins still work.
  it.each([
    ['wehrfuehrer', 'falsch'],
    ['Wehrfuehrer', 'Leitstelle-112'],
    [' wehrfuehrer', 'Leitstelle-112'],
    ['niemand', 'Leitstelle-112'],
  ])('refuses %s / %s with the German message', async (username, password) => {
    const { response, body } = await login(server, username, password);
    expect(response.status).toBe(403);
    expect(body).toMatchObject({ code: 'tkv_app_invalid_credentials', message: 'Benutzername oder Passwort ist falsch.' });
  });

  it('refuses a login without password and a body that is not JSON with 400', async () => {
    const missing = await call(server, `${API}auth/login`, { body: { username: 'pilot', device_id: 'x' } });
    expect(missing.status).toBe(400);
    expect(record(missing.json()).message).toBe('Fehlender Parameter: password');
    // Passed as a string, so the broken text reaches the server as it is; with the right content
    // type, parsing is what fails.
    const broken = await call(server, `${API}auth/login`, { body: '{kaputt', headers: { 'content-type': 'application/json' } });
    expect(broken.status).toBe(400);
  });

  it('gives each account its own entitlements', async () => {
    const { body } = await login(server, 'neuling', 'Neustart-2026');
    const data = record((await call(server, `${API}bootstrap`, { bearer: String(body.access_token) })).json());
    // toEqual also fails on extra fields, so the answer may hold nothing about the member beyond
    // id and name. This account has no rights at all, and an empty list is sent for it.
    expect(data.user).toEqual({ id: 42, display_name: 'Paul Neumann' });
    expect(data.entitlements).toEqual([]);
  });

  it('refuses bodies over 1 MiB with 413', async () => {
    // One byte over the limit: 1,048,577 bytes. Only routes registered with a bodyLimit of their
    // own, such as the picture upload, take more.
    const response = await call(server, `${API}auth/login`, { body: Buffer.alloc(1024 * 1024 + 1, 0x20) });
    expect(response.status).toBe(413);
  });

  it('keeps the certificate and its private key (0600) for the next start', async () => {
    // A second server on the same certificate directory stands in for the next start while the
    // first still runs. Equal certificates show that the stored one was loaded and no new one
    // made.
    const again = await startDemoServer({ port: 0, certDir, distDir });
    try {
      expect(again.certificatePem).toBe(server.certificatePem);
      // mode also holds the file type, so the mask keeps just the nine permission bits. 0600 lets
      // the owner read and write and gives others nothing.
      expect((await stat(join(certDir, 'key.pem'))).mode & 0o777).toBe(0o600);
    } finally {
      await again.close();
    }
  });
});

describe('sign-in throttle', () => {
  // A server of its own, because failed sign-ins counted here would block logins in other suites.
  // Test mode is needed for the reset route that clears the counts between tests.
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, testMode: true, certDir, distDir });
  });
  afterAll(() => server.close());

  it('refuses further sign-ins of an account after five failures, with 429 and a German message', async () => {
    // The first five failures are still answered as wrong passwords; the limit takes effect from
    // the sixth attempt.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await login(server, 'pilot', 'geraten')).response.status).toBe(403);
    }
    // Even the right password waits now; another account from the same client still signs in.
    const blocked = await login(server, 'PILOT ', 'Drohne-Alpha-7');
    // "PILOT " with capitals and a trailing blank meets the same counter as "pilot", so varying
    // the spelling does not buy further attempts.
    expect(blocked.response.status).toBe(429);
    expect(blocked.body).toMatchObject({ code: 'tkv_app_login_throttled' });
    expect(String(blocked.body.message)).toMatch(/^Zu viele fehlgeschlagene Anmeldeversuche\. Bitte in 15 Minuten erneut versuchen\.$/);
    // Fifteen minutes are 900 seconds; the bound leaves 50 of them for the time the test itself
    // takes.
    expect(Number(blocked.response.headers['retry-after'])).toBeGreaterThan(850);
    expect((await login(server, 'mitglied', 'Atemschutz-22')).response.status).toBe(200);
    // Clears the counts, after which the right password works at once. Without it the account
    // would stay blocked for the following test.
    await call(server, '/__test/reset', { body: {} });
    expect((await login(server, 'pilot', 'Drohne-Alpha-7')).response.status).toBe(200);
  });

  it('lets only five of nineteen parallel attempts at one account reach the password check, the right one after them included', async () => {
    // Nineteen is one below the client's limit of twenty, so the refusals can come only from the
    // account's limit: 5 answers of 403 and 14 of 429. The server has to count an attempt before
    // its password check has finished, or more than five would slip through while the first are
    // still running.
    const attempts = Array.from({ length: 19 }, () => login(server, 'pilot', 'geraten'));
    const statuses = (await Promise.all(attempts)).map((attempt) => attempt.response.status);
    expect(statuses.filter((status) => status === 403)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(14);
    expect((await login(server, 'pilot', 'Drohne-Alpha-7')).response.status).toBe(429);
    await call(server, '/__test/reset', { body: {} });
  });

  it('does not count successful sign-ins against the client', async () => {
    // Twenty-five is more than the twenty failures a client may have, so a counter that included
    // successes would refuse the later ones.
    for (let attempt = 0; attempt < 25; attempt += 1) {
      expect((await login(server, 'mitglied', 'Atemschutz-22')).response.status).toBe(200);
    }
  });

  it('refuses every sign-in of a client after twenty failures, whichever accounts it tried', async () => {
    // Each attempt uses another name, so no account comes near its own limit of five and only the
    // client's count grows. The account tried afterwards has no failure of its own and is refused
    // all the same.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      expect((await login(server, `gast-${String(attempt)}`, 'geraten')).response.status).toBe(403);
    }
    expect((await login(server, 'wehrfuehrer', 'Leitstelle-112')).response.status).toBe(429);
    await call(server, '/__test/reset', { body: {} });
  });
});

describe('test mode', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    // The folder named here is deliberately never created, so this suite covers the page shown
    // when there is no build; the other tests in it need only the API and the control routes.
    server = await startDemoServer({ port: 0, testMode: true, certDir, distDir: join(workDir, 'kein-dist') });
  });
  afterAll(() => server.close());

  it('says the app is not built when dist is missing', async () => {
    const response = await call(server, '/app/');
    expect(response.status).toBe(200);
    expect(response.text).toContain('nicht gebaut');
    expect(response.text).not.toContain('<script');
  });

  it('injects status, JSON and raw bodies for the next N matching requests', async () => {
    const path = `${API}auth/login`;
    // Two faults for the same path, one through the control route and one on the server object.
    // They are used up in the order they were added: two answers of 503, then the raw body once,
    // then normal service again.
    await call(server, '/__test/faults', { body: { path, count: 2, status: 503, body: { code: 'tkv_app_session_failed', message: 'Wartung' } } });
    server.faults.add({ path, status: 200, rawBody: '<html>kein JSON</html>' });
    for (let i = 0; i < 2; i += 1) {
      const response = await login(server);
      expect(response.response.status).toBe(503);
      expect(response.body.code).toBe('tkv_app_session_failed');
    }
    // An empty login would normally be refused, so status 200 with this text can come only from
    // the fault.
    const rawAnswer = await call(server, path, { body: {} });
    expect(rawAnswer.status).toBe(200);
    expect(rawAnswer.text).toBe('<html>kein JSON</html>');
    expectSecurityHeaders(rawAnswer);
    expect((await login(server)).response.status).toBe(200);
  });

  it('keeps a member whose refresh answer was lost signed in: the repeat gets the same new pair', async () => {
    const { body } = await login(server, 'mitglied', 'Atemschutz-22');
    const refresh = () => call(server, `${API}auth/refresh`, { body: { refresh_token: body.refresh_token, device_id: 'geraet-1' } });
    // With dropAnswer the server handles the refresh, replaces the token and then cuts the
    // connection, so the member still holds only the old one.
    await call(server, '/__test/faults', { body: { path: `${API}auth/refresh`, dropAnswer: true } });
    await expect(refresh()).rejects.toThrow();
    // The same old token is sent again. It is accepted because the new pair has not been used and
    // the repeat comes within a minute; otherwise it would end the session.
    const repeated = await refresh();
    expect(repeated.status).toBe(200);
    expect((await call(server, `${API}bootstrap`, { bearer: String(record(repeated.json()).access_token) })).status).toBe(200);
  });

  it('drops the connection, and delays the normal answer', async () => {
    const path = `${API}test/echo`;
    // drop is used up by the one failing call, so the next request meets only the delay.
    await call(server, '/__test/faults', { body: { path, drop: true } });
    await expect(call(server, path)).rejects.toThrow();
    await call(server, '/__test/faults', { body: { path, method: 'GET', delayMs: 300 } });
    const started = Date.now();
    const delayed = await call(server, path);
    expect(delayed.status).toBe(200);
    // Allows 10 ms less than the delay asked for, since timer and Date.now() may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the answer of a handled request once, and refuses a dropped answer with a reply of its own', async () => {
    const path = `${API}test/echo`;
    // Limited to POST, and the request below is a POST because it carries a body. The second one
    // succeeds, so the fault was used once.
    await call(server, '/__test/faults', { body: { path, method: 'POST', dropAnswer: true } });
    await expect(call(server, path, { body: { n: 1 } })).rejects.toThrow();
    expect((await call(server, path, { body: {} })).status).toBe(200);
    // A dropped answer cannot also carry a status, so the combination is refused when the fault is
    // added and not when it would be applied.
    expect((await call(server, '/__test/faults', { body: { path, dropAnswer: true, status: 500 } })).status).toBe(400);
  });

  it('hangs until the client gives up', async () => {
    server.faults.add({ path: `${API}test/echo`, hang: true });
    // The server never answers this request, so the client's own limit of 300 ms has to end it;
    // the error text shows that it was the timeout and not a cut connection.
    await expect(call(server, `${API}test/echo`, { timeoutMs: 300 })).rejects.toThrow('timeout');
  });

  it('refuses malformed faults with 400', async () => {
    // Wrong in two ways: the path lacks its leading slash, and 99 is no valid status.
    const response = await call(server, '/__test/faults', { body: { path: 'ohne-slash', status: 99 } });
    expect(response.status).toBe(400);
  });

  // 20 is the smallest size the endpoint takes, and 12,582,912 is 12 MiB, tested together with one
  // byte more. The row with 21 also asks for status 500, to show that an error answer has the same
  // exact length.
  it.each([20, 21, 1000, 12_582_912, 12_582_913])('answers test/sized with exactly %i bytes of valid JSON', async (bytes) => {
    const response = await call(server, `${API}test/sized?bytes=${bytes}&status=${bytes === 21 ? 500 : 200}`);
    expect(response.status).toBe(bytes === 21 ? 500 : 200);
    expect(response.body.length).toBe(bytes);
    expect(record(response.json()).pad).toMatch(/^x+$/);
  });

  it('answers test/status with the raw body and a fitting type', async () => {
    const html = await call(server, `${API}test/status?code=500&body=${encodeURIComponent('<h1>Fehler</h1>')}`);
    expect(html.status).toBe(500);
    expect(html.text).toBe('<h1>Fehler</h1>');
    expect(html.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('echoes headers in order and a 9 MiB body exactly', async () => {
    // Exactly the echo route's body limit, so this also shows that a body of the full size is
    // still accepted.
    const body = Buffer.alloc(9 * 1024 * 1024);
    // The pattern repeats every 251 bytes, which does not line up with block sizes such as 64 KiB,
    // so a lost or swapped block changes the hash.
    for (let i = 0; i < body.length; i += 1) body[i] = (i * 31) % 251;
    const response = await call(server, `${API}test/echo?a=1&b=zwei`, {
      body,
      headers: { 'X-TKV-App-Build': '140', 'content-type': 'multipart/form-data; boundary=tkv-1', 'X-Zuletzt': 'z' },
    });
    expect(response.status).toBe(200);
    const echo = record(response.json());
    expect(echo).toMatchObject({ method: 'POST', query: { a: '1', b: 'zwei' }, body_length: body.length });
    expect(echo.body_sha256).toBe(createHash('sha256').update(body).digest('hex'));
    expect(echo.body_tail_base64).toBe(body.subarray(body.length - 1024).toString('base64'));
    // Names are compared with their capitals as sent, which works because the echo reads the raw
    // header list; Node's header object would give them in lower case.
    const names = (echo.headers as [string, string][]).map(([name]) => name);
    expect(names.indexOf('X-TKV-App-Build')).toBeLessThan(names.indexOf('X-Zuletzt'));
    // The server's own log must agree with the echo. at(-1) is this request, since nothing was
    // sent after it.
    const seen = server.received.at(-1);
    expect(seen?.bodyLength).toBe(body.length);
    expect(seen?.headers).toContainEqual(['X-TKV-App-Build', '140']);
  });

  it('lets access tokens expire on demand while the refresh still works', async () => {
    const { body } = await login(server, 'pilot', 'Drohne-Alpha-7');
    // Affects the access token alone, so the app's way out is tested: 401, then a refresh with the
    // token it still has, then a new access token that works.
    await call(server, '/__test/expire-access', { body: { username: 'pilot' } });
    expect((await call(server, `${API}bootstrap`, { bearer: String(body.access_token) })).status).toBe(401);
    const refreshed = await call(server, `${API}auth/refresh`, { body: { refresh_token: body.refresh_token, device_id: 'geraet-1' } });
    expect(refreshed.status).toBe(200);
    expect((await call(server, `${API}bootstrap`, { bearer: String(record(refreshed.json()).access_token) })).status).toBe(200);
  });

  // Scenario, endpoint, expected build and the link's scheme. null stands for "no link", the case
  // where nothing newer exists.
  it.each([
    ['current', 'latest', 140, null],
    ['newer-https', 'latest', 141, 'https:'],
    ['newer-http', 'latest', 141, 'http:'],
    ['wrong-source', 'version', 141, 'https:'],
  ] as const)('release scenario %s answers on app/%s with build %i', async (release, endpoint, build, scheme) => {
    const { body } = await login(server, 'mitglied', 'Atemschutz-22');
    await call(server, '/__test/settings', { body: { release } });
    // The app claims build 140, so 141 is an update and 140 is not.
    const query = '?installed_version=1.4.0&build=140';
    const answer = record((await call(server, `${API}app/${endpoint}${query}`, { bearer: String(body.access_token) })).json());
    // The release may sit under "latest" or be the answer itself, depending on the endpoint.
    const releaseData = record(answer.latest ?? answer);
    expect(releaseData.build).toBe(build);
    // Tests for undefined and not with "??", because null is a real answer meaning no download and
    // must not fall through to the other field.
    const link = releaseData.download_url !== undefined ? releaseData.download_url : releaseData.url;
    if (scheme === null) expect(link).toBeNull();
    else expect(new URL(String(link)).protocol).toBe(scheme);
    if (release === 'wrong-source') {
      // The scenario shows on the other endpoint too: there the release names a source that is
      // neither of the two accepted modules.
      const latest = record((await call(server, `${API}app/latest${query}`, { bearer: String(body.access_token) })).json());
      expect(record(latest.source).module).not.toMatch(/^app_(release|update)$/);
    }
    // Puts the scenario back, so the next row and the next test start from "current".
    server.reset();
    expect(server.settings.release).toBe('current');
  });

  it('answers 404 with a message when no release exists', async () => {
    const { body } = await login(server, 'mitglied', 'Atemschutz-22');
    // Set directly on the server object, past the check in the settings route; the reset at the
    // end undoes it.
    server.settings.release = 'not-found';
    const response = await call(server, `${API}app/latest?installed_version=1.4.0&build=140`, { bearer: String(body.access_token) });
    expect(response.status).toBe(404);
    expect(record(response.json()).message).toEqual(expect.any(String));
    server.reset();
  });
});

describe('SessionStore', () => {
  it('removes sessions once their refresh lifetime is over', () => {
    // The store asks this function for the time, in milliseconds, so moving the variable replaces
    // waiting. Lifetimes are given in seconds.
    let now = 1_000_000;
    const sessions = new SessionStore(() => now);
    const lifetimes = { accessTtlSeconds: 60, refreshTtlSeconds: 600 };
    const early = sessions.create({ id: 7, username: 'wehrfuehrer' }, { deviceId: 'a', deviceName: 'A' }, lifetimes);
    now += 300_000;
    const later = sessions.create({ id: 23, username: 'mitglied' }, { deviceId: 'b', deviceName: 'B' }, lifetimes);
    expect(sessions.size).toBe(2);
    // The first session began at 1,000,000 and lasts 600 seconds, so it ends at 1,600,000, exactly
    // the time reached here: the last moment already counts as over. The second runs until
    // 1,900,000 and remains.
    now += 300_000;
    expect(sessions.size).toBe(1);
    // rotate answers with a word when it refuses and with an object when it succeeds. A session
    // that was removed gives "unknown", not "reused", because nothing about it is kept.
    expect(sessions.rotate(early.refreshToken, 'a', lifetimes)).toBe('unknown');
    expect(typeof sessions.rotate(later.refreshToken, 'b', lifetimes)).toBe('object');
  });

  it('gives a device whose refresh answer was lost the same new pair again, within a minute', () => {
    let now = 1_000_000;
    const sessions = new SessionStore(() => now);
    const lifetimes = { accessTtlSeconds: 60, refreshTtlSeconds: 600 };
    const first = sessions.create({ id: 7, username: 'wehrfuehrer' }, { deviceId: 'a', deviceName: 'A' }, lifetimes);
    const lost = sessions.rotate(first.refreshToken, 'a', lifetimes);
    if (typeof lost === 'string') throw new Error(lost);
    // One second short of the minute in which a repeat is allowed. It is also within the 60
    // seconds of the access token, so the pair handed out again can still be used below.
    now += 59_000;
    const again = sessions.rotate(first.refreshToken, 'a', lifetimes);
    expect(again).toEqual(lost);
    expect(sessions.byAccessToken(lost.accessToken)?.sessionId).toBe(first.session.sessionId);
  });

  // Each row prepares one reason to distrust the old token and returns the device id it comes back
  // with: 61 seconds pass, the new access token is used, or another device sends it.
  it.each<[string, (sessions: SessionStore, pair: { accessToken: string }, later: () => void) => string]>([
    ['after the minute', (_sessions, _pair, later) => { later(); return 'a'; }],
    ['after the new pair was used', (sessions, pair) => { sessions.byAccessToken(pair.accessToken); return 'a'; }],
    ['from another device', () => 'b'],
  ])('ends the session when the replaced token comes back %s', (_name, between) => {
    let now = 1_000_000;
    const sessions = new SessionStore(() => now);
    // Longer than in the tests above, so that 61 seconds let neither token expire and "reused" can
    // come only from the rule under test.
    const lifetimes = { accessTtlSeconds: 600, refreshTtlSeconds: 6000 };
    const first = sessions.create({ id: 7, username: 'wehrfuehrer' }, { deviceId: 'a', deviceName: 'A' }, lifetimes);
    const next = sessions.rotate(first.refreshToken, 'a', lifetimes);
    if (typeof next === 'string') throw new Error(next);
    const device = between(sessions, next, () => { now += 61_000; });
    expect(sessions.rotate(first.refreshToken, device, lifetimes)).toBe('reused');
    // The fresh pair falls with the session, although its owner did nothing wrong: its access
    // token finds nothing and its refresh token is "unknown".
    expect(sessions.byAccessToken(next.accessToken)).toBeUndefined();
    expect(sessions.rotate(next.refreshToken, 'a', lifetimes)).toBe('unknown');
  });
});

describe('test mode with a later build next to the served one', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    // Created beside the served "dist" folder, because the setting names a neighbouring build
    // folder and not a path.
    await mkdir(join(workDir, 'dist-next'), { recursive: true });
    await writeFile(join(workDir, 'dist-next', 'index.html'), '<!doctype html><title>Tolvak 1.4.1</title>');
    server = await startDemoServer({ port: 0, testMode: true, certDir, distDir });
  });
  afterAll(() => server.close());

  it('serves the build the settings name until the reset, and refuses other folders', async () => {
    // Fetches the page anew on each call, so each check sees the setting in force at that moment.
    const page = async () => (await call(server, '/app/')).text;
    expect(await page()).toBe('<!doctype html><title>Tolvak</title>');
    expect((await call(server, '/__test/settings', { body: { appDist: 'dist-next' } })).status).toBe(200);
    expect(await page()).toBe('<!doctype html><title>Tolvak 1.4.1</title>');
    // "dist-fehlt" has a valid form but no folder, "../dist" and "assets" do not fit the pattern,
    // and 7 is no text. The page check after the loop shows that the refused values left the
    // earlier choice in place.
    for (const appDist of ['dist-fehlt', '../dist', 'assets', 7]) {
      const refused = await call(server, '/__test/settings', { body: { appDist } });
      expect(refused.status, String(appDist)).toBe(400);
    }
    expect(await page()).toBe('<!doctype html><title>Tolvak 1.4.1</title>');
    await call(server, '/__test/reset', { body: {} });
    expect(await page()).toBe('<!doctype html><title>Tolvak</title>');
  });
});
