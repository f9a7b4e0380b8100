/*
 * Runs the conformance command in this process against a stub proxy that sits in front of the demo
 * server and spoils chosen answers. A test sets stub.rule, calls conformance, and then checks the
 * exit status, the captured output and the requests the stub received. The servers are started
 * once and shared, so beforeEach clears the rule and the request list, and the tests have to run
 * one after another. The expected texts are pieces of the German report, with its exact spacing
 * and line breaks.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { PASSWORD_VARIABLE } from './arguments';
import type { CheckTiming } from './check_context';
import { runCommand } from './command';
import { startStubProxy, type StubProxy, type StubRequest, type StubRule } from './stub_proxy';

/**
 * Must name an account from loadAccountSeeds that lacks the right drones.flights.all.read: two
 * cases below expect the check to try drones/flights as its refused read.
 */
const USER = 'mitglied';
const PASSWORD = loadAccountSeeds().find((account) => account.username === USER)?.password ?? '';
/** The app's waits, shortened so that a slow, stalled or trickling answer shows within seconds. */
const TIMING: CheckTiming = { appWaitMs: 3_000, slowMs: 1_000, limitMs: 4_000 };
/**
 * The line break matters: the recorder's preview turns it into one blank and cuts after 80
 * characters. The expected text ends with the closing title tag, at character 66, and so fits
 * within the cut.
 */
const HTML_PAGE = '<!DOCTYPE html>\n<html lang="de"><head><title>Wartungsmodus</title></head><body>Die Website wird gewartet.</body></html>';

/**
 * Filled in beforeAll, so these variables hold nothing yet while the describe block is being
 * collected.
 */
let demo: RunningDemoServer;
let stub: StubProxy;
let certDir: string;
let notCertificate: string;
/** A port nothing listens on. */
let closedPort: number;

interface Finished {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

interface Run {
  /** Leaves out --ca (the stub's certificate is self-signed). */
  readonly withoutCa?: boolean;
  readonly args?: readonly string[];
  readonly base?: string;
  readonly user?: string;
  /** Piped in when given; else the password comes from the environment. */
  readonly stdin?: string;
  readonly signal?: AbortSignal;
}

/** Runs the command in this process as an admin would run it against the stub. */
async function conformance(run: Run = {}): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  // The stream is ended at once, so a reader of standard input never waits. Only an undefined
  // run.stdin puts the password into the environment; any given text, however short, takes its
  // place.
  const stdin = new PassThrough();
  stdin.end(run.stdin ?? '');
  // run.args come last. A case that passes its own --ca sets withoutCa as well, so that the option
  // does not appear twice.
  const argv = ['--base', run.base ?? stub.url, '--user', run.user ?? USER, ...(run.withoutCa === true ? [] : ['--ca', stub.certificateFile]), ...(run.args ?? [])];
  const status = await runCommand({
    argv,
    env: { [PASSWORD_VARIABLE]: run.stdin === undefined ? PASSWORD : undefined },
    stdin,
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
    timing: TIMING,
    ...(run.signal === undefined ? {} : { signal: run.signal }),
  });
  return { status, stdout, stderr };
}

/**
 * The path is compared exactly and without its query: 'hours/me' also matches the paged read. For
 * other requests the result is undefined, the same answer as the neutral rule set in beforeEach.
 */
function on(method: string, path: string, action: ReturnType<StubRule>): StubRule {
  return (request) => (request.method === method && request.path === path ? action : undefined);
}

/**
 * Only status 200 counts. A sign-in refused with 403 or redirected with 301 opens no session, so
 * no sign-out is expected after it.
 */
function signedIn(received: readonly StubRequest[]): boolean {
  return received.some((request) => request.path === 'auth/login' && request.status === 200);
}

/**
 * authorization tells how the request reached the stub, so it is true even when the rule strips
 * the header before forwarding.
 */
