/*
 * Reads the signed-in member, the member list entries, the memberships, the enabled hub areas and
 * the member's rights from JSON, and writes them back. HubProfile and HubMember share their
 * fields, reading and writing through HubPerson, while features and capabilities are flat sets of
 * booleans. The finished records are frozen, so a change means building a new object, as
 * withoutPreview does. Features tolerate gaps: a missing features value gives HubFeatures.none and
 * a missing forms flag gives false.
 */
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import { boolOr } from './member_hub_json';
import {
  requireJsonBool,
  requireJsonInt,
  requireJsonMap,
  requireJsonString,
  requireNullableJsonInt,
} from './model_validation';

/** The hierarchy levels of the brigade, from the crew up to the brigade's leadership. */
export type HubRank = 'member' | 'gf' | 'zf' | 'wf';

/**
 * Reads the rank as a string first and then narrows it to the four known levels. A new level has
 * to be added both to HubRank and to the comparison here, or records that carry it are refused.
 */
function readRank(map: JsonObject, path: string): HubRank {
  const rank = requireJsonString(map, 'rank', path);
  // The comparison is exact, so "gf" passes while "GF" or an empty string does not. An unknown
  // level throws instead of falling back to "member".
  if (rank !== 'member' && rank !== 'gf' && rank !== 'zf' && rank !== 'wf') {
    throw new FormatError('Unbekannte Hierarchiestufe.');
  }
  // After the check the compiler knows rank as one of the four literals, so no cast is needed.
  return rank;
}

/** A person of the brigade: the signed-in member (profile) or an entry of the member list. */
abstract class HubPerson {
  readonly id: number;
  readonly displayName: string;
  readonly rank: HubRank;

  /**
   * Does not freeze, unlike the other constructors: the object would then be closed before a
   * subclass could set fields of its own after super. Each subclass therefore freezes itself.
   */
  constructor(id: number, displayName: string, rank: HubRank) {
    this.id = id;
    this.displayName = displayName;
    this.rank = rank;
  }

  /**
   * Returns the values in the order of the constructor parameters, because the subclasses spread
   * the tuple straight into new. The path differs per caller, so an error names the profile or the
   * member list.
   */
  protected static fields(map: JsonObject, path: string): [number, string, HubRank] {
    return [
      requireJsonInt(map, 'id', path, 1),
      requireJsonString(map, 'display_name', path, false),
      readRank(map, path),
    ];
  }

  /**
   * Serves both subclasses; the output does not tell whether it came from a profile or a list
   * entry.
   */
  toJson(): JsonObject {
    return { id: this.id, display_name: this.displayName, rank: this.rank };
  }
}

/** The signed-in member. */
export class HubProfile extends HubPerson {
  constructor(id: number, displayName: string, rank: HubRank) {
    super(id, displayName, rank);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubProfile {
    return new HubProfile(...HubPerson.fields(map, 'hub.profile'));
  }
}

/** One member of the brigade (sent only to those who may manage units). */
export class HubMember extends HubPerson {
  /**
   * Has the same shape as HubProfile, so the compiler accepts one where the other is expected.
   * Keeping them apart is up to the caller.
   */
  constructor(id: number, displayName: string, rank: HubRank) {
    super(id, displayName, rank);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubMember {
    return new HubMember(...HubPerson.fields(map, 'hub.members'));
  }
}

/**
 * These names are at once the JSON keys and the field names of HubFeatures. When a key is added,
 * the Record types make the compiler ask for it in none, fromJson and flags.
 */
export type HubFeatureKey =
  | 'hub'
  | 'news'
  | 'messages'
  | 'tasks'
  | 'services'
  | 'events'
  | 'documents'
  | 'organization'
  | 'forms'
  | 'preview';

const FEATURES_PATH = 'hub.features';

/** The hub areas that are switched on; "preview" marks areas shown only as a pilot preview. */
export class HubFeatures {
  readonly hub: boolean;
  readonly news: boolean;
  readonly messages: boolean;
  readonly tasks: boolean;
  readonly services: boolean;
  readonly events: boolean;
  readonly documents: boolean;
  readonly organization: boolean;
  readonly forms: boolean;
  readonly preview: boolean;

