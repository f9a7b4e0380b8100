/*
 * Serves the members' incident reports: the lookups that fill the form, creating a report, adding
 * pictures, sending it and reading back what was stored. Member endpoints check the account
 * through member first, then work on the store that data returns. create enters a report under its
 * number and links the client id to it; the attachment and send handlers find it again by number
 * through ownReport. A report starts as 'entwurf', and send moves it to 'abgeschlossen', after
 * which attach takes no new picture. Checks come before changes, and no handler awaits, so a
 * refused request leaves the store as it was and two requests never interleave.
 */
import { requireAuth, requireClientSchema, type Authenticated } from '../auth_guard';
import { HttpError, json, raw, type Reply } from '../http_support';
import { formBoundary, parseForm } from '../multipart_form';
import {
  reportFixture,
  reportTimeMinutes,
  requireClientId,
  requireValidReport,
  seedReports,
  sha256,
  summaryOf,
  wallClock,
  type ReportsData,
  type StoredReport,
} from '../report_records';
import { jsonBody, requiredQuery } from '../request_body';
import type { RequestContext, Router } from '../router';

/** Uploads: one picture of at most 8 MiB plus the multipart framing. */
const UPLOAD_BODY_LIMIT = 9 * 1024 * 1024;
/**
 * Applies to the file part alone, while the route's 9 MiB limit covers the whole body. A picture
 * of exactly 8,388,608 bytes still passes, because attach compares with "greater than".
 */
const PICTURE_LIMIT = 8 * 1024 * 1024;
/** As many pictures as the app lets a report have; each is kept in memory. */
const MAX_PICTURES = 10;

/** A map, so that a declared type such as "constructor" finds nothing of an object's prototype. */
const PICTURE_TYPES: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
]);
/**
 * Counted after trimming, so " a " has length 1 and is refused.
 */
const MIN_SEARCH_LENGTH = 2;
const MAX_SEARCH_RESULTS = 20;

const WRITE_RIGHT = 'reports.create';
const READ_RIGHT = 'reports.self.read';
/**
 * Keyed by the right's own constant, so a changed right keeps its message. A right without an
 * entry gets the general text in member.
 */
const FORBIDDEN_TEXT: Readonly<Record<string, string>> = {
  [WRITE_RIGHT]: 'Einsatzberichte schreiben ist für dieses Konto nicht freigegeben.',
  [READ_RIGHT]: 'Eigene Einsatzberichte sind für dieses Konto nicht freigegeben.',
};

/**
 * create, attach and send change what this returns in place, so the state has to hand back the
 * same object for the key on each request until a reset.
 */
function data(ctx: RequestContext): ReportsData {
  return ctx.state.store('reports', seedReports);
}

/** The signed-in member with the right, checked on every report endpoint (with the client schema). */
function member(ctx: RequestContext, right: string): Authenticated {
  // The order decides which error a caller sees: sign-in first, then the client schema, then the
  // right, which needs the account that requireAuth returned.
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  if (!auth.account.entitlements.includes(right)) {
    throw new HttpError(403, 'tkv_app_forbidden', FORBIDDEN_TEXT[right] ?? 'Für diese Funktion fehlt die Berechtigung.');
  }
  return auth;
}

/** One of the member's own reports; another member's report is as unknown as a missing one. */
function ownReport(ctx: RequestContext, auth: Authenticated): StoredReport {
  // One to nine digits become a number, so "007" finds report 7; "12a" or a missing id becomes
  // NaN, which matches no numbered report and ends in the same 404.
  const id = /^\d{1,9}$/.test(ctx.params.id ?? '') ? Number(ctx.params.id) : NaN;
  const report = data(ctx).reports.get(id);
  if (report === undefined || report.authorId !== auth.account.id) {
    throw new HttpError(404, 'tkv_app_report_not_found', 'Der Bericht wurde nicht gefunden.');
  }
  return report;
}

function form(ctx: RequestContext): Reply {
  const { account } = member(ctx, WRITE_RIGHT);
  // The catalogue is spread last, so a catalogue key named current_user would replace the one
  // built here.
  return json(200, { current_user: { id: account.id, display_name: account.displayName }, ...reportFixture().catalogue });
}

