/*
 * Holds the input for one flight in a reducer and hands state and dispatch to the form's sections.
 * Saving checks the input, derives a key from its content, gives the finished draft to onSave and
 * then either forgets the kept input or stores the key for a retry. The initial state serves as
 * the yardstick for unsaved changes, which drive both the keeping of input and the question on
 * leaving. Saving and synchronising share one flag that locks the form, while taking a photo has
 * its own.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useReducer, useState } from 'react';
import { failureText } from '../../../../core/api/api_transport_types';
import type { DroneFlightDraft, DroneFormData } from '../../../../models/drone_data';
import { keyForContent } from '../../../../models/payload_key';
import { ReportRepository } from '../../../../repositories/report_repository';
import { ScreenAppBar } from '../../../components/screen_app_bar';
import { useMounted } from '../../../components/use_mounted';
import { EditorBatteriesSection } from './editor_batteries_section';
import { EditorChecklistSection } from './editor_checklist_section';
import { EditorFlightSection } from './editor_flight_section';
import { EditorLogSection } from './editor_log_section';
import { EditorTimesSection } from './editor_times_section';
import { buildDraft, flightEditorReducer, initialFlightEditorState, saveProblem } from './flight_editor_state';
import { NoticeSnackbar } from '../../../components/notice_snackbar';
import { nextNotice, type Notice } from '../../../components/notice';
import { useKeptInput } from '../../../components/kept_input';
import { ReadOnlyWhile } from '../../../components/read_only_while';
import { RestoredInputNotice } from '../../../components/restored_input_notice';
import { UnsavedInputGuard } from '../../../components/unsaved_input_guard';
import { flightEdited, flightInputFromJson, flightInputToJson } from './flight_editor_json';

export const EDITOR_INFO =
  'Der Flug bleibt bei fehlendem Empfang verschlüsselt auf diesem Gerät und wird später mit derselben ID synchronisiert.';
export const PHOTO_FAILED = 'Foto konnte nicht übernommen werden: ';

/**
 * How a save ended: the flight is in the queue (the editor is closed), or it was not stored and
 * the input stays; `queueFull` when the waiting flights left no room (the synchronisation is offered).
 */
export type SaveOutcome = { readonly kind: 'stored' } | { readonly kind: 'notStored'; readonly text: string; readonly queueFull: boolean };

export interface DroneFlightEditorProps {
  readonly form: DroneFormData;
  /** Takes the checklist photo and keeps a copy; resolves with its path, or undefined when none was taken. */
  readonly takePhoto: () => Promise<string | undefined>;
  /** Queues and sends the flight. */
  /** `replaces`: the client id of an earlier attempt whose content changed since. */
  readonly onSave: (draft: DroneFlightDraft, replaces: string | undefined) => Promise<SaveOutcome>;
  /** Leaves without saving; the input is dropped. */
  readonly onLeave: () => void;
  /** Sends the waiting flights while the editor stays open; resolves with what to tell the member. */
  readonly onSync: () => Promise<string>;
  /**
   * The clock for the starting state, for the draft's creation time and for starting afresh after
   * restored input is discarded.
   */
  readonly now?: () => Date;
  readonly newClientId?: () => string;
}

/**
 * "Drohnenflug erfassen": one scrolling form for one flight. The input lives only here until
 * the save has put the flight into the queue; a save that could not store it keeps everything.
 */