  constructor(flags: Readonly<Record<HubFeatureKey, boolean>>) {
    this.hub = flags.hub;
    this.news = flags.news;
    this.messages = flags.messages;
    this.tasks = flags.tasks;
    this.services = flags.services;
    this.events = flags.events;
    this.documents = flags.documents;
    this.organization = flags.organization;
    this.forms = flags.forms;
    this.preview = flags.preview;
    Object.freeze(this);
  }

  /**
   * One shared instance, which is possible because it is frozen. Do not test for "all off" by
   * comparing with it: a server object with every flag false gives a new, separate instance.
   */
  static readonly none = new HubFeatures({
    hub: false,
    news: false,
    messages: false,
    tasks: false,
    services: false,
    events: false,
    documents: false,
    organization: false,
    forms: false,
    preview: false,
  });

  /** Null or a missing value means every area is off. */
  static fromJson(value: JsonValue | undefined): HubFeatures {
    // Only a missing value as a whole ends here. An object, even an empty one, goes on to the
    // checks of the single flags.
    if (value === undefined || value === null) return HubFeatures.none;
    const map = requireJsonMap(value, FEATURES_PATH);
    // The key type turns a misspelled flag name into a compile error instead of a failure while
    // reading.
    const bool = (key: HubFeatureKey) => requireJsonBool(map, key, FEATURES_PATH);
    // Only forms may be left out or null and then counts as off. If it is present with another
    // type, boolOr still passes it to requireJsonBool.
    return new HubFeatures({
      hub: bool('hub'),
      news: bool('news'),
      messages: bool('messages'),
      tasks: bool('tasks'),
      services: bool('services'),
      events: bool('events'),
      documents: bool('documents'),
      organization: bool('organization'),
      forms: boolOr(map, 'forms', FEATURES_PATH, false),
      preview: bool('preview'),
    });
  }

  /** The same areas, not marked as a preview. */
  get withoutPreview(): HubFeatures {
    // The order in the literal matters: preview comes after the spread and so overrides the copied
    // value. With hub and preview both true, the result is a new record with hub true and preview
    // false. Without the mark the same instance is returned.
    return this.preview ? new HubFeatures({ ...this.flags(), preview: false }) : this;
  }

  /**
   * Returns a new, unfrozen object on each call, so withoutPreview and toJson can hand it on
   * without exposing the record.
   */
  private flags(): Record<HubFeatureKey, boolean> {
    return {
      hub: this.hub,
      news: this.news,
      messages: this.messages,
      tasks: this.tasks,
      services: this.services,
      events: this.events,
      documents: this.documents,
      organization: this.organization,
      forms: this.forms,
      preview: this.preview,
    };
  }

  toJson(): JsonObject {
    return this.flags();
  }
}

/**
 * Here the keys are the snake_case JSON names, unlike the camelCase fields of HubCapabilities. The
 * constructor translates them and toJson translates them back, so a new right has to be added in
 * both.
 */
type CapabilityKey =
  | 'manage_groups'
  | 'manage_structure'
  | 'manage_members'
  | 'manage_positions'
  | 'manage_checklists'
  | 'send_direct'
  | 'send_group'
  | 'send_zug'
  | 'send_all'
  | 'create_tasks'
  | 'create_services'
  | 'bsw_write';

const CAPABILITIES_PATH = 'hub.capabilities';

/** What the member may do in the hub. */
export class HubCapabilities {
  readonly manageGroups: boolean;
  readonly manageStructure: boolean;
  readonly manageMembers: boolean;
  readonly managePositions: boolean;
  readonly manageChecklists: boolean;
  readonly sendDirect: boolean;
  readonly sendGroup: boolean;
  readonly sendZug: boolean;
  readonly sendAll: boolean;
  readonly createTasks: boolean;
  readonly createServices: boolean;
  /** The watch write right; carried and cached, not used by the hub. */
  readonly bswWrite: boolean;

