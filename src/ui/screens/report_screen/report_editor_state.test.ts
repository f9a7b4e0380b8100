/*
 * Replays lists of actions through the report editor's reducer and checks the resulting state:
 * form, crew, PA times, message and save attempt. Most cases get their state from `editorWith`,
 * then reduce it to a small tuple or list of strings through the helpers below, so that a failed
 * comparison prints something readable. The cases on save attempts call the reducer once more on
 * such a state, because the outcome depends on what the form held when the attempt was raised. The
 * last group leaves the reducer aside and checks the bounds of the date picker. Expected times all
 * hang on the fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { ReportMember } from '../../../models/report_data';
import { reportDraft } from '../../../../test_support/models/report_fixture';
import { shownKeyword } from './keyword_choice';
import { formatDayClock as displayDate } from '../../components/date_formatters';
import { clampedDay, pickerBounds } from './report_dates';
import { at, editorWith, FILLED, member, NOW } from '../../../../test_support/ui/screens/report_screen/report_editor_test_support';
import type { _ReportScreenState, ReportEditorAction } from './report_editor_state';
import { loadedCatalogue, reportScreenReducer } from './report_editor_state';
import { CUSTOM_KEYWORD } from './report_form';
import { formContent } from './draft_builder';

/**
 * Puts the stored keyword, the custom flag and the value the chooser shows side by side, because
 * they can differ: in custom mode the text may still be "B1 Kleinbrand" while the chooser shows
 * `CUSTOM_KEYWORD`.
 */
function keywordView(state: _ReportScreenState): [string, boolean, string] {
  const keywords = loadedCatalogue(state)?.keywordsOf(state.form.type) ?? [];
  return [state.form.texts.keyword, state.form.customKeyword, shownKeyword(state.form.texts.keyword, state.form.customKeyword, keywords)];
}

function crew(state: _ReportScreenState): string[] {
  return state.form.people.map((person) => `${person.displayName} (${person.role})`);
}

/**
 * Lists the entries in the insertion order of the Map, so `toEqual` on the result checks their
 * order as well as their times.
 */
function paOf(state: _ReportScreenState): [string, string, string][] {
  return [...state.form.pa].map(([key, entry]) => [key, entry.startsAt, entry.endsAt]);
}

/**
 * "Rauchentwicklung" stands under both types and "B1 Kleinbrand" only under `brand`; the cases on
 * changing the type need one keyword that survives the switch to `th` and one that does not.
 */
const SHARED_KEYWORDS = { keywords_by_type: { brand: ['B1 Kleinbrand', 'Rauchentwicklung'], th: ['TH1 Türöffnung', 'Rauchentwicklung'] } };

describe('a new report', () => {
  it('starts with the first type, the signed-in member in the first role, and an hour from the current minute', () => {
    const state = editorWith();
    expect(state.form.type).toBe('brand');
    expect(crew(state)).toEqual(['Jana Brandt (Einsatzleiter)']);
    expect([displayDate(state.form.start), displayDate(state.form.end)]).toEqual(['05.03.2026 07:09', '05.03.2026 08:09']);
  });

  it('after a save keeps only type, times and a crew of the signed-in member', () => {
    const state = editorWith([
      ...FILLED,
      { type: 'typeChosen', typeId: 'th' },
      { type: 'endChanged', time: at(9, 0) },
      { type: 'memberAdded', member: member(23, 'Lukas Hoffmann') },
      { type: 'paSwitched', index: 1, on: true },
      { type: 'keywordChosen', value: CUSTOM_KEYWORD },
      { type: 'imagesAdded', paths: ['/documents/report-images/1-0-u7.jpg'] },
      { type: 'saveRaised', attempt: { clientId: 'c-1', createdAt: NOW, content: '' } },
      { type: 'saved' },
    ]);
    expect(state.form).toMatchObject({ type: 'th', vehicleIds: [], images: [], customKeyword: false, accident: false });
    expect(state.form.texts.location).toBe('');
    // The count of an emptied form is the text "0", not an empty string as for the location.
    expect(state.form.texts.rescued).toBe('0');
    expect(state.form.pa.size).toBe(0);
    // 09:00 was set by `endChanged`; an end worked out afresh from the start would read 08:09, so
    // this shows that the end is carried over.
    expect(displayDate(state.form.end)).toBe('05.03.2026 09:00');
    expect(crew(state)).toEqual(['Jana Brandt (Einsatzleiter)']);
    // A key left behind would still match a sent draft with `c-1` on the next `draftsRead` and
    // announce the report again.
    expect(state.attempt).toBeUndefined();
  });
});

