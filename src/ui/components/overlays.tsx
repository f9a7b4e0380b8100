import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import Menu, { type MenuProps } from '@mui/material/Menu';
import { HistoryLayer } from '../app/navigation';

/*
 * The app's dialogs, sheets and menus: MUI's, each a history entry while it is open, so the back
 * gesture closes the topmost overlay (as Escape would) and not the screen beneath it. Screens use
 * these in place of MUI's own (lint refuses the bare ones there).
 */

type CloseReason = 'backdropClick' | 'escapeKeyDown';

function backAsEscape(onClose: ((event: object, reason: CloseReason) => void) | undefined): () => void {
  return () => {
    onClose?.({}, 'escapeKeyDown');
  };
}

export function AppDialog(props: DialogProps) {
  return (
    <HistoryLayer open={props.open} onBack={backAsEscape(props.onClose)}>
      <Dialog {...props} />
    </HistoryLayer>
  );
}

export function AppDrawer(props: DrawerProps) {
  // A permanent or persistent drawer is part of the page, no overlay.
  const overlay = (props.variant ?? 'temporary') === 'temporary';
  return (
    <HistoryLayer open={overlay && props.open === true} onBack={backAsEscape(props.onClose)}>
      <Drawer {...props} />
    </HistoryLayer>
  );
}

export function AppMenu(props: MenuProps) {
  return (
    <HistoryLayer open={props.open} onBack={backAsEscape(props.onClose)}>
      <Menu {...props} />
    </HistoryLayer>
  );
}
