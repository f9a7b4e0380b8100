/*
 * Renders the whole app on fake services and checks the home shell, the settings page, the screen
 * of each phase, the handling of a new version and the light or dark look. The tests drive the app
 * from two sides: user events on the page, and direct changes to the fakes, such as a controller
 * phase or a newly installed worker version. They then read the result from the page or from the
 * calls the fakes recorded. Answers and notes that the app reads at start have to be set on the
 * fakes before render.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthenticationRequired, StateError, FormatError } from '../../../core/api/api_transport_types';
import { AppRelease } from '../../../models/app_release';
import { BookingDraft } from '../../../models/booking_data';
import { reportDraft } from '../../../../test_support/models/report_fixture';
import { FeuerwehrTolvakApp } from '../../app/feuerwehr_tolvak_app';
import { AppearanceSetting } from '../../../state/appearance_setting';
import { bootstrapWith, fakeServices, FakeController, snapshotOf } from '../../../../test_support/ui/fake_shell';

// Some expected texts hold a clock time such as 18:05, so the zone is pinned to keep them
// independent of the machine. Imports are evaluated before this line, so it affects just the code
// that reads the zone later.
process.env.TZ = 'Europe/Berlin';

/**
 * Renders the app for a signed-in member with the given entitlements. The services are returned so
 * that a test can change the fakes or read their recorded calls afterwards.
 */
function readyApp(entitlements: readonly string[], origin: 'server' | 'protectedCache' = 'server') {
  const controller = new FakeController({
    phase: 'ready',
    bootstrapSnapshot: snapshotOf(bootstrapWith(entitlements, { displayName: 'Lukas Hoffmann' }), origin),
  });
  const services = fakeServices(controller);
  render(<FeuerwehrTolvakApp services={services} disableAnimations />);
  return services;
}

