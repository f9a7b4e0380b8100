import { FormatError } from '../core/api/api_transport_types';
import { isJsonArray, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonInt, requireJsonMap, requireJsonString } from './model_validation';
import { integerOr, integerOrUndefined, listOrEmpty, objectOrUndefined, ownValue, readObjects, textOr, textOrUndefined } from './report_reading';
import { parseIsoDateTime } from './report_time';

/**
 * The answer to one pre-flight check: "1" or "" for a switch, the chosen options in the order
 * they were chosen, or the text as typed.
 */
export type ChecklistAnswer = string | readonly string[];

/** One event of a flight's log; times are local wall-clock times YYYY-MM-DDTHH:MM. */
export class DroneLogEntry {
  readonly timestamp: string;
  /** An event type id, e.g. "abflug". */
  readonly type: string;
  readonly note: string;
  /** The batteries put into slot 1 and 2 at a battery change; "" for other events. */
  readonly battery1: string;
  readonly battery2: string;

  constructor(fields: { timestamp: string; type: string; note?: string; battery1?: string; battery2?: string }) {
    this.timestamp = fields.timestamp;
    this.type = fields.type;
    this.note = fields.note ?? '';
    this.battery1 = fields.battery1 ?? '';
    this.battery2 = fields.battery2 ?? '';
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path = 'log_entries'): DroneLogEntry {
    return new DroneLogEntry({
      timestamp: requireJsonString(map, 'timestamp', path),
      type: requireJsonString(map, 'type', path),
      note: textOr(map, 'note', path),
      battery1: textOr(map, 'battery1', path),
      battery2: textOr(map, 'battery2', path),
    });
  }

  toJson(): JsonObject {
    return { timestamp: this.timestamp, type: this.type, note: this.note, battery1: this.battery1, battery2: this.battery2 };
  }
}

export interface DroneFlightDraftFields {
  readonly clientId: string;
  readonly createdAt: Date;
  readonly droneId: number;
  readonly pilotId: number;
  /** 0 for no spotter. */
  readonly spotterId: number;
  readonly flightType: string;
  readonly incidentCategory: string;
  /** Local wall-clock times YYYY-MM-DDTHH:MM. */
  readonly startsAt: string;
  readonly endsAt: string;
  /** One label per battery slot of the drone, in slot order; "" for an empty slot. */
  readonly batteries: readonly string[];
  /** Answers by checklist item id. */
  readonly checklist: ReadonlyMap<string, ChecklistAnswer>;
  readonly logEntries: readonly DroneLogEntry[];
  readonly title: string;
  readonly notes: string;
  /** The local copy of the checklist photo; "" for none. */
  readonly photoPath: string;
  readonly serverId?: number | undefined;
  readonly mailSent?: boolean | undefined;
  readonly syncError?: string | undefined;
  /** The server refused the last sending; `syncError` holds its message. */
  readonly syncRefused?: boolean | undefined;
}

/**
 * A flight recorded on the phone: the unit of the offline queue. It is never edited after it
 * was saved; only its three sync fields change.
 */
export class DroneFlightDraft implements DroneFlightDraftFields {
  readonly clientId: string;
  readonly createdAt: Date;
  readonly droneId: number;
  readonly pilotId: number;
  readonly spotterId: number;
  readonly flightType: string;
  readonly incidentCategory: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly batteries: readonly string[];
  readonly checklist: ReadonlyMap<string, ChecklistAnswer>;
  readonly logEntries: readonly DroneLogEntry[];
  readonly title: string;
  readonly notes: string;
  readonly photoPath: string;
  /** The server's flight id once the flight is on the server and closed. */
  readonly serverId: number | undefined;
  /** True once the server closed the flight and sent its mail. */
  readonly mailSent: boolean | undefined;
  /** Why the flight still waits, when a failure kept it. */
  readonly syncError: string | undefined;
  /**
   * The server refused the last sending (trying again unchanged will not help), so automatic
   * runs leave it until the member resends or replaces it; `syncError` holds the server's message.
   */
  readonly syncRefused: boolean;

  constructor(fields: DroneFlightDraftFields) {
    this.clientId = fields.clientId;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.droneId = fields.droneId;
    this.pilotId = fields.pilotId;
    this.spotterId = fields.spotterId;
    this.flightType = fields.flightType;
    this.incidentCategory = fields.incidentCategory;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.batteries = Object.freeze([...fields.batteries]);
    this.checklist = new Map(
      [...fields.checklist].map(([id, answer]) => [id, typeof answer === 'string' ? answer : Object.freeze([...answer])]),
    );
    this.logEntries = Object.freeze([...fields.logEntries]);
    this.title = fields.title;
    this.notes = fields.notes;
    this.photoPath = fields.photoPath;
    this.serverId = fields.serverId;
    this.mailSent = fields.mailSent;
    this.syncError = fields.syncError;
    this.syncRefused = fields.syncRefused === true && fields.serverId === undefined;
    Object.freeze(this);
  }

  /** Waiting to be sent: the server has not closed the flight yet. */
  get isPending(): boolean {
    return this.serverId === undefined;
  }

