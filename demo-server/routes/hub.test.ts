/*
 * Drives the hub routes of a demo server over HTTP and checks both the answers and the state they
 * leave behind. Requests go out through two small helpers that sign in a named user, and a loader
 * chains all reads of one user into a MemberHubData, so most expectations look at parsed models
 * instead of raw JSON. The write cases follow one path: load the hub, pick a seeded entry, post an
 * action, then load again and compare. Refusals are checked by status or by the exact German
 * message. The last case needs no server and works on a HubState directly.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/core/json/json';
import { MemberHubData } from '../../src/models/member_hub_data';
import { call } from '../test_client';
import { API, answerObject, CLIENT_SCHEMA, signInOnce, testServer } from '../test_support';
import { loadHubSeed } from './hub_seed';
import { HubState } from './hub_state';

/**
 * These strings serve twice: as the path segment under hub/ and as the key under which load()
 * keeps the answer. A name changed here must change in the need() calls too, or that list quietly
 * turns into an empty object.
 */
const LISTS = ['messages', 'tasks', 'services', 'notifications', 'groups', 'checklists', 'form-submissions'] as const;

const server = testServer();
const token = signInOnce(server);

/**
 * Returns the status next to the body instead of throwing on a refusal, so that a case can assert
 * a 403 and its message.
 */
async function get(username: string, path: string) {
  const response = await call(server, `${API}hub/${path}`, { bearer: await token(username), headers: CLIENT_SCHEMA });
  return { status: response.status, body: answerObject(response.text) };
}

/**
 * With schema set to false the request is still signed in and still carries its body; the client
 * schema header alone is left out. That way a refusal can be traced to the missing header.
 */
async function post(username: string, path: string, body: unknown, schema = true) {
  const response = await call(server, `${API}hub/${path}`, {
    bearer: await token(username),
    body,
    headers: schema ? CLIENT_SCHEMA : {},
  });
  return { status: response.status, body: answerObject(response.text) };
}

/** The hub as the app reads it, through the app's own readers. */
async function load(username: string): Promise<MemberHubData> {
  const dashboard = (await get(username, 'dashboard')).body;
  const capabilities = dashboard.capabilities;
  const answers = new Map<string, JsonObject>();
  // The lists are fetched one after the other, since each request is awaited before the next one
  // starts.
  for (const list of LISTS) answers.set(list, (await get(username, list)).body);
  // The server answers 403 on the member list to anyone without this capability, so load() asks
  // for it only after the dashboard has granted it. The strict comparison makes a missing or
  // non-boolean value count as not granted.
  const manageGroups = isJsonObject(capabilities) && capabilities.manage_groups === true;
  // Each name passed in below is also in LISTS, so the empty object is there for the type of
  // Map.get and is not expected to be used.
  const need = (name: string): JsonObject => answers.get(name) ?? {};
  return MemberHubData.fromResponses({
    dashboard,
    messages: need('messages'),
    tasks: need('tasks'),
    services: need('services'),
    notifications: need('notifications'),
    groups: need('groups'),
    checklists: need('checklists'),
    formSubmissions: need('form-submissions'),
    members: manageGroups ? (await get(username, 'members')).body : undefined,
  });
}

