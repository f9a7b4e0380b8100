/*
 * Runs the whole check in the test process against one shared demo server and examines the report
 * object. A test typically prepares faults or settings on the server, runs the check for a demo
 * account, and compares the report with `server.received`, the server's own record of requests.
 * Changed answers are built from real ones fetched from the same server, which leaves requests
 * behind; those tests therefore reset the server again before they add their faults and start the
 * check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { call } from '../../demo-server/test_client';
import { nodeHttpsFetch } from '../../src/core/api/node_https_fetch';
import { runConformance } from './conformance_run';
import { exitStatus, type CheckLine, type ConformanceReport } from './report';
import { reportText } from './report_text';

/**
 * Requests recorded by the server and faults use the full path with this prefix; the exchanges in
 * a report carry the path without it, such as `hub/messages`.
 */
const API = '/wp-json/tkv-app/v2/';
const ACCOUNTS = loadAccountSeeds();

let server: RunningDemoServer;

/**
 * Throws for an unknown name, so a misspelt account fails here and not later as a refused sign-in.
 */
function passwordOf(username: string): string {
  const account = ACCOUNTS.find((seed) => seed.username === username);
  if (account === undefined) throw new Error(`no demo account ${username}`);
  return account.password;
}

function check(username: string): Promise<ConformanceReport> {
  // No `timing` is passed, so the app's own waits apply.
  return runConformance({
    base: new URL(server.url),
    user: username,
    password: passwordOf(username),
    fetch: nodeHttpsFetch({ ca: server.certificatePem }),
  });
}

/** Every line that is not OK or skipped, as "section › check: message". */
function findings(report: ConformanceReport): string[] {
  // Lines with the verdict `unchecked`, as after a refused sign-in, are left out as well. An empty
  // list therefore does not prove on its own that the check ran; look at `appWorks` or `notRun`
  // for that.
  return report.sections.flatMap((section) =>
    section.checks
      .filter((line: CheckLine) => line.verdict === 'error' || line.verdict === 'warning')
      .map((line) => `${section.key} › ${line.title}: ${line.message ?? ''}`),
  );
}

/** The real answer of a GET for the account, to be served again with one change. */
async function realAnswer(username: string, path: string): Promise<Record<string, unknown>> {
  // Signs in with a session of its own, separate from the one the check opens later, and signs out
  // again once the answer is there.
  const login = await call(server, `${API}auth/login`, {
    body: { username, password: passwordOf(username), device_id: 'app:conformance-fixture-device', device_name: 'Test' },
  });
  const token = (login.json() as { access_token: string }).access_token;
  const answer = await call(server, `${API}${path}`, { bearer: token, headers: { 'X-TKV-Client-Schema': '1' } });
  // Without this an error body could be taken for the real answer and served again as the fixture.
  expect(answer.status, answer.text).toBe(200);
  await call(server, `${API}auth/logout`, { bearer: token, body: {} });
  return answer.json() as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
});

