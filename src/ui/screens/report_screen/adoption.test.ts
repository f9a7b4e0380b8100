/*
 * Checks how a report takes over data from outside: keywords are normalised and matched, a past
 * alarm is adopted into the form, and status times replace begin and end. The alarm cases run a
 * list of actions through the editor and read the resulting state, while the keyword and status
 * cases call the functions directly. Dates are compared as formatted text, against an editor whose
 * report begins on 05.03.2026 at 07:09.
 */
import { describe, expect, it } from 'vitest';
import { AlarmSuggestion, StatusSuggestion } from '../../../models/report_data';
import { alarmDetails } from './alarm_sheet';
import { matchingKeyword, normalizeAlarmText } from './keyword_matching';
import { formatDayClock as displayDate } from '../../components/date_formatters';
import { at, editorWith } from '../../../../test_support/ui/screens/report_screen/report_editor_test_support';
import type { ReportEditorAction } from './report_editor_state';
import { adoptStatusTimes, statusChoices } from './status_adoption';

describe('alarm keywords', () => {
  // Outer blanks go first, then each run of other characters becomes one space. That is why "(B2)
  // Brand" keeps a leading space and "B2-Brand!" a trailing one. Umlauts and ß count as letters
  // and stay.
  it.each([
    ['  B2-Brand! ', 'b2 brand '],
    ['(B2) Brand', ' b2 brand'],
    ['TH  Wasser\tPerson', 'th wasser person'],
    ['Straße · Öl', 'straße öl'],
  ])('normalises %j to %j', (text, normal) => {
    expect(normalizeAlarmText(text)).toBe(normal);
  });

  // A candidate matches when the keyword begins with it and the word ends there: "B2" fits
  // "B2-Brand" but not "B20", and "B2 Wohnung" does not fit "B2 Wohnungsbrand". The leading space
  // left by the bracket in "(B2) Brand" prevents a match. Candidates without letters or digits are
  // passed over, otherwise they could match anything.
  it.each<[string, readonly string[], string | undefined]>([
    ['B2 Wohnungsbrand', ['B1', 'B2', 'B2 Wohnung'], 'B2'],
    ['b2', ['B1', 'B2'], 'B2'],
    ['B2-Brand', ['B2'], 'B2'],
    ['B20', ['B2'], undefined],
    ['(B2) Brand', ['B2'], undefined],
    ['', ['B2'], undefined],
    ['B2', ['', '!!', 'B2'], 'B2'],
  ])('matches %j against %j as %j', (keyword, candidates, expected) => {
    expect(matchingKeyword(keyword, candidates)).toBe(expected);
  });
});

