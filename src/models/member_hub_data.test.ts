/*
 * Checks how the member hub's JSON becomes model objects, from the server's answers, from the
 * cached form and record by record. Most cases start from a valid fixture, change one key and read
 * the result through fromResponses or a class's fromJson. A rejected value has to surface as a
 * FormatError, and its German text is compared in full, so both the wording and the dotted path in
 * it are part of what the tests fix. The cached form is also taken through toJson and text again,
 * because a hub read from the cache must equal the one that was stored.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import {
  HubDocument,
  HubFeatures,
  HubFormField,
  HubFormSubmissionReceipt,
  HubFormTemplate,
  HubMembership,
  HubPosition,
  HubProfile,
  HubTask,
  MemberHubData,
} from './member_hub_data';
import {
  documentJson,
  formFieldJson,
  formTemplateJson,
  groupJson,
  hubAnswers,
  messageJson,
  notificationJson,
  responsesOf,
  taskJson,
  type MutableJson,
} from '../../test_support/models/member_hub_fixture';

/** The message of the FormatError the reader throws; fails the test for any other outcome. */
function formatMessage(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // An error of another class fails here as an assertion, so a TypeError from a careless reader
    // cannot pass as a rejection. It also justifies the cast in the next statement.
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  // Reached only when read() returned normally. It stands after the try block, so the catch above
  // does not take it for the reader's own error.
  throw new Error('The reader accepted the value.');
}

/** The object with one key set (or removed, for undefined). */
function withKey(object: MutableJson, key: string, value: JsonValue | undefined): MutableJson {
  // The copy is shallow: the caller's object keeps its keys, but nested objects are still shared
  // with it.
  const copy = { ...object };
  // Undefined removes the key instead of storing undefined, because readers can tell an absent key
  // from null: a membership without parent_id fails with "fehlt", while parent_id null is
  // accepted.
  if (value === undefined) Reflect.deleteProperty(copy, key);
  else copy[key] = value;
  return copy;
}

