/*
 * Drives AssignmentsRepository against a rig that holds queued answers, recorded requests, stored
 * values, entitlements and the clock. A test signs in, queues the page answers in the order the
 * load will ask for them, and then checks the snapshot or the failure together with the requests
 * made. The request count matters as much as the message, because it shows at which page a load
 * gave up. Both the rig and the repository are rebuilt before each test, so stored copies and
 * queued answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationRequired, FormatError, ModuleForbidden } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import { assignmentItem, assignmentsPage, scopedScope } from '../../test_support/models/assignments_fixture';
import { AssignmentsRepository } from './assignments_repository';
import { FeatureRig, FIRST_FETCH, unavailable } from '../../test_support/repositories/feature_repository_test_support';

const PATH = '/wp-json/tkv-app/v2/events/assignments';

let rig: FeatureRig;
let repository: AssignmentsRepository;

beforeEach(() => {
  rig = new FeatureRig();
  repository = new AssignmentsRepository(rig.api, rig.auth, rig.cache, rig.bootstrap, rig.clock);
});

/**
 * Turns the expected rejection into a value. Both handlers go into one then call, so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test instead
 * of passing as the result.
 */
function failureOf(load: Promise<unknown>): Promise<unknown> {
  return load.then(
    () => {
      throw new Error('expected the load to fail');
    },
    (error: unknown) => error,
  );
}

/**
 * Overrides are spread last and win: named({ id: 2, user_id: 17 }) keeps the name but replaces
 * user 104.
 */
function named(overrides: Record<string, JsonValue>): Record<string, JsonValue> {
  return assignmentItem({ person_display_name: 'Tobias Becker', user_id: 104, ...overrides });
}

/**
 * Ids run on from firstId without gaps, so ownItems(100, 100) yields 100 to 199 and shares exactly
 * id 100 with ownItems(100). The event id alternates between 5 and 6.
 */
function ownItems(count: number, firstId = 1): Record<string, JsonValue>[] {
  return Array.from({ length: count }, (_, index) => assignmentItem({ id: firstId + index, event_id: 5 + (index % 2) }));
}

describe('AssignmentsRepository.loadSelf', () => {
  it('reads every page of the own plan in the documented query order and caches it', async () => {
    rig.signIn();
    const items = ownItems(130);
    // 130 items need two answers: a full page of 100 that reports more, then the remaining 30.
    rig.answers.push(
      assignmentsPage({ items: items.slice(0, 100), hasMore: true }),
      assignmentsPage({ page: 2, items: items.slice(100) }),
    );
    const snapshot = await repository.loadSelf();
    expect(snapshot.origin).toBe('server');
    expect(snapshot.value.items).toHaveLength(130);
    // The query is compared as a list of entries because toEqual ignores the key order of objects,
    // and the order is part of what is checked here.
    expect(rig.requests.map((request) => [request.path, Object.entries(request.query ?? {})])).toEqual([
      [PATH, [['scope', 'self'], ['page', '1'], ['per_page', '100']]],
      [PATH, [['scope', 'self'], ['page', '2'], ['per_page', '100']]],
    ]);
    expect(rig.requests[0]?.headers['X-TKV-Client-Schema']).toBe('1');
    expect(rig.values.has('cache.17.assignments.self')).toBe(true);
  });

  // Each case with the pages the load asks for before it fails: never one after a page that failed.
  const cases: [string, JsonObject[], string, number][] = [
    ['another member in the own plan', [assignmentsPage({ items: [assignmentItem(), assignmentItem({ id: 2, user_id: 18 })] })], 'Der persönliche Planungsscope enthält eine fremde Person.', 1],
    ['the same assignment on two pages', [assignmentsPage({ items: ownItems(100), hasMore: true }), assignmentsPage({ page: 2, items: [assignmentItem({ id: 100 })] })], 'Eine Einteilung kommt mehrfach vor.', 2],
    ['an event view for the own plan', [assignmentsPage({ scope: scopedScope(5), items: [] })], 'Der Server hat nicht den angeforderten Planungsscope geliefert.', 1],
    ['a second page with another scope', [assignmentsPage({ items: ownItems(100), hasMore: true }), assignmentsPage({ page: 2, scope: scopedScope(5), items: [] })], 'Der Planungsscope unterscheidet sich zwischen Antwortseiten.', 2],
    ['more pages after 99 items', [assignmentsPage({ items: ownItems(99), hasMore: true })], 'Die Seitennavigation passt nicht zur Datenmenge.', 1],
    ['a first page with an invalid item that reports more', [assignmentsPage({ items: [...ownItems(99), assignmentItem({ id: 100, task_title: 7 })], hasMore: true })], 'items[99].task_title muss eine Zeichenkette sein.', 1],
    ['the same assignment on two pages, more to come', [assignmentsPage({ items: ownItems(100), hasMore: true }), assignmentsPage({ page: 2, items: ownItems(100, 100), hasMore: true })], 'Eine Einteilung kommt mehrfach vor.', 2],
    ['a first page for another scope that reports more', [assignmentsPage({ scope: scopedScope(5), items: Array.from({ length: 100 }, (_, index) => named({ id: index + 1, event_id: 5 })), hasMore: true })], 'Der Server hat nicht den angeforderten Planungsscope geliefert.', 1],
  ];
  // The last column is the number of requests made before the failure. When page 2 repeats id 100
  // and also reports more, the count stays at 2, so the duplicate is noticed before page 3 is
  // requested. Likewise an invalid item at index 99 of page 1 stops the load after one request.
  it.each(cases)('fails for %s', async (_name, pages, message, asked) => {
    rig.signIn();
    rig.answers.push(...pages);
    const error = await failureOf(repository.loadSelf());
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
    expect(rig.requests).toHaveLength(asked);
  });

  it('gives up when page 50 still reports more', async () => {
    rig.signIn();
    for (let page = 1; page <= 50; page++) {
      // Page numbers shift the ids, so page 50 carries 4901 to 5000. Without that shift the
      // duplicate check would fail on page 2 and the page limit would not be reached.
      rig.answers.push(assignmentsPage({ page, items: ownItems(100, (page - 1) * 100 + 1), hasMore: true }));
    }
    expect(((await failureOf(repository.loadSelf())) as Error).message).toBe('Zu viele Planungsseiten.');
    expect(rig.requests).toHaveLength(50);
  });

  it('answers from the cache when the events query is overloaded, with the fetch time of the copy', async () => {
    rig.signIn();
    rig.answers.push(assignmentsPage({ items: ownItems(2) }));
    await repository.loadSelf();
    // The clock moves on between the loads. Otherwise the time of the cached copy could not be
    // told apart from the time of the second load.
    rig.now = new Date('2026-03-05T12:00:00.000Z');
    rig.answers.push(unavailable('tkv_app_events_query_failed'));
    const snapshot = await repository.loadSelf();
    expect(snapshot.origin).toBe('protectedCache');
    expect(snapshot.fetchedAt).toEqual(FIRST_FETCH);
    expect(snapshot.value.items).toHaveLength(2);
  });
});

