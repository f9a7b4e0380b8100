import { AppDrawer } from '../../components/overlays';
import type { CSSProperties, ReactNode } from 'react';

/** A sheet from the bottom with rounded top corners, named by its heading. */
export function BottomSheet({
  headingId,
  onClose,
  paperSx,
  children,
}: {
  readonly headingId: string;
  readonly onClose: () => void;
  /** Height and layout of the sheet. */
  readonly paperSx: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <AppDrawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': headingId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, ...paperSx },
        },
      }}
    >
      {children}
    </AppDrawer>
  );
}
