/*
 * Drives the BSW endpoints of the demo server over HTTP and reads the answers through the app's
 * own models, so a change on either side that breaks the contract between them fails here. The
 * request helpers sign in by username and send; the answer's text goes through the app's JSON
 * reader and then into the models' fromJson. The tests share one server and change its data by
 * applying and withdrawing, yet expect seeded ids and titles, so each one depends on starting from
 * the seed state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/core/json/json';
import { BootstrapData } from '../src/models/bootstrap';
import { BswData } from '../src/models/bsw_data';
import { BswWithdrawalPolicy, BswWithdrawalResult } from '../src/models/bsw_withdrawal';
import { AccessPolicy } from '../src/models/access_policy';
import { call, type ClientResponse } from './test_client';
import { API, answerObject, CLIENT_SCHEMA, signInOnce, testServer } from './test_support';

/**
 * Two rows further down withdraw the same member from watch 201 with the same reason but expect
 * different alert results. That works only if the first withdrawal is gone when the second runs.
 */
const server = testServer();
const tokenOf = signInOnce(server);

/** The answer as the app's JSON reader gives it. */
function object(response: ClientResponse): JsonObject {
  return answerObject(response.text);
}

/**
 * The client-schema header is sent by default. Passing {} replaces it with nothing, which the
 * bootstrap calls and the missing-header test use.
 */
async function get(path: string, username = 'mitglied', headers: Readonly<Record<string, string>> = CLIENT_SCHEMA) {
  return call(server, `${API}${path}`, { bearer: await tokenOf(username), headers });
}

async function post(path: string, body: unknown, username = 'mitglied') {
  return call(server, `${API}${path}`, { body, bearer: await tokenOf(username), headers: CLIENT_SCHEMA });
}

/**
 * The status is checked before parsing, so a refusal shows up as a wrong status and not as a model
 * error. Tests that expect a refusal call get directly.
 */
async function list(scope: 'open' | 'mine', username = 'mitglied'): Promise<BswData> {
  const response = await get(`bsw?scope=${scope}`, username);
  expect(response.status).toBe(200);
  return BswData.fromJson(object(response));
}

async function policyOf(id: number): Promise<BswWithdrawalPolicy> {
  const response = await get(`hub/bsw/${id}/withdrawal-policy`);
  expect(response.status, response.text).toBe(200);
  return BswWithdrawalPolicy.fromJson(object(response), id);
}

function titles(data: BswData): string[] {
  return data.items.map((item) => item.title);
}

describe('watch lists', () => {
  it('are offered to the member: module ready and both rights held', async () => {
    const bootstrap = BootstrapData.fromJson(object(await get('bootstrap', 'mitglied', {})));
    expect(new AccessPolicy(bootstrap).canReadBsw()).toBe(true);
  });

  // The comparison covers order as well as content. The list also depends on who asks: the Konzert
  // watch is absent from the member's exact list but present for wehrfuehrer.
  it('list the open watches with free places the member is not on, by start, as the app reads them', async () => {
    const open = await list('open');
    expect(open.scope).toBe('open');
    expect(titles(open)).toEqual([
      'Abiball des Gymnasiums Tolvak',
      'Modellbahnausstellung in der Messehalle',
      'Jubiläumsfeier 150 Jahre Schützenverein',
      'Hallenturnier der Handballjugend',
    ]);
    const [abiball, modellbahn] = open.items;
    // Being listed does not imply that applying is possible: the first watch appears with canApply
    // false, the second has 0 of 2 places filled and accepts applications.
    expect([abiball?.canApply, modellbahn?.canApply, modellbahn?.fixed, modellbahn?.required]).toEqual([false, true, 0, 2]);
    // The seed dates move with the day of the run, so only the shape can be checked, while the
    // clock time stays fixed.
    expect(modellbahn?.date).toMatch(/^[A-Z][a-z]\., \d\d\.\d\d\.\d{4}$/);
    expect(modellbahn?.time).toBe('10:00–18:00 Uhr');
    expect(titles(await list('open', 'wehrfuehrer'))).toContain('Konzert der Stadtkapelle Tolvak');
  });

  it('list the own applications and assignments', async () => {
    const mine = await list('mine');
    // Watches 201 and 203 are firm assignments, 202 and 204 mere applications. The policy and
    // withdrawal tests below build on this difference.
    expect(mine.items.map((item) => [item.id, item.isAssigned, item.isReported, item.canApply])).toEqual([
      [201, true, true, false],
      [202, false, true, false],
      [203, true, true, false],
      [204, false, true, false],
    ]);
  });

  it.each<[string, string, number, string]>([
    ['no scope', 'bsw', 400, 'Fehlender Parameter: scope'],
    ['an unknown scope', 'bsw?scope=alle', 400, 'Ungültiger Parameter: scope (erlaubt: open, mine).'],
  ])('refuse %s', async (_label, path, status, message) => {
    const response = await get(path);
    expect([response.status, object(response).message]).toEqual([status, message]);
  });

  it.each<[string, string, string]>([
    ['pilot', 'open', 'Du darfst offene Brandsicherheitswachen nicht sehen.'],
    ['pilot', 'mine', 'Du darfst deine BSW-Einteilungen nicht sehen.'],
  ])('refuse %s the list %s with a German 403', async (username, scope, message) => {
    const response = await get(`bsw?scope=${scope}`, username);
    expect([response.status, object(response).code, object(response).message]).toEqual([403, 'tkv_app_forbidden', message]);
  });

  it('need the client-schema header', async () => {
    expect((await get('bsw?scope=open', 'mitglied', {})).status).toBe(400);
  });

  it('are hidden and refused while the module is switched off in test mode', async () => {
    const settings = await call(server, '/__test/settings', { body: { notReadyModules: ['bsw'] } });
    expect(settings.status).toBe(200);
    const bootstrap = BootstrapData.fromJson(object(await get('bootstrap', 'mitglied', {})));
    expect(bootstrap.modules.get('bsw')).toMatchObject({ ready: false, status: 'maintenance' });
    expect(new AccessPolicy(bootstrap).canReadBsw()).toBe(false);
    expect((await get('bsw?scope=open')).status).toBe(503);
    // The reset must bring back the module setting too, which the next line proves by asking for
    // the bootstrap again.
    server.reset();
    expect(new AccessPolicy(BootstrapData.fromJson(object(await get('bootstrap', 'mitglied', {})))).canReadBsw()).toBe(true);
  });
});

