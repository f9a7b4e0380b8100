/*
 * Exercises the report endpoints of the demo server: creating a report, refusing bad input, taking
 * pictures, sending, and reading past alarms and vehicle status messages. The tests share one
 * server and sign in by account name, because what is allowed differs between accounts. Where a
 * test needs a report, it posts the valid one from `report`, changed where necessary, under a
 * fresh client id, and passes the returned id on to `upload` or the send call.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call, type ClientResponse } from './test_client';
import { API, apiCall, field, signIn, testServer, type ApiRequest } from './test_support';

const server = testServer();
const tokenOf = (username: string): Promise<string> => signIn(server, username);
const request = (token: string, path: string, options: ApiRequest = {}): Promise<ClientResponse> => apiCall(server, token, path, options);

/**
 * Builds a report the server accepts, so that a test names only the field it is about. The merge
 * is shallow: an override of `vehicle_km` replaces the whole map, and `hlf20` is then gone from
 * it.
 */
function report(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'th',
    incident_number: 'E-2026-0146',
    keyword: 'TH2 Verkehrsunfall',
    starts_at: '2026-03-04T14:02',
    ends_at: '2026-03-04T15:10',
    location: 'B 203, Abzweig Tolvak-Süd',
    object: '',
    vehicle_ids: ['hlf20', 'rw'],
    vehicle_km: { hlf20: 14.5 },
    summary: 'Auffahrunfall, Betriebsstoffe abgestreut.',
    people: [{ external: false, user_id: 7, display_name: 'Jana Brandt', role: 'Einsatzleiter' }],
    ...overrides,
  };
}

/**
 * Posts one picture as a hand-built multipart body, so that a test can set the part name, declared
 * type and bytes independently of each other. Defaults apply only to fields left out; an empty
 * buffer is sent as it is.
 */