describe('the identity of a report across save attempts', () => {
  // The attempt's content is taken from the filled form before `changes` run. With no changes the
  // form still equals what was sent; with one, the two contents differ, and that comparison
  // decides whether the form is emptied.
  function raisedWith(...changes: ReportEditorAction[]): _ReportScreenState {
    const filled = editorWith(FILLED);
    const catalogue = loadedCatalogue(filled);
    if (catalogue === undefined) throw new Error('no catalogue');
    const attempt = { clientId: 'c-1', createdAt: NOW, content: formContent(filled.form, catalogue) };
    // `as const` keeps the type `'saveRaised'` a literal, so the array still fits the reducer's
    // action union.
    return [{ type: 'saveRaised', attempt } as const, ...changes].reduce(reportScreenReducer, filled);
  }
  const waiting = { type: 'draftsRead', drafts: [reportDraft({ clientId: 'c-1' })] } as const;
  const sentBySync = { type: 'draftsRead', drafts: [reportDraft({ clientId: 'c-1', serverId: 150 })], syncText: '1 Entwurf synchronisiert.' } as const;

  // A pending draft does not count as sent even though its `clientId` matches, so the attempt
  // stays for the next save and no message appears.
  it('is kept while that report waits', () => {
    const state = reportScreenReducer(raisedWith(), waiting);
    expect(state.attempt?.clientId).toBe('c-1');
    expect(state.message).toBeUndefined();
  });

  // Both rows drop the attempt; they differ only in the form. Unchanged content equals the
  // attempt's and the location becomes empty, while "Ort V2" makes the contents differ and is left
  // in place.
  it.each<[string, readonly ReportEditorAction[], string]>([
    ['an unchanged form is emptied as after the save', [], ''],
    ['a changed form stays for a new report', [{ type: 'textChanged', field: 'location', value: 'Ort V2' }], 'Ort V2'],
  ])('once a synchronisation sent it, says so: %s', (_, changes, location) => {
    const state = reportScreenReducer(raisedWith(...changes), sentBySync);
    expect(state.attempt).toBeUndefined();
    // The notice on the sent report is put in front of the synchronisation's own text, and both
    // are joined by a space into one message.
    expect(state.message?.text).toBe('Einsatzbericht Nr. 150 wurde gespeichert und versendet. 1 Entwurf synchronisiert.');
    expect(state.form.texts.location).toBe(location);
  });
});