function mine(ctx: RequestContext): Reply {
  const { account } = member(ctx, READ_RIGHT);
  // Spreading the map's values makes a new array, so sorting leaves the store's order alone.
  // Newest comes first by comparing created_at as text, which needs one fixed format for every
  // report; on equal times the higher id wins, so reports 4 and 5 of the same moment are listed as
  // 5, 4.
  const items = [...data(ctx).reports.values()]
    .filter((report) => report.authorId === account.id)
    .sort((a, b) => b.summary.created_at.localeCompare(a.summary.created_at) || b.id - a.id)
    .map((report) => report.summary);
  return json(200, { items });
}

function alarms(ctx: RequestContext): Reply {
  member(ctx, WRITE_RIGHT);
  const now = ctx.state.now();
  // Takes hours_ago out of each alarm and puts a time counted back from now in its place, so the
  // alarms look recent whenever the server runs. An hours_ago of 2 gives now minus 7,200,000 ms.
  const items = reportFixture().alarms.map(({ hours_ago: hoursAgo, ...alarm }) => ({
    ...alarm,
    alarm_time: wallClock(now - hoursAgo * 3_600_000),
  }));
  return json(200, { items });
}

/**
 * minutes is an offset from the time asked for and may be negative; the other fields go into the
 * answer unchanged.
 */
interface StatusStep {
  readonly minutes: number;
  readonly code: number;
  readonly kind: string;
  readonly label: string;
  readonly suggested: boolean;
}

/** Radio status messages of a vehicle around a time: out, on scene, back on the air, back at the station. */
const STATUS_PATTERN: readonly StatusStep[] = [
  { minutes: -50, code: 2, kind: 'end', label: 'Einsatzbereit auf Wache', suggested: false },
  { minutes: 2, code: 3, kind: 'begin', label: 'Einsatz übernommen', suggested: true },
  { minutes: 11, code: 4, kind: 'info', label: 'Am Einsatzort', suggested: false },
  { minutes: 58, code: 1, kind: 'info', label: 'Einsatzbereit über Funk', suggested: false },
  { minutes: 71, code: 2, kind: 'end', label: 'Einsatzbereit auf Wache', suggested: true },
];

/**
 * Vehicles that report otherwise: the hose truck is still out (departures, no arrival back yet),
 * the crew bus and the PSNV team have no radio status at all.
 */
const STATUS_BY_VEHICLE: Readonly<Record<string, readonly StatusStep[]>> = {
  gwl2: [
    { minutes: 4, code: 3, kind: 'begin', label: 'Einsatz übernommen', suggested: true },
    { minutes: 19, code: 4, kind: 'info', label: 'Am Einsatzort', suggested: false },
    { minutes: 47, code: 3, kind: 'begin', label: 'Einsatz übernommen (Nachalarmierung)', suggested: false },
  ],
  mtf: [],
  psnv: [],
};

function status(ctx: RequestContext): Reply {
  member(ctx, WRITE_RIGHT);
  const vehicleId = requiredQuery(ctx, 'vehicle_id');
  // The position serves twice: a negative one means an unknown vehicle, and otherwise it is the
  // vehicle's delay in minutes further down.
  const index = reportFixture().catalogue.vehicles.findIndex((vehicle) => vehicle.id === vehicleId);
  if (index < 0) throw new HttpError(400, 'rest_invalid_param', 'Das Fahrzeug ist unbekannt.');
  // Accepts a blank instead of "T" and cuts everything after the minutes: a date followed by "
  // 14:05:30" is read as that date with "T14:05".
  const around = reportTimeMinutes(requiredQuery(ctx, 'around').replace(' ', 'T').slice(0, 16));
  if (around === undefined) throw new HttpError(400, 'rest_invalid_param', 'Der Zeitpunkt muss als JJJJ-MM-TTTHH:MM angegeben sein.');
  // The fallback applies only to vehicles without an entry. An empty list, as for "mtf", stays
  // empty and answers no messages.
  const items = (STATUS_BY_VEHICLE[vehicleId] ?? STATUS_PATTERN).map((entry) => {
    // Each vehicle reports a little later than the one before it; the texts are wall-clock times.
    const time = new Date((around + entry.minutes + index) * 60_000).toISOString();
    // Cuts date and time out of the UTC text, which gives wall-clock time as long as around was
    // counted without a zone shift. For the vehicle at index 2 and 14:00, the step at minute 11
    // becomes 14:13:00; at index 0 and 00:10, the step at minute -50 falls on the day before at
    // 23:20.
    return { code: entry.code, time: `${time.slice(0, 10)} ${time.slice(11, 19)}`, kind: entry.kind, label: entry.label, suggested: entry.suggested };
  });
  return json(200, { items });
}

