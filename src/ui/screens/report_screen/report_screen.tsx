/*
 * Draws the editor page for one report and connects it to the hook that holds its state.
 * useReportEditor supplies the form, the catalogue and the actions; useKeptInput gets the form
 * together with its edited flag and hands a restored form back as a dispatched action, so the form
 * lives in one place. The catalogue's kind decides whether the page shows a spinner, a failure
 * with a retry button, or the form. The two hooks need each other, and a ref filled after each
 * render closes that circle.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import { failureText } from '../../../core/api/api_transport_types';
import type { ImagePicker } from '../../../core/platform/image_picker';
import { useLayoutEffect, useRef } from 'react';
import { useRoute } from '../../app/navigation';
import type { ReportEditorSource } from '../../app/shell_ports';
import { useConnection } from '../../components/connection_context';
import { IconTooltip } from '../../components/icon_tooltip';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SyncBanner } from '../../components/sync_banner';
import { EditorClock } from './editor_clock';
import { ReportFormView } from './report_form_view';
import { useReportEditor } from './use_report_editor';
import { NoticeSnackbar } from '../../components/notice_snackbar';
import { useKeptInput } from '../../components/kept_input';
import { ReadOnlyWhile } from '../../components/read_only_while';
import { RestoredInputNotice } from '../../components/restored_input_notice';
import { UnsavedInputGuard } from '../../components/unsaved_input_guard';
import { reportFormFromJson, reportFormToJson } from './report_form_json';

/**
 * Kept outside the component so that the default clock is the same function on every render. A new
 * function each time would change the value of EditorClock.Provider and re-render whatever reads
 * that context.
 */
const systemTime = (): Date => new Date();

/**
 * "Einsatzbericht": a report is written here, online or offline from the cached catalogue,
 * checked, stored on the phone and sent finally; below the form the reports kept on this phone.
 */
export default function ReportScreen({
  repository,
  imagePicker,
  clock = systemTime,
}: {
  readonly repository: ReportEditorSource;
  readonly imagePicker: ImagePicker;
  /** The current time; the system's unless a test sets it. */
  readonly clock?: () => Date;
}) {
  // May be undefined, which is why the back button calls it with `?.` and then does nothing.
  const route = useRoute();
  // Stands in for kept.forget, which does not exist yet when useReportEditor is called:
  // useKeptInput comes later because it needs state.form. Until the layout effect below has run,
  // calling it does nothing.
  const forgetKept = useRef<() => void>(() => undefined);
  // The callback reads the ref when it is called, not when it is created, so it reaches the forget
  // function of the latest committed render.
  const [state, actions] = useReportEditor(repository, imagePicker, clock, () => {
    forgetKept.current();
  });
  // A catalogue is 'loading', 'failed' or loaded, and its snapshot may be read only in the loaded
  // case. A snapshot whose origin is 'protectedCache' makes the form work as offline even while
  // the connection status says otherwise.
  const { catalogue, message } = state;
  // encode and decode belong together: a field added to the form has to be handled by both, or it
  // is lost when the input is restored.
  const kept = useKeptInput({
    editor: 'report',
    value: state.form,
    dirty: state.edited,
    encode: reportFormToJson,
    decode: reportFormFromJson,
    onRestored: (form) => {
      actions.dispatch({ type: 'restored', form });
    },
  });
  // Has no dependency list, so it runs after every commit and the ref does not go stale. Writing
  // it here rather than during render keeps a render that React throws away from changing it.
  useLayoutEffect(() => {
    forgetKept.current = kept.forget;
  });
  // The look-ups that need the server (alarms, status, member search) are off while it cannot be reached.
  const offline = useConnection().status === 'offline';
  // Two flags block different things: state.busy disables the synchronise button in the bar,
  // state.saving makes the form read-only.
  return (
    <EditorClock.Provider value={clock}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: (theme) => theme.zIndex.appBar }}>
        <ScreenAppBar
          title="Einsatzbericht"
          position="static"
          onBack={() => {
            route?.back();
          }}
          actions={
            <IconTooltip title="Offene Entwürfe synchronisieren" align="end">
              <span>
                <IconButton
                  color="inherit"
                  edge="end"
                  aria-label="Offene Entwürfe synchronisieren"
                  disabled={state.busy}
                  onClick={actions.sync}
                  sx={{ p: 1.5, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
                >
                  <Sync />
                </IconButton>
              </span>
            </IconTooltip>
          }
        />
        {catalogue.kind === 'loaded' ? <SyncBanner snapshot={catalogue.snapshot} /> : null}
      </Box>
      <Box component="main" sx={{ px: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
        {catalogue.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50dvh' }}>
            <CircularProgress aria-label="Berichtskatalog wird geladen" />
          </Box>
        ) : catalogue.kind === 'failed' ? (
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 6 }}>
            <Typography role="alert">{failureText(catalogue.error)}</Typography>
            <Button variant="outlined" startIcon={<Refresh />} onClick={actions.reload} sx={{ minHeight: 48 }}>
              Erneut laden
            </Button>
          </Stack>
        ) : (
          <ReadOnlyWhile busy={state.saving}>
            <RestoredInputNotice
              keptAt={kept.restoredAt}
              onDiscard={() => {
                // The kept copy and the form on screen are separate, so discarding has to clear
                // both. The guard further down calls just this first half.
                kept.forget();
                actions.discardInput();
              }}
            />
            <ReportFormView
              state={state}
              catalogue={catalogue.snapshot.value}
              offline={offline || catalogue.snapshot.origin === 'protectedCache'}
              actions={actions}
            />
          </ReadOnlyWhile>
        )}
      </Box>
      <UnsavedInputGuard dirty={state.edited} onDiscard={kept.forget} />
      <NoticeSnackbar
        notice={message}
        onClose={() => {
          // The message is part of the editor's state, so it is closed by an action. The snackbar
          // holds no copy of its own here.
          actions.dispatch({ type: 'messageClosed' });
        }}
        onSync={actions.sync}
      />
    </EditorClock.Provider>
  );
}
