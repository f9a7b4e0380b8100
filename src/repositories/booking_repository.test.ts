/*
 * Runs BookingRepository with a real AuthRepository, AuthorizedApi and protected cache over an
 * in-memory store, with a fake transport as the server. Tests steer it through two shared
 * variables, the rights and the route table, both of which are looked up at call time, so a test
 * can change them between two calls. Results are checked in three places: the returned value or
 * error, the recorded requests, and the raw queue text in the store. The queue checks follow a
 * booking from being stored, through sending, to being accepted, left waiting, refused or
 * discarded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  InvalidResponseException,
  ModuleForbidden,
  TransportException,
} from '../core/api/api_transport_types';
import { AuthorizedApi } from '../core/api/authorized_api';
import { AuthRepository } from '../core/auth/auth_repository';
import { FakeDevice, FakeTransport, memoryStore, ok, sessionAnswer, type RecordedRequest } from '../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from '../core/auth/session';
import { ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonArray, parseJson, stringifyJson, type JsonValue } from '../core/json/json';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { BootstrapData } from '../models/bootstrap';
import { bootstrapAnswer } from '../../test_support/models/bootstrap_fixture';
import { ArgumentError } from '../models/booking_calendar';
import { BookingDraft } from '../models/booking_data';
import { BOOKING_QUEUE_FORMAT } from './booking_operations';
import { BookingRepository } from './booking_repository';
import { OfflineQueueFull } from './offline_queue';

// The tests build dates from local parts and expect local day texts, so the zone is fixed to keep
// the results independent of the machine.
process.env.TZ = 'Europe/Berlin';

/**
 * Months count from 0, so this is 4 May 2026, 07:00 UTC, which is 09:00 in Berlin summer time.
 */
const START = Date.UTC(2026, 4, 4, 7);
const API = '/wp-json/tkv-app/v2/';
/**
 * The queue format's key prefix followed by the user id; the bootstrap data is built for the same
 * member 7.
 */
const QUEUE_KEY = 'bookings.queue.7';
const OVERLAP = 'Das MTF ist am 04.05.2026 von 08:00 bis 12:00 Uhr bereits belegt.';

let transport: FakeTransport;
let values: Map<string, string>;
/**
 * Read again on each bootstrap call, so assigning a new list takes effect on the next repository
 * call without rebuilding anything.
 */
let rights: readonly string[];
let repository: BookingRepository;
/** Answers by path below the namespace; a function may also throw. */
let routes: Map<string, (request: RecordedRequest) => ApiResponse>;

/**
 * Declared as returning an ApiResponse although it throws, so that it can be put into the route
 * table like any other handler.
 */
function offline(): ApiResponse {
  throw new TransportException('Keine Verbindung zum Server.');
}

/**
 * Returns a handler, not an answer. Without a code of its own the status supplies one: 500 becomes
 * tkv_app_500.
 */
function failing(status: number, message: string, code = `tkv_app_${String(status)}`): () => ApiResponse {
  return () => new ApiResponse(status, { code, message, data: { status } });
}

function bootstrapWith(entitlements: readonly string[]): BootstrapData {
  return BootstrapData.fromJson({ ...bootstrapAnswer(7), entitlements: [...entitlements] });
}

/** A server that accepts every booking once per client id, with ids from 500 on. */
function acceptingServer(): void {
  // The map lives as long as one call of this function, so installing the server again restarts
  // the ids at 500.
  const ids = new Map<string, number>();
  routes.set('bookings', (request) => {
    // The calendar and new bookings share this path, and the method alone tells them apart.
    if (request.method === 'GET') return ok({ items: [] });
    const clientId = request.body?.client_id;
    if (typeof clientId !== 'string') return new ApiResponse(400, { code: 'rest_invalid_param', message: 'client_id fehlt.' });
    // A known client id gets its earlier number back. For a new one the size is taken before the
    // entry is added: the first booking gets 500, the second 501.
    const id = ids.get(clientId) ?? 500 + ids.size;
    ids.set(clientId, id);
    return ok({ id });
  });
}

/**
 * Kept outside beforeEach so that a test can end the session in the middle of a run.
 */
let auth: AuthRepository;