/** JSON text through the app's reader, so that keys like "__proto__" arrive as own keys. */
const parsed = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('MemberHubData.fromResponses', () => {
  it('combines the answers and reads back the same hub from its cached form', () => {
    const data = MemberHubData.fromResponses(responsesOf(hubAnswers()));
    expect(data.profile).toEqual(new HubProfile(23, 'Lukas Hoffmann', 'member'));
    expect(data.members.map((member) => member.id)).toEqual([7, 23]);
    expect(data.tasks[0]?.checklist[0]?.label).toBe('Reifendruck');
    expect(data.groups[0]?.positions[0]?.userIds).toEqual([23]);
    expect(data.forms[0]?.fields[0]?.type).toBe('pass_fail');
    expect(data.documents[0]?.access.label).toBe('Nur Führungskräfte');

    const cached = data.toJson();
    // Comparing the key list as an array fixes the order of the 17 keys as well as their names, so
    // adding, dropping or moving one in toJson fails here.
    expect(Object.keys(cached)).toEqual([
      'profile', 'features', 'configured_features', 'capabilities', 'memberships', 'messages', 'tasks', 'services',
      'notifications', 'news', 'events', 'documents', 'groups', 'members', 'checklists', 'forms', 'form_submissions',
    ]);
    // Through text, as the cache stores it.
    const again = MemberHubData.fromJson(parsed(stringifyJson(cached)));
    expect(again).toEqual(data);
    // Equal objects could still be written differently, so the second cached form is compared with
    // the first as well.
    expect(again.toJson()).toEqual(cached);
  });

  it('reads an empty member list when members were not fetched', () => {
    expect(MemberHubData.fromResponses(responsesOf(hubAnswers(), false)).members).toEqual([]);
  });

  it.each([
    ['dashboard', 'member_hub_dashboard'],
    ['tasks', 'member_hub_tasks'],
    ['form-submissions', 'member_hub_form_submissions'],
    ['members', 'member_hub_members'],
  ] as const)('fails when the %s answer names another module', (name, module) => {
    const answers = hubAnswers();
    answers[name].source = { module: 'member_hub_other', schema_version: 1 };
    // The message names the module that was expected, not the "member_hub_other" that arrived.
    expect(formatMessage(() => MemberHubData.fromResponses(responsesOf(answers)))).toBe(
      `Nicht unterstützte Quelle oder Fachschema-Version für ${module}.`,
    );
  });

  it('takes the configured areas from "features" without the preview mark when they are missing', () => {
    const answers = hubAnswers();
    // Both values are set on purpose: organization false shows that the areas are really taken
    // over from "features", and preview true gives the fallback a mark to remove.
    answers.dashboard.features = { ...(answers.dashboard.features as MutableJson), organization: false, preview: true };
    Reflect.deleteProperty(answers.dashboard, 'configured_features');
    const data = MemberHubData.fromResponses(responsesOf(answers));
    expect(data.features.preview).toBe(true);
    expect(data.configuredFeatures).toEqual(data.features.withoutPreview);
    // The comparison above relies on withoutPreview itself, so the two decisive flags are also
    // checked as plain values.
    expect(data.configuredFeatures.preview).toBe(false);
    expect(data.configuredFeatures.organization).toBe(false);
  });

  it('reads features null as every area off and an empty object as a missing "hub"', () => {
    const answers = hubAnswers();
    answers.dashboard.features = null;
    answers.dashboard.configured_features = null;
    // toBe asks for the very same object, so null has to give the shared HubFeatures.none and not
    // merely an equal set of areas.
    expect(MemberHubData.fromResponses(responsesOf(answers)).features).toBe(HubFeatures.none);
    // An empty object, unlike null, counts as a real set of areas that lacks its flags, so the
    // reader stops at "hub" instead of switching everything off.
    answers.dashboard.features = {};
    expect(formatMessage(() => MemberHubData.fromResponses(responsesOf(answers)))).toBe(
      'hub.features.hub muss ein Wahrheitswert sein.',
    );
  });

  it('reads "forms" null or absent as no templates', () => {
    const answers = hubAnswers();
    answers.dashboard.forms = null;
    expect(MemberHubData.fromResponses(responsesOf(answers)).forms).toEqual([]);
    Reflect.deleteProperty(answers.dashboard, 'forms');
    expect(MemberHubData.fromResponses(responsesOf(answers)).forms).toEqual([]);
  });

  // The last two rows separate a value that is no list from a list with a wrong entry. Both report
  // the path hub.memberships, without the position of the entry.
  it.each([
    ['content', 'x', 'hub.content muss ein Objekt sein.'],
    ['capabilities', [], 'hub.capabilities muss ein Objekt sein.'],
    ['memberships', {}, 'hub.memberships muss eine Liste sein.'],
    ['memberships', [1], 'hub.memberships muss ein Objekt sein.'],
  ] as const)('fails on a dashboard whose "%s" is %j', (key, value, message) => {
    const answers = hubAnswers();
    answers.dashboard[key] = value;
    expect(formatMessage(() => MemberHubData.fromResponses(responsesOf(answers)))).toBe(message);
  });

  it('counts unread messages and notifications, and open tasks', () => {
    const answers = hubAnswers();
    answers.messages.items = [messageJson(), { ...messageJson(), id: 12, read_at: '2026-05-02 08:00:00' }];
    answers.notifications.items = [notificationJson(), { ...notificationJson(), id: 22 }];
    answers.tasks.items = [taskJson(), { ...taskJson(), assignment_id: 42, status: 'needs_review' }, { ...taskJson(), assignment_id: 43 }];
    const data = MemberHubData.fromResponses(responsesOf(answers));
    // One message without a read time plus two notifications make 3; the message with read_at is
    // left out.
    expect(data.unreadCount).toBe(3);
    // Of the three tasks, the one with status needs_review does not count as open, which leaves 2.
    expect(data.openTaskCount).toBe(2);
  });
});

