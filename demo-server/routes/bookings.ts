/*
 * Serves a booking calendar: what can be booked, the bookings within a span of days, and the
 * placing of a new booking. Each handler first passes member, which settles sign-in, client schema
 * and rights before any input is read. calendar and create work on the same BookingsData from
 * ctx.state's store, while resources reads the fixture alone. create writes both the booking list
 * and the client id index, so a later post with a known client id is answered from the index
 * before the rest of its body is checked.
 */
import { requireAuth, requireClientSchema, type Authenticated } from '../auth_guard';
import {
  bookingFixture,
  bookingItem,
  daysBetween,
  MAX_SPAN_DAYS,
  periodText,
  requireDay,
  requireWallClock,
  resourceById,
  seedBookings,
  type BookingsData,
  type StoredBooking,
} from '../booking_records';
import { HttpError, json, type Reply } from '../http_support';
import { jsonBody, requiredQuery } from '../request_body';
import type { RequestContext, Router } from '../router';

const READ_RIGHT = 'bookings.read';
const CREATE_RIGHT = 'bookings.create';
const CLIENT_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TITLE_LIMIT = 200;
const NOTES_LIMIT = 2000;

function data(ctx: RequestContext): BookingsData {
  return ctx.state.store('bookings', () => seedBookings(ctx.state.now()));
}

function forbidden(message: string): HttpError {
  return new HttpError(403, 'tkv_app_forbidden', message);
}

/** The signed-in member (with the client schema) who holds one of the rights. */
function member(ctx: RequestContext, rights: readonly string[], message: string): Authenticated {
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  // One matching right is enough. resources passes two, so an account that may only create still
  // gets through there, while calendar insists on the read right.
  if (!rights.some((right) => auth.account.entitlements.includes(right))) throw forbidden(message);
  return auth;
}

/** Who may book sees what can be booked, even without seeing the calendar. */
function resources(ctx: RequestContext): Reply {
  member(ctx, [READ_RIGHT, CREATE_RIGHT], 'Buchungen sind für dieses Konto nicht freigegeben.');
  return json(200, { items: bookingFixture().resources.map((resource) => ({ id: resource.id, title: resource.title })) });
}

/** The bookings whose period touches the days from "from" to "to", earliest start first. */
function calendar(ctx: RequestContext): Reply {
  member(ctx, [READ_RIGHT], 'Der Buchungskalender ist für dieses Konto nicht freigegeben.');
  const from = requireDay(requiredQuery(ctx, 'from'), 'from');
  const to = requireDay(requiredQuery(ctx, 'to'), 'to');
  const days = daysBetween(from, to);
  if (days < 0 || days > MAX_SPAN_DAYS) {
    throw new HttpError(400, 'tkv_app_invalid_period', 'Ungültiger Buchungszeitraum: höchstens 730 Tage, der letzte Tag nicht vor dem ersten.');
  }
  // Periods are compared as text, which gives time order because the year comes first and the
  // width is fixed. With from and to both 2030-05-10 the window runs from 00:00:00 to 23:59:59 of
  // that day, and both edges count.
  const windowStart = `${from} 00:00:00`;
  const windowEnd = `${to} 23:59:59`;
  // filter returns a new array, so the sort leaves the order of the stored list alone. The id
  // settles equal starts and keeps the result stable.
  const items = data(ctx)
    .bookings.filter((booking) => booking.endsAt >= windowStart && booking.startsAt <= windowEnd)
    .sort((a, b) => a.startsAt.localeCompare(b.startsAt) || a.id - b.id)
    .map(bookingItem);
  return json(200, { items });
}

function text(body: Record<string, unknown>, key: string, required: boolean): string {
  // An absent or null value is a 400 when required and an empty text otherwise. A value of blanks
  // is trimmed to an empty text and passes even when required, so create checks the title once
  // more.
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw new HttpError(400, 'rest_missing_callback_param', `Fehlender Parameter: ${key}`);
    return '';
  }
  if (typeof value !== 'string') throw new HttpError(400, 'rest_invalid_param', `Der Parameter „${key}“ muss ein Text sein.`);
  return value.trim();
}

