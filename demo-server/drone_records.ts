/*
 * Builds a repeatable flight history from fixture rules, shapes flights into list entries, and
 * turns a posted value of unknown shape into typed flight data. The fixture is parsed on first use
 * and then shared by seeding, name lookups and validation, so they work from the same drones and
 * pilots. Flight times stay wall-clock text; display durations subtract the printed digits, while
 * the length limit converts both ends to real instants. A post is checked step by step, and the
 * drone must be resolved first because the battery and log checks depend on it. The first failed
 * check throws an HttpError, so the caller gets either a complete result or one reason.
 */
import { fixtureInt, fixtureString, fixtureStringList, isRecord, readFixture } from './fixture_files';
import { HttpError } from './http_support';
import { wallClock } from './report_records';
import { berlinInstant } from './server_time';

/*
 * The data of the demo server's drone endpoints: drones, pilots and the flight history of
 * fixtures/drones.json, the flights recorded through the API, and the checks a sound server
 * makes before it accepts one.
 */

export interface ChecklistSeed {
  /**
   * May be a number or a text here, but checklist answers are keyed by text, because object keys
   * are strings.
   */
  readonly id: number | string;
  readonly label: string;
  readonly type: string;
  readonly options?: readonly string[];
}

export interface DroneSeed {
  readonly id: number;
  readonly name: string;
  readonly call_sign: string;
  /**
   * The number of battery entries a posted flight must carry for this drone, empty ones included.
   */
  readonly slots: number;
  readonly batteries: readonly string[];
  readonly checklist: readonly ChecklistSeed[];
}

export interface Person {
  readonly id: number;
  readonly display_name: string;
}

export interface EventType {
  readonly id: string;
  readonly label: string;
}

interface Mission {
  readonly flight_type: string;
  readonly incident_category: string;
  readonly title: string;
  readonly notes: string;
}

/**
 * A recipe rather than a list of flights: seeding walks `count` indexes and cycles through crews,
 * missions and durations, so those lists may be shorter than `count`.
 */
interface History {
  readonly count: number;
  /**
   * Places the newest seeded flight; higher indexes go further back from there by `spacingHours`
   * each.
   */
  readonly daysAgoFirst: number;
  readonly spacingHours: number;
  readonly crews: readonly { readonly pilot: number; readonly spotter: number }[];
  readonly missions: readonly Mission[];
  readonly durations: readonly number[];
}

export interface DroneFixture {
  readonly drones: readonly DroneSeed[];
  readonly pilots: readonly Person[];
  readonly categories: readonly string[];
  readonly eventTypes: readonly EventType[];
  readonly history: History;
}

export interface StoredPhoto {
  readonly originalName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly sha256: string;
}

export interface StoredFlight {
  readonly id: number;
  /** The account that recorded it through the app; unset for the seeded history. */
  readonly authorId: number | undefined;
  readonly clientId: string | undefined;
  readonly title: string;
  status: 'offen' | 'geschlossen';
  readonly flightType: string;
  readonly incidentCategory: string;
  /** Wall-clock times "YYYY-MM-DD HH:MM:SS". */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly notes: string;
  readonly droneId: number;
  readonly pilotId: number;
  /**
   * 0 stands for a flight without a spotter; the list entry then has id 0 and an empty name.
   */
  readonly spotterId: number;
  readonly batteries: readonly string[];
  readonly checklist: Readonly<Record<string, string | readonly string[]>>;
  readonly logEntries: readonly Readonly<Record<string, string>>[];
  photo: StoredPhoto | undefined;
  /** How often the closing mail went out (at most once). */
  mailsSent: number;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  modifiedGmt: string;
}

export interface DronesData {
  nextId: number;
  readonly flights: Map<number, StoredFlight>;
  readonly byClientId: Map<string, number>;
}

/** A map, so that a flight type such as "constructor" or "__proto__" finds nothing of an object's prototype. */
export const FLIGHT_TYPES: ReadonlyMap<string, string> = new Map([
  ['einsatz', 'Einsatzflug'],
  ['uebung', 'Übungsflug'],
  ['sonstiger', 'Sonstiger Flug'],
]);

