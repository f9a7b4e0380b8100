/*
 * Lists queued bookings in up to two groups, waiting ones first and refused ones after them, and
 * draws one card for each. Drafts are split by their `refused` flag alone, and a group without
 * drafts disappears together with its heading. The section looks up the resource title and works
 * out whether the period is over, so the card only displays what it is given. Discarding is passed
 * up to the caller with the draft concerned.
 */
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
import type { Clock } from '../../../core/platform/clock_and_random';
import { tkvColors } from '../../theme/tkv_theme';
import { DateText } from '../../components/date_text';
import { draftPeriodText } from './booking_texts';

export interface BookingPendingSectionProps {
  /** The queued bookings without server id, in stored order. */
  readonly drafts: readonly BookingDraft[];
  readonly resources: readonly BookingResource[];
  /**
   * Locks the discard button on each card while the caller is occupied.
   */
  readonly busy: boolean;
  /**
   * A function and not a date, so each render judges past periods by the current time.
   */
  readonly now: Clock;
  readonly onDiscard: (draft: BookingDraft) => void;
}

/**
 * The bookings the server has not accepted: "Wartet auf Synchronisation" for those that wait for a
 * connection, "Vom Server abgelehnt" for those the server refused (they are not sent again by
 * themselves), one card each.
 */
export function BookingPendingSection({ drafts, resources, busy, now, onDiscard }: BookingPendingSectionProps) {
  // Filtering keeps the stored order within each group. The ids double as keys and as the heading
  // ids that name the sections, so they must stay distinct.
  const groups = [
    { id: 'booking-pending-heading', title: 'Wartet auf Synchronisation', drafts: drafts.filter((draft) => !draft.refused) },
    { id: 'booking-refused-heading', title: 'Vom Server abgelehnt', drafts: drafts.filter((draft) => draft.refused) },
  ].filter((group) => group.drafts.length > 0);
  // With nothing queued the section leaves no heading or gap behind.
  if (groups.length === 0) return null;
  // Read once, so that all cards of a render are judged against the same moment.
  const current = now();
  return (
    <Stack spacing={2}>
      {groups.map((group) => (
        <Box key={group.id} component="section" aria-labelledby={group.id}>
          <Typography id={group.id} variant="subtitle1" component="h2" sx={{ mb: 1 }}>
            {group.title}
          </Typography>
          <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {group.drafts.map((draft) => (
              <li key={draft.clientId}>
                <PendingCard
                  draft={draft}
                  resourceTitle={resources.find((resource) => resource.id === draft.resourceId)?.title}
                  past={isPast(draft, current)}
                  busy={busy}
                  onDiscard={onDiscard}
                />
              </li>
            ))}
          </Stack>
        </Box>
      ))}
    </Stack>
  );
}

/** Whether the booked period has ended (local wall-clock times). */
export function isPast(draft: BookingDraft, now: Date): boolean {
  // Only the start of the text is matched, so "2026-05-01T09:00:00" is read as well and its
  // seconds are ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(draft.endsAt);
  // An end that cannot be read counts as not past, so the card just goes without the "Vergangen"
  // label.
  if (match === null) return false;
  // The first entry is the whole match, which is no number, and is skipped; the five groups follow
  // in order.
  const [, year, month, day, hour, minute] = match.map(Number);
  // After a match all five numbers are present; this narrows their types for the constructor
  // below.
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return false;
  // Months count from 0 here, hence the subtraction. "2026-05-01T09:00" becomes 1 May, 09:00 local
  // time; a period that ends exactly now is already past.
  return new Date(year, month - 1, day, hour, minute) <= now;
}

/**
 * A waiting booking: cloud-off while it only waits for a connection; a booking the server
 * refused is marked as such, with the server's message.
 */
function PendingCard({
  draft,
  resourceTitle,
  past,
  busy,
  onDiscard,
}: {
  readonly draft: BookingDraft;
  /**
   * Undefined when the resource list has no entry for the draft; the card then leaves the line
   * out.
   */
  readonly resourceTitle: string | undefined;
  readonly past: boolean;
  readonly busy: boolean;
  readonly onDiscard: (draft: BookingDraft) => void;
}) {
  // Drives border, icon, chip and colours together. The stored error text is shown in both cases,
  // since a waiting draft can carry one from a failed transfer.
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
            {past ? <Chip label="Vergangen" size="small" variant="outlined" /> : null}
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
              // Only asks for the removal; the card stays until the caller passes a list without
              // this draft.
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
