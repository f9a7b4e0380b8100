/*
 * Defines the hub's data types and builds them from a JSON fixture, stopping with an error at the
 * first value of the wrong type. Small readers take an untyped object, a key and a place name, and
 * either return a typed value or call fail with that place. loadHubSeed runs them section by
 * section, turns relative times into texts and indexes most sections by id. The order matters in
 * two spots: configured features come before the accounts that may refer to them, and checklists
 * before the tasks that copy their items. References between sections are mostly kept as plain ids
 * and not checked here, so readers must handle an id without an entry.
 */
import { isRecord, readFixture } from '../fixture_files';

/*
 * The seed of the member hub (fixtures/hub.json), checked while it is read, with its relative
 * times ("@-2d 17:30", "@3d") resolved against the server's clock.
 */

export type Rank = 'member' | 'gf' | 'zf' | 'wf';
/**
 * A recursive type for whatever JSON can hold. It has no undefined, so a missing value has to be
 * expressed as null or left out.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Only the name can change after loading; id and rank are fixed.
 */
export interface Person {
  readonly id: number;
  displayName: string;
  readonly rank: Rank;
}

/**
 * Leader and deputy are held apart from the members, and null means the post is vacant. Nothing
 * here stops the same id from also standing in the member list, so readers that join them must
 * remove duplicates.
 */
export interface Unit {
  readonly id: number;
  name: string;
  unitType: string;
  parentId: number | null;
  leaderUserId: number | null;
  deputyUserId: number | null;
  memberIds: number[];
}

/**
 * A named post within one unit. It can be held by several users at once, or by none when the list
 * is empty.
 */
export interface Position {
  readonly id: number;
  readonly unitId: number;
  name: string;
  description: string;
  userIds: number[];
}

/**
 * The last four fields describe access and come from a nested object in the fixture. They are
 * judged together: whether the document is configured, then whether it has expired, then the
 * minimum rank.
 */
export interface HubDocumentSeed {
  readonly id: number;
  readonly title: string;
  readonly category: string;
  readonly modifiedAt: string;
  readonly configured: boolean;
  readonly label: string;
  readonly expired: boolean;
  readonly minRank: Rank;
}

/**
 * The addressees, shared by messages and services so that one check can serve both. The unit is
 * null when none is named, and the user ids are an explicit list beside it.
 */
export interface Audience {
  readonly scope: string;
  readonly unitId: number | null;
  readonly userIds: readonly number[];
}

/**
 * The message itself is fixed after loading, but the map of read times can still grow. A user
 * without an entry has not read it.
 */
export interface Message extends Audience {
  readonly id: number;
  readonly authorUserId: number;
  readonly title: string;
  readonly body: string;
  readonly publishedAt: string;
  /** Read times by user id. */
  readonly readBy: Map<number, string>;
}

/**
 * Belongs to exactly one user, so a single read time is enough, where a message needs a map. Null
 * means unread, and it is the only field that can change.
 */
export interface Notification {
  readonly id: number;
  readonly userId: number;
  readonly eventKey: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string;
  readonly entityId: number | null;
  readonly createdAt: string;
  readAt: string | null;
}

/**
 * The end may be null when the fixture gives none; a start is required.
 */
export interface Service extends Audience {
  readonly id: number;
  readonly createdBy: number;
  readonly vehicle: string;
  readonly title: string;
  readonly description: string;
  readonly startsAt: string;
  readonly endsAt: string | null;
  readonly status: string;
}

/**
 * The id is handed out during loading and is unique across all seeded checklists, not just within
 * one.
 */
export interface ChecklistItem {
  readonly id: number;
  readonly label: string;
  readonly isRequired: boolean;
}

/**
 * Name, description and items can be replaced. Tasks hold their own copies of the items, so such
 * an edit leaves existing tasks as they were.
 */
export interface Checklist {
  readonly id: number;
  readonly unitId: number;
  name: string;
  description: string;
  items: ChecklistItem[];
}

/**
 * The fields are open records: loading checks only that they are valid JSON objects, and whoever
 * uses a field must check its type, key, limits and options. A null unit means the template
 * belongs to no single unit.
 */
