import { useCallback, useSyncExternalStore } from 'react';
import type { ShellController, ShellState } from './shell_ports';

/** The controller's current state; the calling view renders again on every notification. */
export function useShellState(controller: ShellController): ShellState {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const getSnapshot = useCallback(() => controller.getSnapshot(), [controller]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