describe('applying', () => {
  it('moves the watch to the own list and answers a repeat alike', async () => {
    const first = await post('hub/bsw/205/apply', {});
    expect([first.status, object(first).status]).toEqual([200, 'reported']);
    expect(titles(await list('open'))).not.toContain('Modellbahnausstellung in der Messehalle');
    expect((await list('mine')).items.find((item) => item.id === 205)).toMatchObject({ isReported: true, isAssigned: false });
    // A second application is no conflict: it gets the same answer as the first, so a client can
    // resend after a lost response.
    const again = await post('hub/bsw/205/apply', {});
    expect(object(again)).toEqual(object(first));
  });

  // Watch 205 accepts the member's application in the test above, so the pilot's refusal there
  // comes from the missing right alone. A non-numeric id gets the same 404 as an unknown one.
  it.each<[string, string, string, number, string]>([
    ['after the closing date', 'hub/bsw/207/apply', 'mitglied', 409, 'Für diese Brandwache ist der Meldeschluss erreicht.'],
    ['when every place is filled', 'hub/bsw/209/apply', 'mitglied', 409, 'Alle Plätze dieser Brandwache sind bereits besetzt.'],
    ['for an unknown watch', 'hub/bsw/999/apply', 'mitglied', 404, 'Die Brandwache wurde nicht gefunden.'],
    ['for an id that is no number', 'hub/bsw/abc/apply', 'mitglied', 404, 'Die Brandwache wurde nicht gefunden.'],
    ['without the right', 'hub/bsw/205/apply', 'pilot', 403, 'Du darfst dich nicht für Brandsicherheitswachen melden.'],
  ])('is refused %s', async (_label, path, username, status, message) => {
    const response = await post(path, {}, username);
    expect([response.status, object(response).message]).toEqual([status, message]);
  });
});

describe('withdrawal policy', () => {
  // Alerts and the 20-character minimum follow from any urgency above normal. The acknowledgement
  // also depends on assignment: 202 and 203 are both urgent, but only 203 is fixed and needs it.
  it.each<[number, string, boolean, boolean, boolean, number]>([
    [204, 'normal', false, false, false, 10],
    [202, 'urgent', false, false, true, 20],
    [203, 'urgent', true, true, true, 20],
    [201, 'critical', true, true, true, 20],
  ])('of watch %s is %s (fixed %s, acknowledgement %s, alert %s)', async (id, urgency, fixed, acknowledgement, alert, minimum) => {
    const policy = await policyOf(id);
    expect([policy.urgency, policy.isFixed, policy.acknowledgementRequired, policy.alertRequired, policy.reasonMinLength]).toEqual([
      urgency, fixed, acknowledgement, alert, minimum,
    ]);
  });

  // Hours are rounded up, so 5 h 40 min left is 20400 seconds and gives 6. The exact value depends
  // on the minute at which the data were seeded, hence a range.
  it('counts the hours to the start', async () => {
    expect((await policyOf(201)).hoursUntilStart).toBeGreaterThanOrEqual(5);
    expect((await policyOf(201)).hoursUntilStart).toBeLessThanOrEqual(6);
  });

  it('is refused for a watch the member is not on', async () => {
    const response = await get('hub/bsw/205/withdrawal-policy');
    expect([response.status, object(response).message]).toEqual([409, 'Du bist für diese Brandwache weder gemeldet noch eingeteilt.']);
  });
});

