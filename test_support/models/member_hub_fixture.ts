/*
 * Builds the member hub's answers from small record functions that the larger ones nest.
 * `hubAnswers` puts the dashboard and one list per endpoint together, and `responsesOf` passes
 * them on under the names the model expects. The records refer to each other by id: users 7 and
 * 23, group 3, template 4 and task 40, so a test that changes an id has to change the records that
 * point to it.
 */
import type { JsonValue } from '../../src/core/json/json';

/*
 * Hub answers for tests: one valid record of every kind, made anew on every call, so that a test
 * changes the one value its rule is about.
 */

export type MutableJson = Record<string, JsonValue>;

const source = (module: string): MutableJson => ({ module, schema_version: 1 });

export function featuresJson(overrides: Partial<Record<string, JsonValue>> = {}): MutableJson {
  // Everything is on except `preview`, so a test switches off just the feature it is about.
  return {
    hub: true,
    news: true,
    messages: true,
    tasks: true,
    services: true,
    events: true,
    documents: true,
    organization: true,
    forms: true,
    preview: false,
    ...withoutUndefined(overrides),
  };
}

/**
 * Only `bsw_write` is false here; a test that needs a member with fewer rights has to turn the
 * others off one by one.
 */
export function capabilitiesJson(overrides: Partial<Record<string, boolean>> = {}): MutableJson {
  return {
    manage_groups: true,
    manage_structure: true,
    manage_members: true,
    manage_positions: true,
    manage_checklists: true,
    send_direct: true,
    send_group: true,
    send_zug: true,
    send_all: true,
    create_tasks: true,
    create_services: true,
    bsw_write: false,
    ...withoutUndefined(overrides),
  };
}

/**
 * Drops keys whose value is undefined, because spreading them would overwrite the default. `{
 * news: undefined, tasks: false }` leaves `news` at true and sets `tasks` to false; null and false
 * pass through.
 */
function withoutUndefined<T>(record: Partial<Record<string, T>>): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) result[key] = value;
  return result;
}

export const formFieldJson = (): MutableJson => ({
  type: 'pass_fail',
  key: 'sichtpruefung',
  label: 'Sichtprüfung',
  help: 'Gehäuse und Schläuche ansehen',
  placeholder: '',
  required: true,
  blocking: true,
  allow_na: false,
  unit: '',
  options: [],
  failure_values: [],
});

/**
 * `submissionJson` refers to this template by id 4, revision 2 and name, so these three values
 * change together.
 */
export const formTemplateJson = (): MutableJson => ({
  id: 4,
  unit_id: 3,
  unit_name: 'Gruppe 1',
  name: 'Prüfung Atemschutzgerät',
  description: 'Monatliche Einsatzbereitschaft',
  category: 'Atemschutz',
  revision: 2,
  status: 'published',
  fields: [formFieldJson()],
});

/**
 * The assignment (41) and the task (40) have separate ids. This task has no form: the form fields
 * are null and `review_status` is "none". Its checklist items come with the task even though
 * `checklist_id` is null.
 */
export const taskJson = (): MutableJson => ({
  assignment_id: 41,
  task_id: 40,
  user_id: 23,
  created_by: 7,
  unit_id: 3,
  checklist_id: null,
  form_template_id: null,
  form_template_revision: null,
  form_submission_id: null,
  form_result: null,
  review_status: 'none',
  review_note: null,
  form: null,
  scope: 'direct',
  title: 'Fahrzeug bewegen',
  description: 'HLF 20 einmal um den Block fahren',
  due_at: '2026-05-04 18:00:00',
  status: 'open',
  completed_at: null,
  completion_note: null,
  recurrence: 'weekly',
  recurrence_interval: 1,
  visible_to_group: false,
  assignee_name: 'Lukas Hoffmann',
  checklist: [{ id: 1, label: 'Reifendruck', sort_order: 0, is_required: true, is_checked: false, note: '' }],
});

/**
 * Addressed to everyone, hence no `unit_id`; `serviceJson` shows the group case with unit 3.
 * `published_at` has no zone, unlike `created_at` of the notification, which ends in Z.
 */
export const messageJson = (): MutableJson => ({
  id: 11,
  author_user_id: 7,
  unit_id: null,
  scope: 'all',
  title: 'Dienstabend verschoben',
  body: 'Der Dienstabend beginnt diese Woche um 19:30 Uhr.',
  published_at: '2026-05-01 17:00:00',
  read_at: null,
});

/**
 * `entity_id` is the `task_id` of `taskJson`, not its `assignment_id`, and the body quotes that
 * task's title.
 */
export const notificationJson = (): MutableJson => ({
  id: 21,
  event_key: 'task_assigned',
  title: 'Neue Aufgabe',
  body: 'Dir wurde „Fahrzeug bewegen“ zugewiesen.',
  entity_type: 'task',
  entity_id: 40,
  created_at: '2026-05-01T16:00:00Z',
  read_at: null,
});

/**
 * `ends_at` is null, so the default record is the case of a service without a fixed end.
 */
export const serviceJson = (): MutableJson => ({
  id: 31,
  created_by: 7,
  unit_id: 3,
  scope: 'group',
  vehicle: 'HLF 20',
  title: 'Sicherheitsdienst Stadtfest',
  description: 'Brandwache am Marktplatz',
  starts_at: '2026-06-13 14:00:00',
  ends_at: null,
  status: 'planned',
});

