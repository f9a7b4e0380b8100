/*
 * Sends requests for the drone flight log to a demo server and compares status codes, German
 * messages and records with what the app relies on. `flight` builds a valid record, each test
 * overrides the fields it is about, and `request` sends it with the token that `tokenOf` fetched.
 * Lists and forms go through the app's own readers, so an answer they reject fails the test. The
 * recording test depends on its order: create, refused closing, photo, closing, refused second
 * photo.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hasMore } from '../src/repositories/repository_support';
import { parseJson, isJsonObject } from '../src/core/json/json';
import { DroneFlightsData, DroneFormData } from '../src/models/drone_data';
import { call, type ClientResponse } from './test_client';
import { API, apiCall, field, signIn, testServer, type ApiRequest } from './test_support';

const server = testServer();
const tokenOf = (username: string): Promise<string> => signIn(server, username);
const request = (token: string, path: string, options: ApiRequest = {}): Promise<ClientResponse> => apiCall(server, token, path, options);

/** A flight of the pilot account (user 31) with drone 3, as the app sends it. */
function flight(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and replace whole top-level values: `checklist: {}` empties the
  // checklist and a given `log_entries` drops both default entries. When `starts_at` or `ends_at`
  // changes, the log entries keep their 10:00 and 10:45.
  return {
    drone_id: 3,
    pilot_id: 31,
    spotter_id: 61,
    flight_type: 'einsatz',
    incident_category: 'Personensuche',
    starts_at: '2026-05-01T10:00',
    ends_at: '2026-05-01T10:45',
    batteries: ['F1-A1', 'F1-A2'],
    checklist: { 11: '1', 14: ['trocken'], 15: 'Parkplatz Kiesgrube' },
    log_entries: [
      { timestamp: '2026-05-01T10:00', type: 'abflug', note: '', battery1: '', battery2: '' },
      { timestamp: '2026-05-01T10:45', type: 'rueckkehr', note: '', battery1: '', battery2: '' },
    ],
    title: 'Vermisstensuche Kiesgrube',
    notes: '',
    ...overrides,
  };
}

/**
 * Builds the multipart body by hand as bytes. Joining the parts as text would damage photo bytes
 * that are not valid UTF-8, such as 0xff.
 */
