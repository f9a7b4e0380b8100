/*
 * Drives one run of the app's own client stack against a server and turns it into a report.
 * runConformance builds the client, checkServer goes through sign-in, bootstrap, update, modules
 * and security in that order, and signOutAtLast ends the session afterwards. The transport sends
 * through one ExchangeRecorder, and one SessionLedger is the session store that auth, device,
 * cache and repositories share. Sections are pushed into a common array from finally blocks, so a
 * step that throws still leaves its partial results. finish derives the counts and the verdict
 * from their lines.
 */
import { buildVersion } from '../../build/app_version';
import { appVersionInfo } from '../../src/config/app_version';
import { API_NAMESPACE } from '../../src/core/api/api_transport';
import { IoApiTransport } from '../../src/core/api/api_transport_io';
import { failureText } from '../../src/core/api/api_transport_types';
import { AuthorizedApi } from '../../src/core/api/authorized_api';
import { AuthRepository } from '../../src/core/auth/auth_repository';
import type { AuthSession } from '../../src/core/auth/session';
import { PlatformProtectedStore, ProtectedJsonCache } from '../../src/core/cache/protected_store';
import { systemClock, type Clock } from '../../src/core/platform/clock_and_random';
import { PlatformDeviceServices } from '../../src/core/platform/device_services';
import { InProcessLock } from '../../src/core/platform/exclusive_lock';
import { MemoryLocalFileSystem } from '../../src/core/platform/local_files_memory';
import { MemoryPlatformChannel } from '../../src/core/platform/memory_platform_channel';
import { AccessPolicy } from '../../src/models/access_policy';
import type { BootstrapData } from '../../src/models/bootstrap';
import { AssignmentsRepository } from '../../src/repositories/assignments_repository';
import { BookingRepository } from '../../src/repositories/booking_repository';
import { BootstrapRepository } from '../../src/repositories/bootstrap_repository';
import { BswRepository } from '../../src/repositories/bsw_repository';
import { DroneRepository } from '../../src/repositories/drone_repository';
import { HoursRepository } from '../../src/repositories/hours_repository';
import { MemberHubRepository } from '../../src/repositories/member_hub_repository';
import { ReportRepository } from '../../src/repositories/report_repository';
import { UpdateRepository } from '../../src/repositories/update_repository';
import { CheckInterrupted, DEFAULT_TIMING, SectionBuilder, type CheckContext, type CheckTiming } from './check_context';
import { ExchangeRecorder } from './exchange_recorder';
import { handshakeSummary, signInNotRun, updateFinding } from './findings';
import { APP_MODULES, checkModule, type AppReaders } from './module_checks';
import { readOnlyNotice, type ConformanceReport, type ReportSection } from './report';
import {
  CHECK_DEVICE_NAME,
  checkMissingRight,
  checkOldTokens,
  checkRotation,
  headerChecks,
  signOutFinding,
  sizeCheck,
  type TokenPair,
} from './security_checks';
import { SessionLedger } from './session_ledger';


/**
 * Only base, user, password and fetch are required. The boolean flags are compared with true, so
 * leaving out skipReuseCheck means that the replay does run.
 */
export interface ConformanceOptions {
  /** The server's HTTPS base address, as the app is built with it. */
  readonly base: URL;
  readonly user: string;
  /**
   * May be used twice in one run: checkSecurity signs in again when the replayed refresh token has
   * ended the session.
   */
  readonly password: string;
  /** The HTTPS client (Node's https with the trusted certificates). */
  readonly fetch: typeof fetch;
  /** The client trusts a certificate given with --ca (for the hint on a TLS failure). */
  readonly extraCertificate?: boolean;
  /** Leaves out the replay of a replaced refresh token. */
  readonly skipReuseCheck?: boolean;
  /** Receives one line per check as the check runs. */
  readonly progress?: (line: string) => void;
  /** Stops the check (Ctrl-C); the session is still signed out. */
  readonly signal?: AbortSignal;
  readonly timing?: CheckTiming;
  readonly clock?: Clock;
}

