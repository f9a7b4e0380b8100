/*
 * Shows a centred panel for a load that failed, with the text failureText makes of whatever was
 * thrown. It keeps no state of its own: the button only calls onRetry, so the caller has to start
 * the load again and swap the panel for the result.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import SyncProblem from '@mui/icons-material/SyncProblem';
import { failureText } from '../../core/api/api_transport_types';

/** A failed load: what went wrong and a retry. */
export function AsyncErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 3 }}>
      <SyncProblem sx={{ fontSize: 48 }} color="primary" aria-hidden />
      <Typography variant="h6" component="h2">
        Daten konnten nicht geladen werden
      </Typography>
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {failureText(error)}
      </Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
        Erneut versuchen
      </Button>
    </Stack>
  );
}
