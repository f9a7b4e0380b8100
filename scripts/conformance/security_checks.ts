import { API_NAMESPACE, type ApiTransport } from '../../src/core/api/api_transport';
import { ApiException, AuthenticationRequired } from '../../src/core/api/api_transport_types';
import type { AuthorizedApi } from '../../src/core/api/authorized_api';
import type { AuthSession } from '../../src/core/auth/session';
import type { BootstrapData } from '../../src/models/bootstrap';
import { isJsonObject } from '../../src/core/json/json';
import type { DeviceServices } from '../../src/core/platform/device_services';
import { formatBytes, SIZE_WARNING_SHARE, type CheckFinding, type SectionBuilder } from './check_context';
import type { RecordedExchange } from './exchange_recorder';
import type { ExchangeLine, ReportSection, Verdict } from './report';

/** The device name the server sees for the check's session, so that an admin can tell it apart. */
export const CHECK_DEVICE_NAME = 'TKV-Konformitätsprüfung';

const REFRESH_PATH = `${API_NAMESPACE}auth/refresh`;
const LOGOUT_PATH = `${API_NAMESPACE}auth/logout`;
const BOOTSTRAP_PATH = `${API_NAMESPACE}bootstrap`;

/** The two tokens of a session; kept in memory only, never reported. */
export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Whether a refresh gave the session new tokens, as a rotating server does. */
export function checkRotation(before: TokenPair | undefined, after: TokenPair): CheckFinding {
  // Without an earlier pair there is nothing to compare, so the refresh is reported as done, with
  // no warning.
  if (before === undefined) return { detail: 'erneuert' };
  const access = before.accessToken !== after.accessToken;
  const refresh = before.refreshToken !== after.refreshToken;
  if (access && refresh) return { detail: 'Zugangs- und Refresh-Token ausgetauscht' };
  if (access) return { detail: 'neues Zugangs-Token', warning: 'Das Refresh-Token wird beim Refresh nicht ausgetauscht.' };
  if (refresh) return { detail: 'neues Refresh-Token', warning: 'Das Zugangs-Token wird beim Refresh nicht ausgetauscht.' };
  return { detail: 'unverändert', warning: 'Der Refresh gibt dieselben Token zurück; sie werden nicht ausgetauscht.' };
}

/**
 * After a rotation the tokens it replaced must be refused. Should the old refresh token still
 * be taken, the session the server then hands out is signed out again at once. The new pair is
 * used once before: a server may give a device whose refresh answer was lost the same new pair
 * again for a short while, but only until that pair is in use.
 */
export async function checkOldTokens(
  section: SectionBuilder,
  transport: ApiTransport,
  device: DeviceServices,
  old: TokenPair,
  renewed: AuthSession,
  options: { readonly replayRefreshToken: boolean; readonly accessTokenJudged: boolean },
): Promise<void> {
  if (old.refreshToken !== renewed.refreshToken && !options.replayRefreshToken) {
    section.note('skipped', 'Altes Refresh-Token', 'Nicht erneut gesendet (--skip-reuse-check).');
  } else if (old.refreshToken !== renewed.refreshToken) {
    await section.check(
      'Altes Refresh-Token',
      async () => {
        const info = await device.info();
        await transport.request('GET', BOOTSTRAP_PATH, undefined, { Authorization: `Bearer ${renewed.accessToken}` });
        const answer = await transport.request('POST', REFRESH_PATH, { refresh_token: old.refreshToken, device_id: info.deviceId });
        const body = answer.body;
        const issued = answer.isSuccess && isJsonObject(body) && typeof body.access_token === 'string' ? body.access_token : undefined;
        // The same new pair again is the grace for a lost refresh answer: the pair is the check's
        // own session (signed out at the end), so nothing new was handed out.
        const again = issued === renewed.accessToken;
        if (issued !== undefined && !again) await transport.request('POST', LOGOUT_PATH, {}, { Authorization: `Bearer ${issued}` });
        return { status: answer.statusCode, again };
      },
      ({ status, again }) => {
        if (status === 401 || status === 403) return `abgelehnt (${status})`;
        if (again) {
          return {
            detail: `Status ${status}, dasselbe neue Paar`,
            warning: 'Der Server gab für das ersetzte Refresh-Token noch einmal das neue Paar aus, obwohl es eben benutzt wurde; kam diese Nutzung bei ihm nicht an (etwa weil der Webserver den Authorization-Header nicht weitergibt), ist das die kurze Kulanz für eine verlorene Antwort.',
          };
        }
        if (status >= 200 && status <= 299) {
          return {
            detail: `Status ${status}`,
            warning: 'Das ersetzte Refresh-Token gilt weiter; die damit ausgegebene Sitzung wurde wieder abgemeldet.',
          };
        }
        return { detail: `Status ${status}`, warning: 'Das ersetzte Refresh-Token wird nicht mit 401 oder 403 abgelehnt.' };
      },
    );
  }
  if (old.accessToken !== renewed.accessToken && !options.accessTokenJudged) {
    section.note('skipped', 'Altes Zugangs-Token', 'Nicht prüfbar: Der Server nimmt schon das gültige Zugangs-Token nicht an.');
  } else if (old.accessToken !== renewed.accessToken) {
    await section.check(
      'Altes Zugangs-Token',
      async () => (await transport.request('GET', BOOTSTRAP_PATH, undefined, { Authorization: `Bearer ${old.accessToken}` })).statusCode,
      (status) =>
        status === 401
          ? `abgelehnt (${status})`
          : { detail: `Status ${status}`, warning: 'Das ersetzte Zugangs-Token gilt nach dem Refresh weiter (bis zu seinem Ablauf).' },
    );
  }
}

