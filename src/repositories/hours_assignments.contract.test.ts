/*
 * Runs the app's own hours and assignments repositories over HTTPS against a demo server that the
 * suite starts itself, so that both sides are held to one contract. One server serves the whole
 * suite and is reset before each test. A test first changes the server's data where it needs to,
 * then signs in through `member`, which logs in, loads the bootstrap record and builds the
 * repositories on it. Results are judged by what the repositories return and by the requests the
 * server recorded. Refusals are mostly provoked through the raw API, because the repositories
 * check access themselves before they ask.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { AppVersion } from '../config/app_version';
import { ApiException, ModuleForbidden } from '../core/api/api_transport_types';
import { IoApiTransport } from '../core/api/api_transport_io';
import { AuthorizedApi } from '../core/api/authorized_api';
import { nodeHttpsFetch } from '../core/api/node_https_fetch';
import { AuthRepository } from '../core/auth/auth_repository';
import { FakeDevice, memoryStore } from '../../test_support/core/auth/auth_test_fixtures';
import { ProtectedJsonCache } from '../core/cache/protected_store';
import { NodeLocalFileSystem } from '../core/platform/node_local_file_system';
import type { BootstrapData } from '../models/bootstrap';
import { AssignmentsRepository } from './assignments_repository';
import { BootstrapRepository } from './bootstrap_repository';
import { HoursRepository } from './hours_repository';

const HOURS = '/wp-json/tkv-app/v2/hours/me';
const ASSIGNMENTS = '/wp-json/tkv-app/v2/events/assignments';
const ACCOUNTS = loadAccountSeeds();

let server: RunningDemoServer;
let documents: string;

interface Member {
  readonly api: AuthorizedApi;
  readonly transport: IoApiTransport;
  readonly hours: HoursRepository;
  readonly assignments: AssignmentsRepository;
  readonly token: string;
}

/** A member signed in at the demo server, with the app's own repositories over the real transport. */
async function member(username: string): Promise<Member> {
  const transport = new IoApiTransport({
    baseUri: new URL(server.url),
    requestHeaders: AppVersion.requestHeaders(),
    files: new NodeLocalFileSystem(documents),
    fetch: nodeHttpsFetch({ ca: server.certificatePem }),
  });
  const { store } = memoryStore();
  const auth = new AuthRepository(transport, store, new FakeDevice());
  const password = ACCOUNTS.find((account) => account.username === username)?.password ?? '';
  const session = await auth.login(username, password);
  const api = new AuthorizedApi(transport, auth);
  const cache = new ProtectedJsonCache(store);
  const bootstrap: BootstrapData = (await new BootstrapRepository(api, auth, cache).load()).value;
  // Drops the requests made by login and bootstrap, so that the recorded list starts with the
  // first call of the test. A second `member` call in the same test clears the list again.
  server.received.length = 0;
  return {
    api,
    transport,
    token: session.accessToken,
    hours: new HoursRepository(api, auth, cache, () => bootstrap),
    assignments: new AssignmentsRepository(api, auth, cache, () => bootstrap),
  };
}

/**
 * The page numbers asked for on one path, in order. A request without a page number still counts,
 * as an empty entry, so a comparison with the expected list would fail on it.
 */
function pagesAsked(path: string): string[] {
  return server.received.filter((request) => request.path === path).map((request) => request.query.page ?? '');
}