function members(ctx: RequestContext): Reply {
  member(ctx, WRITE_RIGHT);
  const search = requiredQuery(ctx, 'search').trim().toLocaleLowerCase('de-DE');
  if (search.length < MIN_SEARCH_LENGTH) throw new HttpError(400, 'rest_invalid_param', 'Bitte mindestens zwei Zeichen eingeben.');
  // filter returns a new array, so the sort does not reorder the fixture. The cut comes after the
  // sort, so a broad search yields the alphabetically first 20.
  const items = reportFixture()
    .members.filter((person) => person.display_name.toLocaleLowerCase('de-DE').includes(search))
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'de-DE'))
    .slice(0, MAX_SEARCH_RESULTS);
  return json(200, { items });
}

/** Creates the report once per client id; a repeated post answers the same id and changes nothing. */
function create(ctx: RequestContext): Reply {
  const { account } = member(ctx, WRITE_RIGHT);
  const body = jsonBody(ctx);
  const clientId = requireClientId(body.client_id);
  const store = data(ctx);
  // Looked up before the report is validated, so a repeat is answered from the store even if its
  // report content differs or would now be refused.
  const known = store.byClientId.get(clientId);
  if (known !== undefined) {
    const report = store.reports.get(known);
    // The optional access also sends a client id whose report is gone into the conflict, and lets
    // the code below use report without another check.
    if (report?.authorId !== account.id) {
      throw new HttpError(409, 'tkv_app_client_id_conflict', 'Diese Berichtskennung gehört zu einem anderen Konto.');
    }
    return json(200, { id: report.id, status: report.summary.status, created: false });
  }
  const catalogue = reportFixture().catalogue;
  const report = requireValidReport(body.report, catalogue);
  // Taken only after validation, so a refused report uses up no number.
  const id = store.nextId;
  store.nextId += 1;
  store.reports.set(id, {
    id,
    authorId: account.id,
    clientId,
    summary: summaryOf(id, report, catalogue, ctx.state.now()),
    report,
    postedText: ctx.body.toString('utf8'),
    pictures: [],
    mailsSent: 0,
  });
  // Without this link a repeated post would not be recognised and would create a second report.
  store.byClientId.set(clientId, id);
  // A repeat reads the status from the stored summary, so this fixed text has to agree with what
  // summaryOf sets for a new report.
  return json(201, { id, status: 'entwurf', created: true });
}

/** Keeps the picture of the part "file"; the same picture uploaded again is kept once. */
function attach(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE_RIGHT);
  const report = ownReport(ctx, auth);
  const parts = parseForm(ctx.body, formBoundary(ctx.headers['content-type']));
  const file = parts.find((part) => part.name === 'file');
  if (file === undefined || file.fileName === undefined) {
    throw new HttpError(400, 'tkv_app_upload_missing', 'Das Formularfeld „file“ mit einer Bilddatei fehlt.');
  }
  const extension = PICTURE_TYPES.get(file.contentType ?? '');
  if (extension === undefined) throw new HttpError(415, 'tkv_app_upload_type', 'Nur Bilder im Format JPEG, PNG oder WebP können hochgeladen werden.');
  if (file.data.length === 0) throw new HttpError(400, 'tkv_app_upload_empty', 'Das Bild ist leer.');
  if (file.data.length > PICTURE_LIMIT) throw new HttpError(413, 'tkv_app_upload_too_large', 'Das Bild ist größer als 8 MB.');
  const hash = sha256(file.data);
  // Both contents and original name must match: the same bytes under another name count as a
  // further picture.
  const same = report.pictures.find((picture) => picture.sha256 === hash && picture.originalName === file.fileName);
  // Answered before the closed and count checks, so an app that missed the first answer can repeat
  // the upload even after the report was sent or has its ten pictures.
  if (same !== undefined) return json(200, { filename: same.fileName });
  if (report.summary.status === 'abgeschlossen') {
    throw new HttpError(409, 'tkv_app_report_closed', 'Der Bericht wurde bereits final versendet; Bilder lassen sich nicht mehr ergänzen.');
  }
  if (report.pictures.length >= MAX_PICTURES) {
    throw new HttpError(409, 'tkv_app_upload_limit', `Ein Bericht kann höchstens ${String(MAX_PICTURES)} Bilder haben.`);
  }
  // Numbering by list length stays unique because pictures are only appended. The third picture of
  // report 12, a PNG, becomes "bericht-12-3.png".
  const fileName = `bericht-${String(report.id)}-${String(report.pictures.length + 1)}${extension}`;
  // Buffer.from copies the bytes, so the stored picture does not depend on the request's buffer.
  report.pictures.push({ fileName, originalName: file.fileName, contentType: file.contentType ?? '', bytes: Buffer.from(file.data), sha256: hash });
  return json(201, { filename: fileName });
}

