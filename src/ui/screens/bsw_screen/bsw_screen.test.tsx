/*
 * Drives the BSW screen through its rendered page and checks what a member sees and which
 * repository calls result. A fresh fake repository is created before each test; a test swaps its
 * result functions, and must do so before the action that reads them. The fake logs its calls, and
 * one load round adds two entries, so two loads mean that nothing was reloaded and four mean one
 * further round. The last group renders the withdrawal dialog alone, to check its wording and
 * controls without the screen around it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, TransportException } from '../../../core/api/api_transport_types';
import { BswData, BswEntry, type BswScope } from '../../../models/bsw_data';
import { BswWithdrawalPolicy, BswWithdrawalResult, type BswUrgency } from '../../../models/bsw_withdrawal';
import { DataSnapshot } from '../../../repositories/repository_support';
import { FeuerwehrTolvakApp } from '../../app/feuerwehr_tolvak_app';
import { FakeBswRepository } from '../../../../test_support/ui/fake_bsw_repository';
import { bootstrapWith, FakeController, fakeServices, snapshotOf } from '../../../../test_support/ui/fake_shell';
import { buildTkvTheme } from '../../theme/tkv_theme';
import BswScreen from './bsw_screen';
import { BswWithdrawalDialog } from './bsw_withdrawal_dialog';

// The dates below are built from local parts and the banner shows clock times, so the zone is
// fixed before the first of them is created.
process.env.TZ = 'Europe/Berlin';

/**
 * Months count from 0, so this is 20 May, 09:15, which the banner is expected to show as "20.05.
 * 09:15 Uhr".
 */
const FETCHED = new Date(2026, 4, 20, 9, 15);

/**
 * Builds a watch that can be applied for, with one of two places taken. The changes are spread
 * last and so win over the defaults; a test names only the fields it is about.
 */
function watch(id: number, title: string, changes: Partial<ConstructorParameters<typeof BswEntry>[0]> = {}): BswEntry {
  return new BswEntry({
    id, title, location: 'Stadthalle Tolvak', date: 'Do., 21.05.2026', time: '19:00–22:30 Uhr', required: 2, fixed: 1,
    category: 'Theater', notes: '', canApply: true, isAssigned: false, isReported: false, ...changes,
  });
}

/**
 * The first watch has no location, so its card line must end after the time without a trailing
 * separator. The second refuses applications, so its button must be shown but disabled.
 */
const OPEN = [
  watch(205, 'Oldtimertreffen am Hafen', { location: '', category: '', notes: 'Treffpunkt am Gerätehaus.' }),
  watch(207, 'Abiball des Gymnasiums Tolvak', { canApply: false }),
];
/**
 * The first watch is both assigned and reported and must read "Eingeteilt", so assignment takes
 * precedence; the second is only reported and reads "Gemeldet".
 */
const MINE = [
  watch(203, 'Weinfest in der Altstadt', { isAssigned: true, isReported: true, canApply: false }),
  watch(204, 'Zirkus Baroni – Premiere', { isReported: true, canApply: false }),
];

function snapshot(scope: BswScope, items: readonly BswEntry[], origin: 'server' | 'protectedCache' = 'server', at = FETCHED) {
  return new DataSnapshot(new BswData(scope, items), origin, at);
}

/**
 * An alert is required for each urgency except normal, unless the changes say otherwise, since
 * they are spread last. Three hours and ten characters are the values behind the dialog texts
 * expected below.
 */
function policy(urgency: BswUrgency, changes: Partial<ConstructorParameters<typeof BswWithdrawalPolicy>[0]> = {}) {
  return new BswWithdrawalPolicy({
    urgency, hoursUntilStart: 3, isFixed: false, reasonMinLength: 10, acknowledgementRequired: false,
    alertRequired: urgency !== 'normal', ...changes,
  });
}

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The empty functions only give the variables a value at declaration. The Promise constructor
  // runs its callback at once, so both are replaced by the real ones before the object is
  // returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let repository: FakeBswRepository;

