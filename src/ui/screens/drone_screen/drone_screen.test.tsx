/*
 * Drives the drone log and the flight editor through the rendered screen, with fake services in
 * place of server, storage and camera. Tests start in openDroneLog, which prepares the fake
 * repository, opens the entry from the home menu and waits for the page heading. From there they
 * act by role and German label, so a changed label breaks them. Results are read from the visible
 * text or from what the fakes recorded, such as loads, saved drafts, discarded ids and sync runs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException, TransportException } from '../../../core/api/api_transport_types';
import { AccessPolicy } from '../../../models/access_policy';
import type { DroneFlightDraft } from '../../../models/drone_data';
import { droneDraft, droneFlightJson } from '../../../../test_support/models/drone_fixture';
import type { DroneSyncResult } from '../../../repositories/drone_repository';
import { OfflineQueueFull } from '../../../repositories/offline_queue';
import { openModuleEntry } from '../../app/feature_screens';
import { flightsSnapshot, formSnapshot, type FakeDroneRepository } from '../../../../test_support/ui/fake_drone_repository';
import { bootstrapWith, fakeServices } from '../../../../test_support/ui/fake_shell';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';
import { moduleGroups } from '../home_shell/module_groups';

/**
 * The rights decide what the screen offers: OWN alone shows the log without the button for
 * recording, ALL adds the switch to everybody's flights, and CREATE opens the editor even when no
 * read right is present.
 */
const OWN = 'drones.flights.self.read';
const ALL = 'drones.flights.all.read';
const CREATE = 'drones.flights.create';

beforeAll(async () => {
  // Puts the screen module into the module cache first, so the time to load it does not count
  // against the findBy timeout of the first test.
  await import('./drone_screen');
});

/** Opens a drone log entry from the home menu, as the member with these rights. */
async function openDroneLog(
  entitlements: readonly string[],
  key: 'droneFlights' | 'newDroneFlight',
  arrange: (repository: FakeDroneRepository) => void = () => undefined,
  heading = key === 'newDroneFlight' ? 'Drohnenflug erfassen' : 'Drohnenlogbuch',
) {
  const services = fakeServices();
  // Has to run before the screen is opened, because the first load already goes to the repository;
  // a fake replaced later would miss it.
  arrange(services.droneRepository);
  const policy = new AccessPolicy(bootstrapWith(entitlements));
  // Looks the entry up in the groups built for this policy, so rights that hide it end in the
  // error below instead of a heading that never appears.
  const entry = moduleGroups(policy)
    .flatMap((group) => group.entries)
    .find((item) => item.key === key);
  if (entry === undefined) throw new Error(`no entry ${key}`);
  const host = renderScreenHost();
  act(() => {
    // The promise is not awaited; the wait for the heading tells when the page is there.
    void openModuleEntry(host.navigator, entry, { services, policy });
  });
  // The heading is a parameter because a key does not settle the page: 'newDroneFlight' ends on
  // the log when no drone is offered.
  await screen.findByRole('heading', { level: 1, name: heading });
  return { services, repository: services.droneRepository, user: userEvent.setup() };
}

function flights(count: number) {
  // The ids count from 500 and the titles from 1, so flights(3) yields 500 to 502 with "Flug 1" to
  // "Flug 3".
  return Array.from({ length: count }, (_, index) => droneFlightJson({ id: 500 + index, title: `Flug ${String(index + 1)}` }));
}

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  // Searched in the whole screen, since MUI renders the option list in a portal outside the field,
  // and awaited because it appears after the click.
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * A function, so that each call queries the current page. findByRole also rejects when several
 * alerts are present at once.
 */
const snackbar = () => screen.findByRole('alert');

/** The editor with "Spatz", whose one slot and missing checklist need only a battery. */
async function fillTrainingFlight(user: ReturnType<typeof userEvent.setup>, title = 'Übung Sportplatz') {
  await user.type(screen.getByRole('textbox', { name: 'Flugbezeichnung (optional)' }), title);
  // The drone has to be chosen before the slot: with the preselected drone, slot 1 offers the F1
  // batteries, as the editor tests show, and SP-1 would not be found.
  await choose(user, 'Drohne *', 'Spatz (Übung)');
  await choose(user, 'Slot 1 *', 'SP-1');
}

