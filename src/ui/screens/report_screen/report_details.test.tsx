/*
 * Drives the whole report screen through its visible roles and labels, with a fake repository and
 * a picture picker that answers when told to. A test first shapes the fake's answers, then renders
 * the editor, acts as a user would, and finally checks the screen or what the fake recorded: saved
 * drafts, calls, kept and discarded picture paths. The fakes and the user are shared module
 * variables that are replaced before each test. The helpers find fields by section title, so they
 * rely on every form section being a named region.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonDecimal } from '../../../core/json/json';
import { AlarmSuggestion, StatusSuggestion } from '../../../models/report_data';
import PickerLocalization from '../../app/picker_localization';
import { catalogueSnapshot, FakeReportRepository, ManualImagePicker } from '../../../../test_support/ui/fake_report_repository';
import { buildTkvTheme } from '../../theme/tkv_theme';
import ReportScreen from './report_screen';

// Date texts and local Date values are read in the process's zone, so it is pinned to keep
// expected times independent of the machine.
process.env.TZ = 'Europe/Berlin';

// jsdom lays nothing out; the editor scrolls the first invalid field into view.
Element.prototype.scrollIntoView = function scrollIntoView() {
  // Nothing to scroll in a document without layout.
};

/**
 * Months count from 0, so this is 5 March 2026, 07:09:30 local time. The 30 seconds are there to
 * be cut: the status request further down is expected with 07:09.
 */
const NOW = new Date(2026, 2, 5, 7, 9, 30).getTime();

let repository: FakeReportRepository;
let picker: ManualImagePicker;
let user: ReturnType<typeof userEvent.setup>;

// New fakes for each test, so saved reports, recorded calls and replaced answers do not leak from
// one to the next.
beforeEach(() => {
  repository = new FakeReportRepository();
  picker = new ManualImagePicker();
  user = userEvent.setup();
});

/**
 * The repository's answers for the form have to be set before this call, because the screen loads
 * the form when it is rendered. The clock returns a new Date each time, so changing one cannot
 * shift the next.
 */
async function renderEditor(): Promise<void> {
  render(
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <PickerLocalization>
        <ReportScreen repository={repository} imagePicker={picker} clock={() => new Date(NOW)} />
      </PickerLocalization>
    </ThemeProvider>,
  );
  // The form arrives through a promise; waiting for a field of it lets the tests use plain getBy
  // queries afterwards.
  await screen.findByRole('textbox', { name: 'Ort *' });
}

/**
 * A section element has the region role only when it has an accessible name, which SectionCard
 * gives it by pointing aria-labelledby at its heading.
 */
function section(title: string): HTMLElement {
  return screen.getByRole('region', { name: title });
}

/**
 * Pastes the text in one go instead of key by key. It does not empty the field first, so a
 * prefilled one such as the quantity is cleared by the test.
 */
async function enter(element: HTMLElement, text: string): Promise<void> {
  await user.click(element);
  await user.paste(text);
}

/** Ticks and unticks vehicles in the sheet, in this order, and takes the choice over. */
async function tickVehicles(labels: readonly string[]): Promise<void> {
  // The button's name depends on the choice: the prompt while nothing is selected, otherwise a
  // count such as "2 ausgewählt". The pattern accepts both, so the helper can be called
  // repeatedly.
  await user.click(within(section('Einsatzmittel *')).getByRole('button', { name: /^Fahrzeuge \/ Einsatzmittel auswählen$|ausgewählt$/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' });
  // Clicked one after the other because the order of ticking is what gets sent. The label goes
  // into the pattern unescaped and only has to match the beginning of the checkbox name.
  for (const label of labels) await user.click(within(sheet).getByRole('checkbox', { name: new RegExp(`^${label}`) }));
  await user.click(within(sheet).getByRole('button', { name: 'Auswahl übernehmen' }));
  // An open dialog hides the rest of the page from role queries, so the helper returns only after
  // the sheet is gone.
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' })).not.toBeInTheDocument();
  });
}

/**
 * Lists the kilometre fields as "label=value" in screen order, so one comparison covers which
 * vehicles have a field, their order and their content.
 */
function kilometreFields(): string[] {
  return within(section('Einsatzmittel *'))
    .queryAllByRole('textbox')
    .map((input) => {
      // The label is found through its for attribute. The quotes in the selector matter, because
      // generated ids may contain characters that a bare selector would not accept.
      const label = document.querySelector(`label[for="${input.id}"]`)?.textContent ?? '';
      return `${label}=${input instanceof HTMLInputElement ? input.value : ''}`;
    });
}

/**
 * A picture of the given number of zero bytes; its size is the part that matters to the tests.
 */
const picture = (name: string, size = 4): { name: string; data: Blob } => ({ name, data: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }) });

