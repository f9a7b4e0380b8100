/*
 * Runs the four formatters over tables of inputs and complete expected strings. The zone set below
 * the imports takes effect because the formatters read local time when called, not when loaded.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatMinutes, formatTimestamp } from './formatters';

// The tests read wall-clock times in the brigade's zone.
process.env.TZ = 'Europe/Berlin';

describe('formatters', () => {
  // Summer and winter offsets both occur: 23:59Z on 24 December is one hour later in Berlin, so
  // day and hour become 25.12. 00:59.
  it.each([
    [new Date('2026-05-01T16:05:00Z'), '01.05. 18:05 Uhr'],
    [new Date('2026-12-24T23:59:00Z'), '25.12. 00:59 Uhr'],
    [new Date('2026-01-09T08:07:00Z'), '09.01. 09:07 Uhr'],
  ])('formatTimestamp(%s) = %s', (time, expected) => {
    expect(formatTimestamp(time)).toBe(expected);
  });

  // 30 February rolls over to 2 March in the parser's probe date; the day no longer matches, so
  // the text comes back as it was.
  it.each([
    ['2026-05-01', '01.05.2026'],
    ['2026-05-01T23:30:00', '01.05.2026'],
    ['2026-05-01 23:30:00', '01.05.2026'],
    // A date-only text or one without zone keeps its written day in every zone.
    ['2026-01-01', '01.01.2026'],
    ['2026-05-01T23:30:00Z', '01.05.2026'],
    ['kein Datum', 'kein Datum'],
    ['2026-02-30', '2026-02-30'],
    ['', ''],
  ])('formatDate(%j) = %j', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  // Hour 24 exceeds the parser's limit of 23, so that row returns its input, blank included.
  it.each([
    ['2026-05-01 08:30:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T08:30:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T06:30:00Z', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T23:30:00Z', '02.05.2026 · 01:30 Uhr'],
    ['2026-05-01T08:30:00+02:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-01-15T07:05:00.123Z', '15.01.2026 · 08:05 Uhr'],
    ['2026-05-01', '01.05.2026 · 00:00 Uhr'],
    ['gestern', 'gestern'],
    ['2026-05-01 24:00:00', '2026-05-01 24:00:00'],
  ])('formatDateTime(%j) = %j', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // Hours never roll into days: 1440 gives 24:00. For 605, 10 full hours leave 5, padded to 05.
  it.each([
    [0, '0 Min.'],
    [5, '5 Min.'],
    [59, '59 Min.'],
    [60, '1:00 Std.'],
    [61, '1:01 Std.'],
    [605, '10:05 Std.'],
    [1440, '24:00 Std.'],
  ])('formatMinutes(%i) = %s', (minutes, expected) => {
    expect(formatMinutes(minutes)).toBe(expected);
  });
});
