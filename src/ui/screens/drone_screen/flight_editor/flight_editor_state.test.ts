/*
 * Checks the editor's rules by feeding actions to the reducer and looking at the resulting state,
 * the save message, the draft and the picker ranges. Most cases start from the same form data and
 * the same fixed moment, so the expected times can be written out. The time zone is set for the
 * whole file and put back at the end, because the time rules depend on local clock changes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DroneFormData, DroneLogEntry } from '../../../../models/drone_data';
import { droneFormAnswer } from '../../../../../test_support/models/drone_fixture';
import {
  batteryChoices,
  buildDraft,
  CHECK_TIMES,
  CHOOSE_BATTERY,
  clampInto,
  flightEditorReducer,
  flightTimeRange,
  initialFlightEditorState,
  logTimeRange,
  saveProblem,
  slotError,
  TAKE_PHOTO,
  timesValid,
  type FlightEditorAction,
  type FlightEditorState,
} from './flight_editor_state';

// Local times below are Berlin times (with its daylight-saving changes); set before any date is made.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';

const FORM = DroneFormData.fromJson(droneFormAnswer());
const FALKE = FORM.drones[0];
const SPATZ = FORM.drones[1];
if (FALKE === undefined || SPATZ === undefined) throw new Error('fixture without drones');
/**
 * The 27 seconds are there to be cut: the editor must start at 09:41 sharp.
 */
const NOW = new Date(2026, 4, 12, 9, 41, 27);

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * Applies the actions in the given order to a new initial state, so no case sees the input of
 * another.
 */
function run(...actions: FlightEditorAction[]): FlightEditorState {
  return actions.reduce(flightEditorReducer, initialFlightEditorState(FORM, NOW));
}

/**
 * Builds the date from its local parts, months counted from 0: "2026-05-04 10:00" becomes `new
 * Date(2026, 4, 4, 10, 0)`.
 */
function local(text: string): Date {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0);
}

describe('the flight editor at the start', () => {
  it('starts now (to the minute) for one hour with the current user as pilot and the two preset log entries', () => {
    const state = run();
    // The first drone of the form is preselected, and its two slots give two empty labels; 0
    // stands for no spotter.
    expect([state.droneId, state.pilotId, state.spotterId, state.flightType, state.batteries]).toEqual([3, 7, 0, 'einsatz', ['', '']]);
    expect(state.log.map((row) => [row.entry.type, row.entry.timestamp])).toEqual([
      ['abflug', '2026-05-12T09:41'],
      ['rueckkehr', '2026-05-12T10:41'],
    ]);
  });
});

describe('the 7-day rule', () => {
  it.each<[string, string, string, boolean]>([
    ['exactly seven days in a week without a time change', '2026-05-04 10:00', '2026-05-11 10:00', true],
    ['one minute more', '2026-05-04 10:00', '2026-05-11 10:01', false],
    ['an end equal to the start', '2026-05-04 10:00', '2026-05-04 10:00', false],
    ['an end before the start', '2026-05-04 10:00', '2026-05-04 09:59', false],
    ['one minute', '2026-05-04 10:00', '2026-05-04 10:01', true],
    // 604,800 seconds are counted, not calendar days.
    ['seven calendar days over the spring change (6 d 23 h)', '2026-03-25 10:00', '2026-04-01 10:00', true],
    ['seven calendar days over the autumn change (7 d 1 h)', '2026-10-21 10:00', '2026-10-28 10:00', false],
  ])('%s', (_title, starts, ends, valid) => {
    // Over the spring change the span is 601,200 seconds, below the limit of 604,800; over the
    // autumn change it is 608,400 and too long.
    expect(timesValid(local(starts), local(ends))).toBe(valid);
    const state = run({ type: 'startsChanged', time: local(starts) }, { type: 'endsChanged', time: local(ends) });
    // With its one slot filled and no checklist, this drone leaves the times as the sole reason to
    // refuse. The drone must be chosen before the battery, as switching empties the slots.
    const ready = run(
      { type: 'droneChanged', drone: SPATZ },
      { type: 'batteryChanged', slot: 0, label: 'SP-1' },
      { type: 'startsChanged', time: local(starts) },
      { type: 'endsChanged', time: local(ends) },
    );
    expect(saveProblem(ready, SPATZ)?.text).toBe(valid ? undefined : CHECK_TIMES);
    expect(state.starts.getSeconds()).toBe(0);
  });
});

