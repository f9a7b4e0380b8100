import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { defaultSpan, type DaySpan } from '../../../models/booking_calendar';
import type { BookingDraft } from '../../../models/booking_data';
import type { BookingScreenRepository } from '../../app/shell_ports';
import { useRereadAfterAutoSend } from '../../components/auto_send_context';
import { useBusyRunner } from '../../components/use_busy_runner';
import { useMounted } from '../../components/use_mounted';
import { bookingReducer, initialBookingState, sameSpan, type BookingScreenState, type CalendarView } from './booking_state';
import { syncResultText } from './booking_texts';
import { OfflineQueueFull } from '../../../repositories/offline_queue';

export interface BookingScreenOptions {
  readonly repository: BookingScreenRepository;
  /** Open the booking dialog as soon as the first load is done. */
  readonly startNew: boolean;
  /** The member may read the calendar; without it only resources and waiting bookings are loaded. */
  readonly canReadCalendar: boolean;
  readonly now: () => Date;
}

export interface BookingScreenActions {
  /** Loads everything again for the current span; resolves when the load is done. */
  readonly reload: () => Promise<void>;
  readonly chooseSpan: (span: DaySpan) => void;
  readonly chooseResource: (resourceId: number | undefined) => void;
  readonly resetFilters: () => void;
  readonly openDialog: () => void;
  readonly closeDialog: () => void;
  /** `replaces`: the client id of an earlier attempt whose content changed since. */
  readonly save: (draft: BookingDraft, replaces?: string) => Promise<void>;
  readonly synchronise: () => Promise<void>;
  readonly askDiscard: (draft: BookingDraft | undefined) => void;
  readonly discard: (draft: BookingDraft) => Promise<void>;
  readonly closeNotice: () => void;
}

/**
 * The state holder of the booking screen: the span and resource filter, the loaded view, and
 * the one save, synchronisation or discard that may run at a time.
 */
export function useBookingScreen({ repository, startNew, canReadCalendar, now }: BookingScreenOptions): [BookingScreenState, BookingScreenActions] {
  const [state, dispatch] = useReducer(bookingReducer, undefined, () => initialBookingState(now(), startNew));
  const mounted = useMounted();
  const stateRef = useRef(state);
  const loadCounter = useRef(0);
  const busyChanged = useCallback((busy: boolean) => {
    dispatch({ type: 'busyChanged', busy });
  }, []);
  // The busy flag as of this moment: two taps within one render never start two runs.
  const busyRef = useRef(false);
  const runBusy = useBusyRunner(busyRef, busyChanged);
  useEffect(() => {
    stateRef.current = state;
  });

  const load = async (span: DaySpan): Promise<void> => {
    loadCounter.current += 1;
    const loadId = loadCounter.current;
    dispatch({ type: 'loadStarted', span });
    // A calendar that cannot be had (offline without a copy of these days) leaves the rest usable.
    const calendar: Promise<CalendarView> = canReadCalendar
      ? repository.bookings(span.from, span.to).then(
          (snapshot) => ({ kind: 'loaded', span, bookings: snapshot.value, meta: snapshot }),
          (error: unknown) => ({ kind: 'failed', span, error }),
        )
      : Promise.resolve({ kind: 'hidden' });
    try {
      const [resources, drafts, calendarView] = await Promise.all([repository.resources(), repository.localDrafts(), calendar]);
      if (mounted.current) {
        dispatch({ type: 'loaded', loadId, view: { resources: resources.value, calendar: calendarView, drafts } });
      }
    } catch (error) {
      if (mounted.current) dispatch({ type: 'loadFailed', loadId, error });
    }
  };

  const firstLoad = useEffectEvent(() => {
    void load(stateRef.current.span);
  });
  useEffect(() => {
    firstLoad();
  }, []);

  const reload = () => load(stateRef.current.span);
  // Bookings the app sent by itself leave the waiting list.
  useRereadAfterAutoSend(() => void reload());

  const notice = (text: string) => {
    dispatch({ type: 'notice', text });
  };

  const isQueued = async (clientId: string): Promise<boolean> => {
    try {
      return (await repository.localDrafts()).some((draft) => draft.clientId === clientId);
    } catch {
      return false;
    }
  };

  const actions: BookingScreenActions = {
    reload,
    chooseSpan: (span) => {
      if (busyRef.current) return;
      void load(span);
    },
    chooseResource: (resourceId) => {
      dispatch({ type: 'resourceChosen', resourceId });
    },
    resetFilters: () => {
      if (busyRef.current) return;
      dispatch({ type: 'resourceChosen', resourceId: undefined });
      const span = defaultSpan(now());
      if (!sameSpan(span, stateRef.current.span)) void load(span);
    },
    openDialog: () => {
      dispatch({ type: 'dialogOpened' });
    },
    closeDialog: () => {
      if (!busyRef.current) dispatch({ type: 'dialogClosed' });
    },
    save: (draft, replaces) =>
      runBusy(async () => {
        let text: string;
        try {
          text = (await repository.saveAndSync(draft, replaces)) ? 'Buchung gespeichert.' : 'Buchung lokal vorgemerkt.';
        } catch (error) {
          text = failureText(error);
          // Nothing was stored (no right, no session, a full queue): the dialog keeps the input.
          if (!(await isQueued(draft.clientId))) {
            if (mounted.current) dispatch({ type: 'dialogFailed', text, offersSync: error instanceof OfflineQueueFull });
            return;
          }
        }
        if (!mounted.current) return;
        dispatch({ type: 'dialogClosed' });
        notice(text);
        await reload();
      }),
    synchronise: () =>
      runBusy(async () => {
        try {
          const result = await repository.syncPending();
          if (!mounted.current) return;
          // A dialog still open after a full queue gets its room back: its note goes.
          dispatch({ type: 'dialogFailureCleared' });
          notice(syncResultText(result));
        } catch (error) {
          if (mounted.current) notice(failureText(error));
          return;
        }
        await reload();
      }),
    askDiscard: (draft) => {
      dispatch({ type: 'discardAsked', draft });
    },
    discard: (draft) =>
      runBusy(async () => {
        dispatch({ type: 'discardAsked', draft: undefined });
        try {
          const removed = await repository.discard(draft.clientId);
          if (!mounted.current) return;
          notice(removed ? 'Vorgemerkte Buchung verworfen.' : 'Die Buchung wurde inzwischen vom Server angenommen.');
        } catch (error) {
          if (mounted.current) notice(failureText(error));
          return;
        }
        await reload();
      }),
    closeNotice: () => {
      dispatch({ type: 'noticeClosed' });
    },
  };
  return [state, actions];
}
