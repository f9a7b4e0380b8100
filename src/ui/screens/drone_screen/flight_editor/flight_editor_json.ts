/*
 * Turns the editor state into a JSON object and back, and tells whether two states differ in their
 * input. Reading goes field by field through small checking functions that throw on the first
 * misfit; `flightInputFromJson` catches this and answers undefined, so a half-read state never
 * gets out. `validated` and `attempt` are neither written nor compared.
 */
import { isJsonArray, isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject, type JsonValue } from '../../../../core/json/json';
import { DroneLogEntry, type ChecklistAnswer } from '../../../../models/drone_data';
import { FLIGHT_TYPES, type FlightEditorState, type FlightType, type LogRow } from './flight_editor_state';

/*
 * The open flight editor's input as JSON, kept on the phone until the flight is saved. Reading it
 * back checks every part; anything that does not fit gives nothing.
 */

export function flightInputToJson(state: FlightEditorState): JsonObject {
  // Dates go out as milliseconds, the checklist map as an object. A row that follows nothing is
  // written as null, since JSON has no undefined.
  return {
    drone_id: state.droneId,
    pilot_id: state.pilotId,
    spotter_id: state.spotterId,
    flight_type: state.flightType,
    incident_category: state.incidentCategory,
    starts: state.starts.getTime(),
    ends: state.ends.getTime(),
    batteries: [...state.batteries],
    checklist: Object.fromEntries([...state.checklist].map(([id, answer]) => [id, typeof answer === 'string' ? answer : [...answer]])),
    log: state.log.map((row) => ({ key: row.key, follows: row.follows ?? null, entry: row.entry.toJson() })),
    photo_path: state.photoPath,
    title: state.title,
    notes: state.notes,
    next_key: state.nextKey,
  };
}

/**
 * Signals a misfit from any depth of the reading helpers.
 */
class NoInput extends Error {}

function text(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new NoInput();
  return value;
}

function whole(value: JsonValue | undefined): number {
  if (!isJsonNumber(value)) throw new NoInput();
  const number = jsonNumberValue(value);
  // Fractions such as 1.5 are refused here; zero and negative whole numbers pass.
  if (!Number.isSafeInteger(number)) throw new NoInput();
  return number;
}

function list(value: JsonValue | undefined): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new NoInput();
  return value;
}

function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new NoInput();
  return value;
}

/**
 * A string is one answer, a list holds the chosen options; a list with anything but strings is
 * refused.
 */
function answer(value: JsonValue): ChecklistAnswer {
  return typeof value === 'string' ? value : list(value).map(text);
}

function logRow(value: JsonValue): LogRow {
  const row = object(value);
  // Null means the row follows nothing. A missing `follows` is undefined, not null, so `text`
  // refuses it.
  const follows = row.follows === null ? undefined : text(row.follows);
  if (follows !== undefined && follows !== 'start' && follows !== 'end') throw new NoInput();
  return { key: whole(row.key), follows, entry: DroneLogEntry.fromJson(object(row.entry)) };
}

/** The input kept by `flightInputToJson` over a fresh editor state; undefined when it is none. */
export function flightInputFromJson(value: JsonValue, fresh: FlightEditorState): FlightEditorState | undefined {
  try {
    const kept = object(value);
    const flightType: FlightType | undefined = FLIGHT_TYPES.find((type) => type.id === kept.flight_type)?.id;
    if (flightType === undefined) return undefined;
    // The spread comes first: kept fields overwrite the fresh ones, and `validated` and `attempt`
    // stay as in `fresh`.
    return {
      ...fresh,
      droneId: whole(kept.drone_id),
      pilotId: whole(kept.pilot_id),
      spotterId: whole(kept.spotter_id),
      flightType,
      incidentCategory: text(kept.incident_category),
      starts: new Date(whole(kept.starts)),
      ends: new Date(whole(kept.ends)),
      batteries: list(kept.batteries).map(text),
      checklist: new Map(Object.entries(object(kept.checklist)).map(([id, given]) => [id, answer(given)])),
      log: list(kept.log).map(logRow),
      photoPath: text(kept.photo_path),
      title: text(kept.title),
      notes: text(kept.notes),
      nextKey: whole(kept.next_key),
    };
  } catch {
    // Errors thrown by `DroneLogEntry.fromJson` end here too, not just `NoInput`.
    return undefined;
  }
}

/** Whether the member entered anything since the editor opened (checks and a kept attempt aside). */
export function flightEdited(initial: FlightEditorState, state: FlightEditorState): boolean {
  const { validated: _v1, attempt: _a1, ...before } = initial;
  const { validated: _v2, attempt: _a2, ...now } = state;
  // Compares by identity, without looking inside. A title typed and then deleted equals the
  // initial one again, while a rebuilt list, map or date counts as a change even with equal
  // content.
  return (Object.keys(before) as (keyof typeof before)[]).some((key) => before[key] !== now[key]);
}
