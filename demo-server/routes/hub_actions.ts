/*
 * Carries out the write requests of the member hub on records held in memory. Each handler demands
 * the client schema header, resolves the caller, checks rights and input, and only then changes
 * the maps in state.seed and notifies the people concerned. There is no rollback, so a check that
 * can throw has to stay ahead of the first change to a record. Small readers turn unknown JSON
 * fields into typed values, and messages, services and tasks share one check of their recipients.
 * Tasks, submissions and reviews form a cycle: a failed form parks the assignment, and a review
 * closes it or opens it again.
 */
import { HttpError, json } from '../http_support';
import type { RequestContext, Router } from '../router';
import { requireClientSchema } from '../auth_guard';
import { jsonBody } from '../request_body';
import { isRecord } from '../fixture_files';
import { checkedFormValues, fieldFailed } from './hub_form_values';
import { utcWallClock, type Audience } from './hub_seed';
import { submissionVisible, visibleForms } from './hub_read';
import {
  hubCaller,
  invalid,
  newTicketToken,
  notFoundError,
  pathId,
  requireCapability,
  type HubCaller,
} from './hub_state';

/* The actions of the member hub. Every one checks the caller's rights and its input first. */

const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Only some of these can be addressed by a unit scope in audienceOf: "zug" by the scope of the
 * same name, "gruppe" and "fahrzeug" by "group".
 */
const UNIT_TYPES = new Set(['wehr', 'zug', 'gruppe', 'fahrzeug', 'sonstige']);
/**
 * The value must match exactly. Even with "none" the request has to carry an interval from 1 to
 * 12.
 */
const RECURRENCES = new Set(['none', 'daily', 'weekly', 'monthly']);

/**
 * The values stay unknown on purpose, so each field has to pass a check before it can be stored.
 */
type Body = Record<string, unknown>;

/**
 * Optional means that the text may be blank, not that the key may be absent: a missing key or a
 * null is refused in both modes. The trimmed text is what gets checked and returned, so " " counts
 * as empty.
 */
function textField(body: Body, key: string, label: string, required = false): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`${label} fehlt.`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw invalid(`${label} darf nicht leer sein.`);
  // The length is taken after trimming: 5000 characters pass, 5001 do not.
  if (trimmed.length > 5000) throw invalid(`${label} ist zu lang.`);
  return trimmed;
}

/**
 * "No value" has to be sent as an explicit null. A missing key is undefined and is refused like 0,
 * -1, 1.5 or "7".
 */
function nullableId(body: Body, key: string, label: string): number | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw invalid(`${label} ist ungültig.`);
  return value;
}

/**
 * Gives a list without duplicates in order of first appearance: [24, 24, 30] becomes [24, 30]. An
 * empty list is valid, and one bad entry refuses the whole list.
 */
function idList(body: Body, key: string, label: string): number[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item): item is number => typeof item === 'number' && Number.isSafeInteger(item) && item > 0)) {
    throw invalid(`${label} muss eine Liste von Personen-IDs sein.`);
  }
  return [...new Set(value)];
}

/**
 * No conversion takes place: 1, "true" and a missing key are all refused.
 */
function boolField(body: Body, key: string, label: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid(`${label} muss wahr oder falsch sein.`);
  return value;
}

/** An ISO time in UTC with "Z" (as the app sends it), stored as the wall-clock UTC text of the tables. */
function utcTime(body: Body, key: string, label: string): string {
  const value = body[key];
  // The pattern fixes the form and rules out offsets such as +01:00. Date.parse then catches
  // values that have the right form but name no time, such as month 13.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw invalid(`${label} muss eine UTC-Zeit (ISO 8601 mit Z) sein.`);
  }
  return utcWallClock(new Date(value));
}

/**
 * Takes the time from the server state's clock and not from the system clock directly, so all
 * stamps written here follow the same clock as the tickets. The text has the same form as the
 * result of utcTime.
 */
function nowText(ctx: RequestContext): string {
  return utcWallClock(new Date(ctx.state.now()));
}

function ok() {
  return json(200, { ok: true });
}