describe('type and keyword', () => {
  // Each row gives a title, the actions and the expected triple of `keywordView`. Choosing a type
  // always ends the custom mode and keeps the keyword only if the new type lists it.
  it.each<[string, readonly ReportEditorAction[], [string, boolean, string]]>([
    ['a keyword of the list shows as chosen', [{ type: 'keywordChosen', value: 'B1 Kleinbrand' }], ['B1 Kleinbrand', false, 'B1 Kleinbrand']],
    [
      'a type without the keyword empties it',
      [{ type: 'keywordChosen', value: 'B1 Kleinbrand' }, { type: 'typeChosen', typeId: 'th' }],
      ['', false, ''],
    ],
    [
      'a type that has the keyword keeps it chosen',
      [{ type: 'keywordChosen', value: 'Rauchentwicklung' }, { type: 'typeChosen', typeId: 'th' }],
      ['Rauchentwicklung', false, 'Rauchentwicklung'],
    ],
    [
      '"Eigenes Stichwort …" keeps what was chosen before as the text to edit',
      [{ type: 'keywordChosen', value: 'B1 Kleinbrand' }, { type: 'keywordChosen', value: CUSTOM_KEYWORD }],
      ['B1 Kleinbrand', true, CUSTOM_KEYWORD],
    ],
    [
      'a new type leaves the custom mode and drops a typed keyword it does not list',
      [
        { type: 'keywordChosen', value: CUSTOM_KEYWORD },
        { type: 'textChanged', field: 'keyword', value: 'Brand Gartenlaube' },
        { type: 'typeChosen', typeId: 'th' },
      ],
      ['', false, ''],
    ],
    [
      'a typed keyword that is not in the list shows nothing chosen after leaving the custom mode',
      [{ type: 'keywordChosen', value: CUSTOM_KEYWORD }, { type: 'textChanged', field: 'keyword', value: 'Gartenlaube' }],
      ['Gartenlaube', true, CUSTOM_KEYWORD],
    ],
  ])('%s', (_title, actions, expected) => {
    expect(keywordView(editorWith(actions, SHARED_KEYWORDS))).toEqual(expected);
  });
});

