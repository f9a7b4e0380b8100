import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { useState } from 'react';
import { nextNotice, type Notice } from '../components/notice';
import { NoticeSnackbar } from '../components/notice_snackbar';
import { useAppUpdateState } from './app_update_context';
import { applyFailureText } from './app_update_failure';
import type { ShellAppUpdate } from './shell_ports';

/** Above the bottom navigation and the editors' bottom bars. */
const LIFTED = { bottom: { xs: 80 } } as const;

/**
 * Offers a new version once per version, above whatever screen is open: "Neue Version bereit"
 * with "Jetzt aktualisieren". Closed, it does not come back for that version; the settings' card
 * keeps offering it.
 */
export function AppUpdateSnackbar({ update, shown }: { readonly update: ShellAppUpdate; readonly shown: boolean }) {
  const { offerPending } = useAppUpdateState(update);
  const [failure, setFailure] = useState<Notice | undefined>(undefined);

  const apply = () => {
    update.offerSeen();
    update.apply().catch((error: unknown) => {
      setFailure((previous) => nextNotice(previous, applyFailureText(error)));
    });
  };

  return (
    <>
      <Snackbar
        open={shown && offerPending}
        message="Neue Version bereit"
        sx={LIFTED}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') update.offerSeen();
        }}
        action={
          <>
            <Button color="inherit" onClick={apply}>
              Jetzt aktualisieren
            </Button>
            <IconButton
              color="inherit"
              aria-label="Schließen"
              onClick={() => {
                update.offerSeen();
              }}
            >
              <Close />
            </IconButton>
          </>
        }
      />
      <NoticeSnackbar
        notice={failure}
        sx={LIFTED}
        onClose={() => {
          setFailure(undefined);
        }}
      />
    </>
  );
}