  /** A copy whose three sync fields are exactly what is given; a field not given becomes empty. */
  withSync(changes: { serverId?: number; mailSent?: boolean; error?: string } = {}): DroneFlightDraft {
    return new DroneFlightDraft({ ...this._fields(), serverId: changes.serverId, mailSent: changes.mailSent, syncError: changes.error });
  }

  /** The pending copy marked as refused by the server, with its message as the note. */
  withRefusal(message: string): DroneFlightDraft {
    return new DroneFlightDraft({ ...this._fields(), serverId: undefined, mailSent: undefined, syncError: message, syncRefused: true });
  }

  /** The flight as the server gets it, with exactly these keys in this order. */
  get flightJson(): JsonObject {
    return {
      drone_id: this.droneId,
      pilot_id: this.pilotId,
      spotter_id: this.spotterId,
      flight_type: this.flightType,
      incident_category: this.incidentCategory,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      batteries: [...this.batteries],
      checklist: Object.fromEntries([...this.checklist].map(([id, answer]) => [id, typeof answer === 'string' ? answer : [...answer]])),
      log_entries: this.logEntries.map((entry) => entry.toJson()),
      title: this.title,
      notes: this.notes,
    };
  }

  /** What the server is sent under the client id (the flight and its photo), as one text to compare attempts by. */
  get contentText(): string {
    return stringifyJson({ flight: this.flightJson, photo_path: this.photoPath });
  }

  /** The stored form in the offline queue. */
  toJson(): JsonObject {
    return {
      client_id: this.clientId,
      created_at: this.createdAt.toISOString(),
      ...this.flightJson,
      photo_path: this.photoPath,
      server_id: this.serverId ?? null,
      mail_sent: this.mailSent ?? null,
      sync_error: this.syncError ?? null,
      ...(this.syncRefused ? { sync_refused: true } : {}),
    };
  }

  /** Reads the stored form; fails with a FormatError for anything it cannot use. */
  static fromJson(value: JsonValue): DroneFlightDraft {
    const path = 'draft';
    const map = requireJsonMap(value, path);
    const clientId = requireJsonString(map, 'client_id', path);
    const createdAt = parseIsoDateTime(requireJsonString(map, 'created_at', path));
    if (createdAt === undefined) throw new FormatError('draft.created_at ist keine gültige ISO-Zeitangabe.');
    return new DroneFlightDraft({
      clientId,
      createdAt,
      droneId: requireJsonInt(map, 'drone_id', path, Number.MIN_SAFE_INTEGER),
      pilotId: requireJsonInt(map, 'pilot_id', path, Number.MIN_SAFE_INTEGER),
      spotterId: integerOr(map, 'spotter_id', path, 0),
      flightType: requireJsonString(map, 'flight_type', path),
      incidentCategory: textOr(map, 'incident_category', path),
      startsAt: requireJsonString(map, 'starts_at', path),
      endsAt: requireJsonString(map, 'ends_at', path),
      batteries: listOrEmpty(ownValue(map, 'batteries'), `${path}.batteries`).filter((item): item is string => typeof item === 'string'),
      checklist: readChecklist(ownValue(map, 'checklist'), `${path}.checklist`),
      logEntries: readObjects(listOrEmpty(ownValue(map, 'log_entries'), `${path}.log_entries`), `${path}.log_entries`, (entry, where) =>
        DroneLogEntry.fromJson(entry, where),
      ),
      title: textOr(map, 'title', path),
      notes: textOr(map, 'notes', path),
      photoPath: textOr(map, 'photo_path', path),
      serverId: integerOrUndefined(map, 'server_id', path),
      mailSent: readOptionalBool(map, 'mail_sent', path),
      syncError: textOrUndefined(map, 'sync_error', path),
      syncRefused: ownValue(map, 'sync_refused') === true,
    });
  }

  private _fields(): DroneFlightDraftFields {
    return {
      clientId: this.clientId,
      createdAt: this.createdAt,
      droneId: this.droneId,
      pilotId: this.pilotId,
      spotterId: this.spotterId,
      flightType: this.flightType,
      incidentCategory: this.incidentCategory,
      startsAt: this.startsAt,
      endsAt: this.endsAt,
      batteries: this.batteries,
      checklist: this.checklist,
      logEntries: this.logEntries,
      title: this.title,
      notes: this.notes,
      photoPath: this.photoPath,
      serverId: this.serverId,
      mailSent: this.mailSent,
      syncError: this.syncError,
    };
  }
}

/** Answers by item id: a text, or a list whose texts are kept (other elements dropped). */
function readChecklist(value: JsonValue | undefined, path: string): Map<string, ChecklistAnswer> {
  const answers = new Map<string, ChecklistAnswer>();
  const map = objectOrUndefined(value, path);
  if (map === undefined) return answers;
  for (const [id, answer] of Object.entries(map)) {
    if (typeof answer === 'string') answers.set(id, answer);
    else if (isJsonArray(answer)) answers.set(id, answer.filter((item): item is string => typeof item === 'string'));
    else throw new FormatError(`${path}.${id} muss eine Zeichenkette oder eine Liste sein.`);
  }
  return answers;
}

function readOptionalBool(map: JsonObject, key: string, path: string): boolean | undefined {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(`${path}.${key} muss null oder ein Wahrheitswert sein.`);
  return value;
}
