import { FormatError } from '../core/api/api_transport_types';
import { stringifyJson, type JsonDecimal, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonList, requireJsonString } from './model_validation';
import { ReportAffectedPersons, ReportInjury, ReportMeansItem, ReportMember, ReportPaEntry } from './report_parts';
import {
  integerOrUndefined,
  isExactlyTrue,
  listOrEmpty,
  objectAt,
  objectOrUndefined,
  ownValue,
  readObjects,
  textOr,
  textOrUndefined,
} from './report_reading';
import { parseIsoDateTime } from './report_time';
import { kilometersDecimal, vehicleKmFromJson } from './vehicle_km';

/** Everything a report draft holds; see `ReportDraft`. */
export interface ReportDraftFields {
  readonly clientId: string;
  readonly createdAt: Date;
  readonly type: string;
  readonly incidentNumber: string;
  readonly keyword: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly location: string;
  readonly object: string;
  readonly vehicleIds: readonly string[];
  /** Kilometres per vehicle; a number goes out as a decimal (12 → 12.0), a decimal as written. */
  readonly vehicleKm: ReadonlyMap<string, number | JsonDecimal>;
  readonly summary: string;
  readonly situation: string;
  readonly measures: string;
  readonly specialNotes: string;
  readonly people: readonly ReportMember[];
  readonly injuries: readonly ReportInjury[];
  readonly means: readonly ReportMeansItem[];
  readonly affectedPersons: ReportAffectedPersons;
  readonly pa: readonly ReportPaEntry[];
  readonly accidentOccurred: boolean;
  readonly accidentDetails: string;
  readonly attachmentPaths: readonly string[];
  readonly uploadedAttachmentNames?: ReadonlyMap<string, string>;
  readonly serverId?: number | undefined;
  readonly syncError?: string | undefined;
  /** The server refused the last sending; `syncError` holds its message. */
  readonly syncRefused?: boolean | undefined;
}

/**
 * A report written on the phone: the unit of the offline queue. It is never edited after it
 * was saved; only its sync fields (server id, error note, uploaded picture names) change.
 */
export class ReportDraft {
  /** Made on the phone when the report is saved; every send of the report carries it. */
  readonly clientId: string;
  /** When the draft was made; orders the queue. */
  readonly createdAt: Date;
  readonly type: string;
  readonly incidentNumber: string;
  readonly keyword: string;
  /** Report start and end (report times). */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly location: string;
  readonly object: string;
  /** Selected vehicles, in the order of selection. */
  readonly vehicleIds: readonly string[];
  /** Driven kilometres per vehicle, each with the written form it is sent in. */
  readonly vehicleKm: ReadonlyMap<string, JsonDecimal>;
  readonly summary: string;
  readonly situation: string;
  readonly measures: string;
  readonly specialNotes: string;
  readonly people: readonly ReportMember[];
  readonly injuries: readonly ReportInjury[];
  readonly means: readonly ReportMeansItem[];
  readonly affectedPersons: ReportAffectedPersons;
  readonly pa: readonly ReportPaEntry[];
  readonly accidentOccurred: boolean;
  readonly accidentDetails: string;
  /** Local paths of the pictures to upload. */
  readonly attachmentPaths: readonly string[];
  /** Local path to the file name the server reported for it. */
  readonly uploadedAttachmentNames: ReadonlyMap<string, string>;
  /** The server's report id once the report was sent finally. */
  readonly serverId: number | undefined;
  /** Why the report is still waiting, when a failure kept it. */
  readonly syncError: string | undefined;
  /**
   * The server refused the last sending (trying again unchanged will not help), so automatic
   * runs leave it until the member resends or replaces it; `syncError` holds the server's message.
   */
  readonly syncRefused: boolean;

