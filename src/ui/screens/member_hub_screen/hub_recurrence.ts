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

/**
 * "jeden Tag", "jede Woche", "alle 2 Wochen", "alle 3 Monate"; empty for a task that does not
 * repeat. A recurrence this app does not know is named only as regular.
 */
export function recurrenceLabel(recurrence: string, interval: number): string {
  if (recurrence === 'none') return '';
  const unit = Object.hasOwn(UNITS, recurrence) ? UNITS[recurrence] : undefined;
  if (unit === undefined) return 'regelmäßig';
  return interval <= 1 ? unit.every : `alle ${String(interval)} ${unit.plural}`;
}