/** The first booking of the resource whose period overlaps the new one (touching ends do not overlap). */
function overlapping(store: BookingsData, resourceId: number, startsAt: string, endsAt: string): StoredBooking | undefined {
  // With 10:00 to 12:00 booked, a new 12:00 to 14:00 is free, because its start is not before the
  // booked end. A new 11:59 start would clash.
  return store.bookings.find((booking) => booking.resourceId === resourceId && booking.startsAt < endsAt && startsAt < booking.endsAt);
}

/**
 * Books once per client id: a repeated post answers the same id and changes nothing. A period
 * that overlaps a booking of the same resource is refused with 409 and names that booking's period.
 */
function create(ctx: RequestContext): Reply {
  const { account } = member(ctx, [CREATE_RIGHT], 'Buchungen anlegen ist für dieses Konto nicht freigegeben.');
  const body = jsonBody(ctx);
  const clientId = body.client_id;
  // Only lower-case hex digits match, so one id cannot enter the index in two spellings.
  if (typeof clientId !== 'string' || !CLIENT_ID_PATTERN.test(clientId)) {
    throw new HttpError(400, 'rest_invalid_param', 'Die Buchungskennung „client_id“ muss eine UUID (Version 4) sein.');
  }
  const store = data(ctx);
  // This lookup must come before the overlap check. Otherwise a repeated post would collide with
  // the booking it made itself and get a 409.
  const known = store.byClientId.get(clientId);
  if (known !== undefined) {
    if (known.authorId !== account.id) {
      throw new HttpError(409, 'tkv_app_client_id_conflict', 'Diese Buchungskennung gehört zu einem anderen Konto.');
    }
    // The approval is read from the booking as it is now, not as it was when first answered.
    const booking = store.bookings.find((entry) => entry.id === known.id);
    return json(200, { id: known.id, approved: booking?.approved ?? false, created: false });
  }

  const resourceId = body.resource_id;
  // A numeric string, a fraction or a missing value ends in the same 422 as an unknown id.
  const resource = typeof resourceId === 'number' && Number.isSafeInteger(resourceId) ? resourceById(resourceId) : undefined;
  if (resource === undefined) throw new HttpError(422, 'tkv_app_unknown_resource', 'Das Fahrzeug bzw. die Ressource ist unbekannt.');
  const startsAt = requireWallClock(body.starts_at);
  const endsAt = requireWallClock(body.ends_at);
  if (endsAt <= startsAt) throw new HttpError(422, 'tkv_app_invalid_period', 'Das Ende der Buchung muss nach ihrem Beginn liegen.');
  const title = text(body, 'title', true);
  if (title === '') throw new HttpError(422, 'tkv_app_title_missing', 'Bitte den Zweck der Buchung angeben.');
  // Array.from counts code points, so an emoji outside the basic plane counts once where length
  // would count two.
  if (Array.from(title).length > TITLE_LIMIT) throw new HttpError(422, 'tkv_app_title_too_long', 'Der Zweck darf höchstens 200 Zeichen lang sein.');
  const notes = text(body, 'notes', false);
  if (Array.from(notes).length > NOTES_LIMIT) throw new HttpError(422, 'tkv_app_notes_too_long', 'Die Bemerkung darf höchstens 2000 Zeichen lang sein.');

  const taken = overlapping(store, resource.id, startsAt, endsAt);
  if (taken !== undefined) {
    throw new HttpError(409, 'tkv_app_booking_conflict', `${resource.title} ist ${periodText(taken.startsAt, taken.endsAt)} bereits belegt.`);
  }
  // All refusals lie above, so the counter, list and index change together or not at all. Nothing
  // in the handler awaits, so no other request can take the period between the overlap check and
  // the push.
  const id = store.nextId;
  store.nextId += 1;
  store.bookings.push({ id, resourceId: resource.id, startsAt, endsAt, title, notes, approved: false, authorId: account.id });
  store.byClientId.set(clientId, { id, authorId: account.id });
  return json(201, { id, approved: false, created: true });
}

export function registerBookingRoutes(router: Router): void {
  router.api('GET', 'bookings/resources', resources);
  router.api('GET', 'bookings', calendar);
  router.api('POST', 'bookings', create);
}
