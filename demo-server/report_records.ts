/*
 * Supplies the report catalogue and the seeded reports from reports.json and judges reports that
 * clients post. The fixture is checked on first use and then shared, whereas seedReports builds
 * new maps and summary objects on each call, so that state can change without touching the
 * fixture. requireClientId and requireValidReport throw HTTP errors with status 400 or 422 for
 * values they refuse. summaryOf derives the list entry and expects a report that has passed: it
 * turns an unknown type into an empty label, but still throws when a text field has another type.
 */
import { createHash } from 'node:crypto';
import { fixtureInt, fixtureString, fixtureStringList, isRecord, readFixture } from './fixture_files';
import { HttpError } from './http_support';

/*
 * The data of the demo server's report endpoints: the catalogue and seed data of
 * fixtures/reports.json, the reports written through the API, and the checks a sound server
 * makes before it accepts one.
 */

export interface CatalogueOption {
  readonly id: string;
  readonly label: string;
  readonly funkruf?: string;
}

export interface ReportCatalogue {
  readonly team_roles: readonly string[];
  readonly types: readonly CatalogueOption[];
  readonly vehicles: readonly CatalogueOption[];
  readonly means: readonly CatalogueOption[];
  readonly type_modules: Readonly<Record<string, readonly string[]>>;
  readonly keywords_by_type: Readonly<Record<string, readonly string[]>>;
}

/**
 * Further fields of an alarm pass through unchecked, hence unknown; id and hours_ago are verified
 * as integers when the fixture is read.
 */
export interface AlarmSeed {
  readonly id: number;
  readonly hours_ago: number;
  readonly [key: string]: unknown;
}

/** One listed report as "GET reports" gives it. */
export interface ReportSummary {
  readonly id: number;
  readonly status: string;
  readonly einsatztyp: string;
  readonly einsatznummer: string;
  readonly datum: string;
  readonly beginn: string;
  readonly ende: string;
  readonly ort: string;
  readonly objekt: string;
  readonly stichwort: string;
  readonly fahrzeuge: string;
  readonly kurzbericht: string;
  readonly created_at: string;
}

export interface StoredPicture {
  readonly fileName: string;
  readonly originalName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly sha256: string;
}

export interface StoredReport {
  readonly id: number;
  readonly authorId: number;
  /** Unset for the seeded reports, which were written before the app existed. */
  readonly clientId: string | undefined;
  summary: ReportSummary;
  readonly report: Readonly<Record<string, unknown>> | undefined;
  /** The body of the first post as received (for tests that compare the exact JSON). */
  readonly postedText: string | undefined;
  readonly pictures: StoredPicture[];
  /** How often the final mail went out (at most once). */
  mailsSent: number;
}

export interface ReportsData {
  nextId: number;
  readonly reports: Map<number, StoredReport>;
  readonly byClientId: Map<string, number>;
}

interface ReportFixture {
  readonly catalogue: ReportCatalogue;
  readonly members: readonly { readonly id: number; readonly display_name: string }[];
  readonly alarms: readonly AlarmSeed[];
  readonly own_reports: readonly (ReportSummary & { readonly author_id: number })[];
}

let fixture: ReportFixture | undefined;

function records(value: unknown, where: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`reports.json: ${where} muss eine Liste von Objekten sein.`);
  return value;
}

/**
 * A funkruf that is missing or no string is left out, whereas a bad id or label throws.
 */
function options(value: unknown, where: string): CatalogueOption[] {
  return records(value, where).map((item, index) => {
    const funkruf = item.funkruf;
    const option = { id: fixtureString(item, 'id', `${where}[${index}]`), label: fixtureString(item, 'label', `${where}[${index}]`) };
    return typeof funkruf === 'string' ? { ...option, funkruf } : option;
  });
}

function stringLists(value: unknown, where: string): Record<string, string[]> {
  if (!isRecord(value)) throw new Error(`reports.json: ${where} muss ein Objekt sein.`);
  return Object.fromEntries(Object.keys(value).map((key) => [key, fixtureStringList(value, key, where)]));
}

/**
 * Has to name each text field of ReportSummary: readReportFixture checks and copies by this list,
 * and a field left out here would stay empty without an error.
 */
const SUMMARY_TEXTS = ['status', 'einsatztyp', 'einsatznummer', 'datum', 'beginn', 'ende', 'ort', 'objekt', 'stichwort', 'fahrzeuge', 'kurzbericht', 'created_at'] as const;