export interface FormTemplate {
  readonly id: number;
  readonly unitId: number | null;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly revision: number;
  readonly status: string;
  readonly fields: readonly { readonly [key: string]: Json }[];
}

/**
 * One member's share of a task. Progress, form result and review live here and can change, while
 * the task stays fixed, so several members can work on the same task independently.
 */
export interface Assignment {
  readonly id: number;
  readonly taskId: number;
  readonly userId: number;
  status: string;
  completedAt: string | null;
  completionNote: string | null;
  formSubmissionId: number | null;
  formResult: string | null;
  reviewStatus: string;
  reviewNote: string | null;
  /** Check item id → ticked and note. */
  readonly checks: Map<number, { checked: boolean; note: string }>;
}

/**
 * Read-only throughout, since what changes is kept in the assignments. The link to them runs one
 * way: an assignment names its task, and the task has no list of assignments.
 */
export interface Task {
  readonly id: number;
  readonly createdBy: number;
  readonly scope: string;
  readonly unitId: number | null;
  readonly title: string;
  readonly description: string;
  readonly dueAt: string;
  readonly recurrence: string;
  readonly recurrenceInterval: number;
  readonly visibleToGroup: boolean;
  readonly checklistId: number | null;
  readonly formTemplateId: number | null;
  /** The check items the task was created with (copied from its checklist). */
  readonly items: readonly (ChecklistItem & { readonly sortOrder: number })[];
}

/**
 * Keeps the template's revision at the time of sending, because the template may move on later.
 * Answers and result are fixed; only the review status and note can change.
 */
export interface Submission {
  readonly id: number;
  readonly templateId: number;
  readonly templateRevision: number;
  readonly userId: number;
  readonly taskAssignmentId: number | null;
  readonly result: 'passed' | 'failed';
  reviewStatus: string;
  reviewNote: string | null;
  readonly submittedAt: string;
  readonly clientReference: string;
  readonly values: { readonly [key: string]: Json };
}

/**
 * Both records have open keys. The reading endpoints compare with true, so a flag that is missing
 * counts as off.
 */
export interface AccountHub {
  readonly features: { readonly [key: string]: boolean };
  readonly capabilities: { readonly [key: string]: boolean };
}

/**
 * Read-only here means the fields cannot be reassigned; the maps and the entries with writable
 * fields can still be changed in place.
 */
export interface HubSeed {
  readonly configuredFeatures: { readonly [key: string]: boolean };
  readonly accounts: Map<number, AccountHub>;
  readonly people: Map<number, Person>;
  readonly units: Map<number, Unit>;
  readonly positions: Map<number, Position>;
  readonly news: { id: number; title: string; summary: string; publishedAt: string; url: string }[];
  readonly events: { id: number; title: string; date: string; time: string; location: string; url: string }[];
  readonly documents: Map<number, HubDocumentSeed>;
  readonly messages: Map<number, Message>;
  readonly notifications: Map<number, Notification>;
  readonly services: Map<number, Service>;
  readonly checklists: Map<number, Checklist>;
  readonly forms: Map<number, FormTemplate>;
  readonly tasks: Map<number, Task>;
  readonly assignments: Map<number, Assignment>;
  readonly submissions: Map<number, Submission>;
}

type Raw = Record<string, unknown>;

/**
 * The return type never tells the compiler that code after a call is unreachable. That is why the
 * readers below can return their value with the narrowed type and without a cast.
 */
function fail(where: string, what: string): never {
  throw new Error(`fixtures/hub.json: ${where} ${what}`);
}

function record(value: unknown, where: string): Raw {
  if (!isRecord(value)) fail(where, 'muss ein Objekt sein.');
  return value;
}

/**
 * Checks the list itself only; the entries stay unknown and each caller checks them.
 */
function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'muss eine Liste sein.');
  return value;
}

/**
 * The key is added to the place, so a bad unit name is reported as "units.name muss ein Text
 * sein." An empty text is accepted.
 */
function text(map: Raw, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(`${where}.${key}`, 'muss ein Text sein.');
  return value;
}

/**
 * A missing key and an explicit null both become null, but a value of the wrong type still fails,
 * so a typing slip is not mistaken for an absent value.
 */
