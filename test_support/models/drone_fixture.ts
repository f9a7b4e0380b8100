/*
 * Builds both sides of the drone log: the JSON answers of the server (flight, list page, editor
 * form) and the draft recorded on the phone. They share their ids: drone 3, pilot 7, spotter 23
 * and the event types. A test can therefore check the draft against the form answer, and whoever
 * changes an id in one place has to change it in the others. Overrides replace whole top-level
 * keys; nested objects are not merged.
 */
import type { JsonObject, JsonValue } from '../../src/core/json/json';
import { DroneFlightDraft, DroneLogEntry, type DroneFlightDraftFields } from '../../src/models/drone_draft';

/*
 * Believable drone log data for tests: one place to change a field so that a test shows one rule.
 */

export const DRONE_SOURCE_JSON: JsonObject = { module: 'drones', schema_version: 1 };

/** One flight as the server lists it, flown by user 7 with user 23 as spotter. */
export function droneFlightJson(overrides: Record<string, JsonValue> = {}): JsonObject {
  // The flight lasts 59 minutes and 59 seconds, and `duration_minutes` holds the 59 full minutes.
  // A test that overrides the times has to override the duration too, since it is not calculated.
  return {
    id: 501,
    title: 'Vermisstensuche Kiesgrube Nord',
    status: 'geschlossen',
    flight_type: 'einsatz',
    incident_category: 'Personensuche',
    starts_at: '2026-05-01 10:00:00',
    ends_at: '2026-05-01 10:59:59',
    duration_minutes: 59,
    notes: 'Wärmebild, Person gefunden.',
    drone: { id: 3, name: 'Falke 1', call_sign: 'Florian Tolvak 10/91-1' },
    pilot: { id: 7, display_name: 'Jana Brandt' },
    spotter: { id: 23, display_name: 'Lukas Hoffmann' },
    current_user_roles: ['pilot'],
    modified_gmt: '2026-05-01 09:05:00',
    ...overrides,
  };
}

/** One page of the flight list. */
export function droneFlightsPage(
  items: readonly JsonValue[],
  options: { scope?: string; page?: number; hasMore?: boolean } = {},
): JsonObject {
  // `total` is the length of `items` and `total_pages` repeats this number, so `has_more` is the
  // field that tells whether another page follows.
  const page = options.page ?? 1;
  return {
    scope: options.scope ?? 'self',
    items: [...items],
    source: DRONE_SOURCE_JSON,
    pagination: { page, per_page: 100, total: items.length, total_pages: page, has_more: options.hasMore ?? false },
  };
}

/** The editor's form data: two drones (two slots with three batteries, and one without checklist). */
export function droneFormAnswer(overrides: Record<string, JsonValue> = {}): JsonObject {
  // The checklist mixes numeric ids with the text id "wetter" and has one item of each type:
  // checkbox, options and text. Drone 4 is the opposite case, with one slot, an empty call sign
  // and no checklist.
  return {
    source: DRONE_SOURCE_JSON,
    drones: [
      {
        id: 3,
        name: 'Falke 1',
        call_sign: 'Florian Tolvak 10/91-1',
        slots: 2,
        batteries: ['F1-A', 'F1-B', 'F1-C'],
        checklist: [
          { id: 1, label: 'Propeller unbeschädigt', type: 'checkbox' },
          { id: 'wetter', label: 'Wetter', type: 'options', options: ['trocken', 'Regen', 'Wind über 8 m/s'] },
          { id: 3, label: 'Startplatz', type: 'text' },
        ],
      },
      { id: 4, name: 'Spatz (Übung)', call_sign: '', slots: 1, batteries: ['SP-1'], checklist: [] },
    ],
    pilots: [
      { id: 7, display_name: 'Jana Brandt' },
      { id: 23, display_name: 'Lukas Hoffmann' },
      { id: 31, display_name: 'Sophie Krämer' },
    ],
    categories: ['Personensuche', 'Lageerkundung Brand'],
    event_types: [
      { id: 'abflug', label: 'Abflug' },
      { id: 'rueckkehr', label: 'Rückkehr' },
      { id: 'akku_wechsel', label: 'Akkuwechsel' },
    ],
    can_select_pilot: true,
    current_user_id: 7,
    ...overrides,
  };
}

/** A flight recorded on the phone with drone 3, its checklist and photo. */
export function droneDraft(fields: Partial<DroneFlightDraftFields> = {}): DroneFlightDraft {
  // The two batteries fill the two slots of drone 3. The checklist answers use the item ids as
  // text keys, so item 1 is found under "1", and the options item holds a list instead of a single
  // text. `Date.UTC` counts months from 0, so 4 is May; the instant is the same in every time
  // zone, while `startsAt` and `endsAt` carry no zone.
  return new DroneFlightDraft({
    clientId: '6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f',
    createdAt: new Date(Date.UTC(2026, 4, 1, 8, 30)),
    droneId: 3,
    pilotId: 7,
    spotterId: 23,
    flightType: 'einsatz',
    incidentCategory: 'Personensuche',
    startsAt: '2026-05-01T10:00',
    endsAt: '2026-05-01T10:45',
    batteries: ['F1-A', 'F1-B'],
    checklist: new Map<string, string | readonly string[]>([
      ['1', '1'],
      ['wetter', ['trocken']],
      ['3', 'Parkplatz Kiesgrube'],
    ]),
    logEntries: [
      new DroneLogEntry({ timestamp: '2026-05-01T10:00', type: 'abflug' }),
      new DroneLogEntry({ timestamp: '2026-05-01T10:45', type: 'rueckkehr' }),
    ],
    title: 'Vermisstensuche Kiesgrube',
    notes: '',
    photoPath: '/docs/drone-images/1777624200000000.jpg',
    ...fields,
  });
}
