/*
 * Tests the check-in route and the station monitor page over HTTP against one shared server.
 * Tokens and PINs come from checkinStations, the source the routes read as well, so most
 * expectations follow the fixture. The tests need fresh check-in state each time: one of them
 * leaves mitglied locked, and the next expects that account's wrong PINs to count from zero.
 * Nothing in the tests resets this, so the server from testServer has to.
 */
import { describe, expect, it } from 'vitest';
import { checkinStations } from '../checkin_stations';
import { call } from '../test_client';
import { API, answerObject, CLIENT_SCHEMA, signInOnce, testServer } from '../test_support';

const CHECKIN = `${API}checkin`;

const server = testServer();
const tokenOf = signInOnce(server);

/**
 * The defaults describe a request that may check in, so each case names only what differs. Passing
 * {} as headers drops the client schema.
 */
async function checkIn(body: unknown, username = 'mitglied', headers: Readonly<Record<string, string>> = CLIENT_SCHEMA) {
  const response = await call(server, CHECKIN, { body, bearer: await tokenOf(username), headers });
  return { status: response.status, headers: response.headers, body: answerObject(response.text) };
}

/**
 * The order in the fixture matters: the first test expects the first station to have the id mitte.
 * The check below also narrows both types for the rest of the tests.
 */
const [mitte, nord] = checkinStations().stations;
if (mitte === undefined || nord === undefined) throw new Error('checkin.json needs two stations');
/**
 * The case with status 410 needs the first station to have at least one expired token.
 */
const expiredToken = mitte.expiredTokens[0] ?? '';
/**
 * Differs from the station's PIN whatever that is: 0000 is swapped for 1111, anything else for
 * 0000. Both have four digits, so they pass the format check and reach the counter.
 */
const wrongPin = mitte.pin === '0000' ? '1111' : '0000';

