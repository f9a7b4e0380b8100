/*
 * Checks the rules behind the form page as pure functions, with no rendering. Small JSON objects
 * go through the models' own `fromJson`, so the rules see fields just as the model parses them,
 * and the results are compared with exact German messages, keys or values. The tests follow a
 * filling in order: messages for single inputs, the field that holds the form back, the values
 * that are sent, and the failed checks among those values.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../core/json/json';
import { HubFormField, HubFormTemplate, type HubFormValue } from '../../../models/member_hub_data';
import { formTemplateJson } from '../../../../test_support/models/member_hub_fixture';
import {
  failedChecks,
  fieldError,
  firstBlockingField,
  initialEntries,
  lacksChoice,
  limitText,
  submissionValues,
  toggledOption,
} from './hub_form_rules';

/**
 * The key and label are only defaults: `json` is spread last, so a case names just the properties
 * it is about and may replace either of them.
 */
function field(json: Record<string, JsonValue>): HubFormField {
  return HubFormField.fromJson({ key: 'feld', label: 'Feld', ...json });
}

/**
 * `fields` comes after the spread and so replaces the fixture's own fields; the rest of the
 * template stays as the fixture has it.
 */
function template(fields: Record<string, JsonValue>[]): HubFormTemplate {
  return HubFormTemplate.fromJson({ ...formTemplateJson(), fields });
}

/**
 * Both limits belong to the valid range: 270 passes, while 269,9 is read as 269.9 and gets
 * "Mindestens 270.0 bar".
 */
const pressure = { type: 'number', min: 270, max: 330, unit: 'bar', required: true };

describe('field checks', () => {
  // Each row holds the case name, the field's JSON, the entry and the expected message, with
  // `undefined` for an accepted entry. Texts are trimmed before they are measured: the 190 letters
  // between two blanks are 192 characters as typed, yet still fit the limit of 190. The sign is
  // judged by the number's form, so "-1" with a lower limit of 0 is an invalid number and not a
  // value below the minimum.
  it.each<[string, Record<string, JsonValue>, HubFormValue | undefined, string | undefined]>([
    ['a required text of blanks', { type: 'text', required: true }, '   ', 'Pflichtfeld'],
    ['an optional empty text', { type: 'text' }, '', undefined],
    ['a required textarea left empty', { type: 'textarea', required: true }, '', 'Pflichtfeld'],
    ['an identifier of 190 characters', { type: 'identifier' }, ` ${'A'.repeat(190)} `, undefined],
    ['an identifier of 191 characters', { type: 'identifier' }, 'A'.repeat(191), 'Maximal 190 Zeichen.'],
    ['a number with a decimal comma', pressure, '298,5', undefined],
    ['a number with a decimal point', pressure, '298.5', undefined],
    ['a number on its lower limit', pressure, '270', undefined],
    ['a number below the limit', pressure, '269,9', 'Mindestens 270.0 bar'],
    ['a number above the limit', pressure, '330.1', 'Höchstens 330.0 bar'],
    ['a number below a limit without unit', { type: 'number', min: 2.5 }, '2', 'Mindestens 2.5'],
    ['a required number left blank', pressure, ' ', 'Pflichtfeld'],
    ['"NaN"', { type: 'number' }, 'NaN', 'Bitte eine gültige Zahl eingeben.'],
    ['"Infinity"', { type: 'number' }, 'Infinity', 'Bitte eine gültige Zahl eingeben.'],
    ['an exponent', { type: 'number' }, '3e2', 'Bitte eine gültige Zahl eingeben.'],
    ['two separators', { type: 'number' }, '1.000,5', 'Bitte eine gültige Zahl eingeben.'],
    ['a separator without digits after it', { type: 'number' }, '5,', 'Bitte eine gültige Zahl eingeben.'],
    ['a blank inside', { type: 'number' }, '29 8', 'Bitte eine gültige Zahl eingeben.'],
    ['a plus sign', { type: 'number' }, '+5', 'Bitte eine gültige Zahl eingeben.'],
    ['a minus sign where the limit is zero', { type: 'number', min: 0 }, '-1', 'Bitte eine gültige Zahl eingeben.'],
    ['a minus sign under a negative limit', { type: 'number', min: -20, unit: '°C' }, '-3,5', undefined],
    ['a minus sign without lower limit', { type: 'number' }, '-3', undefined],
    ['a required choice without value', { type: 'choice', options: ['a'], required: true }, null, 'Bitte auswählen.'],
    ['a required inspection result without value', { type: 'pass_fail', required: true }, null, 'Bitte Prüfergebnis auswählen.'],
    ['a required time never chosen', { type: 'time', required: true }, null, 'Pflichtfeld'],
    ['an optional time never chosen', { type: 'time' }, null, undefined],
    ['a required date', { type: 'date', required: true }, '2026-05-01', undefined],
    ['a required switch left off', { type: 'toggle', required: true }, false, undefined],
  ])('%s', (_case, json, value, message) => {
    expect(fieldError(field(json), value)).toBe(message);
  });

  it('marks a required multiple choice without a tick, and writes limits with one decimal place', () => {
    // Nothing ticked is reported by `lacksChoice` and not by `fieldError`, which returns no
    // message for a multiple choice.
    const choices = field({ type: 'multi_choice', options: ['Maske', 'Lungenautomat'], required: true });
    expect(lacksChoice(choices, [])).toBe(true);
    expect(lacksChoice(choices, ['Maske'])).toBe(false);
    expect(lacksChoice(field({ type: 'multi_choice', options: ['Maske'] }), [])).toBe(false);
    expect([10, 2.5, -20, 0].map(limitText)).toEqual(['10.0', '2.5', '-20.0', '0.0']);
  });

  it('holds the submission back at the first invalid input, then at an empty required multiple choice', () => {
    // The multiple choice stands first on purpose: `kennung` is still named before it, because the
    // inputs with a message are searched through the whole template before the choices are looked
    // at.
    const form = template([
      { type: 'multi_choice', key: 'zubehoer', label: 'Zubehör', options: ['Propeller'], required: true },
      { type: 'text', key: 'kennung', label: 'Kennung', required: true },
    ]);
    // `initialEntries` returns a read-only map, so the test copies it to be able to set entries.
    const entries = new Map(initialEntries(form, new Date()));
    expect(firstBlockingField(form, entries)?.key).toBe('kennung');
    entries.set('kennung', 'TKV-UAS-1');
    expect(firstBlockingField(form, entries)?.key).toBe('zubehoer');
    entries.set('zubehoer', ['Propeller']);
    expect(firstBlockingField(form, entries)).toBeUndefined();
  });
});

