import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import { TypedInputGuard } from '../../components/unsaved_input_guard';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useState, type ReactNode } from 'react';
import type { HubTabProps } from './hub_tab_props';

/*
 * The frame of the hub's input dialogs. A dialog's action stays disabled while its input is not
 * complete and says why; while a request runs the dialog stays open with its input, it closes on
 * success and keeps everything typed after a failure. A tap beside the dialog never discards input.
 */

/** Sends a dialog's request through the hub's runner; closes the dialog only after it succeeded. */
export function useDialogSubmit(run: HubTabProps['run'], close: () => void) {
  const [busy, setBusy] = useState(false);
  const submit = useCallback(
    (action: () => Promise<unknown>, successText: string) => {
      setBusy(true);
      void run(action, successText).then((done) => {
        if (done) close();
        else setBusy(false);
      });
    },
    [run, close],
  );
  return { busy, submit };
}

/** The paper of a dialog: at most `width` wide, all but a small margin of a phone's width. */
export function dialogPaper(width: number, height?: number) {
  return {
    paper: {
      sx: {
        m: 2,
        width: 'calc(100% - 32px)',
        maxWidth: width,
        maxHeight: 'calc(100% - 32px)',
        ...(height === undefined ? {} : { height: `min(${String(height)}px, calc(100% - 32px))` }),
      },
    },
  };
}

export function FormDialog({
  title,
  width = 520,
  actionLabel,
  onAction,
  onCancel,
  blocked,
  hint,
  busy,
  children,
}: {
  readonly title: string;
  readonly width?: number;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly onCancel: () => void;
  /** The input is not complete: the action is disabled. */
  readonly blocked: boolean;
  /** Why it is disabled, unless the dialog shows that next to the input concerned. */
  readonly hint?: string | undefined;
  readonly busy: boolean;
  readonly children: ReactNode;
}) {
  const titleId = useId();
  const hintId = useId();
  return (
    <AppDialog
      open
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={dialogPaper(width)}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown' && !busy) onCancel();
      }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TypedInputGuard>{children}</TypedInputGuard>
        </Box>
      </DialogContent>
      {blocked && hint !== undefined ? (
        <Typography id={hintId} variant="body2" role="status" sx={{ px: 3, pt: 1.5, color: 'text.secondary' }}>
          {hint}
        </Typography>
      ) : null}
      <DialogActions sx={{ px: 2, py: 1, flexWrap: 'wrap' }}>
        <Button onClick={onCancel} disabled={busy} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          onClick={onAction}
          disabled={blocked || busy}
          aria-describedby={blocked && hint !== undefined ? hintId : undefined}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="Wird gespeichert" /> : undefined}
          sx={{ minHeight: 48 }}
        >
          {actionLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
