/*
 * Drives the report screen through its visible interface, against an in-memory repository, a fixed
 * clock and a hand-operated connection and lifecycle. Most tests set the repository's outcomes
 * first, render the editor, fill in a minimal report and then check three things: what the screen
 * says, what the repository was asked to do, and what is left in the form. One test enters through
 * the whole app instead, and the last group adds a real OpenEditorRepository over a map to follow
 * input across unmounting.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../../../core/api/api_transport_types';
import { ReportMember, ReportSaveResult } from '../../../models/report_data';
import { reportDraft } from '../../../../test_support/models/report_fixture';
import { FeuerwehrTolvakApp } from '../../app/feuerwehr_tolvak_app';
import PickerLocalization from '../../app/picker_localization';
import { catalogueSnapshot, FakeReportRepository, ManualImagePicker } from '../../../../test_support/ui/fake_report_repository';
import { bootstrapWith, FakeController, fakeServices, snapshotOf } from '../../../../test_support/ui/fake_shell';
import { ConnectionProvider } from '../../components/connection_context';
import { PictureProgressProvider } from '../../components/picture_progress_context';
import { PictureProgressState } from '../../../state/picture_progress_state';
import { buildTkvTheme } from '../../theme/tkv_theme';
import { ManualConnection } from '../../../../test_support/ui/manual_connection';
import ReportScreen from './report_screen';
import { OfflineQueueFull } from '../../../repositories/offline_queue';
import { ManualAppLifecycle } from '../../../core/platform/app_lifecycle';
import { OpenEditorRepository } from '../../../repositories/open_editor_repository';
import { KeptInputContext, persistOpenEditorsNow } from '../../components/kept_input';

// The tests compare formatted local times, and NOW is built from local parts, so the zone must not
// depend on the machine that runs them.
process.env.TZ = 'Europe/Berlin';

// jsdom lays nothing out; the editor scrolls the first invalid field into view.
Element.prototype.scrollIntoView = function scrollIntoView() {
  // Nothing to scroll in a document without layout.
};

/** 05.03.2026 07:09:30: the editor's report runs from 07:09 to 08:09. */
const NOW = new Date(2026, 2, 5, 7, 9, 30).getTime();

/**
 * Renewed before each test and read when the editor is rendered. A test that needs another
 * catalogue or queue from the start must set it before rendering; save and synchronisation
 * outcomes can be changed later.
 */
let repository: FakeReportRepository;
let picker: ManualImagePicker;

beforeEach(() => {
  repository = new FakeReportRepository();
  picker = new ManualImagePicker();
});

/**
 * Without a connection the provider gets no source. The clock returns a new Date on each call but
 * the same instant, so the report times do not drift during a test.
 */