beforeEach(() => {
  repository = new FakeBswRepository();
  // Each round returns the same lists, so a reload after an action changes nothing on the cards
  // unless the test replaces this function.
  repository.loadResult = (scope) => Promise.resolve(snapshot(scope === 'open' ? 'open' : 'mine', scope === 'open' ? OPEN : MINE));
});

/**
 * Reads the shared repository at the time of the call, so results for the first load have to be
 * set earlier. Animations are off because tests look for a vanished dialog right after a click,
 * when an exit transition could still keep it in the DOM.
 */
function renderScreen() {
  return render(
    <ThemeProvider theme={buildTkvTheme({ disableAnimations: true })}>
      <BswScreen repository={repository} />
    </ThemeProvider>,
  );
}

/**
 * Throws when no article or more than one has this name, so a call is itself a check that the card
 * is on screen. It does not wait; the lists must already be there.
 */
function card(title: string): HTMLElement {
  return screen.getByRole('article', { name: title });
}

const loads = () => repository.calls.filter((call) => call[0] === 'load');

describe('BswScreen from the home page', () => {
  // Renders the whole app instead of the screen alone, with the two read permissions in the
  // bootstrap data, and reaches the lists by the menu.
  it('opens with the entry "Offene & meine BSW" and goes back to the menu', async () => {
    const controller = new FakeController({
      phase: 'ready',
      bootstrapSnapshot: snapshotOf(bootstrapWith(['bsw.open.read', 'bsw.assignments.self.read'])),
    });
    const services = fakeServices(controller);
    // The app uses the repository inside the services, not the shared one, so the default lists
    // are handed over before rendering.
    services.bswRepository.loadResult = repository.loadResult;
    render(<FeuerwehrTolvakApp services={services} disableAnimations />);
    await userEvent.click(screen.getByRole('button', { name: /^Brandsicherheitswachen/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^Offene & meine BSW/ }));
    expect(await screen.findByRole('article', { name: 'Oldtimertreffen am Hafen' })).toBeVisible();
    // Compares the complete call log, so a second load or any other call on the way would fail
    // here.
    expect(services.bswRepository.calls).toEqual([['load', 'open'], ['load', 'mine']]);
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(await screen.findByRole('button', { name: /^Offene & meine BSW/ })).toBeVisible();
  });
});

