import { REQUEST_ANSWER_LIMIT } from '../../src/core/api/api_transport_io';
import { AuthenticationRequired, failureText, TransportException } from '../../src/core/api/api_transport_types';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MESSAGE, TLS_FAILURE_MESSAGE } from '../../src/core/api/fetch_failure';
import { DataSnapshot } from '../../src/repositories/repository_support';
import { CheckLimitExceeded, duration, seconds, type ExchangeRecorder, type RecordedExchange } from './exchange_recorder';
import { worstVerdict, type CheckLine, type ExchangeLine, type ReportSection, type Verdict } from './report';

/** Above this share of its limit an answer is reported as close to it. */
export const SIZE_WARNING_SHARE = 0.8;

/** The app's waits and what the report calls slow. */
export interface CheckTiming {
  /** The app's transport: the longest wait for an answer to begin, and between two parts of it. */
  readonly appWaitMs: number;
  /** From this long on the member waits noticeably for a read. */
  readonly slowMs: number;
  /** The check's own end for one exchange, for answers that trickle in too slowly to time out. */
  readonly limitMs: number;
}

export const DEFAULT_TIMING: CheckTiming = { appWaitMs: 20_000, slowMs: 5_000, limitMs: 30_000 };

/** The label of each verdict in the report and the progress lines. */
export const VERDICT_LABEL: Readonly<Record<Verdict, string>> = {
  ok: 'OK',
  warning: 'WARNUNG',
  error: 'FEHLER',
  unchecked: 'UNGEPRÜFT',
  skipped: 'AUSGELASSEN',
};

/** What a check found besides success: a summary, and optionally a weakness to report. */
export interface CheckFinding {
  readonly detail?: string;
  readonly warning?: string;
}

/** Turns what a check read into its summary line. */
export type Describe<T> = (value: T, exchanges: readonly RecordedExchange[]) => CheckFinding | string;

/** Why a failed read means the check could not run (rather than a fault of the server), or undefined. */
export type NotRunReason = (error: unknown, exchanges: readonly RecordedExchange[]) => string | undefined;

/** The user stopped the check (Ctrl-C); nothing after this is checked but the sign-out. */
export class CheckInterrupted extends Error {
  override readonly name = 'CheckInterrupted';

  constructor() {
    super('Die Prüfung wurde abgebrochen (Strg+C).');
  }
}

/** What every section of one run shares. */
export interface CheckContext {
  readonly recorder: ExchangeRecorder;
  /** Progress lines as the check runs (standard error). */
  readonly progress: (line: string) => void;
  /** From this long on an answer counts as slow for the member. */
  readonly slowMs: number;
  /** How long the app's transport waits for an answer to begin, and for the next part of it. */
  readonly appWaitMs: number;
  /** True once the user stopped the check. */
  readonly interrupted: () => boolean;
  /** Set when a read was refused with a token the server had just handed out. */
  tokenRefused: boolean;
}

/**
 * Runs the checks of one report section one after another and keeps, for each, the exchanges it
 * caused. A check is one read as the app does it: its failure is shown in the app's own text form.
 */
export class SectionBuilder {
  readonly key: string;
  readonly title: string;
  private readonly _context: CheckContext;
  private readonly _checks: CheckLine[] = [];

  constructor(context: CheckContext, key: string, title: string) {
    this._context = context;
    this.key = key;
    this.title = title;
  }

