/*
 * Checks the tab and create rules as plain functions, then drives the rendered hub screen as a
 * user would. showHub renders the screen with a fake repository whose load, action and ticket
 * answers a test can replace before rendering. The repository records its calls in order, so the
 * tests can tell a reload or a mark-as-read request from a change that stays on the screen. Where
 * the moment of an answer matters, deferred holds it back until the test releases it.
 */
import { act, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException, FormatError } from '../../../core/api/api_transport_types';
import { documentJson, featuresJson, messageJson, notificationJson, type MutableJson } from '../../../../test_support/models/member_hub_fixture';
import { FakeMemberHubRepository, hubData, hubSnapshot } from '../../../../test_support/ui/fake_member_hub';
import { canCreate, effectiveFeatures, hubTabs } from './hub_tabs';
import MemberHubScreen from './member_hub_screen';

/**
 * Answers must be set on the repository before this call, since rendering starts the first load.
 * The opener accepts by default; a case passes its own to simulate a refusal.
 */
function showHub(repository = new FakeMemberHubRepository(), openUrl: (url: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const opened: string[] = [];
  const view = render(
    <MemberHubScreen
      repository={repository}
      openUrl={(url) => {
        // Recorded before the opener decides, so a refused address would appear in the list as
        // well.
        opened.push(url);
        return openUrl(url);
      }}
      openForm={() => Promise.resolve(false)}
    />,
  );
  return { repository, opened, view };
}

/** Keeps line breaks, so that the lines of a card can be checked. */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * Reads the tabs in document order, so comparing the array checks their order and not just their
 * presence.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

/**
 * A promise the test settles by hand. The executor runs synchronously, so the placeholder has been
 * replaced by the real resolve before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('tabs and create rule', () => {
  it('follows the features, and the configured ones under the member view of the preview', () => {
    // Two sets of areas that differ on purpose: the features in effect keep the fixture's areas,
    // while the configured ones lack messages, forms and organization. The tab list then shows
    // which set was used.
    const preview = hubData((answers) => {
      answers.dashboard.features = featuresJson({ preview: true });
      answers.dashboard.configured_features = featuresJson({ messages: false, forms: false, organization: false, preview: true });
    });
    expect(hubTabs(effectiveFeatures(preview, false))).toEqual(['start', 'messages', 'tasks', 'dates', 'documents', 'forms', 'organization']);
    expect(hubTabs(effectiveFeatures(preview, true))).toEqual(['start', 'tasks', 'dates', 'documents']);
    // Without features, as before the first load has finished, the start tab is still there.
    expect(hubTabs(undefined)).toEqual(['start']);
    const noPreview = hubData((answers) => {
      answers.dashboard.configured_features = featuresJson({ documents: false });
    });
    // Compares identity, not content: with no preview the member view is ignored and the very same
    // features object comes back.
    expect(effectiveFeatures(noPreview, true)).toBe(noPreview.features);
  });

  // An area and a right count only as a matching pair. The last row has the services area but a
  // right for tasks, so nothing can be created; the tasks area alone would not do either.
  it.each([
    [{ messages: true }, { send_direct: true }, true],
    [{ messages: false }, { send_direct: true }, false],
    [{ tasks: true }, { manage_checklists: true }, true],
    [{ organization: true }, { manage_structure: true }, true],
    [{ services: true }, { create_tasks: true }, false],
  ])('areas %j with rights %j may create: %s', (areas, rights, expected) => {
    const none = { hub: true, news: false, messages: false, tasks: false, services: false, events: false, documents: false, organization: false, forms: false };
    // The names come from the model's own JSON, so the rights it writes out start as false without
    // a list to maintain here.
    const noRights = Object.fromEntries(Object.keys(hubData().capabilities.toJson()).map((key) => [key, false]));
    const data = hubData((answers) => {
      answers.dashboard.features = featuresJson({ ...none, ...areas });
      answers.dashboard.capabilities = { ...noRights, ...rights };
    });
    expect(canCreate(data, data.features)).toBe(expected);
  });
});

describe('MemberHubScreen', () => {
  it('shows progress, then the start page with profile, counters, five notices and news', async () => {
    const repository = new FakeMemberHubRepository();
    const load = deferred<ReturnType<typeof hubSnapshot>>();
    // The first load hangs on this promise, which keeps the progress view on screen long enough to
    // be checked.
    repository.loads = [() => load.promise];
    showHub(repository);
    expect(screen.getByLabelText('Meine Wehr wird geladen')).toBeVisible();
    expect(tabNames()).toEqual(['Start']);

    // Seven notices, so that the cut after five can be seen; the ids differ because they are
    // derived from the index.
    const data = hubData((answers) => {
      answers.notifications.items = Array.from({ length: 7 }, (_, index) => ({ ...notificationJson(), id: index + 1, title: `Hinweis ${String(index + 1)}` }));
    });
    // Resolving and awaiting inside act lets React apply the loaded state first, so the queries
    // below can look synchronously.
    await act(async () => {
      load.resolve(hubSnapshot(data));
      await load.promise;
    });
    expect(screen.getByRole('heading', { name: 'Lukas Hoffmann' })).toBeVisible();
    expect(screen.getByText('Mannschaft')).toBeVisible();
    expect(screen.getByText('Gruppe 1')).toBeVisible();
    // The number is the node directly before its label, so the figure is tied to the right
    // counter.
    expect(screen.getByText('ungelesen').previousSibling).toHaveTextContent(String(data.unreadCount));
    expect(screen.getByText('offene Aufgaben').previousSibling).toHaveTextContent('1');
    expect(screen.getAllByText(/^Hinweis \d$/).map((node) => node.textContent)).toEqual(['Hinweis 1', 'Hinweis 2', 'Hinweis 3', 'Hinweis 4', 'Hinweis 5']);
    expect(screen.getByText('Neues HLF ist da')).toBeVisible();
    expect(screen.getByTestId('sync-banner-text')).toHaveTextContent('Synchronisiert · 01.05. 18:05 Uhr');
    expect(tabNames()).toEqual(['Start', 'Nachrichten', 'Aufgaben', 'Termine', 'Dokumente', 'Formulare', 'Wehr']);
    expect(screen.getByRole('button', { name: 'Neu anlegen' })).toBeVisible();
  });

  it('has no counters with messages and tasks off, and no create button without rights', async () => {
    const repository = new FakeMemberHubRepository();
    const noRights = Object.fromEntries(Object.keys(hubData().capabilities.toJson()).map((key) => [key, false]));
    repository.loads = [
      () => Promise.resolve(hubSnapshot(hubData((answers) => {
        answers.dashboard.features = featuresJson({ messages: false, tasks: false });
        answers.dashboard.capabilities = noRights;
      }))),
    ];
    showHub(repository);
    // Waiting for the loaded page comes first; otherwise the absence checks below would already
    // pass while the hub is loading.
    expect(await screen.findByRole('heading', { name: 'Lukas Hoffmann' })).toBeVisible();
    expect(screen.queryByText('ungelesen')).not.toBeInTheDocument();
    expect(screen.queryByText('offene Aufgaben')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Neu anlegen' })).not.toBeInTheDocument();
  });

  it('marks an unread notice read through the runner and reloads; a read one does not react', async () => {
    const repository = new FakeMemberHubRepository();
    repository.loads = [
      () => Promise.resolve(hubSnapshot(hubData((answers) => {
        // Two notices, one unread from the fixture and one with a read time, so both behaviours
        // are checked in one rendering.
        answers.notifications.items = [notificationJson(), { ...notificationJson(), id: 22, title: 'Schon gelesen', read_at: '2026-05-01 10:00:00' }];
      }))),
    ];
    showHub(repository);
    const read = await screen.findByText('Schon gelesen');
    // A read notice has no button around it, so there is nothing to click.
    expect(read.closest('button')).toBeNull();
    await userEvent.click(screen.getByText('Neue Aufgabe'));
    expect(await screen.findByText('Hinweis als gelesen markiert.')).toBeVisible();
    // The whole list is compared in order: the second load comes after the request, and the read
    // notice has sent none.
    expect(repository.calls).toEqual([['load'], ['markNotificationRead', 21], ['load']]);
  });

  it('shows an action failure in the snack bar and does not reload', async () => {
    const repository = new FakeMemberHubRepository();
    // The exception's own message is what the member gets to see, not its status or code.
    repository.action = () => Promise.reject(new ApiException(404, 'tkv_app_not_found', 'Der Hinweis wurde nicht gefunden.'));
    showHub(repository);
    await userEvent.click(await screen.findByText('Neue Aufgabe'));
    expect(await screen.findByText('Der Hinweis wurde nicht gefunden.')).toBeVisible();
    // Only the first load is counted; a failed action must not trigger another.
    expect(repository.calls.filter(([name]) => name === 'load')).toHaveLength(1);
  });

  it('shows nothing and reloads nothing when the screen closed while an action ran', async () => {
    const repository = new FakeMemberHubRepository();
    const action = deferred<undefined>();
    // Held back so that the screen can be unmounted while the request is still running.
    repository.action = () => action.promise;
    const { view } = showHub(repository);
    await userEvent.click(await screen.findByText('Neue Aufgabe'));
    view.unmount();
    // The action succeeds only now, after unmounting. Success would normally bring a reload, so a
    // load count of one proves that the closed screen did not go on.
    await act(async () => {
      action.resolve(undefined);
      await action.promise;
    });
    expect(repository.calls.filter(([name]) => name === 'load')).toHaveLength(1);
  });

  it('opens a message in a dialog and marks it read when it closes; a read one is only shown', async () => {
    const repository = new FakeMemberHubRepository();
    repository.loads = [
      () => Promise.resolve(hubSnapshot(hubData((answers) => {
        // The second message is already read and has markup in its body, to show that the text is
        // displayed literally and not rendered as HTML.
        answers.messages.items = [messageJson(), { ...messageJson(), id: 12, title: 'Gelesene Nachricht', body: '<b>kein HTML</b>', read_at: '2026-05-01 19:00:00' }];
      }))),
    ];
    showHub(repository);
    await userEvent.click(await screen.findByRole('tab', { name: 'Nachrichten' }));
    await userEvent.click(screen.getByText('Gelesene Nachricht'));
    const readDialog = screen.getByRole('dialog');
    expect(within(readDialog).getByText('<b>kein HTML</b>')).toBeVisible();
    await userEvent.click(within(readDialog).getByRole('button', { name: 'Schließen' }));
    // Closing a message that was read before sends no request and does not reload.
    expect(repository.calls).toEqual([['load']]);

    await userEvent.click(screen.getByText('Dienstabend verschoben'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Schließen' }));
    expect(await screen.findByText('Nachricht als gelesen markiert.')).toBeVisible();
    // Message 11 is marked only once its dialog is closed, and the reload follows that request.
    expect(repository.calls).toEqual([['load'], ['markMessageRead', 11], ['load']]);
  });

  it('shows the empty views of messages and documents', async () => {
    const repository = new FakeMemberHubRepository();
    repository.loads = [
      () => Promise.resolve(hubSnapshot(hubData((answers) => {
        answers.messages.items = [];
        // The documents sit in the dashboard's content, unlike the messages, which have an answer
        // of their own.
        (answers.dashboard.content as MutableJson).documents = [];
      }))),
    ];
    showHub(repository);
    await userEvent.click(await screen.findByRole('tab', { name: 'Nachrichten' }));
    expect(screen.getByText('Noch keine Nachrichten für dich.')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Dokumente' }));
    expect(screen.getByText('Keine internen Dokumente gefunden.')).toBeVisible();
  });

  it('lists services and events on "Termine" with their lines', async () => {
    showHub();
    await userEvent.click(await screen.findByRole('tab', { name: 'Termine' }));
    // Day and hour are left open, while month, year and full minutes are fixed. The no-break space
    // before "Uhr" has to be written out, as asWritten turns off the collapsing of white space.
    expect(screen.getByText(/^HLF 20 · Brandwache am Marktplatz\n\d\d\.06\.2026 · \d\d:00\u00A0Uhr$/, asWritten)).toBeVisible();
    expect(screen.getByText(/^Marktplatz\n01\.05\.2026 · 15:00$/, asWritten)).toBeVisible();
    // No ancestor acts as a button, so a service is shown here without being clickable.
    expect(screen.getByText('Sicherheitsdienst Stadtfest').closest('[role="button"], button')).toBeNull();
  });

  it('opens a document through its ticket, never through its own link', async () => {
    const { repository, opened } = showHub();
    await userEvent.click(await screen.findByRole('tab', { name: 'Dokumente' }));
    expect(screen.getByText(/^Dienstvorschriften\nAktualisiert .+\nNur Führungskräfte$/, asWritten)).toBeVisible();
    await userEvent.click(screen.getByText('Alarm- und Ausrückeordnung'));
    // The tab is already there; awaiting it gives the ticket request a turn to finish before the
    // records are read.
    await screen.findByRole('tab', { name: 'Dokumente' });
    expect(repository.calls).toContainEqual(['createDocumentTicket', 61]);
    // Comparing the whole list shows that one address was opened, the one from the ticket, and
    // none besides.
    expect(opened).toEqual(['https://www.feuerwehr-tolvak.de/ticket/abc']);
  });

  // Each row prepares the repository and names the text expected for its failure. The opener
  // refuses in both rows, so the first row also shows that the ticket's failure is the one
  // reported.
  it.each([
    ['a refused ticket', (repository: FakeMemberHubRepository) => {
      repository.ticket = () => Promise.reject(new FormatError('Der Server hat keinen sicheren Dokumentenlink geliefert.'));
    }, 'FormatException: Der Server hat keinen sicheren Dokumentenlink geliefert.'],
    ['a link the opener refuses', () => undefined, 'Die Seite konnte nicht geöffnet werden.'],
  ])('reports %s in the snack bar', async (_, setUp, message) => {
    // A fresh repository per row keeps a replaced ticket answer from reaching the next one.
    const repository = new FakeMemberHubRepository();
    setUp(repository);
    showHub(repository, () => Promise.reject(new FormatError('Der Downloadlink ist nicht freigegeben.')));
    await userEvent.click(await screen.findByRole('tab', { name: 'Dokumente' }));
    await userEvent.click(screen.getByText('Alarm- und Ausrückeordnung'));
    expect(await screen.findByText(message)).toBeVisible();
  });

  it('shows the pilot line of an unreleased document only while the hub is in preview', async () => {
    // Neither configured nor still valid: the expiry line is expected in both rounds, the pilot
    // line only under preview.
    const unreleased = { ...documentJson(), access: { configured: false, label: 'intern', expired: true } };
    for (const preview of [true, false]) {
      const repository = new FakeMemberHubRepository();
      repository.loads = [
        () => Promise.resolve(hubSnapshot(hubData((answers) => {
          answers.dashboard.features = featuresJson({ preview });
          (answers.dashboard.content as MutableJson).documents = [unreleased];
        }))),
      ];
      const { view } = showHub(repository);
      await userEvent.click(await screen.findByRole('tab', { name: 'Dokumente' }));
      // A dot does not match a line break, and neither does the negated class, so an extra pilot
      // line would make the second pattern fail.
      const expected = preview
        ? /\nAktualisiert .+\nNur Pilotvorschau – nicht für Mitglieder freigegeben\nFreigabe abgelaufen$/
        : /\nAktualisiert [^\n]+\nFreigabe abgelaufen$/;
      expect(screen.getByText(expected, asWritten)).toBeVisible();
      // Removes this round's screen; otherwise the next round would find two hubs in the document
      // and its queries would be ambiguous.
      view.unmount();
    }
  });

  it('switches to the member view of the preview: fewer tabs, starting again at "Start", no reload', async () => {
    const repository = new FakeMemberHubRepository();
    repository.loads = [
      () => Promise.resolve(hubSnapshot(hubData((answers) => {
        answers.dashboard.features = featuresJson({ preview: true });
        // Three areas are off for ordinary members. Organization and forms lose their tabs, and
        // the hub itself being off leads to the notice checked below.
        answers.dashboard.configured_features = featuresJson({ hub: false, organization: false, forms: false });
      }))),
    ];
    showHub(repository);
    // Leaves "Start" first, so that the jump back can be seen. "Dokumente" remains available in
    // the member view, so the return is not caused by its tab disappearing.
    await userEvent.click(await screen.findByRole('tab', { name: 'Dokumente' }));
    expect(screen.getByText('Pilotvorschau aktiv')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Pilotvorschau aktiv' })).toBeChecked();
    await userEvent.click(screen.getByRole('switch', { name: 'Pilotvorschau aktiv' }));
    // The label changes with the state, so the same switch has to be looked up under its new name.
    expect(screen.getByRole('switch', { name: 'Ansicht wie normales Mitglied' })).not.toBeChecked();
    expect(screen.getByText('„Meine Wehr“ ist für normale Mitglieder noch vollständig ausgeschaltet.')).toBeVisible();
    expect(tabNames()).toEqual(['Start', 'Nachrichten', 'Aufgaben', 'Termine', 'Dokumente']);
    expect(screen.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
    // Both sets of areas came with the first load, so switching needs no request.
    expect(repository.calls).toEqual([['load']]);
  });

  it('never shows the switch without preview', async () => {
    showHub();
    expect(await screen.findByRole('heading', { name: 'Lukas Hoffmann' })).toBeVisible();
    expect(screen.queryByTestId('hub-preview-switch')).not.toBeInTheDocument();
  });

  it('shows a failed load with its text and loads again on retry; offline data carry their age', async () => {
    const repository = new FakeMemberHubRepository();
    // The answers are used in turn: the first load fails, and the retry gets data marked as coming
    // from the cache.
    repository.loads = [
      () => Promise.reject(new ApiException(500, 'x', 'Der Mitgliederbereich ist gerade nicht erreichbar.')),
      () => Promise.resolve(hubSnapshot(hubData(), 'protectedCache')),
    ];
    showHub(repository);
    expect(await screen.findByRole('alert')).toHaveTextContent('Der Mitgliederbereich ist gerade nicht erreichbar.');
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The time matches the synchronised case above; only the source of the snapshot turns the
    // banner to offline.
    expect(await screen.findByTestId('sync-banner-text')).toHaveTextContent('Offline · Stand 01.05. 18:05 Uhr');
  });
});
