/*
 * Checks the task and form rules twice: first as plain functions on parsed fixtures, then through
 * the rendered hub with a fake repository. The screen tests go through showTab, which adjusts the
 * server's answers, renders the hub and opens a tab; they then act as a user and read the visible
 * texts. The fake records its calls, so the tests can also tell what was sent and how often the
 * hub loaded. Fixtures are written in the server's JSON field names and parsed by the models,
 * which puts the parsing under test as well.
 */
import { getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_transport_types';
import type { JsonValue } from '../../../core/json/json';
import { HubFormSubmissionSummary, HubProfile, HubTask, type HubFormTemplate } from '../../../models/member_hub_data';
import { formTemplateJson, submissionJson, taskJson, type HubAnswers, type MutableJson } from '../../../../test_support/models/member_hub_fixture';
import { FakeMemberHubRepository, hubData, hubSnapshot } from '../../../../test_support/ui/fake_member_hub';
import MemberHubScreen from './member_hub_screen';
import {
  canReportDone,
  canReviewDefect,
  canSaveReview,
  checkResults,
  submissionStatusText,
  taskAction,
} from './task_rules';

/**
 * Testing Library trims text and collapses whitespace by default, which would turn line breaks and
 * no-break spaces into plain spaces. Tests that check line breaks pass these options to compare
 * the text unchanged.
 */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * Id 23 is the assignee of the fixture task, so an unchanged task() is this member's own.
 */
const member = HubProfile.fromJson({ id: 23, display_name: 'Lukas Hoffmann', rank: 'member' });
/**
 * Id 7 differs from the assignees 23 and 24 used below, so a leader sees the tasks as another
 * member's unless a test sets user_id to 7.
 */
const leader = (rank: string) => HubProfile.fromJson({ id: 7, display_name: 'Jana Brandt', rank });

/**
 * Two required items and an optional one. Item 2 alone has a note, which shows whether notes
 * travel back with the right item.
 */
const items = [
  { id: 1, label: 'Reifendruck', sort_order: 0, is_required: true, is_checked: false, note: '' },
  { id: 2, label: 'Beleuchtung', sort_order: 1, is_required: true, is_checked: false, note: 'vorne links' },
  { id: 3, label: 'Kraftstoff über ¾', sort_order: 2, is_required: false, is_checked: false, note: '' },
];

/**
 * The changes are spread last and so win over the fixture's fields. They use the raw JSON names,
 * such as user_id, because the parsing comes after the merge.
 */
function task(changes: MutableJson = {}): HubTask {
  return HubTask.fromJson({ ...taskJson(), ...changes });
}

/**
 * A defect that a leader may review as it stands: it waits for review, has submission 52 and
 * belongs to user 24. A test row then breaks a single condition through the changes, which are
 * again spread last.
 */
const defect = (changes: MutableJson = {}) =>
  task({ user_id: 24, assignee_name: 'Anna Becker', status: 'needs_review', form_submission_id: 52, form_template_id: 4, form: formTemplateJson(), ...changes });

// The dialogs are lazily loaded chunks: loading them once up front keeps the tests from waiting on them.
beforeAll(async () => {
  await import('./task_completion_dialog');
  await import('./task_review_dialog');
});

describe('task rules', () => {
  it('reports a task done only with every required item ticked', () => {
    const { checklist } = task({ checklist: items });
    // Item 3 has no entry in the map but is optional, so the two required ticks are enough.
    expect(canReportDone(checklist, new Map([[1, true], [2, true]]))).toBe(true);
    // The reverse case: the ticked optional item 3 does not make up for the required item 2.
    expect(canReportDone(checklist, new Map([[1, true], [2, false], [3, true]]))).toBe(false);
    // With the optional item alone nothing is required, so even an empty map of ticks passes.
    expect(canReportDone(task({ checklist: [items[2] ?? {}] }).checklist, new Map())).toBe(true);
    // Items 1 and 3 are missing from the map and come out as false, not left out. The result
    // follows the checklist's order and keeps the note of item 2.
    expect(checkResults(checklist, new Map([[2, true]]))).toEqual([
      { itemId: 1, isChecked: false, note: '' },
      { itemId: 2, isChecked: true, note: 'vorne links' },
      { itemId: 3, isChecked: false, note: '' },
    ]);
  });

  // The first three rows differ in rank alone, since any rank other than "member" counts as a
  // leader. The rows after them take away one condition at a time: rank, submission, foreign task,
  // status. The null submission id must be parsed to undefined, because canReviewDefect compares
  // with undefined.
  it.each<[string, HubTask, HubProfile, boolean]>([
    ['a group leader', defect(), leader('gf'), true],
    ['a platoon leader', defect(), leader('zf'), true],
    ['the brigade leadership', defect(), leader('wf'), true],
    ['a member', defect(), member, false],
    ['a leader, without a submission', defect({ form_submission_id: null }), leader('gf'), false],
    ['a leader, on an own task', defect({ user_id: 7 }), leader('wf'), false],
    ['a leader, on an open task', defect({ status: 'open' }), leader('wf'), false],
  ])('%s may review the defect: %s', (_who, reviewed, profile, allowed) => {
    expect(canReviewDefect(reviewed, profile)).toBe(allowed);
  });

  // The third row names template 4 without carrying its form. There is nothing to fill in then, so
  // the action falls back to "complete" and the task can still be reported. The last three rows
  // have no action because the task is foreign or no longer open.
  it.each<[string, HubTask, 'complete' | 'form' | undefined]>([
    ['an own open task without form', task(), 'complete'],
    ['an own open task with its form', task({ form_template_id: 4, form: formTemplateJson() }), 'form'],
    ['a form named but not sent along', task({ form_template_id: 4 }), 'complete'],
    ['another member\'s open task', task({ user_id: 24 }), undefined],
    ['an own task waiting for review', task({ status: 'needs_review', form_submission_id: 52 }), undefined],
    ['an own finished task', task({ status: 'done' }), undefined],
  ])('%s offers %s', (_case, shown, action) => {
    expect(taskAction(shown, member)).toBe(action);
  });

  it('saves a review only with a decision and a note that is not blank', () => {
    expect(canSaveReview('resolved', 'Maske getauscht')).toBe(true);
    // Three spaces are trimmed to nothing, so a decision alone does not make the review complete.
    expect(canSaveReview('reopen', '   ')).toBe(false);
    expect(canSaveReview(undefined, 'Maske getauscht')).toBe(false);
  });

  // The last row shows the order of the checks: the result is read first, so a passed submission
  // reads "i.O." even with a pending review. The status "none" has no text of its own and takes
  // the default one.
  it.each([
    ['failed', 'pending', 'Mangel – Prüfung durch Führung offen'],
    ['failed', 'resolved', 'Mangel bearbeitet'],
    ['failed', 'reopened', 'Erneute Prüfung erforderlich'],
    ['failed', 'none', 'Mangel erfasst'],
    ['passed', 'pending', 'Ergebnis: i.O.'],
  ])('a submission %s with review %s reads "%s"', (result, review, text) => {
    expect(submissionStatusText(HubFormSubmissionSummary.fromJson({ ...submissionJson(), result, review_status: review }))).toBe(text);
  });
});

/** The name of the fixture's template. */
function formTemplateName(): string {
  // The fixture is untyped JSON, so the name must be narrowed to a string before a pattern can be
  // built from it.
  const name = formTemplateJson().name;
  return typeof name === 'string' ? name : '';
}

/**
 * Resolves to true when a submission was stored. The assignment id is undefined when a template is
 * opened without a task.
 */
type FormOpener = (template: HubFormTemplate, taskAssignmentId: number | undefined) => Promise<boolean>;

/**
 * Renders the whole hub, not the tab alone, so loading, dialogs and messages work together. The
 * change runs on the server's answers before the screen is rendered. Waiting for the tab by
 * findByRole covers the asynchronous first load. The returned repository gives access to the
 * recorded calls, and by default openForm answers that nothing was stored.
 */
async function showTab(tab: string, change: (answers: HubAnswers) => void, openForm: FormOpener = () => Promise.resolve(false)) {
  const repository = new FakeMemberHubRepository();
  repository.loads = [() => Promise.resolve(hubSnapshot(hubData(change)))];
  render(<MemberHubScreen repository={repository} openUrl={() => Promise.resolve(true)} openForm={openForm} />);
  await userEvent.click(await screen.findByRole('tab', { name: tab }));
  return repository;
}

/**
 * A recorded call starts with its method name. The first load counts too: 1 means no reload, 2
 * means one reload.
 */
const loads = (repository: FakeMemberHubRepository) => repository.calls.filter((call) => call[0] === 'load').length;

/**
 * Replaces the viewer. The default id 23 keeps the viewer the assignee of the fixture task;
 * another id makes that task a foreign one.
 */
function profile(answers: HubAnswers, rank: string, id = 23) {
  answers.dashboard.profile = { id, display_name: 'Jana Brandt', rank };
}

describe('tab "Aufgaben"', () => {
  it('shows each task with its lines, and a task of another member without action', async () => {
    await showTab('Aufgaben', (answers) => {
      // The first task is the viewer's own and has a form, with the item at index 0 ticked, which
      // gives "1/3 Punkte" below. The second belongs to user 24 and needs its own assignment_id,
      // as the list uses that as its key.
      answers.tasks.items = [
        { ...taskJson(), checklist: items.map((item, index) => ({ ...item, is_checked: index === 0 })), form_template_id: 4, form: formTemplateJson() },
        { ...taskJson(), assignment_id: 42, user_id: 24, assignee_name: 'Anna Becker', title: 'Kleiderkammer', description: '', recurrence: 'none' },
      ];
    });
    // Queries are limited to the list item around the heading, since the other card has lines of
    // the same kind that could match.
    const own = within(screen.getByRole('heading', { name: 'Fahrzeug bewegen' }).closest('li') ?? document.body);
    expect(own.getByRole('img', { name: 'Offen' })).toBeVisible();
    // Day and hour may be any two digits while month, year and minutes are fixed, so a shift by
    // whole hours within the month does not fail the test.
    expect(own.getByText(/^Fällig: \d\d\.05\.2026 · \d\d:00 Uhr$/)).toBeVisible();
    expect(own.getByText('HLF 20 einmal um den Block fahren')).toBeVisible();
    expect(own.getByText('Wiederholt: jede Woche')).toBeVisible();
    expect(own.getByText('Checkliste: 1/3 Punkte')).toBeVisible();
    expect(own.getByText('Formular: Prüfung Atemschutzgerät · Revision 2')).toBeVisible();
    // The assignee is named on another member's card but not on the viewer's own.
    expect(own.queryByText(/^Zugewiesen an/)).not.toBeInTheDocument();
    expect(own.getByRole('button', { name: 'Formular ausfüllen' })).toBeVisible();

    const other = within(screen.getByRole('heading', { name: 'Kleiderkammer' }).closest('li') ?? document.body);
    expect(other.getByText('Zugewiesen an: Anna Becker')).toBeVisible();
    expect(other.queryByText(/^Wiederholt/)).not.toBeInTheDocument();
    // The task is open but foreign: taskAction yields undefined, and canReviewDefect needs the
    // status "needs_review". Neither leads to a button.
    expect(other.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the empty view without tasks', async () => {
    await showTab('Aufgaben', (answers) => {
      answers.tasks.items = [];
    });
    expect(screen.getByText('Für dich sind derzeit keine Aufgaben hinterlegt.')).toBeVisible();
  });

  it('reports a task done with its ticks in the task\'s order and its note (trimmed by the repository), then reloads', async () => {
    const repository = await showTab('Aufgaben', (answers) => {
      // Item 2 arrives ticked from the server, so item 1 is the one required item still missing
      // when the dialog opens.
      answers.tasks.items = [{ ...taskJson(), checklist: items.map((item) => ({ ...item, is_checked: item.id === 2 })) }];
    });
    await userEvent.click(screen.getByRole('button', { name: 'Als erledigt zurückmelden' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aufgabe erledigt' });
    expect(within(dialog).getByText('Checkliste')).toBeVisible();
    expect(within(dialog).getAllByText('Pflichtpunkt')).toHaveLength(2);
    expect(within(dialog).getByText('Optional')).toBeVisible();
    // Checked by the server: stays checked.
    expect(within(dialog).getByRole('checkbox', { name: /Beleuchtung/ })).toBeChecked();
    const send = within(dialog).getByRole('button', { name: 'Erledigt melden' });
    // Item 1 is required and unticked; ticking it in the next step completes the required items.
    expect(send).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /Reifendruck/ }));
    expect(send).toBeEnabled();
    // A tick from the server is a starting value that the user can take back. Doing so blocks
    // sending again, until the next click restores it.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /Beleuchtung/ }));
    expect(send).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /Beleuchtung/ }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Rückmeldung (optional)' }), '  Alles in Ordnung ');
    await userEvent.click(send);

    expect(await screen.findByText('Aufgabe wurde als erledigt gemeldet.')).toBeVisible();
    // The unticked optional item 3 is sent as false rather than omitted, and the note keeps its
    // outer spaces because the dialog passes it on as typed.
    expect(repository.calls).toContainEqual([
      'completeTask',
      41,
      [
        { itemId: 1, isChecked: true, note: '' },
        { itemId: 2, isChecked: true, note: 'vorne links' },
        { itemId: 3, isChecked: false, note: '' },
      ],
      '  Alles in Ordnung ',
    ]);
    // The dialog may still be in its closing transition when the message appears, so its removal
    // has to be waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // The first load plus the reload after the successful report.
    expect(loads(repository)).toBe(2);
  });

  it('sends an empty checklist for a task without items, and keeps the dialog with its note when sending fails', async () => {
    const repository = await showTab('Aufgaben', (answers) => {
      answers.tasks.items = [{ ...taskJson(), checklist: [] }];
    });
    // Makes the sending fail. The message of the exception is what the user gets to see below.
    repository.action = () => Promise.reject(new ApiException(409, 'tkv_app_task_closed', 'Diese Aufgabe ist nicht mehr offen.'));
    await userEvent.click(screen.getByRole('button', { name: 'Als erledigt zurückmelden' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aufgabe erledigt' });
    // Without items the heading is left out as well, and with nothing required the report can be
    // sent right away.
    expect(within(dialog).queryByText('Checkliste')).not.toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Rückmeldung (optional)' }), 'Fahrzeug bewegt');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Erledigt melden' }));
    expect(await screen.findByText('Diese Aufgabe ist nicht mehr offen.')).toBeVisible();
    expect(repository.calls).toContainEqual(['completeTask', 41, [], 'Fahrzeug bewegt']);
    expect(screen.getByRole('dialog', { name: 'Aufgabe erledigt' })).toBeVisible();
    expect(within(dialog).getByRole('textbox', { name: 'Rückmeldung (optional)' })).toHaveValue('Fahrzeug bewegt');
    // The button is usable again after the failure, so the user can retry without reopening the
    // dialog.
    expect(within(dialog).getByRole('button', { name: 'Erledigt melden' })).toBeEnabled();
    // A failed report must not trigger a reload, so the first load remains the only one.
    expect(loads(repository)).toBe(1);
  });

  it('shows the defect box with the note, and lets a leader review it with a decision and a note', async () => {
    const repository = await showTab('Aufgaben', (answers) => {
      // Rank "gf" and id 15 make the viewer a leader who is not the assignee 24; both are needed
      // for the review button.
      profile(answers, 'gf', 15);
      answers.tasks.items = [
        { ...taskJson(), user_id: 24, assignee_name: 'Anna Becker', status: 'needs_review', form_submission_id: 52, review_note: 'Bitte Maske tauschen' },
      ];
    });
    expect(screen.getByRole('img', { name: 'Mangel gemeldet' })).toBeVisible();
    // The review note follows the fixed text after a line break in the same element, which the
    // default normalizer would hide.
    expect(
      screen.getByText('Mangel gemeldet – die Aufgabe wartet auf Prüfung durch die zuständige Führung.\nBitte Maske tauschen', asWritten),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Mangel bearbeiten' }));
    const dialog = await screen.findByRole('dialog', { name: 'Mangel bearbeiten' });
    const save = within(dialog).getByRole('button', { name: 'Speichern' });
    const again = within(dialog).getByRole('button', { name: 'Erneut prüfen' });
    expect(again).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(again);
    // A decision without a note is not enough, and neither are the three blanks typed next.
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Bearbeitungsnotiz *' }), '   ');
    expect(save).toBeDisabled();
    // Typing appends to the three blanks already in the field, so the value becomes "   Maske
    // getauscht " and is no longer blank.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Bearbeitungsnotiz *' }), 'Maske getauscht ');
    expect(save).toBeEnabled();
    // Chosen again: cleared.
    await userEvent.click(again);
    expect(again).toHaveAttribute('aria-pressed', 'false');
    expect(save).toBeDisabled();
    await userEvent.click(again);
    await userEvent.click(save);
    expect(await screen.findByText('Erneute Prüfung wurde angefordert.')).toBeVisible();
    // The review is addressed by the submission id 52, not by the assignment id, and the note
    // arrives with the blanks from both typing steps.
    expect(repository.calls).toContainEqual(['reviewFormSubmission', 52, 'reopen', '   Maske getauscht ']);
  });

  it('shows no review button to a member, nor to the assignee, and nothing to do on an own defect', async () => {
    await showTab('Aufgaben', (answers) => {
      // Two ways to miss the review button: the first defect is foreign but the viewer has the
      // rank "member", the second is the viewer's own. Both still show the defect text.
      answers.tasks.items = [
        { ...taskJson(), user_id: 24, assignee_name: 'Anna Becker', status: 'needs_review', form_submission_id: 52 },
        { ...taskJson(), assignment_id: 43, status: 'needs_review', form_submission_id: 53 },
      ];
    });
    expect(screen.getAllByText('Mangel gemeldet – die Aufgabe wartet auf Prüfung durch die zuständige Führung.')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Mangel bearbeiten' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Formular ausfüllen' })).not.toBeInTheDocument();
  });

  // The pairs are the opener's answer and the expected number of loads: a stored submission adds
  // one reload to the first load, a cancelled form adds none.
  it.each([
    [true, 2],
    [false, 1],
  ])('opens the task\'s form for its assignment and reloads only after a stored submission (stored: %s)', async (stored, expectedLoads) => {
    const opened: [string, number | undefined][] = [];
    const repository = await showTab(
      'Aufgaben',
      (answers) => {
        answers.tasks.items = [{ ...taskJson(), form_template_id: 4, form: { ...formTemplateJson(), name: 'Prüfung Atemschutzgerät' } }];
      },
      (template, assignmentId) => {
        // Keeps the template's name and the assignment id, which shows that the form was opened
        // for assignment 41 and opened once.
        opened.push([template.name, assignmentId]);
        return Promise.resolve(stored);
      },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Formular ausfüllen' }));
    await waitFor(() => {
      expect(loads(repository)).toBe(expectedLoads);
    });
    expect(opened).toEqual([['Prüfung Atemschutzgerät', 41]]);
    // No snack bar: the form page showed its own receipt.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('tab "Formulare"', () => {
  it('lists the templates and the submissions with their lines, and opens a template without task and reload', async () => {
    const opened: [string, number | undefined][] = [];
    // A draft with its own id and name, so its row can be told from the fixture's template and
    // opened by name.
    const draft: JsonValue = { ...formTemplateJson(), id: 5, name: 'Hydrantenkontrolle', unit_name: '', status: 'draft', fields: [{ type: 'identifier', key: 'nr', label: 'Nr.' }] };
    const repository = await showTab(
      'Formulare',
      (answers) => {
        answers.dashboard.forms = [formTemplateJson(), draft];
        // The second submission keeps the fixture's id 51 and passed result. Its review status
        // "resolved" must not show, because the result decides first.
        answers['form-submissions'].items = [
          { ...submissionJson(), id: 52, task_title: 'Atemschutzgerät prüfen', result: 'failed', review_status: 'pending', review_note: 'Maske getauscht' },
          { ...submissionJson(), review_status: 'resolved' },
        ];
      },
      (template, assignmentId) => {
        opened.push([template.name, assignmentId]);
        return Promise.resolve(true);
      },
    );
    expect(screen.getByText(/^Formulare hier können unabhängig von einer Aufgabe ausgefüllt werden\./)).toBeVisible();
    expect(screen.getByText('Gruppe 1 · Revision 2')).toBeVisible();
    expect(screen.getByText('Revision 2 · Entwurf')).toBeVisible();
    // Pins the order of the lines: task, submission number, state, time, review note. The no-break
    // space before "Uhr" matches here because the text is compared as written.
    expect(
      screen.getByText(/^Aufgabe: Atemschutzgerät prüfen\nAbgabe #52 · Revision 2\nMangel – Prüfung durch Führung offen\n\d\d\.04\.2026 · \d\d:15\u00A0Uhr\nMaske getauscht$/, asWritten),
    ).toBeVisible();
    expect(screen.getByText(/^Abgabe #51 · Revision 2\nErgebnis: i\.O\.\n/, asWritten)).toBeVisible();
    expect(screen.getByRole('img', { name: 'Mangel' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: /^Hydrantenkontrolle/ }));
    await waitFor(() => {
      // No assignment id goes along, since the form is opened from its template and not from a
      // task.
      expect(opened).toEqual([['Hydrantenkontrolle', undefined]]);
    });
    // The opener answered true, yet this tab does not reload after a stored form, unlike the tasks
    // tab.
    expect(loads(repository)).toBe(1);
  });

  it('shows a template with two value fields under one key as unusable, and the rest of the hub works', async () => {
    const opened: string[] = [];
    // Both fields built from this have the key "druck" and differ in their label alone; the shared
    // key is what makes the template unusable.
    const twice = { type: 'number', key: 'druck', label: 'Flaschendruck' };
    const broken: JsonValue = { ...formTemplateJson(), id: 6, name: 'Druckprüfung', fields: [twice, { ...twice, label: 'Druck danach' }] };
    await showTab(
      'Formulare',
      (answers) => {
        // The broken template comes first, so the valid one after it shows that one bad entry does
        // not stop the list.
        answers.dashboard.forms = [broken, formTemplateJson()];
      },
      (template) => {
        opened.push(template.name);
        return Promise.resolve(false);
      },
    );
    const unusable = screen.getByRole('button', { name: /^Druckprüfung/ });
    // The row stays visible and gives the reason in its text instead of being dropped from the
    // list.
    expect(unusable).toHaveAttribute('aria-disabled', 'true');
    expect(unusable).toHaveTextContent('Dieses Formular ist fehlerhaft und kann nicht ausgefüllt werden.');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${formTemplateName()}`) }));
    await waitFor(() => {
      expect(opened).toEqual([formTemplateName()]);
    });
    // Changing tabs shows that the broken template does not take down the rest of the hub either.
    await userEvent.click(screen.getByRole('tab', { name: 'Aufgaben' }));
    expect(await screen.findByRole('tabpanel')).toBeVisible();
  });

  it('says so when there are no templates and no submissions', async () => {
    await showTab('Formulare', (answers) => {
      // Both lists are emptied, because templates and submissions have separate texts for having
      // nothing to show.
      answers.dashboard.forms = [];
      answers['form-submissions'].items = [];
    });
    expect(screen.getByText('Noch keine Formulare für dich veröffentlicht.')).toBeVisible();
    expect(screen.getByText('Du hast noch kein Formular abgegeben.')).toBeVisible();
  });
});
