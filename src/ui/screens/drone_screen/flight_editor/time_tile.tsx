/*
 * Shows a labelled date-time as a tappable tile and opens a dialog to change it. The tile does not
 * store the time itself: a confirmed choice goes to onChange, and the new text appears once the
 * parent passes the value back. Its one piece of state is the range for the dialog, which also
 * says whether the dialog is open.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { useState } from 'react';
import { DateTimeDialog } from './date_time_dialog';
import { formatDayClock } from '../../../components/date_formatters';

export interface TimeTileProps {
  readonly label: string;
  readonly value: Date;
  /** The days that may be picked, worked out when the tile is tapped. */
  readonly range: () => { readonly min: Date; readonly max: Date };
  readonly onChange: (time: Date) => void;
}

/** A date-time shown as "DD.MM.YYYY HH:MM"; tapping it picks a new day and time. */
export function TimeTile({ label, value, range, onChange }: TimeTileProps) {
  // Undefined means closed. Holding the range here keeps the same limits for as long as the dialog
  // is open.
  const [open, setOpen] = useState<{ readonly min: Date; readonly max: Date } | undefined>(undefined);
  return (
    <>
      <ListItemButton
        onClick={() => {
          setOpen(range());
        }}
        sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', minHeight: 56, bgcolor: 'background.paper' }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <EventOutlined />
        </ListItemIcon>
        <ListItemText primary={label} secondary={formatDayClock(value)} slotProps={{ secondary: { sx: { fontWeight: 700, color: 'text.primary' } } }} />
      </ListItemButton>
      {open !== undefined ? (
        <DateTimeDialog
          title={label}
          value={value}
          range={open}
          onCancel={() => {
            setOpen(undefined);
          }}
          onConfirm={(time) => {
            // Clearing the state unmounts the dialog, so the next tap computes a fresh range.
            setOpen(undefined);
            onChange(time);
          }}
        />
      ) : null}
    </>
  );
}