/**
 * Whether the server confirmed the sign-out that was sent with the last tokens; if not, how long
 * the session it leaves behind stays valid.
 */
export function signOutFinding(exchanges: readonly RecordedExchange[], last: AuthSession, now: Date, tokenRefused: boolean): CheckFinding {
  const logout = exchanges.findLast((exchange) => exchange.path === 'auth/logout');
  const days = Math.max(0, Math.ceil((last.refreshExpiresAt.getTime() - now.getTime()) / 86_400_000));
  const left =
    days === 0
      ? ''
      : ` Die Sitzung der Prüfung (Gerät „${CHECK_DEVICE_NAME}“) bleibt auf dem Server gültig, bis ihr Refresh-Token abläuft ` +
        `(${days === 1 ? 'in 1 Tag' : `in ${days} Tagen`}), sofern sie dort nicht beendet wird.`;
  if (logout === undefined) return { detail: 'nicht gesendet', warning: `Ohne gültige Sitzung konnte die Abmeldung nicht gesendet werden.${left}` };
  if (logout.status >= 200 && logout.status <= 299) return { detail: `bestätigt (${logout.status})` };
  const cause = tokenRefused ? ' Der Server nimmt das Zugangs-Token nicht an (siehe oben).' : '';
  return {
    detail: logout.status === 0 ? 'keine Antwort' : `Status ${logout.status}`,
    warning: `Der Server hat die Abmeldung nicht bestätigt; die App meldet sich dann nur auf dem Telefon ab.${cause}${left}`,
  };
}

