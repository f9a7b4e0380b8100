import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled (in pixels, after damping) to reload. */
const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A page whose content can be pulled down from the top to reload it. The page scrolls with the
 * window; the pull only counts while it is scrolled to the very top. The browser's own
 * pull-to-reload is switched off while the page is shown, so the pull never reloads the app.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  children,
}: {
  readonly onRefresh: () => void;
  /** Shows the indicator while a reload runs (also one started elsewhere, e.g. from the app bar). */
  readonly refreshing: boolean;
  readonly children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = area.current;
    if (element === null) return undefined;
    let startY: number | undefined;
    const set = (value: number) => {
      pullRef.current = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = window.scrollY <= 0 && event.touches.length === 1 && touch !== undefined ? touch.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      const distance = touch.clientY - startY;
      set(distance > 0 && window.scrollY <= 0 ? Math.min(distance / 2, MAX_PULL) : 0);
    };
    const onEnd = () => {
      if (startY !== undefined && pullRef.current >= TRIGGER) refreshRef.current();
      startY = undefined;
      set(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? TRIGGER : pull;
  return (
    <Box ref={area} data-testid="pull-to-refresh">
      <GlobalStyles styles={{ html: { overscrollBehaviorY: 'contain' }, body: { overscrollBehaviorY: 'contain' } }} />
      <Box
        aria-hidden={!refreshing}
        sx={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {shown > 0 ? (
          <CircularProgress
            size={28}
            aria-label="Wird aktualisiert"
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / TRIGGER) * 100) })}
          />
        ) : null}
      </Box>
      {children}
    </Box>
  );
}
