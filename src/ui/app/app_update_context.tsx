import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { AppUpdateState } from '../../state/app_update';
import type { ShellAppUpdate } from './shell_ports';

const AppUpdateContext = createContext<ShellAppUpdate | null>(null);

/** Hands the app update to the screens below (for `useBeforeUpdateReload`). */
export const AppUpdateProvider = AppUpdateContext.Provider;

/** The update's current state; the calling view renders again on every change. */
export function useAppUpdateState(update: ShellAppUpdate): AppUpdateState {
  const subscribe = useCallback((listener: () => void) => update.subscribe(listener), [update]);
  const getSnapshot = useCallback(() => update.getSnapshot(), [update]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/**
 * Lets an open editor keep its input before an update reloads the app: while the calling screen is
 * mounted, `keep` runs before the reload (its latest version), and the reload waits for it. When
 * it fails, the update stops and the app goes on as it was, input included.
 */
export function useBeforeUpdateReload(keep: () => Promise<void>): void {
  const update = useContext(AppUpdateContext);
  const latest = useRef(keep);
  useEffect(() => {
    latest.current = keep;
  });
  useEffect(() => {
    if (update === null) return undefined;
    return update.beforeReload(() => latest.current());
  }, [update]);
}