describe('hub reading', () => {
  it('gives the leader, a member and a pilot each their own valid hub', async () => {
    const leader = await load('wehrfuehrer');
    const member = await load('mitglied');
    const pilot = await load('pilot');

    expect(leader.features.preview).toBe(true);
    // The feature in effect and the configured one are separate values: the leader has
    // "organization" although it is configured as off.
    expect(leader.features.organization).toBe(true);
    expect(leader.configuredFeatures.organization).toBe(false);
    expect(leader.members.length).toBeGreaterThan(10);
    // A document without configured access can be opened only while the caller has the preview
    // feature, which the leader has and the member lacks.
    expect(leader.documents.some((document) => !document.access.configured)).toBe(true);

    expect(member.profile.rank).toBe('member');
    expect(member.features.preview).toBe(false);
    expect(member.members).toEqual([]);
    expect(member.memberships.map((unit) => unit.name)).toContain('Gruppe 1 – Löschgruppe Nord');
    expect(member.documents.map((document) => document.title)).not.toContain('Protokoll Führungskräftebesprechung November');
    // The member's list may hold tasks of other people, but only those shared with the group. That
    // is why later cases filter by user id 23 before they act on a task.
    expect(member.tasks.every((task) => task.userId === 23 || task.visibleToGroup)).toBe(true);
    expect(member.openTaskCount).toBeGreaterThan(0);

    expect(pilot.capabilities.sendGroup).toBe(true);
    // toEqual pins the complete list here, so a second unit would fail the case, while toContain
    // elsewhere allows further entries.
    expect(pilot.memberships.map((unit) => unit.name)).toEqual(['Drohnengruppe']);
    expect(pilot.messages.map((message) => message.title)).toContain('Flugtraining am Samstag');
    expect(pilot.messages.map((message) => message.title)).not.toContain('Spind im Umkleideraum');
  });

  // Two different gates are covered: the member may read the hub but not its member list, and the
  // second account is already turned away at the dashboard.
  it('refuses the member list without "manage_groups" and the hub without the right, in German', async () => {
    const members = await get('mitglied', 'members');
    expect(members.status).toBe(403);
    expect(members.body.message).toBe('Die Mitgliederliste sehen nur Mitglieder, die Einheiten verwalten dürfen.');
    const refused = await get('neuling', 'dashboard');
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe('Für diese Funktion fehlt die Berechtigung.');
  });
});

