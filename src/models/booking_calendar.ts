import type { VehicleBooking } from './booking_data';
import { addCalendarDays, calendarDaysBetween, endOfLocalDay, startOfLocalDay } from './calendar_days';

/** The longest span of the calendar that one read may ask for, in calendar days from first to last day. */
export const MAX_CALENDAR_SPAN_DAYS = 730;
/** The span the calendar opens with: today and the 30 days after it. */
export const DEFAULT_SPAN_DAYS = 30;
/** How far the span choice reaches before and after today, in calendar days. */
export const SPAN_CHOICE_REACH_DAYS = 365;
/** A booking may start or end from the day before today to this many days after today. */
export const BOOKING_REACH_DAYS = 730;

export const INVALID_BOOKING_PERIOD = 'Ungültiger Buchungszeitraum.';

/** An argument that an operation cannot use; names the argument. */
export class ArgumentError extends RangeError {
  override readonly name = 'ArgumentError';
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(message);
    this.argumentName = argumentName;
  }
}

/** A span of calendar days, both ends at local midnight. */
export interface DaySpan {
  readonly from: Date;
  readonly to: Date;
}

/**
 * The span of the two days, cut to local midnight. The last day may not lie before the first,
 * nor more than 730 calendar days after it; otherwise an `ArgumentError` on "to".
 */
export function requireBookingSpan(from: Date, to: Date): DaySpan {
  const first = startOfLocalDay(from);
  const last = startOfLocalDay(to);
  const days = calendarDaysBetween(first, last);
  if (!Number.isFinite(days) || days < 0 || days > MAX_CALENDAR_SPAN_DAYS) {
    throw new ArgumentError('to', INVALID_BOOKING_PERIOD);
  }
  return { from: first, to: last };
}

/** The span the calendar opens with, and returns to when the filters are reset. */
export function defaultSpan(now: Date): DaySpan {
  const today = startOfLocalDay(now);
  return { from: today, to: addCalendarDays(today, DEFAULT_SPAN_DAYS) };
}

/** The first and last day the span choice offers. */
export function spanChoiceBounds(now: Date): DaySpan {
  return { from: addCalendarDays(now, -SPAN_CHOICE_REACH_DAYS), to: addCalendarDays(now, SPAN_CHOICE_REACH_DAYS) };
}

/** The first and last day a booking's start or end may be picked on. */
export function bookingTimeBounds(now: Date): DaySpan {
  return { from: addCalendarDays(now, -1), to: addCalendarDays(now, BOOKING_REACH_DAYS) };
}

interface Placed {
  readonly booking: VehicleBooking;
  readonly start: number;
  readonly end: number;
  readonly past: boolean;
}

/**
 * The bookings to show for a span and resource: those of the resource (all when none is
 * chosen) whose period touches the days from the first day's midnight to the end of the last
 * day, with readable times only. Current and upcoming bookings come first, earliest start
 * first; then the past ones (ended before now), the most recent first.
 */
export function filterAndSortBookings(
  bookings: readonly VehicleBooking[],
  from: Date,
  now: Date,
  resourceId: number | undefined,
  to: Date,
): VehicleBooking[] {
  const windowStart = startOfLocalDay(from).getTime();
  const windowEnd = endOfLocalDay(to).getTime();
  const nowTime = now.getTime();
  const placed: Placed[] = [];
  for (const booking of bookings) {
    if (resourceId !== undefined && booking.resourceId !== resourceId) continue;
    const start = booking.startsAtTime?.getTime();
    const end = booking.endsAtTime?.getTime();
    if (start === undefined || end === undefined) continue;
    if (end < windowStart || start > windowEnd) continue;
    placed.push({ booking, start, end, past: end < nowTime });
  }
  placed.sort((a, b) => {
    if (a.past !== b.past) return a.past ? 1 : -1;
    return a.past ? b.start - a.start : a.start - b.start;
  });
  return placed.map((entry) => entry.booking);
}
