const BERLIN = 'Europe/Berlin';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: BERLIN,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  timeZoneName: 'longOffset',
});

/** The time as the brigade's server writes it: Berlin wall-clock time with its offset, e.g. "2026-12-19T22:05:09+01:00". */
export function isoWithZone(date: Date): string {
  const map = new Map(parts.formatToParts(date).map((part) => [part.type, part.value]));
  const get = (type: Intl.DateTimeFormatPartTypes): string => map.get(type) ?? '00';
  const zone = get('timeZoneName').replace(/^GMT/, '');
  const offset = zone === '' ? '+00:00' : zone;
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}${offset}`;
}

/** A MySQL-style wall-clock time in Berlin, "YYYY-MM-DD HH:MM:SS". */
export function mysqlBerlin(date: Date): string {
  return isoWithZone(date).slice(0, 19).replace('T', ' ');
}

/** The offset of Berlin time from UTC at the instant, in milliseconds. */
function berlinOffsetAt(instant: number): number {
  const map = new Map(parts.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
  const wall = Date.UTC(
    Number(map.get('year')),
    Number(map.get('month')) - 1,
    Number(map.get('day')),
    Number(map.get('hour')),
    Number(map.get('minute')),
    Number(map.get('second')),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant a Berlin wall-clock time "YYYY-MM-DD HH:MM:SS" names, read the way the phone reads
 * its own local times: an hour the clock skipped in spring counts with the offset before the
 * change, the hour repeated in autumn as its first pass.
 */
export function berlinInstant(text: string): number {
  const wall = Date.UTC(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)) - 1,
    Number(text.slice(8, 10)),
    Number(text.slice(11, 13)),
    Number(text.slice(14, 16)),
    Number(text.slice(17, 19)),
  );
  const before = berlinOffsetAt(wall - 12 * 3_600_000);
  const after = berlinOffsetAt(wall + 12 * 3_600_000);
  const fitting = [before, after].filter((offset) => berlinOffsetAt(wall - offset) === offset);
  // Both fit in the repeated hour: the larger offset is the earlier, first pass.
  if (fitting.length > 0) return wall - Math.max(...fitting);
  return wall - before;
}
