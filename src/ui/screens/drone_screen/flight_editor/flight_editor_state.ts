import type { PayloadKey } from '../../../../models/payload_key';
import {
  DroneFlightDraft,
  DroneLogEntry,
  RETURN_EVENT,
  TAKE_OFF_EVENT,
  type ChecklistAnswer,
  type DroneFormData,
  type DroneFormDrone,
} from '../../../../models/drone_data';
import { addWallClockHours } from '../../../../models/calendar_days';
import { flightSpanAccepted } from '../../../../models/flight_span';
import { formatReportTime } from '../../../../models/report_time';

/*
 * The flight editor's state and rules, without any view: what the member has entered, the
 * battery slots, the time rule and the draft built from it.
 */

export type FlightType = 'einsatz' | 'uebung' | 'sonstiger';

export const FLIGHT_TYPES: readonly { readonly id: FlightType; readonly label: string }[] = [
  { id: 'einsatz', label: 'Einsatz' },
  { id: 'uebung', label: 'Übungsflug' },
  { id: 'sonstiger', label: 'Sonstiger Flug' },
];

/** A flight may last at most this long (604,800 seconds). */

export const CHOOSE_BATTERY = 'Bitte Akku wählen';
export const CHECK_TIMES = 'Bitte Flugbeginn und Flugende prüfen.';
export const TAKE_PHOTO = 'Bitte das Checklistenfoto aufnehmen.';

/** One row of the log; a preset row follows the flight's start or end until the member edits it. */
export interface LogRow {
  readonly key: number;
  readonly entry: DroneLogEntry;
  readonly follows: 'start' | 'end' | undefined;
}

export interface FlightEditorState {
  readonly droneId: number;
  readonly pilotId: number;
  /** 0 for none. */
  readonly spotterId: number;
  readonly flightType: FlightType;
  /** "" for none. */
  readonly incidentCategory: string;
  /** Whole minutes of local time. */
  readonly starts: Date;
  readonly ends: Date;
  /** One label per slot of the drone; "" for an empty slot. */
  readonly batteries: readonly string[];
  readonly checklist: ReadonlyMap<string, ChecklistAnswer>;
  readonly log: readonly LogRow[];
  readonly photoPath: string;
  readonly title: string;
  readonly notes: string;
  /** Set by the first save attempt: from then on the fields show their messages. */
  readonly validated: boolean;
  /** Client id and creation time of a save that failed before it was stored; a retry reuses them. */
  readonly attempt: PayloadKey | undefined;
  readonly nextKey: number;
}

export type FlightEditorAction =
  | { readonly type: 'titleChanged'; readonly text: string }
  | { readonly type: 'notesChanged'; readonly text: string }
  | { readonly type: 'droneChanged'; readonly drone: DroneFormDrone }
  | { readonly type: 'pilotChanged'; readonly pilotId: number }
  | { readonly type: 'spotterChanged'; readonly spotterId: number }
  | { readonly type: 'typeChanged'; readonly flightType: FlightType }
  | { readonly type: 'categoryChanged'; readonly category: string }
  | { readonly type: 'startsChanged'; readonly time: Date }
  | { readonly type: 'endsChanged'; readonly time: Date }
  | { readonly type: 'batteryChanged'; readonly slot: number; readonly label: string }
  | { readonly type: 'answerChanged'; readonly itemId: string; readonly answer: ChecklistAnswer }
  | { readonly type: 'optionToggled'; readonly itemId: string; readonly option: string }
  | { readonly type: 'photoTaken'; readonly path: string }
  | { readonly type: 'photoRemoved' }
  | { readonly type: 'logAdded'; readonly entry: DroneLogEntry }
  | { readonly type: 'logEdited'; readonly key: number; readonly entry: DroneLogEntry }
  | { readonly type: 'logRemoved'; readonly key: number }
  | { readonly type: 'validated' }
  | { readonly type: 'attemptKept'; readonly key: PayloadKey }
  | { readonly type: 'restored'; readonly state: FlightEditorState };

