import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { useLayoutEffect, type ReactNode } from 'react';

/** Marks the lock screen's layer, the one part of the page left usable while it shows. */
const COVER_MARK = 'data-lock-cover';

/**
 * The lock screen's layer (loaded with the first lock, or when the browser is idle after the home is
 * painted: MUI's modal code stays off the app's start): fixed above everything the app shows, dialogs, sheets, pickers and menus
 * of the screens below included (they render outside their hidden layer, in layers of their own).
 * It is the topmost modal, so the others give up the focus and are hidden from screen readers,
 * and every other layer of the page is inert meanwhile: nothing but the lock screen can be seen,
 * reached by keyboard or read. Closed, the focus returns to where it was, with everything typed.
 */
export default function LockCover({ children }: { readonly children: ReactNode }) {
  useLayoutEffect(() => {
    const madeInert: Element[] = [];
    const cover = (element: Element) => {
      // The lock screen's own layer is added to the page after this runs: it is told by its mark.
      if (element.matches(`[${COVER_MARK}]`) || element.querySelector(`[${COVER_MARK}]`) !== null) return;
      if (element.hasAttribute('inert')) return;
      element.setAttribute('inert', '');
      madeInert.push(element);
    };
    Array.from(document.body.children).forEach(cover);
    // A layer that appears while locked (a late dialog or notice) is covered too.
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof Element) cover(node);
        });
      }
    });
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const element of madeInert) element.removeAttribute('inert');
    };
  }, []);
  // Without onClose the Escape key does not end the lock.
  return (
    <Modal open hideBackdrop sx={{ zIndex: 2000 }} {...{ [COVER_MARK]: '' }}>
      <Box
        tabIndex={-1}
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          backgroundColor: 'background.default',
          outline: 'none',
        }}
      >
        {children}
      </Box>
    </Modal>
  );
}