describe('home page', () => {
  it('greets the member, shows the banner of the snapshot and only the allowed groups', async () => {
    readyApp(['reports.create'], 'protectedCache');
    expect(screen.getByText('Moin Lukas Hoffmann')).toBeInTheDocument();
    // The origin of the snapshot picks the wording: 'protectedCache' gives "Offline", while the
    // default 'server' gives "Synchronisiert" in the next test.
    expect(screen.getByText('Offline · Stand 01.05. 18:05 Uhr')).toBeInTheDocument();
    expect(screen.queryByText('Meine Wehr')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Einsatzberichte/ }));
    const menu = await screen.findByRole('heading', { name: 'Einsatzberichte', level: 1 });
    expect(menu).toBeVisible();
    expect(screen.getByRole('button', { name: /Neuer Bericht/ })).toBeVisible();
    // The group is shown as soon as one of its entries is permitted; the entries inside are
    // filtered one by one, so reports.create alone does not bring up the list of own reports.
    expect(screen.queryByRole('button', { name: /Meine Berichte/ })).not.toBeInTheDocument();
  });

  it('shows the empty-rights card when no module is granted', () => {
    readyApp([]);
    expect(screen.getByText('Der Server hat für dieses Konto derzeit keine App-Module freigegeben.')).toBeInTheDocument();
    expect(screen.getByText('Synchronisiert · 01.05. 18:05 Uhr')).toBeInTheDocument();
  });

  it('builds the hidden "Mehr" tab once "Start" is shown, and keeps it mounted', async () => {
    const { updateRepository } = readyApp([]);
    // This has to run before the first await, since the tab is built shortly after the first
    // render.
    expect(screen.queryByText('App-Schutz')).not.toBeInTheDocument();
    // The settings page checks for updates when it mounts, so the count of calls tells when the
    // hidden tab has been built.
    await waitFor(() => {
      expect(updateRepository.calls).toBe(1);
    });
    // In the document but not visible: the tab is mounted behind "Start" before anyone opens it.
    expect(screen.getByText('App-Schutz')).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByText('App-Schutz')).toBeInTheDocument();
    // A second call here would mean that switching tabs had mounted the settings page again.
    expect(updateRepository.calls).toBe(1);
  });

  it('tells screen readers which tab is selected', async () => {
    readyApp([]);
    const start = screen.getByRole('button', { name: 'Start' });
    const more = screen.getByRole('button', { name: 'Mehr' });
    expect(start).toHaveAttribute('aria-current', 'page');
    // The attribute has to be absent on the other tab, not merely set to another value.
    expect(more).not.toHaveAttribute('aria-current');
    await userEvent.click(more);
    expect(more).toHaveAttribute('aria-current', 'page');
    expect(start).not.toHaveAttribute('aria-current');
  });

  it('reloads the permissions with the sync action and builds the shell anew, so the update check runs again', async () => {
    const { controller, updateRepository } = readyApp([]);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    // Opening the tab builds it at once, without waiting for the page to be idle.
    expect(updateRepository.calls).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    await userEvent.click(screen.getByRole('button', { name: 'Berechtigungen synchronisieren' }));
    // The test checks that the load was asked for and then plays the phases of a reload itself.
    expect(controller.calls).toContainEqual(['loadBootstrap']);
    // Two separate acts make React render 'initializing' before 'ready' follows. In a single act
    // the two changes could be batched, and the shell would not be seen to go away.
    act(() => {
      controller.setState({ phase: 'initializing' });
    });
    act(() => {
      controller.setState({ phase: 'ready' });
    });
    expect(screen.getByRole('button', { name: 'Start' })).toHaveAttribute('aria-current', 'page');
    // The new "Mehr" tab is built once the page is idle, and checks again.
    await waitFor(() => {
      expect(updateRepository.calls).toBe(2);
    });
  });

  // The position is saved when a tab is left and restored when it is opened again. Start is left
  // at 500, Mehr has no position yet and opens at 0; Mehr is left at 120 and Start returns to 500;
  // Start is left at 480 and Mehr returns to 120.
  it('keeps a scroll position for each tab', async () => {
    readyApp(['member_hub.read']);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // jsdom does no layout, so the scroll position is faked on window. The property must be
    // configurable, or the second call could not define it again.
    const scrolled = (y: number) => {
      Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
    };
    try {
      scrolled(500);
      await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
      expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
      scrolled(120);
      await userEvent.click(screen.getByRole('button', { name: 'Start' }));
      expect(scrollTo).toHaveBeenLastCalledWith(0, 500);
      scrolled(480);
      await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
      expect(scrollTo).toHaveBeenLastCalledWith(0, 120);
    } finally {
      // The window is shared by the tests of this file, so the spy and the faked position are
      // undone even when an expectation fails.
      scrollTo.mockRestore();
      scrolled(0);
    }
  });

  it('opens a module card above the menu and goes back step by step', async () => {
    readyApp(['member_hub.read']);
    await userEvent.click(screen.getByRole('button', { name: /Meine Wehr/ }));
    await userEvent.click(await screen.findByRole('button', { name: /Mitgliederbereich öffnen/ }));
    expect(await screen.findByRole('heading', { name: 'Meine Wehr', level: 1 })).toBeVisible();
    // getByRole throws when several buttons match, so the first of the possible matches is taken
    // here.
    await userEvent.click(screen.getAllByRole('button', { name: 'Zurück' })[0] as HTMLElement);
    expect(await screen.findByRole('button', { name: /Mitgliederbereich öffnen/ })).toBeVisible();
    // One step back leads from the module to the menu, and this second one from the menu to the
    // home page.
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByText('Moin Lukas Hoffmann')).toBeVisible();
  });
});

