/*
 * Pins the German wording of recurrenceLabel: a fixed phrase at interval 1, a counted plural above
 * it, empty for "none" and a general word for "yearly".
 */
import { describe, expect, it } from 'vitest';
import { recurrenceLabel } from './hub_recurrence';

describe('recurrence label', () => {
  it.each([
    ['daily', 1, 'jeden Tag'],
    ['weekly', 1, 'jede Woche'],
    ['monthly', 1, 'jeden Monat'],
    ['daily', 3, 'alle 3 Tage'],
    ['weekly', 2, 'alle 2 Wochen'],
    ['monthly', 6, 'alle 6 Monate'],
    ['none', 1, ''],
    ['yearly', 2, 'regelmäßig'],
  ])('%s every %i is "%s"', (recurrence, interval, label) => {
    expect(recurrenceLabel(recurrence, interval)).toBe(label);
  });
});
