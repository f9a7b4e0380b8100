/*
 * Checks how drone flights, flight lists, the flight form and locally stored drafts are read from
 * JSON, validated and written back. The refusal tables hand broken input to the readers and
 * compare the whole German message, so rewording a message in the model also means changing it
 * here. Field messages carry the path of the bad value, which ties each case to one check. The
 * accepted cases mostly go the other way and read, write and compare, because stored data must
 * survive a round trip. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import {
  DroneFlight,
  DroneFlightDraft,
  DroneFlightsData,
  DroneFormData,
  DUPLICATE_FLIGHT_MESSAGE,
  OUT_OF_SCOPE_MESSAGE,
  UNKNOWN_SCOPE_MESSAGE,
  WRONG_SCOPE_MESSAGE,
  type DroneScope,
} from './drone_data';
import { droneDraft, droneFlightJson, droneFlightsPage, droneFormAnswer } from '../../test_support/models/drone_fixture';

/**
 * Returns the message instead of asserting that something was thrown, so that a case fails when
 * the right input is refused for the wrong reason.
 */
function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Only a FormatError counts as a refusal. A TypeError from a slip in the model is thrown on
    // and fails the test under its own name.
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  // Reached only when the read succeeds. Without it the helper would return undefined and the
  // failure would look like a wrong message rather than a missing refusal.
  throw new Error('expected a FormatError');
}

/**
 * The second argument is the path that the model puts before the field name, which is why the
 * expected messages below begin with "items[0]".
 */
function flight(overrides: Record<string, JsonValue> = {}): DroneFlight {
  return DroneFlight.fromJson(droneFlightJson(overrides), 'items[0]');
}

