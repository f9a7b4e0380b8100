import type { AssignmentEntry } from './assignments';
import type { BookingDraft, BookingResource } from './booking_data';
import { placesLine, type BswEntry } from './bsw_data';
import type { CalendarDay, CalendarEvent, EventStatus, EventTiming, WallClockTime } from './icalendar';

/** The calendar events of a list, and how many of its items had no times a calendar can take. */
export interface CalendarEvents {
  /**
   * In the order of the items they were made from.
   */
  readonly events: readonly CalendarEvent[];
  /**
   * Refused bookings are not counted here, since they are removed beforehand.
   */
  readonly skipped: number;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const GERMAN_DATES = /(?<!\d)(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/g;
const ISO_DATES = /(?<!\d)(\d{4})-(\d{2})-(\d{2})(?!\d)/g;
// "23.–25.05.2026" and "23.05.–25.05.2026": the first day without its month or year.
const DAY_RANGE = /(?<!\d)(\d{1,2})\.\s*(?:-|–|—|bis)\s*(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/;
const DAY_MONTH_RANGE = /(?<!\d)(\d{1,2})\.(\d{1,2})\.\s*(?:-|–|—|bis)\s*(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/;
// "17:30–20:30 Uhr", "22.00 bis 2.00", "19–22 Uhr"; hours alone only with "Uhr".
const CLOCK_RANGE = /(?<!\d)(\d{1,2})(?:[:.](\d{2}))?\s*(?:Uhr\s*)?(?:-|–|—|bis)\s*(\d{1,2})(?:[:.](\d{2}))?(?!\d)\s*(Uhr)?/i;
// "18:00", "ab 19.00 Uhr", "ab 19 Uhr".
const CLOCK = /(?<!\d)(\d{1,2})[:.](\d{2})(?!\d)|(?<!\d)(\d{1,2})\s*Uhr/i;

/** What a watch's time note says when the event is not exactly the written time. */
export const START_ONLY_NOTE = 'Ende nicht angegeben: für eine Stunde eingetragen.';

/**
 * Date.UTC rolls impossible days over instead of failing: 31 February 2026 becomes 3 March.
 * Comparing the parts with the input finds this and gives undefined.
 */
function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/**
 * Uses the same rollover on purpose: 31 December 2026 plus one is day 32, which becomes 1 January
 * 2027.
 */
function nextDay(day: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The hour 24 is refused as well, so midnight has to be written as 00:00.
 */
function at(day: CalendarDay, hour: number, minute: number): WallClockTime | undefined {
  if (hour > 23 || minute > 59) return undefined;
  return { ...day, hour, minute };
}

function minutesOf(time: WallClockTime): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute) / 60_000;
}

function plusMinutes(time: WallClockTime, minutes: number): WallClockTime {
  const date = new Date((minutesOf(time) + minutes) * 60_000);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

function dayNumber(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day);
}

/** "2026-05-06 17:00:00", "2026-05-06T17:00:00" or "2026-05-06T17:00" as a wall-clock time. */
export function parseWallClock(text: string): WallClockTime | undefined {
  const match = WALL_CLOCK.exec(text);
  if (match === null) return undefined;
  // Takes the first five groups and leaves the seconds out.
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return undefined;
  const date = realDay(year, month, day);
  return date === undefined ? undefined : at(date, hour, minute);
}

function later(first: WallClockTime, second: WallClockTime): boolean {
  return minutesOf(second) > minutesOf(first);
}

/**
 * An end at or before the start makes the item unusable. Unlike for a watch, it is not moved to
 * the next day, because these texts carry a full date for both ends.
 */
function timed(start: string, end: string): EventTiming | undefined {
  const from = parseWallClock(start);
  const to = parseWallClock(end);
  if (from === undefined || to === undefined || !later(from, to)) return undefined;
  return { kind: 'time', start: from, end: to };
}

/** The first and the last day a date text names; undefined when it names none or an impossible one. */
function namedDays(text: string): { readonly first: CalendarDay; readonly last: CalendarDay } | undefined {
  const numbers = (match: RegExpExecArray | RegExpMatchArray): number[] => match.slice(1).map(Number);
  const span = DAY_MONTH_RANGE.exec(text);
  if (span !== null) {
    const [d1 = 0, m1 = 0, d2 = 0, m2 = 0, year = 0] = numbers(span);
    return checkedSpan(realDay(m1 > m2 ? year - 1 : year, m1, d1), realDay(year, m2, d2));
  }
  const days = DAY_RANGE.exec(text);
  if (days !== null) {
    const [d1 = 0, d2 = 0, month = 0, year = 0] = numbers(days);
    return checkedSpan(realDay(year, month, d1), realDay(year, month, d2));
  }
  const german = [...text.matchAll(GERMAN_DATES)].map((match) => {
    const [day = 0, month = 0, year = 0] = numbers(match);
    return realDay(year, month, day);
  });
  const iso = [...text.matchAll(ISO_DATES)].map((match) => {
    const [year = 0, month = 0, day = 0] = numbers(match);
    return realDay(year, month, day);
  });
  const all = german.length > 0 ? german : iso;
  if (all.length === 0) return undefined;
  return checkedSpan(all[0], all[all.length - 1]);
}

function checkedSpan(first: CalendarDay | undefined, last: CalendarDay | undefined) {
  if (first === undefined || last === undefined) return undefined;
  // A last day before the first is a slip of the pen: the first day alone is meant.
  return { first, last: dayNumber(last) < dayNumber(first) ? first : last };
}

/** A watch's times, and what its description must add because the event is not exactly the written time. */
export interface WatchTiming {
  readonly timing: EventTiming;
  readonly note: string;
}

/**
 * The times of a watch from the texts the server shows: a date ("Sa., 23.05.2026", "2026-05-23",
 * a span "23.–25.05.2026") and a time ("17:30–20:30 Uhr", "ab 19 Uhr"). Only a clear start and
 * end on one day give a timed event (an end before the start lies on the next day); a start alone
 * gives one hour, and the note says so. Everything else is an all-day event over every day the date
 * names, with the written time in the note. Undefined when no day can be read, or a time is impossible.
 */
export function watchTiming(dateText: string, timeText: string): WatchTiming | undefined {
  const days = namedDays(dateText);
  if (days === undefined) return undefined;
  const allDay = (): WatchTiming => ({
    timing: { kind: 'days', start: days.first, endExclusive: nextDay(days.last) },
    note: timeText.trim() === '' ? '' : `Zeit: ${timeText.trim()}`,
  });
  const range = CLOCK_RANGE.exec(timeText);
  const clear = range !== null && (range[2] !== undefined || range[4] !== undefined || range[5] !== undefined);
  const single = clear ? null : CLOCK.exec(timeText);
  if (!clear && single === null) return allDay();
  if (clear) {
    const start = at(days.first, Number(range[1]), Number(range[2] ?? 0));
    const sameDay = at(days.first, Number(range[3]), Number(range[4] ?? 0));
    if (start === undefined || sameDay === undefined) return undefined;
    if (dayNumber(days.last) !== dayNumber(days.first) || minutesOf(sameDay) === minutesOf(start)) return allDay();
    const end = later(start, sameDay) ? sameDay : plusMinutes(sameDay, 24 * 60);
    return { timing: { kind: 'time', start, end }, note: '' };
  }
  if (single === null) return allDay();
  const start = at(days.first, Number(single[1] ?? single[3]), Number(single[2] ?? 0));
  if (start === undefined) return undefined;
  if (dayNumber(days.last) !== dayNumber(days.first)) return allDay();
  return { timing: { kind: 'time', start, end: plusMinutes(start, 60) }, note: START_ONLY_NOTE };
}

const CANCELLED_WORDS = /^(?:abgesagt|storniert|ausgefallen|entfällt|cancell?ed)$/i;
const REQUESTED_WORDS = /^(?:angefragt|offen|vorgemerkt|requested|pending)$/i;

/** An assignment is off when it or its event is called off, tentative while it is only asked for. */
export function assignmentStatus(status: string, eventStatus: string): EventStatus {
  if (CANCELLED_WORDS.test(eventStatus.trim()) || CANCELLED_WORDS.test(status.trim())) return 'CANCELLED';
  if (REQUESTED_WORDS.test(status.trim())) return 'TENTATIVE';
  return 'CONFIRMED';
}

/**
 * Built from kind and id alone, so a changed time or place keeps the UID and a calendar app can
 * recognise the event. The kind keeps an assignment and a watch with the same number apart.
 */
function uid(kind: string, id: string, domain: string): string {
  return `${kind}-${id}@${domain}`;
}

/**
 * Accepts false so that callers can write a condition followed by && and the text; false and empty
 * parts leave no blank line.
 */
function lines(...parts: readonly (string | false)[]): string {
  return parts.filter((part): part is string => part !== false && part !== '').join('\n');
}

/**
 * An undefined event means that the item has no usable times. The skipped number is the difference
 * in length, so whatever should not count must be removed before the call.
 */
function collect<T>(items: readonly T[], toEvent: (item: T) => CalendarEvent | undefined): CalendarEvents {
  const events: CalendarEvent[] = [];
  for (const item of items) {
    const event = toEvent(item);
    if (event !== undefined) events.push(event);
  }
  return { events, skipped: items.length - events.length };
}

/** The member's own assignments; the place is the task's, else the event's. */
export function assignmentEvents(items: readonly AssignmentEntry[], domain: string): CalendarEvents {
  return collect(items, (entry) => {
    const timing = timed(entry.startsAt, entry.endsAt);
    if (timing === undefined) return undefined;
    const status = assignmentStatus(entry.status, entry.eventStatus);
    return {
      uid: uid('assignment', String(entry.id), domain),
      timing,
      summary: `${entry.taskTitle} – ${entry.eventTitle}`,
      location: entry.taskLocation !== '' ? entry.taskLocation : entry.eventLocation,
      description: lines(
        status === 'CANCELLED' && 'Abgesagt.',
        status === 'TENTATIVE' && 'Angefragt, noch nicht bestätigt.',
        `Veranstaltung: ${entry.eventTitle}`,
        `Bereich: ${entry.areaTitle}`,
        entry.roleLabel !== '' && `Rolle: ${entry.roleLabel}`,
      ),
      status,
      categories: ['Dienstplan'],
    };
  });
}

/** The member's applications and assignments to fire safety watches; an application is tentative. */
export function watchEvents(items: readonly BswEntry[], domain: string): CalendarEvents {
  return collect(items, (entry) => {
    const when = watchTiming(entry.date, entry.time);
    if (when === undefined) return undefined;
    return {
      uid: uid('bsw', String(entry.id), domain),
      timing: when.timing,
      summary: `Brandsicherheitswache: ${entry.title}`,
      location: entry.location,
      description: lines(
        entry.isAssigned ? 'Eingeteilt' : 'Gemeldet',
        entry.category !== '' && `Art: ${entry.category}`,
        when.note,
        placesLine(entry.fixed, entry.required),
        entry.notes,
      ),
      status: entry.isAssigned ? 'CONFIRMED' : 'TENTATIVE',
      categories: ['Brandsicherheitswache'],
    };
  });
}

/** The member's bookings made on this phone; refused ones are left out, waiting ones are tentative. */
export function bookingEvents(drafts: readonly BookingDraft[], resources: readonly BookingResource[], domain: string): CalendarEvents {
  // Filtering comes first so that refused drafts do not appear among the skipped ones.
  return collect(
    drafts.filter((draft) => !draft.refused),
    (draft) => {
      const timing = timed(draft.startsAt, draft.endsAt);
      if (timing === undefined) return undefined;
      // An unknown resource and one with an empty title both give an empty text here, and the
      // summary then shows the resource number instead.
      const resource = resources.find((item) => item.id === draft.resourceId)?.title ?? '';
      // The client id is used rather than the server id, so a waiting booking keeps its UID once
      // it is accepted.
      return {
        uid: uid('booking', draft.clientId, domain),
        timing,
        summary: `${resource === '' ? `Ressource ${draft.resourceId}` : resource}: ${draft.title}`,
        location: '',
        description: lines(draft.notes, draft.isPending && 'Wartet auf Synchronisation.'),
        status: draft.isPending ? 'TENTATIVE' : 'CONFIRMED',
        categories: ['Buchung'],
      };
    },
  );
}
