/*
 * Answers the hub's GET requests from the shared hub state with JSON that pairs a list or page
 * with a source block naming its module and schema version. The signed-in handlers first resolve
 * the caller, which refuses the request before any hub data is read, then filter the stored
 * records by the visibility rules, sort where the list has an order, and map to response objects.
 * Filtering comes before mapping because the response objects drop values the rules need, such as
 * the recipients of a direct message. The ticket download differs: it starts from a token in the
 * path and returns plain text. No handler changes seed data; the download only clears expired
 * tickets.
 */
import { HttpError, json, raw } from '../http_support';
import type { RequestContext, Router } from '../router';
import { requireAuth } from '../auth_guard';
import type { Assignment, FormTemplate, Json, Submission, Unit } from './hub_seed';
import { hubCaller, hubState, requireCapability, type HubCaller, type HubState } from './hub_state';

/* The reading endpoints of the member hub: the dashboard and the lists, each for the caller. */

const source = (module: string) => ({ module, schema_version: 1 });

/**
 * A template without a unit and one whose unit id is unknown both get an empty unit_name; unit_id
 * tells the two apart.
 */
function templateJson(template: FormTemplate, state: HubState): Json {
  return {
    id: template.id,
    unit_id: template.unitId,
    unit_name: template.unitId === null ? '' : (state.unit(template.unitId)?.name ?? ''),
    name: template.name,
    description: template.description,
    category: template.category,
    revision: template.revision,
    status: template.status,
    fields: [...template.fields],
  };
}

/** The templates the caller may fill in (published, of a unit they see) or review (drafts of units they manage). */
export function visibleForms(caller: HubCaller): FormTemplate[] {
  // The result depends on the caller's rank and units alone, not on their capabilities.
  const { state, userId } = caller;
  const units = state.visibleUnits(userId);
  return [...state.seed.forms.values()].filter((form) => {
    const inView = form.unitId === null || units.has(form.unitId);
    // For a published form visibility is enough; managing the unit is not needed. A form without a
    // unit counts as in view for everybody.
    if (form.status === 'published') return inView;
    // Any status other than published lands here. With a null unitId, canManageUnit accepts only
    // rank wf, so an unpublished form without a unit stays with that rank.
    return state.canManageUnit(userId, form.unitId);
  });
}

/**
 * The leader check comes first, so a person entered as both leader and deputy is reported as
 * leader. Anyone else comes back as member, even a stranger to the unit, so callers must pass only
 * people of its crew.
 */
function roleIn(unit: Unit, userId: number): string {
  if (unit.leaderUserId === userId) return 'leader';
  if (unit.deputyUserId === userId) return 'deputy';
  return 'member';
}

/**
 * Display order matters here, which is why this returns an array: leader, deputy, then the members
 * as stored.
 */
function crewInOrder(unit: Unit): number[] {
  const ids = [unit.leaderUserId, unit.deputyUserId, ...unit.memberIds].filter((id): id is number => id !== null);
  // A Set keeps the first position of a repeated id. With leader 4, no deputy and members 7 and 4,
  // the list 4, 7, 4 becomes 4, 7, so the leader appears once and stays first.
  return [...new Set(ids)];
}

function documentsFor(caller: HubCaller, baseUrl: string): Json[] {
  const { state, userId, hub } = caller;
  const manager = state.rankOf(userId) === 'wf';
  // The order of the three checks decides the case. An unconfigured document depends on the
  // preview feature alone, whatever its rank or expiry; an expired one is left to rank wf, with
  // minRank ignored; only the rest compare the caller's rank with minRank.
  return [...state.seed.documents.values()]
    .filter((document) => {
      if (!document.configured) return hub.features.preview === true;
      if (document.expired) return manager;
      return state.rankAtLeast(userId, document.minRank);
    })
    .map((document) => ({
      id: document.id,
      title: document.title,
      category: document.category,
      modified_at: document.modifiedAt,
      // The public page of the document; the app opens documents only through a ticket.
      url: `${baseUrl}/intern/dokumente/${String(document.id)}`,
      access: { configured: document.configured, label: document.label, expired: document.expired },
    }));
}