describe('DroneFlight.fromJson', () => {
  // Each row holds the title for %s, the overridden keys and the full message. The base flight
  // starts at 10:00:00 and lasts 59 min 59 s: 3599 seconds are 59 whole minutes, so a stated 60 is
  // refused. A closed flight needs its end even when the duration is 0, and a person with id 0 is
  // accepted only as a spotter, and then only with an empty name.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['60 minutes for 59 min 59 s', { duration_minutes: 60 }, 'items[0] enthält eine inkonsistente Flugdauer.'],
    ['a closed flight without end', { ends_at: '', duration_minutes: 0 }, 'items[0] enthält eine inkonsistente Flugdauer.'],
    ['a closed flight without any time', { starts_at: '', ends_at: '', duration_minutes: 0 }, 'items[0] enthält eine inkonsistente Flugdauer.'],
    ['a duration without times', { status: 'offen', starts_at: '', ends_at: '', duration_minutes: 5 }, 'items[0] enthält eine inkonsistente Flugdauer.'],
    ['an end without start', { status: 'offen', starts_at: '' }, 'items[0].ends_at hat keine Startzeit.'],
    ['an end before the start', { ends_at: '2026-05-01 09:59:59' }, 'items[0] enthält einen negativen Zeitbereich.'],
    ['an impossible start', { starts_at: '2026-02-30 10:00:00' }, 'items[0].starts_at enthält kein gültiges Datum mit Uhrzeit.'],
    ['a start without seconds', { starts_at: '2026-05-01 10:00' }, 'items[0].starts_at muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['a blank status', { status: ' ' }, 'items[0].status darf nicht leer sein.'],
    ['a negative duration', { duration_minutes: -1 }, 'items[0].duration_minutes liegt unter dem erlaubten Minimum.'],
    ['an unknown role', { current_user_roles: ['pilot', 'copilot'] }, 'items[0].current_user_roles[1] ist ungültig.'],
    ['a repeated role', { current_user_roles: ['pilot', 'pilot'] }, 'items[0].current_user_roles enthält Duplikate.'],
    ['roles that are no list', { current_user_roles: 'pilot' }, 'items[0].current_user_roles muss eine Liste sein.'],
    ['a bad modification time', { modified_gmt: '2026-05-01' }, 'items[0].modified_gmt muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['an id of 0', { id: 0 }, 'items[0].id liegt unter dem erlaubten Minimum.'],
    ['a blank title', { title: '' }, 'items[0].title darf nicht leer sein.'],
    ['a drone without name', { drone: { id: 3, name: '', call_sign: '' } }, 'items[0].drone.name darf nicht leer sein.'],
    ['a pilot who is nobody', { pilot: { id: 0, display_name: '' } }, 'items[0].pilot.id liegt unter dem erlaubten Minimum.'],
    ['a spotter with id 0 and a name', { spotter: { id: 0, display_name: 'Wer?' } }, 'items[0].spotter ist keine konsistente Personenreferenz.'],
    ['no spotter object', { spotter: null }, 'items[0].spotter muss ein Objekt sein.'],
  ])('refuses %s', (_title, overrides, message) => {
    // Compares with toBe rather than a partial match, so the path and the list index, as in
    // "current_user_roles[1]", are checked too.
    expect(failureOf(() => flight(overrides))).toBe(message);
  });

  // The permitted side of the same limits: an end equal to the start is a flight of 0 minutes, and
  // times may be missing while the flight is not closed and its duration is 0.
  it.each<[string, Record<string, JsonValue>]>([
    ['59 whole minutes for 59 min 59 s', {}],
    ['an open flight without end', { status: 'offen', ends_at: '', duration_minutes: 0 }],
    ['an open flight without times', { status: 'entwurf', starts_at: '', ends_at: '', duration_minutes: 0 }],
    ['equal start and end', { ends_at: '2026-05-01 10:00:00', duration_minutes: 0 }],
    ['"T" between date and time', { starts_at: '2026-05-01T10:00:00', ends_at: '2026-05-01T12:00:00', duration_minutes: 120 }],
    ['no spotter and no roles', { spotter: { id: 0, display_name: '' }, current_user_roles: [] }],
  ])('reads %s', (_title, overrides) => {
    const read = flight(overrides);
    // The output has to equal the input, so nothing may be normalised on the way: a "T" between
    // date and time stays a "T".
    expect(read.toJson()).toEqual(droneFlightJson(overrides));
  });

  it('writes its keys in their fixed order and tells a closed flight', () => {
    const read = flight();
    // toEqual on two objects ignores the order of keys, so the round trips above cannot notice a
    // changed order. Comparing the arrays of keys does.
    expect(Object.keys(read.toJson())).toEqual([
      'id', 'title', 'status', 'flight_type', 'incident_category', 'starts_at', 'ends_at', 'duration_minutes',
      'notes', 'drone', 'pilot', 'spotter', 'current_user_roles', 'modified_gmt',
    ]);
    expect([read.isClosed, flight({ status: 'offen' }).isClosed]).toEqual([true, false]);
  });
});