describe('AssignmentsRepository.loadScoped', () => {
  it('asks for the event with its id before the page and keeps it under its own cache name', async () => {
    rig.signIn();
    // The second item belongs to user 17, the first to 104: an event plan may mix members, whereas
    // the own plan fails on a foreign one.
    rig.answers.push(assignmentsPage({ scope: scopedScope(5, 'areas'), items: [named({ id: 1 }), named({ id: 2, user_id: 17 })] }));
    const snapshot = await repository.loadScoped(5);
    expect(snapshot.value.scope).toEqual({ requested: 'scoped', resolved: 'areas', eventId: 5 });
    expect(snapshot.value.items.map((item) => item.personDisplayName)).toEqual(['Tobias Becker', 'Tobias Becker']);
    expect(Object.entries(rig.requests[0]?.query ?? {})).toEqual([['scope', 'scoped'], ['event_id', '5'], ['page', '1'], ['per_page', '100']]);
    expect(rig.values.has('cache.17.assignments.5')).toBe(true);

    // Offline, another event has no copy of its own: the failure is passed on.
    const error = await failureOf(repository.loadScoped(6));
    // Event 6 must not be served the copy just stored for event 5. The cache name ends in the
    // event id, so the lookup for 6 finds nothing and the transport failure comes through.
    expect((error as Error).name).toBe('TransportException');
  });

  it('fails when the server answers for another event', async () => {
    rig.signIn();
    // The item list is empty, so the mismatch can be detected from the scope alone: event 6
    // answered, event 5 requested.
    rig.answers.push(assignmentsPage({ scope: scopedScope(6), items: [] }));
    expect(((await failureOf(repository.loadScoped(5))) as Error).message).toBe('Der Server hat nicht den angeforderten Planungsscope geliefert.');
  });

  // Covers zero, a negative number, a fraction and NaN. NaN needs its own case because a plain
  // comparison such as NaN <= 0 is false.
  const invalidIds: number[] = [0, -3, 1.5, Number.NaN];
  it.each(invalidIds)('refuses event id %s before any request', async (eventId) => {
    rig.signIn();
    const error = await failureOf(repository.loadScoped(eventId));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Eine gültige Event-ID ist erforderlich.');
    expect(rig.requests).toEqual([]);
  });

  it('refuses each scope without its right, before any request', async () => {
    rig.signIn();
    // Each load is tried while the member holds just the right of the other scope, which proves
    // that neither right stands in for the other.
    rig.entitlements = ['events.assignments.self.read'];
    const scoped = await failureOf(repository.loadScoped(5));
    expect(scoped).toBeInstanceOf(ModuleForbidden);
    expect((scoped as Error).message).toBe('Die Bereichsplanung ist nicht freigegeben.');
    rig.entitlements = ['events.assignments.scoped.read'];
    const own = await failureOf(repository.loadSelf());
    expect((own as Error).message).toBe('Der eigene Dienstplan ist nicht freigegeben.');
    expect(rig.requests).toEqual([]);

    // The matching right is given back first, so the missing session is what makes the load fail
    // and not the entitlement check.
    rig.entitlements = ['events.assignments.self.read'];
    rig.values.delete('auth.session');
    expect(await failureOf(repository.loadSelf())).toBeInstanceOf(AuthenticationRequired);
  });
});