describe('vehicles and kilometres', () => {
  it('sends the order of ticking, shows catalogue order, and forgets the kilometres of a vehicle taken out', async () => {
    await renderEditor();
    // Ticked against the catalogue order on purpose: the summary and the fields below must still
    // show HLF 20 first.
    await tickVehicles(['DLK 23/12', 'HLF 20']);
    expect(within(section('Einsatzmittel *')).getByText('HLF 20, DLK 23/12')).toBeVisible();
    expect(within(section('Einsatzmittel *')).getByRole('button', { name: '2 ausgewählt' })).toBeVisible();
    await enter(screen.getByRole('textbox', { name: 'DLK 23/12: gefahrene km' }), '7,5');
    expect(kilometreFields()).toEqual(['HLF 20: gefahrene km=', 'DLK 23/12: gefahrene km=7,5']);

    // The first call unticks the vehicle and the second ticks it again. The 7,5 entered before
    // must not return with it.
    await tickVehicles(['DLK 23/12']);
    await tickVehicles(['DLK 23/12']);
    expect(kilometreFields()).toEqual(['HLF 20: gefahrene km=', 'DLK 23/12: gefahrene km=']);

    await enter(screen.getByRole('textbox', { name: 'Ort *' }), 'Tolvak');
    await enter(screen.getByRole('textbox', { name: 'Kurzbericht *' }), 'Brand gelöscht.');
    // A number broken off after the comma does not pass the check, so the first press of save
    // shows the message. Typing 5 afterwards completes it to 12,5.
    await enter(screen.getByRole('textbox', { name: 'HLF 20: gefahrene km' }), '12,');
    await user.click(screen.getByRole('button', { name: 'Bericht final speichern und senden' }));
    expect(screen.getByText('Bitte eine gültige Kilometerzahl eingeben (zum Beispiel 12,5).')).toBeVisible();
    await user.type(screen.getByRole('textbox', { name: 'HLF 20: gefahrene km' }), '5');
    await user.click(screen.getByRole('button', { name: 'Bericht final speichern und senden' }));
    // Exactly one saved report after two presses also shows that the refused attempt saved
    // nothing.
    await waitFor(() => {
      expect(repository.saved).toHaveLength(1);
    });
    // The ticks ran DLK, HLF, then DLK off and on again, which leaves HLF before DLK in the order
    // of ticking.
    expect(repository.saved[0]?.reportJson).toMatchObject({ vehicle_ids: ['hlf20', 'dlk23'] });
    // The comma typed becomes a decimal point, and a vehicle with an empty field gets no entry at
    // all instead of 0.
    expect([...(repository.saved[0]?.vehicleKm ?? new Map<string, JsonDecimal>())].map(([id, km]) => `${id} ${km.text}`)).toEqual(['hlf20 12.5']);
  });
});

