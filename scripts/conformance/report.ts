import type { SourceSeen } from './exchange_recorder';

/**
 * ok: as the app needs it; warning: the app works, but something is weak or close to a limit;
 * error: the app would fail here for this account; skipped: not checked (no right, not ready, write only).
 */
export type Verdict = 'ok' | 'warning' | 'error' | 'skipped';

export const READ_ONLY_NOTICE =
  'Nur lesend: Es werden keine Berichte, Buchungen, Drohnenflüge, Formulare, BSW-Meldungen oder Check-ins angelegt oder geändert.';

/** One exchange of a check, without its body (nothing a member entered is ever printed). */
export interface ExchangeLine {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly status: number;
  readonly bytes: number;
  /** The size the app accepts for this answer. */
  readonly limit: number;
  readonly incomplete: boolean;
  readonly source: SourceSeen | null;
  readonly hsts: string | null;
  readonly cacheControl: string | null;
  /** Why no answer came. */
  readonly failure: string | null;
}

export interface CheckLine {
  readonly verdict: Verdict;
  readonly title: string;
  /** What was read ("128 Einträge · 2 Seiten geprüft"). */
  readonly detail: string | null;
  /** For a warning or error: what the app would show or what is wrong, exactly. */
  readonly message: string | null;
  readonly exchanges: readonly ExchangeLine[];
}

export interface ReportSection {
  /** "session", "bootstrap", "update", a module key, "security" or "logout". */
  readonly key: string;
  readonly title: string;
  readonly verdict: Verdict;
  readonly checks: readonly CheckLine[];
}

export interface ModuleLine {
  readonly key: string;
  readonly name: string;
  readonly ready: boolean;
  readonly status: string;
  readonly schemaVersion: number;
  readonly installedVersion: string | null;
  readonly reason: string | null;
  /** The app uses this module. */
  readonly known: boolean;
}

export interface HandshakeSummary {
  readonly apiVersion: number;
  readonly clientSchemaRequired: number;
  readonly coreSchemaVersion: number;
  readonly coreVersion: string;
  readonly serverTime: string;
  readonly modules: readonly ModuleLine[];
}

export interface ConformanceReport {
  readonly tool: 'tkv-conformance';
  readonly appVersion: string;
  readonly base: string;
  readonly user: string;
  readonly startedAt: string;
  readonly readOnly: true;
  readonly notice: string;
  readonly handshake: HandshakeSummary | null;
  readonly entitlements: readonly string[];
  readonly sections: readonly ReportSection[];
  readonly errors: number;
  readonly warnings: number;
  /** No error: the app would work for this account. */
  readonly appWorks: boolean;
}

const RANK: Readonly<Record<Verdict, number>> = { skipped: 0, ok: 1, warning: 2, error: 3 };

/** The worst verdict of the checks; a section of skipped checks only is skipped. */
export function worstVerdict(verdicts: readonly Verdict[]): Verdict {
  let worst: Verdict = 'skipped';
  for (const verdict of verdicts) if (RANK[verdict] > RANK[worst]) worst = verdict;
  return worst;
}

/** The exit status: 0 when the app would work (and, with `strict`, nothing is weak either), else 1. */
export function exitStatus(report: ConformanceReport, strict: boolean): number {
  if (report.errors > 0) return 1;
  return strict && report.warnings > 0 ? 1 : 0;
}
