/*
 * Exercises the booking endpoints of a running demo server over HTTP: listing, booking, refused
 * input and rights. The tests sign in as accounts with different rights, send bodies built from
 * one valid template and compare status, code and the exact German message. Dates for accepted
 * bookings are counted from today, so they do not go stale, while the refused spans use fixed days
 * whose distance is known.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addDays, periodText } from '../booking_records';
import { mysqlBerlin } from '../server_time';
import { call, type ClientResponse } from '../test_client';
import { API, apiCall, field, signIn, testServer } from '../test_support';

const server = testServer();
const tokenOf = (username: string): Promise<string> => signIn(server, username);

function request(token: string, path: string, body?: unknown): Promise<ClientResponse> {
  return apiCall(server, token, path, body === undefined ? {} : { body });
}

/**
 * Throws when the answer has no list, so an error answer fails the test with a clear reason
 * instead of passing as an empty result.
 */
function items(response: ClientResponse): Record<string, unknown>[] {
  const list = field(response, 'items');
  if (!Array.isArray(list)) throw new Error('keine Liste');
  return list.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
}

/**
 * Takes the day from the server's own wall-clock text, because a UTC date can differ from it
 * around midnight.
 */
const today = (): string => mysqlBerlin(new Date()).slice(0, 10);

/**
 * A valid booking from 08:00 to 12:00, 60 days ahead, which lies beyond the 45 days the listing
 * test asks for. Each call draws a new client id, so two calls are two bookings; a test that needs
 * a repeat must reuse the object. Overrides are spread last and replace the defaults.
 */
function booking(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const day = addDays(today(), 60);
  return {
    client_id: randomUUID(),
    resource_id: 1,
    starts_at: `${day}T08:00`,
    ends_at: `${day}T12:00`,
    title: '  Fahrt zur Kreisfeuerwehrschule ',
    notes: '',
    server_id: null,
    sync_error: null,
    ...overrides,
  };
}

