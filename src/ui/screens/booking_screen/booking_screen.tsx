/*
 * Draws the booking calendar screen and joins its dialogs to one shared state. The
 * useBookingScreen hook supplies that state and the actions; the components below read the state
 * and report taps back through the actions, so data flow down and control flows up. Until a load
 * has succeeded, a spinner or the failure text takes the place of the content. LoadedContent then
 * derives its lists from the last loaded view together with the present filters, which can differ
 * while a new span is being loaded. Only the visibility of the span dialog is kept here, outside
 * the hook.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Sync from '@mui/icons-material/Sync';
import { useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { countOf } from '../../../core/german_plural';
import { systemClock, type Clock } from '../../../core/platform/clock_and_random';
import { filterAndSortBookings, spanChoiceBounds } from '../../../models/booking_calendar';
import type { CalendarExportSource } from '../../../state/calendar_export';
import type { BookingScreenRepository } from '../../app/shell_ports';
import { CalendarExportButton } from '../../components/calendar_export/calendar_export_button';
import { IconTooltip } from '../../components/icon_tooltip';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BookingCalendarSection } from './booking_calendar_section';
import { BookingDialog } from './booking_dialog';
import { BookingDiscardDialog } from './booking_discard_dialog';
import { BookingFilterCard } from './booking_filter_card';
import { BookingPendingSection } from './booking_pending_section';
import { BookingSpanDialog } from './booking_span_dialog';
import { hasDefaultFilters, ownBookings, sameSpan, waitingDrafts, type BookingView } from './booking_state';
import { useBookingScreen } from './use_booking_screen';
import { NoticeSnackbar } from '../../components/notice_snackbar';

export interface BookingScreenProps {
  readonly repository: BookingScreenRepository;
  /** Opened to book at once: the booking dialog opens as soon as the first load is done. */
  readonly startNew: boolean;
  /** The member may read the calendar ("bookings.read"). */
  readonly canReadCalendar: boolean;
  /** The member may book ("bookings.create"). */
  readonly canCreate: boolean;
  readonly onClose: () => void;
  /**
   * A function rather than a date: it is called on each render, so the day limits and the default
   * filters follow the current day. If the screen stays open past midnight, the chosen span stays
   * put while the default one moves on, and the reset button can appear by itself.
   */
  readonly now?: Clock;
  /** "In Kalender übernehmen" of the bookings made on this phone. */
  readonly calendar?: Pick<CalendarExportSource, 'exportBookings'> | undefined;
}

const INTRO = 'Buchungen werden gegen den vorhandenen Buchungskalender geprüft. Ohne Empfang bleiben neue Buchungen lokal vorgemerkt.';

/**
 * "Buchungskalender": the booked periods of the vehicles and resources for a span of days, the
 * bookings that still wait on this phone, and new bookings, online or offline.
 */
export default function BookingScreen({ repository, startNew, canReadCalendar, canCreate, onClose, now = systemClock, calendar }: BookingScreenProps) {
  const [state, actions] = useBookingScreen({ repository, startNew, canReadCalendar, now });
  // Kept apart from the hook's state because opening the chooser changes no data: the tapped days
  // live inside the dialog, and the screen's span stays as it is until they are accepted.
  const [choosingSpan, setChoosingSpan] = useState(false);
  const { busy, view } = state;
  // Undefined while loading and after a failure. During a reload the reducer keeps the old view,
  // so this stays defined and an open booking dialog is not unmounted with its input.
  const loaded = view.kind === 'loaded' ? view.view : undefined;
  // Without the right to book the button is absent; with it, the button is shown but disabled
  // until a load has brought at least one resource and nothing else is running.
  const canBook = canCreate && !busy && loaded !== undefined && loaded.resources.length > 0;

  // The booking dialog is keyed by the opening counter. The first opening raises it from 0 to 1
  // and the next to 2, and each new key mounts an empty form. A failed save changes only the
  // failure text, so the key stays and the entries survive.
  return (
    <>
      <ScreenAppBar
        title="Buchungskalender"
        onBack={onClose}
        actions={
          <IconTooltip title="Offene Buchungen synchronisieren" align="end">
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Offene Buchungen synchronisieren"
              disabled={busy}
              onClick={() => void actions.synchronise()}
              sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
            >
              <Sync />
            </IconButton>
          </IconTooltip>
        }
      />
      {/* Room at the end, so that the last card can be scrolled above the floating button. */}
      <Box component="main" sx={{ px: 2, pb: 14, maxWidth: 720, mx: 'auto' }}>
        {view.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label="Buchungen werden geladen" />
          </Box>
        ) : view.kind === 'failed' ? (
          <Typography role="alert" sx={{ textAlign: 'center', py: 6, px: 2 }}>
            {failureText(view.error)}
          </Typography>
        ) : (
          <PullToRefresh onRefresh={() => void actions.reload()} refreshing={state.refreshing}>
            <LoadedContent
              view={view.view}
              state={state}
              now={now}
              onOpenSpan={() => {
                setChoosingSpan(true);
              }}
              actions={actions}
              calendarExport={calendar}
            />
          </PullToRefresh>
        )}
      </Box>
      {canCreate ? (
        <Fab
          variant="extended"
          color="primary"
          disabled={!canBook}
          onClick={actions.openDialog}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <Add sx={{ mr: 1 }} />
          Buchen
        </Fab>
      ) : null}
      {loaded !== undefined && state.dialog.open ? (
        <BookingDialog
          key={state.dialog.opening}
          resources={loaded.resources}
          now={now}
          saving={busy}
          failure={state.dialog.failure}
          onSync={state.dialog.failureOffersSync ? () => void actions.synchronise() : undefined}
          onCancel={actions.closeDialog}
          onBook={(draft, replaces) => void actions.save(draft, replaces)}
        />
      ) : null}
      <BookingSpanDialog
        open={choosingSpan}
        span={state.span}
        bounds={spanChoiceBounds(now())}
        onCancel={() => {
          setChoosingSpan(false);
        }}
        onAccept={(span) => {
          setChoosingSpan(false);
          // The chooser hands over an ordered span. Tapping the 10th and then the 5th gives the
          // 5th to the 10th; accepting after the 10th alone gives a span of that one day.
          actions.chooseSpan(span);
        }}
      />
      <BookingDiscardDialog
        draft={state.discarding}
        onCancel={() => {
          // Undefined withdraws the question; the draft itself stays in the queue.
          actions.askDiscard(undefined);
        }}
        onConfirm={(draft) => void actions.discard(draft)}
      />
      <NoticeSnackbar
        notice={state.notice}
        sx={{ bottom: { xs: 88 } }}
        onClose={() => {
          actions.closeNotice();
        }}
      />
    </>
  );
}

