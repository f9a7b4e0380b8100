/*
 * Checks the rules behind the unit dialog without rendering it: the draft it starts with, the
 * parents it offers, when saving is allowed and what is saved. Units are written as JSON records
 * and turned into hub data by a fixture, so the functions get model objects like those used by the
 * screen. The table cases cover one rule each, which makes a failing row point at the rule that
 * changed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../core/json/json';
import { groupJson } from '../../../../test_support/models/member_hub_fixture';
import { hubData } from '../../../../test_support/ui/fake_member_hub';
import { checkUnitDraft, initialUnitDraft, parentChoices, unitToSave, type UnitDraft } from './unit_draft';

/**
 * The order of the spreads matters: fixture defaults first, then the four named fields, then
 * extra, which can therefore override any of them.
 */
const unitJson = (id: number, name: string, unitType: string, parentId: number | null, extra: Record<string, JsonValue> = {}) => ({
  ...groupJson(),
  id,
  name,
  unit_type: unitType,
  parent_id: parentId,
  ...extra,
});

/**
 * Members are empty by default, which is the situation of someone who is not sent the member list.
 */
function organisation(units: readonly Record<string, JsonValue>[], members: readonly Record<string, JsonValue>[] = []) {
  return hubData((answers) => {
    answers.groups.items = [...units];
    answers.members.items = [...members];
  });
}

describe('unit dialog', () => {
  // The last row matters most: a platoon exists, yet the result is "wehr", because the brigade is
  // looked for before the platoons.
  it.each([
    ['an empty organisation', [], 'wehr'],
    ['only the brigade', [unitJson(1, 'Wehr', 'wehr', null)], 'zug'],
    ['the brigade and a platoon', [unitJson(1, 'Wehr', 'wehr', null), unitJson(2, '1. Zug', 'zug', 1)], 'gruppe'],
    ['a platoon without the brigade', [unitJson(2, '1. Zug', 'zug', null)], 'wehr'],
  ])('starts a new unit in %s as "%s" without name, parent or persons', (_, units, kind) => {
    // toEqual treats an undefined property like an absent one, so this does not prove that the
    // three id keys are present.
    expect(initialUnitDraft(organisation(units), undefined)).toEqual({ name: '', kind, parentId: undefined, leaderId: undefined, deputyId: undefined });
  });

  it('keeps the leader and deputy of a unit that the member list does not hold, and saves them with a changed name', () => {
    // The group stands before its parent so that it is the first entry, which the next line picks.
    const data = organisation([unitJson(3, 'Gruppe 1', 'gruppe', 2, { leader_user_id: 15, deputy_user_id: 18, leader_name: 'Sabine Krüger', deputy_name: 'Michael Schulz' }), unitJson(2, '1. Zug', 'zug', 1)]);
    const unit = data.groups[0];
    if (unit === undefined) throw new Error('no unit');
    // Guards the point of the test: with no members loaded, the ids 15 and 18 can only come from
    // the unit itself.
    expect(data.members).toEqual([]);
    const draft = initialUnitDraft(data, unit);
    expect(draft).toEqual({ name: 'Gruppe 1', kind: 'gruppe', parentId: 2, leaderId: 15, deputyId: 18 });
    // Only the name was changed, so the parent and both persons must come through untouched.
    expect(unitToSave({ ...draft, name: 'Gruppe 1 Nord' }, unit)).toEqual({
      unitId: 3,
      name: 'Gruppe 1 Nord',
      unitType: 'gruppe',
      parentId: 2,
      leaderUserId: 15,
      deputyUserId: 18,
    });
  });

  it('offers the units of the parent kind, and keeps a parent of another kind that the unit already has', () => {
    const units = organisation([
      unitJson(1, 'Wehr', 'wehr', null),
      unitJson(2, '1. Zug', 'zug', 1),
      unitJson(5, '2. Zug', 'zug', 1),
      unitJson(3, 'Gruppe 1', 'gruppe', 2),
    ]).groups;
    // The brigade and the group are left out, and the platoons keep the order of the unit list.
    expect(parentChoices(units, 'gruppe', undefined)).toEqual([{ id: 2, name: '1. Zug' }, { id: 5, name: '2. Zug' }]);
    // Parent 3 is a group and not a platoon, so the filter misses it. It is appended after the
    // matching units under its own name.
    expect(parentChoices(units, 'fahrzeug', 3).map((choice) => choice.name)).toEqual(['1. Zug', '2. Zug', 'Gruppe 1']);
    // The brigade has no parent kind, so the list is empty although units exist.
    expect(parentChoices(units, 'wehr', undefined)).toEqual([]);
  });

  // The base draft passes every check, so a row shows only the effect of its own change. Because
  // change is spread last, an explicit undefined clears a field.
  const draft = (change: Partial<UnitDraft>): UnitDraft => ({ name: 'Gruppe 4', kind: 'gruppe', parentId: 2, leaderId: 15, deputyId: 18, ...change });
  const platoons = [{ id: 2, name: '1. Zug' }];

  // A hint appears only where no other line explains the block: a missing parent kind and a
  // doubled person leave it undefined while canSave is still false. In the brigade row leader and
  // deputy are both undefined, which does not count as the same person.
  it.each([
    ['a complete unit', draft({}), platoons, { missingParent: undefined, samePerson: false, hint: undefined, canSave: true }],
    ['a blank name', draft({ name: '  ' }), platoons, { missingParent: undefined, samePerson: false, hint: 'Bitte einen Namen für die Einheit eingeben.', canSave: false }],
    ['no parent chosen', draft({ parentId: undefined }), platoons, { missingParent: undefined, samePerson: false, hint: 'Bitte die übergeordnete Einheit auswählen.', canSave: false }],
    ['a new platoon without a brigade', draft({ kind: 'zug', parentId: undefined }), [], { missingParent: 'Zuerst muss eine Wehr angelegt werden.', samePerson: false, hint: undefined, canSave: false }],
    ['a group without a platoon', draft({ parentId: undefined }), [], { missingParent: 'Zuerst muss ein Zug angelegt werden.', samePerson: false, hint: undefined, canSave: false }],
    ['the same person leading and deputising', draft({ deputyId: 15 }), platoons, { missingParent: undefined, samePerson: true, hint: undefined, canSave: false }],
    ['the brigade, which has no parent', draft({ kind: 'wehr', parentId: undefined, leaderId: undefined, deputyId: undefined }), [], { missingParent: undefined, samePerson: false, hint: undefined, canSave: true }],
  ])('checks %s', (_, input, choices, expected) => {
    expect(checkUnitDraft(input, choices)).toEqual(expected);
  });
});
