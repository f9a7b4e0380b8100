/*
 * Renders the whole hub screen on a fake repository, switches to one tab and works its dialogs as
 * a member would, by role and label. showOrganisation prepares the fixture, waits for the screen
 * and hands back the repository, whose recorded calls are the proof of what was saved. Most dialog
 * cases are rows of one table: each row does its steps, and a shared body checks the success text,
 * the closed dialog and the single call. The expected values depend on the ids and the order of
 * the fixture in brigade, so a change there reaches many tests.
 */
import { getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../core/json/json';
import { capabilitiesJson, checklistJson, groupJson, type HubAnswers, type MutableJson } from '../../../../test_support/models/member_hub_fixture';
import { FakeMemberHubRepository, hubData, hubSnapshot } from '../../../../test_support/ui/fake_member_hub';
import MemberHubScreen from './member_hub_screen';

/*
 * The tab "Wehr" and its dialogs, driven through the screen: what each dialog saves, and the
 * initial values and rules it starts from.
 */

type User = ReturnType<typeof userEvent.setup>;

/** Types a text at once, as a keyboard's suggestion or a paste would. */
async function fill(user: User, field: HTMLElement, text: string) {
  // The click gives the field the focus that paste needs. Text already in the field stays, so a
  // caller that wants to replace it clears the field first.
  await user.click(field);
  await user.paste(text);
}

/**
 * One entry of a unit's members. Its positions repeat what the unit's own positions say through
 * user_ids, so a fixture has to keep the two in step.
 */
const crew = (userId: number, name: string, role = 'member', positions: JsonValue[] = []): JsonValue => ({
  user_id: userId,
  member_role: role,
  display_name: name,
  positions,
});

/**
 * A unit without leader, deputy, crew or positions. The spread order matters: groupJson supplies
 * the remaining fields, such as the management flags, and extra comes last so that it wins over
 * both.
 */
const unitJson = (id: number, name: string, unitType: string, parentId: number | null, extra: MutableJson = {}): MutableJson => ({
  ...groupJson(),
  id,
  name,
  unit_type: unitType,
  parent_id: parentId,
  leader_user_id: null,
  deputy_user_id: null,
  leader_name: '',
  deputy_name: '',
  members: [],
  positions: [],
  ...extra,
});

/** A brigade with a platoon and a group whose crew has positions; the member list holds four persons. */
function brigade(answers: HubAnswers) {
  // The signed-in member is user 7, who also leads unit 1 below.
  answers.dashboard.profile = { id: 7, display_name: 'Jana Brandt', rank: 'wf' };
  answers.dashboard.memberships = [
    { id: 1, name: 'Wehr Tolvak', unit_type: 'wehr', parent_id: null, leader_user_id: 7, deputy_user_id: null, member_role: 'leader' },
  ];
  // The group comes before its parents on purpose: an order from top to bottom on the screen then
  // has to come from the tab and not from the answer. User 42 holds position 5 but is in neither
  // the crew nor the member list, which the position case relies on.
  answers.groups.items = [
    unitJson(3, 'Gruppe 1', 'gruppe', 2, {
      leader_user_id: 15,
      deputy_user_id: 18,
      leader_name: 'Sabine Krüger',
      deputy_name: 'Michael Schulz',
      members: [
        crew(15, 'Sabine Krüger', 'leader'),
        crew(18, 'Michael Schulz', 'deputy', [{ id: 5, name: 'Maschinist' }]),
        crew(23, 'Lukas Hoffmann', 'member', [{ id: 5, name: 'Maschinist' }, { id: 6, name: 'Atemschutz' }]),
      ],
      positions: [
        { id: 5, unit_id: 3, name: 'Maschinist', description: 'Fährt das HLF', user_ids: [18, 23, 42] },
        { id: 6, unit_id: 3, name: 'Atemschutz', description: '', user_ids: [23] },
      ],
    }),
    unitJson(1, 'Wehr Tolvak', 'wehr', null, { leader_user_id: 7, leader_name: 'Jana Brandt' }),
    unitJson(2, '1. Zug', 'zug', 1, { can_manage_positions: false }),
  ];
  // Deputy 18 is left out, so dialogs must take that name from the unit. The order 7, 23, 24, 15
  // is the order of rows the crew dialog is expected to show.
  answers.members.items = [
    { id: 7, display_name: 'Jana Brandt', rank: 'wf' },
    { id: 23, display_name: 'Lukas Hoffmann', rank: 'member' },
    { id: 24, display_name: 'Anna Becker', rank: 'member' },
    { id: 15, display_name: 'Sabine Krüger', rank: 'gf' },
  ];
  answers.checklists.items = [{ ...checklistJson(), description: 'Am Dienstabend' }];
}

/**
 * Opens the tab on the brigade fixture and returns the repository for a look at its calls.
 */
async function showOrganisation(change: (answers: HubAnswers) => void = () => undefined) {
  const repository = new FakeMemberHubRepository();
  repository.loads = [
    () =>
      Promise.resolve(
        hubSnapshot(
          hubData((answers) => {
            // The change runs after brigade, so a test can replace or empty any part of the
            // standard answers.
            brigade(answers);
            change(answers);
          }),
        ),
      ),
  ];
  render(<MemberHubScreen repository={repository} openUrl={() => Promise.resolve(true)} openForm={() => Promise.resolve(false)} />);
  // The load resolves asynchronously, so the tab has to be awaited before it can be clicked.
  await userEvent.click(await screen.findByRole('tab', { name: 'Wehr' }));
  return repository;
}

/**
 * By default Testing Library trims text and collapses whitespace, which would turn the line break
 * of a checklist summary into a space. With these options the break stays and can be matched.
 */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * The button's name goes on after the unit's name, so only its start is matched. The name becomes
 * part of a pattern unescaped; one with brackets or the like would need escaping.
 */
async function expandUnit(user: User, name: string) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
}

