import Box from '@mui/material/Box';
import { useId, useState, type ReactElement } from 'react';
import { tkvBrand } from '../theme/tkv_theme';

/**
 * A short label for an icon button: shown on mouse hover, keyboard focus and long press (the
 * context-menu gesture on phones). The button keeps its own aria-label; this is the visible hint.
 * Positioned with CSS only, so the start route does without a popper library.
 */
export function IconTooltip({
  title,
  align = 'center',
  children,
}: {
  readonly title: string;
  /** Which edge of the button the label lines up with; "end" for buttons at the right edge. */
  readonly align?: 'start' | 'center' | 'end';
  readonly children: ReactElement;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const show = () => {
    setOpen(true);
  };
  const hide = () => {
    setOpen(false);
  };
  const horizontal =
    align === 'center' ? { left: '50%', transform: 'translateX(-50%)' } : align === 'start' ? { left: 0 } : { right: 0 };
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') show();
      }}
      onPointerLeave={hide}
      onFocus={(event) => {
        if (event.target.matches(':focus-visible')) show();
      }}
      onBlur={hide}
      onContextMenu={(event) => {
        event.preventDefault();
        show();
      }}
      onTouchEnd={() => {
        if (open) hide();
      }}
      onClick={hide}
    >
      {children}
      {open ? (
        <Box
          component="span"
          role="tooltip"
          id={id}
          sx={{
            position: 'absolute',
            top: 'calc(100% + 6px)',
            ...horizontal,
            zIndex: 1500,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            whiteSpace: 'nowrap',
            fontSize: 12,
            fontWeight: 600,
            color: '#FFFFFF',
            backgroundColor: tkvBrand.navy,
            pointerEvents: 'none',
          }}
        >
          {title}
        </Box>
      ) : null}
    </Box>
  );
}