describe('settings page', () => {
  // The rows cover the same build as the installed 140, a higher build with an https link, and a
  // higher build with an http link. The last one is still announced as new, but gets no download
  // button.
  it.each([
    [new AppRelease('1.4.0', 140, 'https://www.feuerwehr-tolvak.de/a.apk', ''), 'App ist aktuell', false],
    [new AppRelease('1.4.1', 141, 'https://www.feuerwehr-tolvak.de/a.apk', 'Schneller'), 'Neue Version 1.4.1 verfügbar', true],
    [new AppRelease('1.4.1', 141, 'http://www.feuerwehr-tolvak.de/a.apk', ''), 'Neue Version 1.4.1 verfügbar', false],
  ])('shows the release found at start, and looks for a higher build at once (%#)', async (release, title, download) => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    // Set before render, because the first check runs without any click once the settings tab is
    // built.
    services.updateRepository.answers = [() => Promise.resolve(release)];
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    expect(await screen.findByText(title)).toBeVisible();
    // queryAllByRole returns an empty list instead of throwing, so one expectation serves rows
    // with and without the button.
    expect(screen.queryAllByRole('button', { name: 'Download' })).toHaveLength(download ? 1 : 0);
    expect(screen.getByText('1.4.0 · Build 140')).toBeInTheDocument();
    expect(screen.getByText('Version 1.4.0 · Offlinefähige Feuerwehr-App')).toBeInTheDocument();
    // The service worker is asked to look for a new version when the release is ahead: 141 > 140
    // gives one check, 140 > 140 is false and gives none.
    expect(services.worker.checks).toBe(release.build > 140 ? 1 : 0);
  });

  it('shows a failed check, keeps the last release and offers the check again', async () => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    // The answers are used in order: the first for the check at start, the second for the one
    // asked for with the button.
    services.updateRepository.answers = [
      () => Promise.resolve(new AppRelease('1.4.1', 141, 'https://www.feuerwehr-tolvak.de/a.apk', '')),
      () => Promise.reject(new FormatError('Ungültige Buildnummer.')),
    ];
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await screen.findByText('Neue Version 1.4.1 verfügbar');
    await userEvent.click(screen.getByRole('button', { name: 'Auf Update prüfen' }));
    expect(await screen.findByText('Updateprüfung nicht möglich: FormatException: Ungültige Buildnummer.')).toBeVisible();
    // A failed check adds its message but must not wipe out what an earlier check found.
    expect(screen.getByText('Neue Version 1.4.1 verfügbar')).toBeVisible();
  });

  // The expected texts differ from the card title even where they look alike: "Neue Version 1.4.1
  // verfügbar." ends in a full stop and the title does not. getByText compares the whole string,
  // so the title cannot satisfy the expectation by mistake.
  it.each([
    [new AppRelease('1.4.0', 140, 'https://www.feuerwehr-tolvak.de/a.apk', ''), 'Die App ist aktuell: Version 1.4.0 ist die neueste.'],
    [new AppRelease('1.4.1', 141, 'https://www.feuerwehr-tolvak.de/a.apk', ''), 'Neue Version 1.4.1 verfügbar. Du kannst sie herunterladen.'],
    [new AppRelease('1.4.1', 141, 'http://www.feuerwehr-tolvak.de/a.apk', ''), 'Neue Version 1.4.1 verfügbar.'],
  ])('says what a check asked for found (%#), the one at start says nothing', async (release, text) => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    services.updateRepository.answers = [() => Promise.resolve(release), () => Promise.resolve(release)];
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    // Waiting for the card ensures that the check at start has finished; otherwise the missing
    // message below would prove nothing.
    await screen.findByTestId('update-release');
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Auf Update prüfen' }));
    expect(await screen.findByText(text)).toBeVisible();
  });

  // Each row starts from one state of the lock and expects the switch to ask for the opposite,
  // along with the message for that direction.
  it.each([
    [false, 'App-Schutz eingeschaltet: Die App fragt beim Öffnen nach der Entsperrung.'],
    [true, 'App-Schutz ausgeschaltet.'],
  ])('says what switching the lock did (on before: %s)', async (enabled, text) => {
    const services = fakeServices(new FakeController({ phase: 'ready', biometricEnabled: enabled, bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await userEvent.click(screen.getByRole('switch', { name: 'App-Schutz' }));
    expect(services.controller.calls).toContainEqual(['setBiometricEnabled', !enabled]);
    expect(await screen.findByText(text)).toBeVisible();
  });

  // The page offers the button for this https link and leaves the decision to the controller,
  // whose refusal has to reach the member as a message.
  it('downloads through the controller and reports a refused link', async () => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    services.updateRepository.answers = [
      () => Promise.resolve(new AppRelease('1.4.1', 141, 'https://elsewhere.example/a.apk', '')),
    ];
    services.controller.openUrlResult = () => Promise.reject(new FormatError('Der Downloadlink ist nicht freigegeben.'));
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Download' }));
    // The link must arrive at the controller unchanged.
    expect(services.controller.calls).toContainEqual(['openUrl', 'https://elsewhere.example/a.apk']);
    // A FormatError is shown with the prefix "FormatException: ", whereas the StateError in the
    // next test appears as its bare message.
    expect(await screen.findByText('FormatException: Der Downloadlink ist nicht freigegeben.')).toBeVisible();
  });

  it('shows a refused lock switch in a snack bar and keeps the switch off', async () => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    // Stands for a device on which the lock cannot be switched on: the request is recorded and
    // then rejected.
    services.controller.biometricResult = () =>
      Promise.reject(new StateError('Auf diesem Gerät ist keine sichere Entsperrung eingerichtet.'));
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const lockSwitch = screen.getByRole('switch', { name: 'App-Schutz' });
    expect(lockSwitch).toHaveAccessibleDescription('Biometrie oder sichere Gerätesperre beim Öffnen verwenden');
    await userEvent.click(lockSwitch);
    expect(services.controller.calls).toContainEqual(['setBiometricEnabled', true]);
    expect(await screen.findByText('Auf diesem Gerät ist keine sichere Entsperrung eingerichtet.')).toBeVisible();
    // The switch has to follow the setting that is really in force, not the click, so a rejected
    // change leaves it off.
    expect(lockSwitch).not.toBeChecked();
  });

  it('shows the device and the session, and signs out at once when nothing waits', async () => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const device = screen.getByRole('region', { name: 'Geräteinfo' });
    // The device details arrive asynchronously, so the first one is awaited; the others can then
    // be read directly.
    expect(await within(device).findByText('Pixel 7')).toBeVisible();
    expect(within(device).getByText('Android 14')).toBeVisible();
    expect(within(device).getByText('…abababab')).toBeVisible();
    const session = screen.getByRole('region', { name: 'Sitzung' });
    expect(within(session).getByText('WordPress-ID 7')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Auf diesem Gerät abmelden' }));
    // No dialog is answered between the click and this call: with empty queues, signing out needs
    // no confirmation.
    await waitFor(() => {
      expect(services.controller.calls).toContainEqual(['logout']);
    });
  });

  it('asks before signing out while reports, flights or bookings wait, and "Abbrechen" keeps the session', async () => {
    const services = fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) }));
    // Three reports are queued but the question below counts two. The one with a serverId is left
    // out of the number that still waits.
    services.reportRepository.queue = [reportDraft({ clientId: 'a' }), reportDraft({ clientId: 'b' }), reportDraft({ clientId: 'c', serverId: 140 })];
    services.bookingRepository.drafts = [
      new BookingDraft({ clientId: 'd', resourceId: 4, startsAt: '2026-05-04T10:00', endsAt: '2026-05-04T12:00', title: 'Ausflug', notes: '' }),
    ];
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const signOut = screen.getByRole('button', { name: 'Auf diesem Gerät abmelden' });
    await userEvent.click(signOut);
    const question = await screen.findByRole('dialog', { name: 'Abmelden?' });
    // 2 reports and 1 booking are named. No flight is queued here, and the sentence leaves that
    // kind out instead of naming a zero.
    expect(question).toHaveAccessibleDescription(
      '2 Berichte und 1 Buchung warten noch auf die Übertragung. Sie bleiben verschlüsselt auf diesem Gerät und werden nach deiner nächsten Anmeldung gesendet.',
    );
    await userEvent.click(within(question).getByRole('button', { name: 'Abbrechen' }));
    // The closed dialog has to be gone before the button behind it is used again.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Abmelden?' })).not.toBeInTheDocument();
    });
    expect(services.controller.calls).not.toContainEqual(['logout']);
    // The second round shows that cancelling left everything in place: the question comes up
    // again, and this time it is confirmed.
    await userEvent.click(signOut);
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Abmelden?' })).getByRole('button', { name: 'Abmelden' }));
    expect(services.controller.calls).toContainEqual(['logout']);
  });
});

