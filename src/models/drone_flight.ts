/*
 * Turns the server's drone flight lists into frozen records and writes them back in the same JSON
 * shape. Data enters through DroneFlightsData.fromJson, which checks source and scope and hands
 * each item with its path to DroneFlight.fromJson, where times, duration and the people involved
 * are read. These checks see one flight at a time. Repeated ids and roles that don't fit the
 * member show up only in validateComplete, which the caller runs once the list is whole. A failed
 * check throws a FormatError, so no half-read list is returned.
 */
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireMysqlDateTime,
  requireSource,
} from './model_validation';
import { PersonRef } from './person_ref';
import { ownValue } from './report_reading';

/** The status of a flight the server has closed (and mailed). */
export const CLOSED_FLIGHT_STATUS = 'geschlossen';

export type DroneRole = 'pilot' | 'spotter';
export type DroneScope = 'self' | 'all';

/**
 * Written into the stored list by DroneFlightsData.toJson, because fromJson begins with a source
 * check and would have nothing to accept without it.
 */
const DRONE_SOURCE = { module: 'drones', schema_version: 1 } as const;

/**
 * fromJson throws with the first of these four messages, validateComplete with the other three.
 */
export const UNKNOWN_SCOPE_MESSAGE = 'Der Drohnenscope ist unbekannt.';
export const WRONG_SCOPE_MESSAGE = 'Der Server hat nicht den angeforderten Drohnenscope geliefert.';
export const DUPLICATE_FLIGHT_MESSAGE = 'Ein Drohnenflug kommt mehrfach vor.';
export const OUT_OF_SCOPE_MESSAGE = 'Ein Drohnenflug liegt außerhalb des angeforderten Benutzerscopes.';

/**
 * Narrows a plain string to DroneScope. The comparison is exact, so "", "Self" and "ALL" all give
 * false.
 */
export function isDroneScope(value: string): value is DroneScope {
  return value === 'self' || value === 'all';
}

/** The drone of a flight: id, name and radio call sign ("" when it has none). */
export class DroneRef {
  readonly id: number;
  readonly name: string;
  readonly callSign: string;

  constructor(id: number, name: string, callSign: string) {
    this.id = id;
    this.name = name;
    this.callSign = callSign;
    Object.freeze(this);
  }

  /**
   * The id must be at least 1 and the name must not be blank. An empty call sign passes, but null
   * is refused.
   */
  static fromJson(map: JsonObject, path: string): DroneRef {
    return new DroneRef(
      requireJsonInt(map, 'id', path, 1),
      requireJsonString(map, 'name', path, false),
      requireJsonString(map, 'call_sign', path),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, call_sign: this.callSign };
  }
}

/**
 * The constructor takes this one object instead of fifteen positional values, so fields of the
 * same type, such as startsAt and endsAt, can't be swapped unnoticed.
 */
export interface DroneFlightFields {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly flightType: string;
  readonly incidentCategory: string;
  /** Server date-time "YYYY-MM-DD HH:MM:SS" (or with "T"); "" when not set. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly durationMinutes: number;
  readonly notes: string;
  readonly drone: DroneRef;
  readonly pilot: PersonRef;
  /** The empty reference when the flight had no spotter. */
  readonly spotter: PersonRef;
  /** What the signed-in member was on this flight. */
  readonly currentUserRoles: readonly DroneRole[];
  readonly modifiedGmt: string;
}

/** One flight as the server lists it. Start, end and duration agree with each other. */
export class DroneFlight implements DroneFlightFields {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly flightType: string;
  readonly incidentCategory: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly durationMinutes: number;
  readonly notes: string;
  readonly drone: DroneRef;
  readonly pilot: PersonRef;
  readonly spotter: PersonRef;
  readonly currentUserRoles: readonly DroneRole[];
  readonly modifiedGmt: string;

