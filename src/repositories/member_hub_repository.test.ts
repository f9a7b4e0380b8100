/*
 * Drives the hub repository against a fake API and an in-memory platform channel, checking which
 * requests go out, what comes back and which error surfaces. A test first puts answers into the
 * fake by path, then builds a repository and calls it, then compares the recorded requests with
 * the expected ones. The fake API, the channel, the session and the queue of random bytes are
 * shared variables that are renewed before each test, so a test changes them freely. Repositories
 * built within one test share the channel, which is how a second load finds the cache written by
 * the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, AuthenticationRequired, FormatError, TransportException } from '../core/api/api_transport_types';
import { AuthSession } from '../core/auth/session';
import { PlatformProtectedStore, ProtectedJsonCache } from '../core/cache/protected_store';
import type { JsonObject } from '../core/json/json';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { hubAnswers, type HubAnswers } from '../../test_support/models/member_hub_fixture';
import { MemberHubRepository } from './member_hub_repository';

const HUB = '/wp-json/tkv-app/v2/hub/';
/**
 * Fixed time handed to the repository as its clock, so that cache times and client references can
 * be compared exactly.
 */
const NOW = new Date('2026-05-01T10:00:00.000Z');

/**
 * The expiry fields are in seconds, hence the division of the millisecond clock by 1000: access
 * ends 900 seconds after NOW, the refresh token one day after it. The user id 23 comes back in the
 * cache key that the load tests look up.
 */
const session = AuthSession.fromApi({
  access_token: 'access',
  expires_at: NOW.getTime() / 1000 + 900,
  refresh_token: 'refresh',
  refresh_expires_at: NOW.getTime() / 1000 + 86_400,
  session_id: 'session',
  user: { id: 23, display_name: 'Lukas Hoffmann' },
});

/**
 * One recorded request. A GET fills clientSchema and a POST fills body, so the field that does not
 * apply stays absent.
 */
interface Sent {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: JsonObject;
  readonly clientSchema?: boolean;
}

/**
 * What a path answers with: an object resolves, an Error rejects, and a function is run per
 * request, which lets a test delay an answer or fail late.
 */
type Outcome = JsonObject | Error | (() => Promise<JsonObject>);

/** The authorized requests as the repository sees them: answered per path, recorded in order. */
class FakeApi {
  readonly sent: Sent[] = [];
  answers = new Map<string, Outcome>();

  /**
   * Recording happens before the answer is looked up, so a request that fails or is still pending
   * already counts in sent.
   */
  get(path: string, includeClientSchema = false): Promise<JsonObject> {
    this.sent.push({ method: 'GET', path, clientSchema: includeClientSchema });
    return this._answer(path);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    this.sent.push({ method: 'POST', path, body });
    return this._answer(path);
  }

  /**
   * Sets one answer per hub list under its full path. A later set on the same path replaces it, so
   * tests call this first and then override single answers.
   */
  serveHub(answers: HubAnswers): void {
    for (const name of Object.keys(answers) as (keyof HubAnswers)[]) this.answers.set(HUB + name, answers[name]);
  }

  private _answer(path: string): Promise<JsonObject> {
    // A path without a prepared answer resolves to an empty object. The action tests rely on this,
    // as they check just what is posted.
    const outcome = this.answers.get(path) ?? {};
    // Rejects with the same Error object that was stored, which is what lets tests compare
    // failures by identity with toBe.
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (typeof outcome === 'function') return outcome();
    return Promise.resolve(outcome);
  }
}

let api: FakeApi;
let channel: MemoryPlatformChannel;
let signedIn: AuthSession | undefined;
let randomBytes: number[][];

/**
 * Builds a new repository around the current shared variables. The session is read when it is
 * asked for, so signedIn may be changed before the call. Two calls give two instances without
 * common memory, joined only through the channel and the fake API.
 */
function repository(): MemberHubRepository {
  // Takes the next queued byte row whatever length was asked for, so rows must hold four bytes or
  // the reference code throws. With an empty queue it gives zeros, which makes a reference end in
  // "-0".
  const random = (length: number) => new Uint8Array(randomBytes.shift() ?? Array<number>(length).fill(0));
  return new MemberHubRepository(
    api,
    { signedInSession: () => Promise.resolve(signedIn) },
    new ProtectedJsonCache(new PlatformProtectedStore(channel)),
    { clock: () => NOW, random },
  );
}

