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
  /** Leaves the screen as the back gesture does: a screen with unsaved input asks first. */
  back(): void;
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

/**
 * One browser history entry: an opened screen or an overlay (dialog, sheet, picker, menu) lying
 * above it. `close` takes the layer away when the member went back past it.
 */
interface HistoryLayerRecord {
  readonly id: number;
  readonly close: () => void;
}

/** What a layer offers the components inside it. */
export interface LayerHandle {
  /** Closes the layer as back would, without asking (after the member chose to discard). */
  close(): void;
}

interface HistoryLayers {
  /** A new layer id, for a route or an overlay. */
  newId(): number;
  /** Puts the layer on top and adds its history entry (nothing when it is there already). */
  open(record: HistoryLayerRecord): void;
  /** Removes the layer and every layer above it, with their history entries (closed by its own buttons). */
  release(id: number): void;
  /** Back on this layer: asks its guard, then closes it. */
  back(id: number): void;
  /** Closes the layer without asking. */
  dismiss(id: number): void;
  /** The question asked before a layer is left by back; it answers true when the layer may close. */
  guard(id: number, ask: (() => boolean) | null): void;
}

/** The pickers' German locale, for every screen opened above the home shell (the only ones with pickers). */
const PickerLocalization = lazyRetrying(() => import('./picker_localization'));

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);
const RouteShownContext = createContext(true);
const HistoryLayersContext = createContext<HistoryLayers | null>(null);
/** The id of the layer a component lies in (none on the home screen outside any overlay). */
const LayerIdContext = createContext<number | null>(null);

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

/**
 * Makes an overlay a history entry while `open` is true: back (the gesture, the browser's button)
 * calls `onBack` on the topmost overlay only, and closing it otherwise removes its entry again.
 * Every dialog, sheet, picker and menu goes through this (see `HistoryLayer`).
 */
function useHistoryLayer(open: boolean, onBack: () => void): number | null {
  const layers = useContext(HistoryLayersContext);
  const [id] = useState(() => layers?.newId() ?? null);
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  /** Counts the closes by back, so an overlay that stayed open (it refused) gets its entry again. */
  const [closedByBack, setClosedByBack] = useState(0);
  useEffect(() => {
    if (layers === null || id === null || !open) return;
    layers.open({
      id,
      close: () => {
        onBackRef.current();
        setClosedByBack((count) => count + 1);
      },
    });
    return () => {
      layers.release(id);
    };
  }, [closedByBack, id, layers, open]);
  return id;
}

/** An overlay's history entry around its content; see `useHistoryLayer`. */
export function HistoryLayer({ open, onBack, children }: { readonly open: boolean; readonly onBack: () => void; readonly children: ReactNode }) {
  const id = useHistoryLayer(open, onBack);
  return <LayerIdContext.Provider value={id}>{children}</LayerIdContext.Provider>;
}

/**
 * Lets the layer this component lies in ask before back closes it: `ask` answers true when it may
 * close (nothing to lose) and otherwise starts its own question. The handle closes the layer
 * without asking.
 */
export function useLayerGuard(ask: () => boolean): LayerHandle {
  const layers = useContext(HistoryLayersContext);
  const id = useContext(LayerIdContext);
  const askRef = useRef(ask);
  useLayoutEffect(() => {
    askRef.current = ask;
  });
  useEffect(() => {
    if (layers === null || id === null) return;
    layers.guard(id, () => askRef.current());
    return () => {
      layers.guard(id, null);
    };
  }, [id, layers]);
  return useMemo(
    () => ({
      close: () => {
        if (layers !== null && id !== null) layers.dismiss(id);
      },
    }),
    [id, layers],
  );
}

const HISTORY_KEY = 'tkvDepth';

/**
 * The drop-down lists of select fields are menus MUI opens on its own, outside the overlays'
 * history entries; back closes an open one as Escape would. True when there was one.
 */