  /**
   * Stores the fields without checking them. The agreement of start, end and duration comes from
   * fromJson, so code that builds a flight directly has to keep it itself.
   */
  constructor(fields: DroneFlightFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.flightType = fields.flightType;
    this.incidentCategory = fields.incidentCategory;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.durationMinutes = fields.durationMinutes;
    this.notes = fields.notes;
    this.drone = fields.drone;
    this.pilot = fields.pilot;
    this.spotter = fields.spotter;
    // Freezing the flight is shallow and wouldn't protect the array inside it. The copy leaves the
    // caller's own array unfrozen and cuts later changes to it off from this flight.
    this.currentUserRoles = Object.freeze([...fields.currentUserRoles]);
    this.modifiedGmt = fields.modifiedGmt;
    Object.freeze(this);
  }

  get isClosed(): boolean {
    return this.status === CLOSED_FLIGHT_STATUS;
  }

  /**
   * Reads the time fields first and checks them against each other before the rest, so a flight
   * with both a bad duration and a bad title reports the duration.
   */
  static fromJson(map: JsonObject, path: string): DroneFlight {
    const status = requireJsonString(map, 'status', path, false);
    const startsAt = requireJsonString(map, 'starts_at', path);
    const endsAt = requireJsonString(map, 'ends_at', path);
    const durationMinutes = requireJsonInt(map, 'duration_minutes', path, 0);

    // An empty start is legal and becomes undefined; the parser is called only for text that is
    // there.
    const start = startsAt === '' ? undefined : requireMysqlDateTime(startsAt, `${path}.starts_at`);
    let end: Date | undefined;
    if (endsAt !== '') {
      // Without this check an end with no start would count as 0 minutes below, and an open flight
      // with duration 0 would slip through.
      if (start === undefined) throw new FormatError(`${path}.ends_at hat keine Startzeit.`);
      end = requireMysqlDateTime(endsAt, `${path}.ends_at`);
      if (end.getTime() < start.getTime()) throw new FormatError(`${path} enthält einen negativen Zeitbereich.`);
    }
    // Whole minutes, rounded down: 10:00:00 to 10:45:59 is 2759 seconds and gives 45, so a
    // "duration_minutes" of 46 is refused. With start or end unset the only accepted duration is
    // 0.
    const minutes = start !== undefined && end !== undefined ? Math.trunc((end.getTime() - start.getTime()) / 60_000) : 0;
    const closed = status === CLOSED_FLIGHT_STATUS;
    // A closed flight needs both times even when its duration of 0 would match; an open one may
    // lack the end or both.
    if (durationMinutes !== minutes || (closed && (startsAt === '' || endsAt === ''))) {
      throw new FormatError(`${path} enthält eine inkonsistente Flugdauer.`);
    }

    const currentUserRoles = readRoles(ownValue(map, 'current_user_roles'), `${path}.current_user_roles`);
    const modifiedGmt = requireJsonString(map, 'modified_gmt', path, false);
    // The parsed date is thrown away. The call is there for its check, and the record keeps the
    // text as sent.
    requireMysqlDateTime(modifiedGmt, `${path}.modified_gmt`);

    return new DroneFlight({
      id: requireJsonInt(map, 'id', path, 1),
      title: requireJsonString(map, 'title', path, false),
      status,
      flightType: requireJsonString(map, 'flight_type', path, false),
      incidentCategory: requireJsonString(map, 'incident_category', path),
      startsAt,
      endsAt,
      durationMinutes,
      notes: requireJsonString(map, 'notes', path),
      drone: DroneRef.fromJson(requireJsonMap(ownValue(map, 'drone'), `${path}.drone`), `${path}.drone`),
      pilot: PersonRef.fromJson(requireJsonMap(ownValue(map, 'pilot'), `${path}.pilot`), `${path}.pilot`),
      spotter: PersonRef.fromJson(requireJsonMap(ownValue(map, 'spotter'), `${path}.spotter`), `${path}.spotter`, {
        optional: true,
      }),
      currentUserRoles,
      modifiedGmt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      status: this.status,
      flight_type: this.flightType,
      incident_category: this.incidentCategory,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      duration_minutes: this.durationMinutes,
      notes: this.notes,
      drone: this.drone.toJson(),
      pilot: this.pilot.toJson(),
      spotter: this.spotter.toJson(),
      current_user_roles: [...this.currentUserRoles],
      modified_gmt: this.modifiedGmt,
    };
  }
}

/**
 * Reads the roles in the server's order. An empty list is valid here; whether the member needs a
 * role depends on the scope, which only validateComplete knows.
 */
function readRoles(value: JsonValue | undefined, path: string): DroneRole[] {
  const roles: DroneRole[] = [];
  requireJsonList(value, path).forEach((item, index) => {
    if (item !== 'pilot' && item !== 'spotter') throw new FormatError(`${path}[${index}] ist ungültig.`);
    // validateComplete compares roles as sets, where ["pilot", "pilot"] would shrink to one entry
    // and pass, so repeats have to be caught here.
    if (roles.includes(item)) throw new FormatError(`${path} enthält Duplikate.`);
    roles.push(item);
  });
  return roles;
}

/** The flight list of one scope: the member's own flights ("self") or every flight ("all"). */
export class DroneFlightsData {
  readonly scope: DroneScope;
  readonly items: readonly DroneFlight[];