function readReportFixture(): ReportFixture {
  const value = readFixture('reports.json');
  if (!isRecord(value) || !isRecord(value.catalogue)) throw new Error('reports.json: "catalogue" fehlt.');
  const catalogue = value.catalogue;
  return {
    catalogue: {
      team_roles: fixtureStringList(catalogue, 'team_roles', 'catalogue'),
      types: options(catalogue.types, 'catalogue.types'),
      vehicles: options(catalogue.vehicles, 'catalogue.vehicles'),
      means: options(catalogue.means, 'catalogue.means'),
      type_modules: stringLists(catalogue.type_modules, 'catalogue.type_modules'),
      keywords_by_type: stringLists(catalogue.keywords_by_type, 'catalogue.keywords_by_type'),
    },
    members: records(value.members, 'members').map((item, index) => ({
      id: fixtureInt(item, 'id', `members[${index}]`),
      display_name: fixtureString(item, 'display_name', `members[${index}]`),
    })),
    alarms: records(value.alarms, 'alarms').map((item, index) => ({
      ...item,
      id: fixtureInt(item, 'id', `alarms[${index}]`),
      hours_ago: fixtureInt(item, 'hours_ago', `alarms[${index}]`),
    })),
    own_reports: records(value.own_reports, 'own_reports').map((item, index) => {
      const where = `own_reports[${index}]`;
      const texts = Object.fromEntries(SUMMARY_TEXTS.map((key) => [key, fixtureString(item, key, where)]));
      // Object.fromEntries loses the single key names for the type checker, so the empty texts
      // supply them; the spread after them overwrites all twelve. Fields of the fixture that are
      // not named here are dropped.
      return {
        status: '', einsatztyp: '', einsatznummer: '', datum: '', beginn: '', ende: '', ort: '', objekt: '', stichwort: '', fahrzeuge: '', kurzbericht: '', created_at: '',
        ...texts,
        id: fixtureInt(item, 'id', where),
        author_id: fixtureInt(item, 'author_id', where),
      };
    }),
  };
}

/** The fixture, read and checked once. */
export function reportFixture(): ReportFixture {
  // Stays unset when reading throws, so a later call tries again.
  fixture ??= readReportFixture();
  return fixture;
}

/** The seeded state: the reports each demo account already has on the server. */
export function seedReports(): ReportsData {
  const reports = new Map<number, StoredReport>();
  let nextId = 1;
  for (const seed of reportFixture().own_reports) {
    // author_id is split off so that it does not show up in the summary; the rest is a new object.
    const { author_id: authorId, ...summary } = seed;
    // Counted as already mailed, and without a client id there is nothing to put into byClientId.
    reports.set(seed.id, { id: seed.id, authorId, clientId: undefined, summary, report: undefined, postedText: undefined, pictures: [], mailsSent: 1 });
    // Seeds 3 and 7 lead to 8 here and to 18 in the returned state; with no seeds it is 11.
    nextId = Math.max(nextId, seed.id + 1);
  }
  return { nextId: nextId + 10, reports, byClientId: new Map() };
}

/**
 * Lower case only; the third group must begin with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const REPORT_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const MAX_KILOMETERS = 100_000;

function invalid(message: string): HttpError {
  return new HttpError(422, 'tkv_app_report_invalid', message);
}

/** The client id of a post; 400 unless it is a version-4 UUID. */
export function requireClientId(value: unknown): string {
  if (typeof value !== 'string' || !UUID_V4.test(value)) {
    throw new HttpError(400, 'tkv_app_client_id_invalid', 'Die Berichtskennung (client_id) fehlt oder ist keine gültige UUID.');
  }
  return value;
}

/**
 * Missing and null count as an empty text, so a caller that needs the field must test for ''.
 * Blanks alone end up empty as well through the trim; other types are refused with 422.
 */
function text(report: Record<string, unknown>, key: string): string {
  const value = report[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`Das Feld „${key}“ muss ein Text sein.`);
  return value.trim();
}

/** Minutes since the epoch of a report time read as UTC (only differences matter), or undefined. */
export function reportTimeMinutes(value: string): number | undefined {
  const match = REPORT_TIME.exec(value);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute] = match.map(Number);
  const time = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0);
  const check = new Date(time);
  // Date.UTC rolls impossible values over instead of failing: 30 February becomes 1 or 2 March,
  // and 10:60 becomes 11:00. Comparing day, hour and month with the input exposes that.
  if (check.getUTCDate() !== day || check.getUTCHours() !== hour || check.getUTCMonth() !== (month ?? 1) - 1) return undefined;
  return time / 60_000;
}

function labelOf(options: readonly CatalogueOption[], id: string): string | undefined {
  return options.find((option) => option.id === id)?.label;
}