describe('DroneFlightsData', () => {
  // These rows replace parts of the whole page. An unknown scope and a blank one fail with
  // different messages, and a foreign module is refused even though its schema version is 1.
  it.each<[string, JsonObject, string]>([
    ['an unknown scope', { ...droneFlightsPage([]), scope: 'team' }, UNKNOWN_SCOPE_MESSAGE],
    ['a blank scope', { ...droneFlightsPage([]), scope: '' }, 'response.scope darf nicht leer sein.'],
    ['items that are no list', { ...droneFlightsPage([]), items: null }, 'items muss eine Liste sein.'],
    ['an item that is no object', droneFlightsPage([droneFlightJson(), 'x']), 'items[1] muss ein Objekt sein.'],
    ['another module', { ...droneFlightsPage([]), source: { module: 'reports', schema_version: 1 } }, 'Nicht unterstützte Quelle oder Fachschema-Version für drones.'],
    ['no source', { scope: 'self', items: [] }, 'source muss ein Objekt sein.'],
  ])('refuses %s', (_title, json, message) => {
    expect(failureOf(() => DroneFlightsData.fromJson(json))).toBe(message);
  });

  // The scope has to travel with the data: it is written to the stored form, and replacing the
  // items must not reset it.
  it('keeps its scope through the stored form and a new item list', () => {
    const data = DroneFlightsData.fromJson(droneFlightsPage([droneFlightJson()], { scope: 'all' }));
    const again = DroneFlightsData.fromJson(data.toJson());
    expect(again.toJson()).toEqual(data.toJson());
    expect(Object.keys(data.toJson())).toEqual(['scope', 'items', 'source']);
    expect(data.copyWithItems([]).scope).toBe('all');
  });

  // Neither person is member 7, for whom the lists below are validated, so such a flight belongs
  // to somebody else.
  const OTHER = { pilot: { id: 31, display_name: 'Sophie Krämer' }, spotter: { id: 23, display_name: 'Lukas Hoffmann' } };
  // The columns are the scope in the answer, the scope asked for, the overrides per flight and the
  // message, with undefined for a list that passes. The roles must match what the pilot and
  // spotter ids say about member 7, in either scope and in any order: with 7 as both, one role is
  // refused and both are accepted. "self" also demands that the member takes part. Two flights
  // with different titles still count as duplicates, so the title does not tell them apart.
  it.each<[string, DroneScope, DroneScope, readonly Record<string, JsonValue>[], string | undefined]>([
    ['the own flight in "self"', 'self', 'self', [{}], undefined],
    ['another scope than asked for', 'self', 'all', [{}], WRONG_SCOPE_MESSAGE],
    ['one flight twice', 'self', 'self', [{}, { title: 'Zweimal' }], DUPLICATE_FLIGHT_MESSAGE],
    ['a flight of others in "self", even without roles', 'self', 'self', [{ ...OTHER, current_user_roles: [] }], OUT_OF_SCOPE_MESSAGE],
    ['a flight of others in "all"', 'all', 'all', [{ ...OTHER, current_user_roles: [] }], undefined],
    ['pilot and spotter at once with both roles', 'self', 'self', [{ spotter: { id: 7, display_name: 'Jana Brandt' }, current_user_roles: ['spotter', 'pilot'] }], undefined],
    ['pilot and spotter at once with one role', 'self', 'self', [{ spotter: { id: 7, display_name: 'Jana Brandt' } }], OUT_OF_SCOPE_MESSAGE],
    ['a role the member does not have', 'all', 'all', [{ current_user_roles: ['pilot', 'spotter'] }], OUT_OF_SCOPE_MESSAGE],
    ['a role missing in "all"', 'all', 'all', [{ current_user_roles: [] }], OUT_OF_SCOPE_MESSAGE],
  ])('checks %s', (_title, scope, requested, flights, message) => {
    // Parsing happens outside the checked call, so a format error here fails the test and cannot
    // pass for the validation message.
    const data = DroneFlightsData.fromJson(droneFlightsPage(flights.map((overrides) => droneFlightJson(overrides)), { scope }));
    const check = () => {
      // 7 is the id of the current member, against which the pilot and spotter ids are compared.
      data.validateComplete(7, requested);
    };
    if (message === undefined) expect(check).not.toThrow();
    else expect(failureOf(check)).toBe(message);
  });
});