function upload(token: string, id: number, part: { name?: string; type?: string; bytes?: Buffer } = {}): Promise<ClientResponse> {
  const boundary = 'tkv-1741164312000000';
  // The blank line after the part headers separates them from the bytes, and the closing delimiter
  // carries two extra dashes at its end. The boundary here and in the request header must be the
  // same text.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name ?? 'file'}"; filename="bild.jpg"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`),
    part.bytes ?? Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return request(token, `reports/${String(id)}/attachments`, { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
}

describe('demo server: reports', () => {
  it('creates a report once per client id and keeps another account out of it', async () => {
    const token = await tokenOf('wehrfuehrer');
    const clientId = randomUUID();
    const created = await request(token, 'reports', { body: { client_id: clientId, report: report() } });
    expect(created.status).toBe(201);
    const id = field(created, 'id');
    // The repeat carries a different summary on purpose: the client id alone decides that the
    // report exists already, so the answer is 200 with the first id instead of a second report.
    const repeated = await request(token, 'reports', { body: { client_id: clientId, report: report({ summary: 'anders' }) } });
    expect([repeated.status, field(repeated, 'id'), field(repeated, 'created')]).toEqual([200, id, false]);

    const other = await tokenOf('mitglied');
    const foreign = await request(other, 'reports', { body: { client_id: clientId, report: report() } });
    expect([foreign.status, field(foreign, 'code')]).toEqual([409, 'tkv_app_client_id_conflict']);
    // The report exists, but to another account it answers 404, just like an id that was never
    // given out.
    expect((await request(other, `reports/${String(id)}/send`, { body: {} })).status).toBe(404);
  });

  // Each row expects one message, so it also pins which check speaks first. With `vehicle_ids` set
  // to `ufo`, the default kilometres of `hlf20` belong to no vehicle used either, yet the vehicle
  // message must win. The location row holds only blanks, which count as missing.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a client id that is no UUID', { client_id: 'abc', report: report() }, 400, 'Die Berichtskennung (client_id) fehlt oder ist keine gültige UUID.'],
    ['an end before the start', { client_id: randomUUID(), report: report({ ends_at: '2026-03-04T13:00' }) }, 422, 'Das Einsatzende liegt vor dem Beginn.'],
    ['an unknown vehicle', { client_id: randomUUID(), report: report({ vehicle_ids: ['ufo'] }) }, 422, 'Bitte mindestens ein bekanntes Einsatzmittel angeben.'],
    ['kilometres of a vehicle not used', { client_id: randomUUID(), report: report({ vehicle_km: { dlk23: 3.0 } }) }, 422, 'Kilometer sind nur für eingesetzte Fahrzeuge möglich.'],
    ['no location', { client_id: randomUUID(), report: report({ location: '  ' }) }, 422, 'Der Einsatzort fehlt.'],
  ])('refuses %s', async (_title, body, status, message) => {
    const response = await request(await tokenOf('wehrfuehrer'), 'reports', { body });
    expect([response.status, field(response, 'message')]).toEqual([status, message]);
  });

  it('checks rights and the client schema with German messages', async () => {
    const newcomer = await tokenOf('neuling');
    const mine = await request(newcomer, 'reports');
    expect([mine.status, field(mine, 'message')]).toEqual([403, 'Eigene Einsatzberichte sind für dieses Konto nicht freigegeben.']);
    const pilot = await tokenOf('pilot');
    const form = await request(pilot, 'reports/form');
    expect([form.status, field(form, 'message')]).toEqual([403, 'Einsatzberichte schreiben ist für dieses Konto nicht freigegeben.']);
    // Uses `call` directly and leaves out the X-TKV-Client-Schema header, which the last test sets
    // by hand; without it the request is refused with 400.
    const noSchema = await call(server, `${API}reports`, { bearer: pilot });
    expect(noSchema.status).toBe(400);
  });

  // The types "constructor" and "__proto__" are names every plain object inherits, so a table of
  // allowed types looked up by bare key would find something for them. The last row is one byte
  // over the limit: 8 * 1024 * 1024 + 1 = 8,388,609 bytes.
  it.each<[string, { name?: string; type?: string; bytes?: Buffer }, number, string]>([
    ['another part name', { name: 'bild' }, 400, 'tkv_app_upload_missing'],
    ['a type that is no picture', { type: 'application/pdf' }, 415, 'tkv_app_upload_type'],
    ['the type "constructor"', { type: 'constructor' }, 415, 'tkv_app_upload_type'],
    ['the type "__proto__"', { type: '__proto__' }, 415, 'tkv_app_upload_type'],
    ['an empty picture', { bytes: Buffer.alloc(0) }, 400, 'tkv_app_upload_empty'],
    ['a picture over 8 MiB', { bytes: Buffer.alloc(8 * 1024 * 1024 + 1, 1) }, 413, 'tkv_app_upload_too_large'],
  ])('refuses an upload with %s', async (_title, part, status, code) => {
    const token = await tokenOf('wehrfuehrer');
    const id = Number(field(await request(token, 'reports', { body: { client_id: randomUUID(), report: report() } }), 'id'));
    const response = await upload(token, id, part);
    expect([response.status, field(response, 'code')]).toEqual([status, code]);
  });

  it('keeps a picture uploaded twice once, sends the mail once and then takes no new pictures', async () => {
    const token = await tokenOf('wehrfuehrer');
    const id = Number(field(await request(token, 'reports', { body: { client_id: randomUUID(), report: report() } }), 'id'));
    // Exactly 8 MiB is still accepted, the counterpart to the refusal at one byte more. The second
    // upload has the same bytes and must come back under the same file name.
    const first = field(await upload(token, id, { bytes: Buffer.alloc(8 * 1024 * 1024, 7) }), 'filename');
    expect(field(await upload(token, id, { bytes: Buffer.alloc(8 * 1024 * 1024, 7) }), 'filename')).toBe(first);
    // Sending again gives the same answer as the first time; that no second mail went out shows
    // only in `mails_sent` below.
    for (let i = 0; i < 2; i += 1) {
      const sent = await request(token, `reports/${String(id)}/send`, { body: {} });
      expect(sent.json()).toEqual({ id, sent: true, status: 'abgeschlossen' });
    }
    // These bytes are new to the report, so this cannot be confirmed as a repeat and the closed
    // report refuses it.
    expect((await upload(token, id, { bytes: Buffer.from('neu') })).status).toBe(409);
    const listing = await request(token, `reports/${String(id)}/attachments`);
    const items = field(listing, 'items');
    expect([field(listing, 'mails_sent'), Array.isArray(items) ? items.length : -1]).toEqual([1, 1]);
  });

  it('takes ten pictures of a report and refuses the eleventh, while a repeat of one of the ten is still confirmed', async () => {
    const token = await tokenOf('wehrfuehrer');
    const id = Number(field(await request(token, 'reports', { body: { client_id: randomUUID(), report: report() } }), 'id'));
    // The index makes the bytes of each picture differ; identical ones would count as repeats and
    // never fill the ten places.
    for (let index = 0; index < 10; index += 1) {
      expect((await upload(token, id, { bytes: Buffer.from([0xff, 0xd8, index]) })).status).toBe(201);
    }
    const eleventh = await upload(token, id, { bytes: Buffer.from([0xff, 0xd8, 99]) });
    expect([eleventh.status, field(eleventh, 'code'), field(eleventh, 'message')]).toEqual([409, 'tkv_app_upload_limit', 'Ein Bericht kann höchstens 10 Bilder haben.']);
    // Same bytes as the picture of index 3. A repeat must be recognised before the limit is
    // applied, or a client resending after a lost answer would get 409 for a picture already
    // stored. It answers 200, where a new picture gets 201.
    expect((await upload(token, id, { bytes: Buffer.from([0xff, 0xd8, 3]) })).status).toBe(200);
  });

  it('offers past alarms of every kind and the status messages each vehicle has', async () => {
    const token = await tokenOf('mitglied');
    const alarms = records(field(await request(token, 'reports/alarms'), 'items'));
    expect(alarms.map((alarm) => alarm.type)).toContain('th_klein');
    expect(alarms.some((alarm) => alarm.keyword === '')).toBe(true);

    // Reduces the status messages of a vehicle around one fixed time to their kinds. The
    // comparisons below are exact, so the order of the messages counts too, and a vehicle without
    // messages answers with an empty list, not an error.
    const kinds = async (vehicleId: string): Promise<unknown[]> =>
      records(field(await request(token, `reports/status?vehicle_id=${vehicleId}&around=2026-03-05T07:09`), 'items')).map((item) => item.kind);
    expect(await kinds('hlf20')).toEqual(['end', 'begin', 'info', 'info', 'end']);
    expect(await kinds('gwl2')).toEqual(['begin', 'info', 'begin']);
    expect(await kinds('mtf')).toEqual([]);
  });

  it('shows tests the exact text a report was first posted with', async () => {
    const token = await tokenOf('mitglied');
    // JSON.stringify writes 14.5, so the trailing zero is put in afterwards. Parsing and writing
    // the body again would drop it, which means `posted_text` can match only if the server kept
    // the text as received.
    const text = JSON.stringify({ client_id: randomUUID(), report: report({ vehicle_km: { hlf20: 14.5 } }) }).replace('14.5', '14.50');
    const created = await call(server, `${API}reports`, { bearer: token, body: text, headers: { 'X-TKV-Client-Schema': '1', 'content-type': 'application/json' } });
    expect(created.status).toBe(201);
    const stored = field(await call(server, '/__test/reports'), 'items');
    // The list must hold exactly this one report, so reports left over from other tests would
    // break the comparison.
    expect(stored).toEqual([expect.objectContaining({ id: field(created, 'id'), author_id: 23, posted_text: text, pictures: [] })]);
  });
});

/**
 * Narrows an untyped answer to a list of objects without a cast. It throws on any other shape, so
 * a wrong answer fails here and not later as a puzzling undefined.
 */
function records(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error('keine Liste');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('kein Objekt');
    return Object.fromEntries(Object.entries(item));
  });
}
