import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireMysqlDateTime,
  requireNullableJsonInt,
  requireNullableJsonString,
  requireOptionalJsonString,
  requireSource,
} from './model_validation';

const MODULE = 'events';

/** "self": the member's own plan; "scoped": all assignments of one event the member may oversee. */
export type AssignmentScopeName = 'self' | 'scoped';

/** What the server was asked for and what it delivered. */
export interface AssignmentScope {
  readonly requested: AssignmentScopeName;
  /** "self", or for an event view "all" or "areas" (only the member's areas). */
  readonly resolved: string;
  /** The event of an event view; undefined for the own plan. */
  readonly eventId: number | undefined;
}

/** One assignment of one person to one task of an event; texts as sent (null read as ""). */
export class AssignmentEntry {
  readonly id: number;
  readonly eventId: number;
  readonly requirementId: number;
  readonly areaId: number;
  readonly taskId: number;
  readonly userId: number;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly roleLabel: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly eventTitle: string;
  readonly eventLocation: string;
  readonly eventStatus: string;
  readonly areaTitle: string;
  readonly taskTitle: string;
  readonly taskLocation: string;
  /** The assigned member's name; "" when the own plan leaves it out. */
  readonly personDisplayName: string;

  constructor(fields: {
    id: number;
    eventId: number;
    requirementId: number;
    areaId: number;
    taskId: number;
    userId: number;
    startsAt: string;
    endsAt: string;
    roleLabel: string;
    status: string;
    updatedAt: string;
    eventTitle: string;
    eventLocation: string;
    eventStatus: string;
    areaTitle: string;
    taskTitle: string;
    taskLocation: string;
    personDisplayName: string;
  }) {
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.requirementId = fields.requirementId;
    this.areaId = fields.areaId;
    this.taskId = fields.taskId;
    this.userId = fields.userId;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.roleLabel = fields.roleLabel;
    this.status = fields.status;
    this.updatedAt = fields.updatedAt;
    this.eventTitle = fields.eventTitle;
    this.eventLocation = fields.eventLocation;
    this.eventStatus = fields.eventStatus;
    this.areaTitle = fields.areaTitle;
    this.taskTitle = fields.taskTitle;
    this.taskLocation = fields.taskLocation;
    this.personDisplayName = fields.personDisplayName;
    Object.freeze(this);
  }

