import { requireAuth, requireClientSchema } from '../auth_guard';
import { hoursPeriod, hoursSummary, type HoursPeriod } from '../hours_seed';
import { HttpError, json } from '../http_support';
import { pageOf, pageRequest } from '../paging';
import { jsonBody } from '../request_body';
import type { RequestContext, Router } from '../router';
import { isoWithZone } from '../server_time';

const RIGHT = 'hours.self.read';
/** Load tests may ask for up to this many lines per member. */
const MAX_TEST_LINES = 10_000;

/** Line counts set by the test control, by user id (dropped on reset). */
function lineCounts(ctx: RequestContext): Map<number, number> {
  return ctx.state.store('hours.line_counts', () => new Map<number, number>());
}

/** The member's period of today, built once per day and line count. */
function periodOf(ctx: RequestContext, userId: number): HoursPeriod {
  const today = isoWithZone(new Date(ctx.state.now())).slice(0, 10);
  const count = lineCounts(ctx).get(userId);
  const key = `${userId}:${today}:${count ?? '-'}`;
  const periods = ctx.state.store('hours.periods', () => new Map<string, HoursPeriod>());
  let period = periods.get(key);
  if (period === undefined) {
    period = hoursPeriod(userId, today, count);
    periods.set(key, period);
  }
  return period;
}

/** GET hours/me: the member's lines of the current period, page by page, with the totals on every page. */
function hoursMe(ctx: RequestContext) {
  const { account } = requireAuth(ctx);
  requireClientSchema(ctx);
  if (!account.entitlements.includes(RIGHT)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Meine Stunden sind für dieses Konto nicht freigegeben.');
  }
  const request = pageRequest(ctx);
  const period = periodOf(ctx, account.id);
  const { items, pagination } = pageOf(period.lines, request);
  return json(200, {
    source: { module: 'hours', schema_version: 1 },
    range: { from: period.from, to: period.to },
    items,
    summary: hoursSummary(period.lines),
    pagination,
  });
}

/** POST /__test/hours {"username", "lines"}: that many lines for the member from now on. */
function setLineCount(ctx: RequestContext) {
  const body = jsonBody(ctx);
  const account = typeof body.username === 'string' ? ctx.state.accounts.byUsername(body.username) : undefined;
  if (account === undefined) throw new HttpError(400, 'tkv_demo_invalid', '"username" muss ein Demo-Konto sein.');
  const lines = body.lines;
  if (typeof lines !== 'number' || !Number.isSafeInteger(lines) || lines < 0 || lines > MAX_TEST_LINES) {
    throw new HttpError(400, 'tkv_demo_invalid', `"lines" muss eine ganze Zahl von 0 bis ${MAX_TEST_LINES} sein.`);
  }
  lineCounts(ctx).set(account.id, lines);
  return json(200, { ok: true, lines });
}

export function registerHoursRoutes(router: Router): void {
  router.api('GET', 'hours/me', hoursMe);
}

export function registerHoursTestRoutes(router: Router): void {
  router.add('POST', '/__test/hours', setLineCount);
}
