import type { AssignmentEntry } from './assignments';
import type { BookingDraft, BookingResource } from './booking_data';
import { placesLine, type BswEntry } from './bsw_data';
import type { CalendarDay, CalendarEvent, EventTiming, WallClockTime } from './icalendar';

/** The calendar events of a list, and how many of its items had no times a calendar can take. */
export interface CalendarEvents {
  readonly events: readonly CalendarEvent[];
  readonly skipped: number;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const GERMAN_DATE = /(?:^|\D)(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/;
const ISO_DATE = /(?:^|\D)(\d{4})-(\d{2})-(\d{2})(?!\d)/;
const CLOCK = /(?:^|\D)(\d{1,2})[:.](\d{2})(?!\d)/g;

function realDay(year: number, month: number, day: number): CalendarDay | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

function nextDay(day: CalendarDay): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function at(day: CalendarDay, hour: number, minute: number): WallClockTime | undefined {
  if (hour > 23 || minute > 59) return undefined;
  return { ...day, hour, minute };
}

/** "2026-05-06 17:00:00", "2026-05-06T17:00:00" or "2026-05-06T17:00" as a wall-clock time. */
export function parseWallClock(text: string): WallClockTime | undefined {
  const match = WALL_CLOCK.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return undefined;
  const date = realDay(year, month, day);
  return date === undefined ? undefined : at(date, hour, minute);
}

function later(first: WallClockTime, second: WallClockTime): boolean {
  const minutes = (time: WallClockTime) => Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute);
  return minutes(second) > minutes(first);
}

function timed(start: string, end: string): EventTiming | undefined {
  const from = parseWallClock(start);
  const to = parseWallClock(end);
  if (from === undefined || to === undefined || !later(from, to)) return undefined;
  return { kind: 'time', start: from, end: to };
}

/**
 * The times of a watch from the texts the server shows: a date ("Sa., 23.05.2026" or
 * "2026-05-23") and a time ("17:30–20:30 Uhr", "19 Uhr" is not one). Without a time the watch
 * takes the whole day; an end before the start lies on the next day.
 */
export function watchTiming(dateText: string, timeText: string): EventTiming | undefined {
  const german = GERMAN_DATE.exec(dateText);
  const iso = german === null ? ISO_DATE.exec(dateText) : null;
  const parts = german === null ? iso?.slice(1, 4).map(Number) : [german[3], german[2], german[1]].map(Number);
  const [year, month, dayOfMonth] = parts ?? [];
  if (year === undefined || month === undefined || dayOfMonth === undefined) return undefined;
  const day = realDay(year, month, dayOfMonth);
  if (day === undefined) return undefined;
  const clocks = [...timeText.matchAll(CLOCK)].map((match) => [Number(match[1]), Number(match[2])] as const);
  const [first, second] = clocks;
  if (first === undefined) return { kind: 'days', start: day, endExclusive: nextDay(day) };
  const start = at(day, first[0], first[1]);
  if (start === undefined) return undefined;
  if (second === undefined) return { kind: 'time', start, end: undefined };
  const sameDay = at(day, second[0], second[1]);
  if (sameDay === undefined) return undefined;
  const end = later(start, sameDay) ? sameDay : at(nextDay(day), second[0], second[1]);
  return { kind: 'time', start, end };
}

function uid(kind: string, id: string, domain: string): string {
  return `${kind}-${id}@${domain}`;
}

function lines(...parts: readonly (string | false)[]): string {
  return parts.filter((part): part is string => part !== false && part !== '').join('\n');
}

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
    return {
      uid: uid('assignment', String(entry.id), domain),
      timing,
      summary: `${entry.taskTitle} – ${entry.eventTitle}`,
      location: entry.taskLocation !== '' ? entry.taskLocation : entry.eventLocation,
      description: lines(`Veranstaltung: ${entry.eventTitle}`, `Bereich: ${entry.areaTitle}`, entry.roleLabel !== '' && `Rolle: ${entry.roleLabel}`),
      status: 'CONFIRMED',
      categories: ['Dienstplan'],
    };
  });
}

/** The member's applications and assignments to fire safety watches; an application is tentative. */
export function watchEvents(items: readonly BswEntry[], domain: string): CalendarEvents {
  return collect(items, (entry) => {
    const timing = watchTiming(entry.date, entry.time);
    if (timing === undefined) return undefined;
    return {
      uid: uid('bsw', String(entry.id), domain),
      timing,
      summary: `Brandsicherheitswache: ${entry.title}`,
      location: entry.location,
      description: lines(
        entry.isAssigned ? 'Eingeteilt' : 'Gemeldet',
        entry.category !== '' && `Art: ${entry.category}`,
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
  return collect(
    drafts.filter((draft) => !draft.refused),
    (draft) => {
      const timing = timed(draft.startsAt, draft.endsAt);
      if (timing === undefined) return undefined;
      const resource = resources.find((item) => item.id === draft.resourceId)?.title ?? '';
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