describe('taking over a past alarm', () => {
  // Gives each alarm a readable time and a number; a test names only the fields it is about, and
  // may override these two.
  function alarm(fields: Partial<Record<string, string>>): AlarmSuggestion {
    return AlarmSuggestion.fromJson({ alarm_time: '2026-03-04 14:02:00', incident_number: 'E-2026-0146', ...fields });
  }

  const KEYWORDS = { keywords_by_type: { brand: ['B1 Kleinbrand', 'B2 Mittelbrand'], th: ['TH1 Türöffnung', 'TH2 Verkehrsunfall'] } };

  // The expected tuple holds the type, the keyword, whether the keyword counts as typed freely,
  // and the message. In the second row "th_klein" is not in the catalogue, but "TH1 Türöffnung
  // akut" begins with a keyword of "th", so that type is taken. In the last row custom mode is on
  // beforehand and must be switched off.
  it.each<[string, AlarmSuggestion, readonly ReportEditorAction[], [string | undefined, string, boolean, string]]>([
    [
      'a matching keyword shows as chosen',
      alarm({ type: 'brand', keyword: 'B2 Mittelbrand Scheune' }),
      [],
      ['brand', 'B2 Mittelbrand', false, 'Alarmierung übernommen: Brandeinsatz · B2 Mittelbrand'],
    ],
    [
      'an unknown type is guessed from the keyword',
      alarm({ type: 'th_klein', keyword: 'TH1 Türöffnung akut' }),
      [],
      ['th', 'TH1 Türöffnung', false, 'Alarmierung übernommen: Technische Hilfeleistung · TH1 Türöffnung'],
    ],
    [
      'an unknown type whose keyword no list has keeps the current type and the keyword typed freely',
      alarm({ type: 'rd', keyword: 'Tragehilfe Rettungsdienst' }),
      [{ type: 'typeChosen', typeId: 'th' }],
      ['th', 'Tragehilfe Rettungsdienst', true, 'Alarmierung übernommen: Technische Hilfeleistung · Tragehilfe Rettungsdienst'],
    ],
    [
      'an empty keyword empties the keyword and leaves the custom mode off',
      alarm({ type: 'brand', keyword: '' }),
      [{ type: 'keywordChosen', value: '__custom' }, { type: 'textChanged', field: 'keyword', value: 'Alt' }],
      ['brand', '', false, 'Alarmierung übernommen: Brandeinsatz'],
    ],
  ])('%s', (_title, suggestion, before, expected) => {
    // The preparing actions run before the adoption, so it meets a form that already has a type or
    // keyword.
    const state = editorWith([...before, { type: 'alarmAdopted', alarm: suggestion }], KEYWORDS);
    expect([state.form.type, state.form.texts.keyword, state.form.customKeyword, state.message?.text]).toEqual(expected);
  });

  it('takes number, place, texts and the alarm time as begin and end, and leaves vehicles and crew', () => {
    const state = editorWith([
      { type: 'vehiclesChosen', vehicleIds: ['hlf20'] },
      { type: 'textChanged', field: 'object', value: 'bleibt' },
      {
        type: 'alarmAdopted',
        alarm: alarm({ type: 'brand', keyword: 'B1', location: '', address: 'Am Markt 3, 24871 Tolvak', situation: 'Rauch im 2. OG.' }),
      },
    ]);
    // The alarm's location is empty, so its address becomes the place. It carries no object, and
    // an empty value does not overwrite, so "bleibt" survives.
    expect(state.form.texts).toMatchObject({ incidentNumber: 'E-2026-0146', location: 'Am Markt 3, 24871 Tolvak', object: 'bleibt', situation: 'Rauch im 2. OG.' });
    expect([displayDate(state.form.start), displayDate(state.form.end)]).toEqual(['04.03.2026 14:02', '04.03.2026 14:02']);
    expect(state.form.vehicleIds).toEqual(['hlf20']);
    // The one person the editor starts with is still there.
    expect(state.form.people).toHaveLength(1);
  });

  it('keeps the times when the alarm time does not parse, and lists the details that are set', () => {
    const state = editorWith([{ type: 'alarmAdopted', alarm: alarm({ alarm_time: 'gestern', type: 'brand' }) }]);
    // "gestern" is no readable time, so the report keeps its own begin.
    expect(displayDate(state.form.start)).toBe('05.03.2026 07:09');
    // Without an address, object and location share one line.
    expect(alarmDetails(alarm({ object: 'Scheune', location: 'Tolvak-Nord' }))).toBe('04.03.2026 · 14:02\u00A0Uhr\nScheune, Tolvak-Nord');
    // With an address, the object is not shown, and an empty time leaves no blank line.
    expect(alarmDetails(alarm({ alarm_time: '', address: 'Mühlenweg 12', object: 'Scheune', situation: 'Flammen' }))).toBe('Mühlenweg 12\nFlammen');
  });
});

describe('taking over status times', () => {
  const status = (kind: string, time: string, suggested = false) => StatusSuggestion.fromJson({ kind, time, suggested, code: kind === 'begin' ? 3 : 2 });

  it('preselects the first suggested begin and end, and leaves out messages of unknown kinds', () => {
    const choices = statusChoices([
      status('begin', '2026-03-05 07:10:00'),
      status('begin', '2026-03-05 07:12:00', true),
      status('begin', '2026-03-05 07:14:00', true),
      status('info', '2026-03-05 07:20:00'),
      status('quittung', '2026-03-05 07:21:00'),
      status('end', '2026-03-05 08:21:00'),
    ]);
    // The preselected begin is an index among the begin messages: 1 is 07:12, the first of two
    // suggested ones. The only end is not suggested, so nothing is preselected there. The "info"
    // message is kept in its own list and "quittung" is dropped.
    expect([choices.preselectedBegin, choices.preselectedEnd, choices.infos.length, choices.ends.length]).toEqual([1, undefined, 1, 1]);
  });

  // The report runs from 07:09 to 08:09 before each case, and an undefined time keeps that side.
  // The end is then raised to the begin if it lies earlier: a begin of 09:00 against the kept
  // 08:09 gives 09:00 for both.
  it.each<[string, Date | undefined, Date | undefined, [string, string]]>([
    ['begin and end', at(7, 12), at(8, 21), ['05.03.2026 07:12', '05.03.2026 08:21']],
    ['an end before the begin becomes the begin', at(10, 30), at(10, 10), ['05.03.2026 10:30', '05.03.2026 10:30']],
    ['a time that did not parse keeps the report’s', undefined, at(8, 0), ['05.03.2026 07:09', '05.03.2026 08:00']],
    ['a begin after the kept end moves the end', at(9, 0), undefined, ['05.03.2026 09:00', '05.03.2026 09:00']],
  ])('%s', (_title, begin, end, expected) => {
    const times = adoptStatusTimes({ start: at(7, 9), end: at(8, 9) }, begin, end);
    expect([displayDate(times.start), displayDate(times.end)]).toEqual(expected);
  });
});
