import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { lazyRetrying } from './lazy_retrying';

/** The handle a screen opened above the home shell gets: closing it hands a result back to its opener. */
export interface RouteHandle<T> {
  close(result?: T): void;
}

/** How a screen is opened. */
export interface PushOptions {
  /**
   * The name the screen can be opened again by (after the app reloads for an update); a screen
   * without one is left closed then, and so is every screen above it.
   */
  readonly reopenKey?: string;
}

export interface Navigator {
  /** Opens a screen above the current one; settles with its result when it is closed (undefined after "back"). */
  push<T = void>(build: (route: RouteHandle<T>) => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the topmost screen. */
  pop(result?: unknown): void;
  /** The reopen keys of the open screens from the bottom, up to the first screen without one. */
  reopenKeys(): readonly string[];
}

interface StackEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
  readonly reopenKey: string | undefined;
}

/** The pickers' German locale, for every screen opened above the home shell (the only ones with pickers). */
const PickerLocalization = lazyRetrying(() => import('./picker_localization'));

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);
const RouteShownContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator außerhalb von NavigationHost.');
  return navigator;
}

/** The handle of the screen this component belongs to (none on the home screen). */
export function useRoute(): RouteHandle<unknown> | null {
  return useContext(RouteContext);
}

/**
 * Whether the screen this component belongs to is in view: false while another screen lies above
 * it or the lock screen covers the app (the screen stays mounted meanwhile).
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

const HISTORY_KEY = 'tkvDepth';


function historyDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && HISTORY_KEY in state) {
    const depth = state[HISTORY_KEY];
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
  }
  return 0;
}

interface NavigationHostProps {
  /** The screen of the current phase; opened screens lie above it. */
  readonly children: ReactNode;
  /** Shown above everything while set; the screens below stay mounted. */
  readonly cover?: ReactNode;
  /** Closes every opened screen when it changes to true. */
  readonly closeAll: boolean;
}

/**
 * The stack of screens opened above the home shell. Every opened screen adds a browser history
 * entry, so the device's back button closes the topmost screen.
 */
export function NavigationHost({ children, cover, closeAll }: NavigationHostProps) {
  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const stackRef = useRef<readonly StackEntry[]>(stack);
  const nextId = useRef(1);
  const covered = cover !== undefined && cover !== null && cover !== false;
  const coveredRef = useRef(covered);
  useLayoutEffect(() => {
    coveredRef.current = covered;
  }, [covered]);

  const commit = useCallback((next: readonly StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  /** Removes the entries from `depth` on and settles them; the first removed one gets `result`. */
  const truncate = useCallback(
    (depth: number, result?: unknown) => {
      const current = stackRef.current;
      if (depth >= current.length) return 0;
      const removed = current.slice(depth);
      commit(current.slice(0, depth));
      removed.forEach((entry, index) => {
        entry.settle(index === 0 ? result : undefined);
      });
      return removed.length;
    },
    [commit],
  );

  const closeEntry = useCallback(
    (id: number, result?: unknown) => {
      const index = stackRef.current.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      const removed = truncate(index, result);
      if (removed > 0 && historyDepth(window.history.state) > index) window.history.go(-removed);
    },
    [truncate],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(build: (route: RouteHandle<T>) => ReactNode, options?: PushOptions): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          const route: RouteHandle<T> = {
            close: (result?: T) => {
              closeEntry(id, result);
            },
          };
          const entry: StackEntry = {
            id,
            element: <RouteContext.Provider value={route}>{build(route)}</RouteContext.Provider>,
            settle: (result) => {
              resolve(result as T | undefined);
            },
            reopenKey: options?.reopenKey,
          };
          const next = [...stackRef.current, entry];
          commit(next);
          window.history.pushState({ [HISTORY_KEY]: next.length }, '');
        });
      },
      pop(result?: unknown) {
        const top = stackRef.current.at(-1);
        if (top !== undefined) closeEntry(top.id, result);
      },
      reopenKeys() {
        const keys: string[] = [];
        for (const entry of stackRef.current) {
          if (entry.reopenKey === undefined) break;
          keys.push(entry.reopenKey);
        }
        return keys;
      },
    }),
    [closeEntry, commit],
  );

  // Before any screen below opens a screen of its own (as the home shell does after an update's
  // reload), the entry the page starts on is the home.
  useLayoutEffect(() => {
    if (historyDepth(window.history.state) !== 0) window.history.replaceState({ [HISTORY_KEY]: 0 }, '');
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = historyDepth(event.state);
      const length = stackRef.current.length;
      if (coveredRef.current && depth < length) {
        // The lock screen is showing: the screens under it stay open.
        window.history.pushState({ [HISTORY_KEY]: length }, '');
        return;
      }
      truncate(depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }, [truncate]);

  useEffect(() => {
    if (!closeAll) return;
    const removed = truncate(0);
    if (removed > 0 && historyDepth(window.history.state) > 0) window.history.go(-historyDepth(window.history.state));
  }, [closeAll, truncate, stack]);

  const topIndex = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer hidden={covered || stack.length > 0}>{children}</Layer>
      {stack.map((entry, index) => (
        <Layer key={entry.id} hidden={covered || index !== topIndex}>
          <ScreenBoundary
            onBack={() => {
              navigator.pop();
            }}
          >
            <Suspense fallback={<ScreenFallback />}>
              <PickerLocalization>{entry.element}</PickerLocalization>
            </Suspense>
          </ScreenBoundary>
        </Layer>
      ))}
      {covered ? (
        <Suspense fallback={<PlainCover />}>
          <LockCover>{cover}</LockCover>
        </Suspense>
      ) : null}
    </NavigatorContext.Provider>
  );
}

