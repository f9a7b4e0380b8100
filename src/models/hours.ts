/*
 * Reads a member's service hours from an answer page or the cache into frozen records, and checks
 * them in two stages. HoursData.fromJson checks what a single page can prove: source, range, each
 * line against that range, and a summary that adds up in itself. validateComplete then compares
 * lines with totals, which makes sense only once all lines are present, so pages are joined with
 * copyWithItems first. The cached form counts as complete and passes both stages in
 * fromCachedJson. A failed check throws a FormatError.
 */
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  requireJsonDate,
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireMysqlDateTime,
  requireNullableJsonString,
  requireSource,
} from './model_validation';

/**
 * Used both for the source check in HoursData.fromJson and for the source that toJson writes; the
 * two must match or stored data can't be read back.
 */
const MODULE = 'hours';
/** The longest period the server may choose: five years and a few days. */
const MAX_RANGE_DAYS = 1830;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * HourEntry.fromJson refuses other values. A new kind also needs a decision in validateComplete,
 * which counts whatever isn't "duty" as incident minutes.
 */
export type HourKind = 'duty' | 'incident';

/** The period the server chose, as days YYYY-MM-DD. */
export interface HoursRange {
  readonly from: string;
  readonly to: string;
}

/** The server's totals of the period. */
export class HoursSummary {
  readonly dutyMinutes: number;
  readonly incidentMinutes: number;
  readonly totalMinutes: number;
  readonly entries: number;

  constructor(fields: { dutyMinutes: number; incidentMinutes: number; totalMinutes: number; entries: number }) {
    this.dutyMinutes = fields.dutyMinutes;
    this.incidentMinutes = fields.incidentMinutes;
    this.totalMinutes = fields.totalMinutes;
    this.entries = fields.entries;
    Object.freeze(this);
  }

  /**
   * Checks the numbers only against each other: 60 duty and 30 incident minutes require a total of
   * 90. The entry count can't be judged here, because the lines aren't known.
   */
  static fromJson(map: JsonObject): HoursSummary {
    const path = 'summary';
    const dutyMinutes = requireJsonInt(map, 'duty_minutes', path, 0);
    const incidentMinutes = requireJsonInt(map, 'incident_minutes', path, 0);
    const totalMinutes = requireJsonInt(map, 'total_minutes', path, 0);
    if (totalMinutes !== dutyMinutes + incidentMinutes) throw new FormatError('Die Stundensummen widersprechen sich.');
    const entries = requireJsonInt(map, 'entries', path, 0);
    return new HoursSummary({ dutyMinutes, incidentMinutes, totalMinutes, entries });
  }

  /** True when all four numbers agree. */
  equals(other: HoursSummary): boolean {
    // Two summaries built separately are different objects even with the same numbers, so === on
    // the objects wouldn't do.
    return (
      this.dutyMinutes === other.dutyMinutes &&
      this.incidentMinutes === other.incidentMinutes &&
      this.totalMinutes === other.totalMinutes &&
      this.entries === other.entries
    );
  }

  toJson(): JsonObject {
    return {
      duty_minutes: this.dutyMinutes,
      incident_minutes: this.incidentMinutes,
      total_minutes: this.totalMinutes,
      entries: this.entries,
    };
  }
}

/** One service line; texts are kept as the server sent them (null read as ""). */
export class HourEntry {
  readonly id: number;
  readonly datum: string;
  readonly beginn: string;
  readonly ende: string;
  readonly stichwort: string;
  readonly ort: string;
  readonly objekt: string;
  readonly einsatztyp: string;
  readonly status: string;
  readonly minutes: number;
  readonly roles: string;
  readonly kind: HourKind;

  constructor(fields: {
    id: number;
    datum: string;
    beginn: string;
    ende: string;
    stichwort: string;
    ort: string;
    objekt: string;
    einsatztyp: string;
    status: string;
    minutes: number;
    roles: string;
    kind: HourKind;
  }) {
    this.id = fields.id;
    this.datum = fields.datum;
    this.beginn = fields.beginn;
    this.ende = fields.ende;
    this.stichwort = fields.stichwort;
    this.ort = fields.ort;
    this.objekt = fields.objekt;
    this.einsatztyp = fields.einsatztyp;
    this.status = fields.status;
    this.minutes = fields.minutes;
    this.roles = fields.roles;
    this.kind = fields.kind;
    Object.freeze(this);
  }

  /** Reads line `path` (items[i]); its day must lie within the range, both ends included. */
  static fromJson(map: JsonObject, path: string, range: { readonly from: Date; readonly to: Date }): HourEntry {
    // Both times must be present, unlike the empty ones a drone flight may have.
    const beginn = requireJsonString(map, 'beginn', path, false);
    const ende = requireJsonString(map, 'ende', path, false);
    const start = requireMysqlDateTime(beginn, `${path}.beginn`);
    const end = requireMysqlDateTime(ende, `${path}.ende`);
    // An end equal to the start is allowed. The span isn't compared with "minutes", which is taken
    // as the server gives it.
    if (end.getTime() < start.getTime()) throw new FormatError(`${path} enthält einen negativen Zeitbereich.`);
    const kind = requireJsonString(map, 'kind', path, false);
    // After this check the compiler knows kind as a HourKind, so the constructor call below needs
    // no cast.
    if (kind !== 'duty' && kind !== 'incident') throw new FormatError(`${path}.kind ist unbekannt.`);
    const id = requireJsonInt(map, 'id', path, 1);
    const datum = requireJsonString(map, 'datum', path, false);
    const day = requireJsonDate(datum, `${path}.datum`).getTime();
    // Compares the timestamps of the parsed days. With a range from 2026-01-01 to 2026-12-31 both
    // of these days pass, and 2027-01-01 is refused. Only "datum" is tested, not the days in
    // "beginn" and "ende".
    if (day < range.from.getTime() || day > range.to.getTime()) {
      throw new FormatError(`${path}.datum liegt außerhalb des Bereichs.`);
    }
    return new HourEntry({
      id,
      datum,
      beginn,
      ende,
      kind,
      stichwort: requireNullableJsonString(map, 'stichwort', path),
      ort: requireJsonString(map, 'ort', path),
      objekt: requireNullableJsonString(map, 'objekt', path),
      einsatztyp: requireJsonString(map, 'einsatztyp', path, false),
      status: requireJsonString(map, 'status', path, false),
      minutes: requireJsonInt(map, 'minutes', path, 0),
      roles: requireNullableJsonString(map, 'roles', path),
    });
  }

