/*
 * Exercises the hub's create menu from the user's side against a fake repository that records its
 * calls. The helpers walk through the steps the flows share: opening an entry, choosing
 * recipients, accepting a day and a time. The tests then compare the recorded calls, including
 * their order, with what was entered. Date is frozen before each test, because the preset day and
 * the expected due dates depend on it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_transport_types';
import { capabilitiesJson, checklistJson, formTemplateJson, type HubAnswers } from '../../../../test_support/models/member_hub_fixture';
import PickerLocalization from '../../app/picker_localization';
import { buildTkvTheme } from '../../theme/tkv_theme';
import { FakeMemberHubRepository, hubData, hubSnapshot } from '../../../../test_support/ui/fake_member_hub';
import MemberHubScreen from './member_hub_screen';

/*
 * The create menu and its flows, driven through the screen: what each flow asks the repository
 * to create, and how its dialogs keep the input.
 */

type User = ReturnType<typeof userEvent.setup>;

/** Types a text at once, as a keyboard's suggestion or a paste would. */
async function fill(user: User, field: HTMLElement, text: string) {
  // paste() goes to the focused element, so the click has to come first.
  await user.click(field);
  await user.paste(text);
}

/**
 * The change callback edits the raw server answers before they are turned into hub data, so a test
 * can adjust rights, members or forms. By default nothing is changed.
 */
function showHub(change: (answers: HubAnswers) => void = () => undefined) {
  const repository = new FakeMemberHubRepository();
  // Answers the load that the screen makes when it is rendered, so it has to be set before render.
  repository.loads = [() => Promise.resolve(hubSnapshot(hubData(change)))];
  render(
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <PickerLocalization>
        <MemberHubScreen repository={repository} openUrl={() => Promise.resolve(true)} openForm={() => Promise.resolve(false)} />
      </PickerLocalization>
    </ThemeProvider>,
  );
  return repository;
}

async function openEntry(user: User, entry: string) {
  // The find query waits, since the button is not there until the hub has loaded.
  await user.click(await screen.findByRole('button', { name: 'Neu anlegen' }));
  await user.click(await screen.findByRole('button', { name: entry }));
}

async function chooseRecipient(user: User, title: string, subtitle: string) {
  const dialog = await screen.findByRole('dialog', { name: 'Empfänger auswählen' });
  // The accessible name of a recipient button is its title and subtitle read together, for example
  // "Gruppe 1 Gesamte Gruppe".
  await user.click(within(dialog).getByRole('button', { name: `${title} ${subtitle}` }));
}

/** The day picker and the time picker, each accepted as preset. */
async function acceptPresetDayAndTime(user: User, dayTitle: string, timeTitle: string) {
  // The time dialog opens only after the day is accepted, so the two are awaited one after the
  // other.
  const day = await screen.findByRole('dialog', { name: dayTitle });
  // One week after the frozen 1 May 2026, which is a Friday.
  expect(within(day).getByText('Fr., 08.05.2026')).toBeVisible();
  await user.click(within(day).getByRole('button', { name: 'Weiter' }));
  const time = await screen.findByRole('dialog', { name: timeTitle });
  expect(within(time).getByText('18:00 Uhr')).toBeVisible();
  await user.click(within(time).getByRole('button', { name: 'Weiter' }));
}

async function choose(user: User, dialog: HTMLElement, label: string, option: string) {
  // The options open in a popup outside the dialog's element, which is why the next line searches
  // the whole screen and not the dialog.
  await user.click(within(dialog).getByRole('combobox', { name: label }));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * The audiences the repository is expected to receive for the recipients chosen by name. A group
 * is addressed by its unit id with no user ids, the whole brigade by neither, and a single person
 * by a user id together with the unit.
 */
const group = { scope: 'group', title: 'Gruppe 1', subtitle: 'Gesamte Gruppe', unitId: 3, userIds: [] };
const everyone = { scope: 'all', title: 'Gesamte Wehr', subtitle: 'Alle App-Mitglieder', unitId: undefined, userIds: [] };
const lukas = { scope: 'direct', title: 'Lukas Hoffmann', subtitle: 'Einzelne Person · Gruppe 1', unitId: 3, userIds: [23] };
// Today is 1 May 2026: the pickers offer 8 May at 18:00.
const presetEvening = new Date(2026, 4, 8, 18, 0);

// The dialogs are a chunk of their own that the screen loads on first use; loaded once up front here.
beforeAll(async () => {
  // Later imports of the same module are answered from the module cache, so the first test to open
  // a dialog does not spend its waiting time on loading it.
  await import('./hub_flow_host');
});

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the find queries and the interface need them to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. Noon keeps the frozen moment well away from a change of day.
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0));
});