/**
 * Holds no state of its own: everything shown is worked out anew on each render. A hidden calendar
 * also removes the filter card, while waiting and own bookings remain.
 */
function LoadedContent({
  view,
  state,
  now,
  onOpenSpan,
  actions,
  calendarExport,
}: {
  readonly view: BookingView;
  /**
   * Taken from the hook's return value, state at index 0 and actions at index 1, so these types
   * follow the hook when it changes.
   */
  readonly state: ReturnType<typeof useBookingScreen>[0];
  readonly now: Clock;
  readonly onOpenSpan: () => void;
  readonly actions: ReturnType<typeof useBookingScreen>[1];
  /**
   * Undefined leaves out the whole section of own bookings, not just its button.
   */
  readonly calendarExport: Pick<CalendarExportSource, 'exportBookings'> | undefined;
}) {
  const { calendar } = view;
  // The same list feeds the count and the export, so both agree: of three drafts with one refused,
  // two are counted and two are exported.
  const own = ownBookings(view);
  // A new span enters the state as soon as its load starts, while the old calendar stays in view.
  // With May loaded and June chosen, this is true until June's answer arrives. The kind is tested
  // first because a hidden calendar has no span.
  const stale = calendar.kind !== 'hidden' && !sameSpan(calendar.span, state.span);
  // Filtering happens here on the loaded bookings, so choosing another resource needs no new load.
  // A failed calendar also yields an empty list; the count is therefore passed on only for a
  // loaded calendar that is not stale, where 0 really means no bookings.
  const shown =
    calendar.kind === 'loaded' ? filterAndSortBookings(calendar.bookings, state.span.from, now(), state.resourceId, state.span.to) : [];
  return (
    <Stack spacing={2.5} sx={{ pt: 2 }}>
      <Typography variant="body2">{INTRO}</Typography>
      {view.resources.length === 0 ? (
        <Typography variant="body2" role="status">
          Es sind keine buchbaren Fahrzeuge oder Ressourcen hinterlegt.
        </Typography>
      ) : null}
      {calendar.kind === 'hidden' ? null : (
        <BookingFilterCard
          span={state.span}
          resources={view.resources}
          resourceId={state.resourceId}
          count={calendar.kind === 'loaded' && !stale ? shown.length : undefined}
          showReset={!hasDefaultFilters(state, now())}
          busy={state.busy}
          onOpenSpan={onOpenSpan}
          onResource={actions.chooseResource}
          onReset={actions.resetFilters}
        />
      )}
      <BookingPendingSection
        drafts={waitingDrafts(view)}
        resources={view.resources}
        busy={state.busy}
        now={now}
        onDiscard={(draft) => {
          // Only records which draft is in question; it is discarded once the dialog is confirmed.
          actions.askDiscard(draft);
        }}
      />
      {calendarExport !== undefined && own.length > 0 ? (
        <Box component="section" aria-labelledby="booking-own-heading">
          <Typography id="booking-own-heading" variant="subtitle1" component="h2">
            Meine Buchungen
          </Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {`${countOf(own.length, 'Buchung', 'Buchungen')}, auf diesem Telefon angelegt`}
          </Typography>
          <CalendarExportButton
            onExport={() => calendarExport.exportBookings(own, view.resources)}
            snackbarSx={{ bottom: { xs: 88 } }}
          />
        </Box>
      ) : null}
      <BookingCalendarSection calendar={calendar} shown={shown} stale={stale} resources={view.resources} />
    </Stack>
  );
}
