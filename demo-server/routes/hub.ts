/*
 * Joins the member hub's read routes and action routes on one router, and offers a separate
 * registration for a test route that bulk-fills hub data. The test handler checks its input, then
 * writes straight into the seed collections that `hubState` returns for the request. Ids mostly
 * come from the same `nextId` counters the actions use, so generated and created entries do not
 * collide. Nothing is written until both input fields have passed.
 */
import { HttpError, json } from '../http_support';
import type { RequestContext, Router } from '../router';
import { jsonBody } from '../request_body';
import { TEST_CONTROL_PREFIX } from './test_control';
import { registerHubActionRoutes } from './hub_actions';
import { registerHubReadRoutes } from './hub_read';
import { utcWallClock } from './hub_seed';
import { hubState } from './hub_state';

/** The member hub ("Meine Wehr"): its reading endpoints and its actions. */
export function registerHubRoutes(router: Router): void {
  registerHubReadRoutes(router);
  registerHubActionRoutes(router);
}

/**
 * The order decides which list gets the leftover entries when the count is not a multiple of
 * eight. The last kind, 'submissions', has no branch of its own in the loop and is handled by the
 * final else, so a kind added here needs its own branch as well.
 */
const LIST_KINDS = ['messages', 'notifications', 'tasks', 'services', 'news', 'events', 'documents', 'submissions'] as const;

/**
 * Test mode: fills the hub of one member with `items` generated entries spread evenly over
 * its lists (for the benchmark). `POST /__test/hub-bulk {"user_id": 7, "items": 2000}`.
 */
function hubBulk(ctx: RequestContext) {
  const body = jsonBody(ctx);
  const count = body.items;
  const userId = body.user_id;
  // The `typeof` test narrows the unknown value, and the safe-integer test refuses NaN, fractions
  // and infinity before the range is compared.
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 20_000) {
    throw new HttpError(400, 'tkv_demo_invalid', '"items" muss eine ganze Zahl von 1 bis 20000 sein.');
  }
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw new HttpError(400, 'tkv_demo_invalid', '"user_id" fehlt.');
  const state = hubState(ctx);
  const { seed } = state;
  const now = new Date(ctx.state.now());
  // Counts in whole hours back from one fixed `now`, so a positive index lies in the past and a
  // negative one in the future. `at(3)` is three hours ago, `at(-3)` three hours ahead.
  const at = (index: number) => utcWallClock(new Date(now.getTime() - index * 3_600_000));
  for (let index = 0; index < count; index += 1) {
    // The remainder deals the entries out in turn. The fallback is not reached at run time,
    // because the remainder stays within the list; it only satisfies the type of an indexed
    // access.
    const kind = LIST_KINDS[index % LIST_KINDS.length] ?? 'messages';
    // Number of the entry within its own list, starting at 1. Index 0 to 7 give 1, and index 8
    // starts the second round with 2. With 2000 items each list gets 250.
    const n = Math.floor(index / LIST_KINDS.length) + 1;
    const text = `Eintrag ${String(n)} für den Lasttest der Mitgliederseite mit einem etwas längeren Text.`;
    if (kind === 'messages') {
      const id = state.nextId('message');
      seed.messages.set(id, { id, authorUserId: 7, scope: 'direct', unitId: null, userIds: [userId], title: `Nachricht ${String(n)}`, body: text, publishedAt: at(n), readBy: new Map() });
    } else if (kind === 'notifications') {
      state.notify(userId, { eventKey: 'bulk', title: `Hinweis ${String(n)}`, body: text, entityType: 'message', entityId: null }, at(n));
    } else if (kind === 'tasks') {
      // A task reaches the member only through an assignment, so both records are created and
      // linked by `taskId`. It falls due `n` hours ahead.
      const taskId = state.nextId('task');
      seed.tasks.set(taskId, { id: taskId, createdBy: 7, scope: 'direct', unitId: null, title: `Aufgabe ${String(n)}`, description: text, dueAt: at(-n), recurrence: 'none', recurrenceInterval: 1, visibleToGroup: false, checklistId: null, formTemplateId: null, items: [] });
      const id = state.nextId('assignment');
      seed.assignments.set(id, { id, taskId, userId, status: 'open', completedAt: null, completionNote: null, formSubmissionId: null, formResult: null, reviewStatus: 'none', reviewNote: null, checks: new Map() });
    } else if (kind === 'services') {
      const id = state.nextId('service');
      seed.services.set(id, { id, createdBy: 7, scope: 'direct', unitId: null, userIds: [userId], vehicle: 'MTW', title: `Sonderdienst ${String(n)}`, description: text, startsAt: at(-n), endsAt: null, status: 'planned' });
    } else if (kind === 'news') {
      // News, events and documents carry no user id, unlike the other kinds. Their ids are
      // computed from 10000 upwards instead of being drawn from a counter.
      seed.news.push({ id: 10_000 + n, title: `Neuigkeit ${String(n)}`, summary: text, publishedAt: at(n), url: '' });
    } else if (kind === 'events') {
      // Moves one day ahead per entry and keeps only the first ten characters, the date part.
      seed.events.push({ id: 10_000 + n, title: `Termin ${String(n)}`, date: at(-24 * n).slice(0, 10), time: '19:30', location: 'Gerätehaus Tolvak', url: '' });
    } else if (kind === 'documents') {
      const id = 10_000 + n;
      seed.documents.set(id, { id, title: `Dokument ${String(n)}`, category: 'Lasttest', modifiedAt: at(n), configured: true, label: '', expired: false, minRank: 'member' });
    } else {
      const id = state.nextId('submission');
      // The reference contains letters after "tkv-", so it cannot equal one that `submitForm`
      // accepts, which allows digits only.
      seed.submissions.set(id, { id, templateId: 1, templateRevision: 3, userId, taskAssignmentId: null, result: 'passed', reviewStatus: 'none', reviewNote: null, submittedAt: at(n), clientReference: `tkv-bulk-${String(id)}`, values: {} });
    }
  }
  return json(200, { ok: true, items: count });
}

export function registerHubTestRoutes(router: Router): void {
  router.add('POST', `${TEST_CONTROL_PREFIX}hub-bulk`, hubBulk);
}
