import { describe, expect, it } from 'vitest';
import { AppServices } from './app_services';
import { AppConfig } from './config/app_config';
import { ManualAppLifecycle } from './core/platform/app_lifecycle';
import { MemoryLocalFileSystem } from './core/platform/local_files_memory';
import { MemoryPlatformChannel } from './core/platform/memory_platform_channel';
import { stringifyJson } from './core/json/json';
import { bootstrapAnswer } from '../test_support/models/bootstrap_fixture';
import { reportDraft } from '../test_support/models/report_fixture';

/**
 * The clock of the signed-in tests stands still here, and the server's expiry times are counted
 * from it. The access token therefore ends at 11:00 UTC and never runs out during a test, whatever
 * the real date.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');

/**
 * Shared by the tests, which only pass it on.
 */
const noFiles = new MemoryLocalFileSystem('/docs');

/**
 * One recorded request, with header names in lower case.
 */
interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
}

/** A server with the sign-in and bootstrap endpoints; records what reaches it. */
function fakeServer(): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchFake = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Like the real fetch, the fake takes a string, a URL or a Request, and reduces each to its
    // address.
    const url = input instanceof Request ? input.url : input.toString();
    // Recorded before the answer is chosen, so the list keeps the order of the calls. Going
    // through Headers turns the names into lower case, which the expectations below rely on.
    sent.push({ url, method: init?.method ?? 'GET', headers: Object.fromEntries(new Headers(init?.headers)) });
    const path = new URL(url).pathname;
    // Chosen by the end of the path: the sign-in gets tokens, the watch list echoes the requested
    // scope, and any other path, the check-in included, gets the bootstrap record. The expiry
    // times are in seconds, hence the division by 1000.
    const body = path.endsWith('/auth/login')
      ? {
          access_token: 'access-1',
          expires_at: NOW.getTime() / 1000 + 3600,
          refresh_token: 'refresh-1',
          refresh_expires_at: NOW.getTime() / 1000 + 86_400,
          session_id: 'session-1',
          user: { id: 17, display_name: 'Erika Muster' },
        }
      : path.endsWith('/bsw')
        ? { source: { module: 'bsw', schema_version: 1 }, scope: new URL(url).searchParams.get('scope'), items: [] }
        : bootstrapAnswer();
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
  };
  return { fetch: fetchFake, sent };
}

