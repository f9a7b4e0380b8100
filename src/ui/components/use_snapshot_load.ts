import { useCallback, useEffect, useRef, useState } from 'react';

/** What a repository read gives a screen: the value with its origin and fetch time. */
export interface LoadedSnapshot<T> {
  readonly value: T;
  readonly origin: 'server' | 'protectedCache';
  readonly fetchedAt: Date;
}

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly snapshot: LoadedSnapshot<T> };

export interface SnapshotLoad<T> {
  readonly state: LoadState<T>;
  /**
   * Starts a load; the latest one wins. With `keepShown` the current data stay on screen until it
   * finishes (pull to refresh); otherwise the progress indicator shows at once. Settles when done.
   */
  readonly start: (load: () => Promise<LoadedSnapshot<T>>, keepShown: boolean) => Promise<void>;
  /** Whether a reload started with `refresh` runs. */
  readonly refreshing: boolean;
  /** Reloads while the current data stay shown (pull to refresh); a second call while one runs is ignored. */
  readonly refresh: (load: () => Promise<LoadedSnapshot<T>>) => Promise<void>;
}

/**
 * One repository read of a screen, started when the screen opens. Results of loads that were
 * superseded, or that arrive after the screen was closed, are dropped.
 */
export function useSnapshotLoad<T>(
  initial: () => Promise<LoadedSnapshot<T>>,
  onLoaded?: (snapshot: LoadedSnapshot<T>) => void,
): SnapshotLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(false);
  const first = useRef(initial);
  const loadedRef = useRef(onLoaded);
  useEffect(() => {
    loadedRef.current = onLoaded;
  });

  const start = useCallback((load: () => Promise<LoadedSnapshot<T>>, keepShown: boolean): Promise<void> => {
    generation.current += 1;
    const id = generation.current;
    if (!keepShown) setState({ kind: 'loading' });
    const current = () => mounted.current && id === generation.current;
    return load().then(
      (snapshot) => {
        if (!current()) return;
        loadedRef.current?.(snapshot);
        setState({ kind: 'loaded', snapshot });
      },
      (error: unknown) => {
        if (current()) setState({ kind: 'failed', error });
      },
    );
  }, []);

  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const refresh = useCallback(
    async (load: () => Promise<LoadedSnapshot<T>>): Promise<void> => {
      if (refreshingRef.current) return;
      refreshingRef.current = true;
      setRefreshing(true);
      try {
        await start(load, true);
      } finally {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      }
    },
    [start],
  );

  useEffect(() => {
    mounted.current = true;
    void start(first.current, false);
    return () => {
      mounted.current = false;
    };
  }, [start]);

  return { state, start, refreshing, refresh };
}
