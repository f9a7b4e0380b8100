/*
 * Runs the drone repository against a scripted server, an in-memory key-value store and an
 * in-memory file system, covering paged reading, cache fallback, rights, sending, queue limits and
 * discarding. Before each test the shared variables are filled anew and a server that accepts
 * flights is installed. The transport looks up its answer in the `routes` map when a request
 * arrives, so a test changes the server's behaviour by replacing a route, even between two calls.
 * Results are then checked from outside the repository: in the recorded requests, in the raw
 * stored values and in the files that remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  FormatError,
  InvalidResponseException,
  ModuleForbidden,
  TransportException,
} from '../core/api/api_transport_types';
import { AuthorizedApi } from '../core/api/authorized_api';
import { AuthRepository } from '../core/auth/auth_repository';
import { FakeDevice, FakeTransport, memoryStore, ok, sessionAnswer, type RecordedRequest } from '../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from '../core/auth/session';
import { ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonArray, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { MemoryLocalFileSystem } from '../core/platform/local_files_memory';
import { BootstrapData } from '../models/bootstrap';
import { bootstrapAnswer } from '../../test_support/models/bootstrap_fixture';
import type { DroneFlightDraft } from '../models/drone_data';
import { droneDraft, droneFlightJson, droneFlightsPage, droneFormAnswer } from '../../test_support/models/drone_fixture';
import { OfflineQueueFull } from './offline_queue';
import { DroneRepository } from './drone_repository';
import {
  DRONE_QUEUE_FORMAT,
  MISSING_PHOTO_MESSAGE,
  NO_FLIGHT_ID_MESSAGE,
  NO_PHOTO_CONFIRMATION_MESSAGE,
  NOT_CLOSED_MESSAGE,
  PHOTO_SIZE_MESSAGE,
  SCOPE_CHANGED_MESSAGE,
  TOO_MANY_PAGES_MESSAGE,
} from './drone_operations';

/**
 * Months count from 0 in Date.UTC, so 4 is May. The session, the repository's clock and the draft
 * times all start from this one instant, so no test depends on the real time.
 */
const START = Date.UTC(2026, 4, 1, 9);
/**
 * Request paths are cut by the length of this prefix, so it has to match the namespace the
 * repository puts in front of its paths exactly.
 */
const API = '/wp-json/tkv-app/v2/';
/**
 * The queue format's key prefix followed by the user id. The 7 is the same member as in the
 * bootstrap answer and in the cache key `cache.7.drones.self`.
 */
const QUEUE_KEY = 'drones.queue.7';
const PHOTO = '/docs/drone-images/1777624200000000.jpg';

let transport: FakeTransport;
let values: Map<string, string>;
let files: MemoryLocalFileSystem;
/**
 * Read again at each bootstrap call, so a test can reassign it after the repository has been
 * built.
 */
let entitlements: string[];
let repository: DroneRepository;
let cache: ProtectedJsonCache;
/** Answers by path below the namespace (flight ids written as ":id"); a function may also throw. */
let routes: Map<string, (request: RecordedRequest) => ApiResponse>;

/**
 * A later call for the same path replaces the earlier answer, which is how a test lets a working
 * server fail or recover.
 */
function route(path: string, answer: (request: RecordedRequest) => ApiResponse): void {
  routes.set(path, answer);
}

/**
 * Without a code of its own the answer gets one made from the status, so 409 gives `tkv_app_409`.
 * The status stands both on the response and inside its data.
 */
function failing(status: number, message: string, code = `tkv_app_${String(status)}`): () => ApiResponse {
  return () => new ApiResponse(status, { code, message, data: { status } });
}

/**
 * Throws instead of answering, as a lost connection would. The return type is there only so that
 * it can be passed to `route` like any other answer.
 */
function offline(): ApiResponse {
  throw new TransportException('Keine Verbindung zum Server.');
}

/**
 * A body without a text client id gives an empty string, so the helper can be mapped over recorded
 * requests without checks.
 */