describe('means, injuries and affected persons', () => {
  it('adds each means once with a quantity from 1 to 999', async () => {
    repository.form = () => Promise.resolve(catalogueSnapshot('server', { ...catalogueAnswerWithMeans() }));
    await renderEditor();
    const means = section('Eingesetzte Mittel');
    await user.click(within(means).getByRole('button', { name: 'Mittel auswählen' }));
    const dialog = screen.getByRole('dialog', { name: 'Eingesetztes Mittel' });
    const quantity = within(dialog).getByRole('textbox', { name: 'Menge' });
    await user.clear(quantity);
    // One above the upper limit, so it is refused and the dialog stays open for the correction.
    await user.type(quantity, '1000');
    await user.click(within(dialog).getByRole('button', { name: 'Hinzufügen' }));
    expect(within(dialog).getByText('1 bis 999 eingeben')).toBeVisible();
    await user.clear(quantity);
    // The limit itself is accepted, and the blanks around it do not count against the number.
    await user.type(quantity, ' 999 ');
    await enter(within(dialog).getByRole('textbox', { name: 'Bemerkung (optional)' }), ' aus Hydrant H12 ');
    await user.click(within(dialog).getByRole('button', { name: 'Hinzufügen' }));
    const card = await within(means).findByRole('group', { name: 'Löschwasser (m³)' });
    // The two texts stand in separate elements with nothing between them, so they join without a
    // blank in the text content.
    expect(card).toHaveTextContent('Menge 999aus Hydrant H12');

    await user.click(within(means).getByRole('button', { name: 'Mittel auswählen' }));
    const second = screen.getByRole('dialog', { name: 'Eingesetztes Mittel' });
    // Nothing is chosen here: the means already listed is no longer offered, so the remaining one
    // is preselected, with the quantity 1.
    await user.click(within(second).getByRole('button', { name: 'Hinzufügen' }));
    expect(await within(means).findByRole('group', { name: 'Schaummittel (l)' })).toHaveTextContent('Menge 1');
    // Every means is listed now: the choice opens nothing.
    await user.click(within(means).getByRole('button', { name: 'Mittel auswählen' }));
    expect(screen.queryByRole('dialog', { name: 'Eingesetztes Mittel' })).not.toBeInTheDocument();
  });

  it('marks an injured member as own force with the note, an external person without', async () => {
    await renderEditor();
    await user.click(screen.getByRole('button', { name: 'Extern' }));
    await enter(screen.getByRole('textbox', { name: 'Name' }), 'Dr. Karin Vogt');
    await user.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    const injuries = section('Verletzte & Unfall');

    await user.click(within(injuries).getByRole('button', { name: 'Verletzte Person erfassen' }));
    let dialog = screen.getByRole('dialog', { name: 'Verletzte Person' });
    // The dialog opens with the crew's own member selected, so the note is there before any
    // choice; choosing the external person removes it.
    expect(within(dialog).getByText('Eigene Kraft: Beim finalen Versand wird der Sicherheitsbeauftragte informiert.')).toBeVisible();
    await user.click(within(dialog).getByRole('combobox', { name: 'Person aus Mannschaft' }));
    await user.click(screen.getByRole('option', { name: 'Dr. Karin Vogt · extern' }));
    expect(within(dialog).queryByText(/^Eigene Kraft:/)).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Hinzufügen' }));
    // Adding without a description is refused, and the open dialog can then be completed.
    expect(within(dialog).getByText('Pflichtfeld')).toBeVisible();
    await enter(within(dialog).getByRole('textbox', { name: 'Art der Verletzung / Kurzinfo' }), ' Schnittwunde ');
    await user.click(within(dialog).getByRole('button', { name: 'Hinzufügen' }));

    await user.click(within(injuries).getByRole('button', { name: 'Verletzte Person erfassen' }));
    dialog = screen.getByRole('dialog', { name: 'Verletzte Person' });
    // The person is left as preselected this time, so this injury belongs to Jana Brandt.
    await enter(within(dialog).getByRole('textbox', { name: 'Art der Verletzung / Kurzinfo' }), 'Knöchel verstaucht');
    await user.click(within(dialog).getByRole('button', { name: 'Hinzufügen' }));
    await waitFor(() => {
      expect(within(injuries).getAllByRole('group')).toHaveLength(2);
    });
    expect(within(injuries).getByRole('group', { name: 'Dr. Karin Vogt' })).toHaveTextContent('Schnittwunde');
    expect(within(within(injuries).getByRole('group', { name: 'Jana Brandt' })).getByTitle('Eigene Kraft')).toBeInTheDocument();
  });

  it('asks for the PSNV count only for a PSNV team', async () => {
    // Only the vehicles are replaced, to bring a PSNV team into the choice. The type brand has the
    // module for affected persons, without which the section would not be asked for.
    repository.form = () =>
      Promise.resolve(
        catalogueSnapshot('server', { ...catalogueAnswerWithMeans(), vehicles: [{ id: 'hlf20', label: 'HLF 20' }, { id: 'psnv', label: 'PSNV-Team' }] }),
      );
    await renderEditor();
    const affected = section('Betroffene Personen (Zivilpersonen)');
    expect(within(affected).getByRole('textbox', { name: 'Gerettete · Anzahl' })).toHaveValue('0');
    expect(within(affected).queryByRole('textbox', { name: 'Durch PSNV betreut · Anzahl' })).not.toBeInTheDocument();
    // Selecting the team is what brings the field up. buildDraft uses the same showPsnv condition
    // and sends 0 for the count while the field is hidden.
    await tickVehicles(['PSNV-Team']);
    expect(within(affected).getByRole('textbox', { name: 'Durch PSNV betreut · Anzahl' })).toBeVisible();
  });
});

