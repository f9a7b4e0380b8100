import { FormatError } from '../core/api/api_transport_types';
import { countOf } from '../core/german_plural';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  requireJsonBool,
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireSource,
} from './model_validation';

/** How many of a watch's places are firmly taken: "1 von 1 Platz fest besetzt", "2 von 4 Plätzen …". */
export function placesLine(fixed: number, required: number): string {
  return `${String(fixed)} von ${countOf(required, 'Platz', 'Plätzen')} fest besetzt`;
}

/** The two lists of fire safety watches: the open ones, and the member's applications and assignments. */
export type BswScope = 'open' | 'mine';

const SCOPES: readonly string[] = ['open', 'mine'];
const SOURCE_MODULE = 'bsw';
const ITEMS_PATH = 'bsw.items';

export const INVALID_BSW_SCOPE = 'Ungültiger BSW-Bereich.';

export function isBswScope(value: string): value is BswScope {
  return SCOPES.includes(value);
}

/** One fire safety watch as the server lists it; date and time are texts shown as they come. */
export class BswEntry {
  readonly id: number;
  readonly title: string;
  /** May be empty. */
  readonly location: string;
  readonly date: string;
  /** May be empty. */
  readonly time: string;
  /** Places of the watch. */
  readonly required: number;
  /** Places already firmly filled. */
  readonly fixed: number;
  /** May be empty. */
  readonly category: string;
  /** May be empty. */
  readonly notes: string;
  /** The member may apply now. */
  readonly canApply: boolean;
  /** The member is firmly assigned, not only applied. */
  readonly isAssigned: boolean;
  /** The member has applied. */
  readonly isReported: boolean;

  constructor(fields: {
    id: number;
    title: string;
    location: string;
    date: string;
    time: string;
    required: number;
    fixed: number;
    category: string;
    notes: string;
    canApply: boolean;
    isAssigned: boolean;
    isReported: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.location = fields.location;
    this.date = fields.date;
    this.time = fields.time;
    this.required = fields.required;
    this.fixed = fields.fixed;
    this.category = fields.category;
    this.notes = fields.notes;
    this.canApply = fields.canApply;
    this.isAssigned = fields.isAssigned;
    this.isReported = fields.isReported;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): BswEntry {
    return new BswEntry({
      id: requireJsonInt(map, 'id', ITEMS_PATH, 1),
      title: requireJsonString(map, 'title', ITEMS_PATH, false),
      location: requireJsonString(map, 'location', ITEMS_PATH),
      date: requireJsonString(map, 'date', ITEMS_PATH, false),
      time: requireJsonString(map, 'time', ITEMS_PATH),
      required: requireJsonInt(map, 'required', ITEMS_PATH, 0),
      fixed: requireJsonInt(map, 'fixed', ITEMS_PATH, 0),
      category: requireJsonString(map, 'category', ITEMS_PATH),
      notes: requireJsonString(map, 'notes', ITEMS_PATH),
      canApply: requireJsonBool(map, 'can_apply', ITEMS_PATH),
      isAssigned: requireJsonBool(map, 'is_assigned', ITEMS_PATH),
      isReported: requireJsonBool(map, 'is_reported', ITEMS_PATH),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      location: this.location,
      date: this.date,
      time: this.time,
      required: this.required,
      fixed: this.fixed,
      category: this.category,
      notes: this.notes,
      can_apply: this.canApply,
      is_assigned: this.isAssigned,
      is_reported: this.isReported,
    };
  }
}

/** One list of watches, in the server's order. */
export class BswData {
  readonly scope: BswScope;
  readonly items: readonly BswEntry[];

  constructor(scope: BswScope, items: readonly BswEntry[]) {
    this.scope = scope;
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** Reads a list answer or its cached form; every field of every watch is checked. */
  static fromJson(map: JsonObject): BswData {
    requireSource(map, SOURCE_MODULE);
    const scope = requireJsonString(map, 'scope', 'bsw', false);
    if (!isBswScope(scope)) throw new FormatError(INVALID_BSW_SCOPE);
    const items = requireJsonList(map.items, ITEMS_PATH).map((item) => BswEntry.fromJson(requireJsonMap(item, ITEMS_PATH)));
    return new BswData(scope, items);
  }

  /** Reads the cached form, which must be an object like the answer. */
  static fromCachedJson(value: JsonValue): BswData {
    return BswData.fromJson(requireJsonMap(value, 'bsw'));
  }

  toJson(): JsonObject {
    return {
      scope: this.scope,
      items: this.items.map((item) => item.toJson()),
      source: { module: SOURCE_MODULE, schema_version: 1 },
    };
  }
}
