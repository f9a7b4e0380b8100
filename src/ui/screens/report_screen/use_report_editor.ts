import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { ImagePicker } from '../../../core/platform/image_picker';
import type { PickedFile } from '../../../core/platform/local_file_system';
import type { AlarmSuggestion, ReportDraft, ReportMember, StatusSuggestion } from '../../../models/report_data';
import { OfflineQueueFull } from '../../../repositories/offline_queue';
import { ReportRepository } from '../../../repositories/report_repository';
import type { ReportEditorSource } from '../../app/shell_ports';
import { useRereadAfterAutoSend } from '../../components/auto_send_context';
import { useConnection } from '../../components/connection_context';
import { useBusyRunner } from '../../components/use_busy_runner';
import { useMounted } from '../../components/use_mounted';
import { keyForContent } from '../../../models/payload_key';
import { buildDraft, formContent } from './draft_builder';
import { apiDate } from './report_dates';
import {
  initialReportScreenState,
  loadedCatalogue,
  reportScreenReducer,
  type _ReportScreenState,
  type ReportEditorAction,
} from './report_editor_state';
import { MAX_PICTURES } from './report_form';
import { DISCARDED_MESSAGE, PICTURE_FAILURE_PREFIX, refusedPicturesMessage, saveMessage, syncMessage } from './report_texts';
import { saveProblem } from './save_checks';

export type PictureSource = 'camera' | 'gallery';


export interface ReportEditorActions {
  readonly dispatch: Dispatch<ReportEditorAction>;
  /** Reads the catalogue and the drafts again ("Erneut laden"). */
  readonly reload: () => void;
  /** Checks the form, stores the report and sends it finally. */
  readonly save: () => void;
  /** Sends every waiting report. */
  readonly sync: () => void;
  /** Gives up a waiting report the member confirmed to discard, with its pictures. */
  readonly discardDraft: (draft: ReportDraft) => void;
  /** Past alarms to choose from; undefined when they could not be read (the failure is shown). */
  readonly loadAlarms: () => Promise<AlarmSuggestion[] | undefined>;
  /** A vehicle's status messages around the report start; undefined when there are none to show. */
  readonly loadStatus: (vehicleId: string, vehicleLabel: string) => Promise<StatusSuggestion[] | undefined>;
  readonly searchMembers: (text: string) => Promise<ReportMember[]>;
  /** A kept picture copy, for its thumbnail. */
  readonly loadPicture: (path: string) => Promise<Blob | undefined>;
  /** Takes pictures from the camera or the gallery; must run within the tap that asked for it. */
  readonly pickPictures: (source: PictureSource) => void;
  readonly removePicture: (index: number) => void;
  /** Starts over with an empty form (the member discarded input brought back), its pictures go. */
  readonly discardInput: () => void;
}

/**
 * The report editor's state and what its buttons do. Results of asynchronous steps change the
 * state only while the screen is shown; save, synchronisation and giving up a draft never overlap.
 */