function Layer({ hidden, children }: { readonly hidden: boolean; readonly children: ReactNode }) {
  return (
    <Box hidden={hidden} aria-hidden={hidden || undefined} sx={{ minHeight: '100dvh', display: hidden ? 'none' : 'block' }}>
      <RouteShownContext.Provider value={!hidden}>{children}</RouteShownContext.Provider>
    </Box>
  );
}

const LockCover = lazyRetrying(() => import('./lock_cover'));

/** Loads the lock screen's layer ahead of the first lock; a failed load is tried again by the lock. */
export function preloadLockCover(): void {
  import('./lock_cover').catch(() => undefined);
}

/**
 * What covers the page while the lock screen's layer loads (the first lock, only when it could not
 * be loaded ahead): the app's background over everything, nothing of the screens below in view.
 */
function PlainCover() {
  return createPortal(<Box sx={{ position: 'fixed', inset: 0, zIndex: 2000, backgroundColor: 'background.default' }} />, document.body);
}

function ScreenFallback() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
      <CircularProgress aria-label="Wird geladen" />
    </Box>
  );
}

/** The two actions of a screen that could not be shown (the start route does without MUI's Button). */
const ACTION = { minHeight: 48, minWidth: 160, px: 3, borderRadius: 1, typography: 'button' } as const;

/**
 * A screen that could not be shown (its code could not be loaded, or it failed while drawing)
 * is replaced by a message with a retry and the way back; the screens below and the home stay.
 */
class ScreenBoundary extends Component<{ readonly onBack: () => void; readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenUnavailable
        onRetry={() => {
          this.setState({ failed: false });
        }}
        onBack={this.props.onBack}
      />
    );
  }
}

/** In place of a screen that could not be opened: what happened, a retry and the way back. */
export function ScreenUnavailable({ onRetry, onBack }: { readonly onRetry: () => void; readonly onBack: () => void }) {
  return (
    <Stack component="main" spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 3, pt: 8 }}>
      <Typography variant="h5" component="h1">
        Bereich nicht verfügbar
      </Typography>
      <Typography role="alert">Dieser Bereich konnte nicht geöffnet werden. Bitte prüfe die Verbindung und versuche es erneut.</Typography>
      <ButtonBase sx={{ ...ACTION, bgcolor: 'primary.main', color: 'primary.contrastText' }} onClick={onRetry}>
        Erneut versuchen
      </ButtonBase>
      <ButtonBase sx={{ ...ACTION, color: 'primary.main' }} onClick={onBack}>
        Zurück
      </ButtonBase>
    </Stack>
  );
}
