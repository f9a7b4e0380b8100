import type { SourceSeen } from './exchange_recorder';

/**
 * ok: as the app needs it; warning: the app works, but something is weak, slow or close to a limit;
 * error: the app would fail here for this account; unchecked: the check could not run (no connection,
 * sign-in refused); skipped: not checked on purpose (no right, not ready, write only).
 */
export type Verdict = 'ok' | 'warning' | 'error' | 'unchecked' | 'skipped';

const NOTHING_WRITTEN = 'Nur lesend: Es werden keine Berichte, Buchungen, Drohnenflüge, Formulare, BSW-Meldungen oder Check-ins angelegt oder geändert.';

/** What the check does on the server besides reading, said before it starts. */
export function readOnlyNotice(skipReuseCheck: boolean): string {
  if (skipReuseCheck) {
    return `${NOTHING_WRITTEN} Die Prüfung meldet sich an, erneuert die Sitzung einmal und meldet sich am Ende ab; ein ersetztes Refresh-Token sendet sie nicht (--skip-reuse-check).`;
  }
  return (
    `${NOTHING_WRITTEN} Die Prüfung meldet sich an (nach einer erkannten Wiederverwendung ein zweites Mal), erneuert die Sitzung, ` +
    'meldet sich am Ende ab und sendet absichtlich ein schon ersetztes Refresh-Token noch einmal: Ein Server, der das erkennt, beendet ' +
    'die Sitzung; ein gehärteter Server kann dabei Alarm auslösen oder das Konto sperren. --skip-reuse-check lässt diesen Versuch aus.'
  );
}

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
  /** From sending the request to the end of its answer (or of the attempt). */
  readonly ms: number;
  readonly source: SourceSeen | null;
  readonly hsts: string | null;
  readonly cacheControl: string | null;
  /** Where a redirect points. */
  readonly location: string | null;
  readonly contentType: string | null;
  /** The first characters of an answer that is no JSON (an HTML page, for example). */
  readonly preview: string | null;
  /** Why no answer came. */
  readonly failure: string | null;
}

export interface CheckLine {
  readonly verdict: Verdict;
  readonly title: string;
  /** What was read ("128 Einträge · 2 Seiten geprüft"). */
  readonly detail: string | null;
  /** For a warning, error or unchecked line: what the app would show or what is wrong, exactly. */
  readonly message: string | null;
  readonly exchanges: readonly ExchangeLine[];
}

export interface ReportSection {
  /** "session", "bootstrap", "update", "modules", a module key, "security" or "logout". */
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
  /** Why the check could not run, or not to its end (then the verdict on the server is open). */
  readonly notRun: string | null;
  /** The check ran and found no error: the app would work for this account. */
  readonly appWorks: boolean;
}

const RANK: Readonly<Record<Verdict, number>> = { skipped: 0, ok: 1, warning: 2, unchecked: 3, error: 4 };

/** The worst verdict of the checks; a section of skipped checks only is skipped. */
export function worstVerdict(verdicts: readonly Verdict[]): Verdict {
  let worst: Verdict = 'skipped';
  for (const verdict of verdicts) if (RANK[verdict] > RANK[worst]) worst = verdict;
  return worst;
}

/**
 * The exit status: 2 when a check could not run (the server's verdict is open), 1 when the server
 * was reached and answers in a way the app cannot use (with `strict` also for warnings), else 0.
 */
export function exitStatus(report: ConformanceReport, strict: boolean): number {
  if (report.notRun !== null) return 2;
  if (report.errors > 0) return 1;
  return strict && report.warnings > 0 ? 1 : 0;
}
