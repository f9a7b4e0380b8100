import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { PictureProgress } from '../../repositories/picture_progress';

/** What views read of the picture being sent (see `PictureProgressState`). */
export interface PictureProgressSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => PictureProgress | undefined;
}

const PictureProgressContext = createContext<PictureProgressSource | undefined>(undefined);

export function PictureProgressProvider({ source, children }: { readonly source: PictureProgressSource | undefined; readonly children: ReactNode }) {
  return <PictureProgressContext.Provider value={source}>{children}</PictureProgressContext.Provider>;
}

const NEVER = (): (() => void) => () => undefined;
const NOTHING = (): undefined => undefined;

/** Which pictures a view shows: of one kind of entry, and with `clientId` only those of that entry. */
export interface PictureProgressFilter {
  readonly kind: PictureProgress['kind'];
  readonly clientId?: string;
}

/** The picture being sent now, if it is one the view shows. */
export function usePictureProgress(filter: PictureProgressFilter): PictureProgress | undefined {
  const source = useContext(PictureProgressContext);
  const progress = useSyncExternalStore(source?.subscribe ?? NEVER, source?.getSnapshot ?? NOTHING, source?.getSnapshot ?? NOTHING);
  if (progress?.kind !== filter.kind) return undefined;
  return filter.clientId === undefined || progress.clientId === filter.clientId ? progress : undefined;
}