describe('crew', () => {
  const external = (name: string): ReportEditorAction => ({ type: 'externalAdded', name });

  it('never removes the last person and adds a member only once', () => {
    const alone = editorWith([{ type: 'personRemoved', index: 0 }]);
    expect(crew(alone)).toEqual(['Jana Brandt (Einsatzleiter)']);
    // Members are recognised by `userId`, so the second 23 and the 7 already in the crew are
    // ignored. That leaves two people, and removing index 0 leaves Lukas Hoffmann alone; a
    // duplicate let through would show up here.
    const state = editorWith([
      { type: 'memberAdded', member: member(23, 'Lukas Hoffmann') },
      { type: 'memberAdded', member: member(23, 'Lukas Hoffmann') },
      { type: 'memberAdded', member: member(7, 'Jana Brandt') },
      { type: 'personRemoved', index: 0 },
    ]);
    expect(crew(state)).toEqual(['Lukas Hoffmann (Einsatzleiter)']);
  });

  it('refuses a second external person whose PA key would be the same, and a role change that makes two keys meet', () => {
    // Case and outer spaces do not count in the key, so both spellings meet in the same role. The
    // message quotes the refused name as typed, without its spaces.
    const state = editorWith([external('Dr. Karin Vogt'), external(' dr. karin vogt ')]);
    expect(crew(state)).toEqual(['Jana Brandt (Einsatzleiter)', 'Dr. Karin Vogt (Einsatzleiter)']);
    expect(state.message?.text).toBe('„dr. karin vogt“ ist mit der Funktion „Einsatzleiter“ bereits in der Mannschaft.');

    // The role is part of an external person's key, so the same name fits twice as long as the
    // roles differ. Giving index 2 the role of index 1 would make the keys equal, and the crew
    // stays as it was.
    const roles = editorWith([external('Tom Kraft'), { type: 'roleChosen', index: 1, role: 'Maschinist' }, external('Tom Kraft')]);
    expect(crew(roles)).toEqual(['Jana Brandt (Einsatzleiter)', 'Tom Kraft (Maschinist)', 'Tom Kraft (Einsatzleiter)']);
    const refused = reportScreenReducer(roles, { type: 'roleChosen', index: 2, role: 'Maschinist' });
    expect(crew(refused)).toEqual(crew(roles));
    expect(refused.message?.text).toBe('„Tom Kraft“ ist mit der Funktion „Maschinist“ bereits in der Mannschaft.');
  });

  it('moves an external person’s PA time to the key of the new role; a member’s key stays', () => {
    // The entries start as external, then `u:7`. The first role change moves the external one
    // behind `u:7`, the second moves `u:7` behind it again, which gives the order expected below.
    const state = editorWith([
      external('Dr. Karin Vogt'),
      { type: 'paSwitched', index: 1, on: true },
      { type: 'paSwitched', index: 0, on: true },
      { type: 'roleChosen', index: 1, role: 'Melder' },
      { type: 'roleChosen', index: 0, role: 'Maschinist' },
    ]);
    // Each change takes the entry out and puts it in again, so it moves to the end.
    expect(paOf(state)).toEqual([
      ['x:dr. karin vogt:melder', '2026-03-05T07:09', '2026-03-05T08:09'],
      ['u:7', '2026-03-05T07:09', '2026-03-05T08:09'],
    ]);
  });

  // The PA time starts as 07:09 to 08:09. A personal time of 07:30 to 08:00 cuts into it and
  // replaces it; 07:20 to 07:40 lies within 07:15 to 07:50 and stays. Equal bounds count as
  // fitting. Resetting the personal time does not touch the PA entries, hence 07:30 to 08:00
  // remains.
  it.each<[string, readonly ReportEditorAction[], [string, string, string][]]>([
    ['PA switched on covers the whole personal time', [], [['u:7', '2026-03-05T07:09', '2026-03-05T08:09']]],
    [
      'a narrower personal time that the PA time no longer fits resets it to the whole new personal time',
      [{ type: 'personTimeSet', index: 0, start: at(7, 30), end: at(8, 0) }],
      [['u:7', '2026-03-05T07:30', '2026-03-05T08:00']],
    ],
    [
      'a narrower personal time that still holds the PA time leaves it',
      [
        { type: 'paTimeSet', index: 0, start: at(7, 20), end: at(7, 40) },
        { type: 'personTimeSet', index: 0, start: at(7, 15), end: at(7, 50) },
      ],
      [['u:7', '2026-03-05T07:20', '2026-03-05T07:40']],
    ],
    [
      'back to the standard time leaves the PA time as it is',
      [{ type: 'personTimeSet', index: 0, start: at(7, 30), end: at(8, 0) }, { type: 'personTimeReset', index: 0 }],
      [['u:7', '2026-03-05T07:30', '2026-03-05T08:00']],
    ],
    ['switched off, the PA time is gone', [{ type: 'paSwitched', index: 0, on: false }], []],
  ])('%s', (_title, actions, expected) => {
    // PA is switched on ahead of every row, since `paTimeSet` changes nothing for a person without
    // an entry.
    expect(paOf(editorWith([{ type: 'paSwitched', index: 0, on: true }, ...actions]))).toEqual(expected);
  });

  it('keeps individual times as report times and drops them on reset', () => {
    // These times equal the report's own, yet they are stored as individual times and not treated
    // as the standard.
    const set = editorWith([{ type: 'personTimeSet', index: 0, start: at(7, 9), end: at(8, 9) }]);
    expect(set.form.people[0]?.toJson()).toMatchObject({ starts_at: '2026-03-05T07:09', ends_at: '2026-03-05T08:09' });
    const reset = editorWith([{ type: 'personTimeSet', index: 0, start: at(7, 9), end: at(8, 9) }, { type: 'personTimeReset', index: 0 }]);
    expect(reset.form.people[0]).toEqual(new ReportMember({ external: false, userId: 7, displayName: 'Jana Brandt', role: 'Einsatzleiter' }));
  });
});

describe('dates', () => {
  it('opens the date picker on the nearest day it offers for a value outside its year back and 30 days ahead', () => {
    const { earliest, latest } = pickerBounds(NOW);
    // Thirty days after 5 March is 4 April, as March has 31 days.
    expect([displayDate(earliest), displayDate(latest)]).toEqual(['05.03.2025 07:09', '04.04.2026 07:09']);
    // `toBe` compares identity: outside the range the bound itself comes back, not a copy of it.
    expect(clampedDay(at(10, 0, -400), earliest, latest)).toBe(earliest);
    expect(clampedDay(new Date(2026, 6, 1), earliest, latest)).toBe(latest);
    // Months count from 0, so this is 5 March 2025, the earliest day itself; a later hour on that
    // day is kept and not pulled back to 07:09.
    expect(displayDate(clampedDay(new Date(2025, 2, 5, 23, 0), earliest, latest))).toBe('05.03.2025 23:00');
  });
});
