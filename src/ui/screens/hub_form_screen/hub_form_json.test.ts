/*
 * Checks that entries survive the way to JSON and back, and that whatever no longer fits the form
 * gives way to the fresh value.
 */
import { describe, expect, it } from 'vitest';
import { entriesFromJson, entriesToJson } from './hub_form_json';
import type { FormEntries } from './hub_form_rules';

/**
 * One entry for each kind of value a field can hold.
 */
const FRESH: FormEntries = new Map<string, string | boolean | null | readonly string[]>([
  ['geraet', ''],
  ['gereinigt', false],
  ['teile', []],
  ['flaschentyp', null],
]);

describe('the form page’s kept entries', () => {
  it('read back every kind of value over the fresh entries', () => {
    const typed = new Map(FRESH).set('geraet', 'PA-0412').set('gereinigt', true).set('teile', ['Maske']).set('flaschentyp', 'Stahl');
    expect(entriesFromJson(entriesToJson(typed), FRESH)).toEqual(typed);
  });

  it('leave out keys the form no longer has and values no field takes', () => {
    // The 3 spoils the whole list and 1 is no boolean, so both keys stay fresh.
    const kept = { geraet: 'PA-0412', alt: 'weg', teile: ['Maske', 3], gereinigt: 1 };
    expect(entriesFromJson(kept, FRESH)).toEqual(new Map(FRESH).set('geraet', 'PA-0412'));
    expect(entriesFromJson(['geraet'], FRESH)).toBeUndefined();
  });
});
