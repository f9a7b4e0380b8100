/*
 * Lets members list fire watches, apply for one, look up the terms for withdrawing and withdraw.
 * Each handler starts with guard and then checks an entitlement; those for a single watch find it
 * through watchOf. They share one watch book from ctx.state's store: apply adds the member to a
 * watch's reported set, and withdraw removes them from reported and assigned. policy and withdraw
 * both ask withdrawalRules at the time of their own request, so the terms can tighten between the
 * two calls.
 */
import { requireAuth, requireClientSchema, type Authenticated } from '../auth_guard';
import {
  alertRecipients,
  dateText,
  isOnWatch,
  seedWatchBook,
  timeText,
  withdrawalRules,
  type Watch,
  type WatchBook,
} from '../bsw_watches';
import { HttpError, json } from '../http_support';
import { jsonBody, requiredQuery } from '../request_body';
import type { RequestContext, Router } from '../router';
import { mysqlBerlin } from '../server_time';

const REASON_MAX_LENGTH = 1000;

function book(ctx: RequestContext): WatchBook {
  return ctx.state.store('bsw', () => seedWatchBook(ctx.state.now()));
}

/** Signed in, current app, module offered: every watch endpoint starts here. */
function guard(ctx: RequestContext): Authenticated {
  // The order decides which error wins: a caller who is not signed in gets the sign-in error even
  // while the module is switched off.
  const auth = requireAuth(ctx);
  requireClientSchema(ctx);
  if (ctx.state.settings.notReadyModules.includes('bsw')) {
    throw new HttpError(503, 'tkv_app_module_unavailable', 'Die Brandsicherheitswachen sind gerade nicht verfügbar.');
  }
  return auth;
}

function requireRight(auth: Authenticated, entitlement: string, message: string): void {
  if (!auth.account.entitlements.includes(entitlement)) throw new HttpError(403, 'tkv_app_forbidden', message);
}

function watchOf(ctx: RequestContext): Watch {
  const text = ctx.params.id ?? '';
  // Only one to nine digits without a leading zero reach Number. Texts such as "0", "007" or "1e3"
  // end in the same 404 as an id that is not in the book.
  const watch = /^[1-9]\d{0,8}$/.test(text) ? book(ctx).watches.get(Number(text)) : undefined;
  if (watch === undefined) throw new HttpError(404, 'tkv_app_bsw_not_found', 'Die Brandwache wurde nicht gefunden.');
  return watch;
}

function refuseStarted(ctx: RequestContext, watch: Watch): void {
  // A watch that starts at this very moment already counts as started.
  if (watch.startsAt <= ctx.state.now()) {
    throw new HttpError(409, 'tkv_app_bsw_started', 'Die Brandwache hat bereits begonnen. Bitte melde dich direkt bei der Wachleitung.');
  }
}

/**
 * is_reported comes from isOnWatch, which covers assigned members too, so an assigned member
 * carries both flags. fixed counts assigned members only, not those who have merely reported.
 * can_apply is decided by the caller.
 */
function item(watch: Watch, memberId: number, canApply: boolean) {
  return {
    id: watch.id,
    title: watch.title,
    location: watch.location,
    date: dateText(watch.startsAt),
    time: timeText(watch),
    required: watch.required,
    fixed: watch.assigned.size,
    category: watch.category,
    notes: watch.notes,
    can_apply: canApply,
    is_assigned: watch.assigned.has(memberId),
    is_reported: isOnWatch(watch, memberId),
  };
}

