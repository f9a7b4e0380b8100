import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { quoted } from '../../../core/german_quotes';
import type { BookingDraft, BookingResource } from '../../../models/booking_data';
import { tkvColors } from '../../theme/tkv_theme';
import { DateText } from '../../components/date_text';
import { draftPeriodText } from './booking_texts';

export interface BookingPendingSectionProps {
  /** The queued bookings without server id, in stored order. */
  readonly drafts: readonly BookingDraft[];
  readonly resources: readonly BookingResource[];
  readonly busy: boolean;
  readonly onDiscard: (draft: BookingDraft) => void;
}

/** "Wartet auf Synchronisation": one card per booking the server has not accepted yet. */
export function BookingPendingSection({ drafts, resources, busy, onDiscard }: BookingPendingSectionProps) {
  if (drafts.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="booking-pending-heading">
      <Typography id="booking-pending-heading" variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        Wartet auf Synchronisation
      </Typography>
      <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {drafts.map((draft) => (
          <li key={draft.clientId}>
            <PendingCard
              draft={draft}
              resourceTitle={resources.find((resource) => resource.id === draft.resourceId)?.title}
              busy={busy}
              onDiscard={onDiscard}
            />
          </li>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * A waiting booking: cloud-off while it only waits for a connection; a booking the server
 * refused is marked as such, with the server's message.
 */
function PendingCard({
  draft,
  resourceTitle,
  busy,
  onDiscard,
}: {
  readonly draft: BookingDraft;
  readonly resourceTitle: string | undefined;
  readonly busy: boolean;
  readonly onDiscard: (draft: BookingDraft) => void;
}) {
  const refused = draft.refused;
  return (
    <Card
      variant="outlined"
      data-testid="booking-pending-card"
      sx={refused ? { borderColor: 'error.main', borderWidth: 2 } : undefined}
    >
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', '&:last-child': { pb: 1 } }}>
        {refused ? (
          <ErrorOutlineOutlined color="error" titleAccess="Vom Server abgelehnt" sx={{ mt: 0.25 }} />
        ) : (
          <CloudOffOutlined titleAccess="Noch nicht übertragen" sx={{ mt: 0.25, color: tkvColors.offlineText }} />
        )}
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: 'anywhere' }}>
              {draft.title}
            </Typography>
            {refused ? <Chip label="Abgelehnt" color="error" size="small" /> : null}
          </Box>
          {resourceTitle === undefined ? null : <Typography variant="body2">{resourceTitle}</Typography>}
          <Typography variant="body2">
            <DateText text={draftPeriodText(draft)} />
          </Typography>
          {draft.syncError === undefined ? null : (
            <Typography variant="body2" sx={{ mt: 0.5, color: refused ? 'error.dark' : tkvColors.offlineText, overflowWrap: 'anywhere' }}>
              {draft.syncError}
            </Typography>
          )}
          <Button
            size="small"
            color={refused ? 'error' : 'secondary'}
            startIcon={<DeleteOutlined />}
            disabled={busy}
            onClick={() => {
              onDiscard(draft);
            }}
            aria-label={`Buchung ${quoted(draft.title)} verwerfen`}
            sx={{ mt: 0.5, ml: -1, minHeight: 48 }}
          >
            Verwerfen
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
