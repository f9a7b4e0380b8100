/*
 * Tests the two steps between the form and a stored report: saveProblem, which finds what stops a
 * save, and buildDraft, which turns the form into the report's JSON. Both groups replay editor
 * actions through editorWith instead of building a form by hand, so the reducer's own effects,
 * such as the times it fills in, are part of what is tested. FILLED is the complete form most
 * cases start from, and each case adds its deviation after it. A partial catalogue can be passed
 * to change types, vehicles or modules.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecimal } from '../../../core/json/json';
import { INVALID_KILOMETERS_MESSAGE, KILOMETERS_RANGE_MESSAGE } from '../../../models/report_data';
import { buildDraft } from './draft_builder';
import { at, editorWith, FILLED, member } from '../../../../test_support/ui/screens/report_screen/report_editor_test_support';
import type { ReportEditorAction } from './report_editor_state';
import { loadedCatalogue } from './report_editor_state';
import { END_BEFORE_START_MESSAGE, NO_VEHICLE_MESSAGE, saveProblem, type SaveProblem } from './save_checks';

/**
 * The outcome of a check in a form that is easy to compare: no problem, errors by field key, or a
 * single message for the whole form.
 */
type Expected = ['ok'] | ['fields', Record<string, string>] | ['message', string];

/**
 * Replays the actions, then runs the checks on the resulting form and catalogue.
 */
function problemOf(actions: readonly ReportEditorAction[], catalogue = {}): Expected {
  const state = editorWith(actions, catalogue);
  const catalogueData = loadedCatalogue(state);
  // Fails loudly instead of returning 'ok', since without a catalogue nothing would have been
  // checked. It also narrows the type for the call below.
  if (catalogueData === undefined) throw new Error('no catalogue');
  const problem: SaveProblem | undefined = saveProblem(state.form, catalogueData);
  if (problem === undefined) return ['ok'];
  // The errors come as key and text pairs. As a plain object they are compared without regard to
  // their order, but an extra or missing key still fails the case.
  if (problem.kind === 'fields') return ['fields', Object.fromEntries(problem.errors)];
  return ['message', problem.text];
}

/**
 * Added after FILLED, whose Jana Brandt has index 0, so Lukas gets index 1.
 */
const LUKAS: readonly ReportEditorAction[] = [{ type: 'memberAdded', member: member(23, 'Lukas Hoffmann') }];