describe('MemberHubData.fromJson (cached form)', () => {
  it('reads a missing "form_submissions" as none and a missing "configured_features" from "features"', () => {
    // The spread gives a separate object whose keys can be deleted without touching what toJson
    // returned.
    const cached = { ...(MemberHubData.fromResponses(responsesOf(hubAnswers())).toJson()) };
    Reflect.deleteProperty(cached, 'form_submissions');
    Reflect.deleteProperty(cached, 'configured_features');
    const data = MemberHubData.fromJson(cached);
    expect(data.formSubmissions).toEqual([]);
    expect(data.configuredFeatures).toEqual(data.features);
  });

  it('reads only own keys: a "__proto__" key is data, never a source of missing values', () => {
    const cached = MemberHubData.fromResponses(responsesOf(hubAnswers())).toJson();
    // The real "members" key is removed and an empty list is offered under "__proto__" instead. A
    // reader that looked up inherited keys could find that list and accept the hub; reading own
    // keys only, it must report that members is no list.
    const text = stringifyJson(withKey(cached, 'members', undefined)).replace(/^\{/, '{"__proto__":{"members":[]},');
    expect(formatMessage(() => MemberHubData.fromJson(parsed(text)))).toBe('hub.members muss eine Liste sein.');
    expect(Object.prototype).not.toHaveProperty('members');
  });
});

describe('record readers', () => {
  it.each([
    ['member', undefined],
    ['gf', undefined],
    ['zf', undefined],
    ['wf', undefined],
    ['', 'Unbekannte Hierarchiestufe.'],
    ['admin', 'Unbekannte Hierarchiestufe.'],
    [3, 'hub.profile.rank muss eine Zeichenkette sein.'],
  ] as const)('profile rank %j', (rank, message) => {
    // Wrapped in a function so that the same call can either be evaluated directly or be handed to
    // formatMessage, which has to run the reader inside its own try block.
    const read = () => HubProfile.fromJson({ id: 23, display_name: 'Lukas Hoffmann', rank });
    if (message === undefined) expect(read().rank).toBe(rank);
    else expect(formatMessage(read)).toBe(message);
  });

  const membership = { id: 3, name: 'Gruppe 1', unit_type: 'gruppe', parent_id: 2, leader_user_id: 7, deputy_user_id: null, member_role: 'member' };

  it.each([
    [undefined, 'hub.memberships.parent_id fehlt.'],
    [null, undefined],
    [0, 'hub.memberships.parent_id liegt unter dem erlaubten Minimum.'],
    ['2', 'hub.memberships.parent_id muss null oder eine Ganzzahl sein.'],
    [2, 2],
  ] as const)('membership parent_id %j', (value, expected) => {
    const read = () => HubMembership.fromJson(withKey(membership, 'parent_id', value));
    // The second column has two meanings: a text is the expected error message, anything else is
    // the expected value, with undefined standing for no parent.
    if (typeof expected === 'string') expect(formatMessage(read)).toBe(expected);
    else expect(read().parentId).toBe(expected);
  });

  // Unlike parent_id of a membership, this key may be absent altogether; absent and null both read
  // as no template. An id of 0 is still refused, since ids start at 1.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [9, 9],
    [0, 'hub.tasks.form_template_id liegt unter dem erlaubten Minimum.'],
  ] as const)('task form_template_id %j', (value, expected) => {
    const read = () => HubTask.fromJson(withKey(taskJson(), 'form_template_id', value));
    if (typeof expected === 'string') expect(formatMessage(read)).toBe(expected);
    else expect(read().formTemplateId).toBe(expected);
  });

  it('reads a task without "review_status" as "none" and writes it back as "none"', () => {
    const task = HubTask.fromJson(withKey(taskJson(), 'review_status', undefined));
    expect(task.reviewStatus).toBe('none');
    expect(task.toJson().review_status).toBe('none');
    // The task was read without review_status, yet toJson writes it, so the full count of 25 keys
    // is reached even for such input.
    expect(Object.keys(task.toJson())).toHaveLength(25);
  });

  it('completes a task form from the task: published, the task unit, an empty unit name', () => {
    // The inner calls remove status, set unit_id to null and remove unit_name, so that each of the
    // three values has to be completed.
    const form = withKey(withKey(withKey(formTemplateJson(), 'status', undefined), 'unit_id', null), 'unit_name', undefined);
    const task = HubTask.fromJson({ ...taskJson(), unit_id: 9, form_template_id: 4, form });
    // HubFormTemplate.fromJson by itself throws when status is absent, so "published" has to be
    // filled in while the form is read through its task. The unit 9 likewise comes from the task,
    // as the form's own unit_id is null.
    expect(task.form?.status).toBe('published');
    expect(task.form?.unitId).toBe(9);
    expect(task.form?.unitName).toBe('');
    // The form's own values win.
    expect(HubTask.fromJson({ ...taskJson(), form: formTemplateJson() }).form?.unitId).toBe(3);
  });

  it('keeps a "__proto__" key of a task form as data', () => {
    // The form has no status of its own, and the inserted "__proto__" object offers "draft". If
    // that object became the prototype of the form or of a merged copy, the status would read as
    // "draft" instead of the default.
    const text = stringifyJson({ ...taskJson(), form: withKey(formTemplateJson(), 'status', undefined) }).replace(
      '"form":{',
      '"form":{"__proto__":{"status":"draft","polluted":true},',
    );
    const task = HubTask.fromJson(parsed(text));
    expect(task.form?.status).toBe('published');
    // A fresh literal inherits from Object.prototype, so "polluted" would show up here if reading
    // had written to that shared object.
    expect({}).not.toHaveProperty('polluted');
  });

  it.each([
    ['a list', []],
    ['missing', undefined],
    ['a text', 'offen'],
  ] as const)('reads a document whose access is %s as configured, not expired, without label', (_, access) => {
    const document = HubDocument.fromJson(withKey(documentJson(), 'access', access));
    expect(document.access.toJson()).toEqual({ configured: true, label: '', expired: false });
  });

  it('takes only a text as access label and checks the two flags', () => {
    // A label of the wrong type is dropped to the empty text, whereas a flag of the wrong type is
    // an error.
    expect(HubDocument.fromJson({ ...documentJson(), access: { label: 5 } }).access.label).toBe('');
    expect(formatMessage(() => HubDocument.fromJson({ ...documentJson(), access: { configured: 'ja' } }))).toBe(
      'hub.documents.access.configured muss ein Wahrheitswert sein.',
    );
  });

  // An empty list is valid, since a position may have no holder. A wrong entry and a value that is
  // no list get different messages.
  it.each([
    [[1, 2], undefined],
    [[], undefined],
    [[0], 'hub.groups.positions.user_ids enthält eine ungültige Benutzer-ID.'],
    [['7'], 'hub.groups.positions.user_ids enthält eine ungültige Benutzer-ID.'],
    [7, 'hub.groups.positions.user_ids muss eine Liste sein.'],
  ] as const)('position holders %j', (userIds, message) => {
    const read = () => HubPosition.fromJson({ id: 5, unit_id: 3, name: 'Maschinist', description: '', user_ids: userIds });
    if (message === undefined) expect(read().userIds).toEqual(userIds);
    else expect(formatMessage(read)).toBe(message);
  });

  it('names the nested path of a broken crew entry', () => {
    // A display name made of one blank counts as empty here, in contrast to a form field's
    // options, where a blank is kept.
    const group = { ...groupJson(), members: [{ user_id: 23, member_role: 'member', display_name: ' ', positions: [] }] };
    expect(formatMessage(() => MemberHubData.fromResponses({ ...responsesOf(hubAnswers()), groups: { source: { module: 'member_hub_groups', schema_version: 1 }, items: [group] } }))).toBe(
      'hub.groups.members.display_name darf nicht leer sein.',
    );
  });
});