describe('hub actions', () => {
  it('marks a message and a notification read, kept over a reload until the reset', async () => {
    const before = await load('mitglied');
    const message = before.messages.find((entry) => entry.readAt === undefined);
    const notification = before.notifications.find((entry) => entry.readAt === undefined);
    // The throw reports a seed that no longer fits this case, and it narrows both values for the
    // lines below.
    if (message === undefined || notification === undefined) throw new Error('seed without unread entries');
    expect((await post('mitglied', `messages/${String(message.id)}/read`, {})).status).toBe(200);
    expect((await post('mitglied', `notifications/${String(notification.id)}/read`, {})).status).toBe(200);
    const after = await load('mitglied');
    // One message and one notification were marked, and unreadCount covers both kinds, hence minus
    // two.
    expect(after.unreadCount).toBe(before.unreadCount - 2);
    // Others keep their own read state.
    expect((await load('wehrfuehrer')).messages.find((entry) => entry.id === message.id)?.readAt).toBeUndefined();
  });

  it('refuses a write without the client schema header', async () => {
    // The handler checks the header before it looks up the message or reads the body, so the
    // answer is 400 whatever message 1 is.
    const answer = await post('mitglied', 'messages/1/read', {}, false);
    expect(answer.status).toBe(400);
  });

  it('gives a short-lived https ticket on the demo origin that opens the document', async () => {
    const ticket = await post('mitglied', 'documents/1/ticket', {});
    const url = ticket.body.url;
    if (typeof url !== 'string') throw new Error('ticket without a link');
    expect(url.startsWith(`${server.url}/wp-json/tkv-app/v2/hub/documents/download/`)).toBe(true);
    // call() takes a path, so the origin is cut off. No bearer token is sent either: the ticket at
    // the end of the path is enough to open the document.
    const document = await call(server, new URL(url).pathname);
    expect(document.status).toBe(200);
    expect(document.text).toContain('Alarm- und Ausrückeordnung 2026');

    // The two refusals come from different steps. The member fails the clearance check on document
    // 3, while the leader passes that check on document 5 and is stopped by the expiry check after
    // it.
    expect((await post('mitglied', 'documents/3/ticket', {})).body.message).toBe('Für dieses Dokument fehlt die Freigabe.');
    expect((await post('wehrfuehrer', 'documents/5/ticket', {})).body.message).toBe('Die Freigabe dieses Dokuments ist abgelaufen.');
  });

  it('completes an own open task only with every required item ticked', async () => {
    // Both conditions matter: the list can contain shared tasks of others, which the member may
    // not complete, and a task without checklist items could not show the refusal below.
    const task = (await load('mitglied')).tasks.find((entry) => entry.userId === 23 && entry.checklist.length > 0);
    if (task === undefined) throw new Error('seed without a checklist task');
    // The entries are well formed, with real item ids and booleans, so the request passes the
    // input checks and fails only because required items are not ticked. Nothing is stored by that
    // attempt, which leaves the task open for the second one.
    const checklist = task.checklist.map((item) => ({ item_id: item.id, is_checked: false, note: '' }));
    const refused = await post('mitglied', `tasks/${String(task.assignmentId)}/complete`, { note: '', checklist });
    expect(refused.body.message).toBe('Alle Pflichtpunkte müssen abgehakt sein.');
    const ticked = task.checklist.map((item) => ({ item_id: item.id, is_checked: true, note: '' }));
    expect((await post('mitglied', `tasks/${String(task.assignmentId)}/complete`, { note: 'Alles gut', checklist: ticked })).status).toBe(200);
    const done = (await load('mitglied')).tasks.find((entry) => entry.assignmentId === task.assignmentId);
    expect(done?.status).toBe('done');
    expect(done?.completionNote).toBe('Alles gut');
    // The answer is 404 and not 403 because the pilot cannot see this assignment at all.
    // Visibility is checked before ownership and before the status, so it does not matter that the
    // task is already done.
    expect((await post('pilot', `tasks/${String(task.assignmentId)}/complete`, { note: '', checklist: ticked })).status).toBe(404);
  });

  it('stores a form submission once per client reference and turns a failed blocking check into a defect', async () => {
    const task = (await load('mitglied')).tasks.find((entry) => entry.formTemplateId === 1 && entry.userId === 23);
    if (task === undefined) throw new Error('seed without a form task');
    // The same object is sent twice on purpose, as a client would repeat it. The reference ties
    // the two requests together, and the "fail" in sichtpruefung makes the result a defect.
    const body = {
      client_reference: 'tkv-1766217600000000-42',
      values: { geraete_nr: 'PA-0412', pruefdatum: '2026-12-20', sichtpruefung: 'fail', dichtpruefung: 'pass', flaschendruck: '300' },
      task_assignment_id: task.assignmentId,
    };
    const first = await post('mitglied', 'forms/1/submissions', body);
    const again = await post('mitglied', 'forms/1/submissions', body);
    expect(first.status).toBe(201);
    // A failed check does not finish the task: the submission waits as "pending" and the
    // assignment moves to "needs_review" until somebody decides.
    expect(first.body.submission).toMatchObject({ result: 'failed', duplicate: false, review_status: 'pending', assignment_status: 'needs_review' });
    expect(again.body.submission).toMatchObject({ duplicate: true });
    const submissions = (await load('mitglied')).formSubmissions.filter((entry) => entry.taskAssignmentId === task.assignmentId);
    expect(submissions).toHaveLength(1);

    // The group leader of the unit reviews it; the member may not.
    const id = submissions[0]?.id ?? 0;
    // The member can see the submission as its author, so the refusal is a 403 about rights and
    // not a 404.
    expect((await post('mitglied', `form-submissions/${String(id)}/review`, { decision: 'resolved', note: 'x' })).status).toBe(403);
    // A note of one blank is trimmed to an empty text and refused. The submission stays pending,
    // so the same review with a real note goes through next.
    expect((await post('wehrfuehrer', `form-submissions/${String(id)}/review`, { decision: 'reopen', note: ' ' })).body.message).toBe(
      'Die Bearbeitungsnotiz darf nicht leer sein.',
    );
    expect((await post('wehrfuehrer', `form-submissions/${String(id)}/review`, { decision: 'reopen', note: 'Maske getauscht, bitte neu prüfen' })).status).toBe(200);
    // Reopening sets the assignment back to "open", the one status in which a form can be
    // submitted for it again.
    expect((await load('mitglied')).tasks.find((entry) => entry.assignmentId === task.assignmentId)?.status).toBe('open');
  });

  it('creates messages, tasks and services only within the sender\'s rights', async () => {
    const toGroup = { scope: 'group', unit_id: 7, user_ids: [], title: 'Akkus laden', body: 'Bis Freitag bitte.' };
    expect((await post('mitglied', 'messages', toGroup)).body.message).toBe('Du darfst keine Gruppen anschreiben.');
    // The pilot has the right to write to groups, so this request gets one step further than the
    // member's and fails on unit 3, which the pilot does not manage.
    expect((await post('pilot', 'messages', { ...toGroup, unit_id: 3 })).body.message).toBe('Diese Einheit verantwortest du nicht.');
    expect((await post('pilot', 'messages', toGroup)).status).toBe(201);
    // The sender finds the own message too, and the newest one stands first.
    expect((await load('pilot')).messages[0]?.title).toBe('Akkus laden');

    const task = {
      scope: 'group', unit_id: 7, user_ids: [], title: 'Propeller tauschen', description: '', due_at: '2026-12-22T17:30:00.000Z',
      recurrence: 'none', recurrence_interval: 1, visible_to_group: true, checklist_id: 2, form_template_id: null,
    };
    expect((await post('pilot', 'tasks', task)).status).toBe(201);
    const created = (await load('pilot')).tasks.filter((entry) => entry.title === 'Propeller tauschen');
    // One task gives an assignment to each recipient in unit 7, and the hub lists assignments, so
    // the same title appears more than once.
    expect(created.length).toBeGreaterThan(1);
    // The labels come from checklist 2, whose items were copied into the task when it was created.
    expect(created[0]?.checklist.map((item) => item.label)).toContain('Alle Akkus auf 60 % geladen');

    const service = { scope: 'all', unit_id: null, user_ids: [], vehicle: 'MTW', title: 'Weihnachtsmarkt', description: '', starts_at: '2026-12-23T15:00:00.000Z', ends_at: null };
    // The message shows which check refused: the pilot may plan services but may not address
    // everybody.
    expect((await post('pilot', 'services', service)).body.message).toBe('Du darfst nicht die gesamte Wehr anschreiben.');
    expect((await post('wehrfuehrer', 'services', service)).status).toBe(201);
    expect((await load('mitglied')).services.map((entry) => entry.title)).toContain('Weihnachtsmarkt');
  });

  it('saves units, positions, crews and checklists for those who manage them', async () => {
    expect((await post('mitglied', 'groups', { name: 'Gruppe 4', unit_type: 'gruppe', parent_id: 5, leader_user_id: null, deputy_user_id: null })).status).toBe(403);
    // Person 18 is known and the parent exists, so the equal ids for leader and deputy are the
    // reason for this refusal.
    expect((await post('wehrfuehrer', 'groups', { name: 'Gruppe 4', unit_type: 'gruppe', parent_id: 5, leader_user_id: 18, deputy_user_id: 18 })).body.message).toBe(
      'Führung und Stellvertretung müssen verschiedene Personen sein.',
    );
    expect((await post('wehrfuehrer', 'groups', { name: 'Gruppe 4', unit_type: 'gruppe', parent_id: 5, leader_user_id: 18, deputy_user_id: null })).status).toBe(201);
    expect((await post('pilot', 'groups/7/members', { member_ids: [30, 32, 24] })).status).toBe(200);
    expect((await post('pilot', 'groups/7/positions/5', { name: 'Luftraumbeobachter', description: 'Behält den Luftraum im Blick', user_ids: [29, 24] })).status).toBe(200);
    // Saving an existing checklist replaces all of its items, which is why one label is left in
    // the last expectation of this case.
    expect((await post('pilot', 'checklists/2', { unit_id: 7, name: 'Akkupflege', description: '', items: [{ label: 'Laden', is_required: true }] })).status).toBe(200);

    const leader = await load('wehrfuehrer');
    expect(leader.groups.map((unit) => unit.name)).toContain('Gruppe 4');
    const drones = leader.groups.find((unit) => unit.id === 7);
    // The leader and the deputy come from their own fields on the unit; the others follow in the
    // order in which the crew was posted: 30, 32, 24.
    expect(drones?.members.map((member) => [member.userId, member.memberRole])).toEqual([[31, 'leader'], [29, 'deputy'], [30, 'member'], [32, 'member'], [24, 'member']]);
    expect(drones?.positions.find((position) => position.id === 5)?.userIds).toEqual([29, 24]);
    expect(leader.checklists.find((checklist) => checklist.id === 2)?.items.map((item) => item.label)).toEqual(['Laden']);
  });
});

