/*
 * Tests the report repository entirely in memory: a fake transport answers from `routes` and
 * records each request, a memory channel holds the stored values, and a memory file system the
 * pictures. Everything is built anew before each test, with member 7 signed in and a server that
 * accepts everything. A test changes the routes or the stored values, calls the repository, and
 * then compares the recorded requests, the stored queue and the files left. The clock stands still
 * at `START`, so ages and file names can be worked out exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  FormatError,
  InvalidResponseException,
  TransportException,
} from '../core/api/api_transport_types';
import { AuthorizedApi } from '../core/api/authorized_api';
import { AuthRepository } from '../core/auth/auth_repository';
import { FakeDevice, FakeTransport, ok, sessionAnswer, type RecordedRequest } from '../../test_support/core/auth/auth_test_fixtures';
import { AuthSession } from '../core/auth/session';
import { PlatformProtectedStore, ProtectedJsonCache } from '../core/cache/protected_store';
import { isJsonArray, isJsonObject, parseJson, stringifyJson, type JsonObject } from '../core/json/json';
import { cryptoRandom } from '../core/platform/clock_and_random';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { MemoryLocalFileSystem } from '../core/platform/local_files_memory';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { PlatformException } from '../core/platform/platform_channel';
import type { ReportDraft } from '../models/report_data';
import { reportCatalogueAnswer, reportDraft } from '../../test_support/models/report_fixture';
import { OfflineQueueFull } from './offline_queue';
import { OpenEditorRepository } from './open_editor_repository';
import { REPORT_QUEUE_FORMAT } from './report_operations';
import { ReportRepository } from './report_repository';

/**
 * Months count from 0 in `Date.UTC`, so this is 5 March 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 2, 5, 9);
const API = '/wp-json/tkv-app/v2/';
/**
 * The 7 is the id of the signed-in member; it returns in the cache keys and in the names of
 * picture copies.
 */
const QUEUE_KEY = 'reports.queue.7';
/**
 * By its number this copy is about a year older than `START`, but the name has no "-u" part, so a
 * sweep leaves it alone. The sweep tests count on both pictures staying for that reason.
 */
const PICTURE_A = '/docs/report-images/1741164312000000-0.jpg';
const PICTURE_B = '/docs/report-images/1741164312000000-1.jpg';

let transport: FakeTransport;
/**
 * The channel's own map, not a copy: what a test sets here is what the repository reads next, and
 * what it stores can be read here without going through it.
 */
let values: Map<string, string>;
let channel: MemoryPlatformChannel;
let files: MemoryLocalFileSystem;
let repository: ReportRepository;
/** Answers by path below the namespace; a function may also throw. */
let routes: Map<string, (request: RecordedRequest) => ApiResponse>;
let nextReportId: number;
let auth: AuthRepository;

/**
 * Sets or replaces the answer for one path. A path with a report id can be given literally or with
 * ":id" in its place.
 */
function route(path: string, answer: (request: RecordedRequest) => ApiResponse): void {
  routes.set(path, answer);
}

/**
 * The default code is made from the status, so 422 gives 'tkv_app_422', which the refusal test
 * expects in the raised error.
 */
function failing(status: number, message: string, code = `tkv_app_${String(status)}`): () => ApiResponse {
  return () => new ApiResponse(status, { code, message, data: { status } });
}

function clientIdOf(request: RecordedRequest): string {
  const clientId = request.body?.client_id;
  return typeof clientId === 'string' ? clientId : '';
}

/**
 * Throws as a transport without a connection would; the return type lets it stand wherever an
 * answer function is expected.
 */
function offline(): ApiResponse {
  throw new TransportException('Keine Verbindung zum Server.');
}

/** A server that accepts every report, picture and final sending. */
function acceptingServer(): void {
  // Starts with a new map, so any failing route set before is gone. Call it first and add special
  // routes afterwards. The stored queue is not touched.
  routes = new Map();
  nextReportId = 140;
  const ids = new Map<string, number>();
  route('reports', (request) => {
    const clientId = clientIdOf(request);
    // The same client id gets the same report id again, as a repeat after a lost answer needs. New
    // client ids count up: 140, then 141.
    const id = ids.get(clientId) ?? nextReportId++;
    ids.set(clientId, id);
    return ok({ id });
  });
}

