import { formatReportTime, parseReportTime } from '../../../models/report_data';

/*
 * The editor's date forms, all in local wall-clock time: report times (YYYY-MM-DDTHH:MM) for
 * everything sent or stored; the screen shows them through the shared date formatters.
 */

/** The report time of a date: what the editor sends and stores. */
export function apiDate(time: Date): string {
  return formatReportTime(time);
}

/** A report time or a server time ("2026-03-05 07:09:00") as a date; undefined when it does not parse. */
export function parseApiDate(text: string): Date | undefined {
  return parseReportTime(text);
}

/** The time cut to whole minutes. */
export function wholeMinute(time: Date): Date {
  const result = new Date(time.getTime());
  result.setSeconds(0, 0);
  return result;
}

export function plusMinutes(time: Date, minutes: number): Date {
  return new Date(time.getTime() + minutes * 60_000);
}

/** The days the date picker offers: one year back to 30 days ahead of now. */
export function pickerBounds(now: Date): { readonly earliest: Date; readonly latest: Date } {
  const earliest = new Date(now.getTime());
  earliest.setDate(earliest.getDate() - 365);
  const latest = new Date(now.getTime());
  latest.setDate(latest.getDate() + 30);
  return { earliest, latest };
}

function dayNumber(time: Date): number {
  return time.getFullYear() * 10_000 + time.getMonth() * 100 + time.getDate();
}

/**
 * The day the date picker opens on: the value's own day when it lies in the range, else the
 * nearest end of the range (the value itself is still shown on the tile as it is).
 */
export function clampedDay(value: Date, earliest: Date, latest: Date): Date {
  if (dayNumber(value) < dayNumber(earliest)) return earliest;
  if (dayNumber(value) > dayNumber(latest)) return latest;
  return value;
}

/** The picked day at the picked hour and minute, seconds 0. */
export function atTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}
