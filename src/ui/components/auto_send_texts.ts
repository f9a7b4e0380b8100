/*
 * Turns the progress and the outcome of an automatic run into German sentences for the notice bar.
 * Both start from the noun table; an outcome is built up from counted nouns to one part per kind,
 * then to the whole sentence with its reasons.
 */
import type { AutoSendCount, AutoSendKind, AutoSendOutcome, AutoSendProgress } from '../../state/auto_sender';

/** The noun of a kind: one, several, and several after "von" (dative plural). */
const NOUNS: Readonly<Record<AutoSendKind, { readonly one: string; readonly many: string; readonly manyDative: string }>> = {
  reports: { one: 'Bericht', many: 'Berichte', manyDative: 'Berichten' },
  flights: { one: 'Drohnenflug', many: 'Drohnenflüge', manyDative: 'Drohnenflügen' },
  bookings: { one: 'Buchung', many: 'Buchungen', manyDative: 'Buchungen' },
};

/** "Sende 2 von 3 Berichten …" */
export function autoSendProgressText(progress: AutoSendProgress): string {
  const noun = NOUNS[progress.kind];
  // The total picks the noun, not the position: 1 of 2 flights reads "1 von 2 Drohnenflügen".
  return `Sende ${String(progress.position)} von ${String(progress.total)} ${progress.total === 1 ? noun.one : noun.manyDative} …`;
}

function counted(count: number, kind: AutoSendKind): string {
  const noun = NOUNS[kind];
  return `${String(count)} ${count === 1 ? noun.one : noun.many}`;
}

function countText(count: AutoSendCount): string {
  const parts: string[] = [];
  // A zero count is left out, so 3 sent and 0 failed gives just "3 Berichte gesendet".
  if (count.sent > 0) parts.push(`${counted(count.sent, count.kind)} gesendet`);
  if (count.failed > 0) parts.push(`${counted(count.failed, count.kind)} vom Server abgelehnt`);
  return parts.join(', ');
}

/** "2 Berichte gesendet, 1 Buchung vom Server abgelehnt: …" — with the reasons of refusals and of an early end. */
export function autoSendOutcomeText(outcome: AutoSendOutcome): string {
  const text = `${outcome.counts.map(countText).join('; ')}.`;
  // The Set drops repeated reasons across all kinds and keeps the order of first appearance.
  const reasons = [...new Set(outcome.counts.flatMap((count) => count.failureTexts ?? []))];
  const refused = reasons.length === 0 ? '' : ` Grund: ${reasons.join(' ')}`;
  const stopped = outcome.stoppedBy === undefined ? '' : ` Weitere warten: ${outcome.stoppedBy}`;
  return `${text}${refused}${stopped}`;
}
