/*
 * Answers the duty roster, either a member's own assignments of today or those of one event for
 * the people leading it. Both branches return a scope and items in the same shape, so a single
 * handler can page them. The test control stores an entry count per member, and the own plan picks
 * it up on the next request.
 */
import { allAssignments, manyOwnAssignments, plannedEvents, type Assignment } from '../assignments_seed';
import { requireAuth, requireClientSchema } from '../auth_guard';
import { HttpError, json } from '../http_support';
import { pageOf, pageRequest } from '../paging';
import { jsonBody } from '../request_body';
import type { RequestContext, Router } from '../router';
import { isoWithZone } from '../server_time';

const OWN_RIGHT = 'events.assignments.self.read';
/**
 * Opens the scoped view as such; eventView still demands that the member leads the event or one of
 * its areas.
 */
const SCOPED_RIGHT = 'events.assignments.scoped.read';
const MAX_TEST_ENTRIES = 10_000;

/**
 * Keyed by user id. No entry means the seeded plan, while a stored 0 means an empty one.
 */
function ownCounts(ctx: RequestContext): Map<number, number> {
  return ctx.state.store('events.own_counts', () => new Map<number, number>());
}

/**
 * Follows the server state's clock instead of the real one; the first ten characters of the ISO
 * text are the date.
 */
function today(ctx: RequestContext): string {
  return isoWithZone(new Date(ctx.state.now())).slice(0, 10);
}

/** The own plan leaves the member's name out; only event views name the persons. */
function withoutName({ person_display_name: _name, ...rest }: Assignment): OwnItem {
  return rest;
}

type OwnItem = Omit<Assignment, 'person_display_name'>;

/** The member's own plan of today, built once per day and count. */
function ownPlan(ctx: RequestContext, userId: number) {
  const count = ownCounts(ctx).get(userId);
  const day = today(ctx);
  // Day and count are part of the key, so a changed clock or count never gets a stale plan:
  // "23:2026-12-20:-" without a count, "23:2026-12-20:500" with one.
  const key = `${userId}:${day}:${count ?? '-'}`;
  const plans = ctx.state.store('events.own_plans', () => new Map<string, OwnItem[]>());
  let items = plans.get(key);
  if (items === undefined) {
    // Tests for undefined and not for a falsy value, because 0 is a valid count.
    const own = count === undefined
      ? allAssignments(day).filter((item) => item.user_id === userId)
      : manyOwnAssignments(userId, day, count);
    items = own.map(withoutName);
    plans.set(key, items);
  }
  return { scope: { requested: 'self', resolved: 'self', event_id: null }, items };
}

function eventIdOf(ctx: RequestContext): number {
  const text = ctx.query.get('event_id');
  // The first digit must be 1 to 9, which rules out 0 and leading zeros; nine digits are the
  // maximum.
  const id = text !== null && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(id)) {
    throw new HttpError(400, 'rest_invalid_param', 'Ungültiger Parameter: event_id muss eine ganze Zahl ab 1 sein.');
  }
  return id;
}

/** An event's assignments: all of them for its leaders, those of their areas for area leaders. */
function eventView(ctx: RequestContext, userId: number) {
  const eventId = eventIdOf(ctx);
  const event = plannedEvents().find((candidate) => candidate.id === eventId);
  if (event === undefined) throw new HttpError(404, 'tkv_app_event_not_found', 'Das Event wurde nicht gefunden.');
  const all = allAssignments(today(ctx)).filter((item) => item.event_id === eventId);
  // Checked before the areas, so an event leader who also leads an area still gets the whole
  // event.
  if (event.leaders.includes(userId)) return { scope: { requested: 'scoped', resolved: 'all', event_id: eventId }, items: all };
  const areas = new Set(event.areas.filter((area) => area.areaLeaders.includes(userId)).map((area) => area.id));
  // Refuses members who lead no area of this event. An area leader whose areas have no assignments
  // gets an empty list instead.
  if (areas.size === 0) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Für dieses Event bestehen keine Bereichsrechte.');
  }
  return { scope: { requested: 'scoped', resolved: 'areas', event_id: eventId }, items: all.filter((item) => areas.has(item.area_id)) };
}

/** GET events/assignments?scope=self|scoped[&event_id=…]&page=…&per_page=…: the duty roster. */
function assignments(ctx: RequestContext) {
  const { account } = requireAuth(ctx);
  requireClientSchema(ctx);
  const scope = ctx.query.get('scope');
  if (scope !== 'self' && scope !== 'scoped') {
    throw new HttpError(400, 'rest_invalid_param', 'Ungültiger Parameter: scope muss "self" oder "scoped" sein.');
  }
  if (scope === 'self' && !account.entitlements.includes(OWN_RIGHT)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Der eigene Dienstplan ist für dieses Konto nicht freigegeben.');
  }
  if (scope === 'scoped' && !account.entitlements.includes(SCOPED_RIGHT)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Die Bereichsplanung ist für dieses Konto nicht freigegeben.');
  }
  const request = pageRequest(ctx);
  const answer = scope === 'self' ? ownPlan(ctx, account.id) : eventView(ctx, account.id);
  // The branches deliver different item types, with and without the person's name, hence unknown.
  const { items, pagination } = pageOf<unknown>(answer.items, request);
  return json(200, { source: { module: 'events', schema_version: 1 }, scope: answer.scope, items, pagination });
}

/** POST /__test/assignments {"username", "entries"}: that many own assignments for the member from now on. */
function setOwnCount(ctx: RequestContext) {
  const body = jsonBody(ctx);
  // A username that is not text is handled like an unknown account and gets 400.
  const account = typeof body.username === 'string' ? ctx.state.accounts.byUsername(body.username) : undefined;
  if (account === undefined) throw new HttpError(400, 'tkv_demo_invalid', '"username" muss ein Demo-Konto sein.');
  const entries = body.entries;
  if (typeof entries !== 'number' || !Number.isSafeInteger(entries) || entries < 0 || entries > MAX_TEST_ENTRIES) {
    throw new HttpError(400, 'tkv_demo_invalid', `"entries" muss eine ganze Zahl von 0 bis ${MAX_TEST_ENTRIES} sein.`);
  }
  ownCounts(ctx).set(account.id, entries);
  return json(200, { ok: true, entries });
}

export function registerEventRoutes(router: Router): void {
  router.api('GET', 'events/assignments', assignments);
}

/**
 * Separate from the roster routes, so a server can register those without the test control.
 */
export function registerEventTestRoutes(router: Router): void {
  router.add('POST', '/__test/assignments', setOwnCount);
}