  /**
   * Uses the keys that fromJson reads. Texts that came as null are written as "", which reads back
   * to the same value.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      datum: this.datum,
      beginn: this.beginn,
      ende: this.ende,
      stichwort: this.stichwort,
      ort: this.ort,
      objekt: this.objekt,
      einsatztyp: this.einsatztyp,
      status: this.status,
      minutes: this.minutes,
      roles: this.roles,
      kind: this.kind,
    };
  }
}

/** The answer of "hours/me" (one page, or all pages joined), and its stored form. */
export class HoursData {
  readonly range: HoursRange;
  readonly items: readonly HourEntry[];
  readonly summary: HoursSummary;

  constructor(range: HoursRange, items: readonly HourEntry[], summary: HoursSummary) {
    // A new object is frozen, not the one passed in, so the caller's range stays changeable and
    // later edits to it don't reach this record.
    this.range = Object.freeze({ from: range.from, to: range.to });
    this.items = Object.freeze([...items]);
    // Shared, not copied: a HoursSummary freezes itself and holds only numbers, so several
    // HoursData can point to the same one.
    this.summary = summary;
    Object.freeze(this);
  }

  /** Reads an answer page or the stored form; every field is checked. */
  static fromJson(map: JsonObject): HoursData {
    requireSource(map, MODULE);
    const rangeMap = requireJsonMap(map.range, 'range');
    const from = requireJsonString(rangeMap, 'from', 'range', false);
    const to = requireJsonString(rangeMap, 'to', 'range', false);
    const fromDay = requireJsonDate(from, 'range.from');
    const toDay = requireJsonDate(to, 'range.to');
    // The difference of the two days, not the count of days covered: 2026-03-10 to 2026-03-10
    // gives 0. A negative result means "from" lies after "to".
    const days = (toDay.getTime() - fromDay.getTime()) / DAY_MS;
    if (days < 0 || days > MAX_RANGE_DAYS) throw new FormatError('Der Stundenzeitraum ist ungültig.');
    const rawItems = requireJsonList(map.items, 'items');
    // The range has to be read before this point, because each line is tested against it. The
    // index goes into the path, so an error names its line, as in "items[1].datum".
    const items = rawItems.map((item, index) => {
      const path = `items[${index}]`;
      return HourEntry.fromJson(requireJsonMap(item, path), path, { from: fromDay, to: toDay });
    });
    // The summary isn't compared with the lines here: the totals cover the whole period, and a
    // single page may hold just some of its lines.
    const summary = HoursSummary.fromJson(requireJsonMap(map.summary, 'summary'));
    return new HoursData({ from, to }, items, summary);
  }

  /** Reads the cached form: the same checks as an answer, then the checks of a complete period. */
  static fromCachedJson(payload: JsonValue): HoursData {
    return HoursData.fromJson(requireJsonMap(payload, 'hours')).validateComplete();
  }

  /** The same range and summary with other lines. */
  copyWithItems(items: readonly HourEntry[]): HoursData {
    // The summary stays as it was and may no longer fit the new lines; validateComplete finds that
    // out.
    return new HoursData(this.range, items, this.summary);
  }

  /**
   * Checks a complete period: no line twice, and the server's totals match the lines
   * (duty lines against "duty_minutes", all others against "incident_minutes").
   */
  validateComplete(): this {
    // Ids are tracked apart from the sums, because a line sent twice in place of another with
    // equal minutes would leave count and totals intact.
    const ids = new Set<number>();
    let duty = 0;
    let incident = 0;
    for (const item of this.items) {
      if (ids.has(item.id)) throw new FormatError('Eine Stundenzeile kommt mehrfach vor.');
      ids.add(item.id);
      if (item.kind === 'duty') duty += item.minutes;
      else incident += item.minutes;
    }
    const { summary } = this;
    // With lines of 90 duty and 30 incident minutes the summary must say 2 entries, 90, 30 and
    // 120. An empty period passes only if all four numbers are 0.
    if (
      summary.entries !== this.items.length ||
      summary.dutyMinutes !== duty ||
      summary.incidentMinutes !== incident ||
      summary.totalMinutes !== duty + incident
    ) {
      throw new FormatError('Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.');
    }
    // Returns the same object, so the call can be chained right after reading, as fromCachedJson
    // does.
    return this;
  }

  /**
   * Writes the form that fromCachedJson accepts. An incomplete page can be written too, but
   * reading it back from the cache fails when its lines don't match the totals.
   */
  toJson(): JsonObject {
    return {
      range: { from: this.range.from, to: this.range.to },
      summary: this.summary.toJson(),
      items: this.items.map((item) => item.toJson()),
      source: { module: MODULE, schema_version: 1 },
    };
  }
}