describe('submission values', () => {
  // The section and the info text capture no value, so their keys must be missing from the result,
  // not present with null.
  const form = template([
    { type: 'section', key: 'geraet', label: 'Gerät' },
    { type: 'info', key: 'hinweis', label: 'Mängel sofort melden' },
    { type: 'number', key: 'druck', label: 'Druck', unit: 'bar' },
    { type: 'identifier', key: 'nummer', label: 'Geräte-Nr.' },
    { type: 'date', key: 'datum', label: 'Prüfdatum' },
    { type: 'time', key: 'uhrzeit', label: 'Uhrzeit' },
    { type: 'choice', key: 'typ', label: 'Typ', options: ['Stahl', 'Composite'] },
    { type: 'multi_choice', key: 'teile', label: 'Teile', options: ['Maske', 'Ventil', 'Schlauch'] },
    { type: 'toggle', key: 'gereinigt', label: 'Gereinigt' },
    { type: 'pass_fail', key: 'sicht', label: 'Sichtprüfung', allow_na: true },
  ]);

  it('sends texts trimmed and as typed, the untouched date as today, an untouched time and choice as null', () => {
    // Months count from zero, so 2 is March. The late hour matters: in a zone an hour or more
    // behind UTC, a date taken in UTC would already read 2026-03-06.
    const entries = new Map(initialEntries(form, new Date(2026, 2, 5, 23, 30)));
    entries.set('druck', ' 298,5 ');
    entries.set('nummer', ' PA-0412 ');
    // Each call returns a new list: Ventil, then Ventil and Maske, then all three. Unticking Maske
    // leaves Ventil and Schlauch in the order they were ticked.
    let parts = toggledOption(entries.get('teile'), 'Ventil', true);
    parts = toggledOption(parts, 'Maske', true);
    parts = toggledOption(parts, 'Schlauch', true);
    entries.set('teile', toggledOption(parts, 'Maske', false));
    expect(Object.fromEntries(submissionValues(form, entries))).toEqual({
      druck: '298,5',
      nummer: 'PA-0412',
      datum: '2026-03-05',
      uhrzeit: null,
      typ: null,
      teile: ['Ventil', 'Schlauch'],
      gereinigt: false,
      sicht: null,
    });
  });
});

describe('blocking checks', () => {
  // Each kind appears once with `blocking` and once without, so a failing value alone can be told
  // from one that counts.
  const form = template([
    { type: 'pass_fail', key: 'sicht', label: 'Sichtprüfung', blocking: true, allow_na: true },
    { type: 'pass_fail', key: 'reinigung', label: 'Reinigung' },
    { type: 'choice', key: 'akku', label: 'Akku', options: ['in Ordnung', 'aufgebläht'], failure_values: ['aufgebläht'], blocking: true },
    { type: 'choice', key: 'farbe', label: 'Farbe', options: ['rot', 'blau'], failure_values: ['blau'] },
  ]);

  // Every row fills in only some of the fields; a key without a value reads as undefined and is no
  // failed check.
  it.each<[string, Record<string, HubFormValue>, readonly string[]]>([
    ['a blocking "fail"', { sicht: 'fail' }, ['sicht']],
    ['a blocking "na"', { sicht: 'na' }, []],
    ['a "fail" that does not block', { reinigung: 'fail' }, []],
    ['a blocking choice among the failure values', { akku: 'aufgebläht' }, ['akku']],
    ['a blocking choice outside them', { akku: 'in Ordnung' }, []],
    ['a failure value of a field that does not block', { farbe: 'blau' }, []],
    ['two failed checks', { sicht: 'fail', akku: 'aufgebläht' }, ['sicht', 'akku']],
  ])('%s', (_case, values, failed) => {
    // Only the keys are compared, and their order is that of the template's fields.
    expect(failedChecks(form, new Map(Object.entries(values))).map((item) => item.key)).toEqual(failed);
  });
});