/** The version this check reports as (the one package.json names): a command run from the sources has no build. */
const { version: VERSION, build: BUILD } = buildVersion();
const AppVersion = appVersionInfo(VERSION, String(BUILD));

/** The client of one check: the app's own transport, session handling and cache, in memory. */
interface CheckClient {
  readonly context: CheckContext;
  readonly transport: IoApiTransport;
  readonly device: PlatformDeviceServices;
  readonly ledger: SessionLedger;
  readonly auth: AuthRepository;
  readonly api: AuthorizedApi;
  readonly cache: ProtectedJsonCache;
  readonly clock: Clock;
}

/**
 * Wires the client from the wire upwards: the recorder wraps options.fetch, the transport sends
 * through recorder.fetch, and auth and api sit on that transport. A request sent with
 * options.fetch directly would appear in no section and escape the time limit.
 */
function checkClient(options: ConformanceOptions, timing: CheckTiming, clock: Clock): CheckClient {
  // Two limits act together. The transport gives up when an answer does not begin, or stalls, for
  // appWaitMs; the recorder ends the whole exchange after limitMs. With 3 s and 4 s, a byte every
  // 100 ms never trips the first and is cut off by the second.
  const recorder = new ExchangeRecorder(options.fetch, { limitMs: timing.limitMs });
  const transport = new IoApiTransport({
    baseUri: options.base,
    requestHeaders: AppVersion.requestHeaders(),
    files: new MemoryLocalFileSystem(),
    fetch: recorder.fetch,
    timeouts: { answerStartMs: timing.appWaitMs, chunkGapMs: timing.appWaitMs },
  });
  const channel = new MemoryPlatformChannel();
  channel.info = { name: CHECK_DEVICE_NAME, android_version: '' };
  // This one object is passed to the device services, auth, the cache and later the repositories.
  // With a second instance, signOutAtLast would look at a store that auth does not use.
  const ledger = new SessionLedger(new PlatformProtectedStore(channel));
  const device = new PlatformDeviceServices(channel, ledger, { allowedHosts: [] });
  const auth = new AuthRepository(transport, ledger, device, clock);
  const context: CheckContext = {
    recorder,
    progress: options.progress ?? (() => undefined),
    slowMs: timing.slowMs,
    appWaitMs: timing.appWaitMs,
    // Reads the flag instead of waiting for the event: a signal aborted before the run began fires
    // no further abort event, yet counts as interrupted here.
    interrupted: () => options.signal?.aborted === true,
    tokenRefused: false,
  };
  return { context, transport, device, ledger, auth, api: new AuthorizedApi(transport, auth), cache: new ProtectedJsonCache(ledger), clock };
}

/**
 * Signs in as the app does, reads every endpoint the app reads for the account's rights through
 * the app's own transport, repositories and records, checks the security headers, a refused read
 * and the token renewal, and signs out with the last tokens it knows, however the check ends.
 * Nothing is written on the server besides the session itself.
 */