describe('demo server: bookings', () => {
  it('lists the resources and the bookings that touch exactly the asked days', async () => {
    const token = await tokenOf('mitglied');
    const resources = items(await request(token, 'bookings/resources'));
    expect(resources.length).toBeGreaterThanOrEqual(8);
    expect(resources[0]).toEqual({ id: 1, title: 'MTF – Florian Tolvak 1/19-1' });

    const from = addDays(today(), 9);
    const inSpan = items(await request(token, `bookings?from=${from}&to=${from}`));
    expect(inSpan.length).toBeGreaterThan(0);
    for (const item of inSpan) {
      // A booking touches the day if it starts before the day ends and ends after the day begins,
      // so one lasting several days counts too. Comparing text works because both sides have the
      // same fixed-width form with the year first.
      expect(String(item.starts_at) <= `${from} 23:59:59` && String(item.ends_at) >= `${from} 00:00:00`).toBe(true);
      // Compares the complete key list in order, so an added field such as the title or the notes
      // would fail here.
      expect(Object.keys(item)).toEqual(['id', 'resource_id', 'resource_title', 'starts_at', 'ends_at', 'approved']);
    }
    const wide = items(await request(token, `bookings?from=${addDays(today(), -3)}&to=${addDays(today(), 45)}`));
    expect(wide.length).toBeGreaterThan(inSpan.length);
  });

  // The first case runs from 2026-05-05 back to 2026-05-04. In the second, 2028-01-02 lies 731
  // days after 2026-01-01, just over the limit. The last two have the digits of a date but name no
  // real day.
  it.each([
    ['a last day before the first', `from=${addDays('2026-05-04', 1)}&to=2026-05-04`],
    ['more than 730 days', 'from=2026-01-01&to=2028-01-02'],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-02'],
    ['a day that is no time at all', 'from=9999-99-99&to=2026-03-02'],
  ])('refuses a span with %s', async (_case, query) => {
    expect((await request(await tokenOf('wehrfuehrer'), `bookings?${query}`)).status).toBe(400);
  });

  it('books once per client id and refuses an overlap with the taken period', async () => {
    const token = await tokenOf('wehrfuehrer');
    // Kept in a variable because the repeat below must carry the same client id.
    const body = booking();
    const created = await request(token, 'bookings', body);
    expect([created.status, field(created, 'created')]).toEqual([201, true]);
    const id = field(created, 'id');
    const repeated = await request(token, 'bookings', body);
    // A repeat is told apart by 200 and created false, and returns the first booking's id, so a
    // client that lost the answer can send again.
    expect([repeated.status, field(repeated, 'id'), field(repeated, 'created')]).toEqual([200, id, false]);

    const day = String(body.starts_at).slice(0, 10);
    // Overlaps the first booking by a single minute, 11:59 to 12:00. The new client id makes it a
    // booking of its own and not a repeat.
    const overlap = await request(token, 'bookings', booking({ starts_at: `${day}T11:59`, ends_at: `${day}T14:00` }));
    expect([overlap.status, field(overlap, 'code'), field(overlap, 'message')]).toEqual([
      409,
      'tkv_app_booking_conflict',
      `MTF – Florian Tolvak 1/19-1 ist ${periodText(`${day} 08:00:00`, `${day} 12:00:00`)} bereits belegt.`,
    ]);
    // Touching ends do not overlap; another resource is free anyway.
    expect((await request(token, 'bookings', booking({ starts_at: `${day}T12:00`, ends_at: `${day}T13:00` }))).status).toBe(201);
    expect((await request(token, 'bookings', booking({ resource_id: 2 }))).status).toBe(201);

    // Searched by id because the day holds several bookings by now.
    const listed = items(await request(token, `bookings?from=${day}&to=${day}`)).find((item) => item.id === id);
    // Times sent as "T08:00" come back with a space and seconds, and a new booking starts out
    // unapproved.
    expect(listed).toMatchObject({ resource_id: 1, starts_at: `${day} 08:00:00`, ends_at: `${day} 12:00:00`, approved: false });

    // A known client id gives another account no access to the repeat answer: this member may not
    // create bookings and gets 403, not 200.
    const foreign = await request(await tokenOf('mitglied'), 'bookings', body);
    expect(foreign.status).toBe(403);
  });

  // Each row spoils the valid template in one respect. Malformed values, such as a bad UUID or
  // time format, expect 400; well-formed values that make no sense as a booking expect 422.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a client id that is no UUID', { client_id: 'abc' }, 400, 'Die Buchungskennung „client_id“ muss eine UUID (Version 4) sein.'],
    ['an unknown resource', { resource_id: 99 }, 422, 'Das Fahrzeug bzw. die Ressource ist unbekannt.'],
    ['a time with seconds', { starts_at: '2026-05-04T08:00:00' }, 400, 'Beginn und Ende müssen als JJJJ-MM-TTTHH:MM angegeben sein.'],
    ['an end before the start', { starts_at: '2026-05-04T12:00', ends_at: '2026-05-04T08:00' }, 422, 'Das Ende der Buchung muss nach ihrem Beginn liegen.'],
    ['a purpose of blanks', { title: '   ' }, 422, 'Bitte den Zweck der Buchung angeben.'],
  ])('refuses %s', async (_case, overrides, status, message) => {
    const response = await request(await tokenOf('wehrfuehrer'), 'bookings', booking(overrides));
    expect([response.status, field(response, 'message')]).toEqual([status, message]);
  });

  // Covers two levels of missing rights: "mitglied" can read the calendar but not book, and
  // "pilot" can do neither, not even list the resources.
  it('checks rights and the client schema with German messages', async () => {
    const member = await tokenOf('mitglied');
    const post = await request(member, 'bookings', booking());
    expect([post.status, field(post, 'message')]).toEqual([403, 'Buchungen anlegen ist für dieses Konto nicht freigegeben.']);
    const pilot = await tokenOf('pilot');
    const list = await request(pilot, `bookings?from=${today()}&to=${today()}`);
    expect([list.status, field(list, 'message')]).toEqual([403, 'Der Buchungskalender ist für dieses Konto nicht freigegeben.']);
    expect((await request(pilot, 'bookings/resources')).status).toBe(403);
    // Goes through call directly with nothing but the token. The same account reads this list
    // through apiCall in the first test, so the 400 comes from the missing client schema and not
    // from a missing right.
    expect((await call(server, `${API}bookings/resources`, { bearer: member })).status).toBe(400);
  });
});
