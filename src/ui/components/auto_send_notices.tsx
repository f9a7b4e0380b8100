import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { tkvBrand } from '../theme/tkv_theme';
import { useAutoSend } from './auto_send_context';
import { autoSendOutcomeText, autoSendProgressText } from './auto_send_texts';

const ABOVE_NAVIGATION = { bottom: { xs: 80 } } as const;

/** The bar's own content, so that it is told apart from the notices of the screen below. */
function NoticeText({ text }: { readonly text: string }) {
  return (
    <Paper role="status" elevation={6} sx={{ px: 2, py: 1.5, bgcolor: tkvBrand.navy, color: '#FFFFFF', width: '100%' }}>
      <Typography variant="body2" data-testid="auto-send-text">
        {text}
      </Typography>
    </Paper>
  );
}

/**
 * Over every screen: while waiting entries are sent by themselves, which one ("Sende 2 von 3
 * Berichten …"); afterwards, for a while, what came of it.
 */
export default function AutoSendNotices() {
  const { source, view } = useAutoSend();
  if (source === undefined || view === undefined) return null;
  const { progress, outcome } = view;
  if (progress !== undefined) {
    return (
      <Snackbar open sx={ABOVE_NAVIGATION}>
        {/* The transition needs an element of its own to hold. */}
        <div>
          <NoticeText text={autoSendProgressText(progress)} />
        </div>
      </Snackbar>
    );
  }
  return (
    <Snackbar
      key={outcome?.key}
      open={outcome !== undefined}
      autoHideDuration={8000}
      sx={ABOVE_NAVIGATION}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') source.acknowledgeOutcome();
      }}
    >
      <div>{outcome === undefined ? null : <NoticeText text={autoSendOutcomeText(outcome)} />}</div>
    </Snackbar>
  );
}
