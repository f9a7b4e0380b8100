import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { PictureProgress } from '../../repositories/picture_progress';
import { usePictureProgress, type PictureProgressFilter } from './picture_progress_context';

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
