/*
 * Shows the modal in which a member gives the reason for withdrawing from a watch and confirms it.
 * The policy drives the title, warning, explanation and minimum length through the functions of
 * bsw_texts, and decides directly whether a checkbox appears. The component itself holds just the
 * typed reason and the tick, and hands both over through onConfirm without contacting the server.
 * It is rendered permanently open, so the caller closes it by no longer rendering it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { AppDialog } from '../../components/overlays';
import { UnsavedInputGuard } from '../../components/unsaved_input_guard';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { BswEntry } from '../../../models/bsw_data';
import type { BswWithdrawalPolicy } from '../../../models/bsw_withdrawal';
import {
  canConfirmWithdrawal,
  reasonHint,
  withdrawalExplanation,
  withdrawalTitle,
  withdrawalWarning,
  type WithdrawalWarning,
} from './bsw_texts';
import { tkvColors } from '../../theme/tkv_theme';

/**
 * Applied as the maxLength attribute of the text area, so the browser stops typing and pasting at
 * this length. Text set by code, such as initialReason, is not cut by it.
 */
const REASON_MAX_LENGTH = 1000;

/** Container colours of the warning: red for a critical withdrawal, amber for an urgent one. */
const WARNING_COLOURS: Readonly<Record<WithdrawalWarning['tone'], { readonly ground: string; readonly text: string }>> = {
  critical: { ground: tkvColors.criticalGround, text: tkvColors.criticalText },
  urgent: { ground: tkvColors.urgentGround, text: tkvColors.urgentText },
};

/**
 * Asks for the reason of a withdrawal and, where the server demands it, the promise to call the
 * leaders. Only "Abbrechen" (or Escape) discards it; a tap beside the dialog keeps what was typed.
 */
export function BswWithdrawalDialog({
  entry,
  policy,
  initialReason,
  onCancel,
  onConfirm,
}: {
  readonly entry: BswEntry;
  readonly policy: BswWithdrawalPolicy;
  /**
   * Read once by useState when the dialog mounts, so a later value does not replace what was
   * typed. It is also the baseline for unsaved input: a reason offered again counts as unchanged
   * until it is edited.
   */
  readonly initialReason: string;
  readonly onCancel: () => void;
  /**
   * Receives the reason as typed, including blanks at its ends; trimming happens just for the
   * length check.
   */
  readonly onConfirm: (reason: string, acknowledged: boolean) => void;
}) {
  const [reason, setReason] = useState(initialReason);
  const [acknowledged, setAcknowledged] = useState(false);
  // Ties the dialog's accessible name to its title through aria-labelledby; a generated id cannot
  // clash with another element's.
  const titleId = useId();
  const reasonId = useId();
  const warning = withdrawalWarning(policy);
  const colours = warning === undefined ? undefined : WARNING_COLOURS[warning.tone];
  // Computed anew on each render, so the send button follows typing and ticking. With a minimum of
  // 10, "krank" keeps it disabled even when the tick is set.
  const ready = canConfirmWithdrawal(policy, reason, acknowledged);

  return (
    <AppDialog
      open
      fullWidth
      maxWidth="sm"
      aria-labelledby={titleId}
      onClose={(_event, why) => {
        // Cancelling is final for the text: cancelWithdrawal in the screen's hook also deletes a
        // reason kept from a failed try. The cause is therefore compared with Escape, and other
        // close requests have no effect.
        if (why === 'escapeKeyDown') onCancel();
      }}
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <UnsavedInputGuard dirty={reason !== initialReason || acknowledged} />
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {withdrawalTitle(policy)}
      </DialogTitle>
      <DialogContent>
        {warning !== undefined && colours !== undefined ? (
          <Box
            data-testid="bsw-withdrawal-warning"
            sx={{ mb: 2, p: 1.5, borderRadius: '12px', backgroundColor: colours.ground }}
          >
            <Typography variant="body2" sx={{ fontWeight: 700, color: colours.text }}>
              {warning.text}
            </Typography>
          </Box>
        ) : null}
        <Typography variant="body2" sx={{ mb: 2 }}>
          {withdrawalExplanation(policy, entry.title)}
        </Typography>
        <TextField
          id={reasonId}
          label="Grund für den Rückzug"
          helperText={reasonHint(policy)}
          placeholder="z. B. kurzfristig erkrankt"
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
          autoFocus
          value={reason}
          onChange={(event) => {
            // Stored untrimmed: trimming here would swallow the blank after a word before the next
            // one could be typed.
            setReason(event.target.value);
          }}
          slotProps={{ htmlInput: { maxLength: REASON_MAX_LENGTH } }}
          // The theme pads the text itself; the frame of a text area adds none of its own.
          sx={{ '& .MuiInputBase-multiline': { p: 0 } }}
        />
        {policy.acknowledgementRequired ? (
          <FormControlLabel
            sx={{ mt: 1.5, mr: 0, alignItems: 'flex-start', minHeight: 48 }}
            control={
              <Checkbox
                checked={acknowledged}
                onChange={(event) => {
                  setAcknowledged(event.target.checked);
                }}
                sx={{ p: 1.5, mt: -0.75 }}
              />
            }
            label={
              <Typography variant="body2" sx={{ pt: 0.75, fontWeight: 600 }}>
                Ich nehme zusätzlich sofort direkten Kontakt zu den Verantwortlichen auf.
              </Typography>
            }
          />
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap-reverse', '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button onClick={onCancel} sx={{ minHeight: 48, flex: '1 1 auto' }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => {
            // Passes false where the policy asks for no acknowledgement, whatever the local state
            // holds.
            onConfirm(reason, policy.acknowledgementRequired && acknowledged);
          }}
          sx={{ minHeight: 48, flex: '1 1 auto' }}
        >
          Verbindlich zurückziehen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