/** The checked recipients of a message, task or service. */
function audienceOf(caller: HubCaller, body: Body): Audience {
  const { state, userId } = caller;
  const scope = body.scope;
  // Both fields are read before the scope is looked at, so each request must carry them: null and
  // an empty list where the scope has no use for them.
  const unitId = nullableId(body, 'unit_id', 'Die Einheit');
  const userIds = idList(body, 'user_ids', 'Die Empfänger');
  // Builds the error without throwing it. The throw stays at the place of use, where TypeScript
  // can see that the path ends.
  const refuse = (message: string) => new HttpError(403, 'tkv_app_forbidden', message);
  if (scope === 'direct') {
    requireCapability(caller, 'send_direct', 'Du darfst keine einzelnen Personen anschreiben.');
    const [target] = userIds;
    // idList has already merged duplicates, so [24, 24] counts as one person here, while an empty
    // list or two different people are refused.
    if (userIds.length !== 1 || target === undefined || state.person(target) === undefined) throw invalid('Für „direct“ ist genau eine bekannte Person nötig.');
    // Rank "wf" may write to any known person. Everybody else needs at least one unit they are
    // responsible for whose crew contains the target.
    const reachable = state.rankOf(userId) === 'wf' || [...state.responsibleUnits(userId)].some((id) => {
      const unit = state.unit(id);
      return unit !== undefined && state.crewOf(unit).has(target);
    });
    if (!reachable) throw refuse('Diese Person gehört zu keiner Einheit, die du verantwortest.');
    // The unit is optional for a direct message, but one that is named gets stored with the
    // record, so the caller must be in charge of it.
    if (unitId !== null && !state.canManageUnit(userId, unitId)) throw refuse('Diese Einheit verantwortest du nicht.');
    return { scope, unitId, userIds };
  }
  // From here on the recipients follow from the scope and the unit. A list sent along would be
  // stored without meaning anything, so it is refused.
  if (userIds.length > 0) throw invalid('Empfängerlisten gibt es nur für „direct“.');
  if (scope === 'group' || scope === 'zug') {
    // The capability comes before the unit. A caller without it gets this refusal whatever unit
    // the request names.
    requireCapability(caller, scope === 'group' ? 'send_group' : 'send_zug', scope === 'group' ? 'Du darfst keine Gruppen anschreiben.' : 'Du darfst keine Züge anschreiben.');
    const unit = unitId === null ? undefined : state.unit(unitId);
    if (unit === undefined) throw invalid('Die Einheit fehlt oder ist unbekannt.');
    // "zug" takes exactly that type, "group" takes a group or a vehicle. A unit of type "wehr" or
    // "sonstige" fits neither scope.
    const fits = scope === 'zug' ? unit.unitType === 'zug' : unit.unitType === 'gruppe' || unit.unitType === 'fahrzeug';
    if (!fits) throw invalid(scope === 'zug' ? 'Diese Einheit ist kein Zug.' : 'Diese Einheit ist keine Gruppe und kein Fahrzeug.');
    // The capability allows this kind of message in general; this line limits it to units the
    // caller manages.
    if (!state.canManageUnit(userId, unit.id)) throw refuse('Diese Einheit verantwortest du nicht.');
    return { scope, unitId, userIds };
  }
  if (scope === 'all') {
    requireCapability(caller, 'send_all', 'Du darfst nicht die gesamte Wehr anschreiben.');
    if (unitId !== null) throw invalid('Für „all“ gibt es keine Einheit.');
    return { scope, unitId, userIds };
  }
  // Reached by any other scope, including a missing one or a value that is not a string.
  throw invalid('Unbekannter Empfängerkreis.');
}

function createMessage(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  const body = jsonBody(ctx);
  const audience = audienceOf(caller, body);
  const title = textField(body, 'title', 'Der Betreff', true);
  const text = textField(body, 'body', 'Die Nachricht');
  const { state, userId } = caller;
  // The id is drawn after all checks, so a refused message uses up no number.
  const id = state.nextId('message');
  const now = nowText(ctx);
  // The author is entered as a reader with the publishing time, so the own message does not show
  // up as unread. Spreading the audience stores scope, unitId and userIds with the message, from
  // which markMessageRead later works out whom it reaches.
  state.seed.messages.set(id, { id, authorUserId: userId, ...audience, title, body: text, publishedAt: now, readBy: new Map([[userId, now]]) });
  for (const recipient of state.recipients(audience)) {
    // The sender can be among the recipients, for example as part of the addressed unit, and needs
    // no notice of the own message.
    if (recipient === userId) continue;
    state.notify(recipient, { eventKey: 'message_created', title: `Neue Nachricht von ${state.name(userId)}`, body: title, entityType: 'message', entityId: id }, now);
  }
  return json(201, { ok: true, id });
}