function logoutsSent(received: readonly StubRequest[]): StubRequest[] {
  return received.filter((request) => request.method === 'POST' && request.path === 'auth/logout' && request.authorization);
}

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'tkv-conformance-stub-'));
  // Port 0 lets the system pick a free port. The stub is started second because it needs the
  // running demo server.
  demo = await startDemoServer({ port: 0, testMode: true, certDir });
  stub = await startStubProxy(demo, certDir);
  notCertificate = join(certDir, 'no-cert.pem');
  await writeFile(notCertificate, 'Dies ist kein Zertifikat.\n');
  // Finds a port for the 'server that is down' case: listen on a free one, note its number, and
  // close again. The close is awaited, since the port refuses connections only once the listener
  // is gone.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, 'localhost', resolve));
  const address = probe.address();
  closedPort = address !== null && typeof address !== 'string' ? address.port : 1;
  await new Promise<void>((resolve) => {
    probe.close(() => {
      resolve();
    });
  });
});

afterAll(async () => {
  // The proxy is closed before the server it forwards to, and the certificate directory goes last.
  await stub.close();
  await demo.close();
  await rm(certDir, { recursive: true, force: true });
});

beforeEach(() => {
  demo.reset();
  // Emptied in place, so the stub and the tests keep looking at the same array.
  stub.received.length = 0;
  stub.rule = () => undefined;
});

