import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface RecordsSetAsideDialogProps {
  readonly onAcknowledge: () => void;
}

/**
 * Says that stored offline entries could not be read and were kept aside, not deleted. Shown when
 * the device's protected store finds such a record; it stays until the member confirms it.
 */
export default function RecordsSetAsideDialog({ onAcknowledge }: RecordsSetAsideDialogProps) {
  return (
    <AppDialog open aria-labelledby="records-set-aside-title" aria-describedby="records-set-aside-text">
      <DialogTitle id="records-set-aside-title">Offline-Daten nicht lesbar</DialogTitle>
      <DialogContent>
        <DialogContentText id="records-set-aside-text">
          Gespeicherte Offline-Einträge (Berichte, Drohnenflüge oder Buchungen) konnten auf diesem Gerät nicht mehr
          gelesen werden. Sie wurden unverändert beiseitegelegt und nicht gelöscht. Neue Einträge werden getrennt davon
          gespeichert.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onAcknowledge}>
          Verstanden
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
