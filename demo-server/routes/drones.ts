/*
 * Serves the drone flight log: form data, paged lists, and the life of a flight from recording
 * through its checklist photo to closing. Every handler first checks sign-in, client schema and a
 * right, then works on one shared store whose flights are changed in place. A client creates a
 * flight, uploads a photo if the answer says one is needed, and then finalizes it. All three steps
 * can be repeated after a lost answer without recording anything twice.
 */
import { requireAuth, requireClientSchema, type Authenticated } from '../auth_guard';
import {
  droneFixture,
  FLIGHT_TYPES,
  flightJson,
  gmtText,
  requireFlightClientId,
  requireValidFlight,
  seedDrones,
  type DronesData,
  type StoredFlight,
} from '../drone_records';
import { HttpError, json, raw, type Reply } from '../http_support';
import { formBoundary, parseForm } from '../multipart_form';
import { sha256 } from '../report_records';
import { jsonBody } from '../request_body';
import type { RequestContext, Router } from '../router';

/** Uploads: one photo of at most 8 MiB plus the multipart framing. */
const UPLOAD_BODY_LIMIT = 9 * 1024 * 1024;
/**
 * Smaller than the body limit on purpose of the order of checks: a photo between 8 and 9 MiB is
 * still read and gets the specific message in uploadPhoto.
 */
const PHOTO_LIMIT = 8 * 1024 * 1024;
const PHOTO_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);
const PER_PAGE_LIMIT = 100;
const SOURCE = { module: 'drones', schema_version: 1 };

const OWN_READ = 'drones.flights.self.read';
const ALL_READ = 'drones.flights.all.read';
const WRITE = 'drones.flights.create';
const FORBIDDEN_TEXT: Readonly<Record<string, string>> = {
  [OWN_READ]: 'Das Drohnenlogbuch ist für dieses Konto nicht freigegeben.',
  [ALL_READ]: 'Die Übersicht aller Drohnenflüge ist für dieses Konto nicht freigegeben.',
  [WRITE]: 'Drohnenflüge erfassen ist für dieses Konto nicht freigegeben.',
};

/**
 * Handlers change the returned maps and flights directly and write nothing back, so they rely on
 * getting the same object for each request.
 */
function data(ctx: RequestContext): DronesData {
  return ctx.state.store('drones', () => seedDrones(ctx.state.now()));
}

function holds(auth: Authenticated, right: string): boolean {
  return auth.account.entitlements.includes(right);
}

/** The signed-in member with the right, checked on every drone endpoint (with the client schema). */
function member(ctx: RequestContext, right: string): Authenticated {
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  if (!holds(auth, right)) throw new HttpError(403, 'tkv_app_forbidden', FORBIDDEN_TEXT[right] ?? 'Für diese Funktion fehlt die Berechtigung.');
  return auth;
}

/**
 * Used both for flights that do not exist and for those the member may not see, so the answer does
 * not reveal which ids are taken. A function, so that each throw gets a fresh error.
 */
const NOT_FOUND = (): HttpError => new HttpError(404, 'tkv_app_drone_flight_not_found', 'Der Drohnenflug wurde nicht gefunden.');

function flightOf(ctx: RequestContext): StoredFlight {
  // Only one to nine digits count as an id. Anything else becomes NaN, finds no flight and ends in
  // the same 404.
  const id = /^\d{1,9}$/.test(ctx.params.id ?? '') ? Number(ctx.params.id) : NaN;
  const flight = data(ctx).flights.get(id);
  if (flight === undefined) throw NOT_FOUND();
  return flight;
}

/** A flight the member recorded through the app; any other is as unknown as a missing one. */
function ownRecordedFlight(ctx: RequestContext, auth: Authenticated): StoredFlight {
  const flight = flightOf(ctx);
  // The author decides here, not the pilot: someone who flew a flight that another member recorded
  // cannot add its photo or close it.
  if (flight.authorId !== auth.account.id) throw NOT_FOUND();
  return flight;
}

/** A flight the member may read: one they flew or spotted, or any with the right to read all. */
function readableFlight(ctx: RequestContext): { flight: StoredFlight; auth: Authenticated } {
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  // Either right opens the endpoint; the check after the lookup then limits members without the
  // right to read all to their own flights.
  if (!holds(auth, OWN_READ) && !holds(auth, ALL_READ)) throw new HttpError(403, 'tkv_app_forbidden', FORBIDDEN_TEXT[OWN_READ] ?? '');
  const flight = flightOf(ctx);
  // Having recorded the flight is enough too, so an author can read it even when others flew and
  // spotted.
  const involved = flight.pilotId === auth.account.id || flight.spotterId === auth.account.id || flight.authorId === auth.account.id;
  if (!involved && !holds(auth, ALL_READ)) throw NOT_FOUND();
  return { flight, auth };
}

