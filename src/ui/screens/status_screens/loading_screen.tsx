/*
 * Renders a waiting view that takes no props and holds no state, so whoever shows it also decides
 * when it ends. The spinner has its own label, and the text sits in a status region for screen
 * readers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BrandHeader } from '../../components/brand_header';
import { StatusLayout } from './status_layout';

/** Shown while the app restores the session and loads its data. */
export function LoadingScreen() {
  return (
    <StatusLayout>
      <BrandHeader />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
      <Typography role="status" sx={{ textAlign: 'center' }}>
        Sichere Daten werden geladen…
      </Typography>
    </StatusLayout>
  );
}
