/*
 * Checks which module menus a member gets for a given set of entitlements. Each case builds a
 * bootstrap record from the entitlements and the modules marked as not ready, wraps it in an
 * `AccessPolicy` and hands that to `moduleGroups`. The result is reduced to titles, so the tests
 * pin what is offered and in which order, but not icons, subtitles or what an entry opens.
 */
import { describe, expect, it } from 'vitest';
import { AccessPolicy } from '../../../models/access_policy';
import { ALL_ENTITLEMENTS } from '../../../../test_support/models/bootstrap_fixture';
import { bootstrapWith } from '../../../../test_support/ui/fake_shell';
import { moduleGroups } from './module_groups';


/**
 * Turns the groups into an object from group title to entry titles. Entry order survives because
 * the entries stay an array. Groups become keys, so two groups with the same title would collapse
 * into the later one.
 */
function menu(entitlements: readonly string[], notReady: readonly string[] = []): Record<string, string[]> {
  const groups = moduleGroups(new AccessPolicy(bootstrapWith(entitlements, { notReady })));
  return Object.fromEntries(groups.map((group) => [group.title, group.entries.map((entry) => entry.title)]));
}

describe('moduleGroups', () => {
  // Each row holds the case name, the entitlements, the modules not ready and the expected menu. A
  // group without an entry is expected to be absent, not present with an empty list:
  // `bsw.open.read` alone gives `{}`, and only together with `bsw.assignments.self.read` does the
  // watch group appear with its one entry.
  it.each<[string, readonly string[], readonly string[], Record<string, string[]>]>([
    [
      'every right',
      ALL_ENTITLEMENTS,
      [],
      {
        'Meine Wehr': ['Mitgliederbereich öffnen'],
        Einsatzberichte: ['Meine Berichte', 'Neuer Bericht', 'Dashboard'],
        Veranstaltungen: ['Meine Einteilungen'],
        Drohnenlogbuch: ['Meine Flüge', 'Neuer Drohnenflug'],
        Buchungskalender: ['Buchungen anzeigen', 'Ressource buchen'],
        Brandsicherheitswachen: ['Offene & meine BSW'],
      },
    ],
    ['only reports.create', ['reports.create'], [], { Einsatzberichte: ['Neuer Bericht'] }],
    ['create flights without reading them', ['drones.flights.create', 'drones.flights.all.read'], [], { Drohnenlogbuch: ['Neuer Drohnenflug'] }],
    ['one of the two watch rights', ['bsw.open.read'], [], {}],
    ['both watch rights', ['bsw.open.read', 'bsw.assignments.self.read'], [], { Brandsicherheitswachen: ['Offene & meine BSW'] }],
    ['a module that is not ready', ALL_ENTITLEMENTS, ['reports', 'bsw', 'drones', 'bookings', 'events'], { 'Meine Wehr': ['Mitgliederbereich öffnen'] }],
    ['hours and check-in alone open no group', ['hours.self.read', 'checkin.create'], [], {}],
    ['a right with a leading blank', [' bookings.read'], [], {}],
    ['no rights', [], [], {}],
  ])('%s', (_name, entitlements, notReady, expected) => {
    expect(menu(entitlements, notReady)).toEqual(expected);
  });

  it('keeps the group order of the home page', () => {
    // `toEqual` ignores the order of object keys, so the table above cannot notice swapped groups.
    // Comparing `Object.keys` as an array does, since string keys such as these titles keep their
    // insertion order.
    expect(Object.keys(menu(ALL_ENTITLEMENTS))).toEqual([
      'Meine Wehr',
      'Einsatzberichte',
      'Veranstaltungen',
      'Drohnenlogbuch',
      'Buchungskalender',
      'Brandsicherheitswachen',
    ]);
  });
});