beforeEach(() => {
  api = new FakeApi();
  channel = new MemoryPlatformChannel();
  signedIn = session;
  randomBytes = [];
});

/**
 * Paths of the GET requests in sending order, without the hub prefix. It reads api when called, so
 * it sees the instance made for the running test.
 */
const gets = () => api.sent.filter((request) => request.method === 'GET').map((request) => request.path.slice(HUB.length));

describe('load', () => {
  // The two rows differ in one capability: members is requested, as the last list, when
  // manage_groups is true, and otherwise the snapshot holds an empty member list. Comparing arrays
  // also fixes the order of the requests.
  it.each([
    [false, ['dashboard', 'messages', 'tasks', 'services', 'notifications', 'groups', 'checklists', 'form-submissions']],
    [true, ['dashboard', 'messages', 'tasks', 'services', 'notifications', 'groups', 'checklists', 'form-submissions', 'members']],
  ])('with manage_groups %s asks the dashboard first, then the lists, with the client schema', async (manageGroups, expected) => {
    const answers = hubAnswers();
    (answers.dashboard.capabilities as Record<string, boolean>).manage_groups = manageGroups;
    api.serveHub(answers);
    const snapshot = await repository().load();
    expect(gets()).toEqual(expected);
    expect(api.sent.every((request) => request.clientSchema === true)).toBe(true);
    expect(snapshot.origin).toBe('server');
    expect(snapshot.value.members).toHaveLength(manageGroups ? 2 : 0);
    // The key carries the user id from the session, which keeps the cached hubs of different users
    // apart.
    expect(channel.values.has('cache.23.member_hub.all')).toBe(true);
  });

  it('starts the list requests without waiting for one another', async () => {
    api.serveHub(hubAnswers());
    let release: (() => void) | undefined;
    // Holds back the messages answer until release is called. The executor runs at once, so
    // release is set before the load begins.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const messages = hubAnswers().messages;
    api.answers.set(`${HUB}messages`, async () => {
      await gate;
      return messages;
    });
    const loading = repository().load();
    // One timer turn lets the waiting promise steps run, so the dashboard is answered and the
    // lists are asked while messages still hangs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The dashboard plus eight lists. Asked one after another, the load would have stopped at two
    // requests, the dashboard and the blocked messages.
    expect(gets()).toHaveLength(9);
    // Opens the gate so that the load finishes inside this test.
    release?.();
    await loading;
  });

  // The capabilities decide whether members is requested, so an unreadable value has to stop the
  // load after the dashboard.
  it('fails before any list request when the capabilities are not an object', async () => {
    const answers = hubAnswers();
    answers.dashboard.capabilities = 'alle';
    api.serveHub(answers);
    await expect(repository().load()).rejects.toThrow(new FormatError('hub.capabilities muss ein Objekt sein.'));
    expect(gets()).toEqual(['dashboard']);
  });

  it('fails as a whole on one answer of a wrong module, and does not fall back to the cache', async () => {
    api.serveHub(hubAnswers());
    // Fills the cache first; without it the failure below would not show that the cached hub was
    // passed over.
    await repository().load();
    const answers = hubAnswers();
    answers.tasks.source = { module: 'member_hub_messages', schema_version: 1 };
    api.serveHub(answers);
    await expect(repository().load()).rejects.toThrow('Nicht unterstützte Quelle oder Fachschema-Version für member_hub_tasks.');
  });

  // Two demands are checked together: the error must be the earliest in time, not in request
  // order, and the load may settle only after the slower requests have. Promise.all alone would
  // give the right error but not wait, while taking the first rejected entry of Promise.allSettled
  // would report messages.
  it('fails with the first failure that occurred and waits for the other requests', async () => {
    api.serveHub(hubAnswers());
    // The messages are asked first but fail last.
    const later = new ApiException(500, 'x', 'Nachrichten kaputt.');
    const first = new ApiException(500, 'y', 'Checklisten kaputt.');
    let messagesDone = false;
    api.answers.set(`${HUB}messages`, async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      messagesDone = true;
      throw later;
    });
    api.answers.set(`${HUB}checklists`, first);
    await expect(repository().load()).rejects.toBe(first);
    expect(messagesDone).toBe(true);
  });

  it('answers from the cache with its fetch time when the server is unreachable', async () => {
    api.serveHub(hubAnswers());
    const online = await repository().load();
    // A single unreachable list is enough: the result is then the complete cached hub, not a mix
    // of fresh and stored lists.
    api.answers.set(`${HUB}notifications`, new TransportException('Keine Verbindung zum Server.'));
    const offline = await repository().load();
    expect(offline.origin).toBe('protectedCache');
    expect(offline.fetchedAt).toEqual(NOW);
    expect(offline.value).toEqual(online.value);
  });

  // A 403 is an answer from the server, unlike a TransportException, so the hub cached by the
  // first load must not be shown in its place.
  it('passes a server refusal on instead of the cache', async () => {
    api.serveHub(hubAnswers());
    await repository().load();
    const refusal = new ApiException(403, 'tkv_app_forbidden', 'Kein Zugriff auf Meine Wehr.');
    api.answers.set(`${HUB}dashboard`, refusal);
    await expect(repository().load()).rejects.toBe(refusal);
  });

  it('needs a session', async () => {
    signedIn = undefined;
    await expect(repository().load()).rejects.toBeInstanceOf(AuthenticationRequired);
    // The missing session is noticed before anything is sent.
    expect(api.sent).toEqual([]);
  });
});

