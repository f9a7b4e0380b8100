/*
 * Pins down the calendar rules for vehicle bookings: how long a span may be, which days the screen
 * offers, and which bookings are listed in what order. Dates are built in local time under a fixed
 * zone, because many cases sit on days when the clocks change and a day lasts 23 or 25 hours.
 * Expected days are mostly compared as text, so a failure shows the calendar day.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  bookingTimeBounds,
  defaultSpan,
  filterAndSortBookings,
  requireBookingSpan,
  spanChoiceBounds,
} from './booking_calendar';
import { VehicleBooking } from './booking_data';
import { localDayText } from './calendar_days';

// The brigade's zone, with its changes to summer and winter time; set before the tables are built.
process.env.TZ = 'Europe/Berlin';

/**
 * Builds local midnight from its parts, with the month counted from 0 (05 becomes 4). Passing the
 * text straight to Date would mean midnight UTC, which is 02:00 in Berlin in May.
 */
function day(text: string): Date {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1);
}

function booking(id: number, startsAt: string, endsAt: string, resourceId = 1): VehicleBooking {
  return new VehicleBooking({ id, resourceId, resourceTitle: 'MTF', startsAt, endsAt, approved: false });
}

describe('requireBookingSpan', () => {
  it.each([
    ['the same day as first and last day', '2026-05-04', '2026-05-04'],
    ['730 calendar days', '2026-01-01', '2028-01-01'],
    // 730 calendar days from summer to winter time are 730 × 24 hours and one more.
    ['730 calendar days ending after the clocks went back', '2027-10-30', '2029-10-29'],
  ])('accepts %s', (_case, from, to) => {
    const span = requireBookingSpan(day(from), day(to));
    expect([localDayText(span.from), localDayText(span.to)]).toEqual([from, to]);
  });

  // Each upper limit is one day past an accepted row: 2026 and 2027 have 365 days each, so 1
  // January 2028 is day 730 and 2 January is day 731.
  it.each([
    ['a last day before the first', '2026-05-04', '2026-05-03'],
    ['731 calendar days', '2026-01-01', '2028-01-02'],
    ['731 calendar days across the change to winter time', '2027-10-30', '2029-10-30'],
  ])('refuses %s on the argument "to"', (_case, from, to) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      requireBookingSpan(day(from), day(to));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect(caught).toMatchObject({ argumentName: 'to', message: 'Ungültiger Buchungszeitraum.' });
  });

  it('cuts times of day to midnight before it counts', () => {
    // From 4 May 2026 to 3 May 2028 is 730 days, 29 February 2028 included, so the span just fits
    // once both times are cut to midnight.
    const span = requireBookingSpan(new Date(2026, 4, 4, 23, 30), new Date(2028, 4, 3, 0, 15));
    expect(span.from).toEqual(new Date(2026, 4, 4));
    expect(span.to).toEqual(new Date(2028, 4, 3));
  });
});

describe('day spans of the screen', () => {
  it.each([
    ['a plain month', new Date(2026, 4, 4, 9), '2026-05-04', '2026-06-03'],
    // 30 × 24 hours after midnight of 10 October would end on the evening of 8 November.
    ['a month across the change to winter time', new Date(2026, 9, 10, 0, 30), '2026-10-10', '2026-11-09'],
    ['a month across the change to summer time', new Date(2026, 2, 20, 23, 59), '2026-03-20', '2026-04-19'],
  ])('opens with today and 30 days after it in %s', (_case, now, from, to) => {
    const span = defaultSpan(now);
    expect([localDayText(span.from), localDayText(span.to)]).toEqual([from, to]);
    // The day text alone would miss a shift of an hour: 30 × 24 hours after midnight of 20 March
    // is 01:00 on 19 April, still the right day but not its start.
    expect(span.to.getHours()).toBe(0);
  });

  it('offers a year before and after today for the span, and a day before to 730 days after for a booking', () => {
    const now = new Date(2026, 9, 26, 8);
    const choice = spanChoiceBounds(now);
    const booking = bookingTimeBounds(now);
    expect([localDayText(choice.from), localDayText(choice.to)]).toEqual(['2025-10-26', '2027-10-26']);
    // 730 days after 26 October 2026 is 25 October 2028, not the 26th, because 2028 has a leap
    // day. The span choice above moves by whole years and keeps the date.
    expect([localDayText(booking.from), localDayText(booking.to)]).toEqual(['2026-10-25', '2028-10-25']);
  });
});