/**
 * The position is held in both directions: member 23 lists position 5, and position 5 lists user
 * 23 in `user_ids`. Change both sides together. The leader, user 7, is not among the members, and
 * the missing deputy has a null id but an empty name.
 */
export const groupJson = (): MutableJson => ({
  id: 3,
  name: 'Gruppe 1',
  unit_type: 'gruppe',
  parent_id: 2,
  leader_user_id: 7,
  deputy_user_id: null,
  leader_name: 'Jana Brandt',
  deputy_name: '',
  can_manage: true,
  can_manage_structure: true,
  can_manage_members: true,
  can_manage_positions: true,
  is_responsible: true,
  members: [{ user_id: 23, member_role: 'member', display_name: 'Lukas Hoffmann', positions: [{ id: 5, name: 'Maschinist' }] }],
  positions: [{ id: 5, unit_id: 3, name: 'Maschinist', description: 'Fährt das HLF', user_ids: [23] }],
});

/**
 * The item equals the one in `taskJson` without `is_checked` and `note`, which belong to the
 * assigned task and not to the template.
 */
export const checklistJson = (): MutableJson => ({
  id: 6,
  unit_id: 3,
  unit_name: 'Gruppe 1',
  name: 'Wochencheck HLF',
  description: '',
  can_manage: true,
  items: [{ id: 1, label: 'Reifendruck', sort_order: 0, is_required: true }],
});

/**
 * A form handed in without a task: both the assignment id and the task title are null.
 */
export const submissionJson = (): MutableJson => ({
  id: 51,
  template_id: 4,
  template_revision: 2,
  task_assignment_id: null,
  template_name: 'Prüfung Atemschutzgerät',
  task_title: null,
  result: 'passed',
  review_status: 'none',
  review_note: null,
  submitted_at: '2026-04-30 09:15:00',
});

export const documentJson = (): MutableJson => ({
  id: 61,
  title: 'Alarm- und Ausrückeordnung',
  category: 'Dienstvorschriften',
  modified_at: '2026-04-20 08:00:00',
  url: 'https://www.feuerwehr-tolvak.de/intern/aao.pdf',
  access: { configured: true, label: 'Nur Führungskräfte', expired: false },
});

export function dashboardJson(): MutableJson {
  // The answer of user 23, an ordinary member of group 3. `features` and `configured_features`
  // come from separate calls, so a test can change one and leave the other.
  return {
    source: source('member_hub_dashboard'),
    profile: { id: 23, display_name: 'Lukas Hoffmann', rank: 'member' },
    features: featuresJson(),
    configured_features: featuresJson(),
    capabilities: capabilitiesJson(),
    memberships: [
      { id: 3, name: 'Gruppe 1', unit_type: 'gruppe', parent_id: 2, leader_user_id: 7, deputy_user_id: null, member_role: 'member' },
    ],
    content: {
      news: [{ id: 71, title: 'Neues HLF ist da', summary: 'Übergabe am Samstag', published_at: '2026-04-28 12:00:00', url: '' }],
      events: [{ id: 81, title: 'Maibaumaufstellen', date: '2026-05-01', time: '15:00', location: 'Marktplatz', url: '' }],
      documents: [documentJson()],
    },
    forms: [formTemplateJson()],
  };
}

/** The answers of one load, by endpoint name (members included). */
export interface HubAnswers {
  dashboard: MutableJson;
  messages: MutableJson;
  tasks: MutableJson;
  services: MutableJson;
  notifications: MutableJson;
  groups: MutableJson;
  checklists: MutableJson;
  'form-submissions': MutableJson;
  members: MutableJson;
}

export function hubAnswers(): HubAnswers {
  // Wraps records the way the list endpoints answer. The dashboard does not go through it because
  // it has its own shape and brings its own source.
  const list = (module: string, items: JsonValue[]): MutableJson => ({ source: source(module), items });
  return {
    dashboard: dashboardJson(),
    messages: list('member_hub_messages', [messageJson()]),
    tasks: list('member_hub_tasks', [taskJson()]),
    services: list('member_hub_services', [serviceJson()]),
    notifications: list('member_hub_notifications', [notificationJson()]),
    groups: list('member_hub_groups', [groupJson()]),
    checklists: list('member_hub_checklists', [checklistJson()]),
    'form-submissions': list('member_hub_form_submissions', [submissionJson()]),
    members: list('member_hub_members', [
      { id: 7, display_name: 'Jana Brandt', rank: 'wf' },
      { id: 23, display_name: 'Lukas Hoffmann', rank: 'member' },
    ]),
  };
}

/** The answers in the shape `MemberHubData.fromResponses` takes. */
export function responsesOf(answers: HubAnswers, withMembers = true) {
  // Only "form-submissions" changes its name, to `formSubmissions`. The answers are handed on
  // without copying, so a later change to `answers` shows here too. With `withMembers` false,
  // `members` is undefined, as in a load that did not ask for the member list.
  return {
    dashboard: answers.dashboard,
    messages: answers.messages,
    tasks: answers.tasks,
    services: answers.services,
    notifications: answers.notifications,
    groups: answers.groups,
    checklists: answers.checklists,
    formSubmissions: answers['form-submissions'],
    members: withMembers ? answers.members : undefined,
  };
}