export function useReportEditor(
  repository: ReportEditorSource,
  picker: ImagePicker,
  clock: () => Date,
  /** Told after each successful save (the kept input is done with then). */
  onSaved?: () => void,
): readonly [_ReportScreenState, ReportEditorActions] {
  const [state, dispatch] = useReducer(reportScreenReducer, clock(), initialReportScreenState);
  const mounted = useMounted();
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const busyChanged = useCallback((busy: boolean) => {
    dispatch({ type: 'busyChanged', busy });
  }, []);
  const busy = useRef(false);
  const runExclusive = useBusyRunner(busy, busyChanged);
  /** Copies taken out of the form while a stored report still named them; tried again after each save. */
  const dropped = useRef(new Set<string>());
  const picking = useRef(false);
  const loadRun = useRef(0);

  const notify = useCallback((text: string, offersSync = false) => {
    if (mounted.current) dispatch({ type: 'notified', text, offersSync });
  }, [mounted]);

  const readDrafts = useCallback(async () => {
    try {
      const drafts = await repository.localDrafts();
      if (mounted.current) dispatch({ type: 'draftsRead', drafts });
    } catch {
      // The list keeps what it showed; the next save or synchronisation reads it again.
    }
  }, [mounted, repository]);

  // Reports the app sent by itself are listed as sent.
  useRereadAfterAutoSend(() => void readDrafts());

  const reload = useCallback(() => {
    const run = ++loadRun.current;
    dispatch({ type: 'catalogueLoading' });
    repository.loadForm().then(
      (snapshot) => {
        if (mounted.current && run === loadRun.current) dispatch({ type: 'catalogueLoaded', snapshot });
      },
      (error: unknown) => {
        if (mounted.current && run === loadRun.current) dispatch({ type: 'catalogueFailed', error });
      },
    );
    void readDrafts();
  }, [mounted, readDrafts, repository]);

  // The catalogue came from the phone's copy and the server is in reach again: it is read again
  // quietly (the form stays), so that the banner says synchronised only for what the server sent.
  const online = useConnection().status === 'online';
  const fromCopy = state.catalogue.kind === 'loaded' && state.catalogue.snapshot.origin === 'protectedCache';
  useEffect(() => {
    if (!online || !fromCopy) return;
    const run = loadRun.current;
    repository.loadForm().then(
      (snapshot) => {
        if (mounted.current && run === loadRun.current && snapshot.origin === 'server') dispatch({ type: 'catalogueLoaded', snapshot });
      },
      () => undefined,
    );
  }, [fromCopy, mounted, online, repository]);

  useEffect(() => {
    reload();
    // Copies left by an editor that was ended without saving.
    repository.sweepPictures().catch(() => undefined);
  }, [reload, repository]);

  useEffect(
    () => () => {
      // Closed without saving: the copies the form held go, unless a save of them is running.
      if (!busy.current) repository.discardPictures([...latest.current.form.images, ...dropped.current]).catch(() => undefined);
    },
    [repository],
  );

  const save = useCallback(() => {
    const current = latest.current;
    const catalogue = loadedCatalogue(current);
    if (catalogue === undefined || busy.current) return;
    const problem = saveProblem(current.form, catalogue);
    if (problem?.kind === 'fields') {
      dispatch({ type: 'checkFailed' });
      return;
    }
    if (problem?.kind === 'message') {
      notify(problem.text);
      return;
    }
    void runExclusive(async () => {
      const choice = keyForContent(current.attempt, formContent(current.form, catalogue), () => ({
        clientId: ReportRepository.newClientId(),
        createdAt: clock(),
      }));
      const attempt = choice.key;
      // The form takes no input until the save ended, so clearing it loses nothing typed meanwhile.
      dispatch({ type: 'savingChanged', saving: true });
      try {
        const result = await repository.saveAndSync(buildDraft(current.form, catalogue, attempt), choice.replaces);
        await readDrafts();
        if (!mounted.current) return;
        dispatch({ type: 'saved' });
        onSaved?.();
        notify(saveMessage(result));
      } catch (error) {
        // The report stays in the queue under this attempt: saving again replaces it.
        if (mounted.current) dispatch({ type: 'saveRaised', attempt });
        notify(failureText(error), error instanceof OfflineQueueFull);
        await readDrafts();
      } finally {
        if (mounted.current) dispatch({ type: 'savingChanged', saving: false });
      }
      const retry = [...dropped.current];
      dropped.current.clear();
      await repository.discardPictures(retry).catch(() => undefined);
    });
  }, [clock, mounted, notify, onSaved, readDrafts, repository, runExclusive]);

  const sync = useCallback(() => {
    void runExclusive(async () => {
      try {
        const syncText = syncMessage(await repository.syncPending());
        // Read with the run's outcome: a kept attempt it sent ends the editor's save of it.
        const drafts = await repository.localDrafts().catch(() => undefined);
        if (drafts !== undefined) {
          if (mounted.current) dispatch({ type: 'draftsRead', drafts, syncText });
        } else notify(syncText);
      } catch (error) {
        notify(failureText(error));
      }
    });
  }, [mounted, notify, repository, runExclusive]);

  const discardDraft = useCallback(
    (draft: ReportDraft) => {
      void runExclusive(async () => {
        try {
          if (await repository.discardPending(draft.clientId)) notify(DISCARDED_MESSAGE);
        } catch (error) {
          notify(failureText(error));
        }
        await readDrafts();
      });
    },
    [notify, readDrafts, repository, runExclusive],
  );

  const loadAlarms = useCallback(async () => {
    try {
      const alarms = await repository.alarms();
      return mounted.current ? alarms : undefined;
    } catch (error) {
      notify(failureText(error));
      return undefined;
    }
  }, [mounted, notify, repository]);

  const loadStatus = useCallback(
    async (vehicleId: string, vehicleLabel: string) => {
      try {
        const list = await repository.statusSuggestions(vehicleId, apiDate(latest.current.form.start));
        if (!mounted.current) return undefined;
        if (list.length === 0) {
          notify(`Für ${vehicleLabel} wurden keine passenden Statusdaten gefunden.`);
          return undefined;
        }
        return list;
      } catch (error) {
        notify(failureText(error));
        return undefined;
      }
    },
    [mounted, notify, repository],
  );

  const searchMembers = useCallback((text: string) => repository.searchMembers(text), [repository]);
  const loadPicture = useCallback((path: string) => repository.pictureData(path), [repository]);

  const pickPictures = useCallback(
    (source: PictureSource) => {
      const room = MAX_PICTURES - latest.current.form.images.length;
      if (room <= 0 || picking.current) return;
      picking.current = true;
      dispatch({ type: 'pickingChanged', picking: true });
      // Asked for at once: the browser opens its chooser only within the tap.
      const picked: Promise<PickedFile[]> =
        source === 'camera' ? picker.pickFromCamera().then((file) => (file === undefined ? [] : [file])) : picker.pickFromGallery();
      picked
        .then(async (files) => {
          if (files.length === 0) return;
          const kept = await repository.keepPictures(files, room);
          if (!mounted.current) {
            await repository.discardPictures(kept.paths);
            return;
          }
          if (kept.paths.length > 0) dispatch({ type: 'imagesAdded', paths: kept.paths });
          if (kept.refused > 0) notify(refusedPicturesMessage(kept.refused));
        })
        .catch((error: unknown) => {
          notify(PICTURE_FAILURE_PREFIX + failureText(error));
        })
        .finally(() => {
          picking.current = false;
          if (mounted.current) dispatch({ type: 'pickingChanged', picking: false });
        });
    },
    [mounted, notify, picker, repository],
  );

  const removePicture = useCallback(
    (index: number) => {
      const path = latest.current.form.images[index];
      if (path === undefined || busy.current) return;
      dispatch({ type: 'imageRemoved', index });
      dropped.current.add(path);
      repository.discardPictures([path]).catch(() => undefined);
    },
    [repository],
  );

  const discardInput = useCallback(() => {
    if (busy.current) return;
    const images = latest.current.form.images;
    dispatch({ type: 'formReset', now: clock() });
    repository.discardPictures(images).catch(() => undefined);
  }, [clock, repository]);

  const actions = useMemo<ReportEditorActions>(
    () => ({ dispatch, reload, save, sync, discardDraft, loadAlarms, loadStatus, searchMembers, loadPicture, pickPictures, removePicture, discardInput }),
    [discardDraft, discardInput, loadAlarms, loadPicture, loadStatus, pickPictures, reload, removePicture, save, searchMembers, sync],
  );
  return [state, actions];
}
