import { failureText } from '../../../core/api/api_transport_types';
import { countOf } from '../../../core/german_plural';
import type { DroneFlightDraft, DroneFlightsData } from '../../../models/drone_data';
import type { DroneSyncResult } from '../../../repositories/drone_repository';
import type { SnapshotOrigin } from '../../components/sync_banner';
import { nextNotice, type Notice } from '../../components/notice';

/** The flight list with where it came from. */
export interface FlightsSnapshot extends SnapshotOrigin {
  readonly value: DroneFlightsData;
}

export type FlightsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly snapshot: FlightsSnapshot }
  /** The member may record flights but not read the list. */
  | { readonly kind: 'notPermitted' };

/** What the drone log screen holds. */
export interface DroneScreenState {
  /** "Alle" chosen instead of "Meine". */
  readonly all: boolean;
  readonly flights: FlightsLoad;
  /** A reload that keeps the shown list until it is done (pull to refresh). */
  readonly refreshing: boolean;
  /** The queued flights; undefined while the queue is read. */
  readonly drafts: readonly DroneFlightDraft[] | undefined;
  /** A recording or a synchronisation runs; only one at a time. */
  readonly busy: boolean;
  /** The waiting flight the member asked to discard (the confirmation is open). */
  readonly discarding: DroneFlightDraft | undefined;
  /** A message for the snack bar; the key tells two equal texts apart. */
  readonly notice: Notice | undefined;
  /** Numbers of the latest loads; answers of older ones are dropped. */
  readonly flightsRun: number;
  readonly draftsRun: number;
}

export type DroneScreenAction =
  | { readonly type: 'flightsStarted'; readonly run: number; readonly keepShown: boolean }
  | { readonly type: 'flightsLoaded'; readonly run: number; readonly snapshot: FlightsSnapshot }
  | { readonly type: 'flightsFailed'; readonly run: number; readonly error: unknown }
  | { readonly type: 'draftsStarted'; readonly run: number }
  | { readonly type: 'draftsLoaded'; readonly run: number; readonly drafts: readonly DroneFlightDraft[] }
  | { readonly type: 'selectionChanged'; readonly all: boolean }
  | { readonly type: 'busyChanged'; readonly busy: boolean }
  | { readonly type: 'discardAsked'; readonly draft: DroneFlightDraft | undefined }
  | { readonly type: 'noticeShown'; readonly text: string }
  | { readonly type: 'noticeClosed' };

export function initialDroneScreenState(options: { readonly canReadOwn: boolean; readonly canReadAll: boolean }): DroneScreenState {
  return {
    // Someone who may only see every flight starts with those.
    all: !options.canReadOwn && options.canReadAll,
    flights: options.canReadOwn || options.canReadAll ? { kind: 'loading' } : { kind: 'notPermitted' },
    refreshing: false,
    drafts: undefined,
    busy: false,
    discarding: undefined,
    notice: undefined,
    flightsRun: 0,
    draftsRun: 0,
  };
}

export function droneScreenReducer(state: DroneScreenState, action: DroneScreenAction): DroneScreenState {
  switch (action.type) {
    case 'flightsStarted': {
      if (state.flights.kind === 'notPermitted') return state;
      const keep = action.keepShown && state.flights.kind === 'loaded';
      return { ...state, flightsRun: action.run, refreshing: keep, flights: keep ? state.flights : { kind: 'loading' } };
    }
    case 'flightsLoaded':
      if (action.run !== state.flightsRun) return state;
      return { ...state, refreshing: false, flights: { kind: 'loaded', snapshot: action.snapshot } };
    case 'flightsFailed':
      if (action.run !== state.flightsRun) return state;
      return { ...state, refreshing: false, flights: { kind: 'failed', error: action.error } };
    case 'draftsStarted':
      return { ...state, draftsRun: action.run };
    case 'draftsLoaded':
      return action.run === state.draftsRun ? { ...state, drafts: action.drafts } : state;
    case 'selectionChanged':
      return { ...state, all: action.all };
    case 'busyChanged':
      return { ...state, busy: action.busy };
    case 'discardAsked':
      return { ...state, discarding: action.draft };
    case 'noticeShown':
      return { ...state, notice: nextNotice(state.notice, action.text) };
    case 'noticeClosed':
      return { ...state, notice: undefined };
  }
}

/** The queued flights still waiting for the server. */
export function pendingDrafts(state: DroneScreenState): readonly DroneFlightDraft[] {
  return (state.drafts ?? []).filter((draft) => draft.isPending);
}

/** The message after a synchronisation run. */
export function syncMessage(result: DroneSyncResult): string {
  let text = `${countOf(result.sent, 'Drohnenflug', 'Drohnenflüge')} synchronisiert.`;
  if (result.failed > 0) text += ` ${String(result.failed)} mit Fehler vermerkt (siehe Offline-Flüge).`;
  if (result.stoppedBy !== undefined) text += ` Abgebrochen: ${failureText(result.stoppedBy)}`;
  return text;
}

export const SAVED_AND_CLOSED = 'Drohnenflug gespeichert und Abschlussmail verarbeitet.';
export const SAVED_OFFLINE = 'Drohnenflug offline gespeichert. Er wird bei Empfang synchronisiert.';
export const NO_DRONE = 'Keine Drohne ist freigegeben.';