export async function runConformance(options: ConformanceOptions): Promise<ConformanceReport> {
  const clock = options.clock ?? systemClock;
  const timing = options.timing ?? DEFAULT_TIMING;
  const startedAt = clock();
  const client = checkClient(options, timing, clock);
  const sections: ReportSection[] = [];
  // Ends only the exchanges under way at this moment. Requests begun later run normally, which
  // lets the sign-out still go through after Ctrl-C.
  const stop = (): void => {
    client.context.recorder.abortAll(new CheckInterrupted());
  };
  options.signal?.addEventListener('abort', stop, { once: true });
  const security = new SectionBuilder(client.context, 'security', 'Sicherheit und Grenzen');
  let bootstrap: BootstrapData | undefined;
  let notRun: string | undefined;
  try {
    bootstrap = await checkServer(options, client, sections, security);
  } catch (error) {
    // An interruption brings its own message; any other error is worded as an aborted run. Either
    // way notRun is set, so finish cannot report appWorks as true.
    notRun = error instanceof CheckInterrupted ? error.message : `Die Prüfung ist abgebrochen: ${failureText(error)}`;
  } finally {
    // Removed before the sign-out begins, so a Ctrl-C from here on does not cut off the sign-out's
    // own requests.
    options.signal?.removeEventListener('abort', stop);
  }
  const signOut = await signOutAtLast(client);
  // The bootstrap section exists only after a sign-in that returned a session. Without one there
  // are no header verdicts, and the security section stays out of the report.
  if (sections.some((section) => section.key === 'bootstrap')) {
    // The headers are judged over every answer of the run, the sign-out included.
    const whole = [...sections, security.build(), ...(signOut === undefined ? [] : [signOut])];
    // The verdicts are computed in full before the first note is added. The section is then built
    // again, because the copy inside whole lacks these new lines.
    for (const line of [...headerChecks(whole), sizeCheck(whole)]) security.note(line.verdict, line.title, line.message);
    sections.push(security.build());
  }
  if (signOut !== undefined) sections.push(signOut);
  return finish(options, startedAt, sections, bootstrap, notRun);
}

/** The checks up to the sign-out; the bootstrap record when it could be read. */
async function checkServer(
  options: ConformanceOptions,
  client: CheckClient,
  sections: ReportSection[],
  security: SectionBuilder,
): Promise<BootstrapData | undefined> {
  const { context, auth, api, cache, clock, ledger } = client;
  // Must fall back to the same default as runConformance, or the sign-in hints would name other
  // waits than the client uses.
  const timing = options.timing ?? DEFAULT_TIMING;
  const session = new SectionBuilder(context, 'session', 'Anmeldung');
  try {
    const signedIn = await session.check('Anmeldung', () => auth.login(options.user, options.password), (created) => `Benutzer-ID ${created.userId}`, {
      notRun: signInNotRun(options.extraCertificate === true, timing),
    });
    // A failed sign-in arrives as undefined, not as an exception. The steps below need a session,
    // so nothing else is checked.
    if (signedIn === undefined) return undefined;
  } finally {
    sections.push(session.build());
  }

  const boot = new SectionBuilder(context, 'bootstrap', 'Bootstrap und Handshake');
  let bootstrap: BootstrapData | undefined;
  try {
    const snapshot = await boot.check('Bootstrap', () => new BootstrapRepository(api, auth, cache, clock).load(), ({ value }) =>
      `${value.modules.size} Module · ${value.entitlements.size} Rechte`,
    );
    bootstrap = snapshot?.value;
    // Compares in one direction: keys the server sends that APP_MODULES lacks. Their line is
    // 'skipped', which finish counts neither as an error nor as a warning.
    const unknown = [...(bootstrap?.modules.keys() ?? [])].filter((key) => !APP_MODULES.some((module) => module.key === key));
    if (unknown.length > 0) boot.note('skipped', 'Weitere Module', `Von der App nicht genutzt: ${unknown.join(', ')}.`);
  } finally {
    sections.push(boot.build());
  }

  // Repeated before each step that relies on a session (update, each module, the refused read, the
  // renewal, the sign-out), so that a step does not depend on what the one before did to it.
  await ledger.restore(auth);
  const update = new SectionBuilder(context, 'update', 'Update-Prüfung');
  try {
    await update.check('Neueste App-Version', () => new UpdateRepository(api).latest(), updateFinding);
  } finally {
    sections.push(update.build());
  }

  if (bootstrap === undefined) {
    const modules = new SectionBuilder(context, 'modules', 'Module');
    // The finally block above has already pushed the bootstrap section, and the bootstrap read is
    // its first check, so checks[0] carries the reason.
    const failed = sections.find((section) => section.key === 'bootstrap')?.checks[0]?.message ?? 'unbekannt';
    modules.note('skipped', 'Module nicht geprüft', `Ohne gültigen Bootstrap bietet die App kein Modul an. Grund: ${failed}`);
    sections.push(modules.build());
  } else {
    await checkModules(client, bootstrap, sections);
  }

  await checkSecurity(options, client, bootstrap, security);
  return bootstrap;
}