  constructor(scope: DroneScope, items: readonly DroneFlight[]) {
    this.scope = scope;
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** One answer page (its pagination is read by the paging rule) or the stored form. */
  static fromJson(map: JsonObject): DroneFlightsData {
    // Runs before any field is read, so data from another module fails on its source and not on
    // some field further down.
    requireSource(map, 'drones');
    const scope = requireJsonString(map, 'scope', 'response', false);
    if (!isDroneScope(scope)) throw new FormatError(UNKNOWN_SCOPE_MESSAGE);
    const items = requireJsonList(ownValue(map, 'items'), 'items').map((item, index) => {
      const where = `items[${index}]`;
      return DroneFlight.fromJson(requireJsonMap(item, where), where);
    });
    return new DroneFlightsData(scope, items);
  }

  toJson(): JsonObject {
    return { scope: this.scope, items: this.items.map((flight) => flight.toJson()), source: { ...DRONE_SOURCE } };
  }

  /**
   * Keeps the scope and swaps the flights without checking them, so a list joined from several
   * pages still needs validateComplete.
   */
  copyWithItems(items: readonly DroneFlight[]): DroneFlightsData {
    return new DroneFlightsData(this.scope, items);
  }

  /**
   * Checks the whole list against the request: the scope asked for, no flight twice, and the
   * member's roles on each flight as its pilot and spotter say (in "self", at least one role).
   */
  validateComplete(userId: number, scope: DroneScope): void {
    if (this.scope !== scope) throw new FormatError(WRONG_SCOPE_MESSAGE);
    const ids = new Set<number>();
    for (const flight of this.items) {
      if (ids.has(flight.id)) throw new FormatError(DUPLICATE_FLIGHT_MESSAGE);
      ids.add(flight.id);
      // The roles are worked out again from the ids: for member 7, a flight with pilot 7 and
      // spotter 9 gives just "pilot". If 7 is in both places, both roles are expected.
      const derived = new Set<DroneRole>();
      if (flight.pilot.id === userId) derived.add('pilot');
      if (flight.spotter.id === userId) derived.add('spotter');
      const listed = new Set(flight.currentUserRoles);
      // Equal size plus every derived role being listed means equal sets, whatever the order.
      const same = derived.size === listed.size && [...derived].every((role) => listed.has(role));
      // In "all", a flight the member had no part in passes with an empty role list; in "self" the
      // same flight is refused.
      if (!same || (scope === 'self' && derived.size === 0)) throw new FormatError(OUT_OF_SCOPE_MESSAGE);
    }
  }
}