function positiveQuery(ctx: RequestContext, key: string, fallback: number, maximum: number): number {
  const value = ctx.query.get(key);
  if (value === null) return fallback;
  const number = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  // Written as a negated range because NaN fails every comparison: text such as "abc" or "-1" is
  // refused here, whereas testing for below 1 or above the maximum would let NaN through.
  if (!(number >= 1 && number <= maximum)) {
    throw new HttpError(400, 'rest_invalid_param', `Der Parameter ${key} muss eine ganze Zahl von 1 bis ${String(maximum)} sein.`);
  }
  return number;
}

function needsPhoto(flight: StoredFlight): boolean {
  // A photo is needed only if the drone has checklist items and none is stored yet. An unknown
  // drone counts as having no checklist.
  const drone = droneFixture().drones.find((item) => item.id === flight.droneId);
  return (drone?.checklist.length ?? 0) > 0 && flight.photo === undefined;
}

/** The flights of a scope, newest first, one page at a time. */
function list(ctx: RequestContext): Reply {
  const scope = ctx.query.get('scope');
  if (scope !== 'self' && scope !== 'all') throw new HttpError(400, 'rest_invalid_param', 'Der Parameter scope muss „self“ oder „all“ sein.');
  // The scope picks the right to check, so asking for "all" without that right is refused and not
  // narrowed to the member's own flights.
  const { account } = member(ctx, scope === 'all' ? ALL_READ : OWN_READ);
  const page = positiveQuery(ctx, 'page', 1, 100_000);
  const perPage = positiveQuery(ctx, 'per_page', 20, PER_PAGE_LIMIT);
  // Spreading makes a new array, so sorting leaves the store alone. The start times sort correctly
  // as text because the year comes first, and the higher id wins a tie, which keeps pages stable.
  const flights = [...data(ctx).flights.values()]
    .filter((flight) => scope === 'all' || flight.pilotId === account.id || flight.spotterId === account.id)
    .sort((a, b) => b.startsAt.localeCompare(a.startsAt) || b.id - a.id);
  // Page 3 with 20 per page takes indexes 40 to 59; a page past the end gives an empty list, not
  // an error.
  const items = flights.slice((page - 1) * perPage, page * perPage).map((flight) => flightJson(flight, account.id));
  // At least one page is reported even without flights; 41 flights at 20 per page make 3.
  const totalPages = Math.max(1, Math.ceil(flights.length / perPage));
  return json(200, {
    scope,
    items,
    source: SOURCE,
    pagination: { page, per_page: perPage, total: flights.length, total_pages: totalPages, has_more: page < totalPages },
  });
}

function form(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE);
  const fixture = droneFixture();
  return json(200, {
    source: SOURCE,
    drones: fixture.drones,
    pilots: fixture.pilots,
    categories: fixture.categories,
    event_types: fixture.eventTypes,
    can_select_pilot: holds(auth, ALL_READ),
    current_user_id: auth.account.id,
  });
}

/**
 * Cuts by position, so the text must begin with year, month and day: "2026-05-04T08:00" gives
 * "04.05.2026".
 */
function germanDay(wallClock: string): string {
  return `${wallClock.slice(8, 10)}.${wallClock.slice(5, 7)}.${wallClock.slice(0, 4)}`;
}

/** Records the flight once per client id; a repeated post answers the same id and changes nothing. */
function create(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE);
  const body = jsonBody(ctx);
  const clientId = requireFlightClientId(body.client_id);
  const store = data(ctx);
  // Looked up before the flight data is validated, so a repeat is answered from the stored flight
  // whatever its other fields hold.
  const known = store.byClientId.get(clientId);
  if (known !== undefined) {
    const flight = store.flights.get(known);
    // The optional chaining also sends a client id without a stored flight into the conflict.
    if (flight?.authorId !== auth.account.id) {
      throw new HttpError(409, 'tkv_app_client_id_conflict', 'Diese Flugkennung gehört zu einem anderen Konto.');
    }
    return json(200, { id: flight.id, status: flight.status, needs_photo: needsPhoto(flight), created: false });
  }
  // Validation comes before the id is taken, so a refused flight uses up no number. The last
  // argument is the same right that the form reports as can_select_pilot.
  const checked = requireValidFlight(body.flight, auth.account.id, holds(auth, ALL_READ));
  const id = store.nextId;
  store.nextId += 1;
  // The leading space belongs to the category, so a title built without one has no double space.
  const category = checked.incidentCategory === '' ? '' : ` ${checked.incidentCategory}`;
  const flight: StoredFlight = {
    id,
    authorId: auth.account.id,
    clientId,
    title: checked.title !== '' ? checked.title : `${FLIGHT_TYPES.get(checked.flightType) ?? 'Flug'}${category} ${germanDay(checked.startsAt)}`,
    status: 'offen',
    flightType: checked.flightType,
    incidentCategory: checked.incidentCategory,
    startsAt: checked.startsAt,
    endsAt: checked.endsAt,
    notes: checked.notes,
    droneId: checked.drone.id,
    pilotId: checked.pilotId,
    spotterId: checked.spotterId,
    batteries: checked.batteries,
    checklist: checked.checklist,
    logEntries: checked.logEntries,
    photo: undefined,
    mailsSent: 0,
    modifiedGmt: gmtText(ctx.state.now()),
  };
  store.flights.set(id, flight);
  // Both maps must be filled together, or a repeat would not find its flight. Nothing is awaited
  // since the lookup, so two posts with the same client id cannot both create one.
  store.byClientId.set(clientId, id);
  return json(201, { id, status: flight.status, needs_photo: needsPhoto(flight), created: true });
}

