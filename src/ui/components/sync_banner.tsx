import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import { offlineGround, onlineGround, refreshingGround, tkvColors } from '../theme/tkv_theme';
import { useConnection } from './connection_context';
import { formatTimestamp } from './formatters';

export { formatDate, formatDateTime, formatMinutes, formatTimestamp } from './formatters';

/** What the banner needs of a repository snapshot: where it came from and when it was fetched. */
export interface SnapshotOrigin {
  readonly origin: 'server' | 'protectedCache';
  readonly fetchedAt: Date;
}

/**
 * The text of the banner for a snapshot; cached data being refreshed say so. Without a connection
 * the data are offline data, wherever they came from, until the server answers again.
 */
export function syncBannerText(snapshot: SnapshotOrigin, refreshing = false, offline = false): string {
  if (offline) return `Offline · Stand ${formatTimestamp(snapshot.fetchedAt)}`;
  if (snapshot.origin === 'protectedCache') {
    return `${refreshing ? 'Wird aktualisiert' : 'Offline'} · Stand ${formatTimestamp(snapshot.fetchedAt)}`;
  }
  return `Synchronisiert · ${formatTimestamp(snapshot.fetchedAt)}`;
}

const LOOKS = {
  online: { color: tkvColors.online, text: tkvColors.online, ground: onlineGround, Icon: CloudDoneOutlined, label: 'Mit Server synchronisiert' },
  offline: { color: tkvColors.offline, text: tkvColors.offlineText, ground: offlineGround, Icon: CloudOffOutlined, label: 'Offline-Daten' },
  refreshing: { color: tkvColors.ink, text: tkvColors.ink, ground: refreshingGround, Icon: CloudSyncOutlined, label: 'Gespeicherte Daten, werden aktualisiert' },
} as const;

/**
 * A full-width strip that says whether the shown data come from the server or the offline cache,
 * and from when; `refreshing` marks cached data shown while the server is being asked. It follows
 * the app's connection state: offline as soon as the app knows, whatever the data came from;
 * cached data show their age until their screen has read them from the server again.
 */
export function SyncBanner({ snapshot, refreshing = false }: { readonly snapshot: SnapshotOrigin; readonly refreshing?: boolean }) {
  const offline = useConnection().status === 'offline';
  // Cached data stay cached data until their screen has read them again: an answer to another
  // request refreshes nothing of them.
  const shown = snapshot;
  const cached = offline || shown.origin === 'protectedCache';
  const look = offline ? LOOKS.offline : cached ? (refreshing ? LOOKS.refreshing : LOOKS.offline) : LOOKS.online;
  const { color, ground, Icon } = look;
  const textColor = look.text;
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
        // The tinted ground lies on the card colour, whatever the page below, so the text keeps its contrast.
        backgroundColor: tkvColors.surface,
        backgroundImage: `linear-gradient(${ground}, ${ground})`,
        color: textColor,
      }}
    >
      <Icon titleAccess={look.label} sx={{ color }} fontSize="small" />
      <Typography component="span" variant="body2" data-testid="sync-banner-text" sx={{ fontWeight: 700, color: textColor }}>
        {syncBannerText(shown, cached && refreshing, offline)}
      </Typography>
    </Box>
  );
}
