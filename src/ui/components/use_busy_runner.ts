import { useCallback } from 'react';
import { useMounted } from './use_mounted';

/**
 * One action at a time: the runner ignores a task while another runs, reports the busy state
 * around it and clears it on every way out (the change back only while the component is still
 * shown). `busyRef` is the caller's ref, so that synchronous code sees at once whether a task runs.
 */
export function useBusyRunner(
  busyRef: { current: boolean },
  onBusyChanged: (busy: boolean) => void,
): (task: () => Promise<void>) => Promise<void> {
  const mounted = useMounted();
  return useCallback(
    async (task: () => Promise<void>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      onBusyChanged(true);
      try {
        await task();
      } finally {
        busyRef.current = false;
        if (mounted.current) onBusyChanged(false);
      }
    },
    [busyRef, mounted, onBusyChanged],
  );
}