describe('filterAndSortBookings', () => {
  const may4 = day('2026-05-04');

  // The window is the single day 4 May, and touching it is enough: an end at exactly 00:00 counts.
  // 21:30Z is 23:30 in Berlin, so that booking still starts on 4 May. Unreadable times drop the
  // booking without an error.
  it.each([
    ['ending at midnight of the first day', '2026-05-03 22:00:00', '2026-05-04 00:00:00', true],
    ['ending the minute before', '2026-05-03 22:00', '2026-05-03 23:59', false],
    ['starting in the last minute of the last day', '2026-05-04T23:59', '2026-05-05T08:00', true],
    ['starting the next day', '2026-05-05 00:00:00', '2026-05-05 02:00:00', false],
    ['spanning the whole window', '2026-04-01T00:00', '2026-06-01T00:00', true],
    ['with a zone, inside in local time', '2026-05-04T21:30:00Z', '2026-05-04T23:00:00Z', true],
    ['with an unreadable start', '04.05.2026 08:00', '2026-05-04 12:00:00', false],
    ['with an unreadable end', '2026-05-04 08:00:00', '', false],
  ])('a booking %s is listed: %s', (_case, startsAt, endsAt, listed) => {
    // The arguments are the list, the first day, the current time, the chosen resource and the
    // last day; the two days are not side by side.
    const shown = filterAndSortBookings([booking(1, startsAt, endsAt)], may4, new Date(2026, 4, 1), undefined, may4);
    expect(shown.length).toBe(listed ? 1 : 0);
  });

  it('keeps a booking late on the day the clocks go back (a day of 25 hours) inside the window', () => {
    const day25 = day('2026-10-25');
    const late = booking(1, '2026-10-25T23:30', '2026-10-26T01:00');
    // Midnight plus 24 hours would be 23:00 on this day, and a window ending there would lose the
    // booking at 23:30.
    expect(filterAndSortBookings([late], day25, new Date(2026, 9, 1), undefined, day25)).toEqual([late]);
  });

  it('lists current and upcoming bookings first, earliest start first, then past ones, most recent first', () => {
    const now = new Date(2026, 4, 4, 12, 0);
    const past = booking(1, '2026-05-04 10:00:00', '2026-05-04 11:00:00');
    const current = booking(2, '2026-05-04 12:30:00', '2026-05-04 13:00:00');
    const tomorrow = booking(3, '2026-05-05 08:00:00', '2026-05-05 09:00:00');
    const earlierPast = booking(4, '2026-05-04 06:00:00', '2026-05-04 07:00:00');
    const endingNow = booking(5, '2026-05-04 11:00:00', '2026-05-04 12:00:00');
    // The list goes in unsorted, so the result cannot come from the input order. At 12:00,
    // bookings 5, 2 and 3 run forward by start (11:00, 12:30, next day), then 1 and 4 run backward
    // (10:00, 06:00).
    const shown = filterAndSortBookings([past, tomorrow, earlierPast, current, endingNow], may4, now, undefined, day('2026-05-05'));
    // A booking ending exactly now is not past yet.
    expect(shown.map((entry) => entry.id)).toEqual([5, 2, 3, 1, 4]);
  });

  it('keeps only the chosen resource, or all without a choice', () => {
    // The current time is midnight of the same day, so neither booking is past and both sort by
    // start.
    const list = [booking(1, '2026-05-04 08:00', '2026-05-04 09:00', 1), booking(2, '2026-05-04 10:00', '2026-05-04 11:00', 2)];
    expect(filterAndSortBookings(list, may4, may4, 2, may4).map((entry) => entry.id)).toEqual([2]);
    expect(filterAndSortBookings(list, may4, may4, undefined, may4).map((entry) => entry.id)).toEqual([1, 2]);
  });
});
