/*
 * Pins down which recipient circles a member is offered, in what order, and how the chip and the
 * search text narrow them. The brigade helper builds one set of hub data whose rank, send rights
 * and answers vary by case, and rows flattens the resulting targets so that content and order are
 * compared together. The functions run directly on that data; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../core/json/json';
import { capabilitiesJson, groupJson, type HubAnswers } from '../../../../test_support/models/member_hub_fixture';
import { hubData } from '../../../../test_support/ui/fake_member_hub';
import { filterTargets, recipientTargets, targetMembers } from './hub_recipients';

/**
 * A member entry inside a unit. The separate member list has its own entries, and the two are
 * matched by id alone, so both must use the same numbers.
 */
const member = (userId: number, name: string): JsonValue => ({ user_id: userId, member_role: 'member', display_name: name, positions: [] });

/** A brigade of three units (a platoon, a group, the brigade itself) and four members. */
function brigade(rank: string, rights: Partial<Record<string, boolean>>, change: (answers: HubAnswers) => void = () => undefined) {
  return hubData((answers) => {
    answers.dashboard.profile = { id: 15, display_name: 'Sabine Krüger', rank };
    // The four send rights start switched off and the case's rights are spread last, so a case
    // grants just the send rights it names.
    answers.dashboard.capabilities = capabilitiesJson({ send_direct: false, send_group: false, send_zug: false, send_all: false, ...rights });
    answers.groups.items = [
      { ...groupJson(), id: 1, name: 'Wehr Tolvak', unit_type: 'wehr', parent_id: null, members: [member(7, 'Jana Brandt')] },
      { ...groupJson(), id: 2, name: '1. Zug', unit_type: 'zug', parent_id: 1, members: [member(24, 'Anna Becker')] },
      { ...groupJson(), id: 3, name: 'Gruppe Nord', unit_type: 'gruppe', parent_id: 2, members: [member(23, 'Lukas Hoffmann'), member(24, 'Anna Becker')] },
      { ...groupJson(), id: 4, name: 'HLF 20', unit_type: 'fahrzeug', parent_id: 2, can_manage: false, members: [member(25, 'Jonas Wagner')] },
    ];
    // Tim Braun (30) is in no unit and Jonas Wagner (25) only in the vehicle that is not managed.
    answers.members.items = [
      { id: 24, display_name: 'Anna Becker', rank: 'member' },
      { id: 7, display_name: 'Jana Brandt', rank: 'wf' },
      { id: 25, display_name: 'Jonas Wagner', rank: 'member' },
      { id: 23, display_name: 'Lukas Hoffmann', rank: 'member' },
      { id: 30, display_name: 'Tim Braun', rank: 'member' },
    ];
    // Runs last, so a case can replace what was set above.
    change(answers);
  });
}

const rows = (data: ReturnType<typeof brigade>) =>
  recipientTargets(data).map((target) => [target.scope, target.title, target.subtitle, target.unitId ?? null, [...target.userIds]]);

describe('recipients', () => {
  it('offers a group leader every person of the units they manage, once per unit, then groups, platoons and the brigade, sorted', () => {
    // Anna is in units 2 and 3, which gives her two rows in unit order. The vehicle yields no row
    // because it is not managed, and that also keeps Jonas out.
    expect(rows(brigade('gf', { send_direct: true, send_group: true, send_zug: true, send_all: true }))).toEqual([
      ['all', 'Gesamte Wehr', 'Alle App-Mitglieder', null, []],
      ['direct', 'Anna Becker', 'Einzelne Person · 1. Zug', 2, [24]],
      ['direct', 'Anna Becker', 'Einzelne Person · Gruppe Nord', 3, [24]],
      ['direct', 'Jana Brandt', 'Einzelne Person · Wehr Tolvak', 1, [7]],
      ['direct', 'Lukas Hoffmann', 'Einzelne Person · Gruppe Nord', 3, [23]],
      ['group', 'Gruppe Nord', 'Gesamte Gruppe', 3, []],
      ['zug', '1. Zug', 'Gesamter Zug mit Gruppen', 2, []],
    ]);
  });

  it('lets the brigade leadership address every member, also one without a unit', () => {
    const persons = rows(brigade('wf', { send_direct: true })).map(([, title, subtitle]) => `${String(title)} · ${String(subtitle)}`);
    expect(persons).toContain('Tim Braun · Einzelne Person · noch keiner Einheit zugeordnet');
    // Jonas is only in a unit the member does not manage.
    expect(persons).toContain('Jonas Wagner · Einzelne Person · noch keiner Einheit zugeordnet');
    // Anna counts twice, once per managed unit; Jana, Jonas, Lukas and Tim count once: 2 + 4 = 6.
    expect(persons).toHaveLength(6);
  });

  it('offers exactly "Gesamte Wehr" with only "send_all"', () => {
    expect(rows(brigade('gf', { send_all: true }))).toEqual([['all', 'Gesamte Wehr', 'Alle App-Mitglieder', null, []]]);
  });

  it('gives a group leader without the member list nobody to address one by one', () => {
    // The units still list their members, but persons are picked from the member list, so an empty
    // list leaves nobody.
    const data = brigade('gf', { send_direct: true, manage_groups: false }, (answers) => {
      answers.members.items = [];
    });
    expect(rows(data)).toEqual([]);
  });

  it('offers groups and vehicles as groups and platoons only as platoons, the brigade neither way', () => {
    const data = brigade('zf', { send_group: true, send_zug: true }, (answers) => {
      const vehicle = (answers.groups.items as Record<string, JsonValue>[])[3];
      if (vehicle !== undefined) vehicle.can_manage = true;
    });
    // Unit 1 is managed too, yet its type "wehr" matches neither the group nor the platoon branch.
    expect(rows(data)).toEqual([
      ['group', 'Gruppe Nord', 'Gesamte Gruppe', 3, []],
      ['group', 'HLF 20', 'Gesamtes Fahrzeug', 4, []],
      ['zug', '1. Zug', 'Gesamter Zug mit Gruppen', 2, []],
    ]);
  });

  it('asks the member list only for the units the member manages', () => {
    // The order is that of the member list, not of the units.
    expect(targetMembers(brigade('zf', {})).map((person) => person.id)).toEqual([24, 7, 23]);
  });

  it('filters by the chip and by name or unit in any letter case', () => {
    const targets = recipientTargets(brigade('gf', { send_direct: true, send_group: true, send_zug: true, send_all: true }));
    const titles = (filter: Parameters<typeof filterTargets>[1], search: string) =>
      filterTargets(targets, filter, search).map((target) => `${target.title} (${target.subtitle})`);
    expect(titles('persons', '  NORD ')).toEqual(['Anna Becker (Einzelne Person · Gruppe Nord)', 'Lukas Hoffmann (Einzelne Person · Gruppe Nord)']);
    expect(titles('units', 'zug')).toEqual(['1. Zug (Gesamter Zug mit Gruppen)']);
    expect(titles('all', '')).toHaveLength(targets.length);
    // "gesamte" occurs in the subtitles of whole units, but the persons chip has already dropped
    // those.
    expect(titles('persons', 'gesamte')).toEqual([]);
  });
});
