/*
 * Turns the organisation part of the hub data from JSON into immutable records and back. Each
 * class reads its fields one by one in fromJson, freezes itself in the constructor and writes the
 * same snake_case keys in toJson. Reading runs from the outside in: a group reads its crew members
 * and positions through hubItems, a crew member reads its position references, and a checklist
 * template reads its check items. A FormatError from a nested record is not caught on the way up,
 * so one bad entry makes the whole group or template fail.
 */
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { hubItems, own, ownList } from './member_hub_json';
import {
  requireJsonBool,
  requireJsonInt,
  requireJsonList,
  requireJsonString,
  requireNullableJsonInt,
} from './model_validation';

/* The brigade's organisation: units with their crews and positions, and the checklist templates. */

const REF_PATH = 'hub.groups.members.positions';

/** A position held by a crew member, by id and name. */
export class HubPositionRef {
  readonly id: number;
  readonly name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
    // The freeze is shallow, which is enough here because both fields are primitives. It has to
    // stay the last step: modules run in strict mode, where assigning a field afterwards throws a
    // TypeError.
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubPositionRef {
    return new HubPositionRef(requireJsonInt(map, 'id', REF_PATH, 1), requireJsonString(map, 'name', REF_PATH, false));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

const GROUP_MEMBER_PATH = 'hub.groups.members';

/** One crew member of a unit. */
export class HubGroupMember {
  readonly userId: number;
  readonly memberRole: string;
  readonly displayName: string;
  /**
   * Short references with id and name. The description and the holders' user ids are in
   * HubPosition, which the group carries in a list of its own.
   */
  readonly positions: readonly HubPositionRef[];

  /**
   * Takes any object with the data fields, so a spread of an existing record with one field
   * replaced also fits. Omit keeps the fields required, so the compiler reports one that is
   * forgotten.
   */
  constructor(fields: Omit<HubGroupMember, 'toJson'>) {
    this.userId = fields.userId;
    this.memberRole = fields.memberRole;
    this.displayName = fields.displayName;
    // Object.freeze(this) does not reach into a list. Without its own frozen copy, a caller that
    // still holds the passed array could change this record later.
    this.positions = ownList(fields.positions);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubGroupMember {
    // The positions key has to be there: for a missing key hubItems gets undefined and throws,
    // while an empty list is accepted. The arrow function's map is one list entry and hides the
    // outer map.
    return new HubGroupMember({
      userId: requireJsonInt(map, 'user_id', GROUP_MEMBER_PATH, 1),
      memberRole: requireJsonString(map, 'member_role', GROUP_MEMBER_PATH),
      displayName: requireJsonString(map, 'display_name', GROUP_MEMBER_PATH, false),
      positions: hubItems(own(map, 'positions'), REF_PATH, (map) => HubPositionRef.fromJson(map)),
    });
  }

  /**
   * Builds new plain objects and a new array, so the caller may change the result without touching
   * the frozen record. The keys are those fromJson reads.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      member_role: this.memberRole,
      display_name: this.displayName,
      positions: this.positions.map((position) => position.toJson()),
    };
  }
}

const POSITION_PATH = 'hub.groups.positions';
/**
 * A path of its own, so that an error about a single id points at user_ids and not at the position
 * as a whole.
 */
const USER_IDS_PATH = 'hub.groups.positions.user_ids';

/** A position (function) of a unit and the members holding it. */
export class HubPosition {
  readonly id: number;
  readonly unitId: number;
  readonly name: string;
  readonly description: string;
  /**
   * Kept in the order sent; duplicates are not removed.
   */
  readonly userIds: readonly number[];

  constructor(fields: Omit<HubPosition, 'toJson'>) {
    this.id = fields.id;
    this.unitId = fields.unitId;
    this.name = fields.name;
    this.description = fields.description;
    this.userIds = ownList(fields.userIds);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubPosition {
    const id = requireJsonInt(map, 'id', POSITION_PATH, 1);
    const unitId = requireJsonInt(map, 'unit_id', POSITION_PATH, 1);
    const name = requireJsonString(map, 'name', POSITION_PATH, false);
    const description = requireJsonString(map, 'description', POSITION_PATH);
    const userIds = requireJsonList(own(map, 'user_ids'), USER_IDS_PATH).map((value) => {
      // Only whole numbers from 1 to Number.MAX_SAFE_INTEGER pass. [7, 12] is kept as it is; in
      // [7, 0], [7, 2.5] or [7, "7"] the second entry throws and no position is built. The typeof
      // test also lets the compiler treat value as a number from here on.
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
        throw new FormatError(`${USER_IDS_PATH} enthält eine ungültige Benutzer-ID.`);
      }
      return value;
    });
    return new HubPosition({ id, unitId, name, description, userIds });
  }

  toJson(): JsonObject {
    // The spread hands out a fresh array of ids instead of the frozen one held by the record.
    return {
      id: this.id,
      unit_id: this.unitId,
      name: this.name,
      description: this.description,
      user_ids: [...this.userIds],
    };
  }
}

const GROUP_PATH = 'hub.groups';

/** An organisation unit ("Wehr", "Zug", "Gruppe", "Fahrzeug", …) as the member may see it. */
export class HubGroup {
  readonly id: number;
  readonly name: string;
  readonly unitType: string;
  /**
   * In this and the next two fields undefined means that no id was given. The JSON form uses null
   * for that, and toJson converts back.
   */
  readonly parentId: number | undefined;
  readonly leaderUserId: number | undefined;
  readonly deputyUserId: number | undefined;
  readonly leaderName: string;
  readonly deputyName: string;
  /**
   * The four canManage flags are separate values from the server. Nothing here derives one from
   * another, so check the one that fits the action.
   */
  readonly canManage: boolean;
  readonly canManageStructure: boolean;
  readonly canManageMembers: boolean;
  readonly canManagePositions: boolean;
  readonly isResponsible: boolean;
  readonly members: readonly HubGroupMember[];
  readonly positions: readonly HubPosition[];

  constructor(fields: Omit<HubGroup, 'toJson'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.unitType = fields.unitType;
    this.parentId = fields.parentId;
    this.leaderUserId = fields.leaderUserId;
    this.deputyUserId = fields.deputyUserId;
    this.leaderName = fields.leaderName;
    this.deputyName = fields.deputyName;
    this.canManage = fields.canManage;
    this.canManageStructure = fields.canManageStructure;
    this.canManageMembers = fields.canManageMembers;
    this.canManagePositions = fields.canManagePositions;
    this.isResponsible = fields.isResponsible;
    // ownList copies the list but not its entries. Sharing the entries is fine because
    // HubGroupMember and HubPosition freeze themselves.
    this.members = ownList(fields.members);
    this.positions = ownList(fields.positions);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubGroup {
    // The fields are read in the order written, so a group with several bad values reports the
    // first one. Members and positions come last and are both required lists, even if empty.
    return new HubGroup({
      id: requireJsonInt(map, 'id', GROUP_PATH, 1),
      name: requireJsonString(map, 'name', GROUP_PATH, false),
      unitType: requireJsonString(map, 'unit_type', GROUP_PATH),
      parentId: requireNullableJsonInt(map, 'parent_id', GROUP_PATH),
      leaderUserId: requireNullableJsonInt(map, 'leader_user_id', GROUP_PATH),
      deputyUserId: requireNullableJsonInt(map, 'deputy_user_id', GROUP_PATH),
      leaderName: requireJsonString(map, 'leader_name', GROUP_PATH),
      deputyName: requireJsonString(map, 'deputy_name', GROUP_PATH),
      canManage: requireJsonBool(map, 'can_manage', GROUP_PATH),
      canManageStructure: requireJsonBool(map, 'can_manage_structure', GROUP_PATH),
      canManageMembers: requireJsonBool(map, 'can_manage_members', GROUP_PATH),
      canManagePositions: requireJsonBool(map, 'can_manage_positions', GROUP_PATH),
      isResponsible: requireJsonBool(map, 'is_responsible', GROUP_PATH),
      members: hubItems(own(map, 'members'), GROUP_MEMBER_PATH, (map) => HubGroupMember.fromJson(map)),
      positions: hubItems(own(map, 'positions'), POSITION_PATH, (map) => HubPosition.fromJson(map)),
    });
  }

  toJson(): JsonObject {
    // Missing ids are written as null because JSON.stringify drops keys whose value is undefined.
    // With parentId undefined and leaderUserId 7 the result holds parent_id null and
    // leader_user_id 7.
    return {
      id: this.id,
      name: this.name,
      unit_type: this.unitType,
      parent_id: this.parentId ?? null,
      leader_user_id: this.leaderUserId ?? null,
      deputy_user_id: this.deputyUserId ?? null,
      leader_name: this.leaderName,
      deputy_name: this.deputyName,
      can_manage: this.canManage,
      can_manage_structure: this.canManageStructure,
      can_manage_members: this.canManageMembers,
      can_manage_positions: this.canManagePositions,
      is_responsible: this.isResponsible,
      members: this.members.map((member) => member.toJson()),
      positions: this.positions.map((position) => position.toJson()),
    };
  }
}

const CHECKLIST_ITEM_PATH = 'hub.checklists.items';

/** One check item of a checklist template. */
export class HubChecklistItem {
  readonly id: number;
  readonly label: string;
  /**
   * Carried as data only: reading keeps the items in the order received and does not sort by this
   * number.
   */
  readonly sortOrder: number;
  readonly isRequired: boolean;

  constructor(fields: Omit<HubChecklistItem, 'toJson'>) {
    this.id = fields.id;
    this.label = fields.label;
    this.sortOrder = fields.sortOrder;
    this.isRequired = fields.isRequired;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubChecklistItem {
    return new HubChecklistItem({
      id: requireJsonInt(map, 'id', CHECKLIST_ITEM_PATH, 1),
      label: requireJsonString(map, 'label', CHECKLIST_ITEM_PATH, false),
      sortOrder: requireJsonInt(map, 'sort_order', CHECKLIST_ITEM_PATH, 0),
      isRequired: requireJsonBool(map, 'is_required', CHECKLIST_ITEM_PATH),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, sort_order: this.sortOrder, is_required: this.isRequired };
  }
}

const CHECKLIST_PATH = 'hub.checklists';

/** A checklist template of a unit, given to tasks. */
export class HubChecklist {
  readonly id: number;
  readonly unitId: number;
  /**
   * Sent along with the template, not looked up from a HubGroup by unitId.
   */
  readonly unitName: string;
  readonly name: string;
  readonly description: string;
  readonly canManage: boolean;
  readonly items: readonly HubChecklistItem[];

  constructor(fields: Omit<HubChecklist, 'toJson'>) {
    this.id = fields.id;
    this.unitId = fields.unitId;
    this.unitName = fields.unitName;
    this.name = fields.name;
    this.description = fields.description;
    this.canManage = fields.canManage;
    this.items = ownList(fields.items);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubChecklist {
    // A template without check items still has to send an empty items list; null or a missing key
    // throws in hubItems.
    return new HubChecklist({
      id: requireJsonInt(map, 'id', CHECKLIST_PATH, 1),
      unitId: requireJsonInt(map, 'unit_id', CHECKLIST_PATH, 1),
      unitName: requireJsonString(map, 'unit_name', CHECKLIST_PATH),
      name: requireJsonString(map, 'name', CHECKLIST_PATH, false),
      description: requireJsonString(map, 'description', CHECKLIST_PATH),
      canManage: requireJsonBool(map, 'can_manage', CHECKLIST_PATH),
      items: hubItems(own(map, 'items'), CHECKLIST_ITEM_PATH, (map) => HubChecklistItem.fromJson(map)),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      unit_id: this.unitId,
      unit_name: this.unitName,
      name: this.name,
      description: this.description,
      can_manage: this.canManage,
      items: this.items.map((item) => item.toJson()),
    };
  }
}