describe('the check against servers broken in the usual ways', () => {
  // Each entry holds a name, a function that sets up the fault, the exit status and a piece of the
  // output. The set-up is a function because stub.url, closedPort and notCertificate exist only
  // after beforeAll. The status is 0 when no error was found, 1 for errors and 2 when the check
  // could not run.
  const cases: [string, () => Run, number, string][] = [
    [
      'a web server that drops the Authorization header of every read',
      () => {
        stub.rule = (request) => (request.authorization ? { kind: 'forward', stripAuthorization: true } : undefined);
        return {};
      },
      1,
      'Wahrscheinliche Ursache: Der Webserver gibt den Authorization-Header nicht an WordPress weiter',
    ],
    ['a wrong password', () => ({ stdin: 'falsch\n' }), 2, 'Die Anmeldung wurde abgelehnt (403): Benutzername oder Passwort ist falsch. Benutzername und Passwort prüfen.'],
    ['an unknown user', () => ({ user: 'niemand' }), 2, 'Die Anmeldung wurde abgelehnt (403): Benutzername oder Passwort ist falsch.'],
    ['a server that is down', () => ({ base: `https://localhost:${closedPort}` }), 2, 'Der Server ist nicht erreichbar (connect ECONNREFUSED'],
    [
      'a self-signed certificate without --ca',
      () => ({ withoutCa: true }),
      2,
      'Die sichere Verbindung zum Server ist fehlgeschlagen (self-signed certificate). Ist sein Zertifikat selbst signiert oder von einer eigenen Zertifizierungsstelle, diese mit --ca DATEI (PEM) angeben.',
    ],
    ['a --ca file that is no certificate', () => ({ args: ['--ca', notCertificate], withoutCa: true }), 2, 'enthält kein Zertifikat im PEM-Format'],
    ['an empty standard input', () => ({ stdin: '' }), 2, 'Kein Passwort erhalten (leere Eingabe); es wurde nichts gesendet.'],
    [
      'a slow answer',
      () => {
        // 1.5 s lies above slowMs (1 s) and below appWaitMs (3 s): the read succeeds with a
        // warning, and the exit status stays 0.
        stub.rule = on('GET', 'hours/me', { kind: 'forward', delayMs: 1_500 });
        return {};
      },
      0,
      'die App zeigt so lange ihre Ladeanzeige (langsam heißt: über 1 s)',
    ],
    [
      'an answer that does not begin within the app’s wait',
      () => {
        // 3.5 s lies between appWaitMs (3 s) and limitMs (4 s), so the transport's own timeout
        // fires before the recorder's limit.
        stub.rule = on('GET', 'hours/me', { kind: 'forward', delayMs: 3_500 });
        return {};
      },
      1,
      'Zeitüberschreitung beim Serverkontakt. Die App gibt auf, wenn eine Antwort 3 s lang nicht beginnt oder 3 s lang stockt.',
    ],
    [
      'an answer that trickles in a byte at a time',
      () => {
        // A gap of 100 ms never reaches the 3 s wait, so only the recorder's 4 s limit can end
        // this. About 40 bytes arrive by then, and the real answer has to be longer than that.
        stub.rule = on('GET', 'hours/me', { kind: 'forward', trickleMs: 100 });
        return {};
      },
      1,
      'Die Antwort war nach 4 s nicht vollständig da; die Prüfung hat aufgehört zu warten. Die App wartet, solange spätestens alle 3 s etwas ankommt',
    ],
    [
      'a failing bootstrap',
      () => {
        stub.rule = on('GET', 'bootstrap', { kind: 'answer', status: 500, headers: { 'content-type': 'application/json' }, body: '{"code":"internal","message":"Kritischer Fehler."}' });
        return {};
      },
      1,
      'Module nicht geprüft\n              Ohne gültigen Bootstrap bietet die App kein Modul an. Grund: Kritischer Fehler.',
    ],
    [
      'a redirect of the sign-in',
      () => {
        // A redirect is a fault of the server and gives status 1, unlike a refused password, which
        // gives 2.
        stub.rule = on('POST', 'auth/login', { kind: 'answer', status: 301, headers: { location: 'https://www.feuerwehr-tolvak.de/wp-json/tkv-app/v2/auth/login' } });
        return {};
      },
      1,
      'POST auth/login wird weitergeleitet (301 nach https://www.feuerwehr-tolvak.de/wp-json/tkv-app/v2/auth/login); die App folgt keiner Weiterleitung.',
    ],
    [
      'an HTML page instead of JSON',
      () => {
        stub.rule = on('GET', 'hours/me', { kind: 'answer', status: 200, body: HTML_PAGE });
        return {};
      },
      1,
      'Der Server hat keine gültige JSON-Antwort geliefert. GET hours/me antwortet mit text/html; charset=utf-8 statt JSON: „<!DOCTYPE html> <html lang="de"><head><title>Wartungsmodus</title>',
    ],
    [
      'a read without its right answered with 401',
      () => {
        stub.rule = on('GET', 'drones/flights', { kind: 'answer', status: 401, headers: { 'content-type': 'application/json' }, body: '{"code":"rest_forbidden","message":"Nicht erlaubt."}' });
        return {};
      },
      1,
      'Ohne das Recht „drones.flights.all.read“ antwortet der Server mit 401 statt 403; die App hielte die Sitzung für beendet und meldete das Mitglied ab.',
    ],
    [
      'a read served without its right',
      () => {
        stub.rule = on('GET', 'drones/flights', { kind: 'answer', status: 200, headers: { 'content-type': 'application/json' }, body: '{}' });
        return {};
      },
      1,
      'Der Server gibt drones/flights ohne das Recht „drones.flights.all.read“ heraus; er muss mit 403 ablehnen.',
    ],
  ];

  // arrange() runs inside the test, after beforeEach has cleared the rule, so the fault it sets
  // stays in place for the run.
  it.each(cases)('%s: exit status and reason, and a sign-out after every sign-in', async (_name, arrange, status, reason) => {
    const run = await conformance(arrange());

    expect(run.status, run.stdout + run.stderr).toBe(status);
    expect(run.stdout + run.stderr).toContain(reason);
    // Exactly one, even in runs that sign in twice: a session already ended by the replayed
    // refresh token is not signed out again.
    expect(logoutsSent(stub.received)).toHaveLength(signedIn(stub.received) ? 1 : 0);
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
    // Without the m flag the second alternative matches only an empty standard output, as when the
    // reason went to standard error alone.
    if (status === 2) expect(run.stdout).toMatch(/\nErgebnis: Die Prüfung konnte nicht laufen\. |^$/);
  });

  it('after refused reads still renews the session, names every module unchecked and signs out with the last tokens', async () => {
    stub.rule = (request) => (request.authorization ? { kind: 'forward', stripAuthorization: true } : undefined);

    const run = await conformance();

    // The verdict column is 12 characters wide: FEHLER plus 6 blanks here, OK plus 10 and
    // AUSGELASSEN plus 1 below.
    expect(run.stdout).toMatch(/FEHLER {6}Bootstrap\n {14}→ Bitte erneut anmelden\. Der Server lehnt das Zugangs-Token ab, das er eben erst ausgegeben hat\./);
    expect(run.stdout).toContain('OK          Token-Erneuerung – Zugangs- und Refresh-Token ausgetauscht');
    expect(run.stdout).toContain('AUSGELASSEN Module nicht geprüft');
    expect(run.stdout).toMatch(/Abmeldung – Status 401\n.*Die Sitzung der Prüfung \(Gerät „TKV-Konformitätsprüfung“\) bleibt auf dem Server gültig, bis ihr Refresh-Token abläuft \(in 30 Tagen\)/);
    // The sign-out carries the tokens of the last renewal, not those of the sign-in.
    const renewals = stub.received.filter((request) => request.path === 'auth/refresh' && request.status === 200).length;
    expect(renewals).toBeGreaterThan(0);
    // The sign-out is the very last request: once the access token counts as refused, the probe
    // that normally follows it is left out.
    expect(stub.received.at(-1)).toMatchObject({ method: 'POST', path: 'auth/logout', authorization: true });
  });

  it('stops on Ctrl-C with exit status 2 and still signs out', async () => {
    const stop = new AbortController();
    // Aborts as the read arrives and holds the answer back for 2 s, so that an exchange is under
    // way to be stopped. The delay stays below the 3 s wait, so no timeout gets in first.
    stub.rule = (request) => {
      if (request.path !== 'hours/me') return undefined;
      stop.abort();
      return { kind: 'forward', delayMs: 2_000 };
    };

    const run = await conformance({ signal: stop.signal });

    expect(run.status).toBe(2);
    // Warnings about slow answers depend on how busy the machine is (the shortened limit is 1 s).
    expect(run.stdout).toMatch(/Ergebnis: Die Prüfung konnte nicht vollständig laufen \(bis dahin 0 Fehler, \d+ Warnung(en)?\)\. Die Prüfung wurde abgebrochen \(Strg\+C\)\./);
    expect(logoutsSent(stub.received)).toHaveLength(1);
    // The stop must end the whole loop over the modules, not just the section of hours/me.
    expect(stub.received.some((request) => request.path === 'bsw')).toBe(false);
  });

  it('leaves out the replay of a replaced refresh token with --skip-reuse-check, and says so', async () => {
    const run = await conformance({ args: ['--skip-reuse-check'] });

    expect(run.status, run.stdout).toBe(0);
    expect(run.stderr).toContain('ein ersetztes Refresh-Token sendet sie nicht (--skip-reuse-check)');
    expect(run.stdout).toContain('AUSGELASSEN Altes Refresh-Token\n              Nicht erneut gesendet (--skip-reuse-check).');
    // The one renewal is the regular one. With the replay there would be a second request, and the
    // session it ends would call for a second sign-in.
    expect(stub.received.filter((request) => request.path === 'auth/refresh')).toHaveLength(1);
    expect(stub.received.filter((request) => request.path === 'auth/login')).toHaveLength(1);
  });

  it('writes a progress line for each check to standard error as it runs', async () => {
    const run = await conformance();

    expect(run.status).toBe(0);
    // The m flag lets the pattern match one whole line among the others; the times vary from run
    // to run and are matched only as digits.
    expect(run.stderr).toMatch(/^OK {10}Anmeldung › Anmeldung \(\d+ ms\)$/m);
    expect(run.stderr).toMatch(/^OK {10}Meine Stunden \(hours\) › Meine Stunden \(\d+ ms\)$/m);
    expect(run.stdout).toMatch(/GET hours\/me\?page=1&per_page=100 → 200 · [\d,]+ KB · source hours v1 · \d+ ms\n/);
  });
});
