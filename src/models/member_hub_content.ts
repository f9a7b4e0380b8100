/*
 * Turns the hub's reading content from JSON into frozen records and back. Each fromJson checks the
 * fields one by one and passes them to the constructor, which copies and freezes them; toJson
 * writes the same snake_case keys, so its result can be read by fromJson again. A value that may
 * be absent is undefined in the record and null in the JSON. Documents carry a nested access
 * record, which is read more leniently than the rest. The records share no state, and a change
 * means building a new one.
 */
import { isJsonObject, type JsonObject } from '../core/json/json';
import { boolOr, own } from './member_hub_json';
import {
  requireJsonInt,
  requireJsonString,
  requireNullableJsonInt,
  requireOptionalJsonString,
} from './model_validation';

/*
 * What the hub shows to read: messages, notifications, news, events, documents and special
 * services. Dates stay the texts the server sent; the screen formats them.
 */

const MESSAGE_PATH = 'hub.messages';

/**
 * A message as the hub received it. `scope` is kept as plain text and not matched against known
 * values here, so code that branches on it needs a case for others.
 */
export class HubMessage {
  readonly id: number;
  readonly authorUserId: number;
  readonly unitId: number | undefined;
  readonly scope: string;
  readonly title: string;
  readonly body: string;
  readonly publishedAt: string;
  /** Absent while the message is unread. */
  readonly readAt: string | undefined;

  /**
   * The parameter type is the class without its method, so a plain object literal fits. A field
   * added to the class becomes required here and the compiler points to the callers, but the
   * assignment below has to be added by hand.
   */
  constructor(fields: Omit<HubMessage, 'toJson'>) {
    this.id = fields.id;
    this.authorUserId = fields.authorUserId;
    this.unitId = fields.unitId;
    this.scope = fields.scope;
    this.title = fields.title;
    this.body = fields.body;
    this.publishedAt = fields.publishedAt;
    this.readAt = fields.readAt;
    // Must stay the last statement: modules run in strict mode, where assigning to a frozen object
    // throws. The fields are primitives, so the shallow freeze covers the whole record.
    Object.freeze(this);
  }

  /**
   * The fields are read in the order written, so with several broken ones the first in this list
   * decides the error. One bad field makes the whole record fail; there is no partly filled
   * message.
   */
  static fromJson(map: JsonObject): HubMessage {
    return new HubMessage({
      id: requireJsonInt(map, 'id', MESSAGE_PATH, 1),
      authorUserId: requireJsonInt(map, 'author_user_id', MESSAGE_PATH, 1),
      unitId: requireNullableJsonInt(map, 'unit_id', MESSAGE_PATH),
      scope: requireJsonString(map, 'scope', MESSAGE_PATH),
      title: requireJsonString(map, 'title', MESSAGE_PATH, false),
      body: requireJsonString(map, 'body', MESSAGE_PATH),
      publishedAt: requireJsonString(map, 'published_at', MESSAGE_PATH),
      readAt: requireOptionalJsonString(map, 'read_at', MESSAGE_PATH),
    });
  }

  /**
   * Absent values are written as null instead of being left out, because JSON has no undefined and
   * the set of keys then stays the same for read and unread messages.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      author_user_id: this.authorUserId,
      unit_id: this.unitId ?? null,
      scope: this.scope,
      title: this.title,
      body: this.body,
      published_at: this.publishedAt,
      read_at: this.readAt ?? null,
    };
  }
}

const NOTIFICATION_PATH = 'hub.notifications';

/**
 * `entityType` and `entityId` together point to what the notification is about. The type is
 * required but the id may be absent, so a caller cannot count on having a target to open.
 */
export class HubNotification {
  readonly id: number;
  readonly eventKey: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string;
  readonly entityId: number | undefined;
  readonly createdAt: string;
  /** Absent while the notification is unread. */
  readonly readAt: string | undefined;