/** Keeps the checklist photo of the part "file"; the same photo again is confirmed without change. */
function uploadPhoto(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE);
  const flight = ownRecordedFlight(ctx, auth);
  const parts = parseForm(ctx.body, formBoundary(ctx.headers['content-type']));
  const file = parts.find((part) => part.name === 'file');
  if (file === undefined || file.fileName === undefined) {
    throw new HttpError(400, 'tkv_app_upload_missing', 'Das Formularfeld „file“ mit dem Checklistenfoto fehlt.');
  }
  if (!PHOTO_TYPES.has(file.contentType ?? '')) {
    throw new HttpError(415, 'tkv_app_upload_type', 'Nur Fotos im Format JPEG, PNG oder WebP können hochgeladen werden.');
  }
  if (file.data.length === 0) throw new HttpError(400, 'tkv_app_upload_empty', 'Das Checklistenfoto ist leer.');
  // Exactly 8 MiB is still accepted.
  if (file.data.length > PHOTO_LIMIT) throw new HttpError(413, 'tkv_app_upload_too_large', 'Das Checklistenfoto ist größer als 8 MB.');
  const hash = sha256(file.data);
  // The hash is compared before the status, so sending the stored photo again succeeds even on a
  // closed flight. A different photo replaces the old one while the flight is open and gets 409
  // afterwards.
  if (flight.photo?.sha256 !== hash) {
    if (flight.status === 'geschlossen') {
      throw new HttpError(409, 'tkv_app_drone_flight_closed', 'Der Flug ist bereits abgeschlossen; das Checklistenfoto lässt sich nicht mehr ändern.');
    }
    // Keeps a copy of the bytes, independent of the request's buffer.
    flight.photo = { originalName: file.fileName, contentType: file.contentType ?? '', bytes: Buffer.from(file.data), sha256: hash };
    flight.modifiedGmt = gmtText(ctx.state.now());
  }
  return json(201, { id: flight.id, photo: { size: file.data.length, sha256: hash } });
}

/** Closes the flight and sends its mail once; a repeat confirms again without a second mail. */
function finalize(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE);
  const flight = ownRecordedFlight(ctx, auth);
  // A closed flight skips the whole block, so a repeat neither asks for the photo nor raises the
  // mail count or the modified time.
  if (flight.status !== 'geschlossen') {
    if (needsPhoto(flight)) {
      throw new HttpError(409, 'tkv_app_drone_photo_missing', 'Das Checklistenfoto fehlt noch; der Flug kann nicht abgeschlossen werden.');
    }
    flight.status = 'geschlossen';
    flight.mailsSent += 1;
    flight.modifiedGmt = gmtText(ctx.state.now());
  }
  return json(200, { id: flight.id, status: flight.status, mail_sent: true });
}

/** One flight with everything recorded for it (batteries, checklist, log, photo details, mails). */
function detail(ctx: RequestContext): Reply {
  const { flight, auth } = readableFlight(ctx);
  const photo = flight.photo;
  return json(200, {
    flight: flightJson(flight, auth.account.id),
    batteries: flight.batteries,
    checklist: flight.checklist,
    log_entries: flight.logEntries,
    photo: photo === undefined ? null : { original_name: photo.originalName, content_type: photo.contentType, size: photo.bytes.length, sha256: photo.sha256 },
    mails_sent: flight.mailsSent,
    source: SOURCE,
  });
}

function photoFile(ctx: RequestContext): Reply {
  // Applies the same read check as the detail answer, so a missing photo is reported only to
  // members who may see the flight.
  const { photo } = readableFlight(ctx).flight;
  if (photo === undefined) throw new HttpError(404, 'tkv_app_drone_photo_not_found', 'Zu diesem Flug gibt es kein Checklistenfoto.');
  return raw(200, photo.bytes, photo.contentType);
}

export function registerDroneRoutes(router: Router): void {
  router.api('GET', 'drones/form', form);
  router.api('GET', 'drones/flights', list);
  router.api('POST', 'drones/flights', create);
  router.api('GET', 'drones/flights/:id', detail);
  // The only route here that raises the default limit of 1 MiB. None is anonymous, so a valid
  // session is needed before a large body is read.
  router.api('POST', 'drones/flights/:id/photo', uploadPhoto, { bodyLimit: UPLOAD_BODY_LIMIT });
  router.api('GET', 'drones/flights/:id/photo', photoFile);
  router.api('POST', 'drones/flights/:id/finalize', finalize);
}
