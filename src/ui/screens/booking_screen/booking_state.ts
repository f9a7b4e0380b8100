import { defaultSpan, type DaySpan } from '../../../models/booking_calendar';
import type { BookingDraft, BookingResource, VehicleBooking } from '../../../models/booking_data';
import { calendarDaysBetween } from '../../../models/calendar_days';
import { nextNotice, type Notice } from '../../components/notice';

/** Where shown data came from, for the sync banner. */
export interface SnapshotMeta {
  readonly origin: 'server' | 'protectedCache';
  readonly fetchedAt: Date;
}

/** The calendar part of one load: its bookings, its failure, or hidden for a member who may only book. */
export type CalendarView =
  | { readonly kind: 'loaded'; readonly span: DaySpan; readonly bookings: readonly VehicleBooking[]; readonly meta: SnapshotMeta }
  | { readonly kind: 'failed'; readonly span: DaySpan; readonly error: unknown }
  | { readonly kind: 'hidden' };

/** One load: the resources, the calendar of the span and the bookings kept on the phone. */
export interface BookingView {
  readonly resources: readonly BookingResource[];
  readonly calendar: CalendarView;
  readonly drafts: readonly BookingDraft[];
}

export type ViewState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly view: BookingView };

/** The dialog "Neue Buchung": closed, or open with the failure of a save that stored nothing. */
export interface BookingDialogState {
  readonly open: boolean;
  /** Counts the openings, so that every opening starts with a fresh form. */
  readonly opening: number;
  readonly failure: string | undefined;
  /** The failure is a full queue: the synchronisation is offered beside it. */
  readonly failureOffersSync: boolean;
}

export interface BookingScreenState {
  readonly span: DaySpan;
  readonly resourceId: number | undefined;
  readonly view: ViewState;
  /** The load under way; answers of older loads are dropped. */
  readonly loadId: number;
  /** A load is under way while data are shown. */
  readonly refreshing: boolean;
  /** A save, synchronisation or discard is running. */
  readonly busy: boolean;
  /** Open the booking dialog once after the first load. */
  readonly startNew: boolean;
  readonly dialog: BookingDialogState;
  /** The waiting booking the member is asked to confirm discarding. */
  readonly discarding: BookingDraft | undefined;
  /** The message of the snack bar; the key tells two equal texts apart. */
  readonly notice: Notice | undefined;
}

export type BookingAction =
  | { readonly type: 'loadStarted'; readonly span: DaySpan }
  | { readonly type: 'loaded'; readonly loadId: number; readonly view: BookingView }
  | { readonly type: 'loadFailed'; readonly loadId: number; readonly error: unknown }
  | { readonly type: 'resourceChosen'; readonly resourceId: number | undefined }
  | { readonly type: 'busyChanged'; readonly busy: boolean }
  | { readonly type: 'dialogOpened' }
  | { readonly type: 'dialogClosed' }
  | { readonly type: 'dialogFailed'; readonly text: string; readonly offersSync: boolean }
  | { readonly type: 'dialogFailureCleared' }
  | { readonly type: 'discardAsked'; readonly draft: BookingDraft | undefined }
  | { readonly type: 'notice'; readonly text: string }
  | { readonly type: 'noticeClosed' };

export function initialBookingState(now: Date, startNew: boolean): BookingScreenState {
  return {
    span: defaultSpan(now),
    resourceId: undefined,
    view: { kind: 'loading' },
    loadId: 0,
    refreshing: false,
    busy: false,
    startNew,
    dialog: { open: false, opening: 0, failure: undefined, failureOffersSync: false },
    discarding: undefined,
    notice: undefined,
  };
}

export function sameSpan(a: DaySpan, b: DaySpan): boolean {
  return calendarDaysBetween(a.from, b.from) === 0 && calendarDaysBetween(a.to, b.to) === 0;
}

/** Whether the span and the resource filter are the ones the screen opens with (today, 30 days, all). */
export function hasDefaultFilters(state: Pick<BookingScreenState, 'span' | 'resourceId'>, now: Date): boolean {
  return state.resourceId === undefined && sameSpan(state.span, defaultSpan(now));
}

/** The queued bookings the server has not accepted yet, in stored order. */
export function waitingDrafts(view: BookingView): BookingDraft[] {
  return view.drafts.filter((draft) => draft.isPending);
}

/** The member's bookings made on this phone that the server did not refuse: accepted or still waiting. */
export function ownBookings(view: BookingView): BookingDraft[] {
  return view.drafts.filter((draft) => !draft.refused);
}

function openDialog(dialog: BookingDialogState): BookingDialogState {
  return { open: true, opening: dialog.opening + 1, failure: undefined, failureOffersSync: false };
}

export function bookingReducer(state: BookingScreenState, action: BookingAction): BookingScreenState {
  switch (action.type) {
    case 'loadStarted':
      return {
        ...state,
        span: action.span,
        loadId: state.loadId + 1,
        refreshing: state.view.kind === 'loaded',
        view: state.view.kind === 'loaded' ? state.view : { kind: 'loading' },
      };
    case 'loaded': {
      if (action.loadId !== state.loadId) return state;
      const open = state.startNew && action.view.resources.length > 0;
      return {
        ...state,
        view: { kind: 'loaded', view: action.view },
        refreshing: false,
        startNew: false,
        dialog: open ? openDialog(state.dialog) : state.dialog,
      };
    }
    case 'loadFailed':
      if (action.loadId !== state.loadId) return state;
      return { ...state, view: { kind: 'failed', error: action.error }, refreshing: false, startNew: false };
    case 'resourceChosen':
      return { ...state, resourceId: action.resourceId };
    case 'busyChanged':
      return { ...state, busy: action.busy };
    case 'dialogOpened':
      return { ...state, dialog: openDialog(state.dialog) };
    case 'dialogClosed':
      return { ...state, dialog: { ...state.dialog, open: false, failure: undefined, failureOffersSync: false } };
    case 'dialogFailed':
      return { ...state, dialog: { ...state.dialog, failure: action.text, failureOffersSync: action.offersSync } };
    case 'dialogFailureCleared':
      return { ...state, dialog: { ...state.dialog, failure: undefined, failureOffersSync: false } };
    case 'discardAsked':
      return { ...state, discarding: action.draft };
    case 'notice':
      return { ...state, notice: nextNotice(state.notice, action.text) };
    case 'noticeClosed':
      return { ...state, notice: undefined };
  }
}