function renderEditor(connection?: ManualConnection) {
  return render(
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <ConnectionProvider source={connection}>
        <PickerLocalization>
          <ReportScreen repository={repository} imagePicker={picker} clock={() => new Date(NOW)} />
        </PickerLocalization>
      </ConnectionProvider>
    </ThemeProvider>,
  );
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * A string name must match in full, so required fields need their " *" in the label. The lookup
 * throws when the field is absent, and it also finds disabled fields.
 */
function field(label: string): HTMLElement {
  return screen.getByRole('textbox', { name: label });
}

async function chooseVehicles(user: User, labels: readonly string[]): Promise<void> {
  // The button's name changes with the selection: it is the full invitation while nothing is
  // chosen and ends in "ausgewählt" afterwards. The pattern accepts both, so the helper also works
  // on a form that already has vehicles.
  await user.click(screen.getByRole('button', { name: /^Fahrzeuge \/ Einsatzmittel auswählen$|ausgewählt$/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' });
  // Only the start of the checkbox name is compared, so further text after the label does no harm.
  // The label is inserted as a pattern, so it must not contain characters with a special meaning
  // there. A click toggles, so name only vehicles that are not selected yet.
  for (const label of labels) await user.click(within(sheet).getByRole('checkbox', { name: new RegExp(`^${label}`) }));
  await user.click(within(sheet).getByRole('button', { name: 'Auswahl übernehmen' }));
  // Role queries skip what is hidden from assistive technology, as the page behind an open modal
  // dialog is. Returning before the dialog is gone could make the next field lookup fail.
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' })).not.toBeInTheDocument();
  });
}

/** Types into a field at once (as pasted), which keeps the tests fast. */
async function enter(user: User, element: HTMLElement, text: string): Promise<void> {
  // The click puts the cursor at the end of the existing text, so pasting appends instead of
  // replacing. A later test relies on this to extend the location.
  await user.click(element);
  await user.paste(text);
}

/**
 * Fills in just enough for a save to go through: location, one vehicle and the short report. The
 * first lookup waits, because the fields appear only after the catalogue has been loaded; the
 * later ones can then be immediate.
 */
async function fillMinimal(user: User, location = 'Tolvak, Mühlenweg 12'): Promise<void> {
  await enter(user, await screen.findByRole('textbox', { name: 'Ort *' }), location);
  await chooseVehicles(user, ['HLF 20']);
  await enter(user, field('Kurzbericht *'), 'Scheunenbrand gelöscht.');
}

/**
 * The text content of a card joins its parts without separators, so the location runs straight
 * into the date. With no cards the result is an empty list, but the region itself has to be
 * present.
 */
function draftCards(): string[] {
  return within(screen.getByRole('region', { name: 'Lokale Entwürfe' }))
    .queryAllByRole('article')
    .map((card) => card.textContent);
}

/**
 * A function and not a constant, so that each use looks the button up in the current document.
 */
const save = () => screen.getByRole('button', { name: 'Bericht final speichern und senden' });

describe('ReportScreen from the home page', () => {
  it('opens with "Neuer Bericht" and shows the catalogue with its age', async () => {
    // The account is given the right to create reports; the test then walks from the home page to
    // the editor as a member would.
    const controller = new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith(['reports.create'])) });
    const services = fakeServices(controller);
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: /^Einsatzberichte/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^Neuer Bericht/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Einsatzbericht' })).toBeVisible();
    expect(await screen.findByText('Synchronisiert · 05.03. 06:30 Uhr')).toBeVisible();
    // Checks only that these three calls were made, whatever their order and whatever else was
    // called.
    expect(services.reportRepository.calls).toEqual(expect.arrayContaining(['loadForm', 'localDrafts', 'sweepPictures']));
  });
});

describe('ReportScreen frame', () => {
  it('shows why the catalogue could not be read, and reads it again', async () => {
    // Set before rendering, because the editor asks for the catalogue as it opens.
    repository.form = () => Promise.reject(new ApiException(403, 'tkv_app_forbidden', 'Einsatzberichte schreiben ist für dieses Konto nicht freigegeben.'));
    renderEditor();
    expect(await screen.findByRole('alert')).toHaveTextContent('Einsatzberichte schreiben ist für dieses Konto nicht freigegeben.');
    // Swapped before the tap, so that the second attempt gets the catalogue and the form replaces
    // the error.
    repository.form = () => Promise.resolve(catalogueSnapshot());
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByRole('textbox', { name: 'Ort *' })).toBeVisible();
  });

  it('works offline from the cached catalogue: member search off with the reason, external persons on', async () => {
    // No connection is passed here: the source of the snapshot alone makes the editor treat itself
    // as offline.
    repository.form = () => Promise.resolve(catalogueSnapshot('protectedCache'));
    renderEditor();
    expect(await screen.findByTestId('sync-banner-text')).toHaveTextContent('Offline · Stand 05.03. 06:30 Uhr');
    expect(screen.getByRole('button', { name: 'Mitglied' })).toBeDisabled();
    expect(screen.getByText(/^Die Mitgliedersuche benötigt Empfang\./)).toBeVisible();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Extern' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), '  Dr. Karin Vogt ');
    await user.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect(await screen.findByRole('group', { name: 'Dr. Karin Vogt' })).toBeVisible();
    // Covers every crew card, both that of the person just added and that of the member who is
    // there from the start.
    for (const card of screen.getAllByRole('group')) expect(within(card).getByRole('button', { name: 'Entfernen' })).toBeEnabled();
  });
});

