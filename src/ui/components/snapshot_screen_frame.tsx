/*
 * Turns a load state held by the caller into a whole page; the frame keeps no state of its own.
 * The kind of the state picks the body, and the loaded snapshot also brings the banner and the
 * refresh button into the header. Pulling down and the button both end in the same onRefresh,
 * while onRetry is reachable only from the error view.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Refresh from '@mui/icons-material/Refresh';
import type { ReactNode } from 'react';
import { AsyncErrorView } from './async_error_view';
import { IconTooltip } from './icon_tooltip';
import { PullToRefresh } from './pull_to_refresh';
import { ScreenAppBar } from './screen_app_bar';
import { SyncBanner } from './sync_banner';
import type { LoadState } from './use_snapshot_load';

/**
 * The frame of a screen that shows one repository read: app bar and sync banner stay at the top
 * while the page scrolls; below them the progress indicator, the error view with its retry, or
 * the content, which can be pulled down to reload. `above` stays shown in every state.
 */
export function SnapshotScreenFrame<T>({
  title,
  state,
  onBack,
  onRetry,
  onRefresh,
  refreshing,
  above,
  children,
}: {
  readonly title: string;
  /**
   * With a state from useSnapshotLoad, a refresh keeps the kind "loaded" while it runs, but its
   * failure switches to "failed", so the error view then replaces the content.
   */
  readonly state: LoadState<T>;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onRefresh: () => void;
  /**
   * Has an effect only in the loaded state: it disables the button and shows the pull indicator.
   */
  readonly refreshing: boolean;
  /**
   * Sits under a different parent once loaded, so React mounts it anew on that change; state that
   * must survive belongs in the caller.
   */
  readonly above?: ReactNode;
  /**
   * A function rather than nodes, so content is built only once a value exists.
   */
  readonly children: (value: T) => ReactNode;
}) {
  // Undefined while loading and after a failure, which leaves the header with title and back
  // action alone.
  const loaded = state.kind === 'loaded' ? state.snapshot : undefined;
  return (
    <>
      <Box sx={{ position: 'sticky', top: 0, zIndex: (theme) => theme.zIndex.appBar }}>
        <ScreenAppBar
          title={title}
          position="static"
          onBack={onBack}
          actions={
            loaded !== undefined ? (
              <IconTooltip title="Aktualisieren" align="end">
                <IconButton
                  color="inherit"
                  edge="end"
                  aria-label="Aktualisieren"
                  disabled={refreshing}
                  onClick={onRefresh}
                  sx={{ p: 1.5, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
                >
                  <Refresh />
                </IconButton>
              </IconTooltip>
            ) : null
          }
        />
        {loaded !== undefined ? <SyncBanner snapshot={loaded} /> : null}
      </Box>
      <Box component="main" sx={{ px: 2, pb: 3 }}>
        {state.kind === 'loaded' ? (
          <PullToRefresh onRefresh={onRefresh} refreshing={refreshing}>
            <Box sx={{ pt: 2 }}>
              {above}
              {children(state.snapshot.value)}
            </Box>
          </PullToRefresh>
        ) : (
          <Box sx={{ pt: 2 }}>
            {above}
            {state.kind === 'loading' ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
                <CircularProgress aria-label="Wird geladen" />
              </Box>
            ) : (
              <AsyncErrorView error={state.error} onRetry={onRetry} />
            )}
          </Box>
        )}
      </Box>
    </>
  );
}