describe('DroneFormData.fromJson', () => {
  it('reads the answer and writes the stored form that reads back the same', () => {
    const form = DroneFormData.fromJson(droneFormAnswer());
    const drone = form.drones[0];
    // Item ids come out as text, even those that look like numbers, and each item has a kind that
    // decides how it is answered.
    expect([drone?.slots, drone?.batteries, drone?.checklist.map((item) => [item.id, item.kind])]).toEqual([
      2,
      ['F1-A', 'F1-B', 'F1-C'],
      [['1', 'checkbox'], ['wetter', 'options'], ['3', 'text']],
    ]);
    // Compares the stored form with a second reading of it, not with the server's answer, since
    // the two need not look alike.
    expect(DroneFormData.fromJson(form.toJson()).toJson()).toEqual(form.toJson());
    expect(Object.keys(form.toJson())).toEqual(['drones', 'pilots', 'categories', 'event_types', 'can_select_pilot', 'current_user_id', 'source']);
    // An event type without a known label is shown by its id, so the second call returns its
    // argument unchanged.
    expect([form.eventLabel('akku_wechsel'), form.eventLabel('zwischenlandung')]).toEqual(['Akkuwechsel', 'zwischenlandung']);
  });

  it('gives the defaults for missing or null values and drops what is not a text', () => {
    // A missing key and null both lead to the default, while inside a list of texts a value of
    // another type is dropped: batteries "M-1", 2 and null leave only "M-1". The text 'true' does
    // not grant the choice of a pilot.
    const form = DroneFormData.fromJson({
      source: { module: 'drones', schema_version: 1 },
      drones: [{ id: 9, name: 'Milan', call_sign: null, batteries: ['M-1', 2, null], checklist: [{ id: null }, { id: 7.5, type: 'options' }] }],
      pilots: null,
      categories: ['Hochwasser', 4],
      can_select_pilot: 'true',
      current_user_id: 31,
    });
    const drone = form.drones[0];
    expect([drone?.callSign, drone?.slots, drone?.batteries]).toEqual(['', 1, ['M-1']]);
    // A null id becomes an empty text and 7.5 becomes "7.5". An item of type "options" that brings
    // no options keeps its type but gets the kind "text".
    expect(drone?.checklist.map((item) => [item.id, item.label, item.type, item.kind])).toEqual([
      ['', '', 'text', 'text'],
      ['7.5', '', 'options', 'text'],
    ]);
    expect([form.pilots, form.categories, form.eventTypes, form.canSelectPilot]).toEqual([[], ['Hochwasser'], [], false]);
  });

  // The counterpart to the defaults: null is tolerated for optional fields, but a value of the
  // wrong type is refused, and ids, event labels and the current user have no default at all.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['drones that are no list', { drones: 'Falke' }, 'drones muss null oder eine Liste sein.'],
    ['a call sign that is a number', { drones: [{ id: 1, name: 'X', call_sign: 5 }] }, 'drones[0].call_sign muss null oder eine Zeichenkette sein.'],
    ['slots as text', { drones: [{ id: 1, name: 'X', slots: '2' }] }, 'drones[0].slots muss null oder eine Ganzzahl sein.'],
    ['a drone without id', { drones: [{ name: 'X' }] }, 'drones[0].id muss eine Ganzzahl sein.'],
    ['an event type without label', { event_types: [{ id: 'abflug' }] }, 'event_types[0].label muss eine Zeichenkette sein.'],
    ['a pilot with id 0', { pilots: [{ id: 0, display_name: '' }] }, 'pilots.id liegt unter dem erlaubten Minimum.'],
    ['no current user', { current_user_id: null }, 'response.current_user_id muss eine Ganzzahl sein.'],
    ['another schema version', { source: { module: 'drones', schema_version: 2 } }, 'Nicht unterstützte Quelle oder Fachschema-Version für drones.'],
  ])('refuses %s', (_title, overrides, message) => {
    expect(failureOf(() => DroneFormData.fromJson(droneFormAnswer(overrides)))).toBe(message);
  });
});

