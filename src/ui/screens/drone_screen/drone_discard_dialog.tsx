/*
 * Renders a confirmation dialog whose visibility follows from the draft alone: a draft opens it,
 * undefined closes it. It keeps no state, so the parent has to clear the draft after either
 * callback, and the deletion itself is the parent's work too.
 */
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { quoted } from '../../../core/german_quotes';
import type { DroneFlightDraft } from '../../../models/drone_data';
import { draftTimes, draftTitle } from './drone_offline_card';

/** Asks before a waiting flight is given up for good. */
export function DroneDiscardDialog({
  draft,
  onCancel,
  onConfirm,
}: {
  readonly draft: DroneFlightDraft | undefined;
  readonly onCancel: () => void;
  readonly onConfirm: (draft: DroneFlightDraft) => void;
}) {
  // The body text is built even while the dialog is closed, so it needs the undefined branch:
  // draftTitle and draftTimes read fields of the draft.
  return (
    <AppDialog open={draft !== undefined} onClose={onCancel} aria-labelledby="drone-discard-title" aria-describedby="drone-discard-text">
      <DialogTitle id="drone-discard-title">Offline-Flug verwerfen?</DialogTitle>
      <DialogContent>
        <DialogContentText id="drone-discard-text">
          {draft === undefined
            ? ''
            : `${quoted(draftTitle(draft))} (${draftTimes(draft)}) wurde noch nicht übertragen. Beim Verwerfen werden der Flug und sein Checklistenfoto endgültig von diesem Gerät gelöscht.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Behalten
        </Button>
        <Button
          color="primary"
          variant="contained"
          onClick={() => {
            // Narrows the type for onConfirm; a click without a draft does nothing.
            if (draft !== undefined) onConfirm(draft);
          }}
          sx={{ minHeight: 48 }}
        >
          Verwerfen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
