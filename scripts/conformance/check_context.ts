import { REQUEST_ANSWER_LIMIT } from '../../src/core/api/api_transport_io';
import { failureText } from '../../src/core/api/api_transport_types';
import { DataSnapshot } from '../../src/repositories/repository_support';
import type { ExchangeRecorder, RecordedExchange } from './exchange_recorder';
import { worstVerdict, type CheckLine, type ExchangeLine, type ReportSection, type Verdict } from './report';

/** Above this share of its limit an answer is reported as close to it. */
export const SIZE_WARNING_SHARE = 0.8;

/** What a check found besides success: a summary, and optionally a weakness to report. */
export interface CheckFinding {
  readonly detail?: string;
  readonly warning?: string;
}

/** Turns what a check read into its summary line. */
export type Describe<T> = (value: T, exchanges: readonly RecordedExchange[]) => CheckFinding | string;

/**
 * Runs the checks of one report section one after another and keeps, for each, the exchanges it
 * caused. A check is one read as the app does it: its failure is shown in the app's own text form.
 */
export class SectionBuilder {
  readonly key: string;
  readonly title: string;
  private readonly _recorder: ExchangeRecorder;
  private readonly _checks: CheckLine[] = [];

  constructor(recorder: ExchangeRecorder, key: string, title: string) {
    this._recorder = recorder;
    this.key = key;
    this.title = title;
  }

  /** Runs the read; its value, or undefined when it failed (the failure is in the section). */
  async check<T>(title: string, read: () => Promise<T>, describe: Describe<T>): Promise<T | undefined> {
    let outcome: { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
    try {
      outcome = { ok: true, value: await read() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    let value: T | undefined;
    const recorded = await this._recorder.take();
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
      verdict = 'error';
      message = failureText(error);
    }
    const exchanges = recorded.map(exchangeLine);
    const pages = recorded.filter((exchange) => exchange.query.page !== undefined).length;
    if (pages > 0) {
      const paging = `${pages} ${pages === 1 ? 'Seite' : 'Seiten'} ${verdict === 'error' ? 'gelesen' : 'geprüft'}`;
      detail = detail === undefined ? paging : `${detail} · ${paging}`;
    }
    const large = exchanges.filter((line) => line.bytes > line.limit * SIZE_WARNING_SHARE && line.bytes <= line.limit);
    if (large.length > 0 && verdict === 'ok') {
      verdict = 'warning';
      message = `Antwort nahe an der Grenze der App: ${large.map((line) => `${line.path} ${formatBytes(line.bytes)}`).join(', ')} von ${formatBytes(REQUEST_ANSWER_LIMIT)}.`;
    }
    this._checks.push({ verdict, title, detail: detail ?? null, message: message ?? null, exchanges });
    return value;
  }

  /** How many lines the section holds so far. */
  get size(): number {
    return this._checks.length;
  }

  /** A line without a read: a fact found elsewhere, or why something was not checked. */
  note(verdict: Verdict, title: string, message?: string, exchanges: readonly RecordedExchange[] = []): void {
    this._checks.push({ verdict, title, detail: null, message: message ?? null, exchanges: exchanges.map(exchangeLine) });
  }

  build(): ReportSection {
    return { key: this.key, title: this.title, verdict: worstVerdict(this._checks.map((check) => check.verdict)), checks: [...this._checks] };
  }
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
    source: exchange.source ?? null,
    hsts: exchange.hsts ?? null,
    cacheControl: exchange.cacheControl ?? null,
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