export function DroneFlightEditor({ form, takePhoto, onSave, onLeave, onSync, now = () => new Date(), newClientId }: DroneFlightEditorProps) {
  const [state, dispatch] = useReducer(flightEditorReducer, undefined, () => initialFlightEditorState(form, now()));
  // The state to compare with, taken from the first render. It is state and not a constant because
  // discarding restored input sets a new one.
  const [initial, setInitial] = useState(state);
  const [saving, setSaving] = useState(false);
  const edited = flightEdited(initial, state);
  const kept = useKeptInput({
    editor: 'drone',
    value: state,
    dirty: edited,
    encode: flightInputToJson,
    // Reading kept input back needs the initial state as well as the stored value.
    decode: (value) => flightInputFromJson(value, initial),
    onRestored: (restored) => {
      dispatch({ type: 'restored', state: restored });
    },
  });
  const [photoBusy, setPhotoBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const mounted = useMounted();
  // A drone id that the form does not know falls back to the first drone.
  const drone = form.drone(state.droneId) ?? form.drones[0];
  // Has to stand below the hooks: React needs the same hooks in the same order on each render, so
  // an earlier return would break that as soon as the form changed between having drones and
  // having none.
  if (drone === undefined) return null;

  const show = (text: string, offersSync = false) => {
    // Builds on the notice current at that moment, since show is often called after an await, when
    // the captured one may be outdated.
    setNotice((current) => nextNotice(current, text, offersSync));
  };

  // Uses the saving flag, so no save can start meanwhile and the form is read-only. onSync must
  // resolve even on failure, as DroneScreen's does with an error text; a rejection would skip the
  // unlocking.
  const sync = async () => {
    if (saving) return;
    setSaving(true);
    const text = await onSync();
    if (!mounted.current) return;
    setSaving(false);
    show(text);
  };

  const photo = async () => {
    setPhotoBusy(true);
    try {
      const path = await takePhoto();
      // No path means no photo was taken, and the input stays as it was.
      if (path !== undefined && mounted.current) dispatch({ type: 'photoTaken', path });
    } catch (error) {
      if (mounted.current) show(`${PHOTO_FAILED}${failureText(error)}`);
    } finally {
      if (mounted.current) setPhotoBusy(false);
    }
  };

  const save = async () => {
    if (saving) return;
    // Does not change the `state` this call has captured, so the check below judges the input as
    // last rendered.
    dispatch({ type: 'validated' });
    const problem = saveProblem(state, drone);
    if (problem !== undefined) {
      // Only a problem without `field` is told in the snack bar; either kind ends the save before
      // the form is locked.
      if (!problem.field) show(problem.text);
      return;
    }
    // Built with a constant id and time so that the text depends on the input alone. With the real
    // clock, two attempts with the same input could yield different texts and the comparison would
    // fail.
    const content = buildDraft(state, { clientId: '', createdAt: new Date(0) }).contentText;
    // state.attempt is the key a failed save left behind through attemptKept. The function
    // supplies an id and a creation time for when a new key is needed.
    const { key, replaces } = keyForContent(state.attempt, content, () => ({
      clientId: (newClientId ?? (() => ReportRepository.newClientId()))(),
      createdAt: now(),
    }));
    setSaving(true);
    // Uses the same captured state as the content above, so key and draft belong together even if
    // something is dispatched in between.
    const outcome = await onSave(buildDraft(state, key), replaces);
    // Comes before the mounted check on purpose: a stored flight closes the route before onSave
    // resolves, so the editor may already be gone. Placed after the check, the kept input could
    // outlive the save and be offered again for a flight that is already queued.
    if (outcome.kind === 'stored') kept.forget();
    if (!mounted.current) return;
    setSaving(false);
    if (outcome.kind === 'notStored') {
      // A retry of the same flight replaces this attempt instead of queuing it twice.
      dispatch({ type: 'attemptKept', key });
      // A full queue adds the offer to synchronise, which can make room before the next attempt.
      show(outcome.text, outcome.queueFull);
    }
  };

  return (
    <>
      <ScreenAppBar title="Drohnenflug erfassen" onBack={onLeave} />
      <Box component="main" sx={{ p: 2, pb: 12, maxWidth: 560, mx: 'auto' }}>
        <ReadOnlyWhile busy={saving}>
          <Stack spacing={3}>
            <RestoredInputNotice
              keptAt={kept.restoredAt}
              onDiscard={() => {
                kept.forget();
                // One object serves as both the new yardstick and the new state. If the form was
                // opened at 10:00 and the input discarded at 10:07, an old yardstick beside a
                // fresh state could count as an unsaved change.
                const fresh = initialFlightEditorState(form, now());
                setInitial(fresh);
                dispatch({ type: 'restored', state: fresh });
              }}
            />
            <Alert severity="info" variant="outlined" role="note" sx={{ bgcolor: 'background.paper' }}>
              {EDITOR_INFO}
            </Alert>
            <EditorFlightSection form={form} state={state} dispatch={dispatch} />
            <EditorTimesSection state={state} dispatch={dispatch} />
            <EditorBatteriesSection drone={drone} state={state} dispatch={dispatch} />
            <EditorChecklistSection drone={drone} state={state} dispatch={dispatch} photoBusy={photoBusy} onTakePhoto={() => void photo()} />
            <EditorLogSection form={form} drone={drone} state={state} dispatch={dispatch} />
            <TextField
              label="Notizen"
              multiline
              minRows={3}
              value={state.notes}
              onChange={(event) => {
                // The browser stops typing and pasting at the maxLength below, so text entered
                // here has at most 5000 characters.
                dispatch({ type: 'notesChanged', text: event.target.value });
              }}
              slotProps={{ htmlInput: { maxLength: 5000 } }}
            />
            <Button
              variant="contained"
              size="large"
              onClick={() => void save()}
              disabled={saving}
              startIcon={saving ? <CircularProgress size={20} color="inherit" aria-label="Wird gespeichert" /> : <CloudUploadOutlined />}
              sx={{ minHeight: 52 }}
            >
              Flug abschließen und synchronisieren
            </Button>
          </Stack>
        </ReadOnlyWhile>
      </Box>
      <UnsavedInputGuard dirty={edited} onDiscard={kept.forget} />
      <NoticeSnackbar
        notice={notice}
        onClose={() => {
          setNotice(undefined);
        }}
        onSync={() => void sync()}
      />
    </>
  );
}