function createService(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  // Two rights are needed: this one for planning services at all, and the one audienceOf demands
  // for the chosen scope.
  requireCapability(caller, 'create_services', 'Du darfst keine Sonderdienste planen.');
  const body = jsonBody(ctx);
  const audience = audienceOf(caller, body);
  const vehicle = textField(body, 'vehicle', 'Das Fahrzeug');
  const title = textField(body, 'title', 'Der Titel', true);
  const description = textField(body, 'description', 'Die Beschreibung');
  const startsAt = utcTime(body, 'starts_at', 'Der Beginn');
  // An open end must be sent as null. A missing key goes on to utcTime and is refused there.
  const endsAt = body.ends_at === null ? null : utcTime(body, 'ends_at', 'Das Ende');
  const { state, userId } = caller;
  const id = state.nextId('service');
  state.seed.services.set(id, { id, createdBy: userId, ...audience, vehicle, title, description, startsAt, endsAt, status: 'planned' });
  const now = nowText(ctx);
  for (const recipient of state.recipients(audience)) {
    if (recipient === userId) continue;
    state.notify(recipient, { eventKey: 'service_planned', title: 'Sonderdienst geplant', body: title, entityType: 'service', entityId: id }, now);
  }
  return json(201, { ok: true, id });
}

/**
 * Stores one task and, for each recipient, a separate assignment that carries that person's
 * status, checks and review. The task holds what all of them share.
 */
function createTask(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  requireCapability(caller, 'create_tasks', 'Du darfst keine Aufgaben vergeben.');
  const body = jsonBody(ctx);
  const audience = audienceOf(caller, body);
  const { state, userId } = caller;
  const title = textField(body, 'title', 'Der Titel', true);
  const description = textField(body, 'description', 'Die Beschreibung');
  const dueAt = utcTime(body, 'due_at', 'Die Fälligkeit');
  const recurrence = body.recurrence;
  if (typeof recurrence !== 'string' || !RECURRENCES.has(recurrence)) throw invalid('Unbekannte Wiederholung.');
  const interval = body.recurrence_interval;
  if (typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval < 1 || interval > 12) throw invalid('Das Wiederholungsintervall ist ungültig.');
  const visibleToGroup = boolField(body, 'visible_to_group', 'Die Sichtbarkeit');
  const checklistId = nullableId(body, 'checklist_id', 'Die Checkliste');
  const formTemplateId = nullableId(body, 'form_template_id', 'Das Formular');
  const checklist = checklistId === null ? undefined : state.seed.checklists.get(checklistId);
  // An unknown checklist and one from a unit the caller cannot see get the same answer, so the
  // reply does not tell them apart.
  if (checklistId !== null && (checklist === undefined || !state.visibleUnits(userId).has(checklist.unitId))) throw invalid('Die Checkliste ist unbekannt.');
  // The form must be visible to the caller and published, because submitForm refuses drafts and
  // the task could then not be finished.
  if (formTemplateId !== null && !visibleForms(caller).some((form) => form.id === formTemplateId && form.status === 'published')) {
    throw invalid('Das Formular ist unbekannt oder nicht veröffentlicht.');
  }
  // The recipients are worked out once and before anything is stored. An empty result is refused
  // here, so no task is left without an assignment.
  const assignees = state.recipients(audience);
  if (assignees.length === 0) throw invalid('Der Empfängerkreis enthält niemanden.');
  const id = state.nextId('task');
  // The items are copied into the task with their ids and numbered from 0 in checklist order. A
  // later saveChecklist replaces the checklist's own items and leaves running tasks as they were.
  const items = (checklist?.items ?? []).map((item, index) => ({ ...item, sortOrder: index }));
  state.seed.tasks.set(id, {
    id,
    createdBy: userId,
    scope: audience.scope,
    unitId: audience.unitId,
    title,
    description,
    dueAt,
    recurrence,
    recurrenceInterval: interval,
    visibleToGroup,
    checklistId,
    formTemplateId,
    items,
  });
  const now = nowText(ctx);
  for (const assignee of assignees) {
    const assignmentId = state.nextId('assignment');
    // Each assignment starts with an unticked entry for every item. The keys of this map are also
    // the list of ids that completeTask accepts.
    state.seed.assignments.set(assignmentId, {
      id: assignmentId,
      taskId: id,
      userId: assignee,
      status: 'open',
      completedAt: null,
      completionNote: null,
      formSubmissionId: null,
      formResult: null,
      reviewStatus: 'none',
      reviewNote: null,
      checks: new Map(items.map((item) => [item.id, { checked: false, note: '' }])),
    });
    // The creator may be an assignee too and then gets an assignment like the others, only without
    // the notice.
    if (assignee !== userId) {
      state.notify(assignee, { eventKey: 'task_assigned', title: `Neue Aufgabe: ${title}`, body: `${state.name(userId)} hat dir eine Aufgabe zugewiesen.`, entityType: 'task', entityId: id }, now);
    }
  }
  return json(201, { ok: true, id, assignments: assignees.length });
}