/** Checks a posted report as the brigade's server does; 422 with the reason otherwise. */
export function requireValidReport(value: unknown, catalogue: ReportCatalogue): Record<string, unknown> {
  // A value that is no object is a 400, while faults inside the report are 422.
  if (!isRecord(value)) throw new HttpError(400, 'rest_missing_callback_param', 'Fehlender Parameter: report');
  const type = text(value, 'type');
  if (labelOf(catalogue.types, type) === undefined) throw invalid('Die Einsatzart ist unbekannt.');
  const starts = reportTimeMinutes(text(value, 'starts_at'));
  const ends = reportTimeMinutes(text(value, 'ends_at'));
  if (starts === undefined || ends === undefined) throw invalid('Beginn und Ende müssen als JJJJ-MM-TTTHH:MM angegeben sein.');
  // Equal times are accepted. Both carry their date, so an end after midnight compares correctly.
  if (ends < starts) throw invalid('Das Einsatzende liegt vor dem Beginn.');
  if (text(value, 'location') === '') throw invalid('Der Einsatzort fehlt.');
  if (text(value, 'summary') === '') throw invalid('Der Kurzbericht fehlt.');
  const vehicleIds = value.vehicle_ids;
  // Checked before the kilometres, which rely on vehicleIds being a list of known ids.
  if (
    !Array.isArray(vehicleIds) ||
    vehicleIds.length === 0 ||
    !vehicleIds.every((id) => typeof id === 'string' && labelOf(catalogue.vehicles, id) !== undefined)
  ) {
    throw invalid('Bitte mindestens ein bekanntes Einsatzmittel angeben.');
  }
  // Leaving the kilometres out, or sending null, is the same as an empty object.
  const km = value.vehicle_km ?? {};
  if (!isRecord(km)) throw invalid('Die Kilometerangaben sind ungültig.');
  for (const [id, distance] of Object.entries(km)) {
    const label = labelOf(catalogue.vehicles, id);
    if (label === undefined || !vehicleIds.includes(id)) throw invalid('Kilometer sind nur für eingesetzte Fahrzeuge möglich.');
    // Written as a negation so that NaN fails too; 0 is refused and exactly 100000 passes.
    if (typeof distance !== 'number' || !(distance > 0) || distance > MAX_KILOMETERS) throw invalid(`Die Kilometerangabe für ${label} ist ungültig.`);
  }
  if (!Array.isArray(value.people) || !value.people.every(isRecord)) throw invalid('Die Mannschaft fehlt.');
  // The same object goes back, with texts untrimmed and unknown fields kept.
  return value;
}

/**
 * Rearranges the captured digits to DD.MM.YYYY; a text of another shape gives ''.
 */
function germanDate(reportTime: string): string {
  const match = REPORT_TIME.exec(reportTime);
  return match === null ? '' : `${match[3] ?? ''}.${match[2] ?? ''}.${match[1] ?? ''}`;
}

/**
 * The pattern fixes the positions, so the slice from 11 to 16 is the HH:MM after the T.
 */
function clock(reportTime: string): string {
  return REPORT_TIME.exec(reportTime) === null ? '' : reportTime.slice(11, 16);
}

/**
 * Swedish formatting writes the date as year-month-day with dashes, followed by the time, which
 * gives the wanted text without rearranging. h23 makes midnight 00 rather than 24.
 */
const WALL_CLOCK = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The brigade's wall-clock time of the instant, as "YYYY-MM-DD HH:MM:SS". */
export function wallClock(time: number): string {
  return WALL_CLOCK.format(new Date(time));
}

/** The list entry of a report written through the API. */
export function summaryOf(id: number, report: Record<string, unknown>, catalogue: ReportCatalogue, createdAt: number): ReportSummary {
  // Entries that are no strings are dropped, and a vehicle missing from the catalogue is shown by
  // its id below.
  const vehicleIds = Array.isArray(report.vehicle_ids) ? report.vehicle_ids.filter((item): item is string => typeof item === 'string') : [];
  return {
    id,
    status: 'entwurf',
    einsatztyp: labelOf(catalogue.types, text(report, 'type')) ?? '',
    einsatznummer: text(report, 'incident_number'),
    datum: germanDate(text(report, 'starts_at')),
    beginn: clock(text(report, 'starts_at')),
    ende: clock(text(report, 'ends_at')),
    ort: text(report, 'location'),
    objekt: text(report, 'object'),
    stichwort: text(report, 'keyword'),
    fahrzeuge: vehicleIds.map((vehicleId) => labelOf(catalogue.vehicles, vehicleId) ?? vehicleId).join(', '),
    kurzbericht: text(report, 'summary'),
    created_at: wallClock(createdAt),
  };
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}