  /**
   * Runs the read; its value, or undefined when it failed (the failure is in the section). Once
   * the check was stopped it throws `CheckInterrupted` instead, unless `evenWhenInterrupted`.
   */
  async check<T>(
    title: string,
    read: () => Promise<T>,
    describe: Describe<T>,
    options: { readonly notRun?: NotRunReason; readonly evenWhenInterrupted?: boolean; readonly paged?: boolean } = {},
  ): Promise<T | undefined> {
    const stopped = (): boolean => options.evenWhenInterrupted !== true && this._context.interrupted();
    if (stopped()) throw new CheckInterrupted();
    const startedAt = performance.now();
    let outcome: { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
    try {
      outcome = { ok: true, value: await read() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    const recorded = await this._context.recorder.take();
    const took = performance.now() - startedAt;
    if (stopped()) throw new CheckInterrupted();
    let value: T | undefined;
    let verdict: Verdict = 'ok';
    let message: string | undefined;
    let detail: string | undefined;
    try {
      if (!outcome.ok) throw outcome.error;
      if (outcome.value instanceof DataSnapshot && outcome.value.origin === 'protectedCache') {
        throw new Error('Der Server war nicht erreichbar; die App hätte gespeicherte Daten gezeigt.');
      }
      const finding = describe(outcome.value, recorded);
      value = outcome.value;
      const found: CheckFinding = typeof finding === 'string' ? { detail: finding } : finding;
      detail = found.detail;
      if (found.warning !== undefined) {
        verdict = 'warning';
        message = found.warning;
      }
    } catch (error) {
      value = undefined;
      const reason = (options.notRun ?? notReached)(error, recorded);
      verdict = reason === undefined ? 'error' : 'unchecked';
      message = reason ?? [failureText(error), ...this._causes(error, recorded)].join(' ');
    }
    const exchanges = recorded.map(exchangeLine);
    const pages = options.paged === false ? 0 : recorded.filter((exchange) => exchange.query.page !== undefined).length;
    if (pages > 0) {
      const paging = `${pages} ${pages === 1 ? 'Seite' : 'Seiten'} ${verdict === 'error' ? 'gelesen' : 'geprüft'}`;
      detail = detail === undefined ? paging : `${detail} · ${paging}`;
    }
    const large = exchanges.filter((line) => line.bytes > line.limit * SIZE_WARNING_SHARE && line.bytes <= line.limit);
    if (large.length > 0 && verdict === 'ok') {
      verdict = 'warning';
      message = `Antwort nahe an der Grenze der App: ${large.map((line) => `${line.path} ${formatBytes(line.bytes)}`).join(', ')} von ${formatBytes(REQUEST_ANSWER_LIMIT)}.`;
    }
    const slow = exchanges.filter((line) => line.status > 0 && line.ms > this._context.slowMs);
    if (slow.length > 0 && verdict === 'ok') {
      verdict = 'warning';
      message = `Langsam: ${slow.map((line) => `${line.method} ${line.path} ${seconds(line.ms)}`).join(', ')}; die App zeigt so lange ihre Ladeanzeige (langsam heißt: über ${seconds(this._context.slowMs)}).`;
    }
    this._push({ verdict, title, detail: detail ?? null, message: message ?? null, exchanges }, took);
    return value;
  }

  /** How many lines the section holds so far. */
  get size(): number {
    return this._checks.length;
  }

  /** A line without a read: a fact found elsewhere, or why something was not checked. */
  note(verdict: Verdict, title: string, message?: string, exchanges: readonly RecordedExchange[] = []): void {
    this._push({ verdict, title, detail: null, message: message ?? null, exchanges: exchanges.map(exchangeLine) });
  }

  build(): ReportSection {
    return { key: this.key, title: this.title, verdict: worstVerdict(this._checks.map((check) => check.verdict)), checks: [...this._checks] };
  }

  private _push(line: CheckLine, took?: number): void {
    this._checks.push(line);
    const time = took === undefined ? '' : ` (${duration(took)})`;
    const message = line.message === null || line.verdict === 'ok' ? '' : `: ${line.message}`;
    this._context.progress(`${VERDICT_LABEL[line.verdict].padEnd(12)}${this.title} › ${line.title}${time}${message}`);
  }

  /** The likely causes of a failure that the exchanges show and the app's text does not. */
  private _causes(error: unknown, exchanges: readonly RecordedExchange[]): string[] {
    const causes: string[] = [];
    const wait = seconds(this._context.appWaitMs);
    if (error instanceof TransportException && error.message === REQUEST_TIMEOUT_MESSAGE) {
      causes.push(`Die App gibt auf, wenn eine Antwort ${wait} lang nicht beginnt oder ${wait} lang stockt.`);
    } else if (error instanceof CheckLimitExceeded) {
      causes.push(`Die App wartet, solange spätestens alle ${wait} etwas ankommt; das Mitglied sähe so lange nur die Ladeanzeige.`);
    }
    for (const exchange of exchanges) {
      if (exchange.status >= 300 && exchange.status <= 399) {
        const target = exchange.location === undefined ? 'ohne Location' : `nach ${exchange.location}`;
        causes.push(`${exchange.method} ${exchange.path} wird weitergeleitet (${exchange.status} ${target}); die App folgt keiner Weiterleitung.`);
      } else if (exchange.preview !== undefined) {
        causes.push(`${exchange.method} ${exchange.path} antwortet mit ${exchange.contentType ?? 'unbekanntem Inhaltstyp'} statt JSON: „${exchange.preview}“`);
      }
    }
    if (error instanceof AuthenticationRequired && this._context.tokenRefused) {
      causes.push('Der Server nimmt das Zugangs-Token auch hier nicht an (siehe oben).');
    } else if (error instanceof AuthenticationRequired && refusedFreshToken(exchanges)) {
      this._context.tokenRefused = true;
      causes.push(
        'Der Server lehnt das Zugangs-Token ab, das er eben erst ausgegeben hat. Wahrscheinliche Ursache: Der Webserver gibt den ' +
          'Authorization-Header nicht an WordPress weiter (bei Apache mit PHP-FPM/CGI etwa „CGIPassAuth On“ oder eine RewriteRule für HTTP_AUTHORIZATION).',
      );
    }
    return causes;
  }
}

/** A read answered 401 with a token the refresh just before had handed out. */
function refusedFreshToken(exchanges: readonly RecordedExchange[]): boolean {
  const renewed = exchanges.findIndex((exchange) => exchange.path === 'auth/refresh' && exchange.status >= 200 && exchange.status <= 299);
  return renewed !== -1 && exchanges.slice(renewed + 1).some((exchange) => exchange.status === 401);
}

/** A read that never reached the server (no connection, TLS) could not be checked. */
function notReached(error: unknown): string | undefined {
  if (!(error instanceof TransportException)) return undefined;
  if (error.message === NO_CONNECTION_MESSAGE || error.message === TLS_FAILURE_MESSAGE) return `${error.message} Nicht geprüft.`;
  return undefined;
}

export function exchangeLine(exchange: RecordedExchange): ExchangeLine {
  return {
    method: exchange.method,
    path: exchange.path,
    query: exchange.query,
    status: exchange.status,
    bytes: exchange.bytes,
    limit: REQUEST_ANSWER_LIMIT,
    incomplete: exchange.incomplete,
    ms: exchange.ms,
    source: exchange.source ?? null,
    hsts: exchange.hsts ?? null,
    cacheControl: exchange.cacheControl ?? null,
    location: exchange.location ?? null,
    contentType: exchange.contentType ?? null,
    preview: exchange.preview ?? null,
    failure: exchange.failure ?? null,
  };
}

/** "412 B", "18,4 KB", "12 MB" (binary units, German decimal comma). */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const text = Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
  return `${text} ${units[unit] ?? 'GB'}`;
}