describe('pictures', () => {
  it('keeps at most ten: 9 pictures and 3 picked add one, then camera and gallery are off', async () => {
    await renderEditor();
    const pictures = section('Bilder');
    expect(within(pictures).getByText('Noch keine Bilder ausgewählt.')).toBeVisible();
    await user.click(within(pictures).getByRole('button', { name: 'Galerie' }));
    picker.answer(Array.from({ length: 9 }, (_, index) => picture(`IMG_${String(index)}.jpg`)));
    await waitFor(() => {
      expect(within(pictures).getAllByRole('group')).toHaveLength(9);
    });
    // Nine are there and three come, but only one place is left: the first of the new ones is
    // taken and the others are dropped.
    await user.click(within(pictures).getByRole('button', { name: 'Galerie' }));
    picker.answer([picture('A.jpg'), picture('B.jpg'), picture('C.jpg')]);
    await waitFor(() => {
      expect(within(pictures).getAllByRole('group')).toHaveLength(10);
    });
    // The fake puts a running number before the name of each copy it keeps. The first nine got 0
    // to 8, so this one has 9.
    expect(within(pictures).getByText('9-A.jpg')).toBeVisible();
    expect(within(pictures).queryByText(/B\.jpg$/)).not.toBeInTheDocument();
    expect(within(pictures).getByRole('button', { name: 'Kamera' })).toBeDisabled();
    expect(within(pictures).getByRole('button', { name: 'Galerie' })).toBeDisabled();

    // Removing a picture also discards its stored copy, and with nine left the buttons work again.
    await user.click(within(within(pictures).getByRole('group', { name: '0-IMG_0.jpg' })).getByRole('button', { name: 'Entfernen' }));
    expect(repository.discardedPaths).toEqual(['/documents/report-images/0-IMG_0.jpg']);
    expect(within(pictures).getByRole('button', { name: 'Kamera' })).toBeEnabled();
  });

  it('refuses an empty or too large picture at picking, with its message', async () => {
    await renderEditor();
    const pictures = section('Bilder');
    await user.click(within(pictures).getByRole('button', { name: 'Kamera' }));
    expect(picker.requests).toEqual(['camera']);
    // 8 * 1024 * 1024 + 1 is 8,388,609 bytes, one more than the 8 MB limit allows.
    picker.answer([picture('gross.jpg', 8 * 1024 * 1024 + 1)]);
    expect(await screen.findByText('Bild konnte nicht übernommen werden: Das Berichtsbild ist leer oder größer als 8 MB.')).toBeVisible();
    expect(within(pictures).getByText('Noch keine Bilder ausgewählt.')).toBeVisible();
  });

  it('drops the copies when the editor is closed without saving', async () => {
    // Rendered here and not through renderEditor, because the test needs the returned view to
    // unmount it.
    const view = render(
      <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
        <PickerLocalization>
          <ReportScreen repository={repository} imagePicker={picker} clock={() => new Date(NOW)} />
        </PickerLocalization>
      </ThemeProvider>,
    );
    await user.click(within(await screen.findByRole('region', { name: 'Bilder' })).getByRole('button', { name: 'Galerie' }));
    picker.answer([picture('a.jpg'), picture('b.jpg')]);
    await waitFor(() => {
      expect(within(section('Bilder')).getAllByRole('group')).toHaveLength(2);
    });
    view.unmount();
    // Closing without saving must give back every copy made, in the order they were kept;
    // otherwise the files would stay behind without a report.
    expect(repository.discardedPaths).toEqual(repository.keptPaths);
  });
});