beforeEach(async () => {
  transport = new FakeTransport((request) => {
    const sub = request.path.slice(API.length);
    // A literal path wins over the general one; 'reports/140/send' is looked up a second time as
    // 'reports/:id/send'.
    const answer = routes.get(sub) ?? routes.get(sub.replace(/^reports\/\d+\//, 'reports/:id/'));
    if (answer !== undefined) return answer(request);
    // The request is recorded before it is answered, so the count includes it and the first upload
    // is named 'bild-1.jpg'.
    if (/^reports\/\d+\/attachments$/.test(sub)) return ok({ filename: `bild-${String(transport.to('/attachments').length)}.jpg` });
    if (/^reports\/\d+\/send$/.test(sub)) return ok({ sent: true, status: 'abgeschlossen' });
    // A path no test planned for gets a 404, so an unexpected request does not pass as a success.
    return new ApiResponse(404, { code: 'rest_no_route', message: 'Kein passender Endpunkt gefunden.' });
  });
  channel = new MemoryPlatformChannel();
  const memory = { store: new PlatformProtectedStore(channel), values: channel.values };
  values = memory.values;
  auth = new AuthRepository(transport, memory.store, new FakeDevice(), () => new Date(START));
  // The session is written straight into the store, so no sign-in request appears among the
  // recorded ones.
  values.set('auth.session', stringifyJson(AuthSession.fromApi(sessionAnswer({}, START)).toJson()));
  files = new MemoryLocalFileSystem('/docs');
  await files.createDirectory('/docs/report-images');
  await files.writeFile(PICTURE_A, new Blob(['jpeg-a']));
  await files.writeFile(PICTURE_B, new Blob(['jpeg-b']));
  repository = new ReportRepository({
    api: new AuthorizedApi(transport, auth),
    auth,
    store: memory.store,
    cache: new ProtectedJsonCache(memory.store),
    files,
    lock: new InProcessLock(),
    clock: () => new Date(START),
  });
  acceptingServer();
});

/** The queue as stored: client id, server id and error note of each entry, in stored order. */
function storedQueue(): [string, number | null, string | null][] {
  // A queue that was never stored reads as an empty list. Each element goes through the queue's
  // own format, so the test with an unreadable element parses the text itself.
  const list = parseJson(values.get(QUEUE_KEY) ?? '[]');
  if (!isJsonArray(list)) throw new Error('queue is no list');
  return list.map((element) => {
    const draft = REPORT_QUEUE_FORMAT.fromJson(element);
    return [draft.clientId, draft.serverId ?? null, draft.syncError ?? null];
  });
}

/**
 * A draft made `minute` minutes after `START`, or before it if negative. The queue is ordered by
 * this time, newest first. There are no pictures unless `changes` names some, as it is spread
 * last.
 */
function draftAt(minute: number, clientId: string, changes: Partial<Parameters<typeof reportDraft>[0]> = {}): ReportDraft {
  return reportDraft({ clientId, createdAt: new Date(START + minute * 60_000), attachmentPaths: [], ...changes });
}

/**
 * Requests for the session are left out, so a token refresh would not disturb the expected order.
 */
function sentPaths(): string[] {
  return transport.requests.filter((request) => !request.path.includes('/auth/')).map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

describe('reads', () => {
  it('reads and caches the catalogue, and answers from the cache only when offline', async () => {
    route('reports/form', () => ok(reportCatalogueAnswer()));
    const fresh = await repository.loadForm();
    expect(fresh.origin).toBe('server');
    expect(transport.requests[0]?.headers['X-TKV-Client-Schema']).toBe('1');
    expect(values.has('cache.7.reports.form')).toBe(true);

    route('reports/form', offline);
    const cached = await repository.loadForm();
    expect(cached.origin).toBe('protectedCache');
    expect(cached.value.toJson()).toEqual(fresh.value.toJson());

    // The server can be reached again but answers with an incomplete catalogue. The error is
    // raised although a good copy is cached: the cache stands in for a missing connection, not for
    // a bad answer.
    route('reports/form', () => ok(reportCatalogueAnswer({ types: [] })));
    await expect(repository.loadForm()).rejects.toThrow(new FormatError('Der Berichtskatalog ist unvollständig.'));
  });

  it('reads the own reports, the alarms and the status messages in the server order', async () => {
    route('reports', () => ok({ items: [{ id: 3, status: 'abgeschlossen' }, { id: 1 }] }));
    // A list given as null counts as empty, while an element of the wrong type is refused further
    // down with its index in the message.
    route('reports/alarms', () => ok({ items: null }));
    route('reports/status', () => ok({ items: [{ code: 3, kind: 'begin', suggested: true }, { code: 4 }] }));
    expect((await repository.loadMine()).value.map((item) => item.id)).toEqual([3, 1]);
    expect(await repository.alarms()).toEqual([]);
    expect((await repository.statusSuggestions('hlf20', '2026-03-05T07:09')).map((status) => status.code)).toEqual([3, 4]);
    expect(transport.to('reports/status')[0]?.query).toEqual({ vehicle_id: 'hlf20', around: '2026-03-05T07:09' });

    route('reports/alarms', () => ok({ items: ['Alarm'] }));
    await expect(repository.alarms()).rejects.toThrow(new FormatError('items[0] muss ein Objekt sein.'));
  });

  it('searches members from two characters on, with the trimmed text', async () => {
    route('reports/members', () => ok({ items: [{ id: 23, display_name: 'Lukas Hoffmann' }] }));
    // Trimmed, the text has one character, so the answer is empty and no request goes out.
    expect(await repository.searchMembers('  L ')).toEqual([]);
    expect(transport.requests).toEqual([]);
    const found = await repository.searchMembers(' Lu ');
    expect(found.map((member) => member.toJson())).toEqual([{ external: false, user_id: 23, display_name: 'Lukas Hoffmann', role: '' }]);
    expect(transport.requests[0]?.query).toEqual({ search: 'Lu' });
  });
});

describe('ReportRepository.newClientId', () => {
  it('writes the drawn bytes as a version-4 UUID', () => {
    // The bytes run from f0 to ff. Byte 6 changes from f6 to 46 for the version and byte 8 from f8
    // to b8 for the variant; the other fourteen appear as drawn.
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => 0xf0 + index);
    expect(ReportRepository.newClientId(() => bytes)).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    expect(ReportRepository.newClientId(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('always has the version 4 and the RFC 4122 variant', () => {
    const seen = new Set<string>();
    // Real random bytes, many times over: the variant digit may be 8, 9, a or b, because just its
    // two upper bits are fixed.
    for (let i = 0; i < 500; i += 1) {
      const id = ReportRepository.newClientId(cryptoRandom);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(500);
  });
});

describe('ReportRepository.saveAndSync', () => {
  it('fails without a session before anything is stored or sent', async () => {
    values.delete('auth.session');
    await expect(repository.saveAndSync(draftAt(0, 'a'))).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(values.has(QUEUE_KEY)).toBe(false);
    expect(sentPaths()).toEqual([]);
  });

  it('stores, posts, uploads each picture, sends finally and deletes the pictures', async () => {
    const draft = reportDraft();
    // Filled while the server handles the post, so it shows the queue at that very moment. The
    // report must be stored before anything is sent, or an app ended during the sending would lose
    // it.
    let storedBeforePost: [string, number | null, string | null][] = [];
    route('reports', (request) => {
      storedBeforePost = storedQueue();
      expect(request.body).toEqual({ client_id: draft.clientId, report: draft.reportJson });
      return ok({ id: 140 });
    });
    const result = await repository.saveAndSync(draft);

    expect(storedBeforePost).toEqual([[draft.clientId, null, null]]);
    expect(sentPaths()).toEqual(['POST reports', 'UPLOAD reports/140/attachments', 'UPLOAD reports/140/attachments', 'POST reports/140/send']);
    expect(transport.to('/attachments').map((request) => request.localFilePath)).toEqual([PICTURE_A, PICTURE_B]);
    expect(transport.to('/send')[0]?.body).toEqual({});
    expect([result.queued, result.draft.serverId, result.draft.syncError]).toEqual([false, 140, undefined]);
    expect([...result.draft.uploadedAttachmentNames]).toEqual([[PICTURE_A, 'bild-1.jpg'], [PICTURE_B, 'bild-2.jpg']]);
    // A sent report stays in the queue; its server id is what tells it from a waiting one.
    expect(storedQueue()).toEqual([[draft.clientId, 140, null]]);
    expect((await repository.localDrafts())[0]?.toJson()).toEqual(result.draft.toJson());
    expect([...files.files.keys()]).toEqual([]);
  });

  it.each<[string, () => ApiResponse, string]>([
    ['a 500 answer', failing(500, 'Der Berichtsdienst ist gerade nicht erreichbar.'), 'Der Berichtsdienst ist gerade nicht erreichbar.'],
    ['a 503 answer without a listed code', failing(503, 'Wartungsarbeiten.'), 'Wartungsarbeiten.'],
    ['a 429 answer', failing(429, 'Zu viele Anfragen.'), 'Zu viele Anfragen.'],
    ['no connection', offline, 'Keine Verbindung zum Server.'],
  ])('keeps the report queued with the message of %s', async (_title, answer, message) => {
    // These failures may pass by themselves, so the save does not raise them: it resolves with
    // `queued` true and the message as the report's note.
    route('reports', answer);
    const result = await repository.saveAndSync(draftAt(0, 'a'));
    expect([result.queued, result.draft.syncError, result.draft.serverId]).toEqual([true, message, undefined]);
    expect(storedQueue()).toEqual([['a', null, message]]);
  });

  it('raises a refusal of the server and keeps the report pending without a note for the next run', async () => {
    route('reports', failing(422, 'Das Einsatzende liegt vor dem Beginn.'));
    await expect(repository.saveAndSync(draftAt(0, 'a'))).rejects.toThrow(new ApiException(422, 'tkv_app_422', 'Das Einsatzende liegt vor dem Beginn.'));
    // No note is stored, since the save has raised the message to its caller. The report still
    // waits, and the run below sends it.
    expect(storedQueue()).toEqual([['a', null, null]]);

    acceptingServer();
    const run = await repository.syncPending();
    expect([run.sent, run.failed, run.stoppedBy]).toEqual([1, 0, undefined]);
    expect(storedQueue()).toEqual([['a', 140, null]]);
  });

  it('takes a final answer other than "abgeschlossen" as unconfirmed: raised on save, noted by a run', async () => {
    route('reports/:id/send', () => ok({ sent: true, status: 'offen' }));
    const unconfirmed = new InvalidResponseException('Der Server hat den finalen Berichtsversand nicht bestätigt.');
    await expect(repository.saveAndSync(draftAt(0, 'a'))).rejects.toThrow(unconfirmed);
    // The post had already returned id 140, yet none is stored: a report counts as sent only after
    // the final sending is confirmed.
    expect(storedQueue()).toEqual([['a', null, null]]);

    // A run has no single report to raise an error for, so the same answer is counted as failed
    // and its message noted on the entry.
    const run = await repository.syncPending();
    expect([run.sent, run.failed, run.stoppedBy]).toEqual([0, 1, undefined]);
    expect(storedQueue()).toEqual([['a', null, unconfirmed.message]]);
  });

  it.each<[string, JsonObject, string]>([
    ['an id of 0', { id: 0 }, 'Der Server hat keine gültige Berichts-ID bestätigt.'],
    ['an id as text', { id: '140' }, 'Der Server hat keine gültige Berichts-ID bestätigt.'],
  ])('refuses %s', async (_title, answer, message) => {
    // An id must be a positive number; the text '140' is not converted.
    route('reports', () => ok(answer));
    await expect(repository.saveAndSync(draftAt(0, 'a'))).rejects.toThrow(new InvalidResponseException(message));
  });

  it('refuses an upload answer without a file name', async () => {
    route('reports/:id/attachments', () => ok({ filename: '' }));
    await expect(repository.saveAndSync(reportDraft())).rejects.toThrow(new InvalidResponseException('Der Server hat den Bild-Upload nicht bestätigt.'));
    // Without a confirmed upload neither copy may go, as the phone may hold the only one.
    expect(files.files.size).toBe(2);
  });

  it('keeps a report with a missing picture queued with that note and uploads nothing', async () => {
    await files.delete(PICTURE_B);
    const result = await repository.saveAndSync(reportDraft());
    expect([result.queued, result.draft.syncError]).toEqual([true, 'Ein lokales Berichtsbild fehlt.']);
    // The files are looked up one at a time: PICTURE_A goes up before the absence of PICTURE_B is
    // met. The report then stops short of the final sending.
    expect(transport.to('/attachments').map((request) => request.localFilePath)).toEqual([PICTURE_A]);
    expect(transport.to('/send')).toEqual([]);
  });

  it('uploads only the pictures whose names are not known yet and then deletes both', async () => {
    // A name noted earlier proves that PICTURE_A has arrived, so it is skipped for the upload but
    // still deleted at the end.
    const draft = reportDraft({ uploadedAttachmentNames: new Map([[PICTURE_A, 'schon-da.jpg']]) });
    const result = await repository.saveAndSync(draft);
    expect(transport.to('/attachments').map((request) => request.localFilePath)).toEqual([PICTURE_B]);
    expect([...result.draft.uploadedAttachmentNames.keys()]).toEqual([PICTURE_A, PICTURE_B]);
    expect(files.files.size).toBe(0);
  });

  it('deletes the pictures only once the final state is stored', async () => {
    route('reports/:id/send', () => {
      // Storage starts to fail while the final sending is answered, so the write that would mark
      // the report as sent is the one that breaks.
      channel.failure = new PlatformException('secure_storage_failed', 'Der Speicher ist voll.');
      return ok({ sent: true, status: 'abgeschlossen' });
    });
    await expect(repository.saveAndSync(reportDraft())).rejects.toThrow('Der Speicher ist voll.');
    expect(files.files.size).toBe(2);
    channel.failure = undefined;
    // The server has the report, but the phone still lists it as waiting. The next run can repeat
    // it, which works only because both pictures were kept.
    expect(storedQueue()).toEqual([[reportDraft().clientId, null, null]]);
  });

  it('keeps a picture that another waiting report still needs', async () => {
    route('reports', failing(422, 'Ungültig.'));
    await expect(repository.saveAndSync(draftAt(0, 'first', { attachmentPaths: [PICTURE_A] }))).rejects.toBeInstanceOf(ApiException);
    acceptingServer();
    await repository.saveAndSync(draftAt(1, 'second', { attachmentPaths: [PICTURE_A, PICTURE_B] }));
    // The second report was sent and would release both pictures, but the first still waits and
    // names PICTURE_A, so just PICTURE_B goes.
    expect([...files.files.keys()]).toEqual([PICTURE_A]);
    // Once the first one is sent as well, nothing needs the picture any more.
    await repository.syncPending();
    expect(files.files.size).toBe(0);
  });

  it('refuses a save when 100 reports wait, before anything is stored or sent', async () => {
    // All 100 places are taken by waiting reports, and none of those may be dropped to make room.
    const waiting = Array.from({ length: 100 }, (_, i) => draftAt(-i, `w${String(i)}`).toJson());
    values.set(QUEUE_KEY, stringifyJson(waiting));
    const before = values.get(QUEUE_KEY);
    await expect(repository.saveAndSync(draftAt(5, 'neu'))).rejects.toThrow(new OfflineQueueFull(REPORT_QUEUE_FORMAT.fullMessage));
    expect(values.get(QUEUE_KEY)).toBe(before);
    expect(sentPaths()).toEqual([]);
  });

  it('drops the oldest sent report to make room, even before older waiting ones', async () => {
    const stored = Array.from({ length: 100 }, (_, i) => {
      const draft = draftAt(-i, `w${String(i)}`);
      // Only w50 has a server id and so counts as sent. The entries w51 to w99 are older but still
      // wait, so w50 is the one to go: 100 - 1 + 1 leaves 100.
      return (i === 50 ? draft.withSync({ serverId: 9 }) : draft).toJson();
    });
    values.set(QUEUE_KEY, stringifyJson(stored));
    route('reports', offline);
    await repository.saveAndSync(draftAt(5, 'neu'));
    const ids = storedQueue().map(([clientId]) => clientId);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('neu');
    expect(ids).not.toContain('w50');
    expect(ids).toContain('w99');
  });
});

describe('ReportRepository.syncPending', () => {
  it('is bound to the member whose queue it sends: another sign-in meanwhile stops it before any of it goes under their token', async () => {
    // Stored newest first, and sent in that order: 'zweiter' goes out before 'erster'.
    values.set(QUEUE_KEY, stringifyJson([draftAt(2, 'zweiter').toJson(), draftAt(1, 'erster').toJson()]));
    const server = transport.responder;
    let switched = false;
    // Wraps the normal answers so that the member changes between the server's handling of the
    // first final sending and the arrival of its answer.
    transport.responder = async (request) => {
      const answer = await server(request);
      if (!switched && request.path.endsWith('/send')) {
        // The answer to the first report's final sending arrives after member 7 signed out and member 8 signed in.
        switched = true;
        await auth.clearLocalSession();
        const other = sessionAnswer({ access_token: 'access-8', user: { id: 8, display_name: 'Jonas Weber' } }, START);
        // The store now holds a valid session for member 8. A run that simply took the current
        // token would send the second report in the wrong name.
        values.set('auth.session', stringifyJson(AuthSession.fromApi(other).toJson()));
      }
      return answer;
    };
    // The first report had gone out under member 7 and is still recorded as sent in that member's
    // queue; the run stops before the second.
    const run = await repository.syncPending();
    expect(run.sent).toBe(1);
    expect(run.stoppedBy).toBeInstanceOf(AuthenticationRequired);
    expect(transport.requests.filter((request) => request.headers.Authorization === 'Bearer access-8')).toEqual([]);
    // The report under way waits for its owner, unchanged.
    expect(storedQueue()).toEqual([
      ['zweiter', 140, null],
      ['erster', null, null],
    ]);
  });


  // Leaves three waiting reports, each with the note of the missing connection, saved out of order
  // on purpose: runs must take them as new, middle, old. The recorded requests are cleared, so a
  // test sees just those of its own run.
  async function threeWaiting(): Promise<void> {
    route('reports', offline);
    for (const [minute, id] of [[1, 'old'], [3, 'new'], [2, 'middle']] as const) await repository.saveAndSync(draftAt(minute, id));
    acceptingServer();
    transport.requests.length = 0;
  }

  function postedIds(): string[] {
    return transport.to(`${API}reports`).map(clientIdOf);
  }

  it('notes a lasting failure on that report and sends the ones after it', async () => {
    await threeWaiting();
    // The accepting answer is kept and called for the other reports, so they go on sharing one id
    // counter.
    const accepted = routes.get('reports');
    route('reports', (request) => (request.body?.client_id === 'middle' ? failing(403, 'Für diese Funktion fehlt die Berechtigung.')() : (accepted?.(request) ?? ok({}))));
    const run = await repository.syncPending();
    expect([run.sent, run.failed, run.stoppedBy]).toEqual([2, 1, undefined]);
    expect(postedIds()).toEqual(['new', 'middle', 'old']);
    // The refused report used up no id, hence 140 and 141 for its neighbours.
    expect(storedQueue()).toEqual([['new', 140, null], ['middle', null, 'Für diese Funktion fehlt die Berechtigung.'], ['old', 141, null]]);
  });

  it.each<[string, () => ApiResponse, new (...args: never[]) => Error]>([
    ['no connection', offline, TransportException],
    ['a server error', failing(502, 'Bad Gateway'), ApiException],
    ['a lost session', failing(401, 'Abgelaufen.'), AuthenticationRequired],
  ])('stops at %s and leaves that report as it was', async (_title, answer, failure) => {
    await threeWaiting();
    const accepted = routes.get('reports');
    route('reports', (request) => (request.body?.client_id === 'middle' ? answer() : (accepted?.(request) ?? ok({}))));
    // The refresh must fail too; otherwise a 401 could be answered with a new token and the
    // session would not be lost.
    route('auth/refresh', failing(401, 'Abgelaufen.'));
    const before = storedQueue().find(([id]) => id === 'middle');
    const run = await repository.syncPending();
    expect([run.sent, run.failed]).toEqual([1, 0]);
    expect(run.stoppedBy).toBeInstanceOf(failure);
    expect(postedIds()).toEqual(['new', 'middle']);
    // The entry keeps the note from its offline save. The fault lies with the connection, the
    // server or the session and not with the report, so nothing is written to it.
    expect(storedQueue().find(([id]) => id === 'middle')).toEqual(before);
    expect(storedQueue().find(([id]) => id === 'old')?.[1]).toBeNull();
  });

  it('leaves a refused report to the member in automatic runs, and sends nothing for another member', async () => {
    await threeWaiting();
    const accepted = routes.get('reports');
    route('reports', (request) => (request.body?.client_id === 'middle' ? failing(403, 'Für diese Funktion fehlt die Berechtigung.')() : (accepted?.(request) ?? ok({}))));
    // The first automatic run sends 'new' and 'old' in spite of their offline notes and gets the
    // refusal for 'middle'.
    await repository.syncPending({ automatic: true });
    route('reports', (request) => accepted?.(request) ?? ok({}));
    transport.requests.length = 0;

    // The server would accept 'middle' by now, but an automatic run does not repeat a refused
    // report.
    expect(await repository.syncPending({ automatic: true, ownerId: 7 })).toMatchObject({ sent: 0, failed: 0 });
    // Member 7 is signed in, so a run meant for member 9 fails before any request.
    await expect(repository.syncPending({ ownerId: 9 })).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(postedIds()).toEqual([]);
    // The member's own synchronisation sends it again.
    expect((await repository.syncPending({ ownerId: 7 })).sent).toBe(1);
    expect(postedIds()).toEqual(['middle']);
  });

  it('lists and sends nothing of a stored queue element it cannot read, and keeps it', async () => {
    // The second element has a text where the report's data belongs, so it cannot be turned into a
    // draft.
    values.set(QUEUE_KEY, stringifyJson([draftAt(0, 'a').toJson(), { client_id: 'b', report: 'kaputt' }]));
    expect((await repository.localDrafts()).map((draft) => draft.clientId)).toEqual(['a']);
    const run = await repository.syncPending();
    expect(run.sent).toBe(1);
    const stored = parseJson(values.get(QUEUE_KEY) ?? '');
    // The run rewrites the queue when it marks 'a' as sent; the unreadable element must come
    // through that with its content and its place.
    expect(isJsonArray(stored) && stored.length === 2 && isJsonObject(stored[1]) && stored[1].report === 'kaputt').toBe(true);
  });
});

describe('ReportRepository: picture copies and giving up a waiting report', () => {
  const picked = (name: string, size: number): { name: string; data: Blob } => ({ name, data: new Blob([new Uint8Array(size)]) });
  const DAY = 24 * 60 * 60 * 1000;

  /** A copy as the editor keeps it, made `ageMs` before the test's clock; user 7 unless given. */
  async function copyMadeAgo(ageMs: number, index: number, userId = 7): Promise<string> {
    // The same form that `keep` writes: milliseconds times 1000, the number within the pick, and
    // the member's id after "-u". The sweep takes age and owner from the name alone, so the file's
    // content does not matter.
    const path = `/docs/report-images/${String((START - ageMs) * 1000)}-${String(index)}-u${String(userId)}.jpg`;
    await files.writeFile(path, new Blob(['alt']));
    return path;
  }

  it('keeps the usable pictures up to the room left, in order, and counts the refused ones', async () => {
    // The empty picture and the one a byte over 8 MiB are refused, which gives 2. Three usable
    // ones remain for a room of 2, so 'c.jpg' is left out without being counted; exactly 8 MiB is
    // allowed.
    const kept = await repository.keepPictures(
      [picked('leer.jpg', 0), picked('a.jpg', 10), picked('zu-gross.jpg', 8 * 1024 * 1024 + 1), picked('b.png', 8 * 1024 * 1024), picked('c.jpg', 3)],
      2,
    );
    const micros = String(START * 1000);
    // The numbers count the pictures kept, not those picked: 'a.jpg' gets 0 although it came
    // second.
    expect(kept).toEqual({
      paths: [`/docs/report-images/${micros}-0-u7.jpg`, `/docs/report-images/${micros}-1-u7.png`],
      refused: 2,
    });
    expect((await repository.pictureData(kept.paths[1] ?? ''))?.size).toBe(8 * 1024 * 1024);
    await files.createDirectory('/docs/other');
    await files.writeFile('/docs/other/a.jpg', new Blob(['fremd']));
    // The file exists, but outside the folder for report pictures, so it is not opened.
    expect(await repository.pictureData('/docs/other/a.jpg')).toBeUndefined();
  });

  it('removes the copies of a pick again when one of them cannot be made', async () => {
    const write = files.writeFile.bind(files);
    let writes = 0;
    // The first copy is written and the second write fails, so there is one finished copy to take
    // back.
    files.writeFile = (path, data) => (++writes === 2 ? Promise.reject(new Error('Speicher voll')) : write(path, data));
    await expect(repository.keepPictures([picked('a.jpg', 5), picked('b.jpg', 5)], 10)).rejects.toThrow('Speicher voll');
    expect([...files.files.keys()].sort()).toEqual([PICTURE_A, PICTURE_B]);
  });

  it('deletes dropped copies unless a stored report names them', async () => {
    route('reports', offline);
    await repository.saveAndSync(draftAt(0, 'wartet', { attachmentPaths: [PICTURE_A] }));
    // PICTURE_A is named by the waiting report and stays, PICTURE_B goes, and a path without a
    // file does not make the call fail.
    await repository.discardPictures([PICTURE_A, PICTURE_B, '/docs/report-images/schon-weg.jpg']);
    expect([...files.files.keys()]).toEqual([PICTURE_A]);
  });

  it('sweeps only the member’s own day-old copies that no stored report names', async () => {
    const named = await copyMadeAgo(2 * DAY, 0);
    // Exactly one day old, which is enough, as the limit itself is included. It is the one copy
    // the sweep removes.
    await copyMadeAgo(DAY, 1);
    // One minute short of a day.
    const fresh = await copyMadeAgo(DAY - 60_000, 2);
    // Old enough, but marked as user 23's, whose queue this sweep does not read.
    const otherMember = await copyMadeAgo(3 * DAY, 3, 23);
    route('reports', offline);
    await repository.saveAndSync(draftAt(0, 'wartet', { attachmentPaths: [named] }));

    expect(await repository.sweepPictures()).toBe(1);
    expect([...files.files.keys()].sort()).toEqual([PICTURE_A, PICTURE_B, named, fresh, otherMember].sort());
  });

  it('keeps the copies an open editor’s kept input names, in the sweep and on discarding, until that input is gone', async () => {
    const kept = await copyMadeAgo(2 * DAY, 0);
    // A second store over the same channel, so the editor's input lands where the repository looks
    // for it; the session is reduced to the user id.
    const editors = new OpenEditorRepository({ store: new PlatformProtectedStore(channel), auth: { signedInSession: () => Promise.resolve({ userId: 7 }) } });
    const slot = await editors.slot('report');
    await slot.keep({ images: [kept, PICTURE_A] });

    // The copy is two days old and no report names it; the editor's kept input alone protects it.
    expect(await repository.sweepPictures()).toBe(0);
    await repository.discardPictures([PICTURE_A]);
    expect([...files.files.keys()].sort()).toEqual([PICTURE_A, PICTURE_B, kept].sort());

    // With the input gone nothing names the two copies any more: the sweep takes the old one, and
    // PICTURE_A can be discarded. PICTURE_B was never dropped, so it stays.
    await slot.discard();
    expect(await repository.sweepPictures()).toBe(1);
    await repository.discardPictures([PICTURE_A]);
    expect([...files.files.keys()]).toEqual([PICTURE_B]);
  });

  it('gives up a waiting report with its pictures, keeps pictures another report needs, never removes a sent one', async () => {
    route('reports', offline);
    await repository.saveAndSync(draftAt(0, 'aufgeben', { attachmentPaths: [PICTURE_A, PICTURE_B] }));
    await repository.saveAndSync(draftAt(1, 'bleibt', { attachmentPaths: [PICTURE_B] }));
    acceptingServer();
    // A save sends its own report only: the two earlier ones still wait, although the server
    // accepts everything by now.
    await repository.saveAndSync(draftAt(2, 'gesendet'));

    // PICTURE_A goes with the report, while PICTURE_B stays because 'bleibt' names it.
    expect(await repository.discardPending('aufgeben')).toBe(true);
    // The report has a server id, so it is not waiting; the answer is false and the entry stays in
    // the queue.
    expect(await repository.discardPending('gesendet')).toBe(false);
    expect(storedQueue().map(([clientId]) => clientId)).toEqual(['gesendet', 'bleibt']);
    expect([...files.files.keys()]).toEqual([PICTURE_B]);
  });
});