describe('conformance check against the demo server', () => {
  it.each(ACCOUNTS.map((account) => account.username))('finds everything in order for %s, reading only', async (username) => {
    const report = await check(username);

    expect(findings(report)).toEqual([]);
    expect(report.appWorks).toBe(true);
    // Strict mode turns warnings into status 1, so 0 here means neither errors nor warnings.
    expect(exitStatus(report, true)).toBe(0);
    // Read-only: the only posts are the session's own.
    const posts = server.received.filter((request) => request.method !== 'GET').map((request) => request.path);
    expect(posts.every((path) => path.startsWith(`${API}auth/`)), posts.join(', ')).toBe(true);
    // The sign-out has to be the last post, which shows that the check closes its session after
    // the reads.
    expect(posts.at(-1)).toBe(`${API}auth/logout`);
    // Every read the app made went through the recorder and is in the report.
    const reported = report.sections.flatMap((section) => section.checks.flatMap((line) => line.exchanges)).length;
    // Equal counts catch both directions: a request that bypassed the recorder makes the server's
    // number larger, an exchange listed twice makes the report's larger.
    expect(reported).toBe(server.received.length);
    expect(JSON.stringify(report)).not.toContain(passwordOf(username));
  });

  it('reports the handshake, the rights and the paging of a member with lists of several pages', async () => {
    const report = await check('wehrfuehrer');

    expect(report.handshake?.modules.map((module) => module.key)).toEqual(
      expect.arrayContaining(['member_hub', 'reports', 'bookings', 'bsw', 'drones', 'hours', 'events', 'checkin']),
    );
    expect(report.entitlements).toContain('drones.flights.all.read');
    const drones = report.sections.find((section) => section.key === 'drones');
    const all = drones?.checks.find((line) => line.title === 'Alle Flüge');
    expect(all?.detail).toMatch(/^\d+ Flüge · 2 Seiten geprüft$/);
    // Query values are recorded as text, hence '1' and '2' and not numbers.
    expect(all?.exchanges.map((line) => line.query.page)).toEqual(['1', '2']);
    expect(all?.exchanges.every((line) => line.source?.module === 'drones' && line.source.schemaVersion === '1')).toBe(true);
    const text = reportText(report);
    expect(text.split('\n')[1]).toMatch(/^Nur lesend: /);
    expect(text).toMatch(/Ergebnis: Die App funktioniert für dieses Konto \(0 Fehler, 0 Warnungen\)\.\n$/);
  });

  it('names exactly the faults injected: a wrong source block, a bad page and a missing key', async () => {
    const messages = await realAnswer('mitglied', 'hub/messages');
    const firstHours = await realAnswer('mitglied', 'hours/me?page=1&per_page=100');
    const secondHours = await realAnswer('mitglied', 'hours/me?page=2&per_page=100');
    const plan = await realAnswer('mitglied', 'events/assignments?scope=self&page=1&per_page=100');
    const items = plan.items as Record<string, unknown>[];
    // Only the second entry loses its key, so the expected message must point at `items[1]`; the
    // others stay valid and show that the position is reported correctly.
    const withoutTitle = items.map((item, index) => {
      if (index !== 1) return item;
      const { task_title: _dropped, ...rest } = item;
      return rest;
    });
    // Drops the requests made while fetching the fixtures. It has to come before the faults are
    // added, since a reset would clear those too.
    server.reset();
    server.faults.add({ path: `${API}hub/messages`, body: { ...messages, source: { module: 'member_hub_tasks', schema_version: 1 } } });
    // The first page as it is, the second one claiming to be the first.
    server.faults.add({ path: `${API}hours/me`, body: firstHours });
    // Relies on faults for one path being used in the order they were added, one for each request:
    // page 1 gets the unchanged answer, page 2 the one whose navigation says 1.
    server.faults.add({ path: `${API}hours/me`, body: { ...secondHours, pagination: { ...(secondHours.pagination as object), page: 1 } } });
    server.faults.add({ path: `${API}events/assignments`, body: { ...plan, items: withoutTitle } });

    const report = await check('mitglied');

    // The findings follow the order of the report's sections, member_hub, events, hours, and not
    // the order in which the faults were added.
    expect(findings(report)).toEqual([
      'member_hub › Meine Wehr laden: FormatException: Nicht unterstützte Quelle oder Fachschema-Version für member_hub_messages.',
      'events › Meine Einteilungen: FormatException: items[1].task_title muss eine Zeichenkette sein.',
      'hours › Meine Stunden: FormatException: Die Seitennavigation passt nicht zur Anfrage.',
    ]);
    expect(report.errors).toBe(3);
    expect(exitStatus(report, false)).toBe(1);
    const hours = report.sections.find((section) => section.key === 'hours')?.checks[0];
    // The faulty second page counts as read: the detail tells how far the reading got, the message
    // why it stopped.
    expect(hours?.detail).toBe('2 Seiten gelesen');
    const hub = report.sections.find((section) => section.key === 'member_hub')?.checks[0];
    // The report keeps the source block as the server sent it, with the number 1 turned into text,
    // so the wrong module name can be seen beside the error.
    expect(hub?.exchanges.find((line) => line.path === 'hub/messages')?.source).toEqual({ module: 'member_hub_tasks', schemaVersion: '1' });
    expect(reportText(report)).toContain('Ergebnis: Die App würde für dieses Konto NICHT funktionieren (3 Fehler, 0 Warnungen).');
  });

  it('shows a refused read with the server message and goes on with the other modules', async () => {
    server.faults.add({ path: `${API}bsw`, status: 503, body: { code: 'tkv_app_module_unavailable', message: 'Die BSW-Verwaltung wird gewartet.' } });

    const report = await check('mitglied');

    expect(findings(report)).toEqual(['bsw › Offene Wachen: Die BSW-Verwaltung wird gewartet.']);
    const bsw = report.sections.find((section) => section.key === 'bsw');
    // A failed first read does not end its section. The five further lines still appear, and none
    // of them is among the findings.
    expect(bsw?.checks.map((line) => line.title)).toEqual([
      'Offene Wachen',
      'Meine BSW',
      'Rückzugsregeln der Wache 201',
      'Rückzugsregeln der Wache 202',
      'Rückzugsregeln der Wache 203',
      'Rückzugsregeln der Wache 204',
    ]);
  });

  it('stops after a refused sign-in with the server message and no further request: not checked, exit status 2', async () => {
    // Calls `runConformance` directly because `check` looks up the correct password for the
    // account.
    const report = await runConformance({
      base: new URL(server.url),
      user: 'mitglied',
      password: 'falsch',
      fetch: nodeHttpsFetch({ ca: server.certificatePem }),
    });

    const line = report.sections[0]?.checks[0];
    expect(line).toMatchObject({ verdict: 'unchecked', message: 'Die Anmeldung wurde abgelehnt (403): Benutzername oder Passwort ist falsch. Benutzername und Passwort prüfen.' });
    expect(report.sections.map((section) => section.key)).toEqual(['session']);
    // One request in all: the sign-in is not tried again, and there is no sign-out because no
    // session was opened.
    expect(server.received.map((request) => request.path)).toEqual([`${API}auth/login`]);
    expect(report.notRun).toBe(line?.message);
    expect(report.appWorks).toBe(false);
    // Status 2 and not 1, although the server did answer: a refused sign-in says nothing about
    // whether the app works for the account.
    expect(exitStatus(report, false)).toBe(2);
  });

  it('reads no page after an invalid first page of a paged list', async () => {
    const firstHours = await realAnswer('mitglied', 'hours/me?page=1&per_page=100');
    // Needed for the count at the end: fetching the fixture already requested `hours/me` once.
    server.reset();
    const items = firstHours.items as Record<string, unknown>[];
    server.faults.add({ path: `${API}hours/me`, body: { ...firstHours, items: items.map((item, index) => (index === 0 ? { ...item, kind: 'training' } : item)) } });

    const report = await check('mitglied');

    const hours = report.sections.find((section) => section.key === 'hours')?.checks[0];
    expect(hours).toMatchObject({ verdict: 'error', detail: '1 Seite gelesen', message: 'FormatException: items[0].kind ist unbekannt.' });
    // The account's list has a second page, as the test with the injected faults shows, so a
    // single request proves that reading stopped at the invalid one.
    expect(server.received.filter((request) => request.path === `${API}hours/me`)).toHaveLength(1);
  });

  it('marks a module the server keeps back as not offered, without reading it', async () => {
    server.settings.notReadyModules = ['hours'];

    const report = await check('mitglied');

    expect(findings(report)).toEqual([]);
    const hours = report.sections.find((section) => section.key === 'hours');
    // A skipped section is no finding, so a module held back by the server does not count against
    // the app.
    expect(hours?.verdict).toBe('skipped');
    expect(hours?.checks[0]?.message).toMatch(/^Nicht bereit \(maintenance/);
    expect(server.received.some((request) => request.path === `${API}hours/me`)).toBe(false);
  });
});