/**
 * The recorded calls without the loads. Each call is a list with the method name first, followed
 * by its arguments.
 */
const savedCalls = (repository: FakeMemberHubRepository) => repository.calls.filter(([name]) => name !== 'load');

// The dialogs are a chunk of their own that the screen loads on first use; loaded once up front here.
beforeAll(async () => {
  // Otherwise the first dialog to open would have to load its modules within the waiting time of
  // findByRole.
  await import('./hub_flow_host');
});

describe('tab "Wehr"', () => {
  it('shows the own units, the tree with its lines, and the checklist templates', async () => {
    await showOrganisation();
    expect(screen.getByText('Wehr · Führung')).toBeVisible();
    const units = within(screen.getByRole('list', { name: 'Organisationseinheiten' })).getAllByRole('heading', { level: 3 });
    // A heading holds the name and the summary line as neighbours, so textContent joins them
    // without a space: "Wehr Tolvak" and "Wehr · " become "Wehr TolvakWehr · ". The order is
    // parent before child although the answer lists the group first.
    expect(units.map((heading) => heading.textContent)).toEqual([
      expect.stringMatching(/^Wehr TolvakWehr · /),
      expect.stringMatching(/^1\. ZugZug · /),
      expect.stringMatching(/^Gruppe 1Gruppe · /),
    ]);
    expect(screen.getByText('Gruppe · Führung: Sabine Krüger · Stellv.: Michael Schulz · 3 Personen')).toBeVisible();
    // The platoon has null ids and empty names for leader and deputy, and both show as "vakant".
    expect(screen.getByText('Zug · Führung: vakant · Stellv.: vakant · 0 Personen')).toBeVisible();
    expect(screen.getByText(/^Die Wehrführung legt zuerst die Wehr, darunter Züge/)).toBeVisible();
    // Needs asWritten because of the line break between the count and the description. A single
    // item takes the singular "Prüfpunkt".
    expect(screen.getByText('Gruppe 1 · 1 Prüfpunkt\nAm Dienstabend', asWritten)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Checkliste bearbeiten: Wochencheck HLF' })).toBeVisible();
  });

  it('lists the crew with roles and positions, the positions with their holders, and the buttons of the rights', async () => {
    const user = userEvent.setup({ delay: null });
    await showOrganisation();
    await expandUnit(user, 'Gruppe 1');
    // A string has to match the whole text of an element, so "Wehr · Führung" in the member's own
    // units does not count as a second hit.
    expect(screen.getByText('Führung')).toBeVisible();
    expect(screen.getByText('Mannschaft · Maschinist · Atemschutz')).toBeVisible();
    // The count is taken from the user_ids 18, 23 and 42, so it includes the holder outside the
    // crew.
    expect(screen.getByText('3 Zuordnungen · Fährt das HLF')).toBeVisible();
    expect(screen.getByText('1 Zuordnung')).toBeVisible();
    expect(screen.getAllByRole('button', { name: /^Funktion bearbeiten/ })).toHaveLength(2);
    // As names are compared whole, "Funktion" finds the button for a new position and not
    // "Funktion bearbeiten: Maschinist".
    for (const name of ['Struktur', 'Mannschaft', 'Funktion']) expect(screen.getByRole('button', { name })).toBeVisible();

    await expandUnit(user, '1. Zug');
    // The search is limited to the platoon, since the group opened before has a "Funktion" button
    // of its own. The platoon lacks it because its can_manage_positions is false.
    const platoon = screen.getByRole('region', { name: /^1\. Zug/ });
    expect(within(platoon).queryByRole('button', { name: 'Funktion' })).not.toBeInTheDocument();
    expect(within(platoon).getByText('Noch keine Mannschaft eingetragen.')).toBeVisible();
  });

  it('shows the empty states and no management buttons without the rights', async () => {
    await showOrganisation((answers) => {
      // Rights and content are taken away together: the three empty texts must appear without any
      // right, while both create buttons must be gone.
      answers.dashboard.capabilities = capabilitiesJson({ manage_structure: false, manage_checklists: false });
      answers.dashboard.memberships = [];
      answers.groups.items = [];
      answers.checklists.items = [];
    });
    expect(screen.getByText('Du bist noch keiner Gruppe, keinem Fahrzeug oder Zug zugeordnet.')).toBeVisible();
    expect(screen.getByText('Noch keine Organisationseinheiten angelegt.')).toBeVisible();
    expect(screen.getByText('Noch keine Checkliste im eigenen Bereich angelegt.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Einheit von oben nach unten anlegen' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Checkliste anlegen' })).not.toBeInTheDocument();
  });
});

/**
 * Picks an option in a select of the dialog. The option is looked up on the whole screen because
 * MUI renders the open menu in a portal outside the dialog.
 */
async function choose(user: User, dialog: HTMLElement, label: string, option: string) {
  await user.click(within(dialog).getByRole('combobox', { name: label }));
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * Picks a row in the person dialog, which opens on top and carries the field's label as its name.
 * An empty search leaves the list unfiltered. The row is matched by its start, so further text
 * after the name does no harm.
 */
async function pickPerson(user: User, dialog: HTMLElement, field: string, search: string, row: string) {
  await user.click(within(dialog).getByRole('button', { name: field }));
  const picker = await screen.findByRole('dialog', { name: field });
  if (search !== '') await user.type(within(picker).getByRole('textbox', { name: 'Name suchen' }), search);
  await user.click(within(picker).getByRole('button', { name: new RegExp(`^${row}`) }));
}

describe('organisation dialogs', () => {
  // Each row holds the title, the steps on the open tab, the one call expected in the repository,
  // and the success text. The steps have to end with the click that saves.
  it.each([
    [
      'a new vehicle below a platoon, its kind changed once, with a leader and no deputy',
      async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Einheit von oben nach unten anlegen' }));
        const dialog = await screen.findByRole('dialog', { name: 'Einheit von oben nach unten anlegen' });
        // A brigade and a platoon exist: a new unit starts as a group below a platoon.
        expect(within(dialog).getByRole('combobox', { name: 'Ebene' })).toHaveTextContent('Gruppe');
        // The same button is checked again after later steps. It must stay disabled while a rule
        // is broken, and the dialog names one broken rule at a time: first the missing name, then
        // the missing parent.
        const save = within(dialog).getByRole('button', { name: 'Speichern' });
        expect(save).toBeDisabled();
        expect(within(dialog).getByText('Bitte einen Namen für die Einheit eingeben.')).toBeVisible();
        await fill(user, within(dialog).getByRole('textbox', { name: 'Name' }), 'MTW 1');
        expect(within(dialog).getByText('Bitte die übergeordnete Einheit auswählen.')).toBeVisible();
        await choose(user, dialog, 'Übergeordneter Zug', '1. Zug');
        await choose(user, dialog, 'Ebene', 'Fahrzeug');
        // Another kind: the parent is chosen again.
        expect(save).toBeDisabled();
        await choose(user, dialog, 'Übergeordneter Zug', '1. Zug');
        // The search is written in capitals here and in small letters for the deputy; both must
        // find user 23, so case does not matter.
        await pickPerson(user, dialog, 'Verantwortliche Gruppenführung', 'LUK', 'Lukas Hoffmann');
        await pickPerson(user, dialog, 'Stellvertretung', 'luk', 'Lukas Hoffmann');
        // Leader and deputy are both user 23 at this point, which blocks saving until one of them
        // changes.
        expect(within(dialog).getByRole('alert')).toHaveTextContent('Führung und Stellvertretung müssen verschieden sein.');
        expect(save).toBeDisabled();
        // The row "Vakant" takes the deputy away again, so the call carries leaderUserId 23 and
        // deputyUserId undefined.
        await pickPerson(user, dialog, 'Stellvertretung', '', 'Vakant');
        await user.click(save);
      },
      ['saveGroup', { unitId: undefined, name: 'MTW 1', unitType: 'fahrzeug', parentId: 2, leaderUserId: 23, deputyUserId: undefined }],
      'Organisationseinheit wurde gespeichert.',
    ],
    [
      'a changed name alone, keeping a deputy whom the member list does not hold',
      async (user: User) => {
        await expandUnit(user, 'Gruppe 1');
        await user.click(screen.getByRole('button', { name: 'Struktur' }));
        const dialog = await screen.findByRole('dialog', { name: 'Struktur bearbeiten' });
        // MUI's select is not a native form control and tells its disabled state through
        // aria-disabled, so that attribute is checked instead of toBeDisabled.
        expect(within(dialog).getByRole('combobox', { name: 'Ebene' })).toHaveAttribute('aria-disabled', 'true');
        // User 18 is missing from the member list, so the name shown can only come from the unit.
        // Saving must send 18 on unchanged and not drop it.
        expect(within(dialog).getByRole('button', { name: 'Stellvertretung' })).toHaveAccessibleDescription('Michael Schulz');
        const name = within(dialog).getByRole('textbox', { name: 'Name' });
        // Without clearing, the pasted name would be added to the old one.
        await user.clear(name);
        await fill(user, name, 'Gruppe 1 – Nord');
        await user.click(within(dialog).getByRole('button', { name: 'Speichern' }));
      },
      ['saveGroup', { unitId: 3, name: 'Gruppe 1 – Nord', unitType: 'gruppe', parentId: 2, leaderUserId: 15, deputyUserId: 18 }],
      'Organisationseinheit wurde gespeichert.',
    ],
    [
      'a position with a holder changed, keeping a holder outside the crew',
      async (user: User) => {
        await expandUnit(user, 'Gruppe 1');
        await user.click(screen.getByRole('button', { name: 'Funktion bearbeiten: Maschinist' }));
        const dialog = await screen.findByRole('dialog', { name: 'Funktion bearbeiten' });
        // The boxes follow the crew 15, 18, 23, and the holders are 18, 23 and 42, hence false,
        // true, true. User 42 has no box.
        expect(within(dialog).getAllByRole<HTMLInputElement>('checkbox').map((box) => box.checked)).toEqual([false, true, true]);
        await user.click(within(dialog).getByRole('checkbox', { name: 'Lukas Hoffmann' }));
        // From the holders 18, 23, 42 the first click removes 23 and this one appends 15, which
        // gives 18, 42, 15. The expected call depends on that order, and on 42 surviving although
        // no box shows it.
        await user.click(within(dialog).getByRole('checkbox', { name: 'Sabine Krüger' }));
        await user.click(within(dialog).getByRole('button', { name: 'Funktion speichern' }));
      },
      ['savePosition', { unitId: 3, positionId: 5, name: 'Maschinist', description: 'Fährt das HLF', userIds: [18, 42, 15] }],
      'Funktion wurde gespeichert.',
    ],
    [
      'a new position of a unit',
      async (user: User) => {
        await expandUnit(user, 'Gruppe 1');
        await user.click(screen.getByRole('button', { name: 'Funktion' }));
        const dialog = await screen.findByRole('dialog', { name: 'Funktion für Gruppe 1 anlegen' });
        // A position cannot be saved without a name; the description may stay empty.
        expect(within(dialog).getByRole('button', { name: 'Funktion speichern' })).toBeDisabled();
        await fill(user, within(dialog).getByRole('textbox', { name: 'Funktionsname' }), 'Sicherheitstrupp');
        await fill(user, within(dialog).getByRole('textbox', { name: 'Beschreibung (optional)' }), 'Sichert den Angriffstrupp');
        await user.click(within(dialog).getByRole('checkbox', { name: 'Michael Schulz' }));
        await user.click(within(dialog).getByRole('button', { name: 'Funktion speichern' }));
      },
      ['savePosition', { unitId: 3, positionId: undefined, name: 'Sicherheitstrupp', description: 'Sichert den Angriffstrupp', userIds: [18] }],
      'Funktion wurde gespeichert.',
    ],
    [
      'a crew with one member out and one in, leader and deputy locked',
      async (user: User) => {
        await expandUnit(user, 'Gruppe 1');
        await user.click(screen.getByRole('button', { name: 'Mannschaft' }));
        const dialog = await screen.findByRole('dialog', { name: 'Mannschaft · Gruppe 1' });
        const rows = within(dialog).getAllByRole<HTMLInputElement>('checkbox');
        // The member list, then the deputy whom it does not hold.
        expect(rows.map((box) => [box.closest('li')?.textContent, box.checked, box.disabled])).toEqual([
          ['Jana Brandt', false, false],
          ['Lukas Hoffmann', true, false],
          ['Anna Becker', false, false],
          ['Sabine KrügerFührung oder Stellvertretung', true, true],
          ['Michael SchulzFührung oder Stellvertretung', true, true],
        ]);
        await user.click(within(dialog).getByRole('checkbox', { name: 'Lukas Hoffmann' }));
        // The crew 15, 18, 23 loses 23 and gains 24 at its end, so 15, 18, 24 is saved.
        await user.click(within(dialog).getByRole('checkbox', { name: 'Anna Becker' }));
        await user.click(within(dialog).getByRole('button', { name: 'Mannschaft speichern' }));
      },
      ['saveUnitMembers', 3, [15, 18, 24]],
      'Mannschaft wurde gespeichert.',
    ],
    [
      'a new checklist with its items, blank lines left out',
      async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Checkliste anlegen' }));
        const dialog = await screen.findByRole('dialog', { name: 'Checkliste anlegen' });
        expect(within(dialog).getByRole('combobox', { name: 'Einheit' })).toHaveTextContent('Gruppe 1');
        // While there is just one item, it has no button to remove it.
        expect(within(dialog).queryByRole('button', { name: 'Prüfpunkt 1 entfernen' })).not.toBeInTheDocument();
        await fill(user, within(dialog).getByRole('textbox', { name: 'Name der Checkliste' }), 'Monatscheck MTW');
        expect(within(dialog).getByText('Bitte mindestens einen Prüfpunkt eingeben.')).toBeVisible();
        // The spaces around the text are trimmed on saving: the call holds "Ölstand".
        await fill(user, within(dialog).getByRole('textbox', { name: 'Prüfpunkt 1' }), ' Ölstand ');
        await user.click(within(dialog).getByRole('button', { name: 'Prüfpunkt hinzufügen' }));
        await user.click(within(dialog).getByRole('button', { name: 'Prüfpunkt hinzufügen' }));
        await fill(user, within(dialog).getByRole('textbox', { name: 'Prüfpunkt 3' }), 'Verbandkasten');
        // Every item has a box "Pflicht", so the search goes through the group of item 3. The box
        // starts ticked: this click makes item 3 optional, while the untouched item 1 is saved as
        // required.
        await user.click(within(within(dialog).getByRole('group', { name: 'Prüfpunkt 3' })).getByRole('checkbox', { name: 'Pflicht' }));
        await user.click(within(dialog).getByRole('button', { name: 'Checkliste speichern' }));
      },
      [
        'saveChecklist',
        {
          checklistId: undefined,
          unitId: 3,
          name: 'Monatscheck MTW',
          description: '',
          items: [{ label: 'Ölstand', isRequired: true }, { label: 'Verbandkasten', isRequired: false }],
        },
      ],
      'Checkliste wurde gespeichert und kann Aufgaben zugeordnet werden.',
    ],
    [
      'a changed checklist, its unit fixed',
      async (user: User) => {
        await user.click(screen.getByRole('button', { name: 'Checkliste bearbeiten: Wochencheck HLF' }));
        const dialog = await screen.findByRole('dialog', { name: 'Checkliste bearbeiten' });
        expect(within(dialog).getByRole('combobox', { name: 'Einheit' })).toHaveAttribute('aria-disabled', 'true');
        // The new line has to be added first, since a lone item offers no button to remove it.
        // After the removal "Licht" is the only item left, and the untouched description is sent
        // along.
        await user.click(within(dialog).getByRole('button', { name: 'Prüfpunkt hinzufügen' }));
        await fill(user, within(dialog).getByRole('textbox', { name: 'Prüfpunkt 2' }), 'Licht');
        await user.click(within(dialog).getByRole('button', { name: 'Prüfpunkt 1 entfernen' }));
        await user.click(within(dialog).getByRole('button', { name: 'Checkliste speichern' }));
      },
      ['saveChecklist', { checklistId: 6, unitId: 3, name: 'Wochencheck HLF', description: 'Am Dienstabend', items: [{ label: 'Licht', isRequired: true }] }],
      'Checkliste wurde gespeichert und kann Aufgaben zugeordnet werden.',
    ],
  ])('saves %s', async (_, steps, call, successText) => {
    // With delay null user-event does not wait on a timer between its actions, which keeps these
    // long runs of steps quick.
    const user = userEvent.setup({ delay: null });
    const repository = await showOrganisation();
    await steps(user);
    // Waiting for the success text lets the save finish, so the checks below see the state after
    // it.
    expect(await screen.findByText(successText)).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Comparing the whole list also rules out a second or a different call. toEqual treats a key
    // set to undefined like a missing one, so a new unit's unitId may be either.
    expect(savedCalls(repository)).toEqual([call]);
  });

  it('starts a new unit of an empty organisation as the brigade; a platoon needs the brigade first', async () => {
    const user = userEvent.setup({ delay: null });
    await showOrganisation((answers) => {
      answers.groups.items = [];
    });
    await user.click(screen.getByRole('button', { name: 'Einheit von oben nach unten anlegen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Einheit von oben nach unten anlegen' });
    // With no unit at all the level starts at the top, and a brigade has no parent, so the field
    // for it is absent.
    expect(within(dialog).getByRole('combobox', { name: 'Ebene' })).toHaveTextContent('Wehr');
    expect(within(dialog).queryByRole('combobox', { name: /^Übergeordnete/ })).not.toBeInTheDocument();
    await fill(user, within(dialog).getByRole('textbox', { name: 'Name' }), 'Wehr Tolvak');
    await choose(user, dialog, 'Ebene', 'Zug');
    // A platoon belongs below a brigade and none exists, so the dialog names that step instead of
    // offering an empty choice. The name is filled already, which leaves the parent as the only
    // obstacle.
    expect(within(dialog).getByText('Zuerst muss eine Wehr angelegt werden.')).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'Speichern' })).toBeDisabled();
  });

  it('offers a checklist only with a unit whose crew the member manages', async () => {
    const user = userEvent.setup({ delay: null });
    const repository = await showOrganisation((answers) => {
      // The right to manage checklists stays, so the button is still shown; only the units to
      // choose from are gone.
      for (const unit of answers.groups.items as MutableJson[]) unit.can_manage_members = false;
    });
    await user.click(screen.getByRole('button', { name: 'Checkliste anlegen' }));
    // The notice is awaited first. Checked right after the click, the missing dialog would prove
    // nothing, as it might still be about to open.
    expect(await screen.findByText('Es gibt noch keine verantwortete Einheit.')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(savedCalls(repository)).toEqual([]);
  });
});