  constructor(fields: ReportDraftFields) {
    this.clientId = fields.clientId;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.type = fields.type;
    this.incidentNumber = fields.incidentNumber;
    this.keyword = fields.keyword;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.location = fields.location;
    this.object = fields.object;
    this.vehicleIds = Object.freeze([...fields.vehicleIds]);
    this.vehicleKm = new Map([...fields.vehicleKm].map(([id, km]) => [id, kilometersDecimal(km)]));
    this.summary = fields.summary;
    this.situation = fields.situation;
    this.measures = fields.measures;
    this.specialNotes = fields.specialNotes;
    this.people = Object.freeze([...fields.people]);
    this.injuries = Object.freeze([...fields.injuries]);
    this.means = Object.freeze([...fields.means]);
    this.affectedPersons = fields.affectedPersons;
    this.pa = Object.freeze([...fields.pa]);
    this.accidentOccurred = fields.accidentOccurred;
    this.accidentDetails = fields.accidentDetails;
    this.attachmentPaths = Object.freeze([...fields.attachmentPaths]);
    this.uploadedAttachmentNames = new Map(fields.uploadedAttachmentNames ?? []);
    this.serverId = fields.serverId;
    this.syncError = fields.syncError;
    this.syncRefused = fields.syncRefused === true && fields.serverId === undefined;
    Object.freeze(this);
  }

  /** Waiting to be sent: the server has not confirmed the final sending yet. */
  get isPending(): boolean {
    return this.serverId === undefined;
  }

  /**
   * A copy with new sync fields: error and server id become exactly what is given (absent:
   * none); the uploaded names become the given map, or stay when none is given.
   */
  withSync(
    changes: { error?: string; serverId?: number; uploadedAttachmentNames?: ReadonlyMap<string, string> } = {},
  ): ReportDraft {
    return new ReportDraft({
      ...this._fields(),
      syncError: changes.error,
      serverId: changes.serverId,
      uploadedAttachmentNames: changes.uploadedAttachmentNames ?? this.uploadedAttachmentNames,
    });
  }

  /** The pending copy marked as refused by the server, with its message as the note. */
  withRefusal(message: string): ReportDraft {
    return new ReportDraft({ ...this._fields(), syncError: message, serverId: undefined, syncRefused: true });
  }

  /** The report as the server gets it, with exactly these keys in this order. */
  get reportJson(): JsonObject {
    return {
      type: this.type,
      incident_number: this.incidentNumber,
      keyword: this.keyword,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      location: this.location,
      object: this.object,
      vehicle_ids: [...this.vehicleIds],
      vehicle_km: Object.fromEntries(this.vehicleKm),
      summary: this.summary,
      situation: this.situation,
      measures: this.measures,
      special_notes: this.specialNotes,
      people: this.people.map((member) => member.toJson()),
      injuries: this.injuries.map((injury) => injury.toJson()),
      means: this.means.map((item) => item.toJson()),
      affected_persons: this.affectedPersons.toJson(),
      pa: this.pa.map((entry) => entry.toJson()),
      accident: { occurred: this.accidentOccurred, details: this.accidentDetails },
    };
  }

  /** What the server is sent under the client id (the report and its pictures), as one text to compare attempts by. */
  get contentText(): string {
    return stringifyJson({ report: this.reportJson, attachment_paths: [...this.attachmentPaths] });
  }

  /** The stored form in the offline queue. */
  toJson(): JsonObject {
    return {
      client_id: this.clientId,
      created_at: this.createdAt.toISOString(),
      report: this.reportJson,
      server_id: this.serverId ?? null,
      sync_error: this.syncError ?? null,
      attachment_paths: [...this.attachmentPaths],
      uploaded_attachment_names: Object.fromEntries(this.uploadedAttachmentNames),
      ...(this.syncRefused ? { sync_refused: true } : {}),
    };
  }