describe('DroneFlightDraft', () => {
  // Two forms of one draft: flightJson holds what is sent, and toJson wraps the same keys in the
  // fields that only the phone needs.
  it('sends exactly the flight keys in their order and stores them between its own', () => {
    const draft = droneDraft();
    expect(Object.keys(draft.flightJson)).toEqual([
      'drone_id', 'pilot_id', 'spotter_id', 'flight_type', 'incident_category', 'starts_at', 'ends_at',
      'batteries', 'checklist', 'log_entries', 'title', 'notes',
    ]);
    // Spreading the flight keys into the expected list ties both forms together, so a key added to
    // one but not the other fails here.
    expect(Object.keys(draft.toJson())).toEqual([
      'client_id', 'created_at', ...Object.keys(draft.flightJson), 'photo_path', 'server_id', 'mail_sent', 'sync_error',
    ]);
    expect(draft.toJson().created_at).toBe('2026-05-01T08:30:00.000Z');
    // A checkbox answer is the text "1", an options answer is a list and a text answer is a plain
    // string. The unquoted 1 and 3 are the string keys "1" and "3" in JavaScript.
    expect(draft.flightJson.checklist).toEqual({ 1: '1', wetter: ['trocken'], 3: 'Parkplatz Kiesgrube' });
    expect(DroneFlightDraft.fromJson(draft.toJson()).toJson()).toEqual(draft.toJson());
    // A draft without a spotter sends 0 and does not leave the key out.
    expect(droneDraft({ spotterId: 0 }).flightJson.spotter_id).toBe(0);
  });

  it('reads a stored draft without the optional keys with their defaults', () => {
    // Draft times may lack the seconds that a flight from the server must have, and the creation
    // time may carry more than three decimals.
    const read = DroneFlightDraft.fromJson({
      client_id: 'a',
      created_at: '2026-05-01T08:30:00.000001Z',
      drone_id: 3,
      pilot_id: 7,
      flight_type: 'uebung',
      starts_at: '2026-05-01T10:00',
      ends_at: '2026-05-01T10:30',
      server_id: null,
    });
    expect([read.spotterId, read.incidentCategory, read.batteries, [...read.checklist], read.logEntries, read.title, read.notes, read.photoPath])
      .toEqual([0, '', [], [], [], '', '', '']);
    // A stored null is read as undefined, and a draft without a server id counts as pending.
    expect([read.serverId, read.mailSent, read.syncError, read.isPending]).toEqual([undefined, undefined, undefined, true]);
  });

  it.each<[string, Record<string, JsonValue>, string]>([
    ['no client id', { client_id: null }, 'draft.client_id muss eine Zeichenkette sein.'],
    ['a creation time that is none', { created_at: 'gestern' }, 'draft.created_at ist keine gültige ISO-Zeitangabe.'],
    ['a mail flag as text', { mail_sent: 'ja' }, 'draft.mail_sent muss null oder ein Wahrheitswert sein.'],
    ['a checklist answer that is a number', { checklist: { 1: 1 } }, 'draft.checklist.1 muss eine Zeichenkette oder eine Liste sein.'],
    ['a log entry without type', { log_entries: [{ timestamp: '2026-05-01T10:00' }] }, 'draft.log_entries[0].type muss eine Zeichenkette sein.'],
    ['a spotter as text', { spotter_id: '23' }, 'draft.spotter_id muss null oder eine Ganzzahl sein.'],
  ])('refuses %s', (_title, overrides, message) => {
    // The overrides are spread last and replace whole values, so a checklist given there stands
    // alone and is not merged with the fixture's answers.
    expect(failureOf(() => DroneFlightDraft.fromJson({ ...droneDraft().toJson(), ...overrides }))).toBe(message);
  });

  it('sets exactly the given sync fields and keeps everything else', () => {
    const noted = droneDraft().withSync({ error: 'Keine Verbindung zum Server.' });
    expect([noted.serverId, noted.mailSent, noted.syncError]).toEqual([undefined, undefined, 'Keine Verbindung zum Server.']);
    // Starts from the draft that holds an error. The call names no error, so the old one has to
    // disappear instead of being carried along, and the server id ends the pending state.
    const synced = noted.withSync({ serverId: 812, mailSent: true });
    expect([synced.serverId, synced.mailSent, synced.syncError, synced.isPending]).toEqual([812, true, undefined, false]);
    expect(synced.flightJson).toEqual(droneDraft().flightJson);
    // In the stored form a cleared error is null, because JSON has no undefined. toMatchObject
    // looks at these three keys only.
    expect(synced.toJson()).toMatchObject({ server_id: 812, mail_sent: true, sync_error: null });
  });
});
