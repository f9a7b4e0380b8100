import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** What views read of the app's connection state (see `ConnectionState`). */
export interface ConnectionSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => ConnectionSnapshot;
}

export interface ConnectionSnapshot {
  readonly status: 'online' | 'offline';
  readonly lastAnsweredAt: Date | undefined;
}

const ASSUMED_ONLINE: ConnectionSnapshot = Object.freeze({ status: 'online', lastAnsweredAt: undefined });

/** Without a provider (screens shown on their own) the connection counts as there. */
const NO_SOURCE: ConnectionSource = {
  subscribe: () => () => undefined,
  getSnapshot: () => ASSUMED_ONLINE,
};

const ConnectionContext = createContext<ConnectionSource>(NO_SOURCE);

export function ConnectionProvider({ source, children }: { readonly source: ConnectionSource | undefined; readonly children: ReactNode }) {
  return <ConnectionContext.Provider value={source ?? NO_SOURCE}>{children}</ConnectionContext.Provider>;
}

/** The connection state of this moment; the view is drawn again when it changes. */
export function useConnection(): ConnectionSnapshot {
  const source = useContext(ConnectionContext);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