// Field errors win over messages, and the first message found ends the checks. In the case with
// two people, Jana's own end of 08:09 lies nine minutes after the report end of 08:00, and Lukas's
// PA time starts at 07:00, before the begin at 07:09; Jana is named because she comes first. In
// the case with type 'th', the PA time still starts at 07:09 after the begin has moved to 07:30,
// so it is refused although that type does not send it.
describe('the save checks, in their order', () => {
  it.each<[string, readonly ReportEditorAction[], Expected, Record<string, unknown>?]>([
    ['an empty form: the required fields first', [], ['fields', { location: 'Pflichtfeld', summary: 'Pflichtfeld' }]],
    ['blanks only count as empty', [...FILLED, { type: 'textChanged', field: 'location', value: '   ' }], ['fields', { location: 'Pflichtfeld' }]],
    ['a complete form', FILLED, ['ok']],
    ['field errors come before the missing vehicle', [{ type: 'textChanged', field: 'summary', value: 'x' }], ['fields', { location: 'Pflichtfeld' }]],
    ['no vehicle', [...FILLED, { type: 'vehiclesChosen', vehicleIds: [] }], ['message', NO_VEHICLE_MESSAGE]],
    ['end equal to begin passes', [...FILLED, { type: 'endChanged', time: at(7, 9) }], ['ok']],
    ['end one minute before begin fails', [...FILLED, { type: 'endChanged', time: at(7, 8) }], ['message', END_BEFORE_START_MESSAGE]],
    [
      'only the first failing person is named: a personal end after the report end before a bad PA time',
      [
        ...FILLED,
        ...LUKAS,
        { type: 'personTimeSet', index: 0, start: at(7, 9), end: at(8, 9) },
        { type: 'paSwitched', index: 1, on: true },
        { type: 'paTimeSet', index: 1, start: at(7, 0), end: at(7, 30) },
        { type: 'endChanged', time: at(8, 0) },
      ],
      ['message', 'Bitte die persönliche Einsatzzeit von Jana Brandt prüfen.'],
    ],
    [
      'a PA time that ends before it starts',
      [...FILLED, { type: 'paSwitched', index: 0, on: true }, { type: 'paTimeSet', index: 0, start: at(7, 40), end: at(7, 20) }],
      ['message', 'Bitte die PA-Zeit von Jana Brandt prüfen.'],
    ],
    [
      'a PA time kept for a type without breathing apparatus is still checked',
      [
        ...FILLED,
        { type: 'paSwitched', index: 0, on: true },
        { type: 'startChanged', time: at(7, 30) },
        { type: 'typeChosen', typeId: 'th' },
      ],
      ['message', 'Bitte die PA-Zeit von Jana Brandt prüfen.'],
    ],
    [
      'the accident switch asks for the details',
      [...FILLED, { type: 'accidentSwitched', on: true }],
      ['fields', { accidentDetails: 'Pflichtfeld' }],
    ],
    [
      'kilometres and counts are checked per field',
      [
        ...FILLED,
        { type: 'vehiclesChosen', vehicleIds: ['hlf20', 'dlk23'] },
        { type: 'kilometersChanged', vehicleId: 'hlf20', text: '12,1234' },
        { type: 'kilometersChanged', vehicleId: 'dlk23', text: '100000,5' },
        { type: 'textChanged', field: 'rescued', value: '1000' },
        { type: 'textChanged', field: 'deceased', value: ' 2 ' },
      ],
      ['fields', { 'km:hlf20': INVALID_KILOMETERS_MESSAGE, 'km:dlk23': KILOMETERS_RANGE_MESSAGE, rescued: '0 bis 999 eingeben' }],
    ],
    [
      'counts are not asked for a type without affected persons',
      [...FILLED, { type: 'textChanged', field: 'rescued', value: 'viele' }],
      ['ok'],
      { type_modules: { brand: ['pa'] } },
    ],
  ])('%s', (_title, actions, expected, catalogue = {}) => {
    // A row without a fourth entry uses the catalogue as editorWith supplies it.
    expect(problemOf(actions, catalogue)).toEqual(expected);
  });
});

