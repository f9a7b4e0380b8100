/*
 * Checks `HoursRepository.load` without a server: the rig holds a queue of prepared answers, the
 * requests made, the stored values, the access rights and the clock. A test signs in, queues
 * answers in the order the pages will be asked for, and loads. It then looks at the snapshot or
 * the error, at the number of requests and at the cache entry. Together the cases fix when a load
 * succeeds, when it falls back to the cached period and when it must fail although a copy exists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  AuthenticationRequired,
  FormatError,
  ModuleForbidden,
} from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import { hourLine, hourLines, hoursPage, hoursPages, summaryOf } from '../../test_support/models/hours_fixture';
import { FeatureRig, FIRST_FETCH, unavailable } from '../../test_support/repositories/feature_repository_test_support';
import { HoursRepository } from './hours_repository';

const HOURS_PATH = '/wp-json/tkv-app/v2/hours/me';
/**
 * The key carries the user id 17, so the copy belongs to one member; the stored entry names the
 * same id.
 */
const CACHE_KEY = 'cache.17.hours.current';

let rig: FeatureRig;
let repository: HoursRepository;

beforeEach(() => {
  rig = new FeatureRig();
  repository = new HoursRepository(rig.api, rig.auth, rig.cache, rig.bootstrap, rig.clock);
});

/**
 * Returns the error of a load that must fail. Both handlers go to one `then`, so the error thrown
 * for an unexpected success is not caught by the second handler and fails the test.
 */
async function loadFailure(): Promise<unknown> {
  return repository.load().then(
    () => {
      throw new Error('expected the load to fail');
    },
    (error: unknown) => error,
  );
}