function optionalText(map: Raw, key: string, where: string): string | null {
  return map[key] === undefined || map[key] === null ? null : text(map, key, where);
}

/**
 * The safe-integer test also turns away fractions, NaN and numbers too large to be held exactly,
 * which matters because most of these values are ids used as map keys.
 */
function int(map: Raw, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`${where}.${key}`, 'muss eine ganze Zahl sein.');
  return value;
}

function optionalInt(map: Raw, key: string, where: string): number | null {
  return map[key] === undefined || map[key] === null ? null : int(map, key, where);
}

/**
 * The fallback covers a missing key only: null fails even when a fallback is given, and without
 * one a missing key fails as well.
 */
function bool(map: Raw, key: string, where: string, fallback?: boolean): boolean {
  const value = map[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') fail(`${where}.${key}`, 'muss wahr oder falsch sein.');
  return value;
}

/**
 * An error names the list but not the position of the bad entry.
 */
function ints(value: unknown, where: string): number[] {
  return list(value, where).map((item) => {
    if (typeof item !== 'number' || !Number.isSafeInteger(item)) fail(where, 'enthält keine ganze Zahl.');
    return item;
  });
}

/**
 * Copies into a new object while checking, so the result no longer depends on the parsed fixture.
 * The keys themselves are free; only their values must be true or false.
 */
function flags(value: unknown, where: string): Record<string, boolean> {
  const map = record(value, where);
  const result: Record<string, boolean> = {};
  for (const key of Object.keys(map)) result[key] = bool(map, key, where);
  return result;
}

/**
 * Each comparison narrows the type, so the value can be returned as a Rank without a cast. A new
 * rank has to be added here as well as to the type.
 */
function rank(value: unknown, where: string): Rank {
  if (value === 'member' || value === 'gf' || value === 'zf' || value === 'wf') return value;
  return fail(where, 'ist keine Hierarchiestufe.');
}

/**
 * Goes down through lists and objects and rebuilds them, so the result shares no nested parts with
 * the input. The place is passed on unchanged, so an error deep inside still names only the outer
 * section.
 */
function json(value: unknown, where: string): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map((item) => json(item, where));
  // Scalars and lists have been dealt with above, so what is left must be an object or it fails
  // here.
  const map = record(value, where);
  return Object.fromEntries(Object.entries(map).map(([key, item]) => [key, json(item, where)]));
}

/**
 * Does the same deep check but needs an object at the top, where json would also take a bare text
 * or a list. Form fields and submitted values rely on that for access by key.
 */
function jsonObject(value: unknown, where: string): { [key: string]: Json } {
  const map = record(value, where);
  return Object.fromEntries(Object.entries(map).map(([key, item]) => [key, json(item, where)]));
}

/**
 * Gives 7 as "07"; the equal width is what lets these times be sorted as text.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A UTC time as the brigade's WordPress tables keep it: "YYYY-MM-DD HH:MM:SS". */