describe('POST checkin', () => {
  it('registers the presence once and answers a repeat as already done', async () => {
    const first = await checkIn({ token: mitte.token, pin: mitte.pin });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ station: { id: 'mitte', name: 'Feuerwehrhaus Tolvak-Mitte' }, already_checked_in: false });
    expect(first.body.message).toMatch(/^Willkommen, Lukas! Deine Anwesenheit im Feuerwehrhaus Tolvak-Mitte wurde um \d{2}:\d{2} Uhr registriert\.$/);

    const again = await checkIn({ token: mitte.token, pin: mitte.pin });
    expect(again.status).toBe(200);
    expect(again.body.already_checked_in).toBe(true);
    // The time must stay that of the first check-in; a repeat must not move it forward.
    expect(again.body.checked_in_at).toBe(first.body.checked_in_at);
    expect(again.body.message).toMatch(/^Du bist bereits seit \d{2}:\d{2} Uhr im Feuerwehrhaus Tolvak-Mitte eingecheckt\.$/);

    // Another station is a check-in of its own.
    expect((await checkIn({ token: nord.token, pin: nord.pin })).body.already_checked_in).toBe(false);
  });

  // Each row holds a function instead of a promise, so its request goes out only when its own test
  // runs, not while the table is built. The last row needs the two stations to have different
  // PINs, and its 4 remaining attempts are 5 allowed minus this first miss.
  it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string, string]>([
    ['an account without the right', () => checkIn({ token: mitte.token, pin: mitte.pin }, 'neuling'), 403, 'tkv_app_forbidden', 'Für dein Konto ist der Self-Check-in nicht freigegeben.'],
    ['a request without the client schema', () => checkIn({ token: mitte.token, pin: mitte.pin }, 'mitglied', {}), 400, 'tkv_app_client_schema', 'Die App-Version passt nicht zur Schnittstelle (X-TKV-Client-Schema fehlt oder ist falsch).'],
    ['a missing token', () => checkIn({ pin: mitte.pin }), 400, 'tkv_app_checkin_token_missing', 'Der QR-Code fehlt oder ist unvollständig. Bitte scanne den Code am Monitor.'],
    ['a PIN of three digits', () => checkIn({ token: mitte.token, pin: '471' }), 400, 'tkv_app_checkin_pin_format', 'Die PIN besteht aus vier Ziffern. Bitte gib die PIN vom Monitor ein.'],
    ['a PIN as a number', () => checkIn({ token: mitte.token, pin: 4711 }), 400, 'tkv_app_checkin_pin_format', 'Die PIN besteht aus vier Ziffern. Bitte gib die PIN vom Monitor ein.'],
    ['an unknown token', () => checkIn({ token: 'ffwt-unbekannt', pin: mitte.pin }), 404, 'tkv_app_checkin_token_unknown', 'Dieser QR-Code gehört zu keinem Feuerwehrhaus. Bitte scanne den Code am Monitor.'],
    ['an expired token', () => checkIn({ token: expiredToken, pin: mitte.pin }), 410, 'tkv_app_checkin_token_expired', 'Dieser QR-Code ist abgelaufen. Bitte scanne den aktuellen Code am Monitor.'],
    ['the PIN of another station', () => checkIn({ token: mitte.token, pin: nord.pin }), 403, 'tkv_app_checkin_pin_invalid', 'Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch 4 Versuche).'],
  ])('refuses %s in German', async (_name, send, status, code, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // toEqual compares the whole body, so an additional field in a refusal fails the test as well.
    expect(answer.body).toEqual({ code, message, data: { status } });
  });

  it('locks an account after five wrong PINs, also for the right one, and only that account', async () => {
    const messages: string[] = [];
    // The requests run one after another because the messages count down: 5 - 1 leaves 4, the
    // fourth miss leaves 1 with its own singular wording, and the fifth leaves 0 and turns into a
    // 429. Status and message are joined so that one comparison covers both.
    for (let i = 0; i < 5; i += 1) {
      const answer = await checkIn({ token: mitte.token, pin: wrongPin });
      const message = answer.body.message;
      messages.push(`${String(answer.status)} ${typeof message === 'string' ? message : '(keine Nachricht)'}`);
    }
    expect(messages.slice(0, 4)).toEqual([
      '403 Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch 4 Versuche).',
      '403 Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch 3 Versuche).',
      '403 Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch 2 Versuche).',
      '403 Die PIN ist falsch. Bitte prüfe die PIN am Monitor (noch ein Versuch).',
    ]);
    expect(messages[4]).toMatch(/^429 Die PIN ist falsch\. Nach zu vielen Versuchen ist der Check-in bis \d{2}:\d{2} Uhr gesperrt\.$/);

    // The PIN is right this time, so the 429 shows that the lock is checked before the PIN.
    const locked = await checkIn({ token: mitte.token, pin: mitte.pin });
    expect(locked.status).toBe(429);
    expect(locked.body.code).toBe('tkv_app_checkin_throttled');
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The same station still admits another account, so the lock belongs to the account and not to
    // the station.
    expect((await checkIn({ token: mitte.token, pin: mitte.pin }, 'pilot')).status).toBe(200);
  });

  it('forgets wrong PINs after a check-in', async () => {
    // Four misses stay one short of the lock. Had the check-in not cleared them, the wrong PIN
    // after it would be the fifth and get a 429 instead of 4 remaining attempts.
    for (let i = 0; i < 4; i += 1) await checkIn({ token: mitte.token, pin: wrongPin });
    expect((await checkIn({ token: mitte.token, pin: mitte.pin })).status).toBe(200);
    expect((await checkIn({ token: mitte.token, pin: wrongPin })).body.message).toContain('noch 4 Versuche');
  });

  it('answers with injected faults in test mode', async () => {
    server.faults.add({ path: CHECKIN, status: 503, body: { code: 'tkv_app_checkin_unavailable', message: 'Der Check-in ist gerade nicht erreichbar.' } });
    const answer = await checkIn({ token: mitte.token, pin: mitte.pin });
    expect(answer.status).toBe(503);
    // The same request now succeeds, so an injected fault must be used up by a single answer.
    expect((await checkIn({ token: mitte.token, pin: mitte.pin })).status).toBe(200);
  });
});

describe('station monitor page', () => {
  it('shows each station with its QR code, the text it holds and the PIN', async () => {
    // No bearer token is sent: the page has to open without signing in.
    const response = await call(server, '/demo/checkin-monitor');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    for (const station of [mitte, nord]) {
      expect(response.text).toContain(`<h2>${station.name}</h2>`);
      expect(response.text).toContain(`PIN <strong>${station.pin}</strong>`);
      // The link is looked for in its escaped form, with &amp; between the parameters, because the
      // page prints it as HTML text.
      expect(response.text).toContain(`${server.url}/checkin?station=${station.id}&amp;t=${station.token}`);
    }
    // One drawing per station; the number is fixed, so a third station in the fixture would fail
    // here.
    expect(response.text.match(/<svg/g)).toHaveLength(2);
    expect(response.text).not.toContain('<script');
  });
});
