/*
 * Collects one means, its quantity and a remark, and builds a `ReportMeansItem` from them. The
 * inputs live in local state until "Hinzufügen", where `readQuantity` decides whether the item is
 * handed over or the error appears. The caller supplies only means that may still be chosen, and
 * closes the dialog.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ReportMeansItem, type ReportOption } from '../../../models/report_data';
import { readQuantity } from './count_input';
import { EditorDialog } from './editor_dialog';

export const QUANTITY_MESSAGE = '1 bis 999 eingeben';

/** "Eingesetztes Mittel": one of the means not listed yet, its quantity (1 to 999) and a remark. */
export function MeansDialog({
  available,
  onCancel,
  onAdded,
}: {
  /** The means not in the report yet, in catalogue order; at least one. */
  readonly available: readonly ReportOption[];
  readonly onCancel: () => void;
  readonly onAdded: (item: ReportMeansItem) => void;
}) {
  // Starts on the first available means, so the user can add without touching the choice. The
  // initial value is read once at mounting; the empty id arises only from an empty list.
  const [meansId, setMeansId] = useState(available[0]?.id ?? '');
  // Kept as text, not as a number, so the field can be empty or incomplete while typing.
  const [quantity, setQuantity] = useState('1');
  const [remark, setRemark] = useState('');
  // Holds the error back until the first failed attempt. After that the message follows `valid` on
  // each keystroke.
  const [tried, setTried] = useState(false);
  const valid = readQuantity(quantity) !== undefined;
  return (
    <EditorDialog
      title="Eingesetztes Mittel"
      scroll="paper"
      onCancel={onCancel}
      action={{
        label: 'Hinzufügen',
        onClick: () => {
          // Read again here because the item needs the number itself, while `valid` only says
          // whether there is one.
          const qty = readQuantity(quantity);
          if (qty === undefined) {
            setTried(true);
            return;
          }
          onAdded(new ReportMeansItem({ id: meansId, qty, remark: remark.trim() }));
        },
      }}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          select
          fullWidth
          label="Mittel"
          value={meansId}
          onChange={(event) => {
            setMeansId(event.target.value);
          }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 400 } } } } } }}
        >
          {available.map((option) => (
            <MenuItem key={option.id} value={option.id} sx={{ minHeight: 48 }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{option.label}</span>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          label="Menge"
          value={quantity}
          error={tried && !valid}
          helperText={tried && !valid ? QUANTITY_MESSAGE : undefined}
          onChange={(event) => {
            setQuantity(event.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          fullWidth
          label="Bemerkung (optional)"
          value={remark}
          onChange={(event) => {
            setRemark(event.target.value);
          }}
        />
      </Stack>
    </EditorDialog>
  );
}