/** A flight lasts at most this long in elapsed time (the phone checks the same), also across a change of daylight-saving time. */
const MAX_FLIGHT_MS = 604_800_000;
const MAX_TITLE = 200;
const MAX_NOTES = 5000;
/**
 * Checks the shape only: "2026-13-45T99:99" matches too, and is turned away later by the round
 * trip in flightTimeText.
 */
const FLIGHT_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/**
 * Filled by the first droneFixture call. If reading throws, nothing is assigned, so the next call
 * reads again.
 */
let fixture: DroneFixture | undefined;

/**
 * Narrows an unknown fixture value to a list of objects. An empty list passes, which is why
 * seeding has to cope with empty crews and missions.
 */
function records(value: unknown, where: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`drones.json: ${where} muss eine Liste von Objekten sein.`);
  return value;
}

function readDroneFixture(): DroneFixture {
  const value = readFixture('drones.json');
  if (!isRecord(value) || !isRecord(value.history)) throw new Error('drones.json: "history" fehlt.');
  const history = value.history;
  const drones = records(value.drones, 'drones').map((item, index) => {
    const where = `drones[${index}]`;
    return {
      id: fixtureInt(item, 'id', where),
      name: fixtureString(item, 'name', where),
      call_sign: fixtureString(item, 'call_sign', where),
      slots: fixtureInt(item, 'slots', where),
      batteries: fixtureStringList(item, 'batteries', where),
      checklist: records(item.checklist, `${where}.checklist`).map((check, at) => {
        const id = check.id;
        if (typeof id !== 'number' && typeof id !== 'string') throw new Error(`drones.json: ${where}.checklist[${at}].id fehlt.`);
        // Absent options stay undefined and are left out of the result as a property, so "no
        // options" differs from an empty list.
        const options = check.options === undefined ? undefined : fixtureStringList(check, 'options', `${where}.checklist[${at}]`);
        return {
          id,
          label: fixtureString(check, 'label', `${where}.checklist[${at}]`),
          type: fixtureString(check, 'type', `${where}.checklist[${at}]`),
          ...(options === undefined ? {} : { options }),
        };
      }),
    };
  });
  const person = (item: Record<string, unknown>, where: string): Person => ({
    id: fixtureInt(item, 'id', where),
    display_name: fixtureString(item, 'display_name', where),
  });
  return {
    drones,
    pilots: records(value.pilots, 'pilots').map((item, index) => person(item, `pilots[${index}]`)),
    categories: fixtureStringList(value, 'categories', 'drones.json'),
    eventTypes: records(value.event_types, 'event_types').map((item, index) => ({
      id: fixtureString(item, 'id', `event_types[${index}]`),
      label: fixtureString(item, 'label', `event_types[${index}]`),
    })),
    history: {
      count: fixtureInt(history, 'count', 'history'),
      daysAgoFirst: fixtureInt(history, 'days_ago_first', 'history'),
      spacingHours: fixtureInt(history, 'spacing_hours', 'history'),
      crews: records(history.crews, 'history.crews').map((item, index) => ({
        pilot: fixtureInt(item, 'pilot', `history.crews[${index}]`),
        spotter: fixtureInt(item, 'spotter', `history.crews[${index}]`),
      })),
      missions: records(history.missions, 'history.missions').map((item, index) => {
        const where = `history.missions[${index}]`;
        return {
          flight_type: fixtureString(item, 'flight_type', where),
          incident_category: fixtureString(item, 'incident_category', where),
          title: fixtureString(item, 'title', where),
          notes: fixtureString(item, 'notes', where),
        };
      }),
      durations: (() => {
        // Runs inside an inline function so that the check can throw and narrow the type in the
        // middle of the object literal. Only whole numbers are required; an empty list passes and
        // makes seeding fall back to 20 minutes.
        const list = history.durations_minutes;
        if (!Array.isArray(list) || !list.every((item): item is number => Number.isSafeInteger(item))) {
          throw new Error('drones.json: history.durations_minutes muss eine Liste ganzer Zahlen sein.');
        }
        return list;
      })(),
    },
  };
}