describe('AppServices.create', () => {
  it('wires one store, the configured server and the controller from sign-in to ready', async () => {
    const channel = new MemoryPlatformChannel();
    const lifecycle = new ManualAppLifecycle();
    const server = fakeServer();
    const services = AppServices.create(
      { channel, files: noFiles, lifecycle, fetch: server.fetch, clock: () => NOW },
      AppConfig.parse('https://localhost:8543/', 'localhost'),
    );

    expect(services.config.serverLabel).toBe('localhost');
    // Compared by identity: the services must hand on the very object they were given.
    expect(services.files).toBe(noFiles);
    // The controller (lock) and the automatic sending (foreground) follow the lifecycle.
    expect(lifecycle.listenerCount).toBe(2);

    // The store is still empty, so there is no session to restore and the controller ends up
    // logged out.
    await services.controller.initialize();
    expect(services.controller.phase).toBe('loggedOut');

    await services.controller.login('erika', 'geheim');
    expect(services.controller.phase).toBe('ready');
    expect(services.controller.bootstrap.user.id).toBe(17);

    // The whole list is compared, so initialize must not have sent anything, and the sign-in must
    // fetch the bootstrap record exactly once.
    expect(server.sent.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST https://localhost:8543/wp-json/tkv-app/v2/auth/login',
      'GET https://localhost:8543/wp-json/tkv-app/v2/bootstrap',
    ]);

    // The check-in goes through the same authorized requests.
    await expect(services.checkinRepository.checkIn('4711', 'hw-1')).resolves.toBe('Anwesenheit wurde registriert.');
    // Index 2 is the check-in, after the sign-in at 0 and the bootstrap at 1. Its bearer token is
    // the one the fake sign-in handed out.
    expect(server.sent[2]).toMatchObject({
      method: 'POST',
      url: 'https://localhost:8543/wp-json/tkv-app/v2/checkin',
      headers: { authorization: 'Bearer access-1', 'x-tkv-client-schema': '1' },
    });
    expect(server.sent[1]?.headers).toMatchObject({
      authorization: 'Bearer access-1',
      'user-agent': 'TKV-Mobile/1.4.0',
      'x-tkv-app-version': '1.4.0',
      'x-tkv-app-build': '140',
      'x-tkv-app-platform': 'android',
    });

    // Session, device id and cache all live in the one protected store of the channel.
    expect(await services.store.read('auth.session')).toBeDefined();
    expect(channel.values.has('device.id')).toBe(true);
    // The 17 in the key is the member's id from the sign-in answer, which keeps one member's cache
    // apart from another's.
    expect(channel.values.has('cache.17.bootstrap')).toBe(true);
    // The report queue belongs to the signed-in member and lies in the same store.
    channel.values.set('reports.queue.17', stringifyJson([reportDraft().toJson()]));
    // The draft was put straight into the channel, past the repository. Finding it shows that the
    // repository reads this store under the signed-in member's key.
    const [kept] = await services.reportRepository.localDrafts();
    expect(kept?.clientId).toBe(reportDraft().clientId);

    // Download links are limited to the configured hosts.
    expect(await services.controller.openUrl('https://localhost/app.apk')).toBe(true);
    // The host is the only difference that matters here: localhost was given as the allowed host,
    // example.org was not.
    await expect(services.controller.openUrl('https://example.org/app.apk')).rejects.toThrow(
      'Der Downloadlink ist nicht freigegeben.',
    );
  });

  it('joins the watch repository to the session, the bootstrap rules and the cache', async () => {
    const channel = new MemoryPlatformChannel();
    const server = fakeServer();
    const services = AppServices.create(
      { channel, files: noFiles, lifecycle: new ManualAppLifecycle(), fetch: server.fetch, clock: () => NOW },
      AppConfig.parse('https://localhost:8543/', 'localhost'),
    );
    await services.controller.initialize();
    await services.controller.login('erika', 'geheim');

    const snapshot = await services.bswRepository.load('mine');
    // The origin tells a fresh answer from a cached one. The scope comes back from the query
    // string, so it also proves that the argument reached the server.
    expect([snapshot.origin, snapshot.value.scope]).toEqual(['server', 'mine']);
    const sent = server.sent.at(-1);
    expect(sent?.url).toBe('https://localhost:8543/wp-json/tkv-app/v2/bsw?scope=mine');
    expect(sent?.headers).toMatchObject({ authorization: 'Bearer access-1', 'x-tkv-client-schema': '1' });
    // The scope is part of the cache key, next to the member's id.
    expect(channel.values.has('cache.17.bsw.mine')).toBe(true);
  });

  it('recovers from a lost storage key: what it can rebuild is rebuilt, the queues are kept aside and reported', async () => {
    const channel = new MemoryPlatformChannel();
    // One record of each kind: session, device id, cache, setting and offline queue. They stand
    // for what an earlier run left behind.
    const stored: Record<string, string> = {
      'auth.session': '{"access_token":"alt"}',
      'device.id': `app:${'0'.repeat(48)}`,
      'cache.17.bootstrap': '{}',
      'settings.biometric': '0',
      'reports.queue.17': '[{"client_id":"entwurf-1"}]',
    };
    // Both steps are needed: the value is present in the channel, and its key is marked as one
    // that cannot be read.
    for (const [key, value] of Object.entries(stored)) {
      channel.values.set(key, value);
      channel.unreadable.add(key);
    }
    const server = fakeServer();
    const services = AppServices.create(
      { channel, files: noFiles, lifecycle: new ManualAppLifecycle(), fetch: server.fetch, clock: () => NOW },
      AppConfig.parse('https://localhost:8543/', 'localhost'),
    );

    // The session does not decrypt: the member is signed out, not stuck on an error.
    await services.controller.initialize();
    expect(services.controller.phase).toBe('loggedOut');
    // The unreadable session is removed as well, not just ignored.
    expect(channel.values.has('auth.session')).toBe(false);

    // The sign-in makes a new device id and fetches the bootstrap record again.
    await services.controller.login('erika', 'geheim');
    expect(services.controller.phase).toBe('ready');
    // The stored id has the same form and would match this pattern too, so the next check is the
    // one that shows it was replaced.
    expect(channel.values.get('device.id')).toMatch(/^app:[0-9a-f]{48}$/);
    expect(channel.values.get('device.id')).not.toBe(stored['device.id']);

    // The offline queue reads as empty for its module, is kept aside unread, and the app says so.
    expect(await services.store.read('reports.queue.17')).toBeUndefined();
    // The record set aside still carries its original text, so the member's unsent reports are not
    // lost.
    expect(channel.setAside).toEqual([{ key: 'reports.queue.17', value: stored['reports.queue.17'] }]);
    // Five records were unreadable but only one is counted: the others can be rebuilt or fetched
    // again, a queue cannot.
    expect(services.controller.getSnapshot().recordsSetAside).toBe(1);
    // Acknowledging sets the count back to 0.
    services.controller.acknowledgeRecordsSetAside();
    expect(services.controller.getSnapshot().recordsSetAside).toBe(0);
  });

  // Neither a configuration nor fetch or a clock is passed, so create has to fill them in itself.
  it('takes the build configuration by default', () => {
    const services = AppServices.create({ channel: new MemoryPlatformChannel(), files: noFiles, lifecycle: new ManualAppLifecycle() });
    expect(services.config.baseUri.href).toBe('https://www.feuerwehr-tolvak.de/');
  });

  it('hands the platform lifecycle on and, without a camera, scanners whose start fails', async () => {
    const lifecycle = new ManualAppLifecycle();
    const services = AppServices.create({ channel: new MemoryPlatformChannel(), files: noFiles, lifecycle });
    expect(services.lifecycle).toBe(lifecycle);
    // An empty object is enough as the video element, because the start is expected to fail.
    const preview = {} as HTMLVideoElement;
    // The failure has to arrive as a rejected promise with this name and code; the message text is
    // left open.
    await expect(services.createScanner().start(preview, { onDetect: () => undefined, onError: () => undefined })).rejects.toMatchObject({
      name: 'ScannerError',
      code: 'camera_unavailable',
    });
  });
});
