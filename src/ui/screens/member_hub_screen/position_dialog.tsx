/*
 * Holds a draft of a position's name, description and holders in local state and writes it back
 * only when the form's action is used. The draft starts from the given position, the fields and
 * tick rows change it, and submit sends it whole through repository.savePosition; cancelling calls
 * onClose without saving.
 */
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { HubGroup, HubPosition } from '../../../models/member_hub_data';
import { FormDialog, useDialogSubmit } from './hub_dialog';
import type { HubTabProps } from './hub_tab_props';
import { TickRow } from './tick_row';

/**
 * Creates or changes a position (function) of a unit and who holds it. Holders who are not in the
 * unit's crew are not shown and stay holders.
 */
export function PositionDialog({
  unit,
  position,
  repository,
  run,
  onClose,
}: Pick<HubTabProps, 'repository' | 'run'> & {
  readonly unit: HubGroup;
  /**
   * Undefined means a new position: it sets the title, starts the fields empty and puts the focus
   * on the name.
   */
  readonly position: HubPosition | undefined;
  readonly onClose: () => void;
}) {
  // The position is read only on the first render, as with the two states below. A different
  // position passed to a mounted dialog would not replace the draft.
  const [name, setName] = useState(position?.name ?? '');
  const [description, setDescription] = useState(position?.description ?? '');
  // Starts with all user ids of the position, including those without a row below. Saving sends
  // the full list, so starting from the visible crew alone would drop the others.
  const [holders, setHolders] = useState<readonly number[]>(position?.userIds ?? []);
  const { busy, submit } = useDialogSubmit(run, onClose);
  // Trimming serves this check only: "   " blocks saving, but a valid name is sent as typed.
  const blank = name.trim() === '';
  return (
    <FormDialog
      title={position === undefined ? `Funktion für ${unit.name} anlegen` : 'Funktion bearbeiten'}
      actionLabel="Funktion speichern"
      busy={busy}
      blocked={blank}
      hint="Bitte einen Funktionsnamen eingeben."
      onCancel={onClose}
      onAction={() => {
        submit(
          () => repository.savePosition({ unitId: unit.id, positionId: position?.id, name, description, userIds: holders }),
          'Funktion wurde gespeichert.',
        );
      }}
    >
      <TextField
        label="Funktionsname"
        placeholder="z. B. Maschinist oder Atemschutzbeauftragter"
        value={name}
        autoFocus={position === undefined}
        onChange={(event) => {
          setName(event.target.value);
        }}
        fullWidth
      />
      <TextField
        label="Beschreibung (optional)"
        value={description}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(event) => {
          setDescription(event.target.value);
        }}
        fullWidth
      />
      {unit.members.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Diese Einheit hat noch keine Mannschaft, der die Funktion zugeordnet werden kann.
        </Typography>
      ) : (
        <List dense disablePadding aria-label="Zuordnungen">
          {unit.members.map((member) => {
            const held = holders.includes(member.userId);
            return (
              <TickRow
                key={member.userId}
                label={member.displayName}
                checked={held}
                onToggle={() => {
                  // Unticking 8 in [3, 8, 12] gives [3, 12]; ticking it again appends it, giving
                  // [3, 12, 8]. A new array is made each time, since React skips an update that
                  // returns the same one.
                  setHolders((current) => (held ? current.filter((id) => id !== member.userId) : [...current, member.userId]));
                }}
              />
            );
          })}
        </List>
      )}
    </FormDialog>
  );
}
