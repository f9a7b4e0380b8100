/*
 * Calendar days in the phone's local time. Spans of days are counted on the calendar, never as
 * multiples of 24 hours: a day with a daylight-saving change has 23 or 25 hours, and adding
 * 30 × 24 hours to a midnight in October lands on the evening before the wanted day.
 */

const DAY_MS = 86_400_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local midnight of the given year, month (0–11) and day; the calendar rolls over (day 32, day 0). */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // setFullYear keeps the years 0 to 99 as written.
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The local calendar day of the time, at local midnight. */
export function startOfLocalDay(time: Date): Date {
  return localMidnight(time.getFullYear(), time.getMonth(), time.getDate());
}

/** The last millisecond of the time's local calendar day (23:59:59.999). */
export function endOfLocalDay(time: Date): Date {
  const end = startOfLocalDay(time);
  end.setHours(23, 59, 59, 999);
  return end;
}

/**
 * The time the given number of hours later on the wall clock: the local hour moves on, whatever
 * the clock does meanwhile. In the hour repeated in autumn, an hour later by elapsed time can read
 * the same on the wall (02:30 and 02:30); this one always reads later.
 */
export function addWallClockHours(time: Date, hours: number): Date {
  return new Date(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours() + hours,
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** The day that lies the given number of calendar days after (or, negative, before) the time's day. */
export function addCalendarDays(time: Date, days: number): Date {
  return localMidnight(time.getFullYear(), time.getMonth(), time.getDate() + days);
}

/** How many calendar days the second time's day lies after the first time's day (negative when before). */
export function calendarDaysBetween(first: Date, second: Date): number {
  const dayNumber = (time: Date): number => {
    const utc = new Date(0);
    utc.setUTCFullYear(time.getFullYear(), time.getMonth(), time.getDate());
    return utc.getTime() / DAY_MS;
  };
  return dayNumber(second) - dayNumber(first);
}

/** True when both times fall on the same local calendar day. */
export function isSameLocalDay(first: Date, second: Date): boolean {
  return calendarDaysBetween(first, second) === 0;
}

/** The local calendar day of the time as YYYY-MM-DD. */
export function localDayText(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/**
 * The instant a local wall-clock time "YYYY-MM-DDTHH:MM" names on this phone. An hour the clock
 * skipped in spring counts with the offset before the change, the hour repeated in autumn as its
 * first pass: the server reads the texts it gets the same way.
 */
export function wallClockInstant(text: string): number {
  return new Date(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)) - 1,
    Number(text.slice(8, 10)),
    Number(text.slice(11, 13)),
    Number(text.slice(14, 16)),
  ).getTime();
}
