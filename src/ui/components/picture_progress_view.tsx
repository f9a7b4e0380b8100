import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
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

/** "Bild 4 von 10 · 45 %" */
export function pictureProgressText(progress: PictureProgress): string {
  return `Bild ${String(progress.picture)} von ${String(progress.pictures)} · ${String(progress.percent)} %`;
}

/** The picture being sent, as a line and a bar (inline elements, so it fits into any text); nothing while none is. */
export function PictureProgressLine(filter: PictureProgressFilter) {
  const progress = usePictureProgress(filter);
  if (progress === undefined) return null;
  const text = pictureProgressText(progress);
  return (
    <Box component="span" role="status" data-testid="picture-progress" sx={{ display: 'block', mt: 1 }}>
      <Typography component="span" variant="body2" sx={{ display: 'block', fontWeight: 600 }}>
        {text}
      </Typography>
      <LinearProgress variant="determinate" value={progress.percent} aria-label={text} sx={{ display: 'block', mt: 0.5 }} />
    </Box>
  );
}
