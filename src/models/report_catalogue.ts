import { FormatError } from '../core/api/api_transport_types';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonInt, requireJsonString } from './model_validation';
import { PersonRef } from './person_ref';
import { listOrEmpty, objectAt, ownValue, readObjects } from './report_reading';

export const INVALID_CATALOGUE_MESSAGE = 'Ungültiger Berichtskatalog.';
export const INCOMPLETE_CATALOGUE_MESSAGE = 'Der Berichtskatalog ist unvollständig.';

/** The form module of a type that adds the breathing-apparatus times. */
export const PA_MODULE = 'pa';
/** The form module of a type that adds the section for affected civilians. */
export const AFFECTED_PERSONS_MODULE = 'betroffene_personen';

/** One entry of a catalogue list: an operation type, a vehicle (with its radio call sign) or a means. */
export class ReportOption {
  readonly id: string;
  readonly label: string;
  /** The radio call sign; "" when there is none. */
  readonly funkruf: string;

  constructor(id: string, label: string, funkruf = '') {
    this.id = id;
    this.label = label;
    this.funkruf = funkruf;
    Object.freeze(this);
  }

  /** Id and label must be non-empty texts (not trimmed: a single blank passes). */
  static fromJson(map: JsonObject): ReportOption {
    const id = ownValue(map, 'id');
    const label = ownValue(map, 'label');
    if (typeof id !== 'string' || id === '' || typeof label !== 'string' || label === '') {
      throw new FormatError(INVALID_CATALOGUE_MESSAGE);
    }
    const funkruf = ownValue(map, 'funkruf');
    return new ReportOption(id, label, typeof funkruf === 'string' ? funkruf : '');
  }

  /** Id and label only (types and means). */
  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }

  /** Id, label and call sign (vehicles). */
  toVehicleJson(): JsonObject {
    return { id: this.id, label: this.label, funkruf: this.funkruf };
  }
}

/** Type id to list of texts: the string elements of each list, in order (empty texts stay). */
function stringLists(value: JsonValue | undefined, path: string): ReadonlyMap<string, readonly string[]> {
  const result = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return result;
  for (const [key, item] of Object.entries(value)) {
    const list = listOrEmpty(item, `${path}.${key}`);
    result.set(key, Object.freeze(list.filter((element): element is string => typeof element === 'string')));
  }
  return result;
}

function stringListsJson(map: ReadonlyMap<string, readonly string[]>): JsonObject {
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries([...map].map(([key, list]) => [key, [...list]]));
}

function readOptions(value: JsonValue | undefined, path: string): readonly ReportOption[] {
  return Object.freeze(readObjects(listOrEmpty(value, path), path, (map) => ReportOption.fromJson(map)));
}

function readTeamRoles(value: JsonValue | undefined): readonly string[] {
  const list = listOrEmpty(value, 'team_roles');
  return Object.freeze(list.filter((item): item is string => typeof item === 'string' && item !== ''));
}

/** The report catalogue: the signed-in member, roles, types, vehicles, means and the per-type modules and keywords. */
export class ReportFormData {
  /** The signed-in member, put into the crew of every new report. */
  readonly currentUser: PersonRef;
  /** Crew roles; the first is the default role. */
  readonly teamRoles: readonly string[];
  /** Operation types; the first is the default type. */
  readonly types: readonly ReportOption[];
  readonly vehicles: readonly ReportOption[];
  readonly means: readonly ReportOption[];
  readonly typeModules: ReadonlyMap<string, readonly string[]>;
  readonly keywordsByType: ReadonlyMap<string, readonly string[]>;

  constructor(fields: {
    currentUser: PersonRef;
    teamRoles: readonly string[];
    types: readonly ReportOption[];
    vehicles: readonly ReportOption[];
    means: readonly ReportOption[];
    typeModules: ReadonlyMap<string, readonly string[]>;
    keywordsByType: ReadonlyMap<string, readonly string[]>;
  }) {
    this.currentUser = fields.currentUser;
    this.teamRoles = Object.freeze([...fields.teamRoles]);
    this.types = Object.freeze([...fields.types]);
    this.vehicles = Object.freeze([...fields.vehicles]);
    this.means = Object.freeze([...fields.means]);
    this.typeModules = new Map(fields.typeModules);
    this.keywordsByType = new Map(fields.keywordsByType);
    Object.freeze(this);
  }

  /** Reads the server's answer or the stored form; the members are read in a fixed order. */
  static fromJson(map: JsonObject): ReportFormData {
    const currentUserMap = objectAt(ownValue(map, 'current_user'), 'current_user');
    const teamRoles = readTeamRoles(ownValue(map, 'team_roles'));
    const types = readOptions(ownValue(map, 'types'), 'types');
    const vehicles = readOptions(ownValue(map, 'vehicles'), 'vehicles');
    const userId = requireJsonInt(currentUserMap, 'id', 'current_user', 1);
    const displayName = requireJsonString(currentUserMap, 'display_name', 'current_user');
    const means = readOptions(ownValue(map, 'means'), 'means');
    const typeModules = stringLists(ownValue(map, 'type_modules'), 'type_modules');
    const keywordsByType = stringLists(ownValue(map, 'keywords_by_type'), 'keywords_by_type');
    if (types.length === 0 || vehicles.length === 0 || teamRoles.length === 0) {
      throw new FormatError(INCOMPLETE_CATALOGUE_MESSAGE);
    }
    return new ReportFormData({
      currentUser: new PersonRef(userId, displayName),
      teamRoles,
      types,
      vehicles,
      means,
      typeModules,
      keywordsByType,
    });
  }

  /** A cached payload; it must be an object like the answer. */
  static fromCachedJson(value: JsonValue): ReportFormData {
    return ReportFormData.fromJson(objectAt(value, 'reports.form'));
  }

  /** The stored form. The call signs of types and means are not kept. */
  toJson(): JsonObject {
    return {
      types: this.types.map((option) => option.toJson()),
      vehicles: this.vehicles.map((option) => option.toVehicleJson()),
      team_roles: [...this.teamRoles],
      current_user: this.currentUser.toJson(),
      means: this.means.map((option) => option.toJson()),
      type_modules: stringListsJson(this.typeModules),
      keywords_by_type: stringListsJson(this.keywordsByType),
    };
  }

  /** The extra form modules of the type (none for an unknown type). */
  modulesOf(typeId: string | undefined): readonly string[] {
    return typeId === undefined ? [] : (this.typeModules.get(typeId) ?? []);
  }

  /** The alarm keywords offered for the type, in display order. */
  keywordsOf(typeId: string | undefined): readonly string[] {
    return typeId === undefined ? [] : (this.keywordsByType.get(typeId) ?? []);
  }

  hasModule(typeId: string | undefined, module: string): boolean {
    return this.modulesOf(typeId).includes(module);
  }
}
