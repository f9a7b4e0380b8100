import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLayerGuard } from '../app/navigation';
import { AppDialog } from './overlays';

export const DISCARD_QUESTION = 'Eingaben verwerfen?';

/**
 * Asks before back (the gesture, the browser's button, the app bar's arrow) leaves the screen or
 * dialog this lies in while it holds unsaved input; without input it closes at once. "Verwerfen"
 * closes it after `onDiscard`, "Weiter bearbeiten" and back on the question keep everything.
 */
export function UnsavedInputGuard({ dirty, onDiscard }: { readonly dirty: boolean; readonly onDiscard?: () => void }) {
  const [asking, setAsking] = useState(false);
  const dirtyRef = useRef(dirty);
  useLayoutEffect(() => {
    dirtyRef.current = dirty;
  });
  const layer = useLayerGuard(() => {
    if (!dirtyRef.current) return true;
    setAsking(true);
    return false;
  });
  const titleId = useId();
  const keep = () => {
    setAsking(false);
  };
  return (
    <AppDialog open={asking} onClose={keep} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{DISCARD_QUESTION}</DialogTitle>
      <DialogActions>
        <Button onClick={keep} sx={{ minHeight: 48 }}>
          Weiter bearbeiten
        </Button>
        <Button
          color="error"
          onClick={() => {
            setAsking(false);
            onDiscard?.();
            layer.close();
          }}
          sx={{ minHeight: 48 }}
        >
          Verwerfen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * For a dialog whose input is its text fields: once something was typed in `children`, back asks
 * before it closes the dialog this lies in (see `UnsavedInputGuard`).
 */
export function TypedInputGuard({ children }: { readonly children: ReactNode }) {
  const [typed, setTyped] = useState(false);
  return (
    <div
      style={{ display: 'contents' }}
      onInput={() => {
        setTyped(true);
      }}
    >
      <UnsavedInputGuard dirty={typed} />
      {children}
    </div>
  );
}
