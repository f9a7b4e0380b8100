import { failureText } from '../../../core/api/api_transport_types';
import type { BookingDraft, VehicleBooking } from '../../../models/booking_data';
import { isSameLocalDay } from '../../../models/calendar_days';
import type { BookingSyncResult } from '../../../repositories/booking_repository';

/** The texts of the booking screen that depend on data. */

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "DD.MM.YYYY" of the local day. */
export function dayText(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${String(time.getFullYear()).padStart(4, '0')}`;
}

/** "HH:MM" in local time. */
export function clockText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "DD.MM.YYYY HH:MM", as the start and end tiles of the booking dialog show it. */
export function dateTimeText(time: Date): string {
  return `${dayText(time)} ${clockText(time)}`;
}

/** The label of the span button: "DD.MM.YYYY – DD.MM.YYYY". */
export function spanText(from: Date, to: Date): string {
  return `${dayText(from)} – ${dayText(to)}`;
}

/** "1 Buchung im ausgewählten Zeitraum", "0 Buchungen im ausgewählten Zeitraum". */
export function countText(count: number): string {
  return `${String(count)} ${count === 1 ? 'Buchung' : 'Buchungen'} im ausgewählten Zeitraum`;
}

/**
 * The period of a calendar booking: "04.05.2026, 08:00 – 12:00 Uhr" within one day, else
 * "04.05.2026 20:00 – 05.05.2026 08:00". Only bookings with readable times are listed.
 */
export function bookingPeriodText(booking: VehicleBooking): string {
  const start = booking.startsAtTime;
  const end = booking.endsAtTime;
  if (start === undefined || end === undefined) return `${booking.startsAt} – ${booking.endsAt}`;
  if (isSameLocalDay(start, end)) return `${dayText(start)}, ${clockText(start)} – ${clockText(end)} Uhr`;
  return `${dateTimeText(start)} – ${dateTimeText(end)}`;
}

/** The period of a queued booking as it was written: "2026-05-04 08:00 – 2026-05-04 12:00". */
export function draftPeriodText(draft: BookingDraft): string {
  return `${draft.startsAt.replace('T', ' ')} – ${draft.endsAt.replace('T', ' ')}`;
}

/** What a synchronisation run did, and what stopped it. */
export function syncResultText(result: BookingSyncResult): string {
  const parts = [`${String(result.sent)} Buchung(en) synchronisiert.`];
  if (result.failed > 0) parts.push(`${String(result.failed)} Buchung(en) vom Server abgelehnt.`);
  if (result.stoppedBy !== undefined) parts.push(failureText(result.stoppedBy));
  return parts.join(' ');
}