describe('form readers', () => {
  // Returns a reader and not a field: call the result to get the field, or pass it to
  // formatMessage to get the error. An undefined change removes the key from the fixture.
  const field = (changes: Record<string, JsonValue | undefined>) => {
    let json = formFieldJson();
    for (const [key, value] of Object.entries(changes)) json = withKey(json, key, value);
    return () => HubFormField.fromJson(json);
  };

  // The pattern allows one lower-case letter followed by up to 49 letters, digits or underscores.
  // So "a" with 49 more characters, 50 in all, is the longest key accepted, and one more is
  // refused.
  it.each([
    ['a', true],
    [`a${'b'.repeat(49)}`, true],
    [`a${'b'.repeat(50)}`, false],
    ['1abc', false],
    ['Abc', false],
    ['ab-c', false],
  ] as const)('field key %j accepted: %s', (key, accepted) => {
    if (accepted) expect(field({ key })().key).toBe(key);
    else expect(formatMessage(field({ key }))).toBe('Ungültiger Formularfeld-Schlüssel.');
  });

  // The second row is wrong in both type and key; it must give the type message, because fromJson
  // checks the type before the key.
  it.each([
    [{ type: 'slider' }, 'Unbekannter Formulartyp: slider'],
    [{ type: 'slider', key: 'Falsch' }, 'Unbekannter Formulartyp: slider'],
    [{ options: ['ok', ''] }, 'hub.forms.fields.options enthält einen ungültigen Wert.'],
    [{ failure_values: [1] }, 'hub.forms.fields.failure_values enthält einen ungültigen Wert.'],
    [{ min: '5' }, 'Messwertgrenze muss eine Zahl sein.'],
    [{ help: 4 }, 'help muss Text sein.'],
    [{ required: 'ja' }, 'required muss wahr oder falsch sein.'],
  ] as const)('rejects a field with %j', (changes, message) => {
    expect(formatMessage(field(changes))).toBe(message);
  });

  it('reads absent optional keys leniently and keeps a blank option', () => {
    // Absent and null are mixed across the keys, since the optional readers must treat both alike.
    const read = field({ help: undefined, placeholder: null, required: undefined, allow_na: null, options: [' '], failure_values: undefined, min: 5 })();
    expect(read.help).toBe('');
    expect(read.placeholder).toBe('');
    expect(read.required).toBe(false);
    expect(read.allowNa).toBe(false);
    expect(read.options).toEqual([' ']);
    expect(read.failureValues).toEqual([]);
    expect(read.min).toBe(5);
    expect(read.max).toBeUndefined();
    // Checked in the text, because 5 and 5.0 are the same number in JavaScript. The limit came in
    // as the integer 5 and leaves through JsonDecimal as 5.0.
    expect(stringifyJson(read.toJson())).toContain('"min":5.0');
    // A limit that is not set is left out of the JSON and not written as null.
    expect(read.toJson()).not.toHaveProperty('max');
  });

  it('checks the template status first and tells scanner forms apart', () => {
    // This object has no id, name or fields, so the status message can appear only if the status
    // is checked before them.
    expect(formatMessage(() => HubFormTemplate.fromJson({ status: 'archived' }))).toBe('Unbekannter Formularstatus.');
    const template = HubFormTemplate.fromJson({ ...formTemplateJson(), status: 'draft', fields: [{ ...formFieldJson(), type: 'identifier' }] });
    expect(template.isPublished).toBe(false);
    expect(template.hasScanner).toBe(true);
    // An identifier field carries a value, namely the scanned text, while a section only
    // structures the form.
    expect(template.fields[0]?.capturesValue).toBe(true);
    expect(HubFormField.fromJson({ ...formFieldJson(), type: 'section' }).capturesValue).toBe(false);
  });

  it('reads a template with two value fields under one key as unusable, while sections and info texts may share theirs', () => {
    const template = (fields: JsonValue[]) => HubFormTemplate.fromJson({ ...formTemplateJson(), fields });
    const pressure = { ...formFieldJson(), type: 'number', key: 'druck', label: 'Flaschendruck' };
    const broken = template([formFieldJson(), pressure, { ...pressure, label: 'Druck nach Prüfung' }]);
    expect([broken.isUsable, broken.fields.length]).toEqual([false, 3]);
    // Cached and read again, it stays what it was.
    expect(HubFormTemplate.fromJson(broken.toJson()).isUsable).toBe(false);
    const heading = { type: 'section', key: 'druck', label: 'Druck' };
    expect(template([heading, { ...heading, type: 'info' }, pressure]).isUsable).toBe(true);
  });

  // The first row leaves out the optional keys and the second fills them, with assignment_status
  // null. Only the result decides about the defect.
  it.each([
    [{ result: 'passed', id: 5 }, false],
    [{ result: 'failed', id: 5, duplicate: true, review_status: 'pending', assignment_status: null }, true],
  ] as const)('receipt %j has a defect: %s', (json, defect) => {
    expect(HubFormSubmissionReceipt.fromJson(json).hasDefect).toBe(defect);
  });

  // The receipt does not keep "duplicate", yet a wrong type there still rejects the whole receipt.
  it.each([
    [{ result: 'unknown', id: 5 }, 'Unbekanntes Prüfergebnis.'],
    [{ result: 'passed', id: 0 }, 'hub.form_submission.id liegt unter dem erlaubten Minimum.'],
    [{ result: 'passed', id: 5, duplicate: 'no' }, 'duplicate muss wahr oder falsch sein.'],
  ] as const)('rejects the receipt %j', (json, message) => {
    expect(formatMessage(() => HubFormSubmissionReceipt.fromJson(json))).toBe(message);
  });
});