function completeTask(ctx: RequestContext) {
  requireClientSchema(ctx);
  const { state, userId } = hubCaller(ctx);
  const assignment = state.seed.assignments.get(pathId(ctx, 'id'));
  // An assignment the caller may not see is answered like one that does not exist.
  if (assignment === undefined || !state.assignmentVisible(userId, assignment)) throw notFoundError('Die Aufgabe');
  // Reached when a task is visible to the caller but assigned to somebody else, for instance one
  // shared with the group.
  if (assignment.userId !== userId) throw new HttpError(403, 'tkv_app_forbidden', 'Nur die zugewiesene Person kann diese Aufgabe erledigt melden.');
  const task = state.seed.tasks.get(assignment.taskId);
  if (task === undefined) throw notFoundError('Die Aufgabe');
  // Stops a task that is already done as well as one waiting for review after a failed form.
  if (assignment.status !== 'open') throw new HttpError(409, 'tkv_app_task_closed', 'Diese Aufgabe ist nicht mehr offen.');
  // For these tasks submitForm sets the status from the form's result. Completing them here would
  // skip the form.
  if (task.formTemplateId !== null) throw new HttpError(409, 'tkv_app_task_needs_form', 'Diese Aufgabe wird über ihr Formular erledigt.');
  const body = jsonBody(ctx);
  const note = textField(body, 'note', 'Die Rückmeldung');
  const checklist = body.checklist;
  if (!Array.isArray(checklist)) throw invalid('Die Checkliste fehlt.');
  // The ticks are collected apart from the assignment, so a bad entry further down the list leaves
  // the stored checks untouched. If an item is sent twice, the last entry wins.
  const results = new Map<number, { checked: boolean; note: string }>();
  for (const entry of checklist) {
    if (!isRecord(entry)) throw invalid('Ein Prüfpunkt ist ungültig.');
    const item = entry;
    const itemId = nullableId(item, 'item_id', 'Ein Prüfpunkt');
    if (itemId === null || !assignment.checks.has(itemId)) throw invalid('Ein Prüfpunkt gehört nicht zu dieser Aufgabe.');
    results.set(itemId, { checked: boolField(item, 'is_checked', 'Ein Prüfpunkt'), note: textField(item, 'note', 'Die Notiz eines Prüfpunkts') });
  }
  // A required item that was not sent counts as missing, just like one sent unticked. With items 1
  // and 2 required and 3 optional, sending only 1 as ticked is refused because of 2.
  const missing = task.items.filter((item) => item.isRequired && results.get(item.id)?.checked !== true);
  if (missing.length > 0) throw invalid('Alle Pflichtpunkte müssen abgehakt sein.');
  // Optional items that were not sent keep the check they had.
  for (const [itemId, result] of results) assignment.checks.set(itemId, result);
  const now = nowText(ctx);
  assignment.status = 'done';
  assignment.completedAt = now;
  assignment.completionNote = note === '' ? null : note;
  if (task.createdBy !== userId) {
    state.notify(task.createdBy, { eventKey: 'task_completed', title: `${task.title} erledigt`, body: `${state.name(userId)} hat die Aufgabe erledigt gemeldet.`, entityType: 'task', entityId: task.id }, now);
  }
  return ok();
}

function documentTicket(ctx: RequestContext) {
  requireClientSchema(ctx);
  const { state, userId, hub } = hubCaller(ctx);
  const document = state.seed.documents.get(pathId(ctx, 'id'));
  if (document === undefined) throw notFoundError('Das Dokument');
  // With configured access the minimum rank decides. Without it the rank plays no part, and the
  // document opens only for a caller whose preview feature is on.
  const allowed = document.configured ? state.rankAtLeast(userId, document.minRank) : hub.features.preview === true;
  if (!allowed) throw new HttpError(403, 'tkv_app_forbidden', 'Für dieses Dokument fehlt die Freigabe.');
  // Checked after the clearance, so someone without clearance gets that refusal even for an
  // expired document.
  if (document.expired) throw new HttpError(403, 'tkv_app_document_expired', 'Die Freigabe dieses Dokuments ist abgelaufen.');
  // Old tickets are cleared whenever a new one is issued, which keeps the map from growing with
  // each opened document.
  state.removeExpiredTickets(ctx.state.now());
  const token = newTicketToken();
  // 5 * 60 * 1000 is 300,000 ms: a ticket issued at 10:00:00 runs until 10:05:00.
  const expiresAt = ctx.state.now() + TICKET_LIFETIME_MS;
  // The ticket remembers document and user, because the download link itself carries nothing but
  // the token.
  state.tickets.set(token, { documentId: document.id, userId, expiresAt });
  return json(200, { url: `${ctx.state.baseUrl()}/wp-json/tkv-app/v2/hub/documents/download/${token}`, expires_at: new Date(expiresAt).toISOString() });
}

