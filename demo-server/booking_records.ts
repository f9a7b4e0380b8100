import { fixtureInt, fixtureString, isRecord, readFixture } from './fixture_files';
import { HttpError } from './http_support';
import { mysqlBerlin } from './server_time';

/*
 * The data of the demo server's booking endpoints: the resources and seed bookings of
 * fixtures/bookings.json (placed relative to the day the data were seeded), the bookings made
 * through the API, and the checks a sound server makes before it accepts one.
 */

export interface BookingResourceSeed {
  readonly id: number;
  readonly title: string;
}

/** One booking; times are Berlin wall-clock texts "YYYY-MM-DD HH:MM:SS", so they order as texts. */
export interface StoredBooking {
  readonly id: number;
  readonly resourceId: number;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly title: string;
  readonly notes: string;
  readonly approved: boolean;
  /** Unset for the seeded bookings, which were made before the app existed. */
  readonly authorId: number | undefined;
}

export interface BookingsData {
  nextId: number;
  readonly bookings: StoredBooking[];
  /** Client id to booking id and author, for posts that are repeated. */
  readonly byClientId: Map<string, { readonly id: number; readonly authorId: number }>;
}

interface BookingSeed {
  readonly resourceId: number;
  readonly day: number;
  readonly endDay: number;
  readonly start: string;
  readonly end: string;
  readonly title: string;
  readonly approved: boolean;
}

interface BookingFixture {
  readonly resources: readonly BookingResourceSeed[];
  readonly bookings: readonly BookingSeed[];
}

const CLOCK_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_CLOCK_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const DAY_MS = 86_400_000;
const FIRST_ID = 3101;

/** The longest span the calendar answers, in calendar days from the first to the last day. */
export const MAX_SPAN_DAYS = 730;

let fixture: BookingFixture | undefined;

function records(value: unknown, where: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`bookings.json: ${where} muss eine Liste von Objekten sein.`);
  return value;
}

function clock(item: Record<string, unknown>, key: string, where: string): string {
  const text = fixtureString(item, key, where);
  if (!CLOCK_PATTERN.test(text)) throw new Error(`bookings.json: ${where}.${key} muss HH:MM sein.`);
  return text;
}

function readBookingFixture(): BookingFixture {
  const value = readFixture('bookings.json');
  if (!isRecord(value)) throw new Error('bookings.json muss ein Objekt sein.');
  const resources = records(value.resources, 'resources').map((item, index) => ({
    id: fixtureInt(item, 'id', `resources[${index}]`),
    title: fixtureString(item, 'title', `resources[${index}]`),
  }));
  const bookings = records(value.bookings, 'bookings').map((item, index) => {
    const where = `bookings[${index}]`;
    const day = fixtureInt(item, 'day', where);
    const resourceId = fixtureInt(item, 'resource_id', where);
    if (!resources.some((resource) => resource.id === resourceId)) throw new Error(`bookings.json: ${where}.resource_id ist unbekannt.`);
    return {
      resourceId,
      day,
      endDay: item.end_day === undefined ? day : fixtureInt(item, 'end_day', where),
      start: clock(item, 'start', where),
      end: clock(item, 'end', where),
      title: fixtureString(item, 'title', where),
      approved: item.approved === true,
    };
  });
  return { resources, bookings };
}

export function bookingFixture(): BookingFixture {
  fixture ??= readBookingFixture();
  return fixture;
}

/** The calendar day `days` after the day text (both YYYY-MM-DD). */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The seed bookings around the Berlin day of `now`, and no booking made through the API yet. */
export function seedBookings(now: number): BookingsData {
  const today = mysqlBerlin(new Date(now)).slice(0, 10);
  const bookings = bookingFixture().bookings.map((seed, index): StoredBooking => ({
    id: FIRST_ID + index,
    resourceId: seed.resourceId,
    startsAt: `${addDays(today, seed.day)} ${seed.start}:00`,
    endsAt: `${addDays(today, seed.endDay)} ${seed.end}:00`,
    title: seed.title,
    notes: '',
    approved: seed.approved,
    authorId: undefined,
  }));
  return { nextId: FIRST_ID + bookings.length, bookings, byClientId: new Map() };
}

export function resourceById(id: number): BookingResourceSeed | undefined {
  return bookingFixture().resources.find((resource) => resource.id === id);
}

/** A calendar day YYYY-MM-DD of a query; 400 for anything else. */
export function requireDay(text: string, name: string): string {
  const match = DAY_PATTERN.exec(text);
  const time = Date.parse(`${text}T00:00:00Z`);
  // A day such as 9999-99-99 matches the pattern but is no time at all.
  if (match === null || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) {
    throw new HttpError(400, 'rest_invalid_param', `Der Parameter „${name}“ muss ein Tag im Format JJJJ-MM-TT sein.`);
  }
  return text;
}

export function daysBetween(first: string, last: string): number {
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / DAY_MS);
}

/** A wall-clock time YYYY-MM-DDTHH:MM as the app sends it, stored as "YYYY-MM-DD HH:MM:00". */
export function requireWallClock(value: unknown): string {
  const match = typeof value === 'string' ? WALL_CLOCK_PATTERN.exec(value) : null;
  const valid =
    match !== null &&
    typeof value === 'string' &&
    Number(match[4]) < 24 &&
    Number(match[5]) < 60 &&
    new Date(Date.parse(`${value.slice(0, 10)}T00:00:00Z`)).toISOString().slice(0, 10) === value.slice(0, 10);
  if (!valid) throw new HttpError(400, 'rest_invalid_param', 'Beginn und Ende müssen als JJJJ-MM-TTTHH:MM angegeben sein.');
  return `${value.replace('T', ' ')}:00`;
}

/** "am 06.05.2026 von 17:00 bis 21:00 Uhr", or "vom 13.05.2026, 07:30 Uhr bis 14.05.2026, 18:00 Uhr". */
export function periodText(startsAt: string, endsAt: string): string {
  const date = (text: string): string => `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(0, 4)}`;
  const time = (text: string): string => text.slice(11, 16);
  if (startsAt.slice(0, 10) === endsAt.slice(0, 10)) {
    return `am ${date(startsAt)} von ${time(startsAt)} bis ${time(endsAt)} Uhr`;
  }
  return `vom ${date(startsAt)}, ${time(startsAt)} Uhr bis ${date(endsAt)}, ${time(endsAt)} Uhr`;
}

/** The list entry of a booking as "GET bookings" gives it. */
export function bookingItem(booking: StoredBooking): Record<string, unknown> {
  return {
    id: booking.id,
    resource_id: booking.resourceId,
    resource_title: resourceById(booking.resourceId)?.title ?? '',
    starts_at: booking.startsAt,
    ends_at: booking.endsAt,
    approved: booking.approved,
  };
}