describe('BswScreen lists', () => {
  it('loads both lists together, shows progress, then the open watches in server order', async () => {
    // Only the open list is held back. The progress bar must remain although the own list is
    // already answered, which shows that the screen waits for both.
    const open = deferred<DataSnapshot<BswData>>();
    repository.loadResult = (scope) => (scope === 'open' ? open.promise : Promise.resolve(snapshot('mine', MINE)));
    renderScreen();
    expect(screen.getByRole('progressbar', { name: 'Brandsicherheitswachen werden geladen' })).toBeInTheDocument();
    // The second call is logged while the first is still pending, so the loads start side by side
    // and not one after the other.
    expect(loads()).toEqual([['load', 'open'], ['load', 'mine']]);
    // Settling the promise inside act lets React apply the resulting state before the next lines,
    // which query without waiting.
    await act(async () => {
      open.resolve(snapshot('open', OPEN));
      await open.promise;
    });
    expect(screen.getByRole('heading', { name: 'Brandsicherheitswachen', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Offen' })).toHaveAttribute('aria-selected', 'true');
    // Reads the headings in document order; the expected order is that of the fixture and not
    // alphabetical.
    expect(screen.getAllByRole('article').map((item) => within(item).getByRole('heading').textContent)).toEqual([
      'Oldtimertreffen am Hafen',
      'Abiball des Gymnasiums Tolvak',
    ]);
    const first = card('Oldtimertreffen am Hafen');
    expect(within(first).getByText('Do., 21.05.2026 · 19:00–22:30 Uhr')).toBeInTheDocument();
    expect(within(first).getByText('1 von 2 Plätzen fest besetzt')).toBeInTheDocument();
    expect(within(first).getByText('Treffpunkt am Gerätehaus.')).toBeInTheDocument();
    expect(within(first).queryByText('Gemeldet')).not.toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Jetzt melden' })).toBeEnabled();
    const closed = card('Abiball des Gymnasiums Tolvak');
    expect(within(closed).getByText('Do., 21.05.2026 · 19:00–22:30 Uhr · Stadthalle Tolvak')).toBeInTheDocument();
    expect(within(closed).getByText('Theater')).toBeInTheDocument();
    expect(within(closed).getByRole('button', { name: 'Jetzt melden' })).toBeDisabled();
    expect(screen.getByTestId('sync-banner-text')).toHaveTextContent('Synchronisiert · 20.05. 09:15 Uhr');
  });

  it('marks the own watches as assigned or applied', async () => {
    renderScreen();
    await userEvent.click(await screen.findByRole('tab', { name: 'Meine BSW' }));
    expect(within(card('Weinfest in der Altstadt')).getByText('Eingeteilt')).toBeInTheDocument();
    expect(within(card('Zirkus Baroni – Premiere')).getByText('Gemeldet')).toBeInTheDocument();
    expect(within(card('Zirkus Baroni – Premiere')).getByRole('button', { name: 'Meldung zurückziehen' })).toBeEnabled();
  });

  // Only the first text is awaited. The second must be there right after the tab click, since both
  // lists came with the same load.
  it('shows the empty text of each tab', async () => {
    repository.loadResult = (scope) => Promise.resolve(snapshot(scope === 'open' ? 'open' : 'mine', []));
    renderScreen();
    expect(await screen.findByText('Aktuell sind keine unbesetzten BSW verfügbar.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Meine BSW' }));
    expect(screen.getByText('Du bist aktuell zu keiner BSW gemeldet oder eingeteilt.')).toBeInTheDocument();
  });

  // One cached list is enough to call the whole screen offline, and the banner takes the age of
  // that copy, 19.05. 18:05, not the 09:15 of the list from the server.
  it('says the lists are offline as soon as one comes from the cache, with its age', async () => {
    const cachedAt = new Date(2026, 4, 19, 18, 5);
    repository.loadResult = (scope) =>
      Promise.resolve(scope === 'open' ? snapshot('open', OPEN) : snapshot('mine', MINE, 'protectedCache', cachedAt));
    renderScreen();
    expect(await screen.findByTestId('sync-banner-text')).toHaveTextContent('Offline · Stand 19.05. 18:05 Uhr');
  });

  it('shows a failed load with its text and reloads both lists with the retry', async () => {
    repository.loadResult = () => Promise.reject(new ApiException(500, 'http_500', 'Serverfehler (500).'));
    renderScreen();
    expect(await screen.findByText('Daten konnten nicht geladen werden')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Serverfehler (500).');
    // Replaced before the click, because the retry calls the function anew.
    repository.loadResult = (scope) => Promise.resolve(snapshot(scope === 'open' ? 'open' : 'mine', scope === 'open' ? OPEN : MINE));
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByRole('article', { name: 'Oldtimertreffen am Hafen' })).toBeInTheDocument();
    // Two failed loads plus two from the retry: both lists are read again.
    expect(loads()).toHaveLength(4);
  });

  it('reloads with the refresh action and keeps the lists on screen meanwhile', async () => {
    renderScreen();
    await screen.findByRole('article', { name: 'Oldtimertreffen am Hafen' });
    // Swapped in only after the first load is on screen, so the refresh hangs while the old cards
    // are still expected to be visible.
    const next = deferred<DataSnapshot<BswData>>();
    repository.loadResult = (scope) => (scope === 'open' ? next.promise : Promise.resolve(snapshot('mine', MINE)));
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(screen.getByRole('progressbar', { name: 'Wird aktualisiert' })).toBeInTheDocument();
    expect(card('Oldtimertreffen am Hafen')).toBeInTheDocument();
    await act(async () => {
      next.resolve(snapshot('open', []));
      await next.promise;
    });
    expect(screen.getByText('Aktuell sind keine unbesetzten BSW verfügbar.')).toBeInTheDocument();
  });
});

describe('BswScreen applying', () => {
  // Holding the answer back makes the state in between observable; with a promise already
  // resolved, the busy label could be gone before it is checked.
  it('keeps the watch busy while applying, then confirms and reloads', async () => {
    const applied = deferred<undefined>();
    repository.applyResult = () => applied.promise;
    renderScreen();
    // The element is kept in a variable because its label changes during the call, so a later
    // lookup by the old name would not find it.
    const button = within(await screen.findByRole('article', { name: 'Oldtimertreffen am Hafen' })).getByRole('button');
    await userEvent.click(button);
    expect(button).toHaveTextContent('Wird gemeldet…');
    expect(button).toBeDisabled();
    await act(async () => {
      applied.resolve(undefined);
      await applied.promise;
    });
    expect(await screen.findByText('Du bist für die Brandwache gemeldet.')).toBeInTheDocument();
    expect(repository.calls).toContainEqual(['apply', 205]);
    // Two loads from the start and two after the success. The fake still returns the watch as open
    // for applications, hence the enabled button below.
    expect(loads()).toHaveLength(4);
    expect(within(card('Oldtimertreffen am Hafen')).getByRole('button', { name: 'Jetzt melden' })).toBeEnabled();
  });

  it('shows a failed apply with its text and keeps the lists', async () => {
    repository.applyResult = () => Promise.reject(new ApiException(409, 'tkv_app_bsw_full', 'Alle Plätze dieser Brandwache sind bereits besetzt.'));
    renderScreen();
    await userEvent.click(within(await screen.findByRole('article', { name: 'Oldtimertreffen am Hafen' })).getByRole('button'));
    expect(await screen.findByText('Alle Plätze dieser Brandwache sind bereits besetzt.')).toBeInTheDocument();
    // Still only the two loads from the start: a refused application leaves the lists as they are
    // and does not reload.
    expect(loads()).toHaveLength(2);
    expect(within(card('Oldtimertreffen am Hafen')).getByRole('button', { name: 'Jetzt melden' })).toBeEnabled();
  });
});

/**
 * Sets the policy before clicking, since the click on the withdraw button is what reads it. It
 * uses the default userEvent, so it suits only tests that run on the real clock.
 */
async function openWithdrawal(title: string, rules: BswWithdrawalPolicy) {
  repository.policyResult = () => Promise.resolve(rules);
  await userEvent.click(await screen.findByRole('tab', { name: 'Meine BSW' }));
  await userEvent.click(within(card(title)).getByRole('button', { name: 'Meldung zurückziehen' }));
  return screen.findByRole('dialog');
}

describe('BswScreen withdrawing', () => {
  it('sends a normal withdrawal with the reason as typed and reports it', async () => {
    repository.withdrawResult = () => Promise.resolve(new BswWithdrawalResult('not_required', 'not_required'));
    renderScreen();
    const dialog = await openWithdrawal('Zirkus Baroni – Premiere', policy('normal'));
    expect(within(dialog).getByRole('heading', { name: 'Meldung zurückziehen?' })).toBeInTheDocument();
    expect(within(dialog).getByText('Deine Meldung für „Zirkus Baroni – Premiere“ wird entfernt und dauerhaft protokolliert.')).toBeInTheDocument();
    expect(within(dialog).queryByTestId('bsw-withdrawal-warning')).not.toBeInTheDocument();
    expect(within(dialog).queryByRole('checkbox')).not.toBeInTheDocument();
    const send = within(dialog).getByRole('button', { name: 'Verbindlich zurückziehen' });
    const reason = within(dialog).getByRole('textbox', { name: 'Grund für den Rückzug' });
    expect(reason).toHaveAttribute('placeholder', 'z. B. kurzfristig erkrankt');
    expect(within(dialog).getByText('Mindestens 10 Zeichen')).toBeInTheDocument();
    // Ten blanks reach the minimum length of 10 but must not count. The second type call appends
    // to them, and the 13 letters of "Familienfeier" then suffice.
    await userEvent.type(reason, '          ');
    expect(send).toBeDisabled();
    await userEvent.type(reason, 'Familienfeier');
    expect(send).toBeEnabled();
    await userEvent.click(send);
    // The blanks in front are ignored for the length check but sent unchanged. The false says that
    // no acknowledgement was given.
    expect(repository.calls).toContainEqual(['withdraw', 204, false, '          Familienfeier']);
    expect(await screen.findByText('Rückzug wurde gespeichert und protokolliert.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(loads()).toHaveLength(4);
  });

  // Here two conditions guard the button: a reason of at least 20 characters and the tick. The
  // text typed has 28, so the button that is still disabled afterwards can only be waiting for the
  // tick.
  it('needs the reason and the tick for a critical withdrawal and sends the acknowledgement', async () => {
    repository.withdrawResult = () => Promise.resolve(new BswWithdrawalResult('created', 'queued'));
    renderScreen();
    const dialog = await openWithdrawal(
      'Weinfest in der Altstadt',
      policy('critical', { isFixed: true, acknowledgementRequired: true, reasonMinLength: 20 }),
    );
    expect(within(dialog).getByRole('heading', { name: 'Kritischer BSW-Rückzug' })).toBeInTheDocument();
    expect(within(dialog).getByTestId('bsw-withdrawal-warning')).toHaveTextContent(
      'Beginn in weniger als 3 Stunden. Wehrführung und BSW-Verantwortliche erhalten sofort eine kritische Meldung.',
    );
    expect(within(dialog).getByText('Du bist fest eingeteilt. Der Rückzug wird protokolliert und den Verantwortlichen gemeldet.')).toBeInTheDocument();
    const send = within(dialog).getByRole('button', { name: 'Verbindlich zurückziehen' });
    await userEvent.type(within(dialog).getByRole('textbox'), 'Kurzfristig erkrankt, Fieber');
    expect(send).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Ich nehme zusätzlich sofort direkten Kontakt zu den Verantwortlichen auf.' }));
    expect(send).toBeEnabled();
    await userEvent.click(send);
    // The tick travels as the third entry, true here and false in the normal withdrawal.
    expect(repository.calls).toContainEqual(['withdraw', 203, true, 'Kurzfristig erkrankt, Fieber']);
    expect(
      await screen.findByText('Rückzug gespeichert. Die dringende App-Meldung ist da; der E-Mail-Versand wird automatisch erneut versucht.'),
    ).toBeInTheDocument();
  });

  describe('with the clock in hand', () => {
    beforeEach(() => {
      // The fake clock also moves along with real time, so the polling behind the findBy queries
      // goes on while a test can still jump ahead.
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });
    // Gives the real clock back, because the tests after this group use the default userEvent.
    afterEach(() => {
      vi.useRealTimers();
    });

    // The last column tells whether the message must outlast the wait: a failed alert leaves the
    // member to phone, so it stays until confirmed, while a created one may fade.
    it.each<[string, BswWithdrawalResult, string, boolean]>([
      ['the required alert was not created', new BswWithdrawalResult('failed', 'not_sent'),
        'Rückzug gespeichert, aber die Verantwortlichen konnten nicht automatisch benachrichtigt werden. Bitte ruf sie sofort selbst an.', true],
      ['the alert was created', new BswWithdrawalResult('created', 'sent'), 'Rückzug gespeichert. Die Verantwortlichen wurden sofort benachrichtigt.', false],
    ])('when %s, the message waits for the member only if they must act', async (_label, result, text, stays) => {
      // user-event pauses between its actions with timers; it has to push the fake clock itself or
      // its clicks and typing could stall. The steps of openWithdrawal are repeated below for this
      // reason, with this user.
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      repository.withdrawResult = () => Promise.resolve(result);
      repository.policyResult = () => Promise.resolve(policy('urgent', { hoursUntilStart: 30 }));
      renderScreen();
      await user.click(await screen.findByRole('tab', { name: 'Meine BSW' }));
      await user.click(within(card('Zirkus Baroni – Premiere')).getByRole('button', { name: 'Meldung zurückziehen' }));
      const dialog = await screen.findByRole('dialog');
      await user.type(within(dialog).getByRole('textbox'), 'Dienstreise kurzfristig');
      await user.click(within(dialog).getByRole('button', { name: 'Verbindlich zurückziehen' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // Jumps ten seconds. The test fixes only that the harmless message is gone by then, not the
      // exact moment it disappears.
      act(() => {
        vi.advanceTimersByTime(10_000);
      });
      if (!stays) {
        expect(screen.queryByText(text)).not.toBeInTheDocument();
        return;
      }
      expect(screen.getByText(text)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    });
  });

  // Follows one reason through three openings: typed and refused by the transport, offered again
  // in the second, and empty in the third, because the second was cancelled.
  it('keeps the reason of a withdrawal the server refused for the next try; cancelling discards it', async () => {
    repository.withdrawResult = () => Promise.reject(new TransportException('Keine Verbindung zum Server.'));
    renderScreen();
    let dialog = await openWithdrawal('Zirkus Baroni – Premiere', policy('normal'));
    await userEvent.type(within(dialog).getByRole('textbox'), 'Familienfeier am Samstag');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Verbindlich zurückziehen' }));
    expect(await screen.findByText('Keine Verbindung zum Server.')).toBeInTheDocument();
    // A failed withdrawal does not reload, so the count stays at the two loads from the start.
    expect(loads()).toHaveLength(2);
    const button = within(card('Zirkus Baroni – Premiere')).getByRole('button', { name: 'Meldung zurückziehen' });
    await userEvent.click(button);
    // The dialog was closed in between, so the new one is looked up again; the old element is no
    // longer in the document.
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('textbox')).toHaveValue('Familienfeier am Samstag');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(button);
    expect(within(await screen.findByRole('dialog')).getByRole('textbox')).toHaveValue('');
    // Only the first opening sent anything; opening again and cancelling must not reach the
    // server.
    expect(repository.calls.filter((call) => call[0] === 'withdraw')).toHaveLength(1);
  });

  // The policy is read before the dialog opens. When that read fails, its text is shown, no dialog
  // appears and the button becomes usable again for another try.
  it('shows a failed policy read instead of the dialog', async () => {
    repository.policyResult = () => Promise.reject(new ApiException(409, 'tkv_app_bsw_started', 'Die Brandwache hat bereits begonnen.'));
    renderScreen();
    await userEvent.click(await screen.findByRole('tab', { name: 'Meine BSW' }));
    const button = within(card('Zirkus Baroni – Premiere')).getByRole('button');
    await userEvent.click(button);
    expect(await screen.findByText('Die Brandwache hat bereits begonnen.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(button).toBeEnabled();
  });
});

describe('BswWithdrawalDialog by urgency', () => {
  // Urgent appears with and without acknowledgement to show that title and warning follow the
  // urgency alone, while the checkbox follows the flag. All rows use the three hours of the
  // default policy: urgent says "in etwa 3 Stunden", critical "in weniger als 3 Stunden".
  it.each<[BswUrgency, boolean, string, string | undefined]>([
    ['normal', false, 'Meldung zurückziehen?', undefined],
    ['urgent', false, 'Dringender BSW-Rückzug', 'Beginn in etwa 3 Stunden. Die Verantwortlichen erhalten sofort eine dringende Meldung.'],
    ['urgent', true, 'Dringender BSW-Rückzug', 'Beginn in etwa 3 Stunden. Die Verantwortlichen erhalten sofort eine dringende Meldung.'],
    ['critical', true, 'Kritischer BSW-Rückzug', 'Beginn in weniger als 3 Stunden. Wehrführung und BSW-Verantwortliche erhalten sofort eine kritische Meldung.'],
  ])('%s, acknowledgement %s', (urgency, acknowledgementRequired, title, warning) => {
    render(
      <BswWithdrawalDialog
        entry={MINE[1] as BswEntry}
        policy={policy(urgency, { acknowledgementRequired })}
        initialReason=""
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: title });
    const shown = within(dialog).queryByTestId('bsw-withdrawal-warning');
    // A missing warning makes the query return null, and the optional chaining turns that into
    // undefined, the value the table gives for a normal withdrawal.
    expect(shown?.textContent ?? undefined).toBe(warning);
    expect(within(dialog).queryAllByRole('checkbox')).toHaveLength(acknowledgementRequired ? 1 : 0);
    // The initial reason is empty, so sending is blocked in each row, even where no tick is asked
    // for.
    expect(within(dialog).getByRole('button', { name: 'Verbindlich zurückziehen' })).toBeDisabled();
  });
});
