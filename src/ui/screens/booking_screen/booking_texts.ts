import { failureText } from '../../../core/api/api_transport_types';
import { countOf } from '../../../core/german_plural';
import type { BookingDraft, VehicleBooking } from '../../../models/booking_data';
import { isSameLocalDay } from '../../../models/calendar_days';
import type { BookingSyncResult } from '../../../repositories/booking_repository';
import { formatClock, formatDateTimeSpan, formatDay, formatDayClock } from '../../components/date_formatters';

/** The texts of the booking screen that depend on data. */

/** The label of the span button: "DD.MM.YYYY – DD.MM.YYYY". */
export function spanText(from: Date, to: Date): string {
  return `${formatDay(from)} – ${formatDay(to)}`;
}

/** "1 Buchung im ausgewählten Zeitraum", "0 Buchungen im ausgewählten Zeitraum". */
export function countText(count: number): string {
  return `${countOf(count, 'Buchung', 'Buchungen')} im ausgewählten Zeitraum`;
}

/**
 * The period of a calendar booking: "04.05.2026, 08:00 – 12:00 Uhr" within one day, else
 * "04.05.2026 20:00 – 05.05.2026 08:00". Only bookings with readable times are listed.
 */
export function bookingPeriodText(booking: VehicleBooking): string {
  const start = booking.startsAtTime;
  const end = booking.endsAtTime;
  if (start === undefined || end === undefined) return `${booking.startsAt} – ${booking.endsAt}`;
  if (isSameLocalDay(start, end)) return `${formatDay(start)}, ${formatClock(start)} – ${formatClock(end)} Uhr`;
  return `${formatDayClock(start)} – ${formatDayClock(end)}`;
}

/** The period of a queued booking: "04.05.2026 · 08:00–12:00 Uhr". */
export function draftPeriodText(draft: BookingDraft): string {
  return formatDateTimeSpan(draft.startsAt, draft.endsAt);
}

/** What a synchronisation run did, and what stopped it. */
export function syncResultText(result: BookingSyncResult): string {
  const parts = [`${countOf(result.sent, 'Buchung', 'Buchungen')} synchronisiert.`];
  if (result.failed > 0) parts.push(`${countOf(result.failed, 'Buchung', 'Buchungen')} vom Server abgelehnt.`);
  if (result.stoppedBy !== undefined) parts.push(failureText(result.stoppedBy));
  return parts.join(' ');
}