export function utcWallClock(date: Date): string {
  // Months count from 0 in Date, hence the added 1. The UTC getters keep the result independent of
  // the server's time zone.
  return `${String(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** Resolves "@<days>d HH:MM" (UTC time) and "@<days>d" (a date) against today; other texts stay. */
function relative(value: string, now: Date): string {
  const match = /^@(-?\d+)d(?: (\d\d):(\d\d))?$/.exec(value);
  if (match === null) return value;
  // Date.UTC accepts days outside the month and carries them over. With today at 2024-03-01,
  // "@-2d" asks for day -1 of March and gives 2024-02-28. The result is midnight UTC.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + Number(match[1])));
  // Without a time only the first ten characters remain, which is the date "YYYY-MM-DD".
  if (match[2] === undefined) return utcWallClock(day).slice(0, 10);
  // The seconds are still 0 from midnight, so "@-2d 17:30" on 2024-03-01 ends as "2024-02-28
  // 17:30:00".
  day.setUTCHours(Number(match[2]), Number(match[3]));
  return utcWallClock(day);
}

/**
 * The map keeps the fixture's order, which endpoints that do not sort pass on to the app. If two
 * entries share an id, the later one replaces the earlier without an error.
 */
function byId<T extends { readonly id: number }>(items: readonly T[]): Map<number, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/** Reads the seed; `now` fixes the relative times, `baseUrl` the demo server's links. */
export function loadHubSeed(now: Date, baseUrl: string): HubSeed {
  const root = record(readFixture('hub.json'), 'hub');
  // Takes the clock from the outer call, so all times of one load are resolved against the same
  // moment.
  const time = (map: Raw, key: string, where: string) => relative(text(map, key, where), now);
  // An absent time stays null and is not handed to relative, which needs a text.
  const optionalTime = (map: Raw, key: string, where: string) => {
    const value = optionalText(map, key, where);
    return value === null ? null : relative(value, now);
  };
  // Replaces the first placeholder only; a link without one is kept unchanged.
  const link = (map: Raw, where: string) => text(map, 'url', where).replace('{base}', baseUrl);

  const configuredFeatures = flags(root.configured_features, 'configured_features');
  const accounts = new Map<number, AccountHub>();
  // JSON object keys are texts, so the account id is converted to a number to match the ids used
  // elsewhere.
  for (const [key, value] of Object.entries(record(root.accounts, 'accounts'))) {
    const map = record(value, `accounts.${key}`);
    // The word "configured" gives the account the full configured set, and it is the very same
    // object, not a copy. Any other value must be a record of flags.
    const features = map.features === 'configured' ? configuredFeatures : flags(map.features, `accounts.${key}.features`);
    accounts.set(Number(key), { features, capabilities: flags(map.capabilities, `accounts.${key}.capabilities`) });
  }

  // Here the index is part of the place when an entry is not an object; errors in single fields
  // name just the section.
  const people = byId(
    list(root.people, 'people').map((value, index) => {
      const map = record(value, `people[${index}]`);
      return { id: int(map, 'id', 'people'), displayName: text(map, 'display_name', 'people'), rank: rank(map.rank, 'people.rank') };
    }),
  );
  const units = byId(
    list(root.units, 'units').map((value) => {
      const map = record(value, 'units');
      return {
        id: int(map, 'id', 'units'),
        name: text(map, 'name', 'units'),
        unitType: text(map, 'unit_type', 'units'),
        parentId: optionalInt(map, 'parent_id', 'units'),
        leaderUserId: optionalInt(map, 'leader_user_id', 'units'),
        deputyUserId: optionalInt(map, 'deputy_user_id', 'units'),
        memberIds: ints(map.members, 'units.members'),
      };
    }),
  );
  const positions = byId(
    list(root.positions, 'positions').map((value) => {
      const map = record(value, 'positions');
      return {
        id: int(map, 'id', 'positions'),
        unitId: int(map, 'unit_id', 'positions'),
        name: text(map, 'name', 'positions'),
        description: text(map, 'description', 'positions'),
        userIds: ints(map.user_ids, 'positions.user_ids'),
      };
    }),
  );
  const news = list(root.news, 'news').map((value) => {
    const map = record(value, 'news');
    return {
      id: int(map, 'id', 'news'),
      title: text(map, 'title', 'news'),
      summary: text(map, 'summary', 'news'),
      publishedAt: time(map, 'published_at', 'news'),
      url: link(map, 'news'),
    };
  });
  const events = list(root.events, 'events').map((value) => {
    const map = record(value, 'events');
    return {
      id: int(map, 'id', 'events'),
      title: text(map, 'title', 'events'),
      date: time(map, 'date', 'events'),
      time: text(map, 'time', 'events'),
      location: text(map, 'location', 'events'),
      url: link(map, 'events'),
    };
  });
  const documents = byId(
    list(root.documents, 'documents').map((value) => {
      const map = record(value, 'documents');
      // The fixture nests these facts under access; they are flattened here, and the app's JSON
      // nests part of them again.
      const access = record(map.access, 'documents.access');
      return {
        id: int(map, 'id', 'documents'),
        title: text(map, 'title', 'documents'),
        category: text(map, 'category', 'documents'),
        modifiedAt: time(map, 'modified_at', 'documents'),
        configured: bool(access, 'configured', 'documents.access'),
        label: text(access, 'label', 'documents.access'),
        expired: bool(access, 'expired', 'documents.access'),
        minRank: rank(access.min_rank, 'documents.access.min_rank'),
      };
    }),
  );
  // Spread into messages and services below, so both read their addressees by the same rules. The
  // place is a parameter so that an error names the right section.
  const audience = (map: Raw, where: string): Audience => ({
    scope: text(map, 'scope', where),
    unitId: optionalInt(map, 'unit_id', where),
    userIds: ints(map.user_ids, `${where}.user_ids`),
  });
  const messages = byId(
    list(root.messages, 'messages').map((value) => {
      const map = record(value, 'messages');
      const readBy = new Map<number, string>();
      // The keys are user ids stored as texts and the values are times, which may be relative like
      // the others. An empty object means nobody has read the message.
      for (const [user, at] of Object.entries(record(map.read_by, 'messages.read_by'))) {
        if (typeof at !== 'string') fail('messages.read_by', 'enthält keinen Text.');
        readBy.set(Number(user), relative(at, now));
      }
      return {
        id: int(map, 'id', 'messages'),
        authorUserId: int(map, 'author_user_id', 'messages'),
        ...audience(map, 'messages'),
        title: text(map, 'title', 'messages'),
        body: text(map, 'body', 'messages'),
        publishedAt: time(map, 'published_at', 'messages'),
        readBy,
      };
    }),
  );
  const notifications = byId(
    list(root.notifications, 'notifications').map((value) => {
      const map = record(value, 'notifications');
      return {
        id: int(map, 'id', 'notifications'),
        userId: int(map, 'user_id', 'notifications'),
        eventKey: text(map, 'event_key', 'notifications'),
        title: text(map, 'title', 'notifications'),
        body: text(map, 'body', 'notifications'),
        entityType: text(map, 'entity_type', 'notifications'),
        entityId: optionalInt(map, 'entity_id', 'notifications'),
        createdAt: time(map, 'created_at', 'notifications'),
        readAt: optionalTime(map, 'read_at', 'notifications'),
      };
    }),
  );
  const services = byId(
    list(root.services, 'services').map((value) => {
      const map = record(value, 'services');
      return {
        id: int(map, 'id', 'services'),
        createdBy: int(map, 'created_by', 'services'),
        ...audience(map, 'services'),
        vehicle: text(map, 'vehicle', 'services'),
        title: text(map, 'title', 'services'),
        description: text(map, 'description', 'services'),
        startsAt: time(map, 'starts_at', 'services'),
        endsAt: optionalTime(map, 'ends_at', 'services'),
        status: text(map, 'status', 'services'),
      };
    }),
  );
  // Item ids are not read from the fixture but counted across all checklists: lists with 3 and 2
  // items get 1 to 3 and 4 to 5. Adding an item early in the fixture therefore shifts the ids
  // after it.
  let nextItemId = 1;
  const checklists = byId(
    list(root.checklists, 'checklists').map((value) => {
      const map = record(value, 'checklists');
      return {
        id: int(map, 'id', 'checklists'),
        unitId: int(map, 'unit_id', 'checklists'),
        name: text(map, 'name', 'checklists'),
        description: text(map, 'description', 'checklists'),
        items: list(map.items, 'checklists.items').map((item) => {
          const entry = record(item, 'checklists.items');
          return { id: nextItemId++, label: text(entry, 'label', 'checklists.items'), isRequired: bool(entry, 'is_required', 'checklists.items') };
        }),
      };
    }),
  );
  // Only the frame of a template is checked strictly; a field with an unknown type passes here and
  // is refused when a value for it is checked.
  const forms = byId(
    list(root.forms, 'forms').map((value) => {
      const map = record(value, 'forms');
      return {
        id: int(map, 'id', 'forms'),
        unitId: optionalInt(map, 'unit_id', 'forms'),
        name: text(map, 'name', 'forms'),
        description: text(map, 'description', 'forms'),
        category: text(map, 'category', 'forms'),
        revision: int(map, 'revision', 'forms'),
        status: text(map, 'status', 'forms'),
        fields: list(map.fields, 'forms.fields').map((field) => jsonObject(field, 'forms.fields')),
      };
    }),
  );
  const tasks = new Map<number, Task>();
  const assignments = new Map<number, Assignment>();
  for (const value of list(root.tasks, 'tasks')) {
    const map = record(value, 'tasks');
    const checklistId = optionalInt(map, 'checklist_id', 'tasks');
    // An id without a checklist is no error: the task then simply has no items, though it keeps
    // the id.
    const template = checklistId === null ? undefined : checklists.get(checklistId);
    // The items are copied one by one and numbered from 0 in list order. They keep their
    // checklist's item ids, so tasks made from the same checklist share them, and ticks must be
    // kept per assignment.
    const task: Task = {
      id: int(map, 'id', 'tasks'),
      createdBy: int(map, 'created_by', 'tasks'),
      scope: text(map, 'scope', 'tasks'),
      unitId: optionalInt(map, 'unit_id', 'tasks'),
      title: text(map, 'title', 'tasks'),
      description: text(map, 'description', 'tasks'),
      dueAt: time(map, 'due_at', 'tasks'),
      recurrence: text(map, 'recurrence', 'tasks'),
      recurrenceInterval: int(map, 'recurrence_interval', 'tasks'),
      visibleToGroup: bool(map, 'visible_to_group', 'tasks'),
      checklistId,
      formTemplateId: optionalInt(map, 'form_template_id', 'tasks'),
      items: (template?.items ?? []).map((item, index) => ({ ...item, sortOrder: index })),
    };
    tasks.set(task.id, task);
    // Assignments are nested under their task in the fixture but go into one flat map, so their
    // ids must be unique across all tasks; a repeated id would replace the earlier assignment.
    for (const entry of list(map.assignments, 'tasks.assignments')) {
      const raw = record(entry, 'tasks.assignments');
      const checked = raw.checked === undefined ? [] : list(raw.checked, 'tasks.assignments.checked');
      // Ticks are matched by position, not by id: items 4, 5, 6 with [true, false] leave 4 ticked
      // and 5 and 6 open. Extra entries are ignored, and the notes start empty.
      const checks = new Map(task.items.map((item, index) => [item.id, { checked: checked[index] === true, note: '' }]));
      // The linked submission also decides the form result and review status below, which are not
      // read from the fixture.
      const submissionId = optionalInt(raw, 'form_submission_id', 'tasks.assignments');
      assignments.set(int(raw, 'id', 'tasks.assignments'), {
        id: int(raw, 'id', 'tasks.assignments'),
        taskId: task.id,
        userId: int(raw, 'user_id', 'tasks.assignments'),
        status: text(raw, 'status', 'tasks.assignments'),
        completedAt: optionalTime(raw, 'completed_at', 'tasks.assignments'),
        completionNote: optionalText(raw, 'completion_note', 'tasks.assignments'),
        formSubmissionId: submissionId,
        formResult: submissionId === null ? null : 'failed',
        reviewStatus: submissionId === null ? 'none' : 'pending',
        reviewNote: null,
        checks,
      });
    }
  }
  const submissions = byId(
    list(root.submissions, 'submissions').map((value): Submission => {
      const map = record(value, 'submissions');
      const result = text(map, 'result', 'submissions');
      // Beyond refusing other words, this narrows the text to the two results the type allows;
      // since fail does not return, the object below needs no cast.
      if (result !== 'passed' && result !== 'failed') fail('submissions.result', 'ist unbekannt.');
      return {
        id: int(map, 'id', 'submissions'),
        templateId: int(map, 'template_id', 'submissions'),
        templateRevision: int(map, 'template_revision', 'submissions'),
        userId: int(map, 'user_id', 'submissions'),
        taskAssignmentId: optionalInt(map, 'task_assignment_id', 'submissions'),
        result,
        reviewStatus: text(map, 'review_status', 'submissions'),
        reviewNote: optionalText(map, 'review_note', 'submissions'),
        submittedAt: time(map, 'submitted_at', 'submissions'),
        clientReference: text(map, 'client_reference', 'submissions'),
        values: jsonObject(map.values, 'submissions.values'),
      };
    }),
  );
  return {
    configuredFeatures,
    accounts,
    people,
    units,
    positions,
    news,
    events,
    documents,
    messages,
    notifications,
    services,
    checklists,
    forms,
    tasks,
    assignments,
    submissions,
  };
}
