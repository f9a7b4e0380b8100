import type { HubGroup, MemberHubData } from '../../../models/member_hub_data';
import { missingParentText, parentUnitType, type UnitKind } from './organization_units';

/*
 * The input of the unit dialog and its rules. The unit's leader and deputy are kept as they are
 * even when the member list (sent only to those who manage units) does not hold them: only
 * choosing "Vakant" clears a person, so that saving a changed name never removes anybody.
 */

export interface UnitDraft {
  readonly name: string;
  readonly kind: string;
  readonly parentId: number | undefined;
  readonly leaderId: number | undefined;
  readonly deputyId: number | undefined;
}

/** The kind a new unit starts with: the brigade first, then platoons, then groups. */
function newUnitKind(units: readonly HubGroup[]): UnitKind {
  if (!units.some((unit) => unit.unitType === 'wehr')) return 'wehr';
  return units.some((unit) => unit.unitType === 'zug') ? 'gruppe' : 'zug';
}

export function initialUnitDraft(data: MemberHubData, unit: HubGroup | undefined): UnitDraft {
  if (unit === undefined) {
    return { name: '', kind: newUnitKind(data.groups), parentId: undefined, leaderId: undefined, deputyId: undefined };
  }
  return { name: unit.name, kind: unit.unitType, parentId: unit.parentId, leaderId: unit.leaderUserId, deputyId: unit.deputyUserId };
}

/** A choice of the parent field: a unit by id and name. */
export interface ParentChoice {
  readonly id: number;
  readonly name: string;
}

/**
 * The units a unit of this kind can stand under. A parent the unit already has stays on offer even
 * when it is of another kind (or not visible), so that the saved value is the one shown.
 */
export function parentChoices(units: readonly HubGroup[], kind: string, currentParentId: number | undefined): ParentChoice[] {
  const parentKind = parentUnitType(kind);
  if (parentKind === undefined) return [];
  const choices: ParentChoice[] = units.filter((unit) => unit.unitType === parentKind).map((unit) => ({ id: unit.id, name: unit.name }));
  if (currentParentId !== undefined && !choices.some((choice) => choice.id === currentParentId)) {
    const current = units.find((unit) => unit.id === currentParentId);
    choices.push({ id: currentParentId, name: current?.name ?? 'Bisherige übergeordnete Einheit' });
  }
  return choices;
}

export interface UnitDraftCheck {
  /** Shown in the error colour below the parent field: no unit of the parent kind exists. */
  readonly missingParent: string | undefined;
  /** Shown in the error colour: the same person would lead and deputise. */
  readonly samePerson: boolean;
  /** Why "Speichern" is disabled, when it is not said by the lines above. */
  readonly hint: string | undefined;
  readonly canSave: boolean;
}

export function checkUnitDraft(draft: UnitDraft, choices: readonly ParentChoice[]): UnitDraftCheck {
  const parentKind = parentUnitType(draft.kind);
  const needsParent = parentKind !== undefined;
  const missingParent = parentKind !== undefined && choices.length === 0 ? missingParentText(parentKind) : undefined;
  const samePerson = draft.leaderId !== undefined && draft.leaderId === draft.deputyId;
  const parentMissing = needsParent && (draft.parentId === undefined || !choices.some((choice) => choice.id === draft.parentId));
  let hint: string | undefined;
  if (draft.name.trim() === '') hint = 'Bitte einen Namen für die Einheit eingeben.';
  else if (parentMissing && missingParent === undefined) hint = 'Bitte die übergeordnete Einheit auswählen.';
  return { missingParent, samePerson, hint, canSave: draft.name.trim() !== '' && !parentMissing && !samePerson };
}

/** The unit as it is saved: a kind without a parent kind keeps the parent the unit has. */
export function unitToSave(draft: UnitDraft, unit: HubGroup | undefined) {
  return {
    unitId: unit?.id,
    name: draft.name,
    unitType: draft.kind,
    parentId: parentUnitType(draft.kind) === undefined ? unit?.parentId : draft.parentId,
    leaderUserId: draft.leaderId,
    deputyUserId: draft.deputyId,
  };
}
