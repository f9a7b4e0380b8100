import { isJsonNumber, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonInt, requireJsonMap, requireJsonString, requireSource } from './model_validation';
import { PersonRef } from './person_ref';
import { integerOr, isExactlyTrue, listOrEmpty, ownValue, readObjects, textOr } from './report_reading';

/*
 * What the flight editor offers: the drones the member may log with their batteries and
 * pre-flight checks, the pilots, the incident categories and the log's event types. Missing
 * or null values give their defaults; a present value of the wrong type fails the read.
 */

/** The event type ids the editor itself uses. */
export const TAKE_OFF_EVENT = 'abflug';
export const RETURN_EVENT = 'rueckkehr';
export const BATTERY_CHANGE_EVENT = 'akku_wechsel';

export type ChecklistKind = 'checkbox' | 'options' | 'text';

/** The texts of a list; elements that are not texts are left out. */
function stringsOf(value: JsonValue | undefined, path: string): string[] {
  return listOrEmpty(value, path).filter((item): item is string => typeof item === 'string');
}

/** An id of any JSON type in its text form: 7 becomes "7". */
function idText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.toString();
  return stringifyJson(value);
}

/** One pre-flight check of a drone. */
export class DroneChecklistItem {
  readonly id: string;
  readonly label: string;
  /** As the server sends it; `kind` says how the editor asks for it. */
  readonly type: string;
  readonly options: readonly string[];

  constructor(id: string, label: string, type: string, options: readonly string[]) {
    this.id = id;
    this.label = label;
    this.type = type;
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /** A switch, a choice of options (only when there are options) or free text. */
  get kind(): ChecklistKind {
    if (this.type === 'checkbox') return 'checkbox';
    if (this.type === 'options' && this.options.length > 0) return 'options';
    return 'text';
  }

  static fromJson(map: JsonObject, path: string): DroneChecklistItem {
    return new DroneChecklistItem(
      idText(ownValue(map, 'id')),
      textOr(map, 'label', path),
      textOr(map, 'type', path, 'text'),
      stringsOf(ownValue(map, 'options'), `${path}.options`),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, type: this.type, options: [...this.options] };
  }
}

/** A drone the member may log: its battery slots, its batteries and its checklist. */
export class DroneFormDrone {
  readonly id: number;
  readonly name: string;
  readonly callSign: string;
  /** Number of battery slots; one battery goes into each for a flight. */
  readonly slots: number;
  /** Labels of the drone's batteries. */
  readonly batteries: readonly string[];
  readonly checklist: readonly DroneChecklistItem[];

  constructor(fields: {
    id: number;
    name: string;
    callSign: string;
    slots: number;
    batteries: readonly string[];
    checklist: readonly DroneChecklistItem[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.callSign = fields.callSign;
    this.slots = fields.slots;
    this.batteries = Object.freeze([...fields.batteries]);
    this.checklist = Object.freeze([...fields.checklist]);
    Object.freeze(this);
  }

  /** The slots the editor shows: none for a count below 1. */
  get slotCount(): number {
    return Math.max(0, this.slots);
  }

  static fromJson(map: JsonObject, path: string): DroneFormDrone {
    return new DroneFormDrone({
      id: requireJsonInt(map, 'id', path, Number.MIN_SAFE_INTEGER),
      name: requireJsonString(map, 'name', path),
      callSign: textOr(map, 'call_sign', path),
      slots: integerOr(map, 'slots', path, 1),
      batteries: stringsOf(ownValue(map, 'batteries'), `${path}.batteries`),
      checklist: readObjects(listOrEmpty(ownValue(map, 'checklist'), `${path}.checklist`), `${path}.checklist`, (item, where) =>
        DroneChecklistItem.fromJson(item, where),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      call_sign: this.callSign,
      slots: this.slots,
      batteries: [...this.batteries],
      checklist: this.checklist.map((item) => item.toJson()),
    };
  }
}

/** An event type of the flight log, e.g. {"id": "abflug", "label": "Abflug"}. */
export class DroneEventType {
  readonly id: string;
  readonly label: string;

  constructor(id: string, label: string) {
    this.id = id;
    this.label = label;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject, path: string): DroneEventType {
    return new DroneEventType(requireJsonString(map, 'id', path), requireJsonString(map, 'label', path));
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }
}

/** The answer of "drones/form" and its stored form. */
export class DroneFormData {
  readonly drones: readonly DroneFormDrone[];
  readonly pilots: readonly PersonRef[];
  readonly categories: readonly string[];
  readonly eventTypes: readonly DroneEventType[];
  /** Whether the member may record a flight for another pilot. */
  readonly canSelectPilot: boolean;
  readonly currentUserId: number;

  constructor(fields: {
    drones: readonly DroneFormDrone[];
    pilots: readonly PersonRef[];
    categories: readonly string[];
    eventTypes: readonly DroneEventType[];
    canSelectPilot: boolean;
    currentUserId: number;
  }) {
    this.drones = Object.freeze([...fields.drones]);
    this.pilots = Object.freeze([...fields.pilots]);
    this.categories = Object.freeze([...fields.categories]);
    this.eventTypes = Object.freeze([...fields.eventTypes]);
    this.canSelectPilot = fields.canSelectPilot;
    this.currentUserId = fields.currentUserId;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): DroneFormData {
    requireSource(map, 'drones');
    return new DroneFormData({
      drones: readObjects(listOrEmpty(ownValue(map, 'drones'), 'drones'), 'drones', (item, where) => DroneFormDrone.fromJson(item, where)),
      pilots: listOrEmpty(ownValue(map, 'pilots'), 'pilots').map((item) => PersonRef.fromJson(requireJsonMap(item, 'pilots'), 'pilots')),
      categories: stringsOf(ownValue(map, 'categories'), 'categories'),
      eventTypes: readObjects(listOrEmpty(ownValue(map, 'event_types'), 'event_types'), 'event_types', (item, where) =>
        DroneEventType.fromJson(item, where),
      ),
      canSelectPilot: isExactlyTrue(map, 'can_select_pilot'),
      currentUserId: requireJsonInt(map, 'current_user_id', 'response', Number.MIN_SAFE_INTEGER),
    });
  }

  /** A cached payload; it must be an object like the answer. */
  static fromCachedJson(value: JsonValue): DroneFormData {
    return DroneFormData.fromJson(requireJsonMap(value, 'drones.form'));
  }

  toJson(): JsonObject {
    return {
      drones: this.drones.map((drone) => drone.toJson()),
      pilots: this.pilots.map((pilot) => pilot.toJson()),
      categories: [...this.categories],
      event_types: this.eventTypes.map((type) => type.toJson()),
      can_select_pilot: this.canSelectPilot,
      current_user_id: this.currentUserId,
      source: { module: 'drones', schema_version: 1 },
    };
  }

  /** The label of an event type; the id itself when the form has no such type. */
  eventLabel(id: string): string {
    return this.eventTypes.find((type) => type.id === id)?.label ?? id;
  }

  drone(id: number): DroneFormDrone | undefined {
    return this.drones.find((drone) => drone.id === id);
  }
}