beforeEach(() => {
  routes = new Map();
  rights = ['bookings.read', 'bookings.create'];
  // The table is consulted for each request, so routes replaced later in a test apply at once.
  // Paths without an entry get a 404, not an exception.
  transport = new FakeTransport((request) => {
    const answer = routes.get(request.path.slice(API.length));
    if (answer !== undefined) return answer(request);
    return new ApiResponse(404, { code: 'rest_no_route', message: 'Kein passender Endpunkt gefunden.' });
  });
  const memory = memoryStore();
  values = memory.values;
  auth = new AuthRepository(transport, memory.store, new FakeDevice(), () => new Date(START));
  // The session is written straight into the store instead of signing in through the transport, so
  // the list of recorded requests starts out empty. Tests that expect no request at all rely on
  // this.
  values.set('auth.session', stringifyJson(AuthSession.fromApi(sessionAnswer({}, START)).toJson()));
  repository = new BookingRepository({
    api: new AuthorizedApi(transport, auth),
    auth,
    store: memory.store,
    cache: new ProtectedJsonCache(memory.store),
    lock: new InProcessLock(),
    bootstrap: () => bootstrapWith(rights),
    clock: () => new Date(START),
  });
  acceptingServer();
});

/**
 * Resource and times are the same for all drafts, so entries differ by client id and title.
 */
function draft(clientId: string, title = 'Jugendfeuerwehr Ausflug'): BookingDraft {
  return new BookingDraft({ clientId, resourceId: 4, startsAt: '2026-05-04T08:00', endsAt: '2026-05-04T12:00', title, notes: '' });
}

/** The queue as stored: client id, server id, error note and refusal of each entry, in stored order. */
function storedQueue(): [string, number | null, string | null, boolean][] {
  // A missing key counts as an empty list, while stored text that is not a list fails the test
  // instead of looking like an empty queue.
  const list = parseJson(values.get(QUEUE_KEY) ?? '[]');
  if (!isJsonArray(list)) throw new Error('queue is no list');
  return list.map((element) => {
    const entry = BOOKING_QUEUE_FORMAT.fromJson(element);
    // Absent server ids and error texts become null, which gives each entry a fixed shape of four
    // values to compare.
    return [entry.clientId, entry.serverId ?? null, entry.syncError ?? null, entry.refused];
  });
}

/**
 * Requests below /auth/ are left out, so session traffic does not disturb the counts. A new
 * booking appears as "POST bookings".
 */
