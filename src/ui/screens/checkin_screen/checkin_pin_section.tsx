/*
 * Draws the form in which the member types the PIN and sends the check-in. It is fully controlled:
 * the PIN and the flags come from the parent, and each keystroke, submit or request for another
 * code goes back through a callback. Whether sending is allowed is decided outside and arrives as
 * canSubmit.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import HowToReg from '@mui/icons-material/HowToReg';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { CHECKIN_PIN_LENGTH } from '../../../state/scanned_codes';
import { pinFieldLength } from './checkin_state';

export interface CheckinPinSectionProps {
  readonly pin: string;
  readonly hasToken: boolean;
  /**
   * Swaps the button's icon for a spinner and blocks scanning another code, so the token cannot be
   * dropped from here while a request runs.
   */
  readonly submitting: boolean;
  readonly canSubmit: boolean;
  /**
   * Gets the raw field text, which may hold characters other than digits; numeric inputMode only
   * suggests a keyboard and noValidate turns the pattern check off.
   */
  readonly onPinChange: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onOtherCode: () => void;
}

/** The PIN from the monitor, the send button and, once a code is recognised, "Anderen QR-Code scannen". */
export function CheckinPinSection({ pin, hasToken, submitting, canSubmit, onPinChange, onSubmit, onOtherCode }: CheckinPinSectionProps) {
  return (
    <Stack
      component="form"
      spacing={2}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        // Repeats the button's condition, so that a submit event which does not come from the
        // button is held to the same rule.
        if (canSubmit) onSubmit();
      }}
    >
      <TextField
        id="checkin-pin"
        label="PIN vom Monitor"
        value={pin}
        autoComplete="off"
        onChange={(event) => {
          onPinChange(event.target.value);
        }}
        helperText={`${pinFieldLength(pin)}/${CHECKIN_PIN_LENGTH}`}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            maxLength: CHECKIN_PIN_LENGTH,
            enterKeyHint: 'send',
            sx: { fontSize: 28, fontWeight: 700, letterSpacing: '0.3em', textAlign: 'center' },
          },
          formHelperText: { sx: { textAlign: 'right', mr: 0 } },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={!canSubmit}
        startIcon={submitting ? <CircularProgress size={20} color="inherit" aria-label="Wird gesendet" /> : <HowToReg />}
        sx={{ minHeight: 52 }}
      >
        Anwesenheit registrieren
      </Button>
      {hasToken ? (
        <Button variant="text" startIcon={<QrCodeScanner />} disabled={submitting} onClick={onOtherCode} sx={{ minHeight: 48 }}>
          Anderen QR-Code scannen
        </Button>
      ) : null}
    </Stack>
  );
}
