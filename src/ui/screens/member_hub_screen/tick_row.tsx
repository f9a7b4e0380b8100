/*
 * Draws a list row in which the label, the subtitle and the tick box act as one button. The caller
 * owns the ticked state: a click only calls onToggle, and the tick moves once `checked` comes back
 * changed. The box has no handler of its own because its clicks bubble up to the row, so calling
 * onToggle there too would toggle twice.
 */
import Checkbox from '@mui/material/Checkbox';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';

/** A compact row with a tick box; the whole row toggles it unless it is locked. */
export function TickRow({
  label,
  subtitle,
  checked,
  locked = false,
  onToggle,
}: {
  readonly label: string;
  readonly subtitle?: string | undefined;
  readonly checked: boolean;
  readonly locked?: boolean;
  readonly onToggle: () => void;
}) {
  // Ties the box to the row's text as its accessible name; useId keeps the id distinct when
  // several rows share a page.
  const labelId = useId();
  return (
    <ListItem disablePadding>
      <ListItemButton dense disabled={locked} onClick={onToggle} sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 0.75 } }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Checkbox
            edge="start"
            checked={checked}
            disabled={locked}
            tabIndex={-1}
            disableRipple
            slotProps={{ input: { 'aria-labelledby': labelId } }}
          />
        </ListItemIcon>
        <ListItemText id={labelId} primary={label} secondary={subtitle} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
      </ListItemButton>
    </ListItem>
  );
}