async function checkModules(client: CheckClient, bootstrap: BootstrapData, sections: ReportSection[]): Promise<void> {
  const { api, auth, cache, clock, context, ledger } = client;
  const lock = new InProcessLock();
  const files = new MemoryLocalFileSystem();
  // Returns the same record on every call: the repositories see the rights and modules of the one
  // bootstrap read for the whole run.
  const provider = () => bootstrap;
  const store = ledger;
  const readers: AppReaders = {
    policy: new AccessPolicy(bootstrap),
    memberHub: new MemberHubRepository(api, auth, cache, { clock }),
    reports: new ReportRepository({ api, auth, store, cache, files, lock, clock }),
    drones: new DroneRepository({ api, auth, store, cache, files, lock, bootstrap: provider, clock }),
    bookings: new BookingRepository({ api, auth, store, cache, lock, bootstrap: provider, clock }),
    bsw: new BswRepository(api, auth, cache, provider, clock),
    hours: new HoursRepository(api, auth, cache, provider, clock),
    assignments: new AssignmentsRepository(api, auth, cache, provider, clock),
    clock,
  };
  for (const module of APP_MODULES) {
    await ledger.restore(auth);
    const section = new SectionBuilder(context, module.key, `${module.title} (${module.key})`);
    try {
      // If this throws, the section is still pushed with the lines it has, and the error leaves
      // the loop: later modules are not read and get no section.
      await checkModule(module, bootstrap.modules.get(module.key), section, readers);
    } finally {
      sections.push(section.build());
    }
  }
}

async function checkSecurity(options: ConformanceOptions, client: CheckClient, bootstrap: BootstrapData | undefined, security: SectionBuilder): Promise<void> {
  const { auth, ledger, context, transport, device } = client;
  // Which right the account lacks can only be told from a bootstrap; the renewal below is checked
  // without one too.
  if (bootstrap !== undefined) {
    await ledger.restore(auth);
    await checkMissingRight(security, client.api, bootstrap, context.tokenRefused);
  }
  await ledger.restore(auth);
  // Has to be read before the refresh: checkRotation compares it with the renewed session, and its
  // tokens are the ones tried again as the old pair.
  const before = auth.currentSession;
  const renewed = await security.check('Token-Erneuerung', () => auth.refresh(), (after) => checkRotation(before, after));
  if (before === undefined || renewed === undefined) return;
  const old: TokenPair = { accessToken: before.accessToken, refreshToken: before.refreshToken };
  await checkOldTokens(security, transport, device, old, renewed, {
    replayRefreshToken: options.skipReuseCheck !== true,
    accessTokenJudged: !context.tokenRefused,
  });
  // A server that notices a replaced refresh token coming back ends the whole session (as the
  // demo server does). The sign-out is then checked on a new session.
  const replayed = options.skipReuseCheck !== true && old.refreshToken !== renewed.refreshToken;
  // With skipReuseCheck, or when the server kept the same refresh token, replayed is false and no
  // probe is sent. With tokenRefused a 401 would prove nothing, since the server rejects valid
  // access tokens as well.
  if (replayed && !context.tokenRefused && (await sessionEnded(transport, renewed))) {
    ledger.forget();
    await auth.clearLocalSession();
    // The second handler turns a failed sign-in into text for the note, so the finding is kept and
    // the run goes on.
    const again = await auth.login(options.user, options.password).then(
      () => 'für die Abmeldung wurde neu angemeldet.',
      (error: unknown) => `die neue Anmeldung für die Abmeldung schlug fehl: ${failureText(error)}`,
    );
    // take() collects the new sign-in, which ran outside a check; left in the recorder, it would
    // be handed over with the exchanges of the next take().
    security.note('ok', 'Wiederverwendung erkannt', `Das ersetzte Refresh-Token beendet die ganze Sitzung; ${again}`, await context.recorder.take());
  }
}