async function control(path: string, body: Record<string, unknown>): Promise<void> {
  const response = await nodeHttpsFetch({ ca: server.certificatePem })(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The answer's text is passed as the assertion message, so a refused control request shows the
  // server's reason and not just the status.
  expect(response.status, await response.text()).toBe(200);
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields undefined here,
 * which is no `ApiException` either, so it fails the test just as a failure of another type does.
 */
async function refusal(run: Promise<unknown>): Promise<ApiException> {
  const error = await run.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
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

describe('the demo server hours against the app', () => {
  // With 100 lines to a page, 236 lines take three requests (100, 100, 36), 128 take two and 42
  // take one. The expected page lists prove that reading stops at the last page.
  it.each([
    ['wehrfuehrer', 236, ['1', '2', '3']],
    ['mitglied', 128, ['1', '2']],
    ['pilot', 42, ['1']],
  ] as const)('%s gets %i lines that pass every check', async (username, count, pages) => {
    const { hours } = await member(username);
    const snapshot = await hours.load();
    expect(snapshot.value.items).toHaveLength(count);
    // Both kinds must occur, so that duty lines and incident lines each go through the model's
    // checks.
    expect(snapshot.value.items.some((item) => item.kind === 'duty')).toBe(true);
    expect(snapshot.value.items.some((item) => item.kind === 'incident')).toBe(true);
    expect(pagesAsked(HOURS)).toEqual(pages);
  });

  it('refuses members without the right in German, and requests without the client schema', async () => {
    const newcomer = await member('neuling');
    // Asked through the API directly: `hours.load()` refuses this member on its own with
    // `ModuleForbidden`, as checked below, and the server's own answer would not be seen.
    const forbidden = await refusal(newcomer.api.get(HOURS, true, { page: '1', per_page: '100' }));
    expect([forbidden.statusCode, forbidden.message]).toEqual([403, 'Meine Stunden sind für dieses Konto nicht freigegeben.']);
    await expect(newcomer.hours.load()).rejects.toBeInstanceOf(ModuleForbidden);

    const { api } = await member('pilot');
    // This account may read its hours and the query is a valid one, so the 400 can come only from
    // the missing client schema.
    const noSchema = await refusal(api.get(HOURS, false, { page: '1', per_page: '100' }));
    expect(noSchema.statusCode).toBe(400);
    const badPage = await refusal(api.get(HOURS, true, { page: '0', per_page: '100' }));
    expect([badPage.statusCode, badPage.code]).toEqual([400, 'rest_invalid_param']);
  });

  it('serves 5,000 lines on 50 pages in test mode, and falls back to the copy on an overloaded query', async () => {
    // 5,000 lines are exactly 50 pages of 100, the most that `loadAllHoursPages` accepts. The last
    // page must therefore report no more, or the load would fail with too many pages.
    await control('/__test/hours', { username: 'mitglied', lines: 5000 });
    const { hours } = await member('mitglied');
    expect((await hours.load()).value.summary.entries).toBe(5000);
    expect(pagesAsked(HOURS)).toHaveLength(50);

    // The code in the body matters, not just the status 503: this one lets the repository fall
    // back to its copy. That copy comes from the load above, so the same `hours` object has to be
    // used again.
    server.faults.add({ path: HOURS, status: 503, body: { code: 'tkv_app_hours_query_failed', message: 'Die Stunden konnten nicht abgefragt werden.' } });
    const cached = await hours.load();
    expect(cached.origin).toBe('protectedCache');
    expect(cached.value.items).toHaveLength(5000);
  });
});

describe('the demo server roster against the app', () => {
  it('gives the leader her own plan and an event view of every event in it', async () => {
    const { assignments } = await member('wehrfuehrer');
    const own = (await assignments.loadSelf()).value;
    // Several assignments can belong to one event, so the ids are made unique and each event view
    // is loaded once.
    const events = [...new Set(own.items.map((item) => item.eventId))];
    expect(events.length).toBeGreaterThanOrEqual(3);
    const resolved: string[] = [];
    for (const eventId of events) {
      const view = (await assignments.loadScoped(eventId)).value;
      resolved.push(view.scope.resolved);
      expect(view.items.every((item) => item.personDisplayName !== '')).toBe(true);
      // More than one person in each view shows that it reaches beyond the leader's own
      // assignments.
      expect(new Set(view.items.map((item) => item.userId)).size).toBeGreaterThan(1);
    }
    // Comparing sets demands that both values occur and no third one does, whatever the order of
    // the events.
    expect(new Set(resolved)).toEqual(new Set(['all', 'areas']));
    // Entry 0 is the request for the own plan and entry 1 the first event view. This holds as long
    // as the own plan fits on one page.
    expect(server.received.filter((request) => request.path === ASSIGNMENTS)[1]?.query).toEqual({
      scope: 'scoped',
      event_id: String(events[0]),
      page: '1',
      per_page: '100',
    });
  });

  it('gives a member the own plan only, and refuses the rest in German', async () => {
    const regular = await member('mitglied');
    expect((await regular.assignments.loadSelf()).value.items.length).toBeGreaterThan(0);
    const scoped = await refusal(regular.api.get(ASSIGNMENTS, true, { scope: 'scoped', event_id: '41', page: '1', per_page: '100' }));
    expect([scoped.statusCode, scoped.message]).toEqual([403, 'Die Bereichsplanung ist für dieses Konto nicht freigegeben.']);

    const pilot = await member('pilot');
    const own = await refusal(pilot.api.get(ASSIGNMENTS, true, { scope: 'self', page: '1', per_page: '100' }));
    expect([own.statusCode, own.message]).toEqual([403, 'Der eigene Dienstplan ist für dieses Konto nicht freigegeben.']);

    const leader = await member('wehrfuehrer');
    // The leader may read event views, so an unknown event gives 404 here and not the 403 the
    // regular member gets above.
    const unknown = await refusal(leader.api.get(ASSIGNMENTS, true, { scope: 'scoped', event_id: '999', page: '1', per_page: '100' }));
    expect(unknown.statusCode).toBe(404);
    const noScope = await refusal(leader.api.get(ASSIGNMENTS, true, { scope: 'alle', page: '1', per_page: '100' }));
    expect(noScope.statusCode).toBe(400);
  });

  it('serves 5,000 own assignments in test mode that pass every check', async () => {
    // Set before the sign-in, like the hours above, and again 50 pages' worth at 100 entries a
    // page.
    await control('/__test/assignments', { username: 'wehrfuehrer', entries: 5000 });
    const { assignments } = await member('wehrfuehrer');
    expect((await assignments.loadSelf()).value.items).toHaveLength(5000);
  });
});
