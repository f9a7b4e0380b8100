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
