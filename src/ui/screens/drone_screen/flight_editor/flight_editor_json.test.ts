/*
 * Runs a series of editor actions through the reducer, writes the resulting state to JSON text,
 * and checks that reading it back over a fresh state gives the same input. Broken inputs must come
 * back as undefined. The fresh state, made once with a fixed clock, is the reducer's start, the
 * baseline for comparison and the base for reading.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../../core/json/json';
import { DroneFormData, DroneLogEntry } from '../../../../models/drone_data';
import { droneFormAnswer } from '../../../../../test_support/models/drone_fixture';
import { flightEdited, flightInputFromJson, flightInputToJson } from './flight_editor_json';
import { flightEditorReducer, initialFlightEditorState, type FlightEditorAction } from './flight_editor_state';

const FORM = DroneFormData.fromJson(droneFormAnswer());
const FRESH = initialFlightEditorState(FORM, new Date(2026, 4, 1, 9, 14));

const typed: FlightEditorAction[] = [
  { type: 'titleChanged', text: 'Vermisstensuche Kiesgrube' },
  { type: 'notesChanged', text: 'Wind 4 Bft' },
  { type: 'typeChanged', flightType: 'uebung' },
  { type: 'answerChanged', itemId: '1', answer: '1' },
  { type: 'optionToggled', itemId: 'wetter', option: 'Regen' },
  { type: 'photoTaken', path: '/docs/drone/foto.jpg' },
  { type: 'logAdded', entry: new DroneLogEntry({ timestamp: '2026-05-01T09:30', type: 'Notiz', note: 'Sicht gut' }) },
];

describe('the flight editor’s kept input', () => {
  it('reads back what was entered, and counts as entered only when something changed', () => {
    const state = typed.reduce(flightEditorReducer, FRESH);
    expect(flightEdited(FRESH, FRESH)).toBe(false);
    // `validated` yields a new state object, yet the answer stays false because that flag is left
    // out of the comparison.
    expect(flightEdited(FRESH, flightEditorReducer(FRESH, { type: 'validated' }))).toBe(false);
    expect(flightEdited(FRESH, state)).toBe(true);

    // Going through real text shows that dates, the checklist map and log entries survive as plain
    // JSON.
    const back = flightInputFromJson(parseJson(stringifyJson(flightInputToJson(state))), FRESH);
    expect(back).toEqual({ ...state, validated: FRESH.validated, attempt: FRESH.attempt });
  });

  // The object rows spoil one field of otherwise readable input, so each reaches a different
  // check. In the last, `mitte` is refused before the empty entry is read.
  it.each([
    { what: 'no object', kept: 'Titel' },
    { what: 'an unknown flight type', kept: { ...flightInputToJson(FRESH), flight_type: 'rundflug' } },
    { what: 'a time that is no number', kept: { ...flightInputToJson(FRESH), starts: '09:14' } },
    { what: 'a log row following nothing known', kept: { ...flightInputToJson(FRESH), log: [{ key: 1, follows: 'mitte', entry: {} }] } },
  ])('gives nothing back for $what', ({ kept }) => {
    expect(flightInputFromJson(kept, FRESH)).toBeUndefined();
  });
});