describe('battery slots', () => {
  it('offers each slot the batteries not chosen in another slot, its own choice included', () => {
    const state = run({ type: 'batteryChanged', slot: 0, label: 'F1-A' });
    // Slot 1 loses F1-A, taken by slot 0; slot 0 itself still offers it, so the current choice
    // stays in its own list.
    expect(batteryChoices(FALKE, state.batteries, 1)).toEqual(['F1-B', 'F1-C']);
    expect(batteryChoices(FALKE, state.batteries, 0)).toEqual(['F1-A', 'F1-B', 'F1-C']);
  });

  it('keeps refusing the save while a slot that could take a battery is empty', () => {
    const chosen = run({ type: 'batteryChanged', slot: 0, label: 'F1-A' });
    // Slot 1 is empty while F1-B and F1-C are free, hence the message there.
    expect([slotError(FALKE, chosen.batteries, 0), slotError(FALKE, chosen.batteries, 1)]).toEqual([undefined, CHOOSE_BATTERY]);
    expect(saveProblem(chosen, FALKE)).toEqual({ field: true, text: CHOOSE_BATTERY });
    const cleared = flightEditorReducer(chosen, { type: 'batteryChanged', slot: 0, label: '' });
    expect(slotError(FALKE, cleared.batteries, 0)).toBe(CHOOSE_BATTERY);
  });

  it('lets a drone with fewer batteries than slots be saved once all its batteries are in', () => {
    const form = DroneFormData.fromJson(droneFormAnswer({ drones: [{ id: 5, name: 'Milan', slots: 2, batteries: ['MI-1'] }] }));
    const milan = form.drones[0];
    if (milan === undefined) throw new Error('no drone');
    const state = [{ type: 'batteryChanged', slot: 0, label: 'MI-1' } as const].reduce(flightEditorReducer, initialFlightEditorState(form, NOW));
    // The single battery sits in slot 0, so slot 1 has nothing to offer and its empty label is no
    // error.
    expect(batteryChoices(milan, state.batteries, 1)).toEqual([]);
    expect([slotError(milan, state.batteries, 1), saveProblem(state, milan)]).toEqual([undefined, undefined]);
  });

  it('switching the drone resets the slots to its count and clears the answers and the photo', () => {
    // The inputs come before the switch, so that there is something to clear; the new drone has
    // one slot.
    const state = run(
      { type: 'batteryChanged', slot: 0, label: 'F1-A' },
      { type: 'answerChanged', itemId: '1', answer: '1' },
      { type: 'photoTaken', path: '/docs/drone-images/1.jpg' },
      { type: 'droneChanged', drone: SPATZ },
    );
    expect([state.droneId, state.batteries, state.checklist.size, state.photoPath]).toEqual([4, [''], 0, '']);
  });
});

describe('checklist and photo', () => {
  it('needs a photo only for a drone with checklist items, and again once it is removed', () => {
    // Both slots are filled because the battery check comes before the photo check and would
    // otherwise give its own message.
    const base = run({ type: 'batteryChanged', slot: 0, label: 'F1-A' }, { type: 'batteryChanged', slot: 1, label: 'F1-B' });
    expect(saveProblem(base, FALKE)?.text).toBe(TAKE_PHOTO);
    const withPhoto = flightEditorReducer(base, { type: 'photoTaken', path: '/docs/drone-images/1.jpg' });
    expect(saveProblem(withPhoto, FALKE)).toBeUndefined();
    expect(saveProblem(flightEditorReducer(withPhoto, { type: 'photoRemoved' }), FALKE)?.text).toBe(TAKE_PHOTO);
    const spatz = run({ type: 'droneChanged', drone: SPATZ }, { type: 'batteryChanged', slot: 0, label: 'SP-1' });
    expect(saveProblem(spatz, SPATZ)).toBeUndefined();
  });

  it('keeps chosen options in the order they were chosen', () => {
    // The second "trocken" takes the option out again, and the other two keep their places.
    const state = run(
      { type: 'optionToggled', itemId: 'wetter', option: 'Regen' },
      { type: 'optionToggled', itemId: 'wetter', option: 'trocken' },
      { type: 'optionToggled', itemId: 'wetter', option: 'Wind über 8 m/s' },
      { type: 'optionToggled', itemId: 'wetter', option: 'trocken' },
    );
    expect(state.checklist.get('wetter')).toEqual(['Regen', 'Wind über 8 m/s']);
  });
});

describe('pilot and spotter', () => {
  it('clears the spotter who becomes the pilot, and never takes the pilot as spotter', () => {
    const state = run({ type: 'spotterChanged', spotterId: 23 }, { type: 'pilotChanged', pilotId: 23 });
    // Pilot 23 was the spotter a moment before, so the spotter falls back to 0.
    expect([state.pilotId, state.spotterId]).toEqual([23, 0]);
    expect(flightEditorReducer(state, { type: 'spotterChanged', spotterId: 23 }).spotterId).toBe(0);
    const other = run({ type: 'spotterChanged', spotterId: 23 }, { type: 'pilotChanged', pilotId: 31 });
    expect(other.spotterId).toBe(23);
  });

  it('clears the incident category for a flight that is no operation', () => {
    const state = run({ type: 'categoryChanged', category: 'Personensuche' }, { type: 'typeChanged', flightType: 'uebung' });
    expect(state.incidentCategory).toBe('');
  });
});

