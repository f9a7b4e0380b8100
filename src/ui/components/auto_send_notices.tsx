import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useAutoSend } from './auto_send_context';
import { autoSendOutcomeText, autoSendProgressText } from './auto_send_texts';

const ABOVE_NAVIGATION = { bottom: { xs: 80 } } as const;

/**
 * Over every screen: while waiting entries are sent by themselves, which one ("Sende 2 von 3
 * Berichten …"); afterwards, for a while, what came of it.
 */
export function AutoSendNotices() {
  const { source, view } = useAutoSend();
  if (source === undefined || view === undefined) return null;
  const { progress, outcome } = view;
  return (
    <Box data-testid="auto-send-notice">
      {progress !== undefined ? (
        <Snackbar open message={autoSendProgressText(progress)} slotProps={{ content: { role: 'status' } }} sx={ABOVE_NAVIGATION} />
      ) : (
        <Snackbar
          key={outcome?.key}
          open={outcome !== undefined}
          message={outcome === undefined ? undefined : autoSendOutcomeText(outcome)}
          autoHideDuration={8000}
          slotProps={{ content: { role: 'status' } }}
          sx={ABOVE_NAVIGATION}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') source.acknowledgeOutcome();
          }}
        />
      )}
    </Box>
  );
}
