/*
 * Pins down the German wording of the booking screen and the rules that turn form input into a
 * draft. The first group feeds periods, counts and synchronisation results to the text functions
 * and compares whole strings, so spaces and dashes count too. The second group starts each case
 * from the same resources and the same fixed moment, and overrides single form fields to see when
 * a draft is refused.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../../../core/api/api_transport_types';
import { BookingDraft, BookingResource, VehicleBooking } from '../../../models/booking_data';
import { bookingDraftOf, initialBookingForm } from './booking_form';
import { bookingPeriodText, countText, draftPeriodText, spanText, syncResultText } from './booking_texts';

// Imports are hoisted and have run by now, so this zone applies to the local dates built and
// printed from here on.
process.env.TZ = 'Europe/Berlin';

function booking(startsAt: string, endsAt: string): VehicleBooking {
  return new VehicleBooking({ id: 1, resourceId: 1, resourceTitle: 'MTF', startsAt, endsAt, approved: true });
}

describe('booking texts', () => {
  // An end at midnight belongs to the next day: 22:00 to 00:00 fails the same-day check and
  // therefore prints both dates.
  it.each([
    ['2026-05-04 08:00:00', '2026-05-04 12:00:00', '04.05.2026, 08:00 – 12:00 Uhr'],
    ['2026-05-04T20:00', '2026-05-05T08:00', '04.05.2026 20:00 – 05.05.2026 08:00'],
    ['2026-05-04 22:00:00', '2026-05-05 00:00:00', '04.05.2026 22:00 – 05.05.2026 00:00'],
  ])('writes the period %s to %s as "%s"', (startsAt, endsAt, text) => {
    expect(bookingPeriodText(booking(startsAt, endsAt))).toBe(text);
  });

  it.each([
    [0, '0 Buchungen im ausgewählten Zeitraum'],
    [1, '1 Buchung im ausgewählten Zeitraum'],
    [2, '2 Buchungen im ausgewählten Zeitraum'],
  ])('counts %i as "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('writes the span and a waiting booking as the member chose them', () => {
    expect(spanText(new Date(2026, 4, 4), new Date(2026, 5, 3))).toBe('04.05.2026 – 03.06.2026');
    const draft = new BookingDraft({ clientId: 'a', resourceId: 1, startsAt: '2026-05-04T08:00', endsAt: '2026-05-04T12:00', title: 'x', notes: '' });
    // The space before "Uhr" is a no-break space; an ordinary one would fail the comparison.
    expect(draftPeriodText(draft)).toBe('04.05.2026 · 08:00–12:00\u00A0Uhr');
  });

  // The sent count is stated even when it is 0, the refused count only above 0, and the reason for
  // stopping comes last.
  it.each([
    [{ sent: 2, failed: 0, stoppedBy: undefined }, '2 Buchungen synchronisiert.'],
    [{ sent: 1, failed: 1, stoppedBy: undefined }, '1 Buchung synchronisiert. 1 Buchung vom Server abgelehnt.'],
    [{ sent: 0, failed: 0, stoppedBy: new TransportException('Keine Verbindung zum Server.') }, '0 Buchungen synchronisiert. Keine Verbindung zum Server.'],
    [{ sent: 0, failed: 1, stoppedBy: new ApiException(500, 'x', 'Serverfehler.') }, '0 Buchungen synchronisiert. 1 Buchung vom Server abgelehnt. Serverfehler.'],
  ])('tells what a synchronisation did: %j', (result, text) => {
    expect(syncResultText(result)).toBe(text);
  });
});

describe('the booking form', () => {
  // The ids are deliberately not ascending: the form must take the first entry, 4, and not the
  // smallest id.
  const resources = [new BookingResource(4, 'MTF'), new BookingResource(1, 'HLF 20')];
  const now = new Date(2026, 4, 4, 9, 37, 12);

  it('starts with the first resource, an hour from now to two hours from now', () => {
    const form = initialBookingForm(resources, now);
    expect([form.resourceId, form.start, form.end]).toEqual([4, new Date(2026, 4, 4, 10, 37, 12), new Date(2026, 4, 4, 11, 37, 12)]);
  });

  it('makes the draft with trimmed texts and times to the minute', () => {
    const form = { ...initialBookingForm(resources, now), purpose: '  Ausflug  ', notes: ' Abfahrt 8 Uhr ' };
    expect(bookingDraftOf(form, 'id-1')?.toJson()).toEqual({
      client_id: 'id-1',
      resource_id: 4,
      starts_at: '2026-05-04T10:37',
      ends_at: '2026-05-04T11:37',
      title: 'Ausflug',
      notes: 'Abfahrt 8 Uhr',
      server_id: null,
      sync_error: null,
    });
  });

  // The start is 10:37:12, so an end at 10:37:59 is later by 47 seconds yet gives no draft,
  // because both become 10:37.
  it.each([
    ['a purpose of blanks', { purpose: '   ' }],
    ['an end before the start', { end: new Date(2026, 4, 4, 10, 0) }],
    ['an end in the same minute as the start', { end: new Date(2026, 4, 4, 10, 37, 59) }],
    ['no resource', { resourceId: undefined }],
  ])('makes no draft with %s', (_case, patch) => {
    expect(bookingDraftOf({ ...initialBookingForm(resources, now), purpose: 'Ausflug', ...patch }, 'id-1')).toBeUndefined();
  });
});