describe('alarm and status take-over', () => {
  it('is not offered offline', async () => {
    // A form that comes from the cache and not from the server is what makes the editor count as
    // offline here.
    repository.form = () => Promise.resolve(catalogueSnapshot('protectedCache'));
    await renderEditor();
    expect(screen.getByRole('button', { name: 'Vergangene Alarmierung übernehmen' })).toBeDisabled();
    // A vehicle is ticked first, so that a missing selection cannot be the reason why the status
    // button is absent.
    await tickVehicles(['HLF 20']);
    expect(screen.queryByRole('button', { name: 'Statuszeiten lesen' })).not.toBeInTheDocument();
  });

  it('says when there are no past alarms, and takes a chosen one over', async () => {
    await renderEditor();
    const button = screen.getByRole('button', { name: 'Vergangene Alarmierung übernehmen' });
    await user.click(button);
    expect(await screen.findByText('Keine vergangenen Alarmierungen gefunden.')).toBeVisible();
    await user.keyboard('{Escape}');
    // The answer changes between two presses of the same button, so the second press has to ask
    // the repository again.
    repository.alarmList = () =>
      Promise.resolve([
        AlarmSuggestion.fromJson({ alarm_time: '2026-03-04 14:02:00', keyword: 'TH1 Türöffnung akut', type: 'th_klein', location: 'Tolvak-Süd' }),
      ]);
    await user.click(button);
    const sheet = await screen.findByRole('dialog', { name: 'Alarmierung übernehmen' });
    await user.click(within(sheet).getByRole('button', { name: /^TH1 Türöffnung akut/ }));
    // The alarm's keyword has the extra word "akut". Normalised it begins with "th1 türöffnung"
    // followed by a blank, so matchingKeyword returns the catalogue's own "TH1 Türöffnung".
    expect(await screen.findByText('Alarmierung übernommen: Technische Hilfeleistung · TH1 Türöffnung')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Ort *' })).toHaveValue('Tolvak-Süd');
    expect(screen.getByRole('combobox', { name: 'Alarmstichwort' })).toHaveTextContent('TH1 Türöffnung');
    // The start moves from the clock's 5 March to the alarm's time, given in the server's form
    // with a blank and seconds.
    expect(screen.getByRole('button', { name: /^Beginn \*/ })).toHaveTextContent('04.03.2026 14:02');
  });

  it('asks for the vehicle first when several are selected; dismissing asks the server nothing', async () => {
    repository.statusList = () =>
      Promise.resolve([
        StatusSuggestion.fromJson({ code: 3, kind: 'begin', time: '2026-03-05 07:13:00', suggested: true }),
        StatusSuggestion.fromJson({ code: 4, kind: 'info', label: 'Am Einsatzort', time: '2026-03-05 07:22:00' }),
      ]);
    await renderEditor();
    await tickVehicles(['HLF 20', 'DLK 23/12']);
    await user.click(screen.getByRole('button', { name: 'Statuszeiten lesen' }));
    // Dismissing the choice of vehicle ends the take-over, and the empty list of calls below shows
    // that no request went out.
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Fahrzeug auswählen' })).not.toBeInTheDocument();
    });
    expect(repository.calls.filter((call) => call.startsWith('statusSuggestions'))).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Statuszeiten lesen' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Fahrzeug auswählen' })).getByRole('button', { name: 'DLK 23/12' }));
    const sheet = await screen.findByRole('dialog', { name: 'Statusdaten · DLK 23/12' });
    // The request names the chosen vehicle's id and the time in report form, without seconds.
    expect(repository.calls).toContain('statusSuggestions dlk23 2026-03-05T07:09');
    // The entry marked as suggested is selected from the start. The pattern takes any kind of
    // white space before "Uhr".
    expect(within(sheet).getByRole('radio', { name: /^05\.03\.2026 · 07:13\sUhr/ })).toBeChecked();
    expect(within(sheet).getByText('Für eine gemeinsame Übernahme werden eine Ausfahrt (3) und eine Einfahrt (2) benötigt.')).toBeVisible();
    expect(within(sheet).getByText('Am Einsatzort')).toBeVisible();
    // The answer holds an exit (3) and an information entry (4) but no return (2), so there is no
    // end to take over and the joint button stays disabled.
    expect(within(sheet).getByRole('button', { name: 'Beginn & Ende übernehmen' })).toBeDisabled();
  });
});

/**
 * A form answer in the server's JSON shape, built anew on each call so that a test can spread it
 * and replace single keys. It has one type and two means, few enough for a test to use up the
 * whole choice.
 */
function catalogueAnswerWithMeans() {
  return {
    current_user: { id: 7, display_name: 'Jana Brandt' },
    team_roles: ['Einsatzleiter', 'Maschinist'],
    types: [{ id: 'brand', label: 'Brandeinsatz' }],
    vehicles: [{ id: 'hlf20', label: 'HLF 20' }],
    means: [
      { id: 'wasser', label: 'Löschwasser (m³)' },
      { id: 'schaum', label: 'Schaummittel (l)' },
    ],
    type_modules: { brand: ['betroffene_personen'] },
    keywords_by_type: {},
  };
}
