/*
 * Checks the German date, period and duration texts against tables of input and expected output.
 * Most cases turn on the zone rule: whether a text carries a zone, and for `formatUtcDateTime`
 * also whether it has a "T", decides if the clock time is shifted. The other rows pin what happens
 * to text that can't be read, which the text formatters hand back as it came.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTimeSpan,
  formatDayClockText,
  formatUtcDateTime,
  readLocalTime,
} from './date_formatters';
import { formatDate, formatDateTime, formatMinutes, formatTimestamp } from './formatters';

// The tests read wall-clock times in the brigade's zone.
process.env.TZ = 'Europe/Berlin';

describe('formatters', () => {
  // Berlin is two hours ahead of UTC in May and one in winter, so 23:59 UTC on 24 December already
  // shows as 00:59 on the 25th.
  it.each([
    [new Date('2026-05-01T16:05:00Z'), '01.05. 18:05 Uhr'],
    [new Date('2026-12-24T23:59:00Z'), '25.12. 00:59 Uhr'],
    [new Date('2026-01-09T08:07:00Z'), '09.01. 09:07 Uhr'],
  ])('formatTimestamp(%s) = %s', (time, expected) => {
    expect(formatTimestamp(time)).toBe(expected);
  });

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
    // 23:30 UTC on 1 May is already 2 May in Berlin, yet the expected day stays the 1st: this
    // formatter doesn't move dates into local time. 30 February is rejected, not rolled over into
    // March.
    expect(formatDate(text)).toBe(expected);
  });

  it.each([
    ['2026-05-01 08:30:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T08:30:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T08:30', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T06:30:00Z', '01.05.2026 · 08:30 Uhr'],
    ['2026-05-01T23:30:00Z', '02.05.2026 · 01:30 Uhr'],
    ['2026-05-01T08:30:00+02:00', '01.05.2026 · 08:30 Uhr'],
    ['2026-01-15T07:05:00.123Z', '15.01.2026 · 08:05 Uhr'],
    ['2026-05-01', '01.05.2026 · 00:00 Uhr'],
    ['gestern', 'gestern'],
    ['2026-05-01 24:00:00', '2026-05-01 24:00:00'],
  ])('formatDateTime(%j) = %j', (text, expected) => {
    // "Uhr" is bound to its time by a no-break space.
    expect(formatDateTime(text)).toBe(expected.replace(' Uhr', '\u00A0Uhr'));
  });

  it.each([
    // A server time without "T" is UTC; the phone shows it in its own zone.
    ['2026-03-05 17:30:00', '05.03.2026 · 18:30 Uhr'],
    ['2026-03-05T17:30:00Z', '05.03.2026 · 18:30 Uhr'],
    ['2026-03-05T17:30:00', '05.03.2026 · 17:30 Uhr'],
    ['', ''],
    ['  ', ''],
    ['kein Datum', 'kein Datum'],
    ['2026-13-45 10:00:00', '2026-13-45 10:00:00'],
  ])('formatUtcDateTime(%j) = %j', (text, expected) => {
    expect(formatUtcDateTime(text)).toBe(expected.replace(' Uhr', '\u00A0Uhr'));
  });

  it.each([
    ['2026-03-05T07:09', '05.03.2026 07:09'],
    ['2026-03-05 07:09:00', '05.03.2026 07:09'],
    ['2026-03-05T07:0', '2026-03-05T07:0'],
    ['', ''],
  ])('formatDayClockText(%j) = %j', (text, expected) => {
    expect(formatDayClockText(text)).toBe(expected);
  });

  it.each([
    ['on one day', '2027-01-02 18:00:00', '2027-01-02 22:30:00', '02.01.2027 · 18:00–22:30 Uhr'],
    ['report times', '2027-01-03T07:13', '2027-01-03T08:22', '03.01.2027 · 07:13–08:22 Uhr'],
    ['over midnight', '2027-01-02T20:00', '2027-01-03T02:15', '02.01.2027 · 20:00 Uhr – 03.01.2027 · 02:15 Uhr'],
    // The day is the phone's: 23:30 UTC in winter is already the next day in Berlin.
    ['with zones', '2027-01-02T22:30:00Z', '2027-01-02T23:30:00Z', '02.01.2027 · 23:30 Uhr – 03.01.2027 · 00:30 Uhr'],
    ['a start that is no time', 'offen', '2027-01-02T22:30', 'offen – 02.01.2027 · 22:30 Uhr'],
    ['no times at all', '', 'später', ' – später'],
  ])('formatDateTimeSpan %s', (_case, start, end, expected) => {
    // A period over two days contains "Uhr" twice, so every blank before it has to be replaced,
    // not just the first.
    expect(formatDateTimeSpan(start, end)).toBe(expected.replaceAll(' Uhr', '\u00A0Uhr'));
  });

  it('reads local and zoned texts to the same instant', () => {
    expect(readLocalTime('2026-05-01 08:30:00')?.getTime()).toBe(readLocalTime('2026-05-01T06:30:00Z')?.getTime());
    // 2026 is no leap year, so 29 February names no day and gives undefined.
    expect(readLocalTime('2026-02-29 08:30:00')).toBeUndefined();
  });

  it.each([
    [0, '0 Min.'],
    [5, '5 Min.'],
    [59, '59 Min.'],
    [60, '1:00 Std.'],
    [61, '1:01 Std.'],
    [605, '10:05 Std.'],
    [1440, '24:00 Std.'],
  ])('formatMinutes(%i) = %s', (minutes, expected) => {
    // 605 minutes are 10 full hours and 5 left over, padded to "10:05"; hours run on past a day's
    // end, so 1440 gives "24:00".
    expect(formatMinutes(minutes)).toBe(expected);
  });
});
