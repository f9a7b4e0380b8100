/*
 * Turns a finished conformance report into the German plain text for the terminal. Control runs
 * from the whole report down to sections, checks and single exchanges; the lower levels return
 * lines, and only the top one joins them. Nothing is judged again here: verdicts, counts and the
 * reason for a run cut short are taken from the report as they stand. The functions write nothing
 * themselves and share only the column widths.
 */
import { formatBytes, VERDICT_LABEL as LABEL } from './check_context';
import { duration } from './exchange_recorder';
import type { CheckLine, ConformanceReport, ExchangeLine, HandshakeSummary, ReportSection } from './report';
/**
 * Two leading spaces plus 12 for the label put the title at column 14, and INDENT places messages
 * and exchanges right below it. padEnd never cuts, so a label longer than 12 would push its title
 * out of line.
 */
const LABEL_WIDTH = 12;
const INDENT = ' '.repeat(2 + LABEL_WIDTH);

function exchangeText(line: ExchangeLine): string {
  // Values are joined without URL encoding, for reading only: scope "all" and page "1" give
  // "scope=all&page=1".
  const query = Object.entries(line.query).map(([name, value]) => `${name}=${value}`).join('&');
  const target = `${line.method} ${line.path}${query === '' ? '' : `?${query}`}`;
  const time = duration(line.ms);
  // Status 0 marks an attempt without an answer, so size and source are left out.
  if (line.status === 0) return `${target} → keine Antwort nach ${time}${line.failure === null ? '' : ` (${line.failure})`}`;
  const size = line.incomplete ? `abgebrochen nach ${formatBytes(line.bytes)}` : formatBytes(line.bytes);
  const source = line.source === null ? 'ohne source' : `source ${line.source.module} v${line.source.schemaVersion}`;
  const parts = [`${target} → ${line.status}`, size, source, time];
  if (line.location !== null) parts.push(`Location: ${line.location}`);
  if (line.preview !== null) parts.push(`${line.contentType ?? 'ohne Content-Type'}: „${line.preview}“`);
  return parts.join(' · ');
}

function checkText(check: CheckLine): string[] {
  const head = `  ${LABEL[check.verdict].padEnd(LABEL_WIDTH)}${check.title}${check.detail === null ? '' : ` – ${check.detail}`}`;
  const lines = [head];
  // The arrow marks messages that need attention; on ok and skipped lines the message is a mere
  // remark.
  if (check.message !== null) lines.push(`${INDENT}${check.verdict === 'ok' || check.verdict === 'skipped' ? '' : '→ '}${check.message}`);
  for (const exchange of check.exchanges) lines.push(`${INDENT}${exchangeText(exchange)}`);
  return lines;
}

function handshakeText(handshake: HandshakeSummary): string[] {
  const lines = [
    `  Handshake: API ${handshake.apiVersion} · Client-Schema ${handshake.clientSchemaRequired} · Kernschema ${handshake.coreSchemaVersion} · Kern ${handshake.coreVersion} · Serverzeit ${handshake.serverTime}`,
    '  Module:',
  ];
  // The 3 is the minimum width and keeps the result finite when the module list is empty. With the
  // keys "drones" and "hours" the width is 6, so "hours" gets one space of padding.
  const width = Math.max(...handshake.modules.map((module) => module.key.length), 3);
  for (const module of handshake.modules) {
    const state = module.ready ? 'bereit' : `nicht bereit (${module.status})`;
    const version = module.installedVersion ?? '–';
    const extra = [module.reason === null ? '' : module.reason, module.known ? '' : 'von der App nicht genutzt'].filter((text) => text !== '');
    lines.push(
      `    ${module.key.padEnd(width)}  ${module.name} · ${state} · Schema ${module.schemaVersion} · Version ${version}${extra.length === 0 ? '' : ` · ${extra.join(' · ')}`}`,
    );
  }
  return lines;
}

function sectionText(section: ReportSection, report: ConformanceReport): string[] {
  const lines = ['', `== ${section.title} ==`];
  for (const check of section.checks) lines.push(...checkText(check));
  // Handshake and rights hang on this section key; without a bootstrap section neither is printed,
  // even if the report holds them.
  if (section.key === 'bootstrap') {
    if (report.handshake !== null) lines.push(...handshakeText(report.handshake));
    if (report.entitlements.length > 0) lines.push(`  Rechte (${report.entitlements.length}): ${report.entitlements.join(', ')}`);
  }
  return lines;
}

/** The report as the admin reads it in the terminal. */
export function reportText(report: ConformanceReport): string {
  const lines = [
    `Konformitätsprüfung der Mitglieder-App (TKV-Mobile ${report.appVersion})`,
    report.notice,
    `Server: ${report.base} · Benutzer: ${report.user} · Beginn: ${report.startedAt}`,
  ];
  for (const section of report.sections) lines.push(...sectionText(section, report));
  const counts = `${report.errors} Fehler, ${report.warnings} ${report.warnings === 1 ? 'Warnung' : 'Warnungen'}`;
  let result: string;
  // A report with only the session section got no further than the sign-in, so its result line
  // leaves out the counts.
  const checkedSomething = report.sections.some((section) => section.key !== 'session');
  // notRun is tested before appWorks because an incomplete run may show 0 errors and still prove
  // nothing about the server.
  if (report.notRun !== null && !checkedSomething) result = `Ergebnis: Die Prüfung konnte nicht laufen. ${report.notRun}`;
  else if (report.notRun !== null) result = `Ergebnis: Die Prüfung konnte nicht vollständig laufen (bis dahin ${counts}). ${report.notRun}`;
  else if (report.appWorks) result = `Ergebnis: Die App funktioniert für dieses Konto (${counts}).`;
  else result = `Ergebnis: Die App würde für dieses Konto NICHT funktionieren (${counts}).`;
  lines.push('', result);
  return `${lines.join('\n')}\n`;
}
