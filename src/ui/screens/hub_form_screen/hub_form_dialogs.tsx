/*
 * Holds the two dialogs around sending a form: the question before a defect is stored and the
 * receipt afterwards. Both are steered from outside; they keep no state and only report the
 * member's choice through callbacks. The receipt's wording is worked out in a plain function,
 * apart from the markup, from the result and from whether a task was answered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { HubFormSubmissionReceipt } from '../../../models/member_hub_data';
import { tkvColors } from '../../theme/tkv_theme';

/**
 * Shared by the question and the receipt of a defect, so both warning icons have the same colour.
 */
const DEFECT_ORANGE = tkvColors.defect;

/** Asks before a failed blocking check is stored as a defect; anything but "So speichern" goes back. */
export function DefectConfirmDialog({ open, onBack, onSave }: { readonly open: boolean; readonly onBack: () => void; readonly onSave: () => void }) {
  // The title and text ids are fixed strings that the aria attributes point to, so only one such
  // dialog may be in the page at a time.
  return (
    <AppDialog open={open} onClose={onBack} aria-labelledby="hub-form-defect-title" aria-describedby="hub-form-defect-text">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <WarningAmberOutlined aria-hidden sx={{ fontSize: 56, color: DEFECT_ORANGE }} />
      </Box>
      <DialogTitle id="hub-form-defect-title" sx={{ textAlign: 'center' }}>
        Mangel erkannt
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="hub-form-defect-text">
          Die Abgabe wird als „Mangel / nicht freigegeben“ gespeichert. Prüfe, dass das Gerät eindeutig gesperrt oder ausgesondert wurde.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onBack} sx={{ minHeight: 48 }}>
          Zurück zum Formular
        </Button>
        <Button variant="contained" onClick={onSave} sx={{ minHeight: 48 }}>
          So speichern
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The receipt's title and text, by its result and whether the form answered a task. */
export function receiptTexts(receipt: HubFormSubmissionReceipt, forTask: boolean): { readonly title: string; readonly text: string } {
  // Serves three of the four cases; only a defect reported for a task has a sentence of its own.
  const recorded = `Abgabe #${String(receipt.id)} wurde im TKV-Backend erfasst.`;
  // For example, receipt 57 without a defect, sent for a task, reads "Abgabe #57 wurde im
  // TKV-Backend erfasst. Die Aufgabe ist damit erledigt."
  if (!receipt.hasDefect) {
    return { title: 'Prüfung sicher gespeichert', text: forTask ? `${recorded} Die Aufgabe ist damit erledigt.` : recorded };
  }
  // A defect leaves the task open, so this text must not call it done. Without a task, the title
  // alone tells of the defect.
  return {
    title: 'Mangel sicher gespeichert',
    text: forTask
      ? `Abgabe #${String(receipt.id)} wurde gespeichert. Die Aufgabe bleibt als Mangel offen und die zuständige Führung wird informiert.`
      : recorded,
  };
}

/** The receipt of a stored submission; closing it ends the form page. */
export function ReceiptDialog({
  receipt,
  forTask,
  onDone,
}: {
  /**
   * Its presence opens the dialog; undefined keeps it closed.
   */
  readonly receipt: HubFormSubmissionReceipt | undefined;
  readonly forTask: boolean;
  /**
   * Runs for the button and for any other way of closing, so both end the same way.
   */
  readonly onDone: () => void;
}) {
  // The closed dialog is rendered too, so texts and icon have to cope with a receipt that is
  // undefined.
  const texts = receipt === undefined ? undefined : receiptTexts(receipt, forTask);
  const Icon = receipt?.hasDefect === true ? WarningAmberOutlined : VerifiedOutlined;
  return (
    <AppDialog open={receipt !== undefined} onClose={onDone} aria-labelledby="hub-form-receipt-title" aria-describedby="hub-form-receipt-text">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Icon aria-hidden sx={{ fontSize: 64, color: receipt?.hasDefect === true ? DEFECT_ORANGE : tkvColors.online }} />
      </Box>
      <DialogTitle id="hub-form-receipt-title" sx={{ textAlign: 'center' }}>
        {texts?.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="hub-form-receipt-text" sx={{ textAlign: 'center' }}>
          {texts?.text}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onDone} sx={{ minHeight: 48, minWidth: 96 }}>
          Fertig
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