/** "open": watches not yet started with places left that the member is not on; "mine": the member's own, until they end. */
function list(ctx: RequestContext) {
  const auth = guard(ctx);
  const scope = requiredQuery(ctx, 'scope');
  if (scope !== 'open' && scope !== 'mine') {
    throw new HttpError(400, 'rest_invalid_param', 'Ungültiger Parameter: scope (erlaubt: open, mine).');
  }
  // Each scope has its own right, so the scope has to be validated first; an unknown one gets a
  // 400 whatever the account may do.
  if (scope === 'open') requireRight(auth, 'bsw.open.read', 'Du darfst offene Brandsicherheitswachen nicht sehen.');
  else requireRight(auth, 'bsw.assignments.self.read', 'Du darfst deine BSW-Einteilungen nicht sehen.');
  const now = ctx.state.now();
  const memberId = auth.account.id;
  // The spread makes a new array, so sorting does not disturb the book's map.
  const watches = [...book(ctx).watches.values()].sort((a, b) => a.startsAt - b.startsAt || a.id - b.id);
  // Reported members take up no place: with 4 required, 3 assigned and 5 reported, the watch is
  // still listed as open. Once applications are closed it stays in the list, but with can_apply
  // false.
  const items =
    scope === 'open'
      ? watches
          .filter((watch) => watch.startsAt > now && watch.assigned.size < watch.required && !isOnWatch(watch, memberId))
          .map((watch) => item(watch, memberId, !watch.applicationsClosed))
      : watches.filter((watch) => watch.endsAt > now && isOnWatch(watch, memberId)).map((watch) => item(watch, memberId, false));
  return json(200, { source: { module: 'bsw', schema_version: 1 }, scope, items });
}

/** Applying twice is answered like the first time. */
function apply(ctx: RequestContext) {
  const auth = guard(ctx);
  requireRight(auth, 'bsw.open.read', 'Du darfst dich nicht für Brandsicherheitswachen melden.');
  jsonBody(ctx);
  const watch = watchOf(ctx);
  const memberId = auth.account.id;
  // This comes before the checks for started, closed and full, so a member already on the watch
  // gets a 200 in those cases too. The status follows the present sets and turns to assigned once
  // the member has been given a place.
  if (isOnWatch(watch, memberId)) {
    return json(200, { ok: true, bsw_id: watch.id, status: watch.assigned.has(memberId) ? 'assigned' : 'reported' });
  }
  refuseStarted(ctx, watch);
  if (watch.applicationsClosed) {
    throw new HttpError(409, 'tkv_app_bsw_closed', 'Für diese Brandwache ist der Meldeschluss erreicht.');
  }
  if (watch.assigned.size >= watch.required) {
    throw new HttpError(409, 'tkv_app_bsw_full', 'Alle Plätze dieser Brandwache sind bereits besetzt.');
  }
  // Applying only reports the member. assigned stays as it is, so the number of free places does
  // not change.
  watch.reported.add(memberId);
  return json(200, { ok: true, bsw_id: watch.id, status: 'reported' });
}

function onWatchOrRefuse(watch: Watch, memberId: number): void {
  if (!isOnWatch(watch, memberId)) {
    throw new HttpError(409, 'tkv_app_bsw_not_reported', 'Du bist für diese Brandwache weder gemeldet noch eingeteilt.');
  }
}

function policy(ctx: RequestContext) {
  const auth = guard(ctx);
  requireRight(auth, 'bsw.assignments.self.read', 'Du darfst keine BSW-Meldungen zurückziehen.');
  const watch = watchOf(ctx);
  // Membership is checked before the start time, so someone who is not on the watch learns that
  // first, even if it has already begun.
  onWatchOrRefuse(watch, auth.account.id);
  refuseStarted(ctx, watch);
  const watchBook = book(ctx);
  const rules = withdrawalRules(watchBook, watch, auth.account.id, ctx.state.now());
  return json(200, {
    source: { module: 'member_hub_bsw_policy', schema_version: 1 },
    urgency: rules.urgency,
    bsw_id: watch.id,
    seconds_until_start: rules.seconds,
    hours_until_start: rules.hours,
    event_starts_at: mysqlBerlin(new Date(watch.startsAt)),
    is_fixed: rules.isFixed,
    reason_min_length: rules.reasonMinLength,
    acknowledgement_required: rules.acknowledgementRequired,
    alert_required: rules.alertRequired,
    urgent_hours: watchBook.urgentHours,
    critical_hours: watchBook.criticalHours,
  });
}

/**
 * Removes the member from the watch, records the withdrawal and, at short notice, alerts the
 * leaders. A repeated request with the same reason after the withdrawal gets the first answer.
 */
