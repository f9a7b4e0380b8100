/*
 * Renders the booked periods under a fixed heading, or one reason why they cannot be listed. The
 * outer component supplies the labelled section and hands its props unchanged to the body, which
 * returns at the first state that applies: no access, outdated span, failed load, loaded calendar.
 * A loaded calendar can also carry a banner above the list when its data came from the protected
 * cache. Filtering, ordering and loading are left to the caller, so the list appears exactly as it
 * is passed in.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import { failureText } from '../../../core/api/api_transport_types';
import type { BookingResource, VehicleBooking } from '../../../models/booking_data';
import { SyncBanner } from '../../components/sync_banner';
import { tkvColors } from '../../theme/tkv_theme';
import type { CalendarView } from './booking_state';
import { DateText } from '../../components/date_text';
import { bookingPeriodText } from './booking_texts';

export interface BookingCalendarSectionProps {
  /**
   * `kind` decides which other fields can be read: `error` belongs to a failed load, `meta` to a
   * calendar that is neither hidden nor failed.
   */
  readonly calendar: CalendarView;
  /** The bookings to list, as filtered and ordered for the span and resource. */
  readonly shown: readonly VehicleBooking[];
  /** The calendar shown is of another span than the chosen one; the new one is loading. */
  readonly stale: boolean;
  /**
   * Serves only as a fallback for the titles of bookings that carry none themselves.
   */
  readonly resources: readonly BookingResource[];
}

/** "Belegte Zeiten": the booked periods of the span, or why they cannot be shown. */
export function BookingCalendarSection({ calendar, shown, stale, resources }: BookingCalendarSectionProps) {
  return (
    <Box component="section" aria-labelledby="booking-calendar-heading">
      <Typography id="booking-calendar-heading" variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        Belegte Zeiten
      </Typography>
      <CalendarBody calendar={calendar} shown={shown} stale={stale} resources={resources} />
    </Box>
  );
}

function CalendarBody({ calendar, shown, stale, resources }: BookingCalendarSectionProps) {
  // Comes before the test of `stale`, so an account without calendar access gets this text and not
  // a progress circle.
  if (calendar.kind === 'hidden') {
    return <Typography variant="body2">Der Buchungskalender ist für dieses Konto nicht freigegeben. Neue Buchungen prüft der Server.</Typography>;
  }
  // Comes before the failure, so an error of the former span is not shown as if it belonged to the
  // span now loading.
  if (stale) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Buchungen werden geladen" />
      </Box>
    );
  }
  if (calendar.kind === 'failed') {
    return (
      <Typography role="alert" variant="body2">
        Die Buchungen des Zeitraums konnten nicht geladen werden: {failureText(calendar.error)}
      </Typography>
    );
  }
  // Only a loaded calendar gets here, which is what makes `meta` available. The cache banner
  // stands apart from the list and so also appears above the text for an empty span.
  return (
    <Stack spacing={1.5}>
      {calendar.meta.origin === 'protectedCache' ? (
        <Box sx={{ borderRadius: 2, overflow: 'hidden' }}>
          <SyncBanner snapshot={calendar.meta} />
        </Box>
      ) : null}
      {shown.length === 0 ? (
        <Typography variant="body2">Keine Buchungen im ausgewählten Zeitraum.</Typography>
      ) : (
        <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {shown.map((booking) => (
            <li key={booking.id}>
              <BookingCard booking={booking} resources={resources} />
            </li>
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/** One booked period: approved or still open, the resource and the time. */
function BookingCard({ booking, resources }: { readonly booking: VehicleBooking; readonly resources: readonly BookingResource[] }) {
  // The booking's own title wins, then the title from the resource list, then the bare id. A
  // booking of resource 4 with an empty title reads "MTF" if the list has that name for 4,
  // otherwise "Ressource 4".
  const title =
    booking.resourceTitle !== ''
      ? booking.resourceTitle
      : (resources.find((resource) => resource.id === booking.resourceId)?.title ?? `Ressource ${String(booking.resourceId)}`);
  // Icon, colour and the word at the end of the card all follow `approved`, so they have to be
  // changed together.
  const Icon = booking.approved ? EventAvailableOutlined : HourglassEmptyOutlined;
  return (
    <Card data-testid="booking-card">
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center', '&:last-child': { pb: 2 } }}>
        <Icon aria-hidden sx={{ color: booking.approved ? tkvColors.online : tkvColors.offlineText }} />
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography variant="body2"><DateText text={bookingPeriodText(booking)} /></Typography>
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 700, color: booking.approved ? tkvColors.online : tkvColors.offlineText, flexShrink: 0 }}>
          {booking.approved ? 'Bestätigt' : 'Offen'}
        </Typography>
      </CardContent>
    </Card>
  );
}
