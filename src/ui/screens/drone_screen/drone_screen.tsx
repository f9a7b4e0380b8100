/*
 * Shows the drone flight list together with the flights waiting on this device, and runs the
 * actions that change them: recording, synchronising and discarding. A load takes a run number,
 * dispatches its start and later its answer, and the reducer drops an answer whose number is no
 * longer the latest. The three actions go through withBusy, while plain reloads do not and rely on
 * the run numbers instead. Recording loads the form, pushes the editor as a route, waits until it
 * closes and then reads list and queue again. Refs carry what must still be current after a long
 * await, such as the chosen scope.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Add from '@mui/icons-material/Add';
import Sync from '@mui/icons-material/Sync';
import { useCallback, useContext, useEffect, useReducer, useRef } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { DroneFlightDraft } from '../../../models/drone_data';
import { takeChecklistPhoto, type PhotoPorts } from '../../../state/checklist_photo';
import { useNavigator, type RouteHandle } from '../../app/navigation';
import type { DroneScreenRepository } from '../../app/shell_ports';
import { AsyncErrorView } from '../../components/async_error_view';
import { KeptInputContext } from '../../components/kept_input';
import { IconTooltip } from '../../components/icon_tooltip';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SyncBanner } from '../../components/sync_banner';
import { OfflineQueueFull } from '../../../repositories/offline_queue';
import { useRereadAfterAutoSend } from '../../components/auto_send_context';
import { useBusyRunner } from '../../components/use_busy_runner';
import { useMounted } from '../../components/use_mounted';
import { DroneDiscardDialog } from './drone_discard_dialog';
import { DroneFlightCard } from './drone_flight_card';
import { DroneOfflineCard } from './drone_offline_card';
import {
  droneScreenReducer,
  initialDroneScreenState,
  NO_DRONE,
  pendingDrafts,
  SAVED_AND_CLOSED,
  SAVED_OFFLINE,
  syncMessage,
} from './drone_screen_state';
import { DroneFlightEditor, type SaveOutcome } from './flight_editor/flight_editor';
import { NoticeSnackbar } from '../../components/notice_snackbar';

export const LIST_NOT_PERMITTED = 'Die Flugliste ist für dieses Konto nicht freigegeben. Neue Flüge lassen sich trotzdem erfassen.';
export const DISCARDED = 'Offline-Flug verworfen.';

export interface DroneScreenProps {
  readonly repository: DroneScreenRepository;
  /**
   * Either read right is enough to load the list; the switch between "Meine" and "Alle" appears
   * only with both.
   */
  readonly canReadOwnDroneFlights: boolean;
  readonly canReadAllDroneFlights: boolean;
  /**
   * Needed for the button that records a flight and also for startNew, which does nothing without
   * it.
   */
  readonly canCreateDroneFlights: boolean;
  /** Opens the flight editor at once. */
  readonly startNew: boolean;
  /** The camera and the documents directory, for the checklist photo. */
  readonly photo: PhotoPorts;
  readonly onClose: () => void;
}

/**
 * "Drohnenlogbuch": the own or all flights, the flights still waiting on this phone, recording
 * a flight and synchronising the waiting ones. A recording and a synchronisation never overlap.
 */