describe('saving', () => {
  it('marks the empty required fields and takes the focus to the first', async () => {
    renderEditor();
    await screen.findByRole('textbox', { name: 'Ort *' });
    await userEvent.click(save());
    // Two required texts are empty, the location and the short report.
    expect(screen.getAllByText('Pflichtfeld')).toHaveLength(2);
    // This is the effect in ReportFormView at work: the location comes first in document order.
    expect(field('Ort *')).toHaveFocus();
    // The check stops the save before the repository is reached.
    expect(repository.saved).toEqual([]);
    await userEvent.type(field('Ort *'), 'Tolvak');
    // One mark disappears without a second tap on save, since the errors are worked out again with
    // each change of a form that has been checked.
    expect(screen.getAllByText('Pflichtfeld')).toHaveLength(1);
  });

  it('sends a report, clears the form but for type, times and crew, and lists it as sent', async () => {
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(screen.getByRole('button', { name: 'Extern' }));
    await enter(user, screen.getByRole('textbox', { name: 'Name' }), 'Dr. Karin Vogt');
    await user.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    await user.click(save());
    expect(await screen.findByText('Einsatzbericht Nr. 140 wurde gespeichert und versendet.')).toBeVisible();
    expect(field('Ort *')).toHaveValue('');
    expect(field('Kurzbericht *')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Fahrzeuge / Einsatzmittel auswählen' })).toBeVisible();
    // Only the member who was in the crew without being added is left; the external person added
    // above went with the rest of the input.
    expect(screen.getAllByRole('group')).toEqual([screen.getByRole('group', { name: 'Jana Brandt' })]);
    // The digits directly after "12" belong to the date, as the card's parts are joined without a
    // space. The pattern fixes the form of date and time but not their values.
    expect(draftCards()).toEqual([expect.stringMatching(/^Tolvak, Mühlenweg 12\d\d\.\d\d\.\d{4} \d\d:\d\d · Server-Nr\. 140/)]);
    // A partial comparison: it shows that the chosen label "HLF 20" is sent as the id "hlf20" and
    // leaves the other properties open.
    expect(repository.saved[0]?.reportJson).toMatchObject({ location: 'Tolvak, Mühlenweg 12', vehicle_ids: ['hlf20'] });
  });

  it('takes no input anywhere in the form while the save runs, so clearing the form after it loses nothing typed meanwhile', async () => {
    let finish: () => void = () => undefined;
    // The save stays open until the test calls finish. That function does nothing until the
    // repository is asked to save, when the real resolver takes its place.
    repository.saveOutcome = (draft) =>
      new Promise((resolve) => {
        finish = () => {
          resolve(new ReportSaveResult(draft.withSync({ serverId: 140 }), false));
        };
      });
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    await waitFor(() => {
      expect(field('Ort *')).toBeDisabled();
    });
    // The lock is checked in another section and on a button too, so it has to cover more than the
    // field waited for above.
    for (const control of [field('Kurzbericht *'), screen.getByRole('button', { name: 'Extern' })]) expect(control).toBeDisabled();
    // Typing into a disabled field changes nothing. If the text got in, the clearing after the
    // save would silently throw it away.
    await user.type(field('Ort *'), ' Nachtrag');
    expect(field('Ort *')).toHaveValue('Tolvak, Mühlenweg 12');

    // Resolving inside act lets React process the resulting updates before the test goes on; the
    // rest of the save is awaited below.
    act(finish);
    await waitFor(() => {
      expect(field('Ort *')).toBeEnabled();
    });
    // The form is cleared by the time the field is enabled again, so text typed from here on
    // stays.
    expect(field('Ort *')).toHaveValue('');
    await user.type(field('Ort *'), 'Nachtrag');
    expect(field('Ort *')).toHaveValue('Nachtrag');
  });

  it('keeps a report queued while offline and lists it as waiting', async () => {
    // The second argument marks the result as queued and not sent; the sending tests pass false.
    // The draft carries the reason, which the card shows.
    repository.saveOutcome = (draft) =>
      Promise.resolve(new ReportSaveResult(draft.withSync({ error: 'Keine Verbindung zum Server.' }), true));
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    expect(await screen.findByText('Bericht lokal gespeichert. Er wird bei Empfang final versendet.')).toBeVisible();
    expect(draftCards()).toEqual([expect.stringContaining(' · Wartet auf Synchronisation')]);
    expect(draftCards()[0]).toContain('Nicht gesendet: Keine Verbindung zum Server.');
  });

  it('after a refused save keeps the input; a retry keeps the client id, a correction gets a new one that replaces the waiting report', async () => {
    const refusal = new ApiException(409, 'tkv_app_report_locked', 'Der Bericht ist gesperrt.');
    let answers = 0;
    // The counter goes up before the comparison: calls 1 and 2 are refused, call 3 and all later
    // ones succeed with server number 141.
    repository.saveOutcome = (draft) =>
      ++answers <= 2 ? Promise.reject(refusal) : Promise.resolve(new ReportSaveResult(draft.withSync({ serverId: 141 }), false));
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    expect(await screen.findByText('Der Bericht ist gesperrt.')).toBeVisible();
    expect(field('Ort *')).toHaveValue('Tolvak, Mühlenweg 12');
    // The draft list is read again: the refused report waits there.
    await waitFor(() => {
      expect(draftCards()).toEqual([expect.stringContaining('Wartet auf Synchronisation')]);
    });
    await user.click(save());
    // The refusal text is already on the screen from the first attempt and would prove nothing, so
    // the number of saves tells that the second one arrived.
    await waitFor(() => {
      expect(repository.saved).toHaveLength(2);
    });

    // Appends to the kept location, which becomes "Tolvak, Mühlenweg 12, Scheune". This change is
    // what turns the next save from a retry into a correction.
    await enter(user, field('Ort *'), ', Scheune');
    await user.click(save());
    expect(await screen.findByText('Einsatzbericht Nr. 141 wurde gespeichert und versendet.')).toBeVisible();
    const [first, retry, corrected] = repository.saved;
    // An unchanged retry must keep the id so that both attempts count as the same report.
    expect(retry?.clientId).toBe(first?.clientId);
    expect(corrected?.clientId).not.toBe(first?.clientId);
    // One entry is left after three saves: the corrected report took the place of the refused one
    // instead of joining it.
    expect(repository.queue.map((draft) => [draft.location, draft.serverId])).toEqual([['Tolvak, Mühlenweg 12, Scheune', 141]]);

    // The next report is a new one.
    await fillMinimal(user, 'Tolvak-Nord');
    await user.click(save());
    await waitFor(() => {
      expect(repository.saved).toHaveLength(4);
    });
    // After a successful save the editor must not reuse the id, or the next report would pass for
    // the one already sent.
    expect(repository.saved[3]?.clientId).not.toBe(corrected?.clientId);
  });

  it('goes on as after the save when a synchronisation sent the kept attempt: a second tap makes no second report', async () => {
    repository.saveOutcome = () => Promise.reject(new ApiException(409, 'tkv_app_report_locked', 'Der Bericht ist gesperrt.'));
    // Marks everything in the queue with server number 150, as if the synchronisation had
    // delivered the attempt whose direct save was refused.
    repository.syncOutcome = () => {
      repository.queue = repository.queue.map((draft) => draft.withSync({ serverId: 150 }));
      return Promise.resolve({ sent: 1, failed: 0, stoppedBy: undefined });
    };
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    await screen.findByText('Der Bericht ist gesperrt.');
    await user.click(screen.getByRole('button', { name: 'Offene Entwürfe synchronisieren' }));
    // A single notice carries both results: the report in the editor counts as saved, and one
    // draft was synchronised.
    expect(await screen.findByText('Einsatzbericht Nr. 150 wurde gespeichert und versendet. 1 Entwurf synchronisiert.')).toBeVisible();
    expect(field('Ort *')).toHaveValue('');
    await user.click(save());
    // The form was cleared, so the tap ends at the empty required fields and no second report
    // reaches the repository.
    expect(repository.saved).toHaveLength(1);
  });

  it('keeps the input when the queue is full and offers the synchronisation in the notice', async () => {
    const full = 'Auf diesem Gerät warten bereits 100 Berichte auf die Übertragung.';
    // The error's own text is what the notice has to show, and its type is what the offer to
    // synchronise is tested with.
    repository.saveOutcome = () => Promise.reject(new OfflineQueueFull(full));
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(full);
    // Looked up inside the notice, which keeps it apart from the synchronise button of the draft
    // list.
    await user.click(within(notice).getByRole('button', { name: 'Jetzt synchronisieren' }));
    expect(await screen.findByText('Keine offenen Entwürfe synchronisiert.')).toBeVisible();
    expect(repository.calls).toContain('syncPending');
    // Neither the failed save nor the synchronisation after it may clear the input, as the report
    // is not stored anywhere else.
    expect(field('Ort *')).toHaveValue('Tolvak, Mühlenweg 12');
  });

  it('blocks save and synchronisation while one of them runs', async () => {
    let finish: (result: ReportSaveResult) => void = () => undefined;
    // Keeps the save open, so the state in between can be examined for as long as the test needs.
    repository.saveOutcome = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    const user = userEvent.setup();
    renderEditor();
    await fillMinimal(user);
    await user.click(save());
    expect(save()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Offene Entwürfe synchronisieren' })).toBeDisabled();
    // The awaited promise inside act gives the continuation of the save a turn, so that its state
    // updates also fall within act.
    await act(async () => {
      finish(new ReportSaveResult(reportDraft({ serverId: 150 }), false));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(save()).toBeEnabled();
    });
    // The disabled button is one half of the rule; this is the other: no synchronisation was
    // started by the save itself.
    expect(repository.calls.filter((call) => call === 'syncPending')).toEqual([]);
  });
});

describe('the drafts on this phone', () => {
  it('says what a synchronisation did, also when it stopped', async () => {
    // Filled before rendering, so that the draft is there when the editor first reads the list.
    repository.queue = [reportDraft({ clientId: 'a', location: 'Tolvak-Ost' })];
    repository.syncOutcome = () => Promise.resolve({ sent: 1, failed: 0, stoppedBy: undefined });
    renderEditor();
    await screen.findByRole('textbox', { name: 'Ort *' });
    const sync = screen.getByRole('button', { name: 'Offene Entwürfe synchronisieren' });
    await userEvent.click(sync);
    expect(await screen.findByText('1 Entwurf synchronisiert.')).toBeVisible();
    // The same button is used again with another outcome: an error in stoppedBy has to be reported
    // with its reason, and not as a run that found nothing to send.
    repository.syncOutcome = () => Promise.resolve({ sent: 0, failed: 0, stoppedBy: new TransportException('Keine Verbindung zum Server.') });
    await userEvent.click(sync);
    expect(await screen.findByText('Synchronisation abgebrochen: Keine Verbindung zum Server.')).toBeVisible();
  });

  it('lets the member give up a report whose sending failed, after asking', async () => {
    repository.queue = [
      reportDraft({ clientId: 'kaputt', location: 'Tolvak-Süd', syncError: 'Das Berichtsbild ist leer oder größer als 8 MB.' }),
      reportDraft({ clientId: 'gesendet', location: 'Tolvak-Nord', serverId: 131 }),
    ];
    const user = userEvent.setup();
    renderEditor();
    const failed = await screen.findByRole('article', { name: 'Tolvak-Süd' });
    expect(failed).toHaveTextContent('Nicht gesendet: Das Berichtsbild ist leer oder größer als 8 MB.');
    // A report with a server number has no button at all on its card, so a sent one cannot be
    // discarded. queryByRole is used because getByRole would throw on the absence expected here.
    expect(within(screen.getByRole('article', { name: 'Tolvak-Nord' })).queryByRole('button')).not.toBeInTheDocument();

    await user.click(within(failed).getByRole('button', { name: 'Entwurf verwerfen' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Entwurf verwerfen?' })).getByRole('button', { name: 'Behalten' }));
    // The calls are recorded with the client id after the name, hence the comparison by prefix.
    // Choosing to keep the draft must leave no such call.
    expect(repository.calls.filter((call) => call.startsWith('discardPending'))).toEqual([]);

    await user.click(within(failed).getByRole('button', { name: 'Entwurf verwerfen' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Entwurf verwerfen?' })).getByRole('button', { name: 'Verwerfen' }));
    expect(await screen.findByText('Entwurf verworfen.')).toBeVisible();
    // The id proves that the failed draft was given up and not the sent one beside it.
    expect(repository.calls).toContain('discardPending kaputt');
    expect(draftCards()).toEqual([expect.stringContaining('Tolvak-Nord')]);
  });
});

describe('upload progress', () => {
  it('shows which picture of a waiting report is sent and how much of it, in the editor and on its card only', async () => {
    repository.queue = [reportDraft({ clientId: 'a', location: 'Tolvak-Ost' }), reportDraft({ clientId: 'b', location: 'Tolvak-West' })];
    // Progress is reported by hand on this object, so no picture has to be uploaded. The test
    // renders the screen itself because renderEditor has no provider for it.
    const progress = new PictureProgressState();
    render(
      <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
        <PictureProgressProvider source={progress}>
          <PickerLocalization>
            <ReportScreen repository={repository} imagePicker={picker} clock={() => new Date(NOW)} />
          </PickerLocalization>
        </PictureProgressProvider>
      </ThemeProvider>,
    );
    // Both cards have to be listed first, as one of them is expected to show the progress.
    await waitFor(() => {
      expect(draftCards()).toHaveLength(2);
    });
    act(() => {
      // Carries the same client id as a waiting report but another kind, so matching by id alone
      // would wrongly show it here.
      progress.report({ kind: 'flight', clientId: 'a', picture: 1, pictures: 1, percent: 10 });
    });
    expect(screen.queryByTestId('picture-progress')).toBeNull();
    act(() => {
      progress.report({ kind: 'report', clientId: 'a', picture: 4, pictures: 10, percent: 45 });
    });
    // Two equal lines are expected: one below the save button in the editor and one on the card of
    // report "a".
    expect(screen.getAllByTestId('picture-progress').map((line) => line.textContent)).toEqual(['Bild 4 von 10 · 45 %', 'Bild 4 von 10 · 45 %']);
    // The card of report "b" must stay without a line, although it waits in the same queue.
    expect(draftCards()).toEqual([expect.stringContaining('Bild 4 von 10 · 45 %'), expect.not.stringContaining('Bild')]);
    act(() => {
      // Reporting undefined ends the upload, and both lines have to go.
      progress.report(undefined);
    });
    expect(screen.queryByTestId('picture-progress')).toBeNull();
  });
});

describe('crew dialogs', () => {
  it('searches members with Enter or the search button, not while typing, and adds a chosen member once', async () => {
    // Answers like a search with a minimum length: fewer than two characters after trimming give
    // no members.
    repository.members = (text) =>
      Promise.resolve(text.trim().length < 2 ? [] : [memberFound(23, 'Lukas Hoffmann'), memberFound(24, 'Anna Lehmann')]);
    const user = userEvent.setup();
    renderEditor();
    // The index doubles as the number of searches expected so far: 0 in the round with Enter, 1 in
    // the round with the button.
    for (const [round, start] of ['enter', 'button'].entries()) {
      await user.click(await screen.findByRole('button', { name: 'Mitglied' }));
      const dialog = screen.getByRole('dialog', { name: 'Mitglied suchen' });
      await user.type(within(dialog).getByRole('textbox', { name: 'Name (mindestens 2 Zeichen)' }), 'ma');
      // Checked after typing and before submitting. A search started by typing alone would make
      // the count exceed the round.
      expect(repository.calls.filter((call) => call.startsWith('searchMembers'))).toHaveLength(round);
      if (start === 'enter') await user.keyboard('{Enter}');
      else await user.click(within(dialog).getByRole('button', { name: 'Suchen' }));
      await user.click(await within(dialog).findByRole('button', { name: 'Lukas Hoffmann' }));
    }
    expect(repository.calls.filter((call) => call.startsWith('searchMembers'))).toHaveLength(2);
    // The same member was chosen in both rounds, yet there is one card for him beside the one
    // present from the start.
    expect(screen.getAllByRole('group')).toEqual([screen.getByRole('group', { name: 'Jana Brandt' }), screen.getByRole('group', { name: 'Lukas Hoffmann' })]);
  });

  it('turns the open member search off with its reason when the connection goes, and on again when it returns', async () => {
    // Passed to the editor so that the connection can change while the dialog is open.
    const connection = new ManualConnection();
    const user = userEvent.setup();
    renderEditor(connection);
    await user.click(await screen.findByRole('button', { name: 'Mitglied' }));
    const dialog = screen.getByRole('dialog', { name: 'Mitglied suchen' });
    const field = within(dialog).getByRole('textbox', { name: 'Name (mindestens 2 Zeichen)' });
    act(() => {
      connection.set('offline');
    });
    const button = within(dialog).getByRole('button', { name: 'Suchen' });
    expect(button).toBeDisabled();
    expect(button).toHaveAccessibleDescription('Die Mitgliedersuche benötigt eine Verbindung zum Server.');
    // Enter does not go through the disabled button, so it needs its own proof that no search is
    // sent.
    await user.type(field, 'ma{Enter}');
    expect(repository.calls.filter((call) => call.startsWith('searchMembers'))).toHaveLength(0);
    // The banner behind the dialog follows the same change of connection.
    expect(screen.getByTestId('sync-banner-text')).toHaveTextContent(/^Offline · Stand /);
    act(() => {
      connection.set('online');
    });
    // The dialog stayed open throughout; the connection alone brings the button back.
    expect(within(dialog).getByRole('button', { name: 'Suchen' })).toBeEnabled();
  });

  it('keeps the report time frame in the personal-time dialog', async () => {
    const user = userEvent.setup();
    renderEditor();
    const card = await screen.findByRole('group', { name: 'Jana Brandt' });
    expect(card).toHaveTextContent('Standard-Einsatzzeit');
    await user.click(within(card).getByRole('button', { name: 'Ändern' }));
    const dialog = screen.getByRole('dialog', { name: 'Einsatzzeit · Jana Brandt' });
    expect(within(dialog).getByRole('button', { name: 'Übernehmen' })).toBeEnabled();
    await user.click(within(dialog).getByRole('button', { name: /^Persönlicher Beginn/ }));
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    const minutes = screen.getByRole('listbox', { name: 'Minuten auswählen' });
    const options = within(minutes).getAllByRole('option');
    // The report starts at 07:09, so choosing a minute before the selected one moves the personal
    // start out of the report's time frame.
    const selected = options.findIndex((option) => option.getAttribute('aria-selected') === 'true');
    const earlier = options[selected - 1];
    // Covers both ways of having no earlier option: nothing selected (index -1) and the first
    // option selected (index 0) each read outside the list and give undefined.
    if (earlier === undefined) throw new Error('no earlier minute');
    await user.click(earlier);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The time is refused in the dialog itself, and the disabled button keeps it from reaching the
    // form.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Die persönliche Zeit muss innerhalb der Berichtseinsatzzeit liegen.');
    expect(within(dialog).getByRole('button', { name: 'Übernehmen' })).toBeDisabled();
  });
});

function memberFound(userId: number, displayName: string): ReportMember {
  return new ReportMember({ external: false, userId, displayName, role: '' });
}

describe('kept input', () => {
  /** `values`: the protected store's texts by key. */
  function renderKeeping(values: Map<string, string>, lifecycle: ManualAppLifecycle, userId = 7) {
    // The real repository works on a plain map here. The map belongs to the test and outlives the
    // screen, so a later render finds what an earlier one wrote.
    const editors = new OpenEditorRepository({
      store: {
        read: (key) => Promise.resolve(values.get(key)),
        write: (key, value) => {
          values.set(key, value);
          return Promise.resolve();
        },
        delete: (key) => {
          values.delete(key);
          return Promise.resolve();
        },
      },
      auth: { signedInSession: () => Promise.resolve({ userId }) },
      clock: () => new Date(NOW),
    });
    return render(
      <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
        <PickerLocalization>
          <KeptInputContext.Provider value={{ editors, lifecycle }}>
            <ReportScreen repository={repository} imagePicker={picker} clock={() => new Date(NOW)} />
          </KeptInputContext.Provider>
        </PickerLocalization>
      </ThemeProvider>,
    );
  }

  it('keeps the input when the app goes to the background and brings it back to the same member only', async () => {
    const values = new Map<string, string>();
    const lifecycle = new ManualAppLifecycle();
    const user = userEvent.setup();
    const first = renderKeeping(values, lifecycle);
    await fillMinimal(user);
    act(() => {
      // Going to the background is what triggers the writing; the store is asynchronous, so the
      // test waits for the entry.
      lifecycle.emit('hidden');
    });
    await waitFor(() => {
      expect(values.get('editor.7.report')).toContain('Tolvak, Mühlenweg 12');
    });
    // Removed before the next render, so that only one editor is on the page and only one works
    // with the store.
    first.unmount();

    // Another user on the same store: the entry of user 7 is still in the map but must not show up
    // in this form.
    const other = renderKeeping(values, lifecycle, 8);
    expect(await screen.findByRole('textbox', { name: 'Ort *' })).toHaveValue('');
    other.unmount();

    renderKeeping(values, lifecycle);
    // The time in the notice is that of the fixed clock, 07:09:30, shown without its seconds.
    expect(await screen.findByText('Nicht gespeicherte Eingaben wiederhergestellt · Stand 05.03. 07:09 Uhr')).toBeVisible();
    expect(field('Ort *')).toHaveValue('Tolvak, Mühlenweg 12');
    expect(field('Kurzbericht *')).toHaveValue('Scheunenbrand gelöscht.');

    await user.click(screen.getByRole('button', { name: 'Eingaben verwerfen' }));
    expect(field('Ort *')).toHaveValue('');
    await waitFor(() => {
      // Discarding has to empty the store as well as the form, or the same input would come back
      // at the next opening.
      expect(values.has('editor.7.report')).toBe(false);
    });
  });

  it('writes the input at once for an update and deletes it once the report was saved', async () => {
    const values = new Map<string, string>();
    const lifecycle = new ManualAppLifecycle();
    const user = userEvent.setup();
    renderKeeping(values, lifecycle);
    await fillMinimal(user);
    // What an update calls before it reloads the app.
    await act(() => persistOpenEditorsNow());
    // Read without waiting: the promise awaited above must not settle before the input is written,
    // since a reload may follow directly.
    expect(values.get('editor.7.report')).toContain('Scheunenbrand gelöscht.');
    await user.click(save());
    expect(await screen.findByText('Einsatzbericht Nr. 140 wurde gespeichert und versendet.')).toBeVisible();
    // Kept input that survived the save would later be offered again as unsaved, although the
    // report was already sent.
    await waitFor(() => {
      expect(values.has('editor.7.report')).toBe(false);
    });
  });
});