function clientIdOf(request: RecordedRequest): string {
  const clientId = request.body?.client_id;
  return typeof clientId === 'string' ? clientId : '';
}

/** A server that accepts every flight (one id per client id), asks for its photo and closes it. */
function acceptingServer(): void {
  // Starts from an empty map, so routes set earlier in the test are gone. The id table below is
  // new as well, and numbering begins again at 812.
  routes = new Map();
  const ids = new Map<string, number>();
  route('drones/flights', (request) => {
    const clientId = clientIdOf(request);
    // The size is read before the new entry is added: the first client id gets 812, the second
    // 813, and a repeated client id gets its earlier number back. That mirrors a server that
    // records a flight once per client id.
    const id = ids.get(clientId) ?? 812 + ids.size;
    ids.set(clientId, id);
    return ok({ id, status: 'offen', needs_photo: true });
  });
  route('drones/flights/:id/photo', () => ok({ id: 9001 }));
  // Names 812 for whichever flight is closed. This does no harm because the sync step reads only
  // `status` and `mail_sent` from this answer and keeps the id from the first post.
  route('drones/flights/:id/finalize', () => ok({ id: 812, status: 'geschlossen', mail_sent: true }));
}

beforeEach(async () => {
  transport = new FakeTransport((request) => {
    const sub = request.path.slice(API.length);
    // The exact path is tried first, then the path with its number replaced:
    // `drones/flights/812/photo` finds the route `drones/flights/:id/photo`. The plain list path
    // has no number after it and is left as it is.
    const answer = routes.get(sub) ?? routes.get(sub.replace(/^drones\/flights\/\d+\//, 'drones/flights/:id/'));
    if (answer !== undefined) return answer(request);
    // A request to a path without a route gets an ordinary 404 answer instead of a thrown error,
    // so it reaches the repository as a refusal by the server and not as being offline.
    return new ApiResponse(404, { code: 'rest_no_route', message: 'Kein passender Endpunkt gefunden.' });
  });
  const memory = memoryStore();
  values = memory.values;
  const auth = new AuthRepository(transport, memory.store, new FakeDevice(), () => new Date(START));
  // Puts a signed-in session straight into the store, so no test has to log in first. The test
  // without a session deletes this same key.
  values.set('auth.session', stringifyJson(AuthSession.fromApi(sessionAnswer({}, START)).toJson()));
  files = new MemoryLocalFileSystem('/docs');
  await files.createDirectory('/docs/drone-images');
  // The content must not be empty, because a photo under 1 byte is refused before the flight is
  // posted.
  await files.writeFile(PHOTO, new Blob(['jpeg-checkliste']));
  entitlements = ['drones.flights.self.read', 'drones.flights.all.read', 'drones.flights.create'];
  // Shares the store with the queue and the session, which is why cache entries can be looked up
  // in `values`.
  cache = new ProtectedJsonCache(memory.store);
  repository = new DroneRepository({
    api: new AuthorizedApi(transport, auth),
    auth,
    store: memory.store,
    cache,
    files,
    lock: new InProcessLock(),
    // Builds the bootstrap data anew at each call from the current `entitlements`; a value
    // computed once here would freeze the rights for the whole test.
    bootstrap: () => BootstrapData.fromJson({ ...bootstrapAnswer(7), entitlements }),
    clock: () => new Date(START),
  });
  acceptingServer();
});

function sentPaths(): string[] {
  // Leaves out requests below `/auth/`, so the expected lists name just the drone requests, in the
  // order they were sent.
  return transport.requests.filter((request) => !request.path.includes('/auth/')).map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

/** The queue as stored: client id, server id, mail flag and error note of each entry, in stored order. */
function storedQueue(): [string, number | null, boolean | null, string | null][] {
  // A queue that was never written counts as an empty list.
  const list = parseJson(values.get(QUEUE_KEY) ?? '[]');
  if (!isJsonArray(list)) throw new Error('queue is no list');
  return list.map((element) => {
    const draft = DRONE_QUEUE_FORMAT.fromJson(element);
    // Absent fields become null, so that an entry can be compared with a plain tuple.
    return [draft.clientId, draft.serverId ?? null, draft.mailSent ?? null, draft.syncError ?? null];
  });
}

function draftAt(minute: number, clientId: string, photoPath = ''): DroneFlightDraft {
  // Minutes are counted from `START` and may be negative for older flights. Without a photo path
  // the draft has no photo, and the check of the local file is skipped.
  return droneDraft({ clientId, createdAt: new Date(START + minute * 60_000), photoPath });
}

/** Flights 1.. with the member as pilot, as many as asked. */
function ownFlights(from: number, count: number): JsonValue[] {
  // Ids run on from `from`: `ownFlights(100, 1)` gives just flight 100, `ownFlights(1, 100)` gives
  // flights 1 to 100.
  return Array.from({ length: count }, (_, index) => droneFlightJson({ id: from + index }));
}

describe('DroneRepository.load', () => {
  it('reads every page with scope, page and size, and keeps the whole list in the cache', async () => {
    route('drones/flights', (request) => {
      const page = Number(request.query?.page);
      // Two full pages and one of 5 make 205 flights. Multiplying the page by 1000 keeps the id
      // ranges apart, since a flight found on two pages is refused.
      return ok(droneFlightsPage(ownFlights(page * 1000, page < 3 ? 100 : 5), { page, hasMore: page < 3 }));
    });
    const fresh = await repository.load(false);
    expect(fresh.origin).toBe('server');
    expect(fresh.value.items).toHaveLength(205);
    expect(transport.requests.map((request) => request.query)).toEqual([1, 2, 3].map((page) => ({ scope: 'self', page: String(page), per_page: '100' })));
    expect(transport.requests.every((request) => request.headers['X-TKV-Client-Schema'] === '1')).toBe(true);
    expect(values.has('cache.7.drones.self')).toBe(true);

    route('drones/flights', offline);
    const cached = await repository.load(false);
    expect([cached.origin, cached.value.items.length]).toEqual(['protectedCache', 205]);
    // The other scope has its own cache entry, none yet.
    await expect(repository.load(true)).rejects.toBeInstanceOf(TransportException);
  });

  it('never asks for a 51st page', async () => {
    route('drones/flights', (request) => {
      const page = Number(request.query?.page);
      return ok(droneFlightsPage(ownFlights(page * 1000, 100), { page, hasMore: true }));
    });
    // The page number is checked before the request goes out, so the loop fails on reaching 51
    // with exactly 50 requests recorded.
    await expect(repository.load(false)).rejects.toThrow(new FormatError(TOO_MANY_PAGES_MESSAGE));
    expect(transport.requests).toHaveLength(50);
  });

  // Each row breaks a different rule. The repeated flight 100 shows up only once both pages are
  // joined. An answer wholly in the wrong scope passes the comparison between pages, which looks
  // only at the first page, and is caught by the check against the requested scope.
  it.each<[string, (page: number) => JsonObject, string]>([
    [
      'a second page of another scope',
      (page) => droneFlightsPage(ownFlights(page * 1000, page === 1 ? 100 : 1), { page, hasMore: page === 1, scope: page === 1 ? 'self' : 'all' }),
      SCOPE_CHANGED_MESSAGE,
    ],
    [
      'a flight on two pages',
      (page) => droneFlightsPage(page === 1 ? ownFlights(1, 100) : ownFlights(100, 1), { page, hasMore: page === 1 }),
      'Ein Drohnenflug kommt mehrfach vor.',
    ],
    ['both pages of the wrong scope', (page) => droneFlightsPage(ownFlights(1, 1), { page, scope: 'all' }), 'Der Server hat nicht den angeforderten Drohnenscope geliefert.'],
    ['a page that says more with fewer than 100 flights', (page) => droneFlightsPage(ownFlights(1, 3), { page, hasMore: true }), 'Die Seitennavigation passt nicht zur Datenmenge.'],
  ])('refuses %s, and never answers such a failure from the cache', async (_title, page, message) => {
    route('drones/flights', (request) => ok(droneFlightsPage(ownFlights(1, 1), { page: Number(request.query?.page) })));
    // Fills the cache first, so that a usable copy exists when the bad answer arrives. The
    // rejection then proves that a malformed answer does not count as being offline.
    await repository.load(false);
    route('drones/flights', (request) => ok(page(Number(request.query?.page))));
    await expect(repository.load(false)).rejects.toThrow(new FormatError(message));
  });

  it('checks a cached list as strictly as a fresh one', async () => {
    const foreign = droneFlightsPage([droneFlightJson({ current_user_roles: [], pilot: { id: 31, display_name: 'Sophie Krämer' } })]);
    // Uses the name and user id that `load(false)` reads, so the offline call finds this entry.
    // Decoding repeats the completeness check, and a flight in which the member has no role is
    // refused there too.
    await cache.put(new Date(START), 'drones.self', foreign, 7);
    route('drones/flights', offline);
    await expect(repository.load(false)).rejects.toThrow(new FormatError('Ein Drohnenflug liegt außerhalb des angeforderten Benutzerscopes.'));
  });

  // Each row grants the other two rights and leaves out the needed one. The first shows that the
  // right to read all flights does not include reading one's own.
  it.each<[string, string[], () => Promise<unknown>, string]>([
    ['the own flights', ['drones.flights.all.read', 'drones.flights.create'], () => repository.load(false), 'Das Drohnenlogbuch ist nicht freigegeben.'],
    ['all flights', ['drones.flights.self.read', 'drones.flights.create'], () => repository.load(true), 'Alle Drohnenflüge sind nicht freigegeben.'],
    ['the form', ['drones.flights.self.read', 'drones.flights.all.read'], () => repository.loadForm(), 'Drohnenflüge schreiben ist nicht freigegeben.'],
  ])('refuses %s without the right, before any request', async (_title, held, read, message) => {
    entitlements = held;
    await expect(read()).rejects.toThrow(new ModuleForbidden(message));
    expect(transport.requests).toEqual([]);
  });
});

describe('DroneRepository.loadForm', () => {
  it('reads and caches the form data and answers from the cache only when offline', async () => {
    route('drones/form', () => ok(droneFormAnswer()));
    const fresh = await repository.loadForm();
    expect([fresh.origin, fresh.value.drones.length]).toEqual(['server', 2]);
    expect(transport.requests[0]?.headers['X-TKV-Client-Schema']).toBe('1');

    // A 503 with this code is answered from the cache, while the 403 further down is raised
    // although the same copy is still stored.
    route('drones/form', failing(503, 'Wartung.', 'tkv_app_session_failed'));
    const cached = await repository.loadForm();
    expect(cached.origin).toBe('protectedCache');
    expect(cached.value.toJson()).toEqual(fresh.value.toJson());

    route('drones/form', failing(403, 'Keine Drohnenrechte.'));
    await expect(repository.loadForm()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('DroneRepository.saveAndSync', () => {
  it('stores the flight, posts it, uploads the photo, closes the flight and deletes the photo', async () => {
    const draft = draftAt(0, 'a', PHOTO);
    let storedBeforePost: ReturnType<typeof storedQueue> = [];
    // The accepting handler has to be fetched before the route is replaced; fetched afterwards, it
    // would be the new handler, calling itself without end.
    const accept = routes.get('drones/flights');
    route('drones/flights', (request) => {
      // Takes the stored queue at the moment the post arrives. The flight must already be in it,
      // or a break during sending would lose the recording.
      storedBeforePost = storedQueue();
      expect(request.body).toEqual({ client_id: 'a', flight: draft.flightJson });
      return accept?.(request) ?? ok({});
    });
    expect(await repository.saveAndSync(draft)).toBe(true);

    expect(storedBeforePost).toEqual([['a', null, null, null]]);
    expect(sentPaths()).toEqual(['POST drones/flights', 'UPLOAD drones/flights/812/photo', 'POST drones/flights/812/finalize']);
    expect(transport.to('/photo')[0]?.localFilePath).toBe(PHOTO);
    expect(transport.to('/finalize')[0]?.body).toEqual({});
    // A closed flight stays in the queue, now carrying its server id and mail flag, instead of
    // being removed.
    expect(storedQueue()).toEqual([['a', 812, true, null]]);
    expect(files.files.size).toBe(0);
  });

  it('closes a flight without upload when the server needs no photo, and still deletes the local one', async () => {
    // The text `ja` is not the boolean true, and only true leads to an upload. The local photo
    // still goes, because deletion follows the confirmed closing and not the upload.
    route('drones/flights', () => ok({ id: 812, needs_photo: 'ja' }));
    expect(await repository.saveAndSync(draftAt(0, 'a', PHOTO))).toBe(true);
    expect(sentPaths()).toEqual(['POST drones/flights', 'POST drones/flights/812/finalize']);
    expect(files.files.size).toBe(0);
  });

  it.each<[string, () => void, string]>([
    ['a 503 answer without a listed code', () => { route('drones/flights', failing(503, 'Wartungsarbeiten.')); }, 'Wartungsarbeiten.'],
    ['a 500 answer of the closing', () => { route('drones/flights/:id/finalize', failing(500, 'Mailversand gestört.')); }, 'Mailversand gestört.'],
    ['no connection for the upload', () => { route('drones/flights/:id/photo', offline); }, 'Keine Verbindung zum Server.'],
    ['a photo the server asks for but the flight has none', () => { route('drones/flights', () => ok({ id: 812, needs_photo: true })); }, MISSING_PHOTO_MESSAGE],
  ])('keeps the flight queued with the message of %s', async (_title, arrange, message) => {
    arrange();
    // The last row needs a draft without a photo; the expected message serves to tell it from the
    // others.
    const photo = message === MISSING_PHOTO_MESSAGE ? '' : PHOTO;
    expect(await repository.saveAndSync(draftAt(0, 'a', photo))).toBe(false);
    // The server id is still null even where the post had succeeded, since the sync step returns
    // the updated draft only after the closing. The next attempt therefore begins with the post
    // again.
    expect(storedQueue()).toEqual([['a', null, null, message]]);
    expect(files.files.has(PHOTO)).toBe(true);
  });

  it.each<[string, Blob | undefined, string]>([
    ['missing', undefined, MISSING_PHOTO_MESSAGE],
    ['empty', new Blob([]), PHOTO_SIZE_MESSAGE],
  ])('does not post a flight whose photo is %s', async (_title, blob, message) => {
    // The photo from the setup has to go first, so that the first row really finds no file. The
    // second row then writes one of 0 bytes, which is below the minimum size.
    await files.delete(PHOTO);
    if (blob !== undefined) await files.writeFile(PHOTO, blob);
    expect(await repository.saveAndSync(draftAt(0, 'a', PHOTO))).toBe(false);
    expect(sentPaths()).toEqual([]);
    expect(storedQueue()).toEqual([['a', null, null, message]]);
  });

  it('raises a refusal of the server and keeps the flight pending without a note', async () => {
    route('drones/flights', failing(409, 'Der Akku F1-A ist bereits in einem anderen Flug eingetragen.'));
    await expect(repository.saveAndSync(draftAt(0, 'a', PHOTO))).rejects.toThrow(
      new ApiException(409, 'tkv_app_409', 'Der Akku F1-A ist bereits in einem anderen Flug eingetragen.'),
    );
    // Here the caller receives the error itself, so the entry gets no note. In a run over the
    // waiting flights, a lasting refusal is written on the entry instead.
    expect(storedQueue()).toEqual([['a', null, null, null]]);
  });

  // The confirmations are compared strictly: the id must be an integer above 0, and `mail_sent`
  // must be the boolean true, so the texts `812` and `true` both count as unconfirmed.
  it.each<[string, () => void, string]>([
    ['an id of 0', () => { route('drones/flights', () => ok({ id: 0, needs_photo: true })); }, NO_FLIGHT_ID_MESSAGE],
    ['an id as text', () => { route('drones/flights', () => ok({ id: '812' })); }, NO_FLIGHT_ID_MESSAGE],
    ['an upload answer without id', () => { route('drones/flights/:id/photo', () => ok({ stored: true })); }, NO_PHOTO_CONFIRMATION_MESSAGE],
    ['a closing without mail', () => { route('drones/flights/:id/finalize', () => ok({ status: 'geschlossen', mail_sent: 'true' })); }, NOT_CLOSED_MESSAGE],
    ['a closing of another status', () => { route('drones/flights/:id/finalize', () => ok({ status: 'offen', mail_sent: true })); }, NOT_CLOSED_MESSAGE],
  ])('raises %s as unconfirmed and keeps the flight and its photo', async (_title, arrange, message) => {
    arrange();
    await expect(repository.saveAndSync(draftAt(0, 'a', PHOTO))).rejects.toThrow(new InvalidResponseException(message));
    expect(storedQueue()).toEqual([['a', null, null, null]]);
    expect(files.files.has(PHOTO)).toBe(true);
  });

  it('posts the flight again with the same client id after the closing failed', async () => {
    route('drones/flights/:id/finalize', offline);
    expect(await repository.saveAndSync(draftAt(0, 'a', PHOTO))).toBe(false);
    acceptingServer();
    expect((await repository.syncPending()).sent).toBe(1);
    // The client id is what lets the server recognise the second post as the same flight, so it
    // must not change between attempts.
    expect(transport.to(`${API}drones/flights`).map(clientIdOf)).toEqual(['a', 'a']);
    expect(storedQueue()).toEqual([['a', 812, true, null]]);
  });

  it('fails without a session before anything is stored or sent', async () => {
    values.delete('auth.session');
    await expect(repository.saveAndSync(draftAt(0, 'a'))).rejects.toBeInstanceOf(AuthenticationRequired);
    await expect(repository.localDrafts()).rejects.toBeInstanceOf(AuthenticationRequired);
    // The user id is part of the queue's key and is fetched before the queue is touched, so
    // without a session nothing can be written.
    expect(values.has(QUEUE_KEY)).toBe(false);
    expect(sentPaths()).toEqual([]);
  });

  it('makes room by dropping the oldest synchronised flight, and refuses when 100 flights wait', async () => {
    const stored = Array.from({ length: 100 }, (_, i) => {
      // Times fall as the index rises, from minute 0 down to -99, so the array is already newest
      // first. `w99` is both the oldest entry and the only synchronised one.
      const draft = draftAt(-i, `w${String(i)}`);
      return (i === 99 ? draft.withSync({ serverId: 9, mailSent: true }) : draft).toJson();
    });
    values.set(QUEUE_KEY, stringifyJson(stored));
    route('drones/flights', offline);
    expect(await repository.saveAndSync(draftAt(5, 'neu'))).toBe(false);
    const ids = storedQueue().map(([clientId]) => clientId);
    // The 100 stored flights less `w99` plus the new one make 100 again, and now each of them is
    // waiting. The next save thus finds nothing to drop and is refused with the stored text
    // unchanged.
    expect([ids.length, ids[0], ids.includes('w99')]).toEqual([100, 'neu', false]);

    const before = values.get(QUEUE_KEY);
    await expect(repository.saveAndSync(draftAt(6, 'zu-viel'))).rejects.toThrow(new OfflineQueueFull(DRONE_QUEUE_FORMAT.fullMessage));
    expect(values.get(QUEUE_KEY)).toBe(before);
  });
});

describe('DroneRepository.syncPending', () => {
  async function threeWaiting(): Promise<void> {
    route('drones/flights', offline);
    // Saved in the order 1, 3, 2, so that the sending order new, middle, old can come only from
    // the creation times and not from the order of saving.
    for (const [minute, id] of [[1, 'old'], [3, 'new'], [2, 'middle']] as const) await repository.saveAndSync(draftAt(minute, id));
    acceptingServer();
    // Set after `acceptingServer`, which would overwrite it. An upload that should not happen then
    // ends in a 500 instead of passing unnoticed.
    route('drones/flights/:id/photo', failing(500, 'Kein Foto erwartet.'));
    const accept = routes.get('drones/flights');
    route('drones/flights', (request) => {
      const answer = accept?.(request) ?? ok({});
      return ok({ ...(answer.body as JsonObject), needs_photo: false });
    });
    // Empties the recorded list in place, so the failed offline posts are not counted as part of
    // the run under test.
    transport.requests.length = 0;
  }

  function withMiddle(answer: () => ApiResponse): void {
    // Wraps the handler in place at this moment, so it has to be called after `threeWaiting`,
    // which installs a new map of routes.
    const accept = routes.get('drones/flights');
    route('drones/flights', (request) => (clientIdOf(request) === 'middle' ? answer() : (accept?.(request) ?? ok({}))));
  }

  it('stops at an offline failure of the second flight and leaves the third untouched', async () => {
    await threeWaiting();
    withMiddle(offline);
    const before = storedQueue();
    const run = await repository.syncPending();
    // A lost connection ends the run and is reported in `stoppedBy`; it does not add to the failed
    // count, because the flight itself was not refused.
    expect([run.sent, run.failed, run.stoppedBy]).toEqual([1, 0, new TransportException('Keine Verbindung zum Server.')]);
    expect(transport.to(`${API}drones/flights`).map(clientIdOf)).toEqual(['new', 'middle']);
    // Only the first entry may differ, as it was sent. The other two must equal their state before
    // the run, including the notes left by the offline saves.
    expect(storedQueue().slice(1)).toEqual(before.slice(1));
  });

  it('notes a lasting failure on that flight and sends the ones after it', async () => {
    await threeWaiting();
    withMiddle(failing(422, 'Der Flug dauert länger als 7 Tage.'));
    const run = await repository.syncPending();
    expect([run.sent, run.failed, run.stoppedBy]).toEqual([2, 1, undefined]);
    // `old` gets 813 and not 814: the refused `middle` was answered before the accepting handler
    // saw it, so it used up no id.
    expect(storedQueue()).toEqual([
      ['new', 812, true, null],
      ['middle', null, null, 'Der Flug dauert länger als 7 Tage.'],
      ['old', 813, true, null],
    ]);
  });

  it('lists and sends nothing of a stored element it cannot read, and keeps it', async () => {
    values.set(QUEUE_KEY, stringifyJson([draftAt(0, 'a').toJson(), { client_id: 'b', drone_id: 'Falke' }]));
    expect((await repository.localDrafts()).map((draft) => draft.clientId)).toEqual(['a']);
    route('drones/flights', () => ok({ id: 812, needs_photo: false }));
    expect((await repository.syncPending()).sent).toBe(1);
    const stored = parseJson(values.get(QUEUE_KEY) ?? '');
    // The checks are chained so that a wrong type or length gives false, which then fails the
    // comparison with the expected text. The unreadable element must survive the rewriting of the
    // queue unchanged.
    expect(isJsonArray(stored) && stored.length === 2 && stringifyJson(stored[1] ?? null)).toBe('{"client_id":"b","drone_id":"Falke"}');
  });
});

describe('DroneRepository.discardDraft', () => {
  it('removes the flight and its photo, but keeps a photo another waiting flight refers to', async () => {
    // Keeps both flights waiting. Had they been confirmed, the photo would already have been
    // deleted before the first discard.
    route('drones/flights', offline);
    await repository.saveAndSync(draftAt(0, 'a', PHOTO));
    await repository.saveAndSync(draftAt(1, 'b', PHOTO));
    expect(await repository.discardDraft('b')).toBe(true);
    // Flight `a` still names the same file, so discarding `b` must leave it. Once `a` is discarded
    // no entry refers to the photo, and it is removed.
    expect(files.files.has(PHOTO)).toBe(true);
    expect(await repository.discardDraft('a')).toBe(true);
    expect(files.files.has(PHOTO)).toBe(false);
    expect(storedQueue()).toEqual([]);
    expect(await repository.discardDraft('a')).toBe(false);
  });
});
