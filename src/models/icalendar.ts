/*
 * iCalendar files (RFC 5545) of the member's own duties. Times are wall-clock times of the
 * brigade's zone, written with TZID=Europe/Berlin and the zone's definition in the file, so that
 * a calendar shows them right wherever the phone is. Lines end with CRLF and are folded at 75
 * octets; texts are escaped.
 */

/** The zone of every time in the file. */
export const CALENDAR_ZONE = 'Europe/Berlin';

/** A wall-clock time in Europe/Berlin; month 1–12. */
export interface WallClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** A calendar day; month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** When an event starts and ends: at wall-clock times, or over whole days (the end day is exclusive). */
export type EventTiming =
  | { readonly kind: 'time'; readonly start: WallClockTime; readonly end: WallClockTime }
  | { readonly kind: 'days'; readonly start: CalendarDay; readonly endExclusive: CalendarDay };

/** Confirmed, only asked for, or off (a calendar that knows the UID removes or strikes it). */
export type EventStatus = 'CONFIRMED' | 'TENTATIVE' | 'CANCELLED';

const BERLIN_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: CALENDAR_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** A point in time as the wall clock of the calendar's zone shows it. */
export function zoneWallClock(time: Date): WallClockTime {
  const parts = new Map(BERLIN_CLOCK.formatToParts(time).map((part) => [part.type, Number(part.value)]));
  return {
    year: parts.get('year') ?? 0,
    month: parts.get('month') ?? 0,
    day: parts.get('day') ?? 0,
    hour: parts.get('hour') ?? 0,
    minute: parts.get('minute') ?? 0,
  };
}

export interface CalendarEvent {
  /** Stays the same for the same duty, so that a second import updates it instead of adding it again. */
  readonly uid: string;
  readonly timing: EventTiming;
  readonly summary: string;
  readonly location: string;
  readonly description: string;
  readonly status: EventStatus;
  readonly categories: readonly string[];
}

export interface CalendarFile {
  /** The PRODID: who made the file. */
  readonly productId: string;
  /** The name a calendar app may give the imported calendar. */
  readonly name: string;
  /** When the file was made (DTSTAMP of every event). */
  readonly stamp: Date;
  readonly events: readonly CalendarEvent[];
}

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

// Europe/Berlin since 1996: summer time from the last Sunday in March, 02:00, to the last Sunday
// in October, 03:00.
const BERLIN_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CALENDAR_ZONE}`,
  'X-LIC-LOCATION:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dayText(day: CalendarDay): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}`;
}

function wallClockText(time: WallClockTime): string {
  return `${dayText(time)}T${pad(time.hour)}${pad(time.minute)}00`;
}

function utcText(time: Date): string {
  return (
    `${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1)}${pad(time.getUTCDate())}` +
    `T${pad(time.getUTCHours())}${pad(time.getUTCMinutes())}${pad(time.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  let escaped = '';
  for (const character of text.replace(/\r\n?/g, '\n')) {
    if (character === '\n') escaped += '\\n';
    else if (character === '\\' || character === ';' || character === ',') escaped += `\\${character}`;
    else if (character === '\t' || !isControl(character)) escaped += character;
  }
  return escaped;
}

function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

function octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Folds a content line into lines of at most 75 octets (continuations begin with a blank), never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  for (const character of line) {
    const length = octets(character.codePointAt(0) ?? 0);
    if (size + length > MAX_LINE_OCTETS) {
      pieces.push(current);
      current = ' ';
      size = 1;
    }
    current += character;
    size += length;
  }
  pieces.push(current);
  return pieces.join(CRLF);
}

function timingLines(timing: EventTiming): string[] {
  if (timing.kind === 'days') {
    return [`DTSTART;VALUE=DATE:${dayText(timing.start)}`, `DTEND;VALUE=DATE:${dayText(timing.endExclusive)}`];
  }
  return [`DTSTART;TZID=${CALENDAR_ZONE}:${wallClockText(timing.start)}`, `DTEND;TZID=${CALENDAR_ZONE}:${wallClockText(timing.end)}`];
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${stamp}`, ...timingLines(event.timing)];
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location !== '') lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description !== '') lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push(`STATUS:${event.status}`);
  if (event.categories.length > 0) lines.push(`CATEGORIES:${event.categories.map(escapeText).join(',')}`);
  lines.push('TRANSP:OPAQUE', 'END:VEVENT');
  return lines;
}

/** The whole file, CRLF after every line. */
export function writeCalendarFile(file: CalendarFile): string {
  const stamp = utcText(file.stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${file.productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(file.name)}`,
    `X-WR-TIMEZONE:${CALENDAR_ZONE}`,
    ...BERLIN_ZONE,
    ...file.events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