describe('form submissions and defect review', () => {
  // A complete set of answers that passes. The rows below each overwrite or add one key, so a
  // refusal can be traced to that key. The temperature has a decimal comma, which the form
  // accepts.
  const droneValues = {
    kennung: 'TKV-UAS-1',
    firmware_aktuell: true,
    zubehoer: ['Ersatzpropeller'],
    pruefzeit: '18:05',
    propeller: 'pass',
    akkuzustand: 'in Ordnung',
    temperatur: '-3,5',
  };
  // Each submission needs a reference of its own: a repeated one would be answered as a duplicate
  // with status 200, without looking at the new values. The first call sends one ending in -1, the
  // next in -2.
  let references = 0;
  const submit = (values: Record<string, unknown>, assignment: number | null = null) =>
    post('pilot', 'forms/2/submissions', { client_reference: `tkv-1766217600000000-${String((references += 1))}`, values, task_assignment_id: assignment });

  // A row holds the change and the expected message, with undefined for a change that is accepted.
  // Null and an empty text leave an optional field unanswered, while blanks or an empty list do
  // not satisfy a required one. "1e2" and "NaN" are refused although JavaScript's Number() would
  // take both without an error.
  it.each([
    [{ pruefzeit: null }, undefined],
    [{ temperatur: '' }, undefined],
    [{ temperatur: '-21' }, '„Außentemperatur“ liegt unter -20 °C.'],
    [{ temperatur: '1e2' }, '„Außentemperatur“ ist keine gültige Zahl.'],
    [{ temperatur: 'NaN' }, '„Außentemperatur“ ist keine gültige Zahl.'],
    [{ temperatur: '4,5,1' }, '„Außentemperatur“ ist keine gültige Zahl.'],
    [{ kennung: '   ' }, '„Drohnenkennung“ ist ein Pflichtfeld.'],
    [{ zubehoer: [] }, '„Zubehör vollständig“ ist ein Pflichtfeld.'],
    [{ zubehoer: ['Ersatzpropeller', 'Ersatzpropeller'] }, 'Die Auswahl für „Zubehör vollständig“ enthält eine Option doppelt.'],
    [{ akkuzustand: 'geht so' }, 'Der Wert für „Zustand der Akkus“ ist ungültig.'],
    [{ propeller: 'na' }, 'Der Wert für „Propeller unbeschädigt“ ist ungültig.'],
    [{ pruefzeit: '24:00' }, 'Der Wert für „Uhrzeit der Prüfung“ ist ungültig.'],
    [{ firmware_aktuell: 'ja' }, '„Firmware aktuell“ muss wahr oder falsch sein.'],
    [{ seriennummer: 'X' }, 'Das Formular hat kein Feld „seriennummer“.'],
  ])('checks the values %j: %s', async (change, message) => {
    const answer = await submit({ ...droneValues, ...change });
    if (message === undefined) expect(answer.status).toBe(201);
    else expect(answer.body).toMatchObject({ code: 'tkv_app_invalid', message });
  });

  it('turns a blocking choice among the failure values into a defect on the task, which the unit leader reviews', async () => {
    const task = (await load('pilot')).tasks.find((entry) => entry.userId === 31 && entry.formTemplateId === 2);
    if (task === undefined) throw new Error('seed without the pilot\'s form task');
    // This value is a real option of the field and therefore valid input, but it counts as a
    // failure. "geht so" in the table above is no option and is refused outright.
    const answer = await submit({ ...droneValues, akkuzustand: 'aufgebläht' }, task.assignmentId);
    expect(answer.body.submission).toMatchObject({ result: 'failed', review_status: 'pending', assignment_status: 'needs_review' });
    const reopened = (await load('pilot')).tasks.find((entry) => entry.assignmentId === task.assignmentId);
    expect(reopened).toMatchObject({ status: 'needs_review', formResult: 'failed' });

    // The pilot leads the drone group: Tim Braun's defect is hers to review, Anna Becker's is not.
    const drone = (await load('pilot')).formSubmissions.find((entry) => entry.taskTitle === 'Drohne vor dem Stadtlauf prüfen' && entry.id === 4);
    expect(drone?.reviewStatus).toBe('pending');
    // Submission 2 is not visible to the pilot, so the answer is the same 404 as for an unknown
    // id.
    expect((await post('pilot', 'form-submissions/2/review', { decision: 'resolved', note: 'geprüft' })).status).toBe(404);
    // An unknown decision changes nothing, so submission 4 is still pending for the next line.
    // After that the review is closed, and a second decision is refused.
    expect((await post('pilot', 'form-submissions/4/review', { decision: 'später', note: 'geprüft' })).body.message).toBe('Unbekannte Entscheidung.');
    expect((await post('pilot', 'form-submissions/4/review', { decision: 'resolved', note: 'Propeller getauscht' })).status).toBe(200);
    expect((await post('pilot', 'form-submissions/4/review', { decision: 'resolved', note: 'nochmal' })).body.message).toBe('Dieser Mangel wurde schon bearbeitet.');
    const done = (await load('wehrfuehrer')).tasks.find((entry) => entry.formSubmissionId === 4);
    expect(done).toMatchObject({ status: 'done', reviewStatus: 'resolved', reviewNote: 'Propeller getauscht' });
  });

  it('keeps a submission whose answer was lost, and answers its retry as the same submission', async () => {
    // The fault drops the answer and not the request: the handler runs and stores the submission,
    // but the client sees an error. This is the case the client reference exists for.
    server.faults.add({ path: `${API}hub/forms/2/submissions`, method: 'POST', dropAnswer: true });
    const body = { client_reference: 'tkv-1766217600000000-77', values: droneValues, task_assignment_id: null };
    await expect(post('pilot', 'forms/2/submissions', body)).rejects.toThrow();
    const retry = await post('pilot', 'forms/2/submissions', body);
    // Status 200 instead of 201 tells the client that the submission was stored before; its result
    // is still reported.
    expect(retry.status).toBe(200);
    expect(retry.body.submission).toMatchObject({ result: 'passed', duplicate: true });
    // Filtering on a missing assignment leaves out the submissions made for a task. A retry stored
    // as a new submission would make the count three.
    const mine = (await load('pilot')).formSubmissions.filter((entry) => entry.templateId === 2 && entry.taskAssignmentId === undefined);
    // The seeded submission of Tim Braun and the one kept from the lost answer.
    expect(mine).toHaveLength(2);
  });
});

describe('document tickets', () => {
  it('are removed once their lifetime is over, and only then', () => {
    // A fixed time keeps the case independent of the real clock, so the boundary can be tested to
    // the millisecond.
    const now = Date.parse('2026-03-01T10:00:00Z');
    const hub = new HubState(loadHubSeed(new Date(now), 'https://localhost'));
    // The two tickets differ by one millisecond. One ended at now - 1 and goes; the other ends
    // exactly at now and still counts as valid.
    hub.tickets.set('abgelaufen', { documentId: 1, userId: 23, expiresAt: now - 1 });
    hub.tickets.set('gerade-noch', { documentId: 1, userId: 23, expiresAt: now });
    hub.removeExpiredTickets(now);
    expect([...hub.tickets.keys()]).toEqual(['gerade-noch']);
  });
});