  /** Reads item `path` (items[i]); an event view must name the person, the own plan may leave it out. */
  static fromJson(map: JsonObject, path: string, requested: AssignmentScopeName): AssignmentEntry {
    const startsAt = requireJsonString(map, 'starts_at', path, false);
    const endsAt = requireJsonString(map, 'ends_at', path, false);
    const start = requireMysqlDateTime(startsAt, `${path}.starts_at`);
    const end = requireMysqlDateTime(endsAt, `${path}.ends_at`);
    if (end.getTime() <= start.getTime()) throw new FormatError(`${path} enthält keinen positiven Zeitbereich.`);
    const personDisplayName =
      requested === 'scoped'
        ? requireJsonString(map, 'person_display_name', path, false)
        : (requireOptionalJsonString(map, 'person_display_name', path) ?? '');
    const updatedAt = requireJsonString(map, 'updated_at', path, false);
    requireMysqlDateTime(updatedAt, `${path}.updated_at`);
    return new AssignmentEntry({
      startsAt,
      endsAt,
      personDisplayName,
      updatedAt,
      id: requireJsonInt(map, 'id', path, 1),
      eventId: requireJsonInt(map, 'event_id', path, 1),
      requirementId: requireJsonInt(map, 'requirement_id', path, 1),
      areaId: requireJsonInt(map, 'area_id', path, 1),
      taskId: requireJsonInt(map, 'task_id', path, 1),
      userId: requireJsonInt(map, 'user_id', path, 1),
      roleLabel: requireNullableJsonString(map, 'role_label', path),
      status: requireJsonString(map, 'status', path, false),
      eventTitle: requireJsonString(map, 'event_title', path, false),
      eventLocation: requireNullableJsonString(map, 'event_location', path),
      eventStatus: requireJsonString(map, 'event_status', path, false),
      areaTitle: requireJsonString(map, 'area_title', path, false),
      taskTitle: requireJsonString(map, 'task_title', path, false),
      taskLocation: requireNullableJsonString(map, 'task_location', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      event_id: this.eventId,
      requirement_id: this.requirementId,
      area_id: this.areaId,
      task_id: this.taskId,
      user_id: this.userId,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      role_label: this.roleLabel,
      status: this.status,
      updated_at: this.updatedAt,
      event_title: this.eventTitle,
      event_location: this.eventLocation,
      event_status: this.eventStatus,
      area_title: this.areaTitle,
      task_title: this.taskTitle,
      task_location: this.taskLocation,
      ...(this.personDisplayName === '' ? {} : { person_display_name: this.personDisplayName }),
    };
  }
}

function readScope(value: JsonValue | undefined): AssignmentScope {
  const map = requireJsonMap(value, 'scope');
  const requested = requireJsonString(map, 'requested', 'scope', false);
  const resolved = requireJsonString(map, 'resolved', 'scope', false);
  const eventId = requireNullableJsonInt(map, 'event_id', 'scope');
  if (requested === 'self') {
    if (resolved !== 'self' || eventId !== undefined) throw new FormatError('Der persönliche Planungsscope ist ungültig.');
    return { requested, resolved, eventId };
  }
  if (requested !== 'scoped') throw new FormatError('Der angeforderte Planungsscope ist unbekannt.');
  if ((resolved !== 'all' && resolved !== 'areas') || eventId === undefined) {
    throw new FormatError('Der Bereichsscope ist ungültig.');
  }
  return { requested, resolved, eventId };
}

/** What a complete plan was asked for: whose it is, which scope and which event. */
export interface AssignmentsRequest {
  readonly userId: number;
  readonly scope: AssignmentScopeName;
  readonly eventId: number | undefined;
}

/** The answer of "events/assignments" (one page, or all pages joined), and its stored form. */
export class AssignmentsData {
  readonly scope: AssignmentScope;
  readonly items: readonly AssignmentEntry[];

  constructor(scope: AssignmentScope, items: readonly AssignmentEntry[]) {
    this.scope = Object.freeze({ requested: scope.requested, resolved: scope.resolved, eventId: scope.eventId });
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** Reads an answer page or the stored form; every field is checked. */
  static fromJson(map: JsonObject): AssignmentsData {
    requireSource(map, MODULE);
    const scope = readScope(map.scope);
    const rawItems = requireJsonList(map.items, 'items');
    const items = rawItems.map((item, index) => {
      const path = `items[${index}]`;
      const entry = AssignmentEntry.fromJson(requireJsonMap(item, path), path, scope.requested);
      if (scope.eventId !== undefined && entry.eventId !== scope.eventId) {
        throw new FormatError(`${path}.event_id liegt außerhalb des angeforderten Events.`);
      }
      return entry;
    });
    return new AssignmentsData(scope, items);
  }

  /** Reads the cached form with the same checks as a fresh answer to the same request. */
  static fromCachedJson(payload: JsonValue, request: AssignmentsRequest): AssignmentsData {
    return AssignmentsData.fromJson(requireJsonMap(payload, 'assignments')).validateComplete(request);
  }

  /** The same scope with other items. */
  copyWithItems(items: readonly AssignmentEntry[]): AssignmentsData {
    return new AssignmentsData(this.scope, items);
  }

  /** True when both answers name the same scope and event (pages of one answer must). */
  sameScope(other: AssignmentsData): boolean {
    return (
      this.scope.requested === other.scope.requested &&
      this.scope.resolved === other.scope.resolved &&
      this.scope.eventId === other.scope.eventId
    );
  }

  /**
   * Checks a complete plan against what was asked for: the requested scope and event, no
   * assignment twice, only the member in the own plan, only the requested event in an event view.
   */
  validateComplete(request: AssignmentsRequest): this {
    const { scope } = this;
    const eventMatches = request.scope === 'scoped' ? scope.eventId === request.eventId : scope.eventId === undefined;
    if (scope.requested !== request.scope || !eventMatches) {
      throw new FormatError('Der Server hat nicht den angeforderten Planungsscope geliefert.');
    }
    const ids = new Set<number>();
    for (const item of this.items) {
      if (ids.has(item.id)) throw new FormatError('Eine Einteilung kommt mehrfach vor.');
      ids.add(item.id);
      if (request.scope === 'self' && item.userId !== request.userId) {
        throw new FormatError('Der persönliche Planungsscope enthält eine fremde Person.');
      }
      if (request.eventId !== undefined && item.eventId !== request.eventId) {
        throw new FormatError('Der Bereichsscope enthält eine fremde Event-ID.');
      }
    }
    return this;
  }

  toJson(): JsonObject {
    return {
      scope: { requested: this.scope.requested, resolved: this.scope.resolved, event_id: this.scope.eventId ?? null },
      items: this.items.map((item) => item.toJson()),
      source: { module: MODULE, schema_version: 1 },
    };
  }
}