function dashboard(ctx: RequestContext) {
  const caller = hubCaller(ctx);
  const { state, userId, hub } = caller;
  // An account without a person record still gets a dashboard: the name becomes empty and rankOf
  // falls back to member.
  const person = state.person(userId);
  // News and events go out unfiltered, the same for every caller, while memberships, documents and
  // forms are worked out for this one.
  return json(200, {
    source: source('member_hub_dashboard'),
    profile: { id: userId, display_name: person?.displayName ?? '', rank: state.rankOf(userId) },
    features: hub.features,
    configured_features: state.seed.configuredFeatures,
    capabilities: hub.capabilities,
    memberships: state.membershipsOf(userId).map((unit) => ({
      id: unit.id,
      name: unit.name,
      unit_type: unit.unitType,
      parent_id: unit.parentId,
      leader_user_id: unit.leaderUserId,
      deputy_user_id: unit.deputyUserId,
      member_role: roleIn(unit, userId),
    })),
    content: {
      news: state.seed.news.map((item) => ({ id: item.id, title: item.title, summary: item.summary, published_at: item.publishedAt, url: item.url })),
      events: state.seed.events.map((item) => ({ id: item.id, title: item.title, date: item.date, time: item.time, location: item.location, url: item.url })),
      documents: documentsFor(caller, ctx.state.baseUrl()),
    },
    forms: visibleForms(caller).map((form) => templateJson(form, state)),
  });
}

/**
 * Swapping a and b in the comparison gives descending order. The times are compared as text, so
 * the order is right only while the strings of one list share a format that sorts chronologically.
 */
const byNewest = <T>(time: (item: T) => string) => (a: T, b: T) => time(b).localeCompare(time(a));

function messages(ctx: RequestContext) {
  const { state, userId } = hubCaller(ctx);
  // The author check keeps a message in its writer's own list even when its audience does not
  // include them. read_at is looked up per caller, so the same message can be read for one member
  // and null for another.
  const items = [...state.seed.messages.values()]
    .filter((message) => message.authorUserId === userId || state.reaches(message, userId))
    .sort(byNewest((message) => message.publishedAt))
    .map((message) => ({
      id: message.id,
      author_user_id: message.authorUserId,
      unit_id: message.unitId,
      scope: message.scope,
      title: message.title,
      body: message.body,
      published_at: message.publishedAt,
      read_at: message.readBy.get(userId) ?? null,
    }));
  return json(200, { source: source('member_hub_messages'), items });
}

/**
 * Joins three records: the assignment holds one person's progress, the task holds what all its
 * assignees share, and the form template is optional.
 */
function assignmentJson(assignment: Assignment, state: HubState): Json {
  const task = state.seed.tasks.get(assignment.taskId);
  // A missing task fails the whole list rather than dropping one entry. Only the assignee can run
  // into this, because assignmentVisible already hides an assignment without a task from everyone
  // else.
  if (task === undefined) throw new HttpError(500, 'tkv_app_inconsistent', 'Aufgabe fehlt.');
  // Undefined stands for both no template and an unknown one; form and form_template_revision are
  // then null, though form_template_id still carries the task's value. The revision sent is the
  // template's present one.
  const form = task.formTemplateId === null ? undefined : state.seed.forms.get(task.formTemplateId);
  return {
    assignment_id: assignment.id,
    task_id: task.id,
    user_id: assignment.userId,
    created_by: task.createdBy,
    unit_id: task.unitId,
    checklist_id: task.checklistId,
    form_template_id: task.formTemplateId,
    form_template_revision: form?.revision ?? null,
    form_submission_id: assignment.formSubmissionId,
    form_result: assignment.formResult,
    review_status: assignment.reviewStatus,
    review_note: assignment.reviewNote,
    form: form === undefined ? null : templateJson(form, state),
    scope: task.scope,
    title: task.title,
    description: task.description,
    due_at: task.dueAt,
    status: assignment.status,
    completed_at: assignment.completedAt,
    completion_note: assignment.completionNote,
    recurrence: task.recurrence,
    recurrence_interval: task.recurrenceInterval,
    visible_to_group: task.visibleToGroup,
    assignee_name: state.name(assignment.userId),
    checklist: task.items.map((item) => {
      // Items belong to the task, ticks to the assignment. An item nobody has touched has no entry
      // here and is sent as unchecked with an empty note.
      const check = assignment.checks.get(item.id);
      return {
        id: item.id,
        label: item.label,
        sort_order: item.sortOrder,
        is_required: item.isRequired,
        is_checked: check?.checked ?? false,
        note: check?.note ?? '',
      };
    }),
  };
}

function tasks(ctx: RequestContext) {
  const { state, userId } = hubCaller(ctx);
  // Sort key that puts the caller's own assignments ahead of those they merely see. For user 7
  // with own assignments 5 and 9 and a colleague's 3, the order is 5, 9, 3: the id decides only
  // within each group.
  const own = (assignment: Assignment) => (assignment.userId === userId ? 0 : 1);
  const items = [...state.seed.assignments.values()]
    .filter((assignment) => state.assignmentVisible(userId, assignment))
    .sort((a, b) => own(a) - own(b) || a.id - b.id)
    .map((assignment) => assignmentJson(assignment, state));
  return json(200, { source: source('member_hub_tasks'), items });
}