/** A read of a module the account may not use, with the right it lacks. */
interface RightProbe {
  readonly entitlement: string;
  readonly module: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

/** Reads the app never makes without their right, in the order they are tried. */
const RIGHT_PROBES: readonly RightProbe[] = [
  { entitlement: 'drones.flights.all.read', module: 'drones', path: 'drones/flights', query: { scope: 'all', page: '1', per_page: '100' } },
  { entitlement: 'hours.self.read', module: 'hours', path: 'hours/me', query: { page: '1', per_page: '100' } },
  { entitlement: 'events.assignments.self.read', module: 'events', path: 'events/assignments', query: { scope: 'self', page: '1', per_page: '100' } },
];

/**
 * The server must refuse a read the account has no right to: one read of a ready module whose
 * right the account lacks is sent as the app sends reads, and must be answered with 403.
 */
export async function checkMissingRight(section: SectionBuilder, api: AuthorizedApi, bootstrap: BootstrapData, tokenRefused: boolean): Promise<void> {
  const title = 'Lesen ohne Recht';
  const probe = RIGHT_PROBES.find((candidate) => {
    const module = bootstrap.modules.get(candidate.module);
    return module !== undefined && module.ready && module.schemaVersion === 1 && !bootstrap.entitlements.has(candidate.entitlement);
  });
  if (probe === undefined) {
    section.note('skipped', title, 'Dem Konto fehlt keines der Rechte, die sich so prüfen lassen; mit einem Konto mit weniger Rechten wiederholen.');
    return;
  }
  if (tokenRefused) {
    section.note('skipped', title, 'Nicht prüfbar: Der Server nimmt schon das gültige Zugangs-Token nicht an.');
    return;
  }
  await section.check(
    `${title} (${probe.entitlement})`,
    async () => {
      try {
        await api.get(`${API_NAMESPACE}${probe.path}`, true, probe.query);
        return 200;
      } catch (error) {
        if (error instanceof ApiException) return error.statusCode;
        // A 401 even after a renewal: the app takes the session for ended.
        if (error instanceof AuthenticationRequired) return 401;
        throw error;
      }
    },
    (status) => {
      if (status === 403) return `abgelehnt (${status})`;
      if (status === 401) {
        throw new Error(`Ohne das Recht „${probe.entitlement}“ antwortet der Server mit 401 statt 403; die App hielte die Sitzung für beendet und meldete das Mitglied ab.`);
      }
      if (status >= 200 && status <= 299) {
        throw new Error(`Der Server gibt ${probe.path} ohne das Recht „${probe.entitlement}“ heraus; er muss mit 403 ablehnen.`);
      }
      return { detail: `Status ${status}`, warning: `Ohne das Recht „${probe.entitlement}“ erwartet die App 403, der Server antwortet mit ${status}.` };
    },
    { paged: false },
  );
}

export interface HeaderLine {
  readonly verdict: Verdict;
  readonly title: string;
  readonly message: string;
}

/**
 * Matches max-age as a whole directive, in any letter case and with optional quotes. From
 * "max-age=31536000; includeSubDomains" it captures 31536000; "x-max-age=5" does not match.
 */
const HSTS_MAX_AGE = /(?:^|;)\s*max-age\s*=\s*"?(\d+)"?\s*(?:;|$)/i;
/**
 * The commas or string ends on both sides make it a whole directive: "private, no-store" matches,
 * "no-store-x" does not.
 */
const NO_STORE = /(?:^|,)\s*no-store\s*(?:,|$)/i;

function hasHsts(line: ExchangeLine): boolean {
  const maxAge = line.hsts === null ? undefined : HSTS_MAX_AGE.exec(line.hsts)?.[1];
  // A max-age of 0 tells the browser to drop HSTS for the host, so it counts like a missing
  // header.
  return maxAge !== undefined && Number(maxAge) > 0;
}

function hasNoStore(line: ExchangeLine): boolean {
  return line.cacheControl !== null && NO_STORE.test(line.cacheControl);
}

function headerLine(title: string, answers: readonly ExchangeLine[], holds: (line: ExchangeLine) => boolean, seen: (line: ExchangeLine) => string | null): HeaderLine {
  const missing = answers.filter((line) => !holds(line));
  // This must come before the test for missing headers: with no answers that list is empty too,
  // and the result would be "ok" for 0 answers.
  if (answers.length === 0) return { verdict: 'skipped', title, message: 'Keine Antwort erhalten.' };
  if (missing.length === 0) {
    // Each distinct value is shown once: two answers with "no-store" and one with "no-store,
    // private" give "no-store | no-store, private".
    const values = [...new Set(answers.map(seen).filter((value): value is string => value !== null))];
    return { verdict: 'ok', title, message: `auf allen ${answers.length} Antworten (${values.join(' | ')})` };
  }
  // The message counts answers but names each target once, so three failing GET answers of one
  // path read "3 von 10" followed by a single path.
  const paths = [...new Set(missing.map((line) => `${line.method} ${line.path}`))];
  return { verdict: 'warning', title, message: `fehlt bei ${missing.length} von ${answers.length} Antworten: ${paths.join(', ')}` };
}

/** HSTS and "no-store" over every answer of the run (all of them are API answers). */
export function headerChecks(sections: readonly ReportSection[]): HeaderLine[] {
  // Exchanges with status 0 brought no answer and so no headers; counting them would report
  // headers as missing that could not have been seen.
  const answers = sections.flatMap((section) => section.checks.flatMap((check) => check.exchanges)).filter((line) => line.status > 0);
  return [
    headerLine('HSTS (Strict-Transport-Security)', answers, hasHsts, (line) => line.hsts),
    headerLine('Cache-Control: no-store', answers, hasNoStore, (line) => line.cacheControl),
  ];
}

/** The largest answer of the run against the size the app accepts. */
export function sizeCheck(sections: readonly ReportSection[]): HeaderLine {
  const answers = sections.flatMap((section) => section.checks.flatMap((check) => check.exchanges)).filter((line) => line.status > 0);
  const title = 'Antwortgrößen';
  // The strict comparison keeps the first of several equally large answers; without any answer the
  // result stays undefined.
  const largest = answers.reduce<ExchangeLine | undefined>((top, line) => (top === undefined || line.bytes > top.bytes ? line : top), undefined);
  if (largest === undefined) return { verdict: 'skipped', title, message: 'Keine Antwort erhalten.' };
  // In percent and for the text only: 512 of 2048 bytes is 25, printed as "25,0 %" with a German
  // decimal comma.
  const share = (largest.bytes / largest.limit) * 100;
  const text = `größte Antwort ${largest.method} ${largest.path}: ${formatBytes(largest.bytes)} von ${formatBytes(largest.limit)} (${share.toFixed(1).replace('.', ',')} %)`;
  // Tested before the warning share, so that an answer over the limit is an error. One of exactly
  // the limit's size is not.
  if (largest.bytes > largest.limit) return { verdict: 'error', title, message: `${text}; die App liest sie nicht.` };
  return { verdict: largest.bytes > largest.limit * SIZE_WARNING_SHARE ? 'warning' : 'ok', title, message: text };
}