describe('actions', () => {
  const audience = { scope: 'group', unitId: 3, userIds: [] } as const;
  // Months count from zero, so 2 is March. The seconds and milliseconds are there to be dropped:
  // 18:30:45.123 must be sent as 18:30:00.000. The expected value is built from local time too, so
  // the rows hold in any time zone.
  const localEvening = new Date(2026, 2, 1, 18, 30, 45, 123);

  // Each row gives a name, the call, the path below the hub prefix and the exact body. Texts are
  // trimmed, so "  ok  " becomes "ok" and a blank description becomes an empty string, and
  // optional ids left undefined are sent as null. For checklists, groups and positions a given id
  // moves into the path, as in checklists/6, while undefined posts to the collection.
  it.each([
    ['completeTask', (r: MemberHubRepository) => r.completeTask(41, [{ itemId: 1, isChecked: true, note: '' }], '  ok  '), 'tasks/41/complete', { note: 'ok', checklist: [{ item_id: 1, is_checked: true, note: '' }] }],
    ['completeTask without items', (r: MemberHubRepository) => r.completeTask(41, [], ''), 'tasks/41/complete', { note: '', checklist: [] }],
    ['markMessageRead', (r: MemberHubRepository) => r.markMessageRead(11), 'messages/11/read', {}],
    ['markNotificationRead', (r: MemberHubRepository) => r.markNotificationRead(21), 'notifications/21/read', {}],
    ['createMessage', (r: MemberHubRepository) => r.createMessage({ audience, title: ' Übung ', body: ' Bitte kommen. ' }), 'messages', { scope: 'group', unit_id: 3, user_ids: [], title: 'Übung', body: 'Bitte kommen.' }],
    ['createService', (r: MemberHubRepository) => r.createService({ audience: { scope: 'direct', unitId: undefined, userIds: [23] }, vehicle: ' HLF 20 ', title: 'Wache', description: '', startsAt: localEvening }), 'services', { scope: 'direct', unit_id: null, user_ids: [23], vehicle: 'HLF 20', title: 'Wache', description: '', starts_at: new Date(2026, 2, 1, 18, 30).toISOString(), ends_at: null }],
    ['createTask', (r: MemberHubRepository) => r.createTask({ audience: { scope: 'all', unitId: undefined, userIds: [] }, title: 'Prüfen', description: ' ', dueAt: localEvening, recurrence: 'weekly', visibleToGroup: true, checklistId: 6, formTemplateId: undefined }), 'tasks', { scope: 'all', unit_id: null, user_ids: [], title: 'Prüfen', description: '', due_at: new Date(2026, 2, 1, 18, 30).toISOString(), recurrence: 'weekly', recurrence_interval: 1, visible_to_group: true, checklist_id: 6, form_template_id: null }],
    ['reviewFormSubmission', (r: MemberHubRepository) => r.reviewFormSubmission(51, 'reopen', ' Ventil tauschen '), 'form-submissions/51/review', { decision: 'reopen', note: 'Ventil tauschen' }],
    ['saveChecklist new', (r: MemberHubRepository) => r.saveChecklist({ checklistId: undefined, unitId: 3, name: ' Wochencheck ', description: '', items: [{ label: ' Licht ', isRequired: false }] }), 'checklists', { unit_id: 3, name: 'Wochencheck', description: '', items: [{ label: 'Licht', is_required: false }] }],
    ['saveChecklist existing', (r: MemberHubRepository) => r.saveChecklist({ checklistId: 6, unitId: 3, name: 'W', description: 'd', items: [] }), 'checklists/6', { unit_id: 3, name: 'W', description: 'd', items: [] }],
    ['saveGroup new', (r: MemberHubRepository) => r.saveGroup({ unitId: undefined, name: ' Gruppe 3 ', unitType: 'gruppe', parentId: 2, leaderUserId: undefined, deputyUserId: 23 }), 'groups', { name: 'Gruppe 3', unit_type: 'gruppe', parent_id: 2, leader_user_id: null, deputy_user_id: 23 }],
    ['saveGroup existing', (r: MemberHubRepository) => r.saveGroup({ unitId: 3, name: 'G', unitType: 'gruppe', parentId: undefined, leaderUserId: 7, deputyUserId: undefined }), 'groups/3', { name: 'G', unit_type: 'gruppe', parent_id: null, leader_user_id: 7, deputy_user_id: null }],
    ['savePosition new', (r: MemberHubRepository) => r.savePosition({ unitId: 3, positionId: undefined, name: ' Maschinist ', description: '', userIds: [23] }), 'groups/3/positions', { name: 'Maschinist', description: '', user_ids: [23] }],
    ['savePosition existing', (r: MemberHubRepository) => r.savePosition({ unitId: 3, positionId: 5, name: 'M', description: '', userIds: [] }), 'groups/3/positions/5', { name: 'M', description: '', user_ids: [] }],
    ['saveUnitMembers', (r: MemberHubRepository) => r.saveUnitMembers(3, [7, 23]), 'groups/3/members', { member_ids: [7, 23] }],
  ] as const)('%s posts its body to its path', async (_, act, path, body) => {
    await act(repository());
    expect(api.sent).toEqual([{ method: 'POST', path: HUB + path, body }]);
    // toEqual ignores key order and undefined properties; comparing the key lists pins down both
    // for the top level of the body.
    expect(Object.keys(api.sent[0]?.body ?? {})).toEqual(Object.keys(body));
  });

  // A row without a message is accepted and must return the url unchanged. The others show that
  // plain http, another scheme, a non-string and a missing url end in the same FormatError.
  it.each([
    [{ url: 'https://localhost/tickets/abc' }, undefined],
    [{ url: 'http://localhost/tickets/abc' }, 'Der Server hat keinen sicheren Dokumentenlink geliefert.'],
    [{ url: 'javascript:alert(1)' }, 'Der Server hat keinen sicheren Dokumentenlink geliefert.'],
    [{ url: 7 }, 'Der Server hat keinen sicheren Dokumentenlink geliefert.'],
    [{}, 'Der Server hat keinen sicheren Dokumentenlink geliefert.'],
  ])('a document ticket %j', async (answer, message) => {
    api.answers.set(`${HUB}documents/61/ticket`, answer);
    const ticket = repository().createDocumentTicket(61);
    if (message === undefined) await expect(ticket).resolves.toBe(answer.url);
    else await expect(ticket).rejects.toThrow(new FormatError(message));
    // Holds for the refused rows as well: the request is made first and the answer is judged
    // afterwards.
    expect(api.sent).toEqual([{ method: 'POST', path: `${HUB}documents/61/ticket`, body: {} }]);
  });

  it('submits a form with a fresh client reference and reads the receipt', async () => {
    api.answers.set(`${HUB}forms/4/submissions`, {
      source: { module: 'member_hub_form_submission', schema_version: 1 },
      submission: { result: 'failed', id: 52, review_status: 'pending' },
    });
    // One row per submission below. The bytes are read with the highest first: 0x12345678 is
    // 305419896, and 0, 0, 0, 1 is 1.
    randomBytes = [[0x12, 0x34, 0x56, 0x78], [0, 0, 0, 1]];
    // Covers the value kinds a form can hold. The field named __proto__ is the hard one: assigning
    // a string to it on a plain object is silently ignored, and the field would be lost.
    const values = new Map<string, string | boolean | null | readonly string[]>([
      ['sichtpruefung', 'fail'],
      ['__proto__', 'als Feldwert'],
      ['maengel', ['Ventil', 'Maske']],
      ['uhrzeit', null],
    ]);
    const hub = repository();
    const receipt = await hub.submitForm({ templateId: 4, taskAssignmentId: 41, values });
    await hub.submitForm({ templateId: 4, taskAssignmentId: undefined, values: new Map() });
    expect(receipt.id).toBe(52);
    expect(receipt.hasDefect).toBe(true);

    const [first, second] = api.sent.map((request) => request.body ?? {});
    // The clock has milliseconds and the reference microseconds; multiplying by 1000 appends the
    // three zeros.
    expect(first?.client_reference).toBe(`tkv-${NOW.getTime()}000-305419896`);
    // Same microsecond, another random part.
    expect(second?.client_reference).toBe(`tkv-${NOW.getTime()}000-1`);
    expect(first?.task_assignment_id).toBe(41);
    expect(second?.task_assignment_id).toBeNull();
    const sentValues = first?.values as JsonObject;
    expect(Object.keys(sentValues)).toEqual(['sichtpruefung', '__proto__', 'maengel', 'uhrzeit']);
    // Reads the own property through its descriptor, because a plain lookup of __proto__ can reach
    // the accessor inherited from Object.prototype instead.
    expect(Object.getOwnPropertyDescriptor(sentValues, '__proto__')?.value).toBe('als Feldwert');
  });

  it('sends the reference a retry hands in, unchanged, and draws no new one for it', async () => {
    api.answers.set(`${HUB}forms/4/submissions`, {
      source: { module: 'member_hub_form_submission', schema_version: 1 },
      submission: { result: 'passed', id: 54, duplicate: true },
    });
    // Just one row is queued. If submitForm drew again, it would get zeros and send a reference
    // ending in "-0", which the last expectation would catch.
    randomBytes = [[0, 0, 0, 9]];
    const hub = repository();
    const reference = hub.newSubmissionReference();
    expect(reference).toBe(`tkv-${NOW.getTime()}000-9`);
    await hub.submitForm({ templateId: 4, taskAssignmentId: undefined, values: new Map(), clientReference: reference });
    await hub.submitForm({ templateId: 4, taskAssignmentId: undefined, values: new Map(), clientReference: reference });
    expect(api.sent.map((request) => request.body?.client_reference)).toEqual([reference, reference]);
  });

  it('takes the random part below 2147483647', async () => {
    api.answers.set(`${HUB}forms/4/submissions`, {
      source: { module: 'member_hub_form_submission', schema_version: 1 },
      submission: { result: 'passed', id: 53 },
    });
    // 0x7fffffff is the excluded bound itself: drawn again.
    randomBytes = [[0x7f, 0xff, 0xff, 0xff], [0xff, 0xff, 0xff, 0xfe]];
    await repository().submitForm({ templateId: 4, taskAssignmentId: undefined, values: new Map() });
    // The top bit is masked off, so 0xfffffffe becomes 0x7ffffffe, or 2147483646, the largest
    // value that can be accepted.
    expect(api.sent[0]?.body?.client_reference).toBe(`tkv-${NOW.getTime()}000-2147483646`);
  });

  // Each row breaks one thing in an otherwise usable answer: the source module, the presence of
  // the submission object, or its result value. A completed request is thus not enough for a
  // receipt.
  it.each([
    [{ source: { module: 'member_hub_forms', schema_version: 1 }, submission: { result: 'passed', id: 1 } }, 'Nicht unterstützte Quelle oder Fachschema-Version für member_hub_form_submission.'],
    [{ source: { module: 'member_hub_form_submission', schema_version: 1 } }, 'hub.form_submission muss ein Objekt sein.'],
    [{ source: { module: 'member_hub_form_submission', schema_version: 1 }, submission: { result: 'ok', id: 1 } }, 'Unbekanntes Prüfergebnis.'],
  ])('refuses a submission answer %j', async (answer, message) => {
    api.answers.set(`${HUB}forms/4/submissions`, answer);
    await expect(repository().submitForm({ templateId: 4, taskAssignmentId: undefined, values: new Map() })).rejects.toThrow(
      new FormatError(message),
    );
  });
});