const saveButton = () => screen.getByRole('button', { name: 'Flug abschließen und synchronisieren' });

describe('DroneScreen: the log', () => {
  // Both sides of the limit: three flights leave the card open, four fold it.
  it.each<[number, 'true' | 'false']>([
    [3, 'true'],
    [4, 'false'],
  ])('opens the flight card with %i flights expanded: %s', async (count, expanded) => {
    await openDroneLog([OWN], 'droneFlights', (repository) => {
      repository.flights = () => Promise.resolve(flightsSnapshot(flights(count)));
    });
    const summary = await screen.findByRole('button', { name: `Meine Flüge ${String(count)} Einträge` });
    expect(summary).toHaveAttribute('aria-expanded', expanded);
    // The member here has no right to create, so the button must be missing, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Flug erfassen' })).toBeNull();
  });

  it('lists in the offline card only the flights still waiting, with their failure note', async () => {
    const { user } = await openDroneLog([OWN, CREATE], 'droneFlights', (repository) => {
      // The first draft has an empty title and so takes the fallback "Drohnenflug". The second
      // carries a serverId, which makes it a sent flight that must not be counted: two in the
      // queue, one in the card.
      repository.queue = [
        droneDraft({ clientId: 'w', title: '', syncError: 'Das lokale Checklistenfoto fehlt.' }),
        droneDraft({ clientId: 's', title: 'Schon übertragen' }).withSync({ serverId: 9, mailSent: true }),
      ];
    });
    await user.click(await screen.findByRole('button', { name: /^1 Offline-Flug\b/ }));
    const list = screen.getByRole('list', { name: 'Offline-Flüge' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    // Text content joins the elements without a separator, which is why title, date and failure
    // note run into each other in the expected string.
    expect(list).toHaveTextContent('Drohnenflug01.05.2026 · 10:00–10:45 UhrDas lokale Checklistenfoto fehlt.');
    expect(screen.getByText('Keine Drohnenflüge gefunden.')).toBeInTheDocument();
  });

  it('switches between own and all flights and reloads for each', async () => {
    const { user, repository } = await openDroneLog([OWN, ALL], 'droneFlights');
    await screen.findByRole('button', { name: /^Meine Flüge/ });
    await user.click(screen.getByRole('button', { name: 'Alle' }));
    await screen.findByRole('button', { name: /^Alle Flüge/ });
    // One load per view: false for the own flights on opening, true for all flights after the
    // switch. A needless reload would add a third entry.
    expect(repository.loads).toEqual([false, true]);
  });

  it('discards a waiting flight only after the confirmation', async () => {
    const { user, repository } = await openDroneLog([OWN, CREATE], 'droneFlights', (fake) => {
      fake.queue = [droneDraft({ clientId: 'w' })];
    });
    await user.click(await screen.findByRole('button', { name: /^1 Offline-Flug\b/ }));
    await user.click(screen.getByRole('button', { name: 'Offline-Flug „Vermisstensuche Kiesgrube“ verwerfen' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Behalten' }));
    // The dialog leaves with a transition, so its absence has to be awaited before the row button
    // behind it can be found by role again.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(repository.discarded).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Offline-Flug „Vermisstensuche Kiesgrube“ verwerfen' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Verwerfen' }));
    expect(await snackbar()).toHaveTextContent('Offline-Flug verworfen.');
    expect(repository.discarded).toEqual(['w']);
    await waitFor(() => {
      // Matches any count in singular and plural, so it proves that the whole card is gone and not
      // just that its number changed.
      expect(screen.queryByRole('button', { name: /^\d+ Offline-Fl(ug|üge)\b/ })).toBeNull();
    });
  });

  it('synchronises one run at a time and tells what was sent, noted and why it stopped', async () => {
    // Takes over the resolver of the pending sync, which keeps the run open until the test ends
    // it. The empty function satisfies the compiler until then.
    let finish: (result: DroneSyncResult) => void = () => undefined;
    const { user, repository } = await openDroneLog([OWN, CREATE], 'droneFlights', (fake) => {
      fake.sync = () => new Promise((resolve) => (finish = resolve));
    });
    const syncButton = await screen.findByRole('button', { name: 'Offline-Flüge synchronisieren' });
    await user.click(syncButton);
    expect(syncButton).toBeDisabled();
    // Recording is locked during a run as well, not just a second synchronisation.
    expect(screen.getByRole('button', { name: 'Flug erfassen' })).toBeDisabled();
    // The promise is resolved outside a user event, so act is needed for React to process the
    // resulting updates.
    act(() => {
      finish({ sent: 1, failed: 1, stoppedBy: new TransportException('Keine Verbindung zum Server.') });
    });
    // Three parts from one result: sent 1, failed 1 and the message of stoppedBy. A run can
    // therefore report success and an early stop together.
    expect(await snackbar()).toHaveTextContent(
      '1 Drohnenflug synchronisiert. 1 mit Fehler vermerkt (siehe Offline-Flüge). Abgebrochen: Keine Verbindung zum Server.',
    );
    await waitFor(() => {
      expect(syncButton).toBeEnabled();
    });
    expect(repository.syncRuns).toBe(1);
  });
});

describe('DroneScreen: recording', () => {
  it('lets a member who may record but not read flights record one, without the flight list', async () => {
    const { user, repository } = await openDroneLog([CREATE], 'newDroneFlight');
    await fillTrainingFlight(user);
    await user.click(saveButton());
    // With fake.send left alone the flight stays in the queue, hence the offline wording; tests
    // whose send resolves to true get the text about the mail instead.
    expect(await snackbar()).toHaveTextContent('Drohnenflug offline gespeichert. Er wird bei Empfang synchronisiert.');
    expect(screen.getByText('Die Flugliste ist für dieses Konto nicht freigegeben. Neue Flüge lassen sich trotzdem erfassen.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^1 Offline-Flug\b/ })).toBeInTheDocument();
    // Without a read right the list must not even be requested, so an empty array is expected
    // rather than a failed load.
    expect(repository.loads).toEqual([]);
    // An unselected spotter is sent as 0, not left out.
    expect(repository.saved[0]?.flightJson).toMatchObject({ drone_id: 4, batteries: ['SP-1'], title: 'Übung Sportplatz', spotter_id: 0 });
  });

  it('keeps the input when the flight could not be stored, and the retry reuses its client id', async () => {
    const attempts: DroneFlightDraft[] = [];
    const { user, repository } = await openDroneLog([OWN, CREATE], 'newDroneFlight', (fake) => {
      fake.beforeStore = (draft) => {
        attempts.push(draft);
        // The draft is pushed first, so the first call sees a length of 1 and fails, and the
        // second sees 2 and goes through.
        return attempts.length === 1 ? Promise.reject(new Error('Der Gerätespeicher ist voll.')) : Promise.resolve();
      };
      fake.send = () => Promise.resolve(true);
    });
    await fillTrainingFlight(user);
    await user.click(saveButton());
    expect(await snackbar()).toHaveTextContent('Der Gerätespeicher ist voll.');
    expect(screen.getByRole('textbox', { name: 'Flugbezeichnung (optional)' })).toHaveValue('Übung Sportplatz');
    await user.click(saveButton());
    // Waits for the text and not for an alert, since the notice of the first attempt may still be
    // on the page.
    expect(await screen.findByText('Drohnenflug gespeichert und Abschlussmail verarbeitet.')).toBeInTheDocument();
    // The expected rows are both built from the first attempt: there must be exactly two attempts,
    // and the second must repeat client id and creation time. A new id would make the retry look
    // like another flight.
    expect(attempts.map((draft) => [draft.clientId, draft.createdAt.getTime()])).toEqual([
      [attempts[0]?.clientId, attempts[0]?.createdAt.getTime()],
      [attempts[0]?.clientId, attempts[0]?.createdAt.getTime()],
    ]);
    // beforeStore ran twice, but the rejected attempt must leave nothing behind in saved.
    expect(repository.saved).toHaveLength(1);
  });

  it('keeps the editor when the queue is full, offers the synchronisation there, and a changed retry gets a new client id', async () => {
    const attempts: DroneFlightDraft[] = [];
    const { user, repository } = await openDroneLog([OWN, CREATE], 'newDroneFlight', (fake) => {
      fake.beforeStore = (draft) => {
        attempts.push(draft);
        return attempts.length === 1 ? Promise.reject(new OfflineQueueFull('Auf diesem Gerät warten bereits 100 Drohnenflüge.')) : Promise.resolve();
      };
      fake.sync = () => Promise.resolve({ sent: 3, failed: 0, stoppedBy: undefined });
      fake.send = () => Promise.resolve(true);
    });
    await fillTrainingFlight(user);
    await user.click(saveButton());
    const notice = await snackbar();
    expect(notice).toHaveTextContent('Auf diesem Gerät warten bereits 100 Drohnenflüge.');
    // Searched within the notice, because the action has to be offered there while the editor
    // stays open.
    await user.click(within(notice).getByRole('button', { name: 'Jetzt synchronisieren' }));
    expect(await screen.findByText('3 Drohnenflüge synchronisiert.')).toBeInTheDocument();
    expect(repository.syncRuns).toBe(1);
    const title = screen.getByRole('textbox', { name: 'Flugbezeichnung (optional)' });
    expect(title).toHaveValue('Übung Sportplatz');
    // Typing appends, so the title becomes "Übung Sportplatz Nord" and the draft differs from the
    // one refused before.
    await user.type(title, ' Nord');
    await user.click(saveButton());
    expect(await screen.findByText('Drohnenflug gespeichert und Abschlussmail verarbeitet.')).toBeInTheDocument();
    // The counterpart to the unchanged retry above: same input keeps the client id, changed input
    // gets a fresh one.
    expect(attempts[1]?.clientId).not.toBe(attempts[0]?.clientId);
  });

  it('closes the editor with the server\'s refusal once the flight waits in the queue', async () => {
    const { user } = await openDroneLog([OWN, CREATE], 'newDroneFlight', (fake) => {
      // Storing succeeds here and the sending fails. The flight is already in the queue, so the
      // editor may close, whereas a failed store has to keep it open with the input.
      fake.send = () => Promise.reject(new ApiException(409, 'tkv_app_conflict', 'Der Akku SP-1 ist schon in einem anderen Flug.'));
    });
    await fillTrainingFlight(user);
    await user.click(saveButton());
    expect(await snackbar()).toHaveTextContent('Der Akku SP-1 ist schon in einem anderen Flug.');
    expect(await screen.findByRole('heading', { level: 1, name: 'Drohnenlogbuch' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^1 Offline-Flug\b/ })).toBeInTheDocument();
  });

  it('says so when the form offers no drone, and stays on the log', async () => {
    await openDroneLog(
      [OWN, CREATE],
      'newDroneFlight',
      (fake) => {
        // An empty drone list makes the editor pointless, so the entry falls back to the log; the
        // heading passed below has openDroneLog wait for that page.
        fake.form = () => Promise.resolve(formSnapshot({ drones: [] }));
      },
      'Drohnenlogbuch',
    );
    expect(await snackbar()).toHaveTextContent('Keine Drohne ist freigegeben.');
    expect(screen.getByRole('heading', { level: 1, name: 'Drohnenlogbuch' })).toBeInTheDocument();
  });
});

describe('DroneFlightEditor', () => {
  it('offers each slot only unused batteries and the spotters without the pilot', async () => {
    const { user } = await openDroneLog([OWN, CREATE, ALL], 'newDroneFlight');
    await choose(user, 'Slot 1 *', 'F1-A');
    await user.click(screen.getByRole('combobox', { name: 'Slot 2 *' }));
    // F1-A is taken by slot 1 and so missing here; the entry for no battery comes first.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['– kein Akku –', 'F1-B', 'F1-C']);
    // Closes the open list, which otherwise hides the other fields from queries by role.
    await user.keyboard('{Escape}');
    await choose(user, 'Sichter (optional)', 'Lukas Hoffmann');
    // Makes the chosen spotter the pilot. Nobody can be both, so the spotter falls back to none
    // and Lukas Hoffmann drops out of that list.
    await choose(user, 'Pilot *', 'Lukas Hoffmann');
    expect(screen.getByRole('combobox', { name: 'Sichter (optional)' })).toHaveTextContent('– keiner –');
    await user.click(screen.getByRole('combobox', { name: 'Sichter (optional)' }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['– keiner –', 'Jana Brandt', 'Sophie Krämer']);
  });

  it('refuses the save without photo, shows a failed photo and never deletes the last log entry', async () => {
    const { user, services } = await openDroneLog([OWN, CREATE], 'newDroneFlight');
    // Both slots are filled first, so that the photo is what the save still lacks.
    await choose(user, 'Slot 1 *', 'F1-A');
    await choose(user, 'Slot 2 *', 'F1-B');
    await user.click(saveButton());
    expect(await snackbar()).toHaveTextContent('Bitte das Checklistenfoto aufnehmen.');
    services.imagePicker.failure = new Error('Die Kamera ist belegt.');
    await user.click(screen.getByRole('button', { name: 'Checklistenfoto aufnehmen *' }));
    expect(await screen.findByText('Foto konnte nicht übernommen werden: Die Kamera ist belegt.')).toBeInTheDocument();

    services.imagePicker.failure = undefined;
    services.imagePicker.next = { name: 'IMG_1.jpg', data: new Blob(['jpeg']) };
    await user.click(screen.getByRole('button', { name: 'Checklistenfoto aufnehmen *' }));
    expect(await screen.findByText('Checklistenfoto aufgenommen')).toBeInTheDocument();
    // The photo is stored under a name of digits, not under the picker's IMG_1.jpg.
    expect([...services.files.files.keys()][0]).toMatch(/^\/docs\/drone-images\/\d+\.jpg$/);

    // The log starts with take-off and return. Once "Abflug" is deleted, "Rückkehr" is the last
    // entry and its button must be locked.
    await user.click(screen.getByRole('button', { name: 'Eintrag „Abflug“ löschen' }));
    expect(screen.getByRole('button', { name: 'Eintrag „Rückkehr“ löschen' })).toBeDisabled();
  });

  it('adds a battery change to the log with the batteries of both slots', async () => {
    const { user } = await openDroneLog([OWN, CREATE], 'newDroneFlight');
    await user.click(screen.getByRole('button', { name: 'Eintrag' }));
    const dialog = await screen.findByRole('dialog', { name: 'Logbuch-Eintrag' });
    await choose(user, 'Ereignis', 'Akkuwechsel');
    await choose(user, 'Neuer Akku Slot 1', 'F1-C');
    await user.click(within(dialog).getByRole('combobox', { name: 'Neuer Akku Slot 2' }));
    // F1-C went to slot 1 of the same change and is no longer offered, while F1-A and F1-B still
    // are.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['– keiner –', 'F1-A', 'F1-B']);
    await user.click(screen.getByRole('option', { name: 'F1-A' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Bemerkung' }), '  Akku warm ');
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen' }));
    const log = screen.getByRole('region', { name: 'Logbuch' });
    // Date and time are matched by shape, as the test sets neither. The batteries follow slot
    // order, and toHaveTextContent collapses whitespace, so single spaces suffice.
    expect(log).toHaveTextContent(/Akkuwechsel\d\d\.\d\d\.\d{4} · \d\d:\d\d Uhr Akkus: F1-C, F1-A Akku warm/);
  });
});

describe('the flight times', () => {
  it('take a new time only after day and time are confirmed, and the take-off entry follows', async () => {
    const { user } = await openDroneLog([OWN, CREATE], 'newDroneFlight');
    const tile = screen.getByRole('button', { name: /^Flugbeginn/ });
    const before = tile.textContent;
    await user.click(tile);
    await user.click(await screen.findByRole('button', { name: 'Weiter' }));
    // The day is confirmed and the time step cancelled: the whole change must be dropped, with no
    // new day beside the old time.
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByRole('button', { name: /^Flugbeginn/ }).textContent).toBe(before);

    await user.click(screen.getByRole('button', { name: /^Flugbeginn/ }));
    await user.click(await screen.findByRole('button', { name: 'Weiter' }));
    const dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('option', { name: '7 Stunden' }));
    await user.click(within(dialog).getByRole('option', { name: '5 Minuten' }));
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen' }));
    await waitFor(() => {
      // Hour 7 and minute 5 are padded to 07:05; the end anchor keeps the match on the time and
      // off the date before it.
      expect(screen.getByRole('button', { name: /^Flugbeginn/ })).toHaveTextContent(/07:05$/);
    });
    // The take-off entry was not touched by hand, so its 07:05 can come only from the new start of
    // the flight.
    expect(screen.getByRole('region', { name: 'Logbuch' })).toHaveTextContent(/Abflug\d\d\.\d\d\.\d{4} · 07:05 Uhr/);
  });
});
