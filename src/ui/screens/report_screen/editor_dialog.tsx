import Button from '@mui/material/Button';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';

/**
 * The frame of the editor's small dialogs: the title, the content, "Abbrechen" and, where given,
 * the one action. All but a small margin of a phone's width, at most `width` wide.
 */
export function EditorDialog({
  title,
  width = 440,
  scroll,
  action,
  onCancel,
  children,
}: {
  readonly title: string;
  readonly width?: number;
  /** "paper": the content scrolls, title and buttons stay. */
  readonly scroll?: 'paper';
  readonly action?: { readonly label: string; readonly disabled?: boolean; readonly onClick: () => void };
  readonly onCancel: () => void;
  readonly children: ReactNode;
}) {
  const titleId = useId();
  return (
    <AppDialog
      open
      onClose={onCancel}
      aria-labelledby={titleId}
      maxWidth={false}
      {...(scroll === undefined ? {} : { scroll })}
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: width } } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Abbrechen
        </Button>
        {action === undefined ? null : (
          <Button variant="contained" disabled={action.disabled === true} sx={{ minHeight: 48 }} onClick={action.onClick}>
            {action.label}
          </Button>
        )}
      </DialogActions>
    </AppDialog>
  );
}
