/*
 * Asks for confirmation before a sign-out and holds no state: the caller opens it by passing a
 * text and closes it by passing `undefined`. Either answer is only reported back.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppDialog } from '../../components/overlays';

/** Asks before signing out while work waits on this phone; `text` says what waits. */
export function SignOutDialog({
  text,
  onCancel,
  onConfirm,
}: {
  /**
   * Serves as both message and open flag, so even an empty string would open the dialog.
   */
  readonly text: string | undefined;
  readonly onCancel: () => void;
  /**
   * The dialog does not close itself, so the caller has to clear `text` here as well as in
   * `onCancel`.
   */
  readonly onConfirm: () => void;
}) {
  return (
    <AppDialog open={text !== undefined} onClose={onCancel} aria-labelledby="sign-out-title" aria-describedby="sign-out-text">
      <DialogTitle id="sign-out-title">Abmelden?</DialogTitle>
      <DialogContent>
        <DialogContentText id="sign-out-text">{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button color="error" variant="contained" onClick={onConfirm} sx={{ minHeight: 48 }}>
          Abmelden
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