/** The fixture, read and checked once. */
export function droneFixture(): DroneFixture {
  fixture ??= readDroneFixture();
  return fixture;
}

/** Wall-clock text "YYYY-MM-DD HH:MM:SS" read as UTC digits, for differences and additions only. */
function digitsTime(text: string): number {
  // Reads fixed character positions, so the text must have exactly this layout. Date.UTC counts
  // months from 0 and carries values that are out of range: 30 February 2026 becomes 2 March.
  // flightTimeText relies on that carrying to detect impossible dates.
  return Date.UTC(
    Number(text.slice(0, 4)),
    Number(text.slice(5, 7)) - 1,
    Number(text.slice(8, 10)),
    Number(text.slice(11, 13)),
    Number(text.slice(14, 16)),
    Number(text.slice(17, 19)),
  );
}

/**
 * The inverse of digitsTime for real dates. An invalid time makes toISOString throw a RangeError
 * instead of giving a text.
 */
function digitsText(time: number): string {
  const iso = new Date(time).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** UTC "YYYY-MM-DD HH:MM:SS" of an instant. */
export function gmtText(time: number): string {
  return digitsText(time);
}

/** Whole minutes from start to end of wall-clock texts. */
/** The end lies after the start and at most 7 days of elapsed Berlin time after it. */
export function flightSpanAccepted(startsAt: string, endsAt: string): boolean {
  // Converting to instants matters around a clock change: the same clock time seven calendar days
  // later is 169 hours away when the clocks go back in between, which exceeds the 168 allowed, and
  // 167 hours away when they go forward.
  const elapsed = berlinInstant(endsAt) - berlinInstant(startsAt);
  return elapsed > 0 && elapsed <= MAX_FLIGHT_MS;
}

/**
 * Subtracts the printed digits without a time zone, so 17:00 to 18:45 gives 105, and 01:30 to
 * 03:30 gives 120 on whatever date. flightSpanAccepted measures elapsed time instead.
 */
export function minutesBetween(startsAt: string, endsAt: string): number {
  return Math.trunc((digitsTime(endsAt) - digitsTime(startsAt)) / 60_000);
}

/**
 * Drone ids handed out by flight index, starting over after the seventh: index 8 takes position 1,
 * drone 4. An id the fixture lacks still yields a flight, but one without batteries.
 */
const DRONE_ROTATION: readonly number[] = [3, 4, 3, 6, 3, 5, 4];

/** The seeded history: flights of the brigade's pilots before the server started, newest first. */
export function seedDrones(now: number): DronesData {
  const { history } = droneFixture();
  const flights = new Map<number, StoredFlight>();
  // The start of index 0, the newest flight; the loop subtracts from it, so later indexes are
  // older.
  const firstStart = now - history.daysAgoFirst * 86_400_000;
  for (let index = 0; index < history.count; index += 1) {
    // Ids count down while the flights get older, so a higher id means a later start, as it will
    // for ids assigned from 1001 on.
    const id = 1000 - index;
    // With an empty crew list the remainder is NaN and the lookup gives undefined, which is when
    // the fallback crew applies.
    const crew = history.crews[index % history.crews.length] ?? { pilot: 31, spotter: 0 };
    // Stepping by 7 mixes the missions instead of repeating their file order: with ten missions
    // the indexes run 0, 7, 4, 1, 8. If the list length is a multiple of 7, only part of it is
    // used; with fourteen, just 0 and 7.
    const mission = history.missions[(index * 7) % history.missions.length];
    // Reached with an empty mission list, in which case no flight is seeded.
    if (mission === undefined) continue;
    // Training flights at indexes divisible by 3 go to drone 6; the others follow the rotation.
    const droneId = mission.flight_type === 'uebung' && index % 3 === 0 ? 6 : (DRONE_ROTATION[index % DRONE_ROTATION.length] ?? 3);
    // Whole five minutes of the brigade's wall clock, so that start and end read naturally.
    const instant = Math.floor((firstStart - index * history.spacingHours * 3_600_000) / 300_000) * 300_000;
    const startsAt = wallClock(instant);
    const duration = history.durations[index % history.durations.length] ?? 20;
    // Adding on the digits carries over midnight: 23:50 plus 20 minutes ends at 00:10 on the next
    // day.
    const endsAt = digitsText(digitsTime(startsAt) + duration * 60_000);
    const drone = droneFixture().drones.find((item) => item.id === droneId);
    flights.set(id, {
      id,
      authorId: undefined,
      clientId: undefined,
      title: mission.title,
      // The newest flight was entered on the website and is not closed yet.
      status: index === 0 ? 'offen' : 'geschlossen',
      flightType: mission.flight_type,
      incidentCategory: mission.incident_category,
      startsAt,
      endsAt,
      notes: mission.notes,
      droneId,
      pilotId: crew.pilot,
      spotterId: crew.spotter,
      batteries: (drone?.batteries ?? []).slice(0, drone?.slots ?? 0),
      checklist: {},
      logEntries: [],
      photo: undefined,
      mailsSent: index === 0 ? 0 : 1,
      modifiedGmt: gmtText(instant + (duration + 20) * 60_000),
    });
  }
  // 1001 lies just above the newest seeded id, 1000. The client id map starts empty because seeded
  // flights have no client id.
  return { nextId: 1001, flights, byClientId: new Map() };
}

/**
 * Looks up spotters as well, since they come from the same pilot list. An unknown id gives an
 * empty name, not an error.
 */
export function personName(id: number): string {
  return droneFixture().pilots.find((pilot) => pilot.id === id)?.display_name ?? '';
}

/** A flight as the list gives it to the member `userId`. */
export function flightJson(flight: StoredFlight, userId: number): Record<string, unknown> {
  const drone = droneFixture().drones.find((item) => item.id === flight.droneId);
  // Depends on the member asking, so the same flight gives different entries to different members;
  // someone who took no part gets an empty list.
  const roles: string[] = [];
  if (flight.pilotId === userId) roles.push('pilot');
  if (flight.spotterId === userId) roles.push('spotter');
  return {
    id: flight.id,
    title: flight.title,
    status: flight.status,
    flight_type: flight.flightType,
    incident_category: flight.incidentCategory,
    starts_at: flight.startsAt,
    ends_at: flight.endsAt,
    duration_minutes: minutesBetween(flight.startsAt, flight.endsAt),
    notes: flight.notes,
    drone: { id: flight.droneId, name: drone?.name ?? `Drohne ${String(flight.droneId)}`, call_sign: drone?.call_sign ?? '' },
    pilot: { id: flight.pilotId, display_name: personName(flight.pilotId) },
    spotter: flight.spotterId === 0 ? { id: 0, display_name: '' } : { id: flight.spotterId, display_name: personName(flight.spotterId) },
    current_user_roles: roles,
    modified_gmt: flight.modifiedGmt,
  };
}

/**
 * Only builds the error. Callers write `throw` themselves, which lets TypeScript narrow the
 * checked value on the lines after it.
 */
function invalid(message: string): HttpError {
  return new HttpError(422, 'tkv_app_drone_flight_invalid', message);
}

function text(flight: Record<string, unknown>, key: string, limit: number): string {
  const value = flight[key];
  // A missing field and null both count as empty text; whether empty is acceptable is up to the
  // caller.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`Das Feld „${key}“ muss ein Text sein.`);
  // The length is measured before trimming, so a title of 200 characters plus a trailing space is
  // refused.
  if (value.length > limit) throw invalid(`Das Feld „${key}“ ist zu lang.`);
  return value.trim();
}

function integer(flight: Record<string, unknown>, key: string): number {
  const value = flight[key];
  // Nothing is converted: the text "31" is refused just like 31.5.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(`Das Feld „${key}“ muss eine ganze Zahl sein.`);
  return value;
}

/** A flight time "YYYY-MM-DDTHH:MM" as wall-clock text with seconds, or undefined when it is none. */
export function flightTimeText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = FLIGHT_TIME.exec(value);
  if (match === null) return undefined;
  const textWithSeconds = `${value.slice(0, 10)} ${value.slice(11, 16)}:00`;
  // Formatting the parsed digits again exposes values that were carried over: "2026-02-30T10:00"
  // comes back as 2 March and "24:00" as midnight of the next day, so neither equals its input and
  // both give undefined.
  return digitsText(digitsTime(textWithSeconds)) === textWithSeconds ? textWithSeconds : undefined;
}