  constructor(fields: Omit<HubNotification, 'toJson'>) {
    this.id = fields.id;
    this.eventKey = fields.eventKey;
    this.title = fields.title;
    this.body = fields.body;
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubNotification {
    return new HubNotification({
      id: requireJsonInt(map, 'id', NOTIFICATION_PATH, 1),
      eventKey: requireJsonString(map, 'event_key', NOTIFICATION_PATH),
      title: requireJsonString(map, 'title', NOTIFICATION_PATH, false),
      body: requireJsonString(map, 'body', NOTIFICATION_PATH),
      entityType: requireJsonString(map, 'entity_type', NOTIFICATION_PATH),
      entityId: requireNullableJsonInt(map, 'entity_id', NOTIFICATION_PATH),
      createdAt: requireJsonString(map, 'created_at', NOTIFICATION_PATH),
      readAt: requireOptionalJsonString(map, 'read_at', NOTIFICATION_PATH),
    });
  }

  /**
   * Keys must match those in fromJson letter by letter: the cached form goes back through that
   * reader, and a renamed key would be missing there.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      event_key: this.eventKey,
      title: this.title,
      body: this.body,
      entity_type: this.entityType,
      entity_id: this.entityId ?? null,
      created_at: this.createdAt,
      read_at: this.readAt ?? null,
    };
  }
}

const NEWS_PATH = 'hub.news';

/**
 * No field is optional here, so toJson needs no null in place of an absent value.
 */
export class HubNews {
  readonly id: number;
  readonly title: string;
  readonly summary: string;
  readonly publishedAt: string;
  readonly url: string;

  constructor(fields: Omit<HubNews, 'toJson'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.publishedAt = fields.publishedAt;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubNews {
    return new HubNews({
      id: requireJsonInt(map, 'id', NEWS_PATH, 1),
      title: requireJsonString(map, 'title', NEWS_PATH, false),
      summary: requireJsonString(map, 'summary', NEWS_PATH),
      publishedAt: requireJsonString(map, 'published_at', NEWS_PATH),
      url: requireJsonString(map, 'url', NEWS_PATH),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, summary: this.summary, published_at: this.publishedAt, url: this.url };
  }
}

const EVENT_PATH = 'hub.events';

/**
 * Date and time are two separate texts, kept as sent. Nothing here joins or parses them, so
 * sorting or comparing events is up to the caller.
 */
export class HubEvent {
  readonly id: number;
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly location: string;
  readonly url: string;

  constructor(fields: Omit<HubEvent, 'toJson'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.date = fields.date;
    this.time = fields.time;
    this.location = fields.location;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubEvent {
    return new HubEvent({
      id: requireJsonInt(map, 'id', EVENT_PATH, 1),
      title: requireJsonString(map, 'title', EVENT_PATH, false),
      date: requireJsonString(map, 'date', EVENT_PATH),
      time: requireJsonString(map, 'time', EVENT_PATH),
      location: requireJsonString(map, 'location', EVENT_PATH),
      url: requireJsonString(map, 'url', EVENT_PATH),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, date: this.date, time: this.time, location: this.location, url: this.url };
  }
}

/**
 * The paths are handed to the readers to name the place in their error messages: a wrong flag
 * under the access path is reported as "hub.documents.access.configured".
 */
const DOCUMENT_PATH = 'hub.documents';
const ACCESS_PATH = 'hub.documents.access';

/** Who may see a document: whether rules are set up, their label and whether the release ran out. */
export class HubDocumentAccess {
  readonly configured: boolean;
  readonly label: string;
  readonly expired: boolean;

  /**
   * Takes its values by position, and the two flags have the same type. Swapping them would
   * compile and turn "configured" into "expired".
   */
  constructor(configured: boolean, label: string, expired: boolean) {
    this.configured = configured;
    this.label = label;
    this.expired = expired;
    Object.freeze(this);
  }

  /** Anything that is not an object counts as an empty one: configured, no label, not expired. */
  static fromJson(value: JsonObject | undefined): HubDocumentAccess {
    // The empty object sends a missing value through the same defaults as an object without keys,
    // so they are written in one place.
    const map = value ?? {};
    // The flags are strict where the label is not: a text such as 'ja' here throws, while a
    // missing key takes the default given as last argument.
    const configured = boolOr(map, 'configured', ACCESS_PATH, true);
    // Looks at own keys, so a value inherited from a prototype never becomes the label. A label
    // that is no text, such as 5, turns into '' instead of an error.
    const label = own(map, 'label');
    const expired = boolOr(map, 'expired', ACCESS_PATH, false);
    return new HubDocumentAccess(configured, typeof label === 'string' ? label : '', expired);
  }

  toJson(): JsonObject {
    return { configured: this.configured, label: this.label, expired: this.expired };
  }
}

/** An internal document; it is opened through a ticket, never through its own link. */
export class HubDocument {
  readonly id: number;
  readonly title: string;
  readonly category: string;
  readonly modifiedAt: string;
  readonly url: string;
  readonly access: HubDocumentAccess;

  constructor(fields: Omit<HubDocument, 'toJson'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.modifiedAt = fields.modifiedAt;
    this.url = fields.url;
    this.access = fields.access;
    // The freeze is shallow, but `access` froze itself in its own constructor, so the document
    // cannot be changed at the nested level either.
    Object.freeze(this);
  }

  /**
   * The required fields are read into constants before the access object is looked at. A document
   * with both a bad title and a bad access flag therefore reports the title.
   */
  static fromJson(map: JsonObject): HubDocument {
    const id = requireJsonInt(map, 'id', DOCUMENT_PATH, 1);
    const title = requireJsonString(map, 'title', DOCUMENT_PATH, false);
    const category = requireJsonString(map, 'category', DOCUMENT_PATH);
    const modifiedAt = requireJsonString(map, 'modified_at', DOCUMENT_PATH);
    const url = requireJsonString(map, 'url', DOCUMENT_PATH);
    // A list, a text or a missing key is passed on as undefined and ends in the defaults. An
    // object with a wrong flag still throws, and then the whole document fails.
    const access = own(map, 'access');
    return new HubDocument({
      id,
      title,
      category,
      modifiedAt,
      url,
      access: HubDocumentAccess.fromJson(isJsonObject(access) ? access : undefined),
    });
  }

  /**
   * The access record writes all three of its keys, so defaults filled in on the first read are
   * explicit values in the cached form.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      modified_at: this.modifiedAt,
      url: this.url,
      access: this.access.toJson(),
    };
  }
}

const SERVICE_PATH = 'hub.services';

/** A special service ("Sonderdienst"), often with a vehicle. */
export class HubService {
  /**
   * `status`, `scope` and `vehicle` are plain texts without a fixed set of values. `endsAt` may be
   * absent, so code that works out a duration needs a case for an open end.
   */
  readonly id: number;
  readonly createdBy: number;
  readonly unitId: number | undefined;
  readonly scope: string;
  readonly vehicle: string;
  readonly title: string;
  readonly description: string;
  readonly startsAt: string;
  readonly endsAt: string | undefined;
  readonly status: string;

  constructor(fields: Omit<HubService, 'toJson'>) {
    this.id = fields.id;
    this.createdBy = fields.createdBy;
    this.unitId = fields.unitId;
    this.scope = fields.scope;
    this.vehicle = fields.vehicle;
    this.title = fields.title;
    this.description = fields.description;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.status = fields.status;
    Object.freeze(this);
  }

  /**
   * Start and end are read independently of each other, and neither is turned into a date here.
   */
  static fromJson(map: JsonObject): HubService {
    return new HubService({
      id: requireJsonInt(map, 'id', SERVICE_PATH, 1),
      createdBy: requireJsonInt(map, 'created_by', SERVICE_PATH, 1),
      unitId: requireNullableJsonInt(map, 'unit_id', SERVICE_PATH),
      scope: requireJsonString(map, 'scope', SERVICE_PATH),
      vehicle: requireJsonString(map, 'vehicle', SERVICE_PATH),
      title: requireJsonString(map, 'title', SERVICE_PATH, false),
      description: requireJsonString(map, 'description', SERVICE_PATH),
      startsAt: requireJsonString(map, 'starts_at', SERVICE_PATH),
      endsAt: requireOptionalJsonString(map, 'ends_at', SERVICE_PATH),
      status: requireJsonString(map, 'status', SERVICE_PATH),
    });
  }

  /**
   * `unit_id` and `ends_at` become null when absent, which keeps the shape of the object the same
   * for each service.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      created_by: this.createdBy,
      unit_id: this.unitId ?? null,
      scope: this.scope,
      vehicle: this.vehicle,
      title: this.title,
      description: this.description,
      starts_at: this.startsAt,
      ends_at: this.endsAt ?? null,
      status: this.status,
    };
  }
}