describe('the report built for the queue', () => {
  // Puts FILLED in front of the given actions, so a case lists just its differences. It does not
  // run saveProblem: buildDraft is tested on its own. The id and creation time are fixed, which
  // keeps the result repeatable.
  function draftOf(actions: readonly ReportEditorAction[], catalogue = {}) {
    const state = editorWith([...FILLED, ...actions], catalogue);
    const catalogueData = loadedCatalogue(state);
    if (catalogueData === undefined) throw new Error('no catalogue');
    return buildDraft(state.form, catalogueData, { clientId: 'c-1', createdAt: new Date('2026-03-05T06:20:00Z') });
  }

  it('trims the texts, keeps the selection order and writes the kilometres as decimals', () => {
    const draft = draftOf([
      { type: 'vehiclesChosen', vehicleIds: ['dlk23', 'hlf20'] },
      { type: 'kilometersChanged', vehicleId: 'hlf20', text: ' 12,5 ' },
      { type: 'kilometersChanged', vehicleId: 'dlk23', text: '0' },
      { type: 'textChanged', field: 'rescued', value: ' 2 ' },
    ]);
    // toMatchObject compares the listed keys and ignores others, in nested objects as well. Arrays
    // must match in length and order, which is what pins 'dlk23' before 'hlf20'. The typed ' 12,5
    // ' arrives as the decimal 12.5, with blanks removed and the comma read as the decimal sign.
    expect(draft.reportJson).toMatchObject({
      type: 'brand',
      location: 'Tolvak, Mühlenweg 12',
      summary: 'Scheunenbrand gelöscht.',
      starts_at: '2026-03-05T07:09',
      ends_at: '2026-03-05T08:09',
      vehicle_ids: ['dlk23', 'hlf20'],
      vehicle_km: { hlf20: JsonDecimal.of(12.5) },
      affected_persons: { rescued: 2, deceased: 0, psnv_supported: 0 },
      people: [{ external: false, user_id: 7, display_name: 'Jana Brandt', role: 'Einsatzleiter' }],
    });
    // A fresh draft has neither a server number nor a synchronisation error.
    expect([draft.clientId, draft.createdAt.toISOString(), draft.serverId, draft.syncError]).toEqual(['c-1', '2026-03-05T06:20:00.000Z', undefined, undefined]);
  });

  it('sends a kept PA time only with a type that has breathing apparatus', () => {
    const withPa: readonly ReportEditorAction[] = [{ type: 'paSwitched', index: 0, on: true }];
    // No PA time was entered: switching PA on took over the report's own 07:09 to 08:09. The
    // person_key is 'u:' followed by the user_id, here 7.
    expect(draftOf(withPa).reportJson.pa).toEqual([{ person_key: 'u:7', starts_at: '2026-03-05T07:09', ends_at: '2026-03-05T08:09' }]);
    // The same form with another type sends an empty list, while the save check above still looks
    // at the kept time.
    expect(draftOf([...withPa, { type: 'typeChosen', typeId: 'th' }]).reportJson.pa).toEqual([]);
  });

  it('sends the accident details typed before the switch went off again', () => {
    const draft = draftOf([
      { type: 'accidentSwitched', on: true },
      { type: 'textChanged', field: 'accidentDetails', value: ' Knöchel umgeknickt ' },
      { type: 'accidentSwitched', on: false },
    ]);
    // The switch decides `occurred` but does not clear the text. The details are trimmed and sent
    // even with `occurred` false, whereas saveProblem asks for them when the switch is on.
    expect(draft.reportJson.accident).toEqual({ occurred: false, details: 'Knöchel umgeknickt' });
  });

  // The typed ' 4' counts if the type's label or the label of a selected vehicle qualifies. 'Kreis
  // PSNV-TEAM 1' does, so the name may stand inside a longer label and in other letter case. An
  // unselected vehicle does not help, and a type labelled just 'psnv' is not enough; both give 0.
  it.each<[string, Record<string, unknown>, readonly string[], number]>([
    ['a type "PSNV Einsatz" in another letter case', { types: [{ id: 'brand', label: 'PSNV Einsatz' }] }, ['hlf20'], 4],
    ['a selected vehicle labelled "PSNV-Team"', { vehicles: [{ id: 'hlf20', label: 'HLF 20' }, { id: 'psnv', label: 'Kreis PSNV-TEAM 1' }] }, ['psnv'], 4],
    ['the PSNV vehicle not selected', { vehicles: [{ id: 'hlf20', label: 'HLF 20' }, { id: 'psnv', label: 'PSNV-Team' }] }, ['hlf20'], 0],
    ['a type "psnv" alone', { types: [{ id: 'brand', label: 'psnv' }] }, ['hlf20'], 0],
  ])('counts the PSNV-supported persons for %s', (_title, catalogue, vehicleIds, expected) => {
    const draft = draftOf([{ type: 'vehiclesChosen', vehicleIds }, { type: 'textChanged', field: 'psnv', value: ' 4' }], catalogue);
    expect(draft.affectedPersons.psnvSupported).toBe(expected);
  });

  it('sends no counts for a type without affected persons', () => {
    // Both types get an empty module list, so the 3 typed under 'brand' must not reach the report
    // after the change to 'th'. All three counts are sent as 0 rather than left out.
    const draft = draftOf([{ type: 'textChanged', field: 'rescued', value: '3' }, { type: 'typeChosen', typeId: 'th' }], {
      type_modules: { brand: [], th: [] },
    });
    expect(draft.reportJson.affected_persons).toEqual({ rescued: 0, deceased: 0, psnv_supported: 0 });
  });
});
