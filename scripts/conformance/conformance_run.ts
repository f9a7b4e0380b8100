import { buildVersion } from '../../build/app_version';
import { appVersionInfo } from '../../src/config/app_version';
import { API_NAMESPACE } from '../../src/core/api/api_transport';
import { IoApiTransport } from '../../src/core/api/api_transport_io';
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
import { SectionBuilder } from './check_context';
import { ExchangeRecorder } from './exchange_recorder';
import { handshakeSummary, updateFinding } from './findings';
import { APP_MODULES, checkModule, type AppReaders } from './module_checks';
import { READ_ONLY_NOTICE, type ConformanceReport, type ReportSection } from './report';
import { checkOldTokens, checkRotation, headerChecks, signOutFinding, sizeCheck, type TokenPair } from './security_checks';

/** The device name the server sees for the check's session, so that an admin can tell it apart. */
export const CHECK_DEVICE_NAME = 'TKV-Konformitätsprüfung';

export interface ConformanceOptions {
  /** The server's HTTPS base address, as the app is built with it. */
  readonly base: URL;
  readonly user: string;
  readonly password: string;
  /** The HTTPS client (Node's https with the trusted certificates). */
  readonly fetch: typeof fetch;
  readonly clock?: Clock;
}

/**
 * Signs in as the app does, reads every endpoint the app reads for the account's rights through
 * the app's own transport, repositories and records, checks the security headers and the token
 * renewal, and signs out. Nothing is written on the server besides the session itself.
 */
/** The version this check reports as (the one package.json names): a command run from the sources has no build. */
const { version: VERSION, build: BUILD } = buildVersion();
const AppVersion = appVersionInfo(VERSION, String(BUILD));

export async function runConformance(options: ConformanceOptions): Promise<ConformanceReport> {
  const clock = options.clock ?? systemClock;
  const startedAt = clock();
  const recorder = new ExchangeRecorder(options.fetch);
  const transport = new IoApiTransport({
    baseUri: options.base,
    requestHeaders: AppVersion.requestHeaders(),
    files: new MemoryLocalFileSystem(),
    fetch: recorder.fetch,
  });
  const channel = new MemoryPlatformChannel();
  channel.info = { name: CHECK_DEVICE_NAME, android_version: '' };
  const store = new PlatformProtectedStore(channel);
  const device = new PlatformDeviceServices(channel, store, { allowedHosts: [] });
  const auth = new AuthRepository(transport, store, device, clock);
  const api = new AuthorizedApi(transport, auth);
  const cache = new ProtectedJsonCache(store);
  const sections: ReportSection[] = [];
  const report = (bootstrap: BootstrapData | undefined): ConformanceReport =>
    finish(options, startedAt, sections, bootstrap);

  const session = new SectionBuilder(recorder, 'session', 'Anmeldung');
  const signedIn = await session.check('Anmeldung', () => auth.login(options.user, options.password), (created) =>
    `Benutzer-ID ${created.userId}`,
  );
  sections.push(session.build());
  if (signedIn === undefined) return report(undefined);

  const boot = new SectionBuilder(recorder, 'bootstrap', 'Bootstrap und Handshake');
  const snapshot = await boot.check('Bootstrap', () => new BootstrapRepository(api, auth, cache, clock).load(), ({ value }) =>
    `${value.modules.size} Module · ${value.entitlements.size} Rechte`,
  );
  const bootstrap = snapshot?.value;
  if (bootstrap !== undefined) {
    const unknown = [...bootstrap.modules.keys()].filter((key) => !APP_MODULES.some((module) => module.key === key));
    if (unknown.length > 0) boot.note('skipped', 'Weitere Module', `Von der App nicht genutzt: ${unknown.join(', ')}.`);
  }
  sections.push(boot.build());

  const update = new SectionBuilder(recorder, 'update', 'Update-Prüfung');
  await update.check('Neueste App-Version', () => new UpdateRepository(api).latest(), updateFinding);
  sections.push(update.build());

  if (bootstrap !== undefined) {
    const lock = new InProcessLock();
    const files = new MemoryLocalFileSystem();
    const provider = () => bootstrap;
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
      const section = new SectionBuilder(recorder, module.key, `${module.title} (${module.key})`);
      await checkModule(module, bootstrap.modules.get(module.key), section, readers);
      sections.push(section.build());
    }
  }

  const security = new SectionBuilder(recorder, 'security', 'Sicherheit und Grenzen');
  const before = auth.currentSession;
  const renewed = await security.check('Token-Erneuerung', () => auth.refresh(), (after) => checkRotation(before, after));
  if (before !== undefined && renewed !== undefined) {
    const old: TokenPair = { accessToken: before.accessToken, refreshToken: before.refreshToken };
    await checkOldTokens(security, transport, device, old, renewed);
    // A server that notices a replaced refresh token coming back ends the whole session (as the
    // demo server does). The sign-out is then checked on a new session.
    if (old.refreshToken !== renewed.refreshToken && (await sessionEnded(transport, renewed))) {
      security.note('ok', 'Wiederverwendung erkannt', 'Das ersetzte Refresh-Token beendet die ganze Sitzung; für die Abmeldung wird neu angemeldet.');
      await auth.clearLocalSession();
      await auth.login(options.user, options.password).catch(() => undefined);
    }
  }

  const signOut = new SectionBuilder(recorder, 'logout', 'Abmeldung');
  const last = auth.currentSession;
  await signOut.check('Abmeldung', () => auth.logout(), (_nothing, exchanges) => signOutFinding(exchanges));
  if (last !== undefined) {
    await signOut.check(
      'Zugangs-Token nach der Abmeldung',
      () => transport.request('GET', `${API_NAMESPACE}bootstrap`, undefined, { Authorization: `Bearer ${last.accessToken}` }),
      (answer) =>
        answer.statusCode === 401
          ? `abgelehnt (${answer.statusCode})`
          : { detail: `Status ${answer.statusCode}`, warning: 'Der Server nimmt das Zugangs-Token nach der Abmeldung noch an.' },
    );
  }

  // The headers are judged over every answer of the run, the sign-out included.
  const whole = [...sections, security.build(), signOut.build()];
  for (const line of [...headerChecks(whole), sizeCheck(whole)]) security.note(line.verdict, line.title, line.message);
  sections.push(security.build(), signOut.build());
  return report(bootstrap);
}

/** True when the server no longer takes the session's access token. */
async function sessionEnded(transport: IoApiTransport, session: AuthSession): Promise<boolean> {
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
): ConformanceReport {
  const verdicts = sections.flatMap((section) => section.checks.map((check) => check.verdict));
  const errors = verdicts.filter((verdict) => verdict === 'error').length;
  return {
    tool: 'tkv-conformance',
    appVersion: AppVersion.version,
    base: options.base.href.replace(/\/$/, ''),
    user: options.user.trim(),
    startedAt: startedAt.toISOString(),
    readOnly: true,
    notice: READ_ONLY_NOTICE,
    handshake: bootstrap === undefined ? null : handshakeSummary(bootstrap, APP_MODULES.map((module) => module.key)),
    entitlements: bootstrap === undefined ? [] : [...bootstrap.entitlements].sort(),
    sections,
    errors,
    warnings: verdicts.filter((verdict) => verdict === 'warning').length,
    appWorks: errors === 0,
  };
}
