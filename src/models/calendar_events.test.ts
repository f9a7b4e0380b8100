/*
 * Checks how assignments, fire safety watches and bookings become calendar events, and which of
 * them are left out. Most cases build an entry from a valid default plus a few changes, pass it to
 * its exporter and compare the result after `roundTrip` has written it to a calendar file and read
 * it back. The expectations therefore cover the exporter and the file writer together. Dates that
 * cannot be read are checked directly on `watchTiming` and through the `skipped` count.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentEntry } from './assignments';
import { assignmentItem } from '../../test_support/models/assignments_fixture';
import { BookingDraft, BookingResource } from './booking_data';
import { BswEntry } from './bsw_data';
import { assignmentEvents, bookingEvents, START_ONLY_NOTE, watchEvents, watchTiming } from './calendar_events';
import { writeCalendarFile, type CalendarEvent } from './icalendar';
import { readCalendar } from '../../test_support/models/icalendar_test_reader';

/**
 * Becomes the part after the "@" in the expected UIDs.
 */
const DOMAIN = 'www.feuerwehr-tolvak.de';

/**
 * Goes through `BswEntry.fromJson`, so changes use the JSON keys (`is_assigned`, not `isAssigned`)
 * and must pass its checks: an empty time is fine, an empty date would throw. The default is a
 * firm assignment with 2 of 3 places filled.
 */
function watch(changes: Record<string, string | number | boolean> = {}): BswEntry {
  return BswEntry.fromJson({
    id: 203,
    title: 'Kabarettabend im Kulturspeicher',
    location: 'Kulturspeicher am Hafen',
    date: 'Sa., 23.05.2026',
    time: '19:30–22:00 Uhr',
    required: 3,
    fixed: 2,
    category: 'Kabarett',
    notes: '',
    can_apply: false,
    is_assigned: true,
    is_reported: false,
    ...changes,
  });
}

/**
 * Accepted by default, because it has a server id. A pending draft needs an explicit `serverId:
 * undefined`, which overrides the default in the spread. A refused one needs that as well as
 * `refused: true`, since the constructor drops the refusal while a server id is set.
 */
function draft(changes: Partial<ConstructorParameters<typeof BookingDraft>[0]> = {}): BookingDraft {
  return new BookingDraft({
    clientId: '0f8e3c1a-5b7d-4e2f-9a6c-1d2e3f4a5b6c',
    resourceId: 3,
    startsAt: '2026-05-06T17:00',
    endsAt: '2026-05-06T21:00',
    title: 'Jugendfeuerwehr Ausflug',
    notes: 'Schlüssel bei der Wache',
    serverId: 91,
    ...changes,
  });
}

/** The events as a calendar app reads them from the written file. */
function roundTrip(events: readonly CalendarEvent[]) {
  // The fixed stamp keeps the written file the same on each run; it returns as `stamp` in the full
  // comparison below.
  return readCalendar(writeCalendarFile({ productId: '-//Test//DE', name: 'Test', stamp: new Date('2026-05-01T08:30:00Z'), events })).events;
}