function markMessageRead(ctx: RequestContext) {
  requireClientSchema(ctx);
  const { state, userId } = hubCaller(ctx);
  const message = state.seed.messages.get(pathId(ctx, 'id'));
  // Authors may mark their own message although they need not be among its recipients. For anybody
  // the message does not reach, it does not exist.
  if (message === undefined || (message.authorUserId !== userId && !state.reaches(message, userId))) throw notFoundError('Die Nachricht');
  // The first read time stays.
  if (!message.readBy.has(userId)) message.readBy.set(userId, nowText(ctx));
  return ok();
}

function markNotificationRead(ctx: RequestContext) {
  requireClientSchema(ctx);
  const { state, userId } = hubCaller(ctx);
  const notification = state.seed.notifications.get(pathId(ctx, 'id'));
  if (notification === undefined || notification.userId !== userId) throw notFoundError('Der Hinweis');
  // Only an unset time is filled in, so repeating the request keeps the first read time and still
  // answers with success.
  notification.readAt ??= nowText(ctx);
  return ok();
}

function reviewSubmission(ctx: RequestContext) {
  requireClientSchema(ctx);
  const { state, userId } = hubCaller(ctx);
  const submission = state.seed.submissions.get(pathId(ctx, 'id'));
  if (submission === undefined || !submissionVisible(state, userId, submission)) throw notFoundError('Die Abgabe');
  // Plain members can see their own submissions and so get past the check above; they are stopped
  // here with a 403.
  if (state.rankOf(userId) === 'member') throw new HttpError(403, 'tkv_app_forbidden', 'Mängel bearbeitet nur die zuständige Führung.');
  const template = state.seed.forms.get(submission.templateId);
  // Nobody decides on their own submission, whatever their rank. Responsibility follows the unit
  // of the form template, not the unit of the task.
  if (submission.userId === userId || !state.canManageUnit(userId, template?.unitId ?? null)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Für diese Abgabe bist du nicht zuständig.');
  }
  // Covers two cases: a defect that was already decided, and a submission that passed and so had
  // "none" from the start.
  if (submission.reviewStatus !== 'pending') throw new HttpError(409, 'tkv_app_review_closed', 'Dieser Mangel wurde schon bearbeitet.');
  const body = jsonBody(ctx);
  const decision = body.decision;
  if (decision !== 'resolved' && decision !== 'reopen') throw invalid('Unbekannte Entscheidung.');
  const note = textField(body, 'note', 'Die Bearbeitungsnotiz', true);
  submission.reviewStatus = decision === 'resolved' ? 'resolved' : 'reopened';
  submission.reviewNote = note;
  // A form can be submitted without a task. Then only the submission changes and the submitter is
  // still notified.
  const assignment = submission.taskAssignmentId === null ? undefined : state.seed.assignments.get(submission.taskAssignmentId);
  if (assignment !== undefined) {
    assignment.reviewStatus = submission.reviewStatus;
    assignment.reviewNote = note;
    // "open" is what lets the person submit the form again, since submitForm accepts no other
    // status.
    assignment.status = decision === 'resolved' ? 'done' : 'open';
    if (decision === 'resolved') assignment.completedAt = nowText(ctx);
    else {
      // The link to the failed submission is cut so that the assignment counts as not yet
      // submitted. The submission itself stays stored as "reopened". The next attempt needs a new
      // client reference, because the old one would only return the old receipt.
      assignment.formSubmissionId = null;
      assignment.formResult = null;
    }
  }
  state.notify(submission.userId, {
    eventKey: decision === 'resolved' ? 'defect_resolved' : 'defect_reopened',
    title: decision === 'resolved' ? 'Mangel bearbeitet' : 'Erneute Prüfung angefordert',
    body: note,
    entityType: 'form_submission',
    entityId: submission.id,
  }, nowText(ctx));
  return ok();
}

/**
 * Serves creating and updating: without an id in the path a new checklist is stored, with one the
 * existing checklist is overwritten.
 */
