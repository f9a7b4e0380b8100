/*
 * Draws a fixed error view from its props and keeps no state. Both buttons hand straight over to
 * the caller, which decides what a retry or a sign-out does and when this screen goes away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import SyncProblem from '@mui/icons-material/SyncProblem';
import { BrandHeader } from '../../components/brand_header';
import { StatusLayout } from './status_layout';

export interface BootstrapErrorScreenProps {
  /**
   * Shown word for word in an alert region, so it has to be text fit for the reader.
   */
  readonly message: string;
  /**
   * Nothing here disables the button after a click, so repeated clicks call this repeatedly.
   */
  readonly onRetry: () => void;
  readonly onLogout: () => void;
}

/** The app data could not be loaded: the reason, a retry and the way out. */
export function BootstrapErrorScreen({ message, onRetry, onLogout }: BootstrapErrorScreenProps) {
  return (
    <StatusLayout>
      <BrandHeader />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SyncProblem color="primary" sx={{ fontSize: 72 }} aria-hidden />
      </Box>
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
        App-Daten nicht verfügbar
      </Typography>
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
      <Button variant="contained" size="large" startIcon={<Refresh />} onClick={onRetry}>
        Erneut versuchen
      </Button>
      <Button variant="text" onClick={onLogout}>
        Abmelden
      </Button>
    </StatusLayout>
  );
}