/** What a posted flight becomes, once checked. */
export interface CheckedFlight {
  /**
   * The fixture's own object, not a copy, so it must not be changed.
   */
  readonly drone: DroneSeed;
  readonly pilotId: number;
  readonly spotterId: number;
  readonly flightType: string;
  readonly incidentCategory: string;
  readonly startsAt: string;
  readonly endsAt: string;
  /**
   * One entry per slot in the posted order; an empty text marks a slot without a battery.
   */
  readonly batteries: readonly string[];
  readonly checklist: Readonly<Record<string, string | readonly string[]>>;
  readonly logEntries: readonly Readonly<Record<string, string>>[];
  readonly title: string;
  readonly notes: string;
}

/**
 * Checks a posted flight as the brigade's server does: 422 with the reason, or 403 when the
 * member records a flight for another pilot without being allowed to.
 */
export function requireValidFlight(value: unknown, accountId: number, canSelectPilot: boolean): CheckedFlight {
  // A value that is no object at all gets 400; wrong content inside an object gets 422 below.
  if (!isRecord(value)) throw new HttpError(400, 'rest_missing_callback_param', 'Fehlender Parameter: flight');
  const { drones, pilots, categories, eventTypes } = droneFixture();
  // The strict comparison doubles as the type check: a missing id or the text "3" matches no
  // drone.
  const drone = drones.find((item) => item.id === value.drone_id);
  if (drone === undefined) throw invalid('Die Drohne ist unbekannt.');
  const pilotId = integer(value, 'pilot_id');
  // Applies even to accounts that may choose the pilot. As it comes before the permission check,
  // an unknown pilot gets 422 and a known but different one 403.
  if (!pilots.some((pilot) => pilot.id === pilotId)) throw invalid('Der Pilot hat keine Drohnenberechtigung.');
  if (pilotId !== accountId && !canSelectPilot) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Flüge anderer Piloten darf dieses Konto nicht erfassen.');
  }
  // Missing, null and 0 all mean no spotter; any other number must belong to someone on the pilot
  // list.
  const spotterId = value.spotter_id === undefined || value.spotter_id === null ? 0 : integer(value, 'spotter_id');
  if (spotterId !== 0 && !pilots.some((pilot) => pilot.id === spotterId)) throw invalid('Der Sichter ist unbekannt.');
  if (spotterId === pilotId) throw invalid('Pilot und Sichter müssen verschiedene Personen sein.');
  const flightType = text(value, 'flight_type', 20);
  if (!FLIGHT_TYPES.has(flightType)) throw invalid('Der Flugtyp ist unbekannt.');
  const incidentCategory = text(value, 'incident_category', 100);
  // An empty category is fine for each flight type. A filled one needs type "einsatz" and must be
  // on the fixture's list, so a training flight with a listed category is still refused.
  if (incidentCategory !== '' && (flightType !== 'einsatz' || !categories.includes(incidentCategory))) {
    throw invalid('Die Einsatzkategorie passt nicht zum Flug.');
  }
  const startsAt = flightTimeText(value.starts_at);
  const endsAt = flightTimeText(value.ends_at);
  if (startsAt === undefined || endsAt === undefined) throw invalid('Flugbeginn und Flugende müssen als JJJJ-MM-TTTHH:MM angegeben sein.');
  // Needs both converted texts, so it can only run once their format has been confirmed.
  if (!flightSpanAccepted(startsAt, endsAt)) throw invalid('Das Flugende muss nach dem Flugbeginn und höchstens 7 Tage danach liegen.');
  const batteries = requireBatteries(value.batteries, drone);
  const checklist = requireChecklist(value.checklist);
  const logEntries = requireLog(value.log_entries, drone, eventTypes);
  return {
    drone,
    pilotId,
    spotterId,
    flightType,
    incidentCategory,
    startsAt,
    endsAt,
    batteries,
    checklist,
    logEntries,
    title: text(value, 'title', MAX_TITLE),
    notes: text(value, 'notes', MAX_NOTES),
  };
}