export default function DroneScreen({
  repository,
  canReadOwnDroneFlights,
  canReadAllDroneFlights,
  canCreateDroneFlights,
  startNew,
  photo,
  onClose,
}: DroneScreenProps) {
  // The rights are read once, when the state is created. With canReadOwn false and canReadAll true
  // the screen starts with all = true; with neither right the list starts as notPermitted, and the
  // reducer never leaves that kind through flightsStarted.
  const [state, dispatch] = useReducer(droneScreenReducer, { canReadOwn: canReadOwnDroneFlights, canReadAll: canReadAllDroneFlights }, initialDroneScreenState);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Counters for the two independent loads, kept in a ref so that a second call in the same render
  // already gets the next number. If "Meine" starts as run 1 and "Alle" as run 2, a late answer of
  // run 1 no longer matches flightsRun = 2 and changes nothing.
  const runs = useRef({ flights: 0, drafts: 0 });
  const busyChanged = useCallback((busy: boolean) => {
    dispatch({ type: 'busyChanged', busy });
  }, []);
  // The runner gets this ref and the callback above. The callback copies the flag into state.busy,
  // which is what disables the buttons on the next render.
  const busy = useRef(false);
  const withBusy = useBusyRunner(busy, busyChanged);
  // Must stay the same condition as in initialDroneScreenState: that one starts with the spinner
  // when either right is there, and loadFlights has to run to end it.
  const canRead = canReadOwnDroneFlights || canReadAllDroneFlights;

  const show = (text: string) => {
    dispatch({ type: 'noticeShown', text });
  };

  // Reads the queue and does not reject: a failed read is dispatched as an empty list, so flights
  // shown before disappear from the card until the next successful read.
  const loadDrafts = async () => {
    const run = ++runs.current.drafts;
    dispatch({ type: 'draftsStarted', run });
    let drafts: DroneFlightDraft[] = [];
    try {
      drafts = await repository.localDrafts();
    } catch {
      // Without a session nothing can be listed; the waiting flights stay stored all the same.
    }
    if (mounted.current) dispatch({ type: 'draftsLoaded', run, drafts });
  };

  // The editor opens above this screen, outside its tree: it keeps its input as this screen was told.
  const keeping = useContext(KeptInputContext);
  // Flights the app sent by itself leave the offline card.
  useRereadAfterAutoSend(() => void loadDrafts());

  // Loads one scope and reports failures through the state instead of rejecting, so callers may
  // leave the promise unawaited. The scope is a parameter because state.all still has the old
  // value right after selectionChanged. keepShown only has an effect while a list is loaded;
  // otherwise the spinner appears.
  const loadFlights = async (all: boolean, keepShown: boolean) => {
    if (!canRead) return;
    // Taken before the await, so numbers follow the order in which loads started, not the order in
    // which they are answered.
    const run = ++runs.current.flights;
    dispatch({ type: 'flightsStarted', run, keepShown });
    try {
      const snapshot = await repository.load(all);
      if (mounted.current) dispatch({ type: 'flightsLoaded', run, snapshot });
    } catch (error) {
      if (mounted.current) dispatch({ type: 'flightsFailed', run, error });
    }
  };

  /** The flight list of the current selection and the queue, both read anew. */
  const reload = (keepShown: boolean) => Promise.all([loadFlights(allRef.current, keepShown), loadDrafts()]);

  // A recording or synchronisation can outlast many renders, and its closure would keep the
  // state.all of the render it started in. reload reads this ref when it is called and so loads
  // the scope chosen last.
  const allRef = useRef(state.all);
  useEffect(() => {
    allRef.current = state.all;
  }, [state.all]);

  /** Whether the flight is in the queue now (a failed save may have stored it before failing). */
  const isQueued = async (clientId: string): Promise<boolean> => {
    try {
      return (await repository.localDrafts()).some((draft) => draft.clientId === clientId);
    } catch {
      // An unreadable queue counts as "not queued", so saveFlight reports notStored and the editor
      // keeps the input.
      return false;
    }
  };

  // Turns each result of the repository into an outcome for the editor. True gives
  // SAVED_AND_CLOSED, false gives SAVED_OFFLINE, and after an error the queue decides: if the
  // client id is found there the flight counts as stored and the failure text becomes the closing
  // message.
  const saveFlight = async (draft: DroneFlightDraft, replaces: string | undefined, route: RouteHandle<string>): Promise<SaveOutcome> => {
    let message: string;
    try {
      message = (await repository.saveAndSync(draft, replaces)) ? SAVED_AND_CLOSED : SAVED_OFFLINE;
    } catch (error) {
      // Returns without closing the route, so the editor stays open with its input. queueFull is
      // set only for OfflineQueueFull, which makes the editor offer a synchronisation.
      if (!(await isQueued(draft.clientId))) return { kind: 'notStored', text: failureText(error), queueFull: error instanceof OfflineQueueFull };
      message = failureText(error);
    }
    // Hands the message to the push awaited in record, which shows it on this screen once the
    // editor is gone.
    route.close(message);
    return { kind: 'stored' };
  };

  // One busy run spans the whole life of the editor, from loading the form to the reload after it
  // closes.
  const record = () =>
    withBusy(async () => {
      try {
        const form = (await repository.loadForm()).value;
        // The editor renders nothing without a drone, so an empty list ends here with a notice
        // instead of a blank route.
        if (form.drones.length === 0) {
          if (mounted.current) show(NO_DRONE);
          return;
        }
        let saving: Promise<SaveOutcome> | undefined;
        const message = await navigator.push<string>((route) => (
          <KeptInputContext.Provider value={keeping}>
            <DroneFlightEditor
              form={form}
              takePhoto={() => takeChecklistPhoto(photo)}
              onLeave={() => {
                // As the back gesture: unsaved input asks first.
                route.back();
              }}
              onSync={async () => {
                // Calls the repository directly and not sync(), because record still holds its own
                // busy run while the editor is open. Errors become text, since the editor unlocks
                // its form only when this promise resolves.
                try {
                  return syncMessage(await repository.syncPending());
                } catch (error) {
                  return failureText(error);
                }
              }}
              onSave={(draft, replaces) => {
                // Remembered before anything is awaited, so record can wait for this save even if
                // the editor is left while it runs.
                saving = saveFlight(draft, replaces, route);
                return saving;
              }}
            />
          </KeptInputContext.Provider>
        ));
        // A save still running when the editor was left ends before the next action may start.
        await saving;
        if (!mounted.current) return;
        if (message !== undefined) show(message);
        // Also runs when the editor was left without a message: a synchronisation started inside
        // it, or a save that ended late, may have changed list and queue.
        await reload(false);
      } catch (error) {
        if (mounted.current) show(failureText(error));
      }
    });

  const sync = () =>
    withBusy(async () => {
      try {
        const result = await repository.syncPending();
        if (mounted.current) show(syncMessage(result));
      } catch (error) {
        if (mounted.current) show(failureText(error));
      }
      // Reloads after a failure too, because some flights may have been sent before the error.
      if (mounted.current) await reload(false);
    });

  const discard = (draft: DroneFlightDraft) => {
    // Closes the confirmation before the work starts; the draft lives on as the parameter.
    dispatch({ type: 'discardAsked', draft: undefined });
    void withBusy(async () => {
      try {
        await repository.discardDraft(draft.clientId);
        if (mounted.current) show(DISCARDED);
      } catch (error) {
        if (mounted.current) show(failureText(error));
      }
      // Only the queue is read again, also after a failure, so the card shows what is really still
      // stored. The flight list stays as it is.
      if (mounted.current) await loadDrafts();
    });
  };

  // The first load, and with the start-new flag the editor, once when the screen opens.
  const opening = useRef({ reload, record });
  // Without a dependency list this runs after every render and, being declared first, before the
  // opening effect below, which therefore calls the functions of the latest render without
  // depending on them.
  useEffect(() => {
    opening.current = { reload, record };
  });
  // Keeps the opening to one time even if the flags change later or React runs the effect twice in
  // strict mode. A startNew that turns true afterwards does not open the editor.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Not awaited, so the editor need not wait for the list. If this load is still on its way when
    // record reloads, its older run number makes its answer void.
    void opening.current.reload(false);
    if (startNew && canCreateDroneFlights) void opening.current.record();
  }, [startNew, canCreateDroneFlights]);

  // Empty until the first read is done; during later reads the previous flights stay visible.
  const pending = pendingDrafts(state);
  const offlineCard = (
    <DroneOfflineCard
      drafts={pending}
      busy={state.busy}
      onDiscard={(draft) => {
        dispatch({ type: 'discardAsked', draft });
      }}
    />
  );
  const chooseScope = (all: boolean) => {
    if (all === state.all) return;
    dispatch({ type: 'selectionChanged', all });
    // Passes the new scope explicitly, since state.all and allRef change only with the next
    // render. The old list gives way to the spinner because it belongs to the other scope.
    void loadFlights(all, false);
  };

  return (
    <>
      <ScreenAppBar
        title="Drohnenlogbuch"
        onBack={onClose}
        actions={
          <IconTooltip title="Offline-Flüge synchronisieren" align="end">
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Offline-Flüge synchronisieren"
              disabled={state.busy}
              onClick={() => void sync()}
              sx={{ width: 48, height: 48 }}
            >
              <Sync />
            </IconButton>
          </IconTooltip>
        }
      />
      {state.flights.kind === 'loaded' ? <SyncBanner snapshot={state.flights.snapshot} /> : null}
      <Box component="main" sx={{ p: 2, pb: 14, maxWidth: 720, mx: 'auto' }}>
        {state.flights.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Drohnenflüge werden geladen" />
          </Box>
        ) : null}
        {state.flights.kind === 'failed' ? (
          <Stack spacing={2}>
            {offlineCard}
            <AsyncErrorView
              error={state.flights.error}
              onRetry={() => {
                void loadFlights(state.all, false);
              }}
            />
          </Stack>
        ) : null}
        {state.flights.kind === 'notPermitted' ? (
          <Stack spacing={2}>
            <Alert severity="info" variant="outlined" role="note" sx={{ bgcolor: 'background.paper' }}>
              {LIST_NOT_PERMITTED}
            </Alert>
            {offlineCard}
          </Stack>
        ) : null}
        {state.flights.kind === 'loaded' ? (
          <PullToRefresh
            refreshing={state.refreshing}
            onRefresh={() => {
              // Keeps the list on screen while refreshing; if the load fails, the error view takes
              // its place.
              void reload(true);
            }}
          >
            <Stack spacing={2}>
              {canReadAllDroneFlights && canReadOwnDroneFlights ? (
                <ToggleButtonGroup
                  exclusive
                  fullWidth
                  color="secondary"
                  value={state.all ? 'all' : 'own'}
                  aria-label="Welche Flüge"
                  onChange={(_event, value: unknown) => {
                    // An exclusive group reports null when the selected button is pressed again.
                    // That passes neither test, so one of the two scopes stays selected.
                    if (value === 'all' || value === 'own') chooseScope(value === 'all');
                  }}
                  sx={{ bgcolor: 'background.paper' }}
                >
                  <ToggleButton value="own" sx={{ minHeight: 48 }}>
                    Meine
                  </ToggleButton>
                  <ToggleButton value="all" sx={{ minHeight: 48 }}>
                    Alle
                  </ToggleButton>
                </ToggleButtonGroup>
              ) : null}
              {offlineCard}
              <DroneFlightCard key={state.all ? 'all' : 'own'} flights={state.flights.snapshot.value.items} all={state.all} />
            </Stack>
          </PullToRefresh>
        ) : null}
      </Box>
      {canCreateDroneFlights ? (
        <Fab
          variant="extended"
          color="primary"
          disabled={state.busy}
          onClick={() => void record()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', minHeight: 56 }}
        >
          <Add sx={{ mr: 1 }} />
          Flug erfassen
        </Fab>
      ) : null}
      <DroneDiscardDialog
        draft={state.discarding}
        onCancel={() => {
          dispatch({ type: 'discardAsked', draft: undefined });
        }}
        onConfirm={discard}
      />
      <NoticeSnackbar
        notice={state.notice}
        sx={{ bottom: { xs: 88 } }}
        onClose={() => {
          dispatch({ type: 'noticeClosed' });
        }}
      />
    </>
  );
}
