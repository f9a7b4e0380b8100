/*
 * Shows the success dialog of a check-in for as long as the message holds a text, so the caller
 * opens and closes it through that one value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { tkvColors } from '../../theme/tkv_theme';

/** The confirmation after a check-in; closing it in any way ends the check-in screen. */
export function CheckinDoneDialog({ message, onClose }: { readonly message: string | undefined; readonly onClose: () => void }) {
  // Just undefined counts as closed; an empty string would still open the dialog. Close requests
  // and the button share one callback. The ids are fixed strings, so two of these dialogs must not
  // be open together, or the aria references would be ambiguous.
  return (
    <AppDialog open={message !== undefined} onClose={onClose} aria-labelledby="checkin-done-title" aria-describedby="checkin-done-text">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircle aria-hidden sx={{ fontSize: 72, color: tkvColors.online }} />
      </Box>
      <DialogTitle id="checkin-done-title" sx={{ textAlign: 'center' }}>
        Erfolgreich eingecheckt
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="checkin-done-text" sx={{ textAlign: 'center' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48, minWidth: 96 }}>
          Fertig
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