function closeOpenDropDown(): boolean {
  const list = document.querySelector<HTMLElement>('.MuiMenu-root [role="listbox"], .MuiMenu-root [role="menu"]');
  if (list === null) return false;
  list.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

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
 * The stack of screens opened above the home shell and of the overlays above them. Every opened
 * screen and every overlay is a browser history entry, so the device's back button closes the
 * topmost one and nothing else.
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
  /** Screens and overlays in the order they were opened: one history entry each. */
  const layersRef = useRef<HistoryLayerRecord[]>([]);
  const guardsRef = useRef(new Map<number, () => boolean>());
  /** A history traversal of ours is on its way; entries are added or removed after its popstate. */
  const traversing = useRef(false);

  /** Brings the browser history to one entry per layer. */
  const syncHistory = useCallback(() => {
    if (traversing.current) return;
    const current = historyDepth(window.history.state);
    const wanted = layersRef.current.length;
    if (current > wanted) {
      traversing.current = true;
      window.history.go(wanted - current);
      return;
    }
    for (let depth = current + 1; depth <= wanted; depth++) window.history.pushState({ [HISTORY_KEY]: depth }, '');
  }, []);

  /** Takes away the layers from `index` on, without closing them (their owners do that). */
  const dropLayers = useCallback((index: number): HistoryLayerRecord[] => {
    const removed = layersRef.current.slice(index);
    layersRef.current = layersRef.current.slice(0, index);
    return removed;
  }, []);

  const commit = useCallback((next: readonly StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  /** Removes the screens from `depth` on and settles them; the first removed one gets `result`. */
  const truncate = useCallback(
    (depth: number, result?: unknown) => {
      const current = stackRef.current;
      if (depth >= current.length) return 0;
      const removed = current.slice(depth);
      commit(current.slice(0, depth));
      const first = removed[0];
      if (first !== undefined) {
        const index = layersRef.current.findIndex((layer) => layer.id === first.id);
        if (index >= 0) dropLayers(index);
      }
      removed.forEach((entry, index) => {
        entry.settle(index === 0 ? result : undefined);
      });
      return removed.length;
    },
    [commit, dropLayers],
  );

  const closeEntry = useCallback(
    (id: number, result?: unknown) => {
      const index = stackRef.current.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      truncate(index, result);
      syncHistory();
    },
    [syncHistory, truncate],
  );

  /** Back to `depth` entries: the layers above close from the top, unless one asks first. */
  const backTo = useCallback(
    (depth: number) => {
      while (layersRef.current.length > depth) {
        const top = layersRef.current.at(-1);
        if (top === undefined) break;
        const ask = guardsRef.current.get(top.id);
        if (ask !== undefined && !ask()) break;
        dropLayers(layersRef.current.length - 1);
        top.close();
      }
      syncHistory();
    },
    [dropLayers, syncHistory],
  );

  const layers = useMemo<HistoryLayers>(
    () => ({
      newId: () => nextId.current++,
      open: (record) => {
        if (layersRef.current.some((layer) => layer.id === record.id)) return;
        layersRef.current = [...layersRef.current, record];
        syncHistory();
      },
      release: (id) => {
        const index = layersRef.current.findIndex((layer) => layer.id === id);
        if (index < 0) return;
        dropLayers(index);
        syncHistory();
      },
      back: (id) => {
        const index = layersRef.current.findIndex((layer) => layer.id === id);
        if (index >= 0) backTo(index);
      },
      dismiss: (id) => {
        const index = layersRef.current.findIndex((layer) => layer.id === id);
        if (index < 0) return;
        const removed = dropLayers(index);
        removed.reverse().forEach((layer) => {
          layer.close();
        });
        syncHistory();
      },
      guard: (id, ask) => {
        if (ask === null) guardsRef.current.delete(id);
        else guardsRef.current.set(id, ask);
      },
    }),
    [backTo, dropLayers, syncHistory],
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
            back: () => {
              layers.back(id);
            },
          };
          const entry: StackEntry = {
            id,
            element: (
              <RouteContext.Provider value={route}>
                <LayerIdContext.Provider value={id}>{build(route)}</LayerIdContext.Provider>
              </RouteContext.Provider>
            ),
            settle: (result) => {
              resolve(result as T | undefined);
            },
            reopenKey: options?.reopenKey,
          };
          commit([...stackRef.current, entry]);
          layers.open({
            id,
            close: () => {
              truncate(stackRef.current.findIndex((screen) => screen.id === id));
            },
          });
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
    [closeEntry, commit, layers, truncate],
  );

  // Before any screen below opens a screen of its own (as the home shell does after an update's
  // reload), the entry the page starts on is the home.
  useLayoutEffect(() => {
    if (historyDepth(window.history.state) !== 0) window.history.replaceState({ [HISTORY_KEY]: 0 }, '');
  }, []);

  useEffect(() => {
    if (historyDepth(window.history.state) !== layersRef.current.length) {
      window.history.replaceState({ [HISTORY_KEY]: layersRef.current.length }, '');
    }
    const onPopState = (event: PopStateEvent) => {
      if (traversing.current) {
        // Our own removal of entries arrived; entries asked for meanwhile follow now.
        traversing.current = false;
        syncHistory();
        return;
      }
      const depth = historyDepth(event.state);
      if (coveredRef.current && depth < layersRef.current.length) {
        // The lock screen is showing: the screens under it stay open.
        syncHistory();
        return;
      }
      if (depth < layersRef.current.length && closeOpenDropDown()) {
        // The drop-down list of a select field lay on top: back closed it and nothing else.
        syncHistory();
        return;
      }
      backTo(depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
    };
  }, [backTo, syncHistory]);

  useEffect(() => {
    if (!closeAll) return;
    if (truncate(0) > 0) syncHistory();
  }, [closeAll, syncHistory, truncate, stack]);

  const topIndex = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <HistoryLayersContext.Provider value={layers}>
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
      </HistoryLayersContext.Provider>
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