function services(ctx: RequestContext) {
  const { state, userId } = hubCaller(ctx);
  // Creators keep sight of their services and rank wf sees all of them; for others the audience
  // decides. Unlike messages, the list runs from the earliest start to the latest.
  const items = [...state.seed.services.values()]
    .filter((service) => service.createdBy === userId || state.rankOf(userId) === 'wf' || state.reaches(service, userId))
    .sort((a, b) => a.startsAt.localeCompare(b.startsAt))
    .map((service) => ({
      id: service.id,
      created_by: service.createdBy,
      unit_id: service.unitId,
      scope: service.scope,
      vehicle: service.vehicle,
      title: service.title,
      description: service.description,
      starts_at: service.startsAt,
      ends_at: service.endsAt,
      status: service.status,
    }));
  return json(200, { source: source('member_hub_services'), items });
}

function notifications(ctx: RequestContext) {
  const { state, userId } = hubCaller(ctx);
  // Notifications are stored per recipient, so comparing the user id is the whole visibility rule;
  // no audience or rank is involved.
  const items = [...state.seed.notifications.values()]
    .filter((notification) => notification.userId === userId)
    .sort(byNewest((notification) => notification.createdAt))
    .map((notification) => ({
      id: notification.id,
      event_key: notification.eventKey,
      title: notification.title,
      body: notification.body,
      entity_type: notification.entityType,
      entity_id: notification.entityId,
      created_at: notification.createdAt,
      read_at: notification.readAt,
    }));
  return json(200, { source: source('member_hub_notifications'), items });
}

function groups(ctx: RequestContext) {
  const { state, userId, hub } = hubCaller(ctx);
  const visible = state.visibleUnits(userId);
  // Spread into an array once, since it is filtered again for each visible unit below.
  const positions = [...state.seed.positions.values()];
  const items = [...state.seed.units.values()]
    .filter((unit) => visible.has(unit.id))
    .map((unit) => {
      // This right is inherited from units above, whereas is_responsible looks at this unit alone.
      // The leader of a parent unit therefore gets can_manage true and is_responsible false on a
      // subunit. The three finer flags also need the matching capability of the account.
      const manage = state.canManageUnit(userId, unit.id);
      const own = positions.filter((position) => position.unitId === unit.id);
      return {
        id: unit.id,
        name: unit.name,
        unit_type: unit.unitType,
        parent_id: unit.parentId,
        leader_user_id: unit.leaderUserId,
        deputy_user_id: unit.deputyUserId,
        leader_name: state.name(unit.leaderUserId),
        deputy_name: state.name(unit.deputyUserId),
        can_manage: manage,
        can_manage_structure: manage && hub.capabilities.manage_structure === true,
        can_manage_members: manage && hub.capabilities.manage_members === true,
        can_manage_positions: manage && hub.capabilities.manage_positions === true,
        is_responsible: unit.leaderUserId === userId || unit.deputyUserId === userId,
        // Leader and deputy belong to the crew too, first and with their roles.
        members: crewInOrder(unit).map((memberId) => ({
          user_id: memberId,
          member_role: roleIn(unit, memberId),
          display_name: state.name(memberId),
          positions: own.filter((position) => position.userIds.includes(memberId)).map((position) => ({ id: position.id, name: position.name })),
        })),
        positions: own.map((position) => ({
          id: position.id,
          unit_id: position.unitId,
          name: position.name,
          description: position.description,
          user_ids: [...position.userIds],
        })),
      };
    });
  return json(200, { source: source('member_hub_groups'), items });
}

function checklists(ctx: RequestContext) {
  const { state, userId, hub } = hubCaller(ctx);
  const visible = state.visibleUnits(userId);
  // Seeing a checklist takes only a visible unit; can_manage needs both the capability and
  // responsibility for that unit. The sort_order of an item is its array index from 0, so the
  // stored sequence is what defines the order.
  const items = [...state.seed.checklists.values()]
    .filter((checklist) => visible.has(checklist.unitId))
    .map((checklist) => ({
      id: checklist.id,
      unit_id: checklist.unitId,
      unit_name: state.unit(checklist.unitId)?.name ?? '',
      name: checklist.name,
      description: checklist.description,
      can_manage: hub.capabilities.manage_checklists === true && state.canManageUnit(userId, checklist.unitId),
      items: checklist.items.map((item, index) => ({ id: item.id, label: item.label, sort_order: index, is_required: item.isRequired })),
    }));
  return json(200, { source: source('member_hub_checklists'), items });
}

export function submissionVisible(state: HubState, userId: number, submission: Submission): boolean {
  // Checked before the template lookup, so members keep their own submissions even if the template
  // no longer exists.
  if (submission.userId === userId) return true;
  const template = state.seed.forms.get(submission.templateId);
  // Others need to manage the template's unit. Without a template there is no unit to check, so
  // the submission stays hidden from them; a template without a unit leaves it to rank wf.
  return template !== undefined && state.canManageUnit(userId, template.unitId);
}

