import { stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonInt, requireJsonMap, requireJsonString } from './model_validation';
import { integerOrUndefined, isExactlyTrue, ownValue, textOr, textOrUndefined } from './report_reading';
import { parseIsoDateTime } from './report_time';

/** Any integer is a usable id here; the server decides which ones exist. */
const ANY_INTEGER = Number.MIN_SAFE_INTEGER;

/** A vehicle or another resource (trailer, room, equipment) that members can book. */
export class BookingResource {
  readonly id: number;
  readonly title: string;

  constructor(id: number, title: string) {
    this.id = id;
    this.title = title;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue, path = 'resource'): BookingResource {
    const map = requireJsonMap(value, path);
    return new BookingResource(requireJsonInt(map, 'id', path, ANY_INTEGER), requireJsonString(map, 'title', path));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title };
  }
}

/** One booked period in the brigade's calendar. */
export class VehicleBooking {
  readonly id: number;
  readonly resourceId: number;
  /** "" when the server did not name the resource. */
  readonly resourceTitle: string;
  /** Date-time texts as the server wrote them; read by `startsAtTime` and `endsAtTime`. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly approved: boolean;

  constructor(fields: {
    readonly id: number;
    readonly resourceId: number;
    readonly resourceTitle: string;
    readonly startsAt: string;
    readonly endsAt: string;
    readonly approved: boolean;
  }) {
    this.id = fields.id;
    this.resourceId = fields.resourceId;
    this.resourceTitle = fields.resourceTitle;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.approved = fields.approved;
    Object.freeze(this);
  }

  /** The start as a point in time; undefined when the text is no date-time (a text without zone is local time). */
  get startsAtTime(): Date | undefined {
    return parseIsoDateTime(this.startsAt);
  }

  get endsAtTime(): Date | undefined {
    return parseIsoDateTime(this.endsAt);
  }

  static fromJson(value: JsonValue, path = 'booking'): VehicleBooking {
    const map = requireJsonMap(value, path);
    return new VehicleBooking({
      id: requireJsonInt(map, 'id', path, ANY_INTEGER),
      resourceId: requireJsonInt(map, 'resource_id', path, ANY_INTEGER),
      resourceTitle: textOr(map, 'resource_title', path),
      startsAt: requireJsonString(map, 'starts_at', path),
      endsAt: requireJsonString(map, 'ends_at', path),
      approved: isExactlyTrue(map, 'approved'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      resource_id: this.resourceId,
      resource_title: this.resourceTitle,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      approved: this.approved,
    };
  }
}

/** Everything a booking draft holds; see `BookingDraft`. */
export interface BookingDraftFields {
  readonly clientId: string;
  readonly resourceId: number;
  /** Local wall-clock times YYYY-MM-DDTHH:MM. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly title: string;
  readonly notes: string;
  readonly serverId?: number | undefined;
  readonly syncError?: string | undefined;
  readonly refused?: boolean | undefined;
}

/**
 * A booking made on the phone: the unit of the booking queue and the body of its request. Only
 * its sync fields change after it was saved: the server's id, the note of the last failure, and
 * whether that failure was a refusal that trying again will not cure by itself.
 */
export class BookingDraft {
  readonly clientId: string;
  readonly resourceId: number;
  readonly startsAt: string;
  readonly endsAt: string;
  /** The purpose, trimmed. */
  readonly title: string;
  readonly notes: string;
  readonly serverId: number | undefined;
  readonly syncError: string | undefined;
  /** The server refused the booking (for example: the period is taken); `syncError` holds its message. */
  readonly refused: boolean;

  constructor(fields: BookingDraftFields) {
    this.clientId = fields.clientId;
    this.resourceId = fields.resourceId;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.title = fields.title;
    this.notes = fields.notes;
    this.serverId = fields.serverId;
    this.syncError = fields.syncError;
    this.refused = fields.refused === true && fields.serverId === undefined;
    Object.freeze(this);
  }

  /** Waiting for the server's acceptance. */
  get isPending(): boolean {
    return this.serverId === undefined;
  }

  /** A copy whose server id and error note are exactly what is given (absent: none); no longer marked refused. */
  withSync(changes: { readonly serverId?: number; readonly error?: string } = {}): BookingDraft {
    return new BookingDraft({ ...this._fields(), serverId: changes.serverId, syncError: changes.error, refused: false });
  }

  /** The pending copy marked as refused, with the server's message (or the failure's text) as its note. */
  withRefusal(message: string): BookingDraft {
    return new BookingDraft({ ...this._fields(), serverId: undefined, syncError: message, refused: true });
  }

  /** What the server is sent under the client id, as one text to compare attempts by. */
  get contentText(): string {
    return stringifyJson({ resource_id: this.resourceId, starts_at: this.startsAt, ends_at: this.endsAt, title: this.title, notes: this.notes });
  }

  /** The request body, with exactly these eight keys in this order. */
  toJson(): JsonObject {
    return {
      client_id: this.clientId,
      resource_id: this.resourceId,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      title: this.title,
      notes: this.notes,
      server_id: this.serverId ?? null,
      sync_error: this.syncError ?? null,
    };
  }

  /** The form kept in the queue: the request body, plus "sync_refused" for a refused booking. */
  toStoredJson(): JsonObject {
    return this.refused ? { ...this.toJson(), sync_refused: true } : this.toJson();
  }

  /** Reads the stored form (or the request body); fails with a FormatError for a value of the wrong type. */
  static fromJson(value: JsonValue, path = 'booking_draft'): BookingDraft {
    const map = requireJsonMap(value, path);
    return new BookingDraft({
      clientId: requireJsonString(map, 'client_id', path),
      resourceId: requireJsonInt(map, 'resource_id', path, ANY_INTEGER),
      startsAt: requireJsonString(map, 'starts_at', path),
      endsAt: requireJsonString(map, 'ends_at', path),
      title: requireJsonString(map, 'title', path),
      notes: textOr(map, 'notes', path),
      serverId: integerOrUndefined(map, 'server_id', path),
      syncError: textOrUndefined(map, 'sync_error', path),
      refused: ownValue(map, 'sync_refused') === true,
    });
  }

  private _fields(): BookingDraftFields {
    return {
      clientId: this.clientId,
      resourceId: this.resourceId,
      startsAt: this.startsAt,
      endsAt: this.endsAt,
      title: this.title,
      notes: this.notes,
    };
  }
}