/** Closes the report and sends its mail once; a repeat confirms again without a second mail. */
function send(ctx: RequestContext): Reply {
  const auth = member(ctx, WRITE_RIGHT);
  const report = ownReport(ctx, auth);
  if (report.summary.status !== 'abgeschlossen') {
    // Replaces the summary instead of changing it, so a summary object already handed out keeps
    // its old status. The mail itself is only counted, and pictureList reports that count.
    report.summary = { ...report.summary, status: 'abgeschlossen' };
    report.mailsSent += 1;
  }
  return json(200, { id: report.id, sent: true, status: 'abgeschlossen' });
}

function pictureList(ctx: RequestContext): Reply {
  const report = ownReport(ctx, member(ctx, READ_RIGHT));
  const items = report.pictures.map((picture) => ({
    filename: picture.fileName,
    original_name: picture.originalName,
    content_type: picture.contentType,
    size: picture.bytes.length,
    sha256: picture.sha256,
  }));
  return json(200, { items, status: report.summary.status, mails_sent: report.mailsSent });
}

function pictureFile(ctx: RequestContext): Reply {
  const report = ownReport(ctx, member(ctx, READ_RIGHT));
  // The requested name is compared with the names attach gave out and is not used as a path.
  const picture = report.pictures.find((item) => item.fileName === ctx.params.file);
  if (picture === undefined) throw new HttpError(404, 'tkv_app_upload_not_found', 'Das Bild wurde nicht gefunden.');
  return raw(200, picture.bytes, picture.contentType);
}

/** Test mode: every report written through the API, with the exact text first posted and its pictures. */
function storedForTests(ctx: RequestContext): Reply {
  // Reports without a client id did not come through create and are left out. The list spans all
  // authors and asks for no sign-in, so it has a registration function of its own.
  const items = [...data(ctx).reports.values()]
    .filter((report) => report.clientId !== undefined)
    .map((report) => ({
      id: report.id,
      author_id: report.authorId,
      client_id: report.clientId ?? '',
      status: report.summary.status,
      posted_text: report.postedText ?? '',
      mails_sent: report.mailsSent,
      pictures: report.pictures.map((picture) => ({
        filename: picture.fileName,
        original_name: picture.originalName,
        size: picture.bytes.length,
        sha256: picture.sha256,
      })),
    }));
  return json(200, { items });
}

export function registerReportTestRoutes(router: Router): void {
  router.add('GET', '/__test/reports', storedForTests);
}

export function registerReportRoutes(router: Router): void {
  router.api('GET', 'reports/form', form);
  router.api('GET', 'reports/alarms', alarms);
  router.api('GET', 'reports/status', status);
  router.api('GET', 'reports/members', members);
  router.api('GET', 'reports', mine);
  router.api('POST', 'reports', create);
  // The one route here that sets its own body limit, because a picture with its framing can reach
  // 9 MiB.
  router.api('POST', 'reports/:id/attachments', attach, { bodyLimit: UPLOAD_BODY_LIMIT });
  router.api('GET', 'reports/:id/attachments', pictureList);
  router.api('GET', 'reports/:id/attachments/:file', pictureFile);
  router.api('POST', 'reports/:id/send', send);
}
