/** German date and duration formatters of the feature screens (see formatters.ts). */

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

interface ParsedTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Offset of the written zone in minutes east of UTC; undefined when the text has no zone. */
  readonly zoneMinutes: number | undefined;
}

// Dates with or without dashes, an optional time after "T" or a blank, optional fraction and zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO-8601 date or date-time; undefined when the text is none or names an impossible value. */
function parseIso(text: string): ParsedTime | undefined {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return undefined;
  return { year, month, day, hour, minute, second, millisecond, zoneMinutes: zoneOffset(zone) };
}

function zoneOffset(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

function utcMillis(parsed: ParsedTime): number {
  const date = new Date(0);
  date.setUTCFullYear(parsed.year, parsed.month - 1, parsed.day);
  date.setUTCHours(parsed.hour, parsed.minute, parsed.second, parsed.millisecond);
  return date.getTime() - (parsed.zoneMinutes ?? 0) * 60_000;
}

/**
 * A date as "DD.MM.YYYY", without moving it into another zone: a text without zone keeps its
 * written date, a text with a zone shows its date in UTC. Text that is no date comes back unchanged.
 */
export function formatDate(text: string): string {
  const parsed = parseIso(text);
  if (parsed === undefined) return text;
  if (parsed.zoneMinutes === undefined) {
    return `${two(parsed.day)}.${two(parsed.month)}.${parsed.year}`;
  }
  const utc = new Date(utcMillis(parsed));
  return `${two(utc.getUTCDate())}.${two(utc.getUTCMonth() + 1)}.${utc.getUTCFullYear()}`;
}

/**
 * A server or report time as a point in local time: a text without zone is local wall-clock time
 * already ("2026-05-01 08:30:00", "2026-05-01T08:30"), one with a zone is converted. Undefined when
 * the text is no date-time.
 */
export function readLocalTime(text: string): Date | undefined {
  const parsed = parseIso(text.trim().replace(' ', 'T'));
  if (parsed === undefined) return undefined;
  if (parsed.zoneMinutes !== undefined) return new Date(utcMillis(parsed));
  const local = new Date(0);
  local.setFullYear(parsed.year, parsed.month - 1, parsed.day);
  local.setHours(parsed.hour, parsed.minute, parsed.second, parsed.millisecond);
  return local;
}

/**
 * A server time that the server writes in UTC without saying so ("2026-03-05 17:30:00"); a text
 * with "T" carries its own zone or is local. Shown as `formatDateTime` shows it; empty text stays empty.
 */
export function formatUtcDateTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const parsed = parseIso(trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T'));
  if (parsed === undefined) return text;
  if (parsed.zoneMinutes === undefined && !trimmed.includes('T')) {
    return formatPointInTime(new Date(utcMillis({ ...parsed, zoneMinutes: 0 })));
  }
  return formatDateTime(trimmed);
}

// "Uhr" stays on the line of its time.
const UHR = '\u00A0Uhr';

/** "DD.MM.YYYY" of the local day. */
export function formatDay(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${String(time.getFullYear()).padStart(4, '0')}`;
}

/** "HH:MM" in local time. */
export function formatClock(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "DD.MM.YYYY HH:MM": the date and time tiles of the editors. */
export function formatDayClock(time: Date): string {
  return `${formatDay(time)} ${formatClock(time)}`;
}

/** A stored or server time as `formatDayClock` shows it; text that is no time comes back unchanged. */
export function formatDayClockText(text: string): string {
  const time = readLocalTime(text);
  return time === undefined ? text : formatDayClock(time);
}

/** "DD.MM.YYYY · HH:MM Uhr" in local time. */
export function formatPointInTime(time: Date): string {
  return `${formatDay(time)} · ${formatClock(time)}${UHR}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A period: "02.01.2027 · 18:00–22:30 Uhr" within one day, else both dates with their times
 * ("02.01.2027 · 18:00 Uhr – 03.01.2027 · 02:00 Uhr").
 */
export function formatSpan(start: Date, end: Date): string {
  if (sameLocalDay(start, end)) return `${formatDay(start)} · ${formatClock(start)}–${formatClock(end)}${UHR}`;
  return `${formatPointInTime(start)} – ${formatPointInTime(end)}`;
}

/** A period given as two texts (see `readLocalTime`); a part that is no time is shown as it came. */
export function formatDateTimeSpan(startText: string, endText: string): string {
  const start = readLocalTime(startText);
  const end = readLocalTime(endText);
  if (start !== undefined && end !== undefined) return formatSpan(start, end);
  return `${formatDateTime(startText)} – ${formatDateTime(endText)}`;
}

/**
 * A date-time as "DD.MM.YYYY · HH:MM Uhr" in the phone's local time. Server texts "YYYY-MM-DD HH:MM:SS"
 * are read as well; a text without zone is local time already. Text that is no date comes back unchanged.
 */
export function formatDateTime(text: string): string {
  const time = readLocalTime(text);
  return time === undefined ? text : formatPointInTime(time);
}

/** A duration: "H:MM Std." from one hour on, else "M Min.". */
export function formatMinutes(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return hours !== 0 ? `${hours}:${two(rest)} Std.` : `${rest} Min.`;
}
