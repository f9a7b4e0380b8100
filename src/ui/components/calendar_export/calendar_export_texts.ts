/*
 * Turns the result of a calendar export into the German message for the member. The notes on
 * cancelled and skipped entries are built first and appended only for the shared and downloaded
 * outcomes; the other two return a fixed sentence.
 */
import { countOf } from '../../../core/german_plural';
import type { CalendarExportResult } from '../../../state/calendar_export';

function events(count: number): string {
  return countOf(count, 'Termin', 'Termine');
}

/** What the member is told after "In Kalender übernehmen". */
export function calendarExportText(result: CalendarExportResult): string {
  const gone =
    result.cancelled === 0
      ? ''
      : ` ${countOf(result.cancelled, 'entfallener Termin', 'entfallene Termine')} ${result.cancelled === 1 ? 'wird' : 'werden'} dort abgesagt.`;
  const left =
    gone + (result.skipped === 0 ? '' : ` ${events(result.skipped)} ohne lesbare Zeit ${result.skipped === 1 ? 'wurde' : 'wurden'} ausgelassen.`);
  switch (result.outcome) {
    case 'shared':
      return `${events(result.exported)} zum Kalender geteilt.${left}`;
    case 'downloaded':
      // "mit" takes the dative, so `events` doesn't fit here: 2 must read "2 Terminen", not "2
      // Termine".
      return `Kalenderdatei mit ${countOf(result.exported, 'Termin', 'Terminen')} gespeichert. Öffne sie, um sie in den Kalender zu übernehmen.${left}`;
    case 'cancelled':
      return 'Nichts in den Kalender übernommen.';
    case 'empty':
      return 'Keine Termine mit lesbarer Zeit zum Übernehmen.';
  }
}