describe('withdrawing', () => {
  // The flag is always sent, even when false, so the test of a missing flag has to post its own
  // body.
  async function withdraw(id: number, reason: string, acknowledged = false) {
    return post(`hub/bsw/${id}/withdraw`, { reason, acknowledged_critical: acknowledged });
  }

  it('records a normal withdrawal without alert and answers a repeat with the same answer', async () => {
    const response = await withdraw(204, '  Familienfeier am Samstag ');
    expect(response.status, response.text).toBe(200);
    const result = BswWithdrawalResult.fromJson(object(response), 204);
    expect([result.alertStatus, result.emailStatus]).toEqual(['not_required', 'not_required']);
    expect((await list('mine')).items.map((item) => item.id)).not.toContain(204);
    // The repeat leaves out the surrounding spaces and still counts as the same request, so
    // reasons are compared trimmed. A different reason after the withdrawal is a conflict.
    const repeat = await withdraw(204, 'Familienfeier am Samstag');
    expect(object(repeat)).toEqual(object(response));
    expect((await withdraw(204, 'Ein anderer Grund als vorher')).status).toBe(409);
  });

  // The first reason has 10 characters with its spaces but 5 without, so it fails only because the
  // length is taken after trimming. The second is long enough, leaving the acknowledgement as the
  // sole cause.
  it.each<[string, number, string, boolean, string]>([
    ['a reason below the minimum', 204, '  krank   ', false, 'Bitte gib einen Grund mit mindestens 10 Zeichen an.'],
    ['an urgent fixed withdrawal without the acknowledgement', 203, 'Kurzfristig erkrankt, Fieber', false, 'Bitte bestätige, dass du die Verantwortlichen zusätzlich sofort direkt kontaktierst.'],
    ['a reason over 1000 characters', 204, 'x'.repeat(1001), false, 'Der Grund darf höchstens 1000 Zeichen lang sein.'],
  ])('refuses %s and keeps the member on the watch', async (_label, id, reason, acknowledged, message) => {
    const response = await withdraw(id, reason, acknowledged);
    expect([response.status, object(response).message]).toEqual([400, message]);
    expect((await list('mine')).items.map((item) => item.id)).toContain(id);
  });

  // Watch 204 needs no acknowledgement and accepts false, yet leaving the flag out is refused:
  // absent is not read as false.
  it('refuses a body without the acknowledgement flag', async () => {
    const response = await post('hub/bsw/204/withdraw', { reason: 'Familienfeier am Samstag' });
    expect(response.status).toBe(400);
  });

  // Urgent withdrawals reach the 2 watch leaders; the critical one from 201 adds the brigade
  // leadership and reaches 4. A failed alert does not undo the withdrawal, which still answers 200
  // with 0 recipients.
  it.each<[string, number, boolean, string, string, number]>([
    ['delivered', 202, false, 'created', 'sent', 2],
    ['mail-queued', 203, true, 'created', 'queued', 2],
    ['delivered', 201, true, 'created', 'sent', 4],
    ['failed', 201, true, 'failed', 'not_sent', 0],
  ])('with alerts %s, withdrawing from %s alerts the leaders', async (outcome, id, acknowledged, alert, email, recipients) => {
    await call(server, '/__test/settings', { body: { bswAlertOutcome: outcome } });
    const response = await withdraw(id, 'Kurzfristig erkrankt, Fieber seit heute', acknowledged);
    expect(response.status, response.text).toBe(200);
    expect(object(response)).toMatchObject({ bsw_id: id, status: 'withdrawn', alert_status: alert, email_status: email, recipient_count: recipients });
    // The parsed result is not used; the call fails the test if the model throws on one of these
    // alert combinations.
    BswWithdrawalResult.fromJson(object(response), id);
  });

  it('frees the place for others', async () => {
    expect(titles(await list('open', 'wehrfuehrer'))).not.toContain('Musical „Die Schöne und das Biest“');
    // The member is assigned to 203 at urgent notice, so the withdrawal needs the acknowledgement
    // set to true.
    expect((await withdraw(203, 'Kurzfristig erkrankt, Fieber seit heute', true)).status).toBe(200);
    const kabarett = (await list('open', 'wehrfuehrer')).items.find((item) => item.id === 203);
    expect(kabarett).toMatchObject({ fixed: 1, required: 3, canApply: true });
  });
});
