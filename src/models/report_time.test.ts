/*
 * Checks reading and writing of report times in two zones on opposite sides of UTC, so that a
 * mix-up of local time and UTC shows whatever zone the machine uses. The zone is switched through
 * the process environment around each group and put back afterwards. The parser's own cases stand
 * outside these groups because every text they accept names its zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatReportTime, parseIsoDateTime, parseReportTime } from './report_time';

const ZONES = ['Europe/Berlin', 'America/New_York'] as const;

describe.each(ZONES)('report times in %s', (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Guards the tests below: if the switch had no effect, they would run in the machine's zone and
  // prove little.
  it('runs in the zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(['2026-03-05T07:09', '2026-07-31T23:59', '2026-10-25T00:00', '0999-01-02T03:04'])(
    'keeps the wall-clock text %s through reading and writing',
    (text) => {
      const time = parseReportTime(text);
      expect(time).toBeDefined();
      expect(formatReportTime(time ?? new Date(Number.NaN))).toBe(text);
    },
  );

  // Seconds are dropped, not rounded: 03:04:59.999 stays 03:04. Month 0 is January.
  it('writes the local wall clock, cut to the minute and zero-padded', () => {
    expect(formatReportTime(new Date(2026, 0, 2, 3, 4, 59, 999))).toBe('2026-01-02T03:04');
  });

  it('reads a server suggestion with a blank and seconds as local time', () => {
    const time = parseReportTime('2026-03-05 07:09:30');
    expect([time?.getHours(), time?.getMinutes(), time?.getSeconds()]).toEqual([7, 9, 30]);
  });

  it('moves only a time with a zone into the local wall clock', () => {
    const utc = parseReportTime('2026-03-05T07:09Z');
    expect(utc?.toISOString()).toBe('2026-03-05T07:09:00.000Z');
    // Both zones are on standard time on 5 March 2026, so 07:09 UTC becomes 08:09 (+1) or 02:09
    // (-5).
    expect(formatReportTime(utc ?? new Date(Number.NaN))).toBe(zone === 'Europe/Berlin' ? '2026-03-05T08:09' : '2026-03-05T02:09');
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-05T08:45:12.345Z', '2026-03-05T08:45:12.345Z'],
    ['2026-03-05T08:45:12.345678Z', '2026-03-05T08:45:12.345Z'],
    ['2026-03-05T08:45:12.57Z', '2026-03-05T08:45:12.570Z'],
    ['2026-03-05T09:45:12+01:00', '2026-03-05T08:45:12.000Z'],
    ['2026-03-05T03:45:12-0500', '2026-03-05T08:45:12.000Z'],
    ['2026-03-05 08:45Z', '2026-03-05T08:45:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // `Date` alone would roll 30 February over into March, so the parser has to check the ranges
  // itself.
  it.each(['', '05.03.2026', '2026-02-30T08:00Z', '2026-03-05T24:00Z', '2026-03-05T08:60Z', '2026-03-05T08:00+25:00', '2026-3-5T08:00Z', 'gestern'])(
    '%j does not parse',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
