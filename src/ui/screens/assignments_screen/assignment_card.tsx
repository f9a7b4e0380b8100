/*
 * Turns one assignment entry into a card: task, event, start and end, area, and then the lines
 * that depend on the data. An empty string in the entry means that the value is not known, and its
 * role, place or person line is then left out instead of showing a bare label. The place is worked
 * out by a separate exported function, so it can be had without rendering a card.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import type { AssignmentEntry } from '../../../models/assignments';
import { formatDateTime } from '../../components/date_formatters';
import { tkvBrand } from '../../theme/tkv_theme';

/** The place of an assignment: the task's, else the event's; undefined when neither is known. */
export function assignmentPlace(entry: AssignmentEntry): string | undefined {
  // With an empty task location and the event at "Marktplatz" this gives "Marktplatz"; a task
  // location of its own wins over the event's.
  const place = entry.taskLocation !== '' ? entry.taskLocation : entry.eventLocation;
  // Empty becomes undefined, which is what the card tests before it writes the "Ort:" line.
  return place === '' ? undefined : place;
}

/** One assignment; in an event view also the assigned member's name. */
export function AssignmentCard({ entry, eventView }: { readonly entry: AssignmentEntry; readonly eventView: boolean }) {
  const place = assignmentPlace(entry);
  // The name needs both `eventView` and a non-empty value, so an own plan hides it even when the
  // entry carries one.
  return (
    <Card data-testid="assignment-card" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2 }}>
      <Avatar sx={{ bgcolor: tkvBrand.navy, color: '#FFFFFF' }}>
        <EventAvailableOutlined aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'break-word', hyphens: 'auto' }}>
        <Typography variant="subtitle1" component="h3" sx={{ lineHeight: 1.3 }}>
          {entry.taskTitle}
        </Typography>
        <Typography variant="body2">{entry.eventTitle}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {formatDateTime(entry.startsAt)}
        </Typography>
        <Typography variant="body2">{`bis ${formatDateTime(entry.endsAt)}`}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>{`Bereich: ${entry.areaTitle}`}</Typography>
        {entry.roleLabel !== '' ? <Typography variant="body2">{`Rolle: ${entry.roleLabel}`}</Typography> : null}
        {place !== undefined ? <Typography variant="body2">{`Ort: ${place}`}</Typography> : null}
        {eventView && entry.personDisplayName !== '' ? (
          <Typography variant="body2" data-testid="assignment-person" sx={{ fontWeight: 700, mt: 0.5 }}>
            {entry.personDisplayName}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * A second name for the same component, not a copy.
 */
export { AssignmentCard as _AssignmentCard };
