/*
 * Shows the lock notice with one button to unlock and one to log out, and reports a failed attempt
 * as text. Unlocking itself is done by onUnlock; this screen tracks whether an attempt is running
 * and what its outcome was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Lock from '@mui/icons-material/Lock';
import { useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { BrandHeader } from '../../components/brand_header';
import { StatusLayout } from './status_layout';
import { useMounted } from '../../components/use_mounted';

export interface LockedScreenProps {
  /**
   * Resolves to true when unlocked and to false when the attempt was cancelled or did not succeed;
   * a rejection is shown with its failure text.
   */
  readonly onUnlock: () => Promise<boolean>;
  readonly onLogout: () => void;
  /** "Jetzt aktualisieren" was tapped: the new version is loaded once the app is unlocked. */
  readonly updateWaiting?: boolean;
}

/** Covers the app while the lock is on; the system prompt starts only when the member asks for it. */
export function LockedScreen({ onUnlock, onLogout, updateWaiting = false }: LockedScreenProps) {
  // Disables both buttons during an attempt, so neither a second prompt nor a logout can be
  // started from here meanwhile.
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const unlock = async () => {
    setBusy(true);
    // Clears the previous attempt's message, so that a repeated failure puts its text into the
    // alert region anew.
    setErrorText(undefined);
    try {
      const passed = await onUnlock();
      // Success sets no state of its own: taking the screen away is up to the parent.
      if (!passed && mounted.current) setErrorText('Entsperrung abgebrochen oder nicht erfolgreich.');
    } catch (error) {
      if (mounted.current) setErrorText(`Entsperrung fehlgeschlagen: ${failureText(error)}`);
    } finally {
      // Runs after success, refusal and error alike. The mounted check matters because a
      // successful unlock may already have removed this screen.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <StatusLayout maxWidth={460}>
      <BrandHeader />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Lock color="primary" sx={{ fontSize: 72 }} aria-hidden />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h5" component="h1">
          App ist geschützt
        </Typography>
        <Typography sx={{ mt: 1 }}>Entsperre die lokalen Einsatz-, Planungs- und Flugdaten.</Typography>
        {updateWaiting ? <Typography sx={{ mt: 1 }}>Die neue Version wird nach dem Entsperren geladen.</Typography> : null}
      </Box>
      <Box role="alert" aria-live="assertive">
        {errorText !== undefined ? (
          <Typography color="error" sx={{ fontWeight: 600, textAlign: 'center' }}>
            {errorText}
          </Typography>
        ) : null}
      </Box>
      <Button variant="contained" size="large" startIcon={<Fingerprint />} disabled={busy} onClick={() => void unlock()}>
        Entsperren
      </Button>
      <Button variant="text" disabled={busy} onClick={onLogout}>
        Abmelden
      </Button>
    </StatusLayout>
  );
}