describe('calendar events of the own duties', () => {
  it('makes each own assignment an event with a UID that stays when the assignment changes', () => {
    // With an empty `task_location` the event shows "Marktplatz"; the moved entry's own "Bühne"
    // takes its place.
    const entry = AssignmentEntry.fromJson(assignmentItem({ id: 41, task_location: '' }), 'items[0]', 'self');
    const moved = AssignmentEntry.fromJson(
      assignmentItem({ id: 41, starts_at: '2026-06-13 15:00:00', ends_at: '2026-06-13 19:00:00', task_location: 'Bühne' }),
      'items[0]',
      'self',
    );

    const [first] = roundTrip(assignmentEvents([entry], DOMAIN).events);
    const [second] = roundTrip(assignmentEvents([moved], DOMAIN).events);

    // The complete event, including the zone: 14:00 in Berlin in June is two hours ahead of UTC,
    // so `startUtc` is 12:00.
    expect(first).toEqual({
      uid: 'assignment-41@www.feuerwehr-tolvak.de',
      summary: 'Streife Festmeile – Stadtfest Tolvak',
      location: 'Marktplatz',
      description: 'Veranstaltung: Stadtfest Tolvak\nBereich: Sanitätswache\nRolle: Truppführer',
      status: 'CONFIRMED',
      categories: ['Dienstplan'],
      stamp: '2026-05-01T08:30:00Z',
      start: '2026-06-13T14:00:00',
      end: '2026-06-13T18:00:00',
      zone: 'Europe/Berlin',
      startUtc: '2026-06-13T12:00:00.000Z',
      endUtc: '2026-06-13T16:00:00.000Z',
      allDay: false,
    });
    expect(second).toMatchObject({ uid: first?.uid, location: 'Bühne', start: '2026-06-13T15:00:00' });
  });

  it('makes an assignment confirmed and an application tentative, with what the watch card shows', () => {
    // The second watch turns `is_assigned` off as well as `is_reported` on, so it is an
    // application alone. Its notes come last in the description, while the first watch's empty
    // notes add no line.
    const { events, skipped } = watchEvents([watch(), watch({ id: 204, is_assigned: false, is_reported: true, notes: 'Zeltbau' })], DOMAIN);

    expect(skipped).toBe(0);
    expect(roundTrip(events).map(({ uid, summary, location, description, status, start, end }) => ({ uid, summary, location, description, status, start, end }))).toEqual([
      {
        uid: 'bsw-203@www.feuerwehr-tolvak.de',
        summary: 'Brandsicherheitswache: Kabarettabend im Kulturspeicher',
        location: 'Kulturspeicher am Hafen',
        description: 'Eingeteilt\nArt: Kabarett\n2 von 3 Plätzen fest besetzt',
        status: 'CONFIRMED',
        start: '2026-05-23T19:30:00',
        end: '2026-05-23T22:00:00',
      },
      {
        uid: 'bsw-204@www.feuerwehr-tolvak.de',
        summary: 'Brandsicherheitswache: Kabarettabend im Kulturspeicher',
        location: 'Kulturspeicher am Hafen',
        description: 'Gemeldet\nArt: Kabarett\n2 von 3 Plätzen fest besetzt\nZeltbau',
        status: 'TENTATIVE',
        start: '2026-05-23T19:30:00',
        end: '2026-05-23T22:00:00',
      },
    ]);
  });

  // Each row: the watch's date and time texts, and the event as a calendar app reads it back.
  it.each([
    ['a clear start and end', 'Sa., 23.05.2026', '17:30–20:30 Uhr', { start: '2026-05-23T17:30:00', end: '2026-05-23T20:30:00', note: '' }],
    ['an end after midnight', '23.5.2026', '22:00 - 02:00 Uhr', { start: '2026-05-23T22:00:00', end: '2026-05-24T02:00:00', note: '' }],
    ['whole hours with "Uhr"', 'Sa., 23.05.2026', '19–22 Uhr', { start: '2026-05-23T19:00:00', end: '2026-05-23T22:00:00', note: '' }],
    ['a start alone', '2026-12-31', 'ab 19.00 Uhr', { start: '2026-12-31T19:00:00', end: '2026-12-31T20:00:00', note: START_ONLY_NOTE }],
    ['a start alone in whole hours', 'Sa., 23.05.2026', 'ab 19 Uhr', { start: '2026-05-23T19:00:00', end: '2026-05-23T20:00:00', note: START_ONLY_NOTE }],
    ['a start alone late at night', 'Do., 31.12.2026', '23:30 Uhr', { start: '2026-12-31T23:30:00', end: '2027-01-01T00:30:00', note: START_ONLY_NOTE }],
    ['no time', 'Do., 31.12.2026', '', { start: '2026-12-31', end: '2027-01-01', note: '' }],
    ['a time in words', 'Sa., 23.05.2026', 'abends nach Absprache', { start: '2026-05-23', end: '2026-05-24', note: 'Zeit: abends nach Absprache' }],
    ['the same start and end', 'Sa., 23.05.2026', '20:00–20:00', { start: '2026-05-23', end: '2026-05-24', note: 'Zeit: 20:00–20:00' }],
    ['two dates', 'Fr., 22.05.2026 – So., 24.05.2026', '10:00–18:00 Uhr', { start: '2026-05-22', end: '2026-05-25', note: 'Zeit: 10:00–18:00 Uhr' }],
    ['days of one month', '22.–24.05.2026', '', { start: '2026-05-22', end: '2026-05-25', note: '' }],
    ['days over a year end', '30.12.–02.01.2027', '', { start: '2026-12-30', end: '2027-01-03', note: '' }],
    ['days of ISO dates', '2026-05-22 bis 2026-05-23', 'ab 9 Uhr', { start: '2026-05-22', end: '2026-05-24', note: 'Zeit: ab 9 Uhr' }],
  ])('exports a watch with %s', (_case, date, time, expected) => {
    // Timed rows end on the next day when the clock passes midnight: 22:00–02:00 on 23 May ends on
    // 24 May, and a lone 23:30 gets one hour and ends at 00:30. All-day ends are exclusive, so 22
    // to 24 May ends on 25 May. A time that gives no usable span, such as 20:00–20:00 or hours
    // spread over two dates, makes the event all-day and keeps the text as a note.
    const [event] = roundTrip(watchEvents([watch({ date, time })], DOMAIN).events);
    // The expected `allDay` follows from the start text: a date without "T" has no time of day.
    expect({ start: event?.start, end: event?.end, allDay: event?.allDay }).toEqual({ start: expected.start, end: expected.end, allDay: !expected.start.includes('T') });
    // An empty note must add no line at all; comparing with an empty string would demand a blank
    // one.
    const note = expected.note === '' ? [] : [expected.note];
    expect(event?.description?.split('\n')).toEqual(['Eingeteilt', 'Art: Kabarett', ...note, '2 von 3 Plätzen fest besetzt']);
  });

  // A time in words still gives an all-day event, but a clock time beyond the day (25:00, 24:30)
  // drops the watch altogether, as does a date that is missing or not on the calendar (31
  // February).
  it.each([
    ['nach Absprache', '18:00 Uhr'],
    ['Di., 31.02.2026', '18:00 Uhr'],
    ['23.05.2026', '25:00 Uhr'],
    ['23.05.2026', '18:00–24:30 Uhr'],
  ])('leaves out a watch on %j at %j', (date, time) => {
    expect(watchTiming(date, time)).toBeUndefined();
  });

  // Either side can cancel: the assignment's own status, also when capitalised, or the event's. A
  // finished assignment stays confirmed. For requested and cancelled ones the first line of the
  // description states that instead of naming the event.
  it.each([
    ['bestätigt', 'geplant', 'CONFIRMED', 'Veranstaltung: Stadtfest Tolvak'],
    ['erledigt', 'abgeschlossen', 'CONFIRMED', 'Veranstaltung: Stadtfest Tolvak'],
    ['angefragt', 'geplant', 'TENTATIVE', 'Angefragt, noch nicht bestätigt.'],
    ['bestätigt', 'abgesagt', 'CANCELLED', 'Abgesagt.'],
    ['Abgesagt', 'geplant', 'CANCELLED', 'Abgesagt.'],
  ])('exports an assignment "%s" of an event "%s" as %s', (status, eventStatus, expected, firstLine) => {
    const entry = AssignmentEntry.fromJson(assignmentItem({ id: 41, status, event_status: eventStatus }), 'items[0]', 'self');
    const [event] = roundTrip(assignmentEvents([entry], DOMAIN).events);
    expect(event?.status).toBe(expected);
    expect(event?.description?.split('\n')[0]).toBe(firstLine);
  });

  it('counts watches without a readable date as skipped', () => {
    // `toMatchObject` still compares the length of a list, so this also proves that the unreadable
    // watch left no event behind.
    expect(watchEvents([watch({ date: 'nach Absprache' }), watch({ id: 9 })], DOMAIN)).toMatchObject({ skipped: 1, events: [{ uid: 'bsw-9@www.feuerwehr-tolvak.de' }] });
  });

  it('makes own bookings events by client id: accepted confirmed, waiting tentative, refused left out', () => {
    // Resource 99 is deliberately absent, so the last draft must fall back to a title made from
    // its number.
    const resources = [BookingResource.fromJson({ id: 3, title: 'MTF – Florian Tolvak 1/19-1' })];
    const drafts = [
      draft(),
      draft({ clientId: 'a1b2c3d4-0000-4000-8000-000000000001', serverId: undefined, notes: '' }),
      draft({ clientId: 'a1b2c3d4-0000-4000-8000-000000000002', serverId: undefined, syncError: 'belegt', refused: true }),
      draft({ clientId: 'a1b2c3d4-0000-4000-8000-000000000003', resourceId: 99 }),
    ];

    const { events, skipped } = bookingEvents(drafts, resources, DOMAIN);

    // A refused booking is left out on purpose and does not count as skipped.
    expect(skipped).toBe(0);
    // Exactly three events in the order of the drafts, which shows that the refused one is gone.
    // The waiting draft has empty notes, so its description is the waiting sentence alone.
    expect(roundTrip(events).map(({ uid, summary, description, status, start, end, location }) => ({ uid, summary, description, status, start, end, location }))).toEqual([
      {
        uid: 'booking-0f8e3c1a-5b7d-4e2f-9a6c-1d2e3f4a5b6c@www.feuerwehr-tolvak.de',
        summary: 'MTF – Florian Tolvak 1/19-1: Jugendfeuerwehr Ausflug',
        description: 'Schlüssel bei der Wache',
        status: 'CONFIRMED',
        start: '2026-05-06T17:00:00',
        end: '2026-05-06T21:00:00',
        location: null,
      },
      expect.objectContaining({
        uid: 'booking-a1b2c3d4-0000-4000-8000-000000000001@www.feuerwehr-tolvak.de',
        description: 'Wartet auf Synchronisation.',
        status: 'TENTATIVE',
      }),
      expect.objectContaining({ summary: 'Ressource 99: Jugendfeuerwehr Ausflug' }),
    ]);
  });
});