function saveChecklist(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  requireCapability(caller, 'manage_checklists', 'Du darfst keine Checklisten anlegen oder ändern.');
  const { state, userId } = caller;
  const body = jsonBody(ctx);
  const unitId = nullableId(body, 'unit_id', 'Die Einheit');
  if (unitId === null || state.unit(unitId) === undefined) throw invalid('Die Einheit fehlt oder ist unbekannt.');
  // Managing checklists is not enough on its own; the caller must manage the unit named in the
  // body and also hold manage_members.
  if (!state.canManageUnit(userId, unitId) || caller.hub.capabilities.manage_members !== true) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Für diese Einheit darfst du keine Checklisten pflegen.');
  }
  const name = textField(body, 'name', 'Der Name', true);
  const description = textField(body, 'description', 'Die Beschreibung');
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0 || rawItems.length > 50) throw invalid('Eine Checkliste braucht 1 bis 50 Prüfpunkte.');
  const items = rawItems.map((entry) => {
    if (!isRecord(entry)) throw invalid('Ein Prüfpunkt ist ungültig.');
    const item = entry;
    // Items draw new ids on each save, including those that were there before. Running tasks are
    // not affected, as they work with their own copies.
    return { id: state.nextId('item'), label: textField(item, 'label', 'Ein Prüfpunkt', true), isRequired: boolField(item, 'is_required', 'Pflicht') };
  });
  const existingId = ctx.params.id === undefined ? undefined : pathId(ctx, 'id');
  if (existingId === undefined) {
    const id = state.nextId('checklist');
    state.seed.checklists.set(id, { id, unitId, name, description, items });
    return json(201, { ok: true, id });
  }
  const checklist = state.seed.checklists.get(existingId);
  // The check above was about the unit in the body. This one is about the unit the checklist
  // belongs to now, which may be a different one.
  if (checklist === undefined || !state.canManageUnit(userId, checklist.unitId)) throw notFoundError('Die Checkliste');
  if (checklist.unitId !== unitId) throw invalid('Die Einheit einer Checkliste lässt sich nicht ändern.');
  checklist.name = name;
  checklist.description = description;
  checklist.items = items;
  return ok();
}

function saveGroup(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  requireCapability(caller, 'manage_structure', 'Du darfst die Struktur der Wehr nicht ändern.');
  const { state, userId } = caller;
  const body = jsonBody(ctx);
  const name = textField(body, 'name', 'Der Name', true);
  const unitType = body.unit_type;
  if (typeof unitType !== 'string' || !UNIT_TYPES.has(unitType)) throw invalid('Unbekannte Art der Einheit.');
  const parentId = nullableId(body, 'parent_id', 'Die übergeordnete Einheit');
  const leaderUserId = nullableId(body, 'leader_user_id', 'Die Führung');
  const deputyUserId = nullableId(body, 'deputy_user_id', 'Die Stellvertretung');
  for (const person of [leaderUserId, deputyUserId]) {
    if (person !== null && state.person(person) === undefined) throw invalid('Diese Person ist unbekannt.');
  }
  // The null test comes first because two empty posts are equal as well, and a unit may have
  // neither leader nor deputy.
  if (leaderUserId !== null && leaderUserId === deputyUserId) throw invalid('Führung und Stellvertretung müssen verschiedene Personen sein.');
  // Keeps the tree in shape: a "wehr" has no parent, and each other type needs an existing parent
  // that the caller manages.
  if (unitType === 'wehr') {
    if (parentId !== null) throw invalid('Eine Wehr steht ganz oben.');
  } else if (parentId === null || state.unit(parentId) === undefined) {
    throw invalid('Die übergeordnete Einheit fehlt oder ist unbekannt.');
  } else if (!state.canManageUnit(userId, parentId)) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Unter dieser Einheit darfst du nichts anlegen.');
  }
  const existingId = ctx.params.id === undefined ? undefined : pathId(ctx, 'id');
  if (existingId === undefined) {
    // manage_structure allows new units below a managed one. A new top unit has no parent to check
    // against, so the rank decides instead.
    if (unitType === 'wehr' && state.rankOf(userId) !== 'wf') throw new HttpError(403, 'tkv_app_forbidden', 'Eine Wehr legt nur die Wehrführung an.');
    const id = state.nextId('unit');
    // A new unit starts without a crew, which is posted separately through saveUnitMembers.
    state.seed.units.set(id, { id, name, unitType, parentId, leaderUserId, deputyUserId, memberIds: [] });
    return json(201, { ok: true, id });
  }
  const unit = state.unit(existingId);
  if (unit === undefined || !state.canManageUnit(userId, unit.id)) throw notFoundError('Die Einheit');
  // If B stands below A, making B the parent of A would close a loop, and walking up the parents
  // would no longer end at a top unit.
  if (parentId !== null && state.unitWithDescendants(unit.id).has(parentId)) throw invalid('Eine Einheit kann nicht unter sich selbst stehen.');
  // Only the listed fields are overwritten, so the id and the crew in memberIds survive the
  // change.
  Object.assign(unit, { name, unitType, parentId, leaderUserId, deputyUserId });
  return ok();
}