  /** Reads the stored form; fails with a FormatError for anything it cannot use. */
  static fromJson(value: JsonValue): ReportDraft {
    const map = objectAt(value, 'draft');
    const report = objectAt(ownValue(map, 'report'), 'draft.report');
    const path = 'draft.report';
    const clientId = requireJsonString(map, 'client_id', 'draft');
    const createdAtText = requireJsonString(map, 'created_at', 'draft');
    const createdAt = parseIsoDateTime(createdAtText);
    if (createdAt === undefined) throw new FormatError('draft.created_at ist keine gültige ISO-Zeitangabe.');
    const accident = objectOrUndefined(ownValue(report, 'accident'), `${path}.accident`);
    const affected = objectOrUndefined(ownValue(report, 'affected_persons'), `${path}.affected_persons`);
    return new ReportDraft({
      clientId,
      createdAt,
      type: requireJsonString(report, 'type', path),
      incidentNumber: textOr(report, 'incident_number', path),
      keyword: textOr(report, 'keyword', path),
      startsAt: requireJsonString(report, 'starts_at', path),
      endsAt: requireJsonString(report, 'ends_at', path),
      location: requireJsonString(report, 'location', path),
      object: textOr(report, 'object', path),
      vehicleIds: readVehicleIds(ownValue(report, 'vehicle_ids'), `${path}.vehicle_ids`),
      vehicleKm: vehicleKmFromJson(ownValue(report, 'vehicle_km')),
      summary: requireJsonString(report, 'summary', path),
      situation: textOr(report, 'situation', path),
      measures: textOr(report, 'measures', path),
      specialNotes: textOr(report, 'special_notes', path),
      people: readObjects(requireJsonList(ownValue(report, 'people'), `${path}.people`), `${path}.people`, (map, where) => ReportMember.fromJson(map, where)),
      injuries: readObjects(listOrEmpty(ownValue(report, 'injuries'), `${path}.injuries`), `${path}.injuries`, (map, where) => ReportInjury.fromJson(map, where)),
      means: readObjects(listOrEmpty(ownValue(report, 'means'), `${path}.means`), `${path}.means`, (map, where) => ReportMeansItem.fromJson(map, where)),
      affectedPersons: ReportAffectedPersons.fromJson(affected ?? {}, `${path}.affected_persons`),
      pa: readObjects(listOrEmpty(ownValue(report, 'pa'), `${path}.pa`), `${path}.pa`, (map, where) => ReportPaEntry.fromJson(map, where)),
      accidentOccurred: accident !== undefined && isExactlyTrue(accident, 'occurred'),
      accidentDetails: accident === undefined ? '' : textOr(accident, 'details', `${path}.accident`),
      attachmentPaths: listOrEmpty(ownValue(map, 'attachment_paths'), 'draft.attachment_paths').filter(
        (item): item is string => typeof item === 'string',
      ),
      uploadedAttachmentNames: readUploadedNames(ownValue(map, 'uploaded_attachment_names')),
      serverId: integerOrUndefined(map, 'server_id', 'draft'),
      syncError: textOrUndefined(map, 'sync_error', 'draft'),
      syncRefused: ownValue(map, 'sync_refused') === true,
    });
  }

  private _fields(): ReportDraftFields {
    return {
      clientId: this.clientId,
      createdAt: this.createdAt,
      type: this.type,
      incidentNumber: this.incidentNumber,
      keyword: this.keyword,
      startsAt: this.startsAt,
      endsAt: this.endsAt,
      location: this.location,
      object: this.object,
      vehicleIds: this.vehicleIds,
      vehicleKm: this.vehicleKm,
      summary: this.summary,
      situation: this.situation,
      measures: this.measures,
      specialNotes: this.specialNotes,
      people: this.people,
      injuries: this.injuries,
      means: this.means,
      affectedPersons: this.affectedPersons,
      pa: this.pa,
      accidentOccurred: this.accidentOccurred,
      accidentDetails: this.accidentDetails,
      attachmentPaths: this.attachmentPaths,
      uploadedAttachmentNames: this.uploadedAttachmentNames,
      serverId: this.serverId,
      syncError: this.syncError,
    };
  }
}

function readVehicleIds(value: JsonValue | undefined, path: string): string[] {
  return requireJsonList(value, path).map((item, index) => {
    if (typeof item !== 'string') throw new FormatError(`${path}[${index}] muss eine Zeichenkette sein.`);
    return item;
  });
}

/** An object or null (none); each key and value is taken in its text form. */
function readUploadedNames(value: JsonValue | undefined): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  const map = objectOrUndefined(value, 'draft.uploaded_attachment_names');
  if (map === undefined) return names;
  for (const [key, item] of Object.entries(map)) names.set(key, typeof item === 'string' ? item : stringifyJson(item));
  return names;
}

/** The result of a save: the draft as it now stands in the queue, and whether it waits there for sending. */
export class ReportSaveResult {
  readonly draft: ReportDraft;
  /** True when the report was kept for later sending, false when it was sent finally. */
  readonly queued: boolean;

  constructor(draft: ReportDraft, queued: boolean) {
    this.draft = draft;
    this.queued = queued;
    Object.freeze(this);
  }
}
