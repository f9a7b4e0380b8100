/*
 * Asks for one name, keeps the typed text in its own state and hands it over on "Hinzufügen".
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { EditorDialog } from './editor_dialog';

/** "Externe Person": a person from outside the brigade, entered by name (trimmed). */
export function ExternalPersonDialog({
  onCancel,
  onAdded,
}: {
  readonly onCancel: () => void;
  /**
   * Gets the name without surrounding blanks: " Max " arrives as "Max". The dialog doesn't close
   * itself, so the caller has to unmount it.
   */
  readonly onAdded: (name: string) => void;
}) {
  const [name, setName] = useState('');
  return (
    <EditorDialog
      title="Externe Person"
      onCancel={onCancel}
      action={{
        label: 'Hinzufügen',
        onClick: () => {
          onAdded(name.trim());
        },
      }}
    >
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
    </EditorDialog>
  );
}
