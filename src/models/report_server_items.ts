import type { JsonObject } from '../core/json/json';
import { FormatError } from '../core/api/api_transport_types';
import { requireJsonInt } from './model_validation';
import { integerOr, isExactlyTrue, isJsonInteger, ownValue, textOr } from './report_reading';
import { parseReportTime } from './report_time';

type SummaryKey =
  | 'status'
  | 'einsatztyp'
  | 'einsatznummer'
  | 'datum'
  | 'beginn'
  | 'ende'
  | 'ort'
  | 'objekt'
  | 'stichwort'
  | 'fahrzeuge'
  | 'kurzbericht'
  | 'created_at';

/** One of the member's own reports as the server lists them; the texts are shown as they come. */
export class ReportSummaryItem {
  readonly id: number;
  /** "abgeschlossen" for a finally sent report. */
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
  readonly createdAt: string;

  constructor(id: number, texts: Readonly<Record<SummaryKey, string>>) {
    this.id = id;
    this.status = texts.status;
    this.einsatztyp = texts.einsatztyp;
    this.einsatznummer = texts.einsatznummer;
    this.datum = texts.datum;
    this.beginn = texts.beginn;
    this.ende = texts.ende;
    this.ort = texts.ort;
    this.objekt = texts.objekt;
    this.stichwort = texts.stichwort;
    this.fahrzeuge = texts.fahrzeuge;
    this.kurzbericht = texts.kurzbericht;
    this.createdAt = texts.created_at;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'items'): ReportSummaryItem {
    const id = requireJsonInt(map, 'id', path, 1);
    const text = (key: SummaryKey): string => textOr(map, key, path);
    return new ReportSummaryItem(id, {
      status: text('status'),
      einsatztyp: text('einsatztyp'),
      einsatznummer: text('einsatznummer'),
      datum: text('datum'),
      beginn: text('beginn'),
      ende: text('ende'),
      ort: text('ort'),
      objekt: text('objekt'),
      stichwort: text('stichwort'),
      fahrzeuge: text('fahrzeuge'),
      kurzbericht: text('kurzbericht'),
      created_at: text('created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      einsatztyp: this.einsatztyp,
      einsatznummer: this.einsatznummer,
      datum: this.datum,
      beginn: this.beginn,
      ende: this.ende,
      ort: this.ort,
      objekt: this.objekt,
      stichwort: this.stichwort,
      fahrzeuge: this.fahrzeuge,
      kurzbericht: this.kurzbericht,
      created_at: this.createdAt,
    };
  }
}

/** A past alarm offered for adoption into a report. */
export class AlarmSuggestion {
  /** Time of the alarm as the server writes it. */
  readonly alarmTime: string;
  readonly incidentNumber: string;
  readonly keyword: string;
  readonly location: string;
  /** Operation type id as the server maps it; need not be a catalogue id. */
  readonly type: string;
  readonly object: string;
  readonly address: string;
  readonly situation: string;
  readonly measures: string;
  readonly specialNotes: string;

  constructor(fields: {
    alarmTime: string;
    incidentNumber: string;
    keyword: string;
    location: string;
    type: string;
    object: string;
    address: string;
    situation: string;
    measures: string;
    specialNotes: string;
  }) {
    this.alarmTime = fields.alarmTime;
    this.incidentNumber = fields.incidentNumber;
    this.keyword = fields.keyword;
    this.location = fields.location;
    this.type = fields.type;
    this.object = fields.object;
    this.address = fields.address;
    this.situation = fields.situation;
    this.measures = fields.measures;
    this.specialNotes = fields.specialNotes;
    Object.freeze(this);
  }

  /** "id" and "street" are checked for their type and not kept. */
  static fromJson(map: JsonObject, path = 'items'): AlarmSuggestion {
    const id = ownValue(map, 'id');
    if (id !== undefined && id !== null && !isJsonInteger(id)) throw new FormatError(`${path}.id muss null oder eine Ganzzahl sein.`);
    textOr(map, 'street', path);
    return new AlarmSuggestion({
      alarmTime: textOr(map, 'alarm_time', path),
      incidentNumber: textOr(map, 'incident_number', path),
      keyword: textOr(map, 'keyword', path),
      location: textOr(map, 'location', path),
      type: textOr(map, 'type', path),
      object: textOr(map, 'object', path),
      address: textOr(map, 'address', path),
      situation: textOr(map, 'situation', path),
      measures: textOr(map, 'measures', path),
      specialNotes: textOr(map, 'special_notes', path),
    });
  }

  /** The alarm time as a local time; undefined when the text does not parse. */
  get alarmAt(): Date | undefined {
    return parseReportTime(this.alarmTime);
  }
}

/** How a vehicle status message relates to the report: departure, arrival back, or anything else. */
export type StatusKind = 'begin' | 'end' | 'info' | (string & {});

/** A vehicle radio status message around the report start. */
export class StatusSuggestion {
  readonly code: number;
  /** Date-time text of the message. */
  readonly time: string;
  /** "begin" (status 3), "end" (status 2) or "info". */
  readonly kind: StatusKind;
  readonly label: string;
  /** The server recommends this message as the report's begin or end. */
  readonly suggested: boolean;

  constructor(fields: { code: number; time: string; kind: StatusKind; label: string; suggested: boolean }) {
    this.code = fields.code;
    this.time = fields.time;
    this.kind = fields.kind;
    this.label = fields.label;
    this.suggested = fields.suggested;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'items'): StatusSuggestion {
    return new StatusSuggestion({
      code: integerOr(map, 'code', path, 0),
      time: textOr(map, 'time', path),
      kind: textOr(map, 'kind', path, 'info'),
      label: textOr(map, 'label', path),
      suggested: isExactlyTrue(map, 'suggested'),
    });
  }

  /** The message time as a local time; undefined when the text does not parse. */
  get at(): Date | undefined {
    return parseReportTime(this.time);
  }
}