/** One entry per slot; every battery the drone has must be used before a slot may stay empty. */
function requireBatteries(value: unknown, drone: DroneSeed): string[] {
  // The list must have exactly as many entries as the drone has slots, so an unused slot is sent
  // as "" rather than left out.
  if (!Array.isArray(value) || value.length !== Math.max(0, drone.slots) || !value.every((item): item is string => typeof item === 'string')) {
    throw invalid(`Die Drohne ${drone.name} braucht genau ${String(drone.slots)} Akku-Angabe(n).`);
  }
  const used = value.filter((label) => label !== '');
  // The set drops duplicates, so the same label in two slots gives size 1 against length 2 and is
  // refused. Empty entries were filtered out before and may repeat.
  if (!used.every((label) => drone.batteries.includes(label)) || new Set(used).size !== used.length) {
    throw invalid('Die Akkus passen nicht zur Drohne oder sind doppelt eingetragen.');
  }
  // The smaller number decides: with three slots and two batteries, both must be used and one
  // entry may be empty; with two slots and three batteries, both slots must be filled.
  if (used.length < Math.min(drone.slots, drone.batteries.length)) throw invalid('Bitte für jeden Akku-Slot einen Akku angeben.');
  // Returns the full list, not `used`, so that each position still names its slot.
  return value;
}