afterEach(() => {
  // Gives the real clock back, so the frozen date does not leak out of the test.
  vi.useRealTimers();
});

describe('create menu', () => {
  it('lists the entries of the rights in effect and nothing else', async () => {
    const user = userEvent.setup({ delay: null });
    showHub((answers) => {
      // With these two rights off, "Nachricht senden" and "Sonderdienst planen" are missing from
      // the list expected below.
      answers.dashboard.capabilities = capabilitiesJson({ send_direct: false, create_services: false });
    });
    await user.click(await screen.findByRole('button', { name: 'Neu anlegen' }));
    const sheet = await screen.findByRole('presentation');
    // Compares the whole array, so an extra entry or a different order fails as well.
    expect(within(sheet).getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'Aufgabe vergeben',
      'Wehr, Zug, Gruppe oder Fahrzeug anlegen',
      'Checkliste anlegen',
    ]);
  });

  it('says so when there is no circle of recipients, and opens nothing', async () => {
    const user = userEvent.setup({ delay: null });
    showHub((answers) => {
      // Takes away the rights to groups and larger circles; the next line empties the member list,
      // so no single person is left to choose either.
      answers.dashboard.capabilities = capabilitiesJson({ manage_groups: false, send_group: false, send_zug: false, send_all: false });
      answers.members.items = [];
    });
    await openEntry(user, 'Nachricht senden');
    expect(await screen.findByText('Es ist noch kein zulässiger Empfängerkreis angelegt.')).toBeVisible();
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so this is the
    // form that can check for absence.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('create flows', () => {
  // Each row holds a name, the steps that fill in the flow, the one repository call expected from
  // them and the success message. The shared test body below does the checking.
  it.each([
    [
      'a message to a group',
      async (user: User) => {
        await openEntry(user, 'Nachricht senden');
        await chooseRecipient(user, 'Gruppe 1', 'Gesamte Gruppe');
        const dialog = await screen.findByRole('dialog', { name: 'Nachricht an Gruppe 1' });
        // The surrounding spaces are deliberate: the expected call has the title " Übung " with
        // them, so the flow hands the text on as typed.
        await fill(user, within(dialog).getByRole('textbox', { name: 'Titel' }), ' Übung ');
        await fill(user, within(dialog).getByRole('textbox', { name: 'Nachricht' }), 'Bitte pünktlich.');
        await user.click(within(dialog).getByRole('button', { name: 'Senden' }));
      },
      ['createMessage', { audience: group, title: ' Übung ', body: 'Bitte pünktlich.' }],
      'Nachricht wurde gesendet.',
    ],
    [
      'a task with a form for one person, repeated weekly and visible to the group',
      async (user: User) => {
        await openEntry(user, 'Aufgabe vergeben');
        await chooseRecipient(user, 'Lukas Hoffmann', 'Einzelne Person · Gruppe 1');
        await acceptPresetDayAndTime(user, 'Fälligkeit auswählen', 'Uhrzeit auswählen');
        const dialog = await screen.findByRole('dialog', { name: 'Aufgabe an Lukas Hoffmann' });
        // The day and time accepted in the two pickers reach the form as one due date.
        expect(within(dialog).getByText('Fällig: 08.05.2026 · 18:00 Uhr')).toBeVisible();
        await fill(user, within(dialog).getByRole('textbox', { name: 'Aufgabe' }), 'Atemschutzgerät prüfen');
        await fill(user, within(dialog).getByRole('textbox', { name: 'Beschreibung' }), 'Vor dem Dienstabend');
        await choose(user, dialog, 'Wiederholung', 'Wöchentlich');
        expect(within(dialog).getByText('Wiederholt sich jede Woche.')).toBeVisible();
        // Chosen first so that the form picked on the next line has something to replace. That is
        // why the expected call has checklistId undefined and formTemplateId 4.
        await choose(user, dialog, 'Checkliste (optional)', 'Wochencheck HLF');
        await choose(user, dialog, 'Formular (optional)', 'Prüfung Atemschutzgerät');
        // The form took the checklist's place.
        expect(within(dialog).getByRole('combobox', { name: 'Checkliste (optional)' })).toHaveTextContent('Ohne Checkliste');
        // Ticked here to get visibleToGroup true; the row for the group leaves it alone and
        // expects false.
        await user.click(within(dialog).getByRole('checkbox', { name: 'Erledigung in der Gruppe sichtbar' }));
        await user.click(within(dialog).getByRole('button', { name: 'Aufgabe vergeben' }));
      },
      [
        'createTask',
        {
          audience: lukas,
          dueAt: presetEvening,
          title: 'Atemschutzgerät prüfen',
          description: 'Vor dem Dienstabend',
          recurrence: 'weekly',
          visibleToGroup: true,
          checklistId: undefined,
          formTemplateId: 4,
        },
      ],
      'Aufgabe wurde vergeben.',
    ],
    [
      'a task with a checklist for a group, at a day and time of its own',
      async (user: User) => {
        await openEntry(user, 'Aufgabe vergeben');
        await chooseRecipient(user, 'Gruppe 1', 'Gesamte Gruppe');
        const day = await screen.findByRole('dialog', { name: 'Fälligkeit auswählen' });
        // Moves away from the preset 8 May, so this row shows that the picked value is used and
        // not the default.
        await user.click(within(day).getByRole('gridcell', { name: '12' }));
        await user.click(within(day).getByRole('button', { name: 'Weiter' }));
        const time = await screen.findByRole('dialog', { name: 'Uhrzeit auswählen' });
        // The option names come from the German picker texts; each section of the clock names its
        // unit. Together with 30 minutes and the 12th this gives the expected new Date(2026, 4,
        // 12, 19, 30).
        await user.click(within(time).getByRole('option', { name: '19 Stunden' }));
        await user.click(within(time).getByRole('option', { name: '30 Minuten' }));
        await user.click(within(time).getByRole('button', { name: 'Weiter' }));
        const dialog = await screen.findByRole('dialog', { name: 'Aufgabe an Gruppe 1' });
        await fill(user, within(dialog).getByRole('textbox', { name: 'Aufgabe' }), 'Fahrzeugcheck');
        // No form is chosen in this row, so the checklist stays and is expected as id 6 with
        // formTemplateId undefined.
        await choose(user, dialog, 'Checkliste (optional)', 'Wochencheck HLF');
        await user.click(within(dialog).getByRole('button', { name: 'Aufgabe vergeben' }));
      },
      [
        'createTask',
        {
          audience: group,
          dueAt: new Date(2026, 4, 12, 19, 30),
          title: 'Fahrzeugcheck',
          description: '',
          recurrence: 'none',
          visibleToGroup: false,
          checklistId: 6,
          formTemplateId: undefined,
        },
      ],
      'Aufgabe wurde vergeben.',
    ],
    [
      'a special service for the whole brigade',
      async (user: User) => {
        // The service flow uses the same recipient and picker steps as a task, but with its own
        // dialog titles. The description is never filled in and is expected as an empty string,
        // not as undefined.
        await openEntry(user, 'Sonderdienst planen');
        await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
        await acceptPresetDayAndTime(user, 'Diensttag auswählen', 'Beginn auswählen');
        const dialog = await screen.findByRole('dialog', { name: 'Sonderdienst für Gesamte Wehr' });
        expect(within(dialog).getByText('Beginn: 08.05.2026 · 18:00 Uhr')).toBeVisible();
        await fill(user, within(dialog).getByRole('textbox', { name: 'Bezeichnung' }), 'Brandsicherheitsdienst');
        expect(within(dialog).getByRole('textbox', { name: 'Fahrzeug (optional)' })).toHaveAttribute('placeholder', 'z. B. HLF 20');
        await fill(user, within(dialog).getByRole('textbox', { name: 'Fahrzeug (optional)' }), 'HLF 20');
        await user.click(within(dialog).getByRole('button', { name: 'Planen' }));
      },
      ['createService', { audience: everyone, title: 'Brandsicherheitsdienst', vehicle: 'HLF 20', description: '', startsAt: presetEvening }],
      'Sonderdienst wurde geplant.',
    ],
  ])('creates %s', async (_, steps, call, successText) => {
    // A delay of null makes user-event go from one action to the next without waiting on a timer.
    const user = userEvent.setup({ delay: null });
    const repository = showHub();
    await steps(user);
    expect(await screen.findByText(successText)).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The complete record in order: the first load, exactly one create request and one reload
    // after it. A second request or a missing reload would fail here.
    expect(repository.calls).toEqual([['load'], call, ['load']]);
  });

  it('offers a task for the whole brigade no checklist and only the forms without a unit', async () => {
    const user = userEvent.setup({ delay: null });
    showHub((answers) => {
      // A checklist does exist, so the missing field checked below is due to the chosen audience
      // and not to an empty list.
      answers.checklists.items = [checklistJson()];
      // Three forms: the fixture's own, a published one without a unit, and a draft without a
      // unit. Only "Unfallmeldung" is expected in the options, so a null unit_id alone is not
      // enough; the draft is left out too.
      answers.dashboard.forms = [formTemplateJson(), { ...formTemplateJson(), id: 8, unit_id: null, name: 'Unfallmeldung' }, { ...formTemplateJson(), id: 9, unit_id: null, name: 'Entwurf', status: 'draft' }];
    });
    await openEntry(user, 'Aufgabe vergeben');
    await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
    await acceptPresetDayAndTime(user, 'Fälligkeit auswählen', 'Uhrzeit auswählen');
    const dialog = await screen.findByRole('dialog', { name: 'Aufgabe an Gesamte Wehr' });
    expect(within(dialog).queryByRole('combobox', { name: 'Checkliste (optional)' })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('combobox', { name: 'Formular (optional)' }));
    // Includes the entry for no form, which has to come first.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Ohne Formular', 'Unfallmeldung']);
  });

  it('holds the action back while a required input is blank, and says why', async () => {
    const user = userEvent.setup({ delay: null });
    const repository = showHub();
    await openEntry(user, 'Nachricht senden');
    await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
    const dialog = await screen.findByRole('dialog', { name: 'Nachricht an Gesamte Wehr' });
    const send = within(dialog).getByRole('button', { name: 'Senden' });
    // Nothing has been typed yet. Both inputs are blank, and the hint checked next asks for the
    // title.
    expect(send).toBeDisabled();
    expect(within(dialog).getByText('Bitte einen Titel eingeben.')).toBeVisible();
    await fill(user, within(dialog).getByRole('textbox', { name: 'Titel' }), 'Dienstabend');
    // Three spaces count as blank, so the button stays disabled and the hint moves on to the
    // message.
    await fill(user, within(dialog).getByRole('textbox', { name: 'Nachricht' }), '   ');
    expect(send).toBeDisabled();
    expect(within(dialog).getByText('Bitte eine Nachricht eingeben.')).toBeVisible();
    // Only the initial load was recorded, so nothing was sent while the input was incomplete.
    expect(repository.calls).toEqual([['load']]);
  });

  it('keeps the dialog and its input after a failed request; a retry sends the same input', async () => {
    const user = userEvent.setup({ delay: null });
    const repository = showHub();
    // Makes the create request fail; the message passed to the exception is the text the screen is
    // expected to show.
    repository.action = () => Promise.reject(new ApiException(503, 'tkv_unavailable', 'Der Server ist gerade nicht erreichbar.'));
    await openEntry(user, 'Nachricht senden');
    await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
    const dialog = await screen.findByRole('dialog', { name: 'Nachricht an Gesamte Wehr' });
    await fill(user, within(dialog).getByRole('textbox', { name: 'Titel' }), 'Dienstabend');
    await fill(user, within(dialog).getByRole('textbox', { name: 'Nachricht' }), 'Beginn 19:30 Uhr');
    await user.click(within(dialog).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Der Server ist gerade nicht erreichbar.')).toBeVisible();
    // Read from the dialog element found before the request, so the same dialog has to be still
    // there with its text.
    expect(within(dialog).getByRole('textbox', { name: 'Nachricht' })).toHaveValue('Beginn 19:30 Uhr');

    // Replaces the failing answer, and the second press of the button then goes through without
    // any input being retyped.
    repository.action = () => Promise.resolve();
    await user.click(within(dialog).getByRole('button', { name: 'Senden' }));
    expect(await screen.findByText('Nachricht wurde gesendet.')).toBeVisible();
    // Each recorded call is an array whose first element is the method's name.
    const sent = repository.calls.filter(([name]) => name === 'createMessage');
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
    // The initial load and the one after the successful retry. The failed attempt is not followed
    // by a reload.
    expect(repository.calls.filter(([name]) => name === 'load')).toHaveLength(2);
  });

  // Each row gives the point of cancelling, the steps that lead there and the title of the dialog
  // to cancel. The first row needs no steps, because the recipients are asked for first.
  it.each([
    ['the recipients', () => Promise.resolve(), 'Empfänger auswählen'],
    ['the day', async (user: User) => { await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder'); }, 'Fälligkeit auswählen'],
    [
      'the time',
      async (user: User) => {
        await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
        // Accepts the preset day to get from the day picker to the time picker.
        await user.click(within(screen.getByRole('dialog', { name: 'Fälligkeit auswählen' })).getByRole('button', { name: 'Weiter' }));
      },
      'Uhrzeit auswählen',
    ],
  ])('ends the flow silently when cancelled at %s', async (_, before, title) => {
    const user = userEvent.setup({ delay: null });
    const repository = showHub();
    await openEntry(user, 'Aufgabe vergeben');
    await before(user);
    // getByRole does not wait, so the dialog has to be open already when the preceding steps
    // return.
    await user.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Cancelling neither creates anything nor reloads the hub.
    expect(repository.calls).toEqual([['load']]);
  });

  it('keeps an open dialog when a reload fails meanwhile', async () => {
    const user = userEvent.setup({ delay: null });
    const repository = showHub();
    // A placeholder until the reload starts; the promise below then stores its reject function
    // here, so the test decides when the reload fails.
    let failReload: (error: unknown) => void = () => undefined;
    // Set after the first load was requested, so this pending answer is meant for the reload.
    repository.loads = [() => new Promise((_, reject) => { failReload = reject; })];
    await openEntry(user, 'Nachricht senden');
    await chooseRecipient(user, 'Gesamte Wehr', 'Alle App-Mitglieder');
    const dialog = await screen.findByRole('dialog', { name: 'Nachricht an Gesamte Wehr' });
    await fill(user, within(dialog).getByRole('textbox', { name: 'Titel' }), 'Halb geschrieben');
    // A reload that another action started fails while the member types.
    await act(async () => {
      // While a modal dialog is open the rest of the page is hidden from assistive technology, so
      // the query finds the button only with hidden set to true.
      screen.getByRole('button', { name: 'Aktualisieren', hidden: true }).click();
      // Gives the reload a turn to reach the repository, which puts the real reject function in
      // place before the next line calls it.
      await Promise.resolve();
      failReload(new ApiException(500, 'x', 'Der Mitgliederbereich ist gerade nicht erreichbar.'));
    });
    // Looks the dialog up again instead of reusing the earlier element, so it has to be on the
    // screen after the failure and still hold the half-written title.
    expect(within(screen.getByRole('dialog', { name: 'Nachricht an Gesamte Wehr' })).getByRole('textbox', { name: 'Titel' })).toHaveValue('Halb geschrieben');
  });
});