describe('the log', () => {
  it('moves the preset entries with start and end until the member edits them', () => {
    const moved = run({ type: 'startsChanged', time: local('2026-05-12 08:15') }, { type: 'endsChanged', time: local('2026-05-12 09:05') });
    expect(moved.log.map((row) => row.entry.timestamp)).toEqual(['2026-05-12T08:15', '2026-05-12T09:05']);
    // Row keys start at 1, so the fallback 0 would match no row.
    const key = moved.log[0]?.key ?? 0;
    const edited = flightEditorReducer(moved, {
      type: 'logEdited',
      key,
      entry: new DroneLogEntry({ timestamp: '2026-05-12T08:20', type: 'abflug', note: 'Start verzögert' }),
    });
    // The edited row no longer follows the start and stays at 08:20, although the flight now
    // begins at 08:00.
    const later = flightEditorReducer(edited, { type: 'startsChanged', time: local('2026-05-12 08:00') });
    expect(later.log.map((row) => row.entry.timestamp)).toEqual(['2026-05-12T08:20', '2026-05-12T09:05']);
  });

  it('appends new entries and never removes the last one', () => {
    const added = run({ type: 'logAdded', entry: new DroneLogEntry({ timestamp: '2026-05-12T10:00', type: 'akku_wechsel', battery1: 'F1-C' }) });
    expect(added.log.map((row) => row.entry.type)).toEqual(['abflug', 'rueckkehr', 'akku_wechsel']);
    const keys = added.log.map((row) => row.key);
    // Tries to remove all three rows in turn. The first two go; the third request meets a log of
    // one row and changes nothing.
    const left = keys.reduce<FlightEditorState>((state, key) => flightEditorReducer(state, { type: 'logRemoved', key }), added);
    expect(left.log.map((row) => row.entry.type)).toEqual(['akku_wechsel']);
  });
});

describe('the draft', () => {
  it('carries trimmed texts, local minute times and copies of the inputs', () => {
    const state = run(
      { type: 'titleChanged', text: '  Suche Kiesgrube ' },
      { type: 'notesChanged', text: ' Wärmebild \n' },
      { type: 'categoryChanged', category: 'Personensuche' },
      { type: 'batteryChanged', slot: 0, label: 'F1-B' },
      { type: 'batteryChanged', slot: 1, label: 'F1-A' },
      { type: 'answerChanged', itemId: '1', answer: '1' },
      { type: 'photoTaken', path: '/docs/drone-images/1.jpg' },
    );
    const draft = buildDraft(state, { clientId: 'c1', createdAt: NOW });
    // Batteries keep slot order, F1-B before F1-A, and the checklist map becomes an object keyed
    // by item id.
    expect(draft.flightJson).toEqual({
      drone_id: 3,
      pilot_id: 7,
      spotter_id: 0,
      flight_type: 'einsatz',
      incident_category: 'Personensuche',
      starts_at: '2026-05-12T09:41',
      ends_at: '2026-05-12T10:41',
      batteries: ['F1-B', 'F1-A'],
      checklist: { 1: '1' },
      log_entries: [
        { timestamp: '2026-05-12T09:41', type: 'abflug', note: '', battery1: '', battery2: '' },
        { timestamp: '2026-05-12T10:41', type: 'rueckkehr', note: '', battery1: '', battery2: '' },
      ],
      title: 'Suche Kiesgrube',
      notes: 'Wärmebild',
    });
    // The photo path is carried by the draft itself and is not part of the flight's JSON.
    expect([draft.photoPath, draft.serverId, draft.mailSent, draft.syncError]).toEqual(['/docs/drone-images/1.jpg', undefined, undefined, undefined]);
  });
});

describe('picker ranges', () => {
  it('opens with the value moved into the range of days', () => {
    const flights = flightTimeRange(NOW);
    // 12 May less 7 days is 5 May from midnight; plus 30 days it is 11 June, to the last
    // millisecond.
    expect([flights.min, flights.max]).toEqual([new Date(2026, 4, 5), new Date(2026, 5, 11, 23, 59, 59, 999)]);
    expect(clampInto(new Date(2026, 3, 1, 12), flights)).toEqual(new Date(2026, 4, 5));
    // A time past the end gets the range's last whole minute, 23:59, without its seconds.
    expect(clampInto(new Date(2026, 6, 1, 12), flights)).toEqual(new Date(2026, 5, 11, 23, 59));
    const log = logTimeRange(local('2026-05-12 08:00'), local('2026-05-13 01:00'));
    expect([log.min, log.max]).toEqual([new Date(2026, 4, 11), new Date(2026, 4, 14, 23, 59, 59, 999)]);
    // A time inside the range comes back as the same object, not as a copy.
    expect(clampInto(NOW, log)).toBe(NOW);
  });
});