function requireChecklist(value: unknown): Record<string, string | readonly string[]> {
  // A flight without a checklist is accepted and stored with no answers.
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw invalid('Die Checkliste ist ungültig.');
  const answers: Record<string, string | readonly string[]> = {};
  for (const [id, answer] of Object.entries(value)) {
    // An answer is one text or a list of texts, and the list is copied. A single value of another
    // kind, such as a number or true, rejects the whole checklist.
    if (typeof answer === 'string') answers[id] = answer;
    else if (Array.isArray(answer) && answer.every((item): item is string => typeof item === 'string')) answers[id] = [...answer];
    else throw invalid('Die Checkliste ist ungültig.');
  }
  return answers;
}

/**
 * Only these fields are carried over from a posted log entry; further ones are dropped silently.
 */
const LOG_FIELDS = ['timestamp', 'type', 'note', 'battery1', 'battery2'] as const;

function requireLog(value: unknown, drone: DroneSeed, eventTypes: readonly EventType[]): Record<string, string>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw invalid('Das Logbuch ist ungültig.');
  return value.map((entry) => {
    const read: Record<string, string> = {};
    for (const key of LOG_FIELDS) {
      // Missing and null fields become empty text, so every returned entry has all the fields.
      // Note and batteries may stay empty, but an empty timestamp fails the time check below.
      const field = entry[key] ?? '';
      if (typeof field !== 'string') throw invalid('Ein Logbuch-Eintrag ist ungültig.');
      read[key] = field;
    }
    const valid =
      flightTimeText(read.timestamp) !== undefined &&
      eventTypes.some((type) => type.id === read.type) &&
      [read.battery1 ?? '', read.battery2 ?? ''].every((label) => label === '' || drone.batteries.includes(label));
    if (!valid) throw invalid('Ein Logbuch-Eintrag ist ungültig.');
    // The timestamp is only checked, not converted: it keeps the posted "YYYY-MM-DDTHH:MM" form,
    // unlike the start and end of the flight.
    return read;
  });
}

/**
 * Accepts lowercase digits only, so the same UUID in capitals is refused and cannot count as a
 * second id. The third group must begin with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The client id of a post; 400 unless it is a version-4 UUID. */
export function requireFlightClientId(value: unknown): string {
  if (typeof value !== 'string' || !UUID_V4.test(value)) {
    throw new HttpError(400, 'tkv_app_client_id_invalid', 'Die Flugkennung (client_id) fehlt oder ist keine gültige UUID.');
  }
  return value;
}