describe('root view', () => {
  // The const assertion keeps the phases as literal types, which the controller state needs. The
  // 'error' row passes no errorMessage, so it expects the fallback text.
  it.each([
    ['initializing', 'Sichere Daten werden geladen…'],
    ['loggedOut', 'Einmalig anmelden'],
    ['locked', 'App ist geschützt'],
    ['error', 'Unbekannter Fehler.'],
  ] as const)('shows the screen of the phase %s', async (phase, text) => {
    render(<FeuerwehrTolvakApp services={fakeServices(new FakeController({ phase }))} disableAnimations />);
    expect(await screen.findByText(text)).toBeVisible();
    expect(document.title).toBe('Feuerwehr Tolvak');
  });

  it('shows a session refused by the load right after the sign-in on the sign-in screen', async () => {
    const controller = new FakeController({ phase: 'loggedOut' });
    // Plays a sign-in whose following load is refused: the phase leaves 'loggedOut' and comes back
    // before the error is thrown. The message therefore has to reach the sign-in screen although
    // another phase came in between.
    controller.loginResult = async () => {
      controller.setState({ phase: 'initializing' });
      await Promise.resolve();
      controller.setState({ phase: 'loggedOut' });
      throw new AuthenticationRequired();
    };
    render(<FeuerwehrTolvakApp services={fakeServices(controller)} disableAnimations />);
    await userEvent.type(await screen.findByLabelText('WordPress-Benutzername'), 'mitglied');
    await userEvent.type(screen.getByLabelText('Passwort'), 'geheim');
    await userEvent.click(screen.getByRole('button', { name: 'Anmelden' }));
    expect(await screen.findByText('Bitte erneut anmelden.')).toBeVisible();
    // The user name survives the detour through 'initializing', so the member does not have to
    // type it again, while the password is cleared.
    expect(screen.getByLabelText('WordPress-Benutzername')).toHaveValue('mitglied');
    expect(screen.getByLabelText('Passwort')).toHaveValue('');
  });

  it('covers open screens with the lock and shows them again after unlock; sign-out closes them', async () => {
    const services = readyApp(['member_hub.read']);
    const { controller } = services;
    await userEvent.click(screen.getByRole('button', { name: /Meine Wehr/ }));
    // This element is kept in a variable on purpose: finding the very same node later shows that
    // the screen stayed mounted and was not built again.
    const entry = await screen.findByRole('button', { name: /Mitgliederbereich öffnen/ });

    act(() => {
      controller.setState({ phase: 'locked' });
    });
    expect(screen.getByText('App ist geschützt')).toBeVisible();
    // The lock hides the open screens without unmounting them, so their state is still there after
    // the unlock.
    expect(entry).toBeInTheDocument();
    expect(entry).not.toBeVisible();

    act(() => {
      controller.setState({ phase: 'ready' });
    });
    expect(entry).toBeVisible();

    // Signing out is different from locking: the open screens are closed, so the next member does
    // not start in them.
    act(() => {
      controller.setState({ phase: 'loggedOut' });
    });
    expect(await screen.findByText('Einmalig anmelden')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Mitgliederbereich öffnen/ })).not.toBeInTheDocument();
  });

  // The order of phases matters. Here 'initializing' follows 'locked' and the shell is kept, while
  // the sync test above goes from 'ready' straight to 'initializing' and gets a new shell.
  it('keeps the home shell as it was through the lock and the reload after the unlock', async () => {
    const services = readyApp([]);
    const { controller } = services;
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const settingsHeading = await screen.findByText('App-Schutz');
    expect(settingsHeading).toBeVisible();

    act(() => {
      controller.setState({ phase: 'locked' });
    });
    act(() => {
      controller.setState({ phase: 'initializing' });
    });
    // During the reload the loading screen covers the shell in the same way as the lock did, with
    // the settings page still mounted behind it.
    expect(screen.getByText('Sichere Daten werden geladen…')).toBeVisible();
    expect(settingsHeading).not.toBeVisible();
    act(() => {
      controller.setState({ phase: 'ready' });
    });
    expect(settingsHeading).toBeVisible();
    // Still the one check from the first mount, so neither the lock nor the reload built the
    // settings page again.
    expect(services.updateRepository.calls).toBe(1);
  });

  it('tells on the sign-in screen why the member has to sign in again, until the next attempt', async () => {
    // The reason comes from the controller's errorMessage and is there before any attempt to sign
    // in on this screen.
    const controller = new FakeController({ phase: 'loggedOut', errorMessage: 'Bitte erneut anmelden.' });
    render(<FeuerwehrTolvakApp services={fakeServices(controller)} disableAnimations />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Bitte erneut anmelden.');
    await userEvent.type(screen.getByLabelText('WordPress-Benutzername'), 'mitglied');
    await userEvent.type(screen.getByLabelText('Passwort'), 'geheim');
    await userEvent.click(screen.getByRole('button', { name: 'Anmelden' }));
    expect(screen.getByRole('alert')).toHaveTextContent('');
  });

  it('retries a failed start through the controller\'s retry', async () => {
    const controller = new FakeController({ phase: 'error', errorMessage: 'Keystore nicht verfügbar.' });
    render(<FeuerwehrTolvakApp services={fakeServices(controller)} disableAnimations />);
    await userEvent.click(await screen.findByRole('button', { name: 'Erneut versuchen' }));
    // toEqual on the whole list also rules out extra recorded calls: the page must leave the
    // restart to this one method.
    expect(controller.calls).toEqual([['retry']]);
  });

  it('says when offline entries could not be read and were kept aside, until the member confirms', async () => {
    // One record set aside is enough to bring up the dialog as soon as the app is ready.
    const controller = new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])), recordsSetAside: 1 });
    render(<FeuerwehrTolvakApp services={fakeServices(controller)} disableAnimations />);
    const dialog = await screen.findByRole('dialog', { name: 'Offline-Daten nicht lesbar' });
    expect(dialog).toHaveTextContent('nicht gelöscht');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Verstanden' }));
    // The confirmation goes to the controller, which holds the count that brought up the dialog.
    expect(controller.calls).toContainEqual(['acknowledgeRecordsSetAside']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('new version', () => {
  // Closing the offer counts for that version alone: v141 is not offered in a snack bar again, but
  // v142 is. The settings card keeps offering the update in the meantime.
  it('is offered once in a snack bar and in the settings card; taking it reloads into the open screens', async () => {
    const { worker } = readyApp(['reports.create']);
    await userEvent.click(screen.getByRole('button', { name: /Einsatzberichte/ }));
    expect(await screen.findByRole('heading', { name: 'Einsatzberichte', level: 1 })).toBeVisible();
    act(() => {
      worker.install('v141');
    });
    const offer = await screen.findByRole('alert');
    expect(offer).toHaveTextContent('Neue Version bereit');
    await userEvent.click(within(offer).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => {
      // The card uses the same words as the snack bar, so the selector limits the search to the
      // snack bar's message.
      expect(screen.queryByText('Neue Version bereit', { selector: '.MuiSnackbarContent-message' })).not.toBeInTheDocument();
    });
    // The same version is not offered again; the card still offers it.
    act(() => {
      worker.install('v141');
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    const card = within(screen.getByTestId('update-waiting'));
    expect(card.getByText('Neue Version bereit')).toBeInTheDocument();
    // The card sits on the "Mehr" tab, which is mounted but not shown at this point. Role queries
    // skip hidden elements unless hidden is set.
    await userEvent.click(card.getByRole('button', { name: 'Jetzt aktualisieren', hidden: true }));
    await waitFor(() => {
      // The reload carries a JSON note of the open screens, here the one menu opened above, so
      // that they can be opened again afterwards.
      expect(worker.reloads).toEqual(['{"screens":["group:Einsatzberichte"]}']);
    });
    // The button stays disabled once the update is taken, so a second click cannot start another
    // reload.
    expect(card.getByRole('button', { name: 'Jetzt aktualisieren', hidden: true })).toBeDisabled();
    // A newer version is offered again.
    act(() => {
      worker.install('v142');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Neue Version bereit');
  });

  it('says so when an open editor cannot keep its input, and goes on as it was', async () => {
    const { worker, appUpdate } = readyApp([]);
    // Plays an open editor: a callback registered here runs before the reload, and its rejection
    // has to stop the update.
    appUpdate.beforeReload(() => Promise.reject(new StateError('Der Speicher ist voll.')));
    act(() => {
      worker.install('v141');
    });
    await userEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Jetzt aktualisieren' }));
    expect(await screen.findByText('Aktualisierung nicht möglich: Der Speicher ist voll.')).toBeInTheDocument();
    // Both must stay untouched: the callbacks have to finish before the waiting version is
    // activated, otherwise input could be lost with the reload.
    expect(worker.activations).toBe(0);
    expect(worker.reloads).toEqual([]);
  });

  // Has the same form as the note written for the reload in the test above, with the screens
  // listed from the bottom to the top.
  const EDITOR = '{"screens":["group:Einsatzberichte","entry:newReport"]}';
  // Each row gives the note, the entitlements, the heading expected on top and the headings found
  // below it by going back.
  it.each([
    [EDITOR, ['reports.create'], 'Einsatzbericht', ['Einsatzberichte']],
    // The entry is no longer permitted: the menu it was opened from stays the top screen.
    [EDITOR, ['reports.self.read'], 'Einsatzberichte', []],
    ['{"screens":["tab:more"]}', [], 'Einstellungen & Gerät', []],
  ])('reopens after the reload the screens that were open, as far as permitted (%#)', async (note, entitlements, top, below) => {
    const controller = new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith(entitlements)) });
    const services = fakeServices(controller);
    // Must be in place before render, because the app picks up the note when it starts.
    services.worker.note = note;
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    expect(await screen.findByRole('heading', { name: top, level: 1 })).toBeVisible();
    // Going back through the browser history checks that the restored screens have history entries
    // of their own. In the first row one step leads from the editor to its menu; the other rows
    // list nothing below.
    for (const title of below) {
      act(() => {
        window.history.back();
      });
      expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeVisible();
    }
  });
});

describe('the look of the app', () => {
  // An in-memory store for AppearanceSetting. Its type is taken from that constructor, so a change
  // there shows up here as a type error. The map is exposed so that a test can read what was
  // written; undefined leaves the key out, as on a first start.
  function storeWith(stored: string | undefined): ConstructorParameters<typeof AppearanceSetting>[0] & { readonly values: Map<string, string> } {
    const values = new Map<string, string>(stored === undefined ? [] : [['settings.appearance', stored]]);
    return {
      values,
      read: (key) => Promise.resolve(values.get(key)),
      write: (key, value) => {
        values.set(key, value);
        return Promise.resolve();
      },
      delete: (key) => {
        values.delete(key);
        return Promise.resolve();
      },
    };
  }

  // Reads the look from a CSS variable on the root element instead of from app state. A custom
  // property may keep the blanks around its value and either letter case, so both are evened out
  // before comparing.
  const inkOfPage = () => getComputedStyle(document.documentElement).getPropertyValue('--tkv-ink').trim().toUpperCase();

  it('starts in the stored look, and a choice in the settings shows and is kept', async () => {
    const store = storeWith('dark');
    // The spread keeps the other fake services and replaces just the appearance setting with a
    // real one on the test's store.
    const services = { ...fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) })), appearance: new AppearanceSetting(store) };
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    // The stored look is read through a promise, so the page may take a moment to switch to it.
    await waitFor(() => {
      expect(inkOfPage()).toBe('#E6ECF2');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    const group = await screen.findByRole('group', { name: /^Hell, dunkel für die Nacht/ });
    expect(within(group).getByRole('button', { name: 'Dunkel' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(within(group).getByRole('button', { name: 'Hell' }));

    // #E6ECF2 is the ink of the dark look and #132231 that of the light one. The choice has to
    // show right after the click and also be written to the store.
    expect(inkOfPage()).toBe('#132231');
    expect(store.values.get('settings.appearance')).toBe('light');
  });

  it('follows the phone until a look is chosen', async () => {
    // jsdom has no matchMedia, so a phone set to dark is simulated: queries for the dark scheme
    // match and others do not. The listeners do nothing, so the phone's setting stays the same
    // throughout the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-color-scheme: dark'),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }));
    const services = { ...fakeServices(new FakeController({ phase: 'ready', bootstrapSnapshot: snapshotOf(bootstrapWith([])) })), appearance: new AppearanceSetting(storeWith(undefined)) };
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    expect(await screen.findByRole('button', { name: 'Wie Telefon' })).toHaveAttribute('aria-pressed', 'true');
    // Nothing is stored, so the dark ink can come just from the simulated phone setting.
    expect(inkOfPage()).toBe('#E6ECF2');
    vi.unstubAllGlobals();
  });
});
