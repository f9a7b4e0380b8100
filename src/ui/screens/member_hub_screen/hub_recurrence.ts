import type { HubRecurrence } from '../../../repositories/member_hub_repository';

/** The recurrences a task can be created with, as offered in the task dialog. */
export const RECURRENCE_CHOICES: readonly (readonly [HubRecurrence, string])[] = [
  ['none', 'Einmalig'],
  ['daily', 'Täglich'],
  ['weekly', 'Wöchentlich'],
  ['monthly', 'Monatlich'],
];

const UNITS: Readonly<Record<string, { readonly every: string; readonly plural: string }>> = {
  daily: { every: 'jeden Tag', plural: 'Tage' },
  weekly: { every: 'jede Woche', plural: 'Wochen' },
  monthly: { every: 'jeden Monat', plural: 'Monate' },
};

/** "jeden Tag", "jede Woche", "alle 2 Wochen", "alle 3 Monate"; empty for anything that does not repeat. */
export function recurrenceLabel(recurrence: string, interval: number): string {
  const unit = Object.hasOwn(UNITS, recurrence) ? UNITS[recurrence] : undefined;
  if (unit === undefined) return '';
  return interval <= 1 ? unit.every : `alle ${String(interval)} ${unit.plural}`;
}