/** The time cut to the whole minute: what is sent is what is checked. */
export function wholeMinute(time: Date): Date {
  const copy = new Date(time.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

function emptySlots(drone: DroneFormDrone | undefined): string[] {
  return Array.from({ length: drone?.slotCount ?? 0 }, () => '');
}

export function initialFlightEditorState(form: DroneFormData, now: Date): FlightEditorState {
  const drone = form.drones[0];
  const starts = wholeMinute(now);
  // An hour later on the wall clock, so that the two read apart also in the hour repeated in autumn.
  const ends = addWallClockHours(starts, 1);
  return {
    droneId: drone?.id ?? 0,
    pilotId: form.currentUserId,
    spotterId: 0,
    flightType: 'einsatz',
    incidentCategory: '',
    starts,
    ends,
    batteries: emptySlots(drone),
    checklist: new Map(),
    log: [
      { key: 1, entry: new DroneLogEntry({ timestamp: formatReportTime(starts), type: TAKE_OFF_EVENT }), follows: 'start' },
      { key: 2, entry: new DroneLogEntry({ timestamp: formatReportTime(ends), type: RETURN_EVENT }), follows: 'end' },
    ],
    photoPath: '',
    title: '',
    notes: '',
    validated: false,
    attempt: undefined,
    nextKey: 3,
  };
}

function withTimestamp(entry: DroneLogEntry, timestamp: string): DroneLogEntry {
  return new DroneLogEntry({ timestamp, type: entry.type, note: entry.note, battery1: entry.battery1, battery2: entry.battery2 });
}

/** The preset rows that follow the changed time take it over. */
function followTime(log: readonly LogRow[], which: 'start' | 'end', time: Date): LogRow[] {
  return log.map((row) =>
    row.follows === which ? { ...row, entry: withTimestamp(row.entry, formatReportTime(time)) } : row,
  );
}

export function flightEditorReducer(state: FlightEditorState, action: FlightEditorAction): FlightEditorState {
  switch (action.type) {
    case 'titleChanged':
      return { ...state, title: action.text };
    case 'notesChanged':
      return { ...state, notes: action.text };
    case 'droneChanged':
      if (action.drone.id === state.droneId) return state;
      return { ...state, droneId: action.drone.id, batteries: emptySlots(action.drone), checklist: new Map(), photoPath: '' };
    case 'pilotChanged':
      // Nobody watches their own flight: a spotter who becomes the pilot is no longer the spotter.
      return { ...state, pilotId: action.pilotId, spotterId: state.spotterId === action.pilotId ? 0 : state.spotterId };
    case 'spotterChanged':
      return action.spotterId === state.pilotId ? state : { ...state, spotterId: action.spotterId };
    case 'typeChanged':
      return { ...state, flightType: action.flightType, incidentCategory: action.flightType === 'einsatz' ? state.incidentCategory : '' };
    case 'categoryChanged':
      return { ...state, incidentCategory: action.category };
    case 'startsChanged': {
      const starts = wholeMinute(action.time);
      return { ...state, starts, log: followTime(state.log, 'start', starts) };
    }
    case 'endsChanged': {
      const ends = wholeMinute(action.time);
      return { ...state, ends, log: followTime(state.log, 'end', ends) };
    }
    case 'batteryChanged': {
      if (action.slot < 0 || action.slot >= state.batteries.length) return state;
      const batteries = state.batteries.map((label, index) => (index === action.slot ? action.label : label));
      return { ...state, batteries };
    }
    case 'answerChanged': {
      const checklist = new Map(state.checklist);
      checklist.set(action.itemId, action.answer);
      return { ...state, checklist };
    }
    case 'optionToggled': {
      const current = state.checklist.get(action.itemId);
      const chosen = current === undefined || typeof current === 'string' ? [] : current;
      const next = chosen.includes(action.option) ? chosen.filter((option) => option !== action.option) : [...chosen, action.option];
      const checklist = new Map(state.checklist);
      checklist.set(action.itemId, next);
      return { ...state, checklist };
    }
    case 'photoTaken':
      return { ...state, photoPath: action.path };
    case 'photoRemoved':
      return { ...state, photoPath: '' };
    case 'logAdded':
      return { ...state, log: [...state.log, { key: state.nextKey, entry: action.entry, follows: undefined }], nextKey: state.nextKey + 1 };
    case 'logEdited':
      return {
        ...state,
        log: state.log.map((row) => (row.key === action.key ? { key: row.key, entry: action.entry, follows: undefined } : row)),
      };
    case 'logRemoved':
      // The last entry of the log stays.
      if (state.log.length < 2) return state;
      return { ...state, log: state.log.filter((row) => row.key !== action.key) };
    case 'validated':
      return { ...state, validated: true };
    case 'attemptKept':
      return { ...state, attempt: action.key };
    case 'restored':
      return action.state;
  }
}

/** The drone's batteries that a slot may take: those not chosen in another slot (its own stays). */
export function batteryChoices(drone: DroneFormDrone, batteries: readonly string[], slot: number): string[] {
  const taken = new Set(batteries.filter((label, index) => index !== slot && label !== ''));
  return drone.batteries.filter((label) => !taken.has(label));
}

/**
 * The message of an empty slot. Only a slot that could still take a battery must be filled: a
 * drone with fewer batteries than slots can be saved once all its batteries are chosen.
 */
export function slotError(drone: DroneFormDrone, batteries: readonly string[], slot: number): string | undefined {
  if (batteries[slot] !== '') return undefined;
  return batteryChoices(drone, batteries, slot).length > 0 ? CHOOSE_BATTERY : undefined;
}

export function hasSlotErrors(drone: DroneFormDrone, batteries: readonly string[]): boolean {
  return batteries.some((_label, slot) => slotError(drone, batteries, slot) !== undefined);
}

/** The end lies after the start, at most 7 days (604,800 s) later, judged on the times as they are sent. */
export function timesValid(starts: Date, ends: Date): boolean {
  return flightSpanAccepted(formatReportTime(starts), formatReportTime(ends));
}

/** Why the flight cannot be saved yet (undefined: it can). Slot messages show at their fields. */
export function saveProblem(state: FlightEditorState, drone: DroneFormDrone): { readonly field: boolean; readonly text: string } | undefined {
  if (hasSlotErrors(drone, state.batteries)) return { field: true, text: CHOOSE_BATTERY };
  if (!timesValid(state.starts, state.ends)) return { field: false, text: CHECK_TIMES };
  if (drone.checklist.length > 0 && state.photoPath === '') return { field: false, text: TAKE_PHOTO };
  return undefined;
}

/** The queued form of the flight: texts trimmed, times as local YYYY-MM-DDTHH:MM. */
export function buildDraft(state: FlightEditorState, identity: { readonly clientId: string; readonly createdAt: Date }): DroneFlightDraft {
  return new DroneFlightDraft({
    clientId: identity.clientId,
    createdAt: identity.createdAt,
    droneId: state.droneId,
    pilotId: state.pilotId,
    spotterId: state.spotterId,
    flightType: state.flightType,
    incidentCategory: state.flightType === 'einsatz' ? state.incidentCategory : '',
    startsAt: formatReportTime(state.starts),
    endsAt: formatReportTime(state.ends),
    batteries: [...state.batteries],
    checklist: new Map(state.checklist),
    logEntries: state.log.map((row) => row.entry),
    title: state.title.trim(),
    notes: state.notes.trim(),
    photoPath: state.photoPath,
  });
}

/** The local midnight of the day. */
export function startOfDay(time: Date): Date {
  const day = new Date(time.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The last millisecond of the day. */
export function endOfDay(time: Date): Date {
  const day = new Date(time.getTime());
  day.setHours(23, 59, 59, 999);
  return day;
}

/** The same time of day, `days` calendar days later (earlier when negative). */
export function addDays(time: Date, days: number): Date {
  const moved = new Date(time.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The days a flight time may be picked from: 7 days before to 30 days after now. */
export function flightTimeRange(now: Date): { readonly min: Date; readonly max: Date } {
  return { min: startOfDay(addDays(now, -7)), max: endOfDay(addDays(now, 30)) };
}

/** The days a log entry may be picked from: one day before the start to one day after the end. */
export function logTimeRange(starts: Date, ends: Date): { readonly min: Date; readonly max: Date } {
  const first = starts.getTime() <= ends.getTime() ? starts : ends;
  const last = starts.getTime() <= ends.getTime() ? ends : starts;
  return { min: startOfDay(addDays(first, -1)), max: endOfDay(addDays(last, 1)) };
}

/** The value a picker opens with: the time, moved into the range when it lies outside. */
export function clampInto(time: Date, range: { readonly min: Date; readonly max: Date }): Date {
  if (time.getTime() < range.min.getTime()) return new Date(range.min.getTime());
  if (time.getTime() > range.max.getTime()) return wholeMinute(range.max);
  return time;
}