function sent(): string[] {
  return transport.requests.filter((request) => !request.path.includes('/auth/')).map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

describe('rights', () => {
  it.each([
    [['bookings.read'], true, true, false],
    // Who may only book still gets the resources to book from.
    [['bookings.create'], true, false, true],
    [[], false, false, false],
  ] as const)('with %j: resources %s, calendar %s, booking %s', async (held, mayListResources, mayReadCalendar, mayBook) => {
    rights = held;
    routes.set('bookings/resources', () => ok({ items: [{ id: 4, title: 'MTF' }] }));
    const outcome = async (call: () => Promise<unknown>) =>
      call().then(
        () => true,
        (error: unknown) => {
          // Just the missing right becomes a comparable text; any other error is thrown on and
          // fails the test.
          if (!(error instanceof ModuleForbidden)) throw error;
          return error.message;
        },
      );
    // The outcome is true or the refusal text. With a false flag the || expression yields the
    // text, so one line covers both expectations.
    expect(await outcome(() => repository.resources())).toBe(mayListResources || 'Buchungen sind nicht freigegeben.');
    expect(await outcome(() => repository.bookings(new Date(START), new Date(START)))).toBe(mayReadCalendar || 'Buchungen sind nicht freigegeben.');
    expect(await outcome(() => repository.saveAndSync(draft('a')))).toBe(mayBook || 'Buchungen erstellen ist nicht freigegeben.');
    // A refused booking must leave no trace: the right is checked before the queue is written, so
    // the key does not even exist.
    expect(values.has(QUEUE_KEY)).toBe(mayBook);
    expect(sent().filter((line) => line === 'POST bookings').length).toBe(mayBook ? 1 : 0);
  });

  it('checks the right of the moment, before any request', async () => {
    rights = [];
    await expect(repository.resources()).rejects.toBeInstanceOf(ModuleForbidden);
    expect(transport.requests).toEqual([]);
  });
});

describe('reads', () => {
  it('reads the resources with the client schema and answers from their cache when offline', async () => {
    routes.set('bookings/resources', () => ok({ items: [{ id: 4, title: 'MTF' }, { id: 1, title: 'HLF 20' }] }));
    const fresh = await repository.resources();
    expect(fresh.origin).toBe('server');
    expect(fresh.value.map((resource) => resource.title)).toEqual(['MTF', 'HLF 20']);
    expect(transport.requests[0]?.headers['X-TKV-Client-Schema']).toBe('1');
    expect(values.has('cache.7.bookings.resources')).toBe(true);

    routes.set('bookings/resources', offline);
    const cached = await repository.resources();
    expect([cached.origin, cached.value.map((resource) => resource.id)]).toEqual(['protectedCache', [4, 1]]);

    // A null list from the server is a valid empty answer. It must not trigger the fallback, which
    // would return the two cached resources.
    routes.set('bookings/resources', () => ok({ items: null }));
    expect((await repository.resources()).value).toEqual([]);
  });

  it('asks for exactly the chosen days and falls back only to the cache of those days', async () => {
    const item = { id: 9, resource_id: 4, resource_title: 'MTF', starts_at: '2026-05-04 08:00:00', ends_at: '2026-05-04 12:00:00', approved: true };
    routes.set('bookings', () => ok({ items: [item] }));
    // The time of day is deliberately uneven. Only the local day goes into the query and the cache
    // name, so 15:30 here and midnight in the later call lead to the same cached answer.
    const from = new Date(2026, 4, 4, 15, 30);
    const to = new Date(2026, 4, 24);
    expect((await repository.bookings(from, to)).value.map((booking) => booking.toJson())).toEqual([item]);
    expect(transport.to('/bookings')[0]?.query).toEqual({ from: '2026-05-04', to: '2026-05-24' });
    expect(transport.to('/bookings')[0]?.headers['X-TKV-Client-Schema']).toBe('1');

    // A 503 is an answer from the server, not a lost connection, yet it also permits the fallback
    // to the cached copy.
    routes.set('bookings', failing(503, 'Wartung.', 'tkv_app_session_failed'));
    const cached = await repository.bookings(new Date(2026, 4, 4), to);
    expect([cached.origin, cached.value.length]).toEqual(['protectedCache', 1]);
    // Moving the first day to 5 May changes the cache name. The stored answer for 4 to 24 May is
    // not reused even though it covers the span, and the server's error is raised.
    await expect(repository.bookings(new Date(2026, 4, 5), to)).rejects.toThrow(new ApiException(503, 'tkv_app_session_failed', 'Wartung.'));
  });

  it('refuses a span the server would not answer before asking', async () => {
    await expect(repository.bookings(new Date(2026, 4, 4), new Date(2026, 4, 3))).rejects.toBeInstanceOf(ArgumentError);
    // 2026 and 2027 have 365 days each, so 1 January 2028 is 730 days after the start and still
    // allowed. 2 January is day 731 and fails.
    await expect(repository.bookings(new Date(2026, 0, 1), new Date(2028, 0, 2))).rejects.toThrow('Ungültiger Buchungszeitraum.');
    expect(transport.requests).toEqual([]);
  });
});

describe('BookingRepository.saveAndSync', () => {
  it('stores the booking before it posts the eight keys, and keeps it with the server id', async () => {
    const booking = draft('a');
    let storedBeforePost: ReturnType<typeof storedQueue> = [];
    routes.set('bookings', (request) => {
      // The queue is read while the request is being answered, the one moment that shows whether
      // storing came first. After the call the entry already carries the server id.
      storedBeforePost = storedQueue();
      expect(request.body).toEqual(booking.toJson());
      return ok({ id: 512 });
    });
    expect(await repository.saveAndSync(booking)).toBe(true);
    expect(storedBeforePost).toEqual([['a', null, null, false]]);
    expect(storedQueue()).toEqual([['a', 512, null, false]]);
  });

  // All three rows resolve to false instead of rejecting, and the refused flag stays false. 429
  // belongs here despite being a 4xx status, because a later attempt may succeed.
  it.each([
    ['no connection', offline, 'Keine Verbindung zum Server.'],
    ['a failing server', failing(500, 'Serverfehler beim Buchen.'), 'Serverfehler beim Buchen.'],
    ['an overloaded server', failing(429, 'Zu viele Anfragen.'), 'Zu viele Anfragen.'],
  ])('keeps the booking waiting with the text of %s', async (_case, answer, text) => {
    routes.set('bookings', answer);
    expect(await repository.saveAndSync(draft('a'))).toBe(false);
    expect(storedQueue()).toEqual([['a', null, text, false]]);
  });

  // These failures would not go away by waiting, so the call rejects and the entry is flagged as
  // refused. Id 0 lands here too: an id must be above 0 to confirm a booking, even when the answer
  // itself is a success.
  it.each([
    ['an overlap the server refuses', failing(409, OVERLAP, 'tkv_app_booking_conflict'), ApiException, OVERLAP],
    ['a missing right on the server', failing(403, 'Buchungen anlegen ist für dieses Konto nicht freigegeben.'), ApiException, 'Buchungen anlegen ist für dieses Konto nicht freigegeben.'],
    ['an answer without id', () => ok({ id: 0 }), InvalidResponseException, 'Die Buchung wurde nicht bestätigt.'],
  ])('raises %s and marks the queued booking with its text', async (_case, answer, type, text) => {
    routes.set('bookings', answer);
    const failure = await repository.saveAndSync(draft('a')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect(storedQueue()).toEqual([['a', null, text, true]]);
  });

  it('fails without a session before anything is stored or sent', async () => {
    values.delete('auth.session');
    await expect(repository.saveAndSync(draft('a'))).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has(QUEUE_KEY)).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('keeps the stored order: new bookings in front, a known client id replaced in place', async () => {
    routes.set('bookings', offline);
    for (const id of ['a', 'b', 'c']) await repository.saveAndSync(draft(id));
    // Saving b again replaces the entry where it stands. Were it moved to the front, the order
    // would be b, c, a instead of c, b, a.
    await repository.saveAndSync(draft('b', 'Anderer Zweck'));
    expect((await repository.localDrafts()).map((entry) => [entry.clientId, entry.title])).toEqual([
      ['c', 'Jugendfeuerwehr Ausflug'],
      ['b', 'Anderer Zweck'],
      ['a', 'Jugendfeuerwehr Ausflug'],
    ]);
  });

  it('drops the oldest accepted booking for the 101st, never a waiting one, and refuses when 100 wait', async () => {
    // The queue is filled to its limit of 100, with sent-0 to sent-49 in front and wait-0 to
    // wait-49 behind them.
    const accepted = Array.from({ length: 50 }, (_, index) => draft(`sent-${String(index)}`).withSync({ serverId: 1000 + index }).toJson());
    const waiting = Array.from({ length: 50 }, (_, index) => draft(`wait-${String(index)}`).toJson());
    // The oldest entries lie at the end: the accepted ones first, then older waiting ones.
    values.set(QUEUE_KEY, stringifyJson([...accepted, ...waiting]));
    expect(await repository.saveAndSync(draft('new'))).toBe(true);
    const ids = storedQueue().map(([clientId]) => clientId);
    // The new booking would be number 101. Counting from the old end, wait-49 comes first but is
    // still waiting, so sent-49, the last accepted entry, makes room.
    expect([ids.length, ids[0], ids.includes('sent-49'), ids.includes('wait-49')]).toEqual([100, 'new', false, true]);

    // With 100 waiting entries there is nothing that may be dropped. The booking is refused, and
    // the stored text must stay exactly the same.
    values.set(QUEUE_KEY, stringifyJson(Array.from({ length: 100 }, (_, index) => draft(`wait-${String(index)}`).toJson())));
    const before = values.get(QUEUE_KEY);
    await expect(repository.saveAndSync(draft('one-more'))).rejects.toBeInstanceOf(OfflineQueueFull);
    expect(values.get(QUEUE_KEY)).toBe(before);
  });
});

describe('BookingRepository.syncPending', () => {
  // New bookings go in front, so saving c, b, a leaves the stored order a, b, c. The recorded
  // requests are then emptied, so that later checks see just those of the sync run.
  async function queueThree(): Promise<void> {
    routes.set('bookings', offline);
    for (const id of ['c', 'b', 'a']) await repository.saveAndSync(draft(id));
    transport.requests.length = 0;
  }

  it('stops before sending anything of the member under another member who signed in meanwhile', async () => {
    await queueThree();
    acceptingServer();
    const server = transport.responder;
    transport.responder = async (request) => {
      const answer = await server(request);
      // The member changes after the server has accepted a but before the answer gets back. The
      // acceptance must still be noted in the queue of member 7, while b and c must not go out
      // under the new session.
      if (request.body?.client_id === 'a') {
        await auth.clearLocalSession();
        const other = sessionAnswer({ access_token: 'access-8', user: { id: 8, display_name: 'Jonas Weber' } }, START);
        values.set('auth.session', stringifyJson(AuthSession.fromApi(other).toJson()));
      }
      return answer;
    };
    const result = await repository.syncPending();
    expect([result.sent, result.stoppedBy]).toEqual([1, new AuthenticationRequired()]);
    // Looks for the new member's token on the recorded requests, since a booking sent under it
    // would be filed for the wrong person.
    expect(transport.requests.filter((request) => request.headers.Authorization === 'Bearer access-8')).toEqual([]);
    expect(storedQueue().map(([clientId, serverId]) => [clientId, serverId])).toEqual([
      ['a', 500],
      ['b', null],
      ['c', null],
    ]);
  });

  it('sends in stored order, marks a refused booking and goes on with the next', async () => {
    await queueThree();
    acceptingServer();
    const accept = routes.get('bookings');
    // failing returns a handler, hence the second pair of parentheses that calls it at once. Other
    // bookings go on to the accepting handler saved above.
    routes.set('bookings', (request) =>
      request.body?.client_id === 'b' ? failing(409, OVERLAP, 'tkv_app_booking_conflict')() : (accept ?? offline)(request),
    );
    const result = await repository.syncPending();
    expect([result.sent, result.failed, result.stoppedBy]).toEqual([2, 1, undefined]);
    expect(transport.to('/bookings').map((request) => request.body?.client_id)).toEqual(['a', 'b', 'c']);
    // The accepting handler never sees b, so c receives 501 and not 502.
    expect(storedQueue()).toEqual([
      ['a', 500, null, false],
      ['b', null, OVERLAP, true],
      ['c', 501, null, false],
    ]);
  });

  it('stops at no connection and leaves the rest as it was', async () => {
    await queueThree();
    acceptingServer();
    const accept = routes.get('bookings');
    routes.set('bookings', (request) => (request.body?.client_id === 'b' ? offline() : (accept ?? offline)(request)));
    const result = await repository.syncPending();
    // The lost connection is reported as the reason for stopping and not counted as a failed
    // booking, so failed stays 0. No request follows for c.
    expect([result.sent, result.failed, result.stoppedBy?.message]).toEqual([1, 0, 'Keine Verbindung zum Server.']);
    expect(storedQueue().map(([clientId, serverId]) => [clientId, serverId])).toEqual([
      ['a', 500],
      ['b', null],
      ['c', null],
    ]);
  });

  it('lists and sends nothing of an element it cannot read, and keeps it', async () => {
    // The resource id is a text where a number is needed, so this element cannot be read as a
    // booking.
    const broken: JsonValue = { client_id: 'x', resource_id: 'vier' };
    values.set(QUEUE_KEY, stringifyJson([draft('a').toJson(), broken]));
    expect((await repository.localDrafts()).map((entry) => entry.clientId)).toEqual(['a']);
    expect((await repository.syncPending()).sent).toBe(1);
    // The raw list is read here because the repository does not list the broken element. It must
    // survive the rewrite caused by sending a, at its old place and unchanged.
    const list = parseJson(values.get(QUEUE_KEY) ?? '');
    expect(isJsonArray(list) ? list[1] : undefined).toEqual(broken);
  });

  it('reads a queue text that is no list as empty', async () => {
    // Covers text that cannot even be parsed as JSON: listing yields no drafts instead of raising
    // an error.
    values.set(QUEUE_KEY, '{kaputt');
    expect(await repository.localDrafts()).toEqual([]);
  });
});

describe('BookingRepository.discard', () => {
  it('removes a waiting booking, but never one the server has accepted', async () => {
    routes.set('bookings', failing(409, OVERLAP));
    // A refusal is both stored and raised, so the rejection has to be swallowed here for the test
    // to go on.
    await repository.saveAndSync(draft('refused')).catch(() => undefined);
    acceptingServer();
    await repository.saveAndSync(draft('accepted'));

    // A refused booking has no server id and still counts as waiting, so the member can remove it.
    // An accepted one and an unknown client id both yield false, and the accepted entry stays in
    // the queue.
    expect(await repository.discard('refused')).toBe(true);
    expect(await repository.discard('accepted')).toBe(false);
    expect(await repository.discard('unknown')).toBe(false);
    expect(storedQueue()).toEqual([['accepted', 500, null, false]]);
  });
});