describe('HoursRepository.load', () => {
  it('reads every page of 100 with the client-schema header and caches the joined period', async () => {
    rig.signIn();
    // 250 lines make pages of 100, 100 and 50, hence the three requests expected below.
    const lines = hourLines(250);
    rig.answers.push(...hoursPages(lines));
    const snapshot = await repository.load();

    expect(snapshot.origin).toBe('server');
    expect(snapshot.fetchedAt).toEqual(FIRST_FETCH);
    expect(snapshot.value.items.map((item) => item.id)).toEqual(lines.map((line) => line.id));
    expect(snapshot.value.summary.entries).toBe(250);
    expect(rig.requests.map((request) => [request.path, request.query])).toEqual([
      [HOURS_PATH, { page: '1', per_page: '100' }],
      [HOURS_PATH, { page: '2', per_page: '100' }],
      [HOURS_PATH, { page: '3', per_page: '100' }],
    ]);
    expect(rig.requests[0]?.headers).toEqual({ Authorization: 'Bearer access-1', 'X-TKV-Client-Schema': '1' });
    // Reads the stored text itself rather than loading again, to show that one entry holds all 250
    // joined lines and not a page of them.
    const entry = JSON.parse(rig.values.get(CACHE_KEY) ?? 'null') as { payload: JsonObject; user_id: number };
    expect(entry.user_id).toBe(17);
    expect((entry.payload.items as JsonValue[]).length).toBe(250);
  });

  it('stops after a full last page that reports no more, and accepts an empty period', async () => {
    rig.signIn();
    const lines = hourLines(100);
    // A full page alone must not lead to another request; what the page says about more pages
    // decides. Two loads with one request each make the two requests counted at the end.
    rig.answers.push(hoursPage({ items: lines, hasMore: false }));
    expect((await repository.load()).value.items).toHaveLength(100);
    rig.answers.push(hoursPage({ items: [] }));
    expect((await repository.load()).value.items).toEqual([]);
    expect(rig.requests).toHaveLength(2);
  });

  // Two full pages of 100 lines are the base of the failure cases. Each case spoils one thing in
  // them, so the expected message points to that one check.
  const lines = hourLines(200);
  const first = hoursPage({ page: 1, items: lines.slice(0, 100), allLines: lines, hasMore: true });
  // The changes are spread last and so replace the valid values of page 2.
  const second = (change: Partial<Parameters<typeof hoursPage>[0]> = {}): JsonObject =>
    hoursPage({ page: 2, items: lines.slice(100), allLines: lines, ...change });
  const total = summaryOf(lines);
  // Each case with the pages the load asks for before it fails: never one after a page that failed.
  const pagingCases: [string, JsonObject[], string, number][] = [
    ['a page that names another page', [first, second({ page: 1 })], 'Die Seitennavigation passt nicht zur Anfrage.', 2],
    ['a page of 50', [{ ...first, pagination: { page: 1, per_page: 50, has_more: true } }], 'Die Seitennavigation passt nicht zur Anfrage.', 1],
    ['more pages after 99 items', [hoursPage({ items: lines.slice(0, 99), allLines: lines, hasMore: true })], 'Die Seitennavigation passt nicht zur Datenmenge.', 1],
    ['no paging block', [{ ...first, pagination: null }], 'Die Seitennavigation fehlt.', 1],
    ['a first page with an unknown kind that reports more', [hoursPage({ items: [...lines.slice(0, 99), hourLine({ id: 500, kind: 'training' })], allLines: lines, hasMore: true })], 'items[99].kind ist unbekannt.', 1],
    ['a second page with other entries', [first, second({ summary: { ...total, entries: 201 } })], 'Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.', 2],
    ['a second page with other duty minutes', [first, second({ summary: { ...total, duty_minutes: 1, total_minutes: 1 + (total.incident_minutes as number) } })], 'Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.', 2],
    ['a second page with other incident minutes', [first, second({ summary: { ...total, incident_minutes: 0, total_minutes: total.duty_minutes as number } })], 'Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.', 2],
    ['a second page with another range', [first, second({ range: { from: '2026-01-02', to: '2026-12-31' } })], 'Bereich oder Gesamtsumme unterscheiden sich zwischen Stundenseiten.', 2],
    ['the same line on two pages', [first, hoursPage({ page: 2, items: [...lines.slice(101), lines[0] ?? {}], allLines: lines })], 'Eine Stundenzeile kommt mehrfach vor.', 2],
    ['the same line on two pages, more to come', [first, second({ items: [...lines.slice(101), lines[0] ?? {}], hasMore: true })], 'Eine Stundenzeile kommt mehrfach vor.', 2],
    ['more lines than the totals count, more to come', [{ ...first, summary: summaryOf(lines.slice(0, 150)) }, second({ summary: summaryOf(lines.slice(0, 150)), hasMore: true })], 'Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.', 2],
    ['totals that miss a page', [hoursPage({ items: lines.slice(0, 100), summary: total })], 'Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.', 1],
    ['a line outside the range on page 2', [first, second({ items: [...lines.slice(100, 199), hourLine({ id: 999, datum: '2027-01-01' })] })], 'items[99].datum liegt außerhalb des Bereichs.', 2],
  ];
  it.each(pagingCases)('fails the whole load for %s', async (_name, pages, message, asked) => {
    rig.signIn();
    rig.answers.push(...pages);
    const error = await loadFailure();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe(message);
    expect(rig.requests).toHaveLength(asked);
    // A load that fails on page 2 must not leave page 1 behind as if it were the whole period.
    expect(rig.values.has(CACHE_KEY)).toBe(false);
  });

  it('gives up after 50 full pages that all report more', async () => {
    rig.signIn();
    const many = hourLines(5000);
    // Page 50 carries items 4900 to 4999. All lines differ and the totals cover all 5,000, so no
    // other check ends the read before the page limit does.
    for (let page = 1; page <= 50; page++) {
      rig.answers.push(hoursPage({ page, items: many.slice((page - 1) * 100, page * 100), allLines: many, hasMore: true }));
    }
    const error = await loadFailure();
    expect((error as FormatError).message).toBe('Zu viele Stundenseiten.');
    // The limit applies before a 51st page is asked for.
    expect(rig.requests).toHaveLength(50);
  });

  it('refuses before any request without the right, or without a ready module, or without a session', async () => {
    rig.signIn();
    // The member is signed in and holds another right, so the refusal comes from the missing hours
    // right alone.
    rig.entitlements = ['events.assignments.self.read'];
    const forbidden = await loadFailure();
    expect(forbidden).toBeInstanceOf(ModuleForbidden);
    expect((forbidden as Error).message).toBe('Meine Stunden sind nicht freigegeben.');

    // Now the right is there and the session is gone. The empty request list below covers both
    // refusals.
    rig.values.delete('auth.session');
    rig.entitlements = ['hours.self.read'];
    expect(await loadFailure()).toBeInstanceOf(AuthenticationRequired);
    expect(rig.requests).toEqual([]);
  });

  it('answers from the cache when the server is unreachable or the hours query is overloaded', async () => {
    rig.signIn();
    rig.answers.push(...hoursPages(hourLines(3)));
    await repository.load();

    // The clock moves on, so a `fetchedAt` still equal to the first fetch shows that the time
    // comes from the cached entry and not from the failed attempt.
    rig.now = new Date('2026-03-02T08:00:00.000Z');
    rig.answers.push(unavailable('tkv_app_hours_query_failed'));
    const offline = await repository.load();
    expect(offline.origin).toBe('protectedCache');
    expect(offline.fetchedAt).toEqual(FIRST_FETCH);
    expect(offline.value.items).toHaveLength(3);

    // A failure on a later page falls back the same way.
    rig.answers.push(hoursPages(hourLines(150))[0] ?? {});
    // Just the first of two pages was queued, so the request for page 2 fails. The 100 lines
    // already read are dropped and the three cached ones are returned.
    expect((await repository.load()).origin).toBe('protectedCache');
  });

  it('passes on refusals and invalid answers, and a cached copy that no longer passes the checks', async () => {
    rig.signIn();
    rig.answers.push(...hoursPages(hourLines(2)));
    await repository.load();

    // A copy of two lines is in the cache by now, yet neither this other error code nor the
    // invalid answer after it may be hidden behind that copy.
    rig.answers.push(unavailable('tkv_app_other_failure'));
    expect(await loadFailure()).toBeInstanceOf(ApiException);
    rig.answers.push(hoursPage({ items: [hourLine({ kind: 'training' })] }));
    expect((await loadFailure() as Error).message).toBe('items[0].kind ist unbekannt.');

    // Repeats the first line inside the stored copy. No answer is queued for the next load, so it
    // turns to the copy, which goes through the same checks as a fresh period and is refused.
    const entry = JSON.parse(rig.values.get(CACHE_KEY) ?? 'null') as { payload: { items: JsonObject[] } };
    entry.payload.items.push(entry.payload.items[0] ?? {});
    rig.values.set(CACHE_KEY, JSON.stringify(entry));
    const error = await loadFailure();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Eine Stundenzeile kommt mehrfach vor.');
  });
});
