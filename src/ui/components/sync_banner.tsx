import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { offlineGround, onlineGround, tkvColors } from '../theme/tkv_theme';
import { formatTimestamp } from './formatters';

export { formatDate, formatDateTime, formatMinutes, formatTimestamp } from './formatters';

/** What the banner needs of a repository snapshot: where it came from and when it was fetched. */
export interface SnapshotOrigin {
  readonly origin: 'server' | 'protectedCache';
  readonly fetchedAt: Date;
}

/** The text of the banner for a snapshot. */
export function syncBannerText(snapshot: SnapshotOrigin): string {
  return snapshot.origin === 'protectedCache'
    ? `Offline · Stand ${formatTimestamp(snapshot.fetchedAt)}`
    : `Synchronisiert · ${formatTimestamp(snapshot.fetchedAt)}`;
}

/** A full-width strip that says whether the shown data come from the server or the offline cache, and from when. */
export function SyncBanner({ snapshot }: { readonly snapshot: SnapshotOrigin }) {
  const offline = snapshot.origin === 'protectedCache';
  const color = offline ? tkvColors.offline : tkvColors.online;
  const textColor = offline ? tkvColors.offlineText : tkvColors.online;
  const ground = offline ? offlineGround : onlineGround;
  const Icon = offline ? CloudOffOutlined : CloudDoneOutlined;
  return (
    <Box
      role="status"
      data-testid="sync-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        px: 2,
        py: 1,
        // The tinted ground lies on white, whatever the page below, so the text keeps its contrast.
        backgroundColor: '#FFFFFF',
        backgroundImage: `linear-gradient(${ground}, ${ground})`,
        color: textColor,
      }}
    >
      <Icon titleAccess={offline ? 'Offline-Daten' : 'Mit Server synchronisiert'} sx={{ color }} fontSize="small" />
      <Typography component="span" variant="body2" data-testid="sync-banner-text" sx={{ fontWeight: 700, color: textColor }}>
        {syncBannerText(snapshot)}
      </Typography>
    </Box>
  );
}