function upload(token: string, id: number, bytes: Buffer): Promise<ClientResponse> {
  const boundary = 'tkv-1777624200000000';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="1777624200000000.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header has to name the same boundary as the body, or the server cannot find the part.
  return request(token, `drones/flights/${String(id)}/photo`, { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
}

/** Every page of a scope, read and checked with the app's own readers. */
async function allPages(token: string, scope: 'self' | 'all', userId: number): Promise<{ data: DroneFlightsData; pages: number }> {
  // Collects the items across pages, while `first` keeps the first page for its other values.
  const items = [];
  let first: DroneFlightsData | undefined;
  let page = 1;
  // Asks for page 1, 2 and so on until `hasMore`, given the raw answer, the page number and the
  // count of items just read, says there is no further page. With 100 per page, 130 flights would
  // take two rounds: 100 items, then 30.
  for (;;) {
    const answer = parseJson((await request(token, `drones/flights?scope=${scope}&page=${String(page)}&per_page=100`)).text);
    if (!isJsonObject(answer)) throw new Error('keine Seite');
    const data = DroneFlightsData.fromJson(answer);
    first ??= data;
    items.push(...data.items);
    if (!hasMore(answer, page, data.items.length)) break;
    page += 1;
  }
  // The completeness check needs the joined list, since a single page would lack the other
  // flights. Its result is not used, so it can fail a test just by throwing.
  const data = first.copyWithItems(items);
  data.validateComplete(userId, scope);
  return { data, pages: page };
}

describe('demo server: drone flight log', () => {
  it('gives the pilot more than one page of own flights that pass the app\'s checks, and the leader every flight', async () => {
    const own = await allPages(await tokenOf('pilot'), 'self', 31);
    // Two pages of up to 100 mean 101 to 200 own flights; demo data outside that range breaks this
    // line or the next.
    expect(own.pages).toBe(2);
    expect(own.data.items.length).toBeGreaterThan(100);
    expect(own.data.items.some((item) => !item.isClosed)).toBe(true);
    const every = await allPages(await tokenOf('wehrfuehrer'), 'all', 7);
    expect(every.data.items.length).toBeGreaterThan(own.data.items.length);
  });

  it('offers the form the app reads, with the pilot choice only for the leader', async () => {
    const pilotForm = parseJson((await request(await tokenOf('pilot'), 'drones/form')).text);
    const leaderForm = parseJson((await request(await tokenOf('wehrfuehrer'), 'drones/form')).text);
    if (!isJsonObject(pilotForm) || !isJsonObject(leaderForm)) throw new Error('kein Formular');
    const read = DroneFormData.fromJson(pilotForm);
    expect([read.currentUserId, read.canSelectPilot, read.drones.length > 1]).toEqual([31, false, true]);
    expect(DroneFormData.fromJson(leaderForm).canSelectPilot).toBe(true);
  });

  it('checks rights and the client schema with German messages', async () => {
    const member = await tokenOf('mitglied');
    const own = await request(member, 'drones/flights?scope=self');
    expect([own.status, field(own, 'message')]).toEqual([403, 'Das Drohnenlogbuch ist für dieses Konto nicht freigegeben.']);
    const form = await request(member, 'drones/form');
    expect([form.status, field(form, 'message')]).toEqual([403, 'Drohnenflüge erfassen ist für dieses Konto nicht freigegeben.']);
    const pilot = await tokenOf('pilot');
    const every = await request(pilot, 'drones/flights?scope=all');
    expect([every.status, field(every, 'message')]).toEqual([403, 'Die Übersicht aller Drohnenflüge ist für dieses Konto nicht freigegeben.']);
    // The rest of the flight stays as in the default and the client id is new, so the foreign
    // pilot is what the 403 answers.
    const foreignPilot = await request(pilot, 'drones/flights', { body: { client_id: randomUUID(), flight: flight({ pilot_id: 62, spotter_id: 0 }) } });
    expect([foreignPilot.status, field(foreignPilot, 'message')]).toEqual([403, 'Flüge anderer Piloten darf dieses Konto nicht erfassen.']);
    // Bypasses `request` and passes nothing but the bearer. The same account reads this form
    // through `request` in the test above, so the 400 comes from what `request` adds.
    expect((await call(server, `${API}drones/form`, { bearer: pilot })).status).toBe(400);
  });

  // Each row bends the valid flight in one field. The end on 8 May at 10:01 is 7 days and one
  // minute after the start, just past the limit. The training row leaves the default category in
  // place, which causes the refusal. "constructor" and "__proto__" are names a plain object
  // answers to through its prototype, so a look-up without an own-key check would take them for
  // known types.
  it.each<[string, Record<string, unknown>, string]>([
    ['one battery for two slots', { batteries: ['F1-A1', ''] }, 'Bitte für jeden Akku-Slot einen Akku angeben.'],
    ['the same battery twice', { batteries: ['F1-A1', 'F1-A1'] }, 'Die Akkus passen nicht zur Drohne oder sind doppelt eingetragen.'],
    ['a flight of more than 7 days', { ends_at: '2026-05-08T10:01' }, 'Das Flugende muss nach dem Flugbeginn und höchstens 7 Tage danach liegen.'],
    ['an end equal to the start', { ends_at: '2026-05-01T10:00' }, 'Das Flugende muss nach dem Flugbeginn und höchstens 7 Tage danach liegen.'],
    ['the pilot as spotter', { spotter_id: 31 }, 'Pilot und Sichter müssen verschiedene Personen sein.'],
    ['a category of a training flight', { flight_type: 'uebung' }, 'Die Einsatzkategorie passt nicht zum Flug.'],
    ['the flight type "constructor"', { flight_type: 'constructor' }, 'Der Flugtyp ist unbekannt.'],
    ['the flight type "__proto__"', { flight_type: '__proto__' }, 'Der Flugtyp ist unbekannt.'],
    ['an unknown event', { log_entries: [{ timestamp: '2026-05-01T10:00', type: 'absturz' }] }, 'Ein Logbuch-Eintrag ist ungültig.'],
  ])('refuses %s', async (_title, overrides, message) => {
    // A fresh client id per row keeps the server from treating the post as a repeat of an earlier
    // one.
    const response = await request(await tokenOf('pilot'), 'drones/flights', { body: { client_id: randomUUID(), flight: flight(overrides) } });
    expect([response.status, field(response, 'message')]).toEqual([422, message]);
  });

  // Counterpart to the first refused row: an empty slot is refused for drone 3 with "F1-A1" but
  // accepted for drone 5 with "MI-1".
  it('accepts a drone with fewer batteries than slots when every battery is used', async () => {
    const response = await request(await tokenOf('pilot'), 'drones/flights', {
      body: { client_id: randomUUID(), flight: flight({ drone_id: 5, batteries: ['MI-1', ''], checklist: {} }) },
    });
    expect(response.status).toBe(201);
  });

  it('records a flight once per client id, wants its photo before closing and mails once', async () => {
    const token = await tokenOf('pilot');
    const clientId = randomUUID();
    const created = await request(token, 'drones/flights', { body: { client_id: clientId, flight: flight() } });
    expect([created.status, field(created, 'needs_photo'), field(created, 'created')]).toEqual([201, true, true]);
    const id = Number(field(created, 'id'));
    // The changed title shows that the client id decides: the answer is 200 with the old flight's
    // id, not a second flight.
    const repeated = await request(token, 'drones/flights', { body: { client_id: clientId, flight: flight({ title: 'anders' }) } });
    expect([repeated.status, field(repeated, 'id'), field(repeated, 'created')]).toEqual([200, id, false]);
    // The same client id from another account is a conflict, so it does not hand out the pilot's
    // flight.
    const foreign = await request(await tokenOf('wehrfuehrer'), 'drones/flights', { body: { client_id: clientId, flight: flight() } });
    expect([foreign.status, field(foreign, 'code')]).toEqual([409, 'tkv_app_client_id_conflict']);

    const early = await request(token, `drones/flights/${String(id)}/finalize`, { body: {} });
    expect([early.status, field(early, 'code')]).toEqual([409, 'tkv_app_drone_photo_missing']);
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    expect(field(await upload(token, id, photo), 'id')).toBe(id);
    // Repeating the create is used here as a query: it makes nothing new and shows that the photo
    // is now on record.
    expect(field(await request(token, 'drones/flights', { body: { client_id: clientId, flight: flight() } }), 'needs_photo')).toBe(false);
    // Closing twice has to give the same answer, as an app that lost the first one would ask
    // again. `mail_sent` is true both times, and the `mails_sent` count of 1 below shows that the
    // second call mailed nothing.
    for (let i = 0; i < 2; i += 1) {
      expect((await request(token, `drones/flights/${String(id)}/finalize`, { body: {} })).json()).toEqual({ id, status: 'geschlossen', mail_sent: true });
    }
    const detail = await request(token, `drones/flights/${String(id)}`);
    expect([field(detail, 'mails_sent'), Reflect.get(field(detail, 'flight') as object, 'status')]).toEqual([1, 'geschlossen']);
    expect((await request(token, `drones/flights/${String(id)}/photo`)).body.equals(photo)).toBe(true);
    expect((await upload(token, id, Buffer.from('neu'))).status).toBe(409);
  });

  it('handles a post whose answer is lost, so that the repeat finds the same flight', async () => {
    const token = await tokenOf('pilot');
    const clientId = randomUUID();
    // Without a `count` the fault is good for one request, so it hits the first post and lets the
    // repeat through.
    server.faults.add({ path: `${API}drones/flights`, method: 'POST', dropAnswer: true });
    await expect(request(token, 'drones/flights', { body: { client_id: clientId, flight: flight() } })).rejects.toThrow();
    // 200 with `created` false proves that the first post was stored although its answer broke
    // off.
    const repeated = await request(token, 'drones/flights', { body: { client_id: clientId, flight: flight() } });
    expect([repeated.status, field(repeated, 'created')]).toEqual([200, false]);
  });
});