function withdraw(ctx: RequestContext) {
  const auth = guard(ctx);
  requireRight(auth, 'bsw.assignments.self.read', 'Du darfst keine BSW-Meldungen zurückziehen.');
  const body = jsonBody(ctx);
  // Both field types are checked before the watch is looked up. The length has to wait, because
  // the minimum depends on the rules for this watch and member.
  if (typeof body.reason !== 'string') throw new HttpError(400, 'rest_invalid_param', 'Der Grund für den Rückzug fehlt.');
  if (typeof body.acknowledged_critical !== 'boolean') {
    throw new HttpError(400, 'rest_invalid_param', 'Ungültiger Parameter: acknowledged_critical muss true oder false sein.');
  }
  const reason = body.reason.trim();
  const acknowledged = body.acknowledged_critical;
  const watch = watchOf(ctx);
  const memberId = auth.account.id;
  const watchBook = book(ctx);
  if (!isOnWatch(watch, memberId)) {
    // A member can withdraw, apply again and withdraw again, so only the latest entry counts.
    // After withdrawals with reason A and then B, repeating B gets the stored answer, while
    // repeating A is refused with a 409. This runs before refuseStarted, so a repeat is still
    // answered once the watch has begun.
    const earlier = watchBook.withdrawals.findLast((entry) => entry.bswId === watch.id && entry.memberId === memberId);
    if (earlier !== undefined && earlier.reason === reason) return json(200, earlier.answer);
    // In this branch the call is bound to throw, so the code below runs only for members who are
    // on the watch.
    onWatchOrRefuse(watch, memberId);
  }
  refuseStarted(ctx, watch);
  const now = ctx.state.now();
  // The rules are read while the member is still in the sets, since they also tell whether the
  // place is fixed.
  const rules = withdrawalRules(watchBook, watch, memberId, now);
  // The reason is already trimmed, so padding with blanks does not help to reach the minimum. Both
  // limits are inclusive: exactly reasonMinLength or exactly 1000 characters pass.
  if (reason.length < rules.reasonMinLength) {
    throw new HttpError(400, 'tkv_app_bsw_reason_too_short', `Bitte gib einen Grund mit mindestens ${rules.reasonMinLength} Zeichen an.`);
  }
  if (reason.length > REASON_MAX_LENGTH) {
    throw new HttpError(400, 'tkv_app_bsw_reason_too_long', `Der Grund darf höchstens ${REASON_MAX_LENGTH} Zeichen lang sein.`);
  }
  if (rules.acknowledgementRequired && !acknowledged) {
    throw new HttpError(
      400,
      'tkv_app_bsw_acknowledgement_required',
      'Bitte bestätige, dass du die Verantwortlichen zusätzlich sofort direkt kontaktierst.',
    );
  }

  // Every refusal lies above this line, so a refused request leaves the sets untouched. Deleting
  // from the set the member is not in does nothing.
  watch.reported.delete(memberId);
  watch.assigned.delete(memberId);
  let alertStatus = 'not_required';
  let emailStatus = 'not_required';
  let recipientCount = 0;
  if (rules.alertRequired) {
    // A failed alert does not undo the withdrawal: the answer says failed and not_sent with 0
    // recipients, and no alert is recorded. Of the other outcomes, delivered gives sent and
    // anything else gives queued.
    const outcome = ctx.state.settings.bswAlertOutcome;
    if (outcome === 'failed') {
      alertStatus = 'failed';
      emailStatus = 'not_sent';
    } else {
      const recipients = alertRecipients(watchBook, watch, rules.urgency);
      const emailSent = outcome === 'delivered' ? 'sent' : 'queued';
      watchBook.alerts.push({ bswId: watch.id, memberId, urgency: rules.urgency, recipients, emailStatus: emailSent, at: now });
      alertStatus = 'created';
      emailStatus = emailSent;
      recipientCount = recipients.length;
    }
  }
  const answer = {
    source: { module: 'member_hub_bsw', schema_version: 1 },
    bsw_id: watch.id,
    status: 'withdrawn',
    urgency: rules.urgency,
    alert_status: alertStatus,
    email_status: emailStatus,
    recipient_count: recipientCount,
  };
  // The answer is kept with the withdrawal so that a repeat can return it unchanged, without
  // raising a second alert.
  watchBook.withdrawals.push({ bswId: watch.id, memberId, reason, acknowledged, at: now, answer });
  return json(200, answer);
}

export function registerBswRoutes(router: Router): void {
  router.api('GET', 'bsw', list);
  router.api('POST', 'hub/bsw/:id/apply', apply);
  router.api('GET', 'hub/bsw/:id/withdrawal-policy', policy);
  router.api('POST', 'hub/bsw/:id/withdraw', withdraw);
}