/** Signs out with the last session known, on every way out of the check; undefined when there was none. */
async function signOutAtLast(client: CheckClient): Promise<ReportSection | undefined> {
  const { auth, ledger, context, transport } = client;
  const known = ledger.last;
  if (known === undefined) return undefined;
  // The sign-out may renew the session first: the tokens it used are the ledger's latest.
  const latest = (): AuthSession => ledger.last ?? known;
  await ledger.restore(auth);
  const signOut = new SectionBuilder(context, 'logout', 'Abmeldung');
  const always = { evenWhenInterrupted: true } as const;
  await signOut.check('Abmeldung', () => auth.logout(), (_nothing, exchanges) => signOutFinding(exchanges, latest(), client.clock(), context.tokenRefused), always);
  // Read before forget(), while the ledger can still supply tokens renewed during the sign-out;
  // afterwards latest() could fall back to the older known session.
  const used = latest();
  ledger.forget();
  if (context.tokenRefused) {
    signOut.note('skipped', 'Zugangs-Token nach der Abmeldung', 'Nicht prüfbar: Der Server nimmt schon das gültige Zugangs-Token nicht an.');
  } else if (!context.interrupted()) {
    // Uses the transport, not AuthorizedApi, because the 401 is the wanted result and must arrive
    // as a plain status. Another status gives a warning, which leaves appWorks untouched.
    await signOut.check(
      'Zugangs-Token nach der Abmeldung',
      () => transport.request('GET', `${API_NAMESPACE}bootstrap`, undefined, { Authorization: `Bearer ${used.accessToken}` }),
      (answer) =>
        answer.statusCode === 401
          ? `abgelehnt (${answer.statusCode})`
          : { detail: `Status ${answer.statusCode}`, warning: 'Der Server nimmt das Zugangs-Token nach der Abmeldung noch an.' },
      always,
    );
  }
  return signOut.build();
}

/** True when the server no longer takes the session's access token. */
async function sessionEnded(transport: IoApiTransport, session: AuthSession): Promise<boolean> {
  // A request that fails becomes undefined and so false: only a real 401 counts as an ended
  // session, and a network fault causes no new sign-in.
  const answer = await transport
    .request('GET', `${API_NAMESPACE}bootstrap`, undefined, { Authorization: `Bearer ${session.accessToken}` })
    .catch(() => undefined);
  return answer?.statusCode === 401;
}

function finish(
  options: ConformanceOptions,
  startedAt: Date,
  sections: readonly ReportSection[],
  bootstrap: BootstrapData | undefined,
  stopped: string | undefined,
): ConformanceReport {
  const lines = sections.flatMap((section) => section.checks);
  const errors = lines.filter((line) => line.verdict === 'error').length;
  // The reason that stopped the run goes before the first unchecked line. One unchecked line with
  // no errors still makes appWorks false, while warnings alone leave it true.
  const notRun = stopped ?? lines.find((line) => line.verdict === 'unchecked')?.message ?? null;
  return {
    tool: 'tkv-conformance',
    appVersion: AppVersion.version,
    base: options.base.href.replace(/\/$/, ''),
    user: options.user.trim(),
    startedAt: startedAt.toISOString(),
    readOnly: true,
    notice: readOnlyNotice(options.skipReuseCheck === true),
    handshake: bootstrap === undefined ? null : handshakeSummary(bootstrap, APP_MODULES.map((module) => module.key)),
    entitlements: bootstrap === undefined ? [] : [...bootstrap.entitlements].sort(),
    sections,
    errors,
    warnings: lines.filter((line) => line.verdict === 'warning').length,
    notRun,
    appWorks: errors === 0 && notRun === null,
  };
}
