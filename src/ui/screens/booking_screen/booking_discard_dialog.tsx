/*
 * Shows a confirmation for one waiting booking and reports the answer to the caller, without
 * removing anything itself. The draft controls the dialog: it is open while there is one and
 * closed when it is undefined.
 */
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { quoted } from '../../../core/german_quotes';
import type { BookingDraft } from '../../../models/booking_data';
import { draftPeriodText } from './booking_texts';

/** Asks before a waiting booking is removed from this phone for good. */
export function BookingDiscardDialog({
  draft,
  onCancel,
  onConfirm,
}: {
  /**
   * The caller has to clear this after either answer, because the dialog keeps no open state of
   * its own.
   */
  readonly draft: BookingDraft | undefined;
  readonly onCancel: () => void;
  readonly onConfirm: (draft: BookingDraft) => void;
}) {
  // Closing by Escape or the backdrop counts as "Behalten", so only the red button can lead to a
  // removal.
  return (
    <AppDialog open={draft !== undefined} onClose={onCancel} aria-labelledby="booking-discard-title" aria-describedby="booking-discard-text">
      <DialogTitle id="booking-discard-title">Vorgemerkte Buchung verwerfen?</DialogTitle>
      <DialogContent>
        <DialogContentText id="booking-discard-text">
          {draft === undefined
            ? null
            : `${quoted(draft.title)} (${draftPeriodText(draft)}) wird von diesem Gerät entfernt und nicht mehr an den Server gesendet.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Behalten</Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => {
            // While the dialog is closed there is no draft, so the type demands this test before
            // the draft is handed over.
            if (draft !== undefined) onConfirm(draft);
          }}
        >
          Verwerfen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