function formSubmissions(ctx: RequestContext) {
  const { state, userId } = hubCaller(ctx);
  const items = [...state.seed.submissions.values()]
    .filter((submission) => submissionVisible(state, userId, submission))
    .sort(byNewest((submission) => submission.submittedAt))
    .map((submission) => {
      // The task title is reached in two steps, submission to assignment to task. A submission
      // made without an assignment, or a broken link on the way, gives a null task_title instead
      // of an error.
      const assignment = submission.taskAssignmentId === null ? undefined : state.seed.assignments.get(submission.taskAssignmentId);
      const task = assignment === undefined ? undefined : state.seed.tasks.get(assignment.taskId);
      return {
        id: submission.id,
        template_id: submission.templateId,
        template_revision: submission.templateRevision,
        task_assignment_id: submission.taskAssignmentId,
        template_name: state.seed.forms.get(submission.templateId)?.name ?? 'Formular',
        task_title: task?.title ?? null,
        result: submission.result,
        review_status: submission.reviewStatus,
        review_note: submission.reviewNote,
        submitted_at: submission.submittedAt,
      };
    });
  return json(200, { source: source('member_hub_form_submissions'), items });
}

function members(ctx: RequestContext) {
  const caller = hubCaller(ctx);
  // Has to run before the list is built: it throws a 403, so a caller without the capability gets
  // no names at all.
  requireCapability(caller, 'manage_groups', 'Die Mitgliederliste sehen nur Mitglieder, die Einheiten verwalten dürfen.');
  // Sorting works on a copy, leaving the order of the people Map alone. German collation places a
  // name starting with Ä beside those with A rather than after Z.
  const items = [...caller.state.seed.people.values()]
    .sort((a, b) => a.displayName.localeCompare(b.displayName, 'de'))
    .map((person) => ({ id: person.id, display_name: person.displayName, rank: person.rank }));
  return json(200, { source: source('member_hub_members'), items });
}

/** The document behind a ticket link: valid for a few minutes, for the member it was made for. */
function ticketDownload(ctx: RequestContext) {
  // Takes the state directly instead of through hubCaller, which would demand a signed-in account;
  // here the token identifies the ticket.
  const state = hubState(ctx);
  const token = ctx.params.token ?? '';
  state.removeExpiredTickets(ctx.state.now());
  const ticket = state.tickets.get(token);
  // Unknown and expired tokens get the same 404. A ticket with expiresAt 5000 still works when the
  // clock reads 5000 and is refused at 5001. The clock is read again here, so a ticket that lapses
  // just after the clean-up is caught too. A download does not remove its ticket, so the link can
  // be opened repeatedly until then.
  if (ticket === undefined || ticket.expiresAt < ctx.state.now()) {
    throw new HttpError(404, 'tkv_app_ticket_invalid', 'Der Dokumentenlink ist abgelaufen oder ungültig.');
  }
  // A signed-in request must come from the member the ticket was made for.
  if (ctx.headers.authorization !== undefined && requireAuth(ctx).account.id !== ticket.userId) {
    throw new HttpError(403, 'tkv_app_forbidden', 'Dieser Dokumentenlink gehört zu einem anderen Konto.');
  }
  const document = state.seed.documents.get(ticket.documentId);
  // The ticket stores only the document's id, so the document is looked up at download time and
  // may be absent.
  if (document === undefined) throw new HttpError(404, 'tkv_app_not_found', 'Das Dokument wurde nicht gefunden.');
  // The line of equals signs matches the title's length: a title of "Plan" is underlined with
  // four.
  const body = `${document.title}\n${'='.repeat(document.title.length)}\n\nKategorie: ${document.category}\nStand: ${document.modifiedAt} (UTC)\n\nDemo-Dokument der Freiwilligen Feuerwehr Stadt Tolvak.\n`;
  return raw(200, body, 'text/plain; charset=utf-8', { 'content-disposition': 'inline' });
}

export function registerHubReadRoutes(router: Router): void {
  router.api('GET', 'hub/dashboard', dashboard);
  router.api('GET', 'hub/messages', messages);
  router.api('GET', 'hub/tasks', tasks);
  router.api('GET', 'hub/services', services);
  router.api('GET', 'hub/notifications', notifications);
  router.api('GET', 'hub/groups', groups);
  router.api('GET', 'hub/checklists', checklists);
  router.api('GET', 'hub/form-submissions', formSubmissions);
  router.api('GET', 'hub/members', members);
  // The only route registered as anonymous, matching a handler that asks for authentication just
  // when an authorization header is sent.
  router.api('GET', 'hub/documents/download/:token', ticketDownload, { anonymous: true });
}