function savePosition(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  requireCapability(caller, 'manage_positions', 'Du darfst keine Funktionen pflegen.');
  const { state, userId } = caller;
  const unit = state.unit(pathId(ctx, 'id'));
  if (unit === undefined || !state.canManageUnit(userId, unit.id)) throw notFoundError('Die Einheit');
  const body = jsonBody(ctx);
  const name = textField(body, 'name', 'Der Name', true);
  const description = textField(body, 'description', 'Die Beschreibung');
  const userIds = idList(body, 'user_ids', 'Die Zuordnungen');
  // One unknown person refuses the whole assignment. An empty list passes and leaves the position
  // vacant.
  if (userIds.some((id) => state.person(id) === undefined)) throw invalid('Eine zugeordnete Person ist unbekannt.');
  if (ctx.params.positionId === undefined) {
    const id = state.nextId('position');
    state.seed.positions.set(id, { id, unitId: unit.id, name, description, userIds });
    return json(201, { ok: true, id });
  }
  const position = state.seed.positions.get(pathId(ctx, 'positionId'));
  // The rights were checked for the unit in the path, so the position has to belong to that same
  // unit.
  if (position === undefined || position.unitId !== unit.id) throw notFoundError('Die Funktion');
  Object.assign(position, { name, description, userIds });
  return ok();
}

function saveUnitMembers(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  requireCapability(caller, 'manage_members', 'Du darfst keine Mannschaften ändern.');
  const { state, userId } = caller;
  const unit = state.unit(pathId(ctx, 'id'));
  if (unit === undefined || !state.canManageUnit(userId, unit.id)) throw notFoundError('Die Einheit');
  // The list replaces the whole crew, so anyone not on it drops out. With leader 31 and deputy 29,
  // posting [31, 30, 24] stores [30, 24].
  const memberIds = idList(jsonBody(ctx), 'member_ids', 'Die Mannschaft');
  if (memberIds.some((id) => state.person(id) === undefined)) throw invalid('Ein Mannschaftsmitglied ist unbekannt.');
  // Leader and deputy belong to the unit anyway; the crew list holds the others.
  unit.memberIds = memberIds.filter((id) => id !== unit.leaderUserId && id !== unit.deputyUserId);
  return ok();
}

