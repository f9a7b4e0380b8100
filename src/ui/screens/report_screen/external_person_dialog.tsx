import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';

/** "Externe Person": a person from outside the brigade, entered by name (trimmed). */
export function ExternalPersonDialog({
  onCancel,
  onAdded,
}: {
  readonly onCancel: () => void;
  readonly onAdded: (name: string) => void;
}) {
  const titleId = useId();
  const [name, setName] = useState('');
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Externe Person</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => {
            onAdded(name.trim());
          }}
        >
          Hinzufügen
        </Button>
      </DialogActions>
    </Dialog>
  );
}
