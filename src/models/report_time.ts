/*
 * Report times: local wall-clock date-times written as YYYY-MM-DDTHH:MM (no seconds, no zone).
 * Reports, drone flights and bookings send their times in this form; the text is what counts,
 * so a time is never moved by a time zone on its way to the server.
 */

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** The local wall-clock time of the date as a report time, cut to the minute. */
export function formatReportTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`
  );
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Parses an ISO-8601 date or date-time ("T" or a blank before the time; minutes, seconds and a
 * fraction optional; "Z" or an offset optional). Without a zone the time is local wall-clock
 * time. Undefined when the text is not such a time or names an impossible one.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const number = (index: number): number => Number(match[index] ?? '0');
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  // The first three digits of the fraction; further digits are below what a Date holds.
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const offsetHours = Number(digits.slice(1, 3));
      const offsetMinutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = digits.startsWith('-') ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Reads a report time, or a date-time the server suggests ("2026-03-05 07:09:00"): the first
 * blank becomes "T", then the text is read as ISO 8601 (no zone: local time). Undefined when
 * it does not parse; such a text is simply not used.
 */
export function parseReportTime(text: string): Date | undefined {
  return parseIsoDateTime(text.replace(' ', 'T'));
}