function submitForm(ctx: RequestContext) {
  requireClientSchema(ctx);
  const caller = hubCaller(ctx);
  const { state, userId } = caller;
  const template = visibleForms(caller).find((form) => form.id === pathId(ctx, 'id'));
  if (template === undefined) throw notFoundError('Das Formular');
  if (template.status !== 'published') throw new HttpError(409, 'tkv_app_form_draft', 'Ein Entwurf nimmt noch keine Abgaben an.');
  const body = jsonBody(ctx);
  const reference = body.client_reference;
  // The reference is "tkv-", 1 to 20 digits, a hyphen and 1 to 10 digits, such as
  // tkv-1766217600000000-42. The client chooses it and repeats it when it sends the same
  // submission again.
  if (typeof reference !== 'string' || !/^tkv-\d{1,20}-\d{1,10}$/.test(reference)) throw invalid('Die Abgabe-Referenz ist ungültig.');
  // Reads the stored records instead of the request. A retry therefore reports the state of now:
  // if the defect was reviewed in the meantime, review_status shows that.
  const receipt = (id: number, duplicate: boolean) => {
    const submission = state.seed.submissions.get(id);
    // The loose comparison covers both a submission that was not found (undefined) and one without
    // a task (null).
    const assignment = submission?.taskAssignmentId == null ? undefined : state.seed.assignments.get(submission.taskAssignmentId);
    return json(duplicate ? 200 : 201, {
      source: { module: 'member_hub_form_submission', schema_version: 1 },
      submission: { id, result: submission?.result ?? 'passed', duplicate, review_status: submission?.reviewStatus ?? 'none', assignment_status: assignment?.status ?? null },
    });
  };
  // This lookup has to come before the checks of values and assignment. After a first success the
  // assignment is no longer open, so a retry would otherwise end in a 409 instead of its receipt.
  const known = state.submissionsByReference.get(reference);
  if (known !== undefined) {
    // A reference belongs to the person who first used it; somebody else gets an error and not the
    // other person's receipt.
    if (state.seed.submissions.get(known)?.userId !== userId) throw invalid('Die Abgabe-Referenz ist schon vergeben.');
    return receipt(known, true);
  }
  const values = checkedFormValues(template, body.values);
  // One failing field is enough to make the whole submission a defect. Fields without a text key
  // have no value to look up and are passed over.
  const failed = template.fields.some((field) => typeof field.key === 'string' && fieldFailed(field, values[field.key]));
  const assignmentId = nullableId(body, 'task_assignment_id', 'Die Aufgabe');
  const assignment = assignmentId === null ? undefined : state.seed.assignments.get(assignmentId);
  if (assignmentId !== null) {
    const task = assignment === undefined ? undefined : state.seed.tasks.get(assignment.taskId);
    if (assignment === undefined || task === undefined || assignment.userId !== userId) throw notFoundError('Die Aufgabe');
    if (assignment.status !== 'open') throw new HttpError(409, 'tkv_app_task_closed', 'Diese Aufgabe ist nicht mehr offen.');
    // Keeps a task from being closed with some other form the caller can also see.
    if (task.formTemplateId !== template.id) throw invalid('Dieses Formular gehört nicht zu der Aufgabe.');
  }
  const id = state.nextId('submission');
  const now = nowText(ctx);
  // The revision is stored with the answers, so it stays known which state of the template they
  // were given for.
  state.seed.submissions.set(id, {
    id,
    templateId: template.id,
    templateRevision: template.revision,
    userId,
    taskAssignmentId: assignmentId,
    result: failed ? 'failed' : 'passed',
    reviewStatus: failed ? 'pending' : 'none',
    reviewNote: null,
    submittedAt: now,
    clientReference: reference,
    values,
  });
  // From here on a request with this reference is answered as a duplicate.
  state.submissionsByReference.set(reference, id);
  if (assignment !== undefined) {
    assignment.formSubmissionId = id;
    assignment.formResult = failed ? 'failed' : 'passed';
    assignment.reviewStatus = failed ? 'pending' : 'none';
    // A clean result finishes the task at once. A defect leaves it in "needs_review" without a
    // completion time, which reviewSubmission sets when the defect is resolved.
    assignment.status = failed ? 'needs_review' : 'done';
    if (!failed) assignment.completedAt = now;
  }
  if (failed) {
    // The notice goes to leader and deputy of the template's unit. A template without a unit gives
    // two nulls, and the loop then notifies nobody.
    const unit = template.unitId === null ? undefined : state.unit(template.unitId);
    for (const leader of [unit?.leaderUserId ?? null, unit?.deputyUserId ?? null]) {
      if (leader === null || leader === userId) continue;
      state.notify(leader, { eventKey: 'defect_reported', title: `Mangel gemeldet: ${template.name}`, body: `${state.name(userId)} hat einen Mangel gemeldet.`, entityType: 'form_submission', entityId: id }, now);
    }
  }
  return receipt(id, false);
}

/**
 * Several paths share a handler: without the last id it creates, with it it updates. The handlers
 * read the parameters by the names "id" and "positionId", so renaming one in a path would break
 * them.
 */
export function registerHubActionRoutes(router: Router): void {
  router.api('POST', 'hub/tasks/:id/complete', completeTask);
  router.api('POST', 'hub/documents/:id/ticket', documentTicket);
  router.api('POST', 'hub/messages', createMessage);
  router.api('POST', 'hub/messages/:id/read', markMessageRead);
  router.api('POST', 'hub/notifications/:id/read', markNotificationRead);
  router.api('POST', 'hub/services', createService);
  router.api('POST', 'hub/tasks', createTask);
  router.api('POST', 'hub/form-submissions/:id/review', reviewSubmission);
  router.api('POST', 'hub/checklists', saveChecklist);
  router.api('POST', 'hub/checklists/:id', saveChecklist);
  router.api('POST', 'hub/groups', saveGroup);
  router.api('POST', 'hub/groups/:id', saveGroup);
  router.api('POST', 'hub/groups/:id/positions', savePosition);
  router.api('POST', 'hub/groups/:id/positions/:positionId', savePosition);
  router.api('POST', 'hub/groups/:id/members', saveUnitMembers);
  router.api('POST', 'hub/forms/:id/submissions', submitForm);
}
