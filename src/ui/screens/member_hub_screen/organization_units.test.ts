/*
 * Checks the pure helpers behind the organisation tab: the order and depth in which orderedUnits
 * lists units, and the German words for their kinds. Units are built through HubGroup.fromJson, so
 * they have the same form as loaded ones.
 */
import { describe, expect, it } from 'vitest';
import { HubGroup } from '../../../models/member_hub_data';
import { groupJson } from '../../../../test_support/models/member_hub_fixture';
import {
  missingParentText,
  orderedUnits,
  parentChoiceLabel,
  unitLabel,
  wholeUnitLabel,
} from './organization_units';

function unit(id: number, name: string, unitType: string, parentId: number | null): HubGroup {
  return HubGroup.fromJson({ ...groupJson(), id, name, unit_type: unitType, parent_id: parentId });
}

/**
 * Writes each unit as its name behind two spaces per level, so one list of strings checks order
 * and depth together: depth 2 gives "    Gruppe A".
 */
const tree = (units: readonly HubGroup[]) => orderedUnits(units).map(({ unit, depth }) => `${'  '.repeat(depth)}${unit.name}`);

describe('unit tree', () => {
  // Character order puts capitals before small letters, hence "gruppe c" after "Gruppe B". In the
  // cycle, units 2 and 3 name each other as parent; neither can be reached from a top unit, yet
  // both must be listed, and once only.
  it.each([
    [
      'parents before children; siblings by kind, then by name in character order',
      [
        unit(5, 'Gruppe B', 'gruppe', 2),
        unit(6, 'HLF 20', 'fahrzeug', 2),
        unit(2, '1. Zug', 'zug', 1),
        unit(7, 'Jugend', 'sonstige', 2),
        unit(4, 'Gruppe A', 'gruppe', 2),
        unit(8, 'Zug 2', 'zug', 2),
        unit(9, 'gruppe c', 'gruppe', 2),
        unit(1, 'Wehr', 'wehr', null),
      ],
      ['Wehr', '  1. Zug', '    Zug 2', '    Gruppe A', '    Gruppe B', '    gruppe c', '    HLF 20', '    Jugend'],
    ],
    [
      'a unit whose parent is missing from the list is a top unit',
      [unit(3, 'Gruppe 1', 'gruppe', 99), unit(1, 'Wehr', 'wehr', null), unit(4, 'MTW', 'fahrzeug', 3)],
      ['Wehr', 'Gruppe 1', '  MTW'],
    ],
    [
      'a cycle of two units shows both once at the top, with the units below them indented',
      [unit(1, 'Wehr', 'wehr', null), unit(2, 'Zug A', 'zug', 3), unit(3, 'Zug B', 'zug', 2), unit(4, 'Gruppe', 'gruppe', 3)],
      ['Wehr', 'Zug A', 'Zug B', '  Gruppe'],
    ],
    ['a unit that is its own parent', [unit(1, 'Selbst', 'zug', 1), unit(2, 'Darunter', 'gruppe', 1)], ['Selbst', '  Darunter']],
    ['no units', [], []],
  ])('%s', (_, units, expected) => {
    expect(tree(units)).toEqual(expected);
  });

  it('walks a long chain without running out of stack', () => {
    // Unit n has parent n - 1 and the first has none, so unit 20000 lies at depth 19999. A walk
    // that calls itself for each level could overflow the stack here.
    const chain = Array.from({ length: 20_000 }, (_, index) => unit(index + 1, `Einheit ${String(index + 1)}`, 'gruppe', index === 0 ? null : index));
    const ordered = orderedUnits(chain);
    expect(ordered).toHaveLength(20_000);
    expect(ordered.at(-1)?.depth).toBe(19_999);
  });
});

describe('unit kinds in German', () => {
  // The last row is a kind without a word of its own and falls back to "Einheit".
  it.each([
    ['wehr', 'Wehr', 'Gesamte Wehr'],
    ['zug', 'Zug', 'Gesamter Zug'],
    ['gruppe', 'Gruppe', 'Gesamte Gruppe'],
    ['fahrzeug', 'Fahrzeug', 'Gesamtes Fahrzeug'],
    ['jugend', 'Einheit', 'Gesamte Einheit'],
  ])('%s is a "%s", as recipients "%s"', (kind, label, whole) => {
    expect(unitLabel(kind)).toBe(label);
    expect(wholeUnitLabel(kind)).toBe(whole);
  });

  it('names the parent with the right article', () => {
    // "Wehr" is feminine and "Zug" masculine, so both the ending of the adjective and the article
    // have to change with the kind.
    expect([parentChoiceLabel('wehr'), missingParentText('wehr')]).toEqual(['Übergeordnete Wehr', 'Zuerst muss eine Wehr angelegt werden.']);
    expect([parentChoiceLabel('zug'), missingParentText('zug')]).toEqual(['Übergeordneter Zug', 'Zuerst muss ein Zug angelegt werden.']);
  });
});