  /**
   * Takes the flags under their JSON names, so an existing HubCapabilities does not fit as input;
   * its toJson result has the matching keys.
   */
  constructor(flags: Readonly<Record<CapabilityKey, boolean>>) {
    this.manageGroups = flags.manage_groups;
    this.manageStructure = flags.manage_structure;
    this.manageMembers = flags.manage_members;
    this.managePositions = flags.manage_positions;
    this.manageChecklists = flags.manage_checklists;
    this.sendDirect = flags.send_direct;
    this.sendGroup = flags.send_group;
    this.sendZug = flags.send_zug;
    this.sendAll = flags.send_all;
    this.createTasks = flags.create_tasks;
    this.createServices = flags.create_services;
    this.bswWrite = flags.bsw_write;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubCapabilities {
    const bool = (key: CapabilityKey) => requireJsonBool(map, key, CAPABILITIES_PATH);
    // No right has a default here: each goes through requireJsonBool, and none is derived from
    // another.
    return new HubCapabilities({
      manage_groups: bool('manage_groups'),
      manage_structure: bool('manage_structure'),
      manage_members: bool('manage_members'),
      manage_positions: bool('manage_positions'),
      manage_checklists: bool('manage_checklists'),
      send_direct: bool('send_direct'),
      send_group: bool('send_group'),
      send_zug: bool('send_zug'),
      send_all: bool('send_all'),
      create_tasks: bool('create_tasks'),
      create_services: bool('create_services'),
      bsw_write: bool('bsw_write'),
    });
  }

  toJson(): JsonObject {
    return {
      manage_groups: this.manageGroups,
      manage_structure: this.manageStructure,
      manage_members: this.manageMembers,
      manage_positions: this.managePositions,
      manage_checklists: this.manageChecklists,
      send_direct: this.sendDirect,
      send_group: this.sendGroup,
      send_zug: this.sendZug,
      send_all: this.sendAll,
      create_tasks: this.createTasks,
      create_services: this.createServices,
      bsw_write: this.bswWrite,
    };
  }
}

const MEMBERSHIP_PATH = 'hub.memberships';

/** A unit the signed-in member belongs to. */
export class HubMembership {
  readonly id: number;
  readonly name: string;
  readonly unitType: string;
  /**
   * As with the two ids below, undefined stands for null in the JSON.
   */
  readonly parentId: number | undefined;
  readonly leaderUserId: number | undefined;
  readonly deputyUserId: number | undefined;
  readonly memberRole: string;

  constructor(fields: Omit<HubMembership, 'toJson'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.unitType = fields.unitType;
    this.parentId = fields.parentId;
    this.leaderUserId = fields.leaderUserId;
    this.deputyUserId = fields.deputyUserId;
    this.memberRole = fields.memberRole;
    // All fields are primitives, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubMembership {
    return new HubMembership({
      id: requireJsonInt(map, 'id', MEMBERSHIP_PATH, 1),
      name: requireJsonString(map, 'name', MEMBERSHIP_PATH, false),
      unitType: requireJsonString(map, 'unit_type', MEMBERSHIP_PATH),
      parentId: requireNullableJsonInt(map, 'parent_id', MEMBERSHIP_PATH),
      leaderUserId: requireNullableJsonInt(map, 'leader_user_id', MEMBERSHIP_PATH),
      deputyUserId: requireNullableJsonInt(map, 'deputy_user_id', MEMBERSHIP_PATH),
      memberRole: requireJsonString(map, 'member_role', MEMBERSHIP_PATH),
    });
  }

  toJson(): JsonObject {
    // The three optional ids are written as null so that their keys survive JSON.stringify, which
    // leaves out undefined values.
    return {
      id: this.id,
      name: this.name,
      unit_type: this.unitType,
      parent_id: this.parentId ?? null,
      leader_user_id: this.leaderUserId ?? null,
      deputy_user_id: this.deputyUserId ?? null,
      member_role: this.memberRole,
    };
  }
}
