/*
 * Opens the reports dashboard the way the home page does, through its module entry, and checks
 * what it shows with fake services behind it. The helper lets a test replace the repository's
 * answers first and only then opens the screen, so the first load already meets them. Tests wait
 * for a heading, a tile or an alert before reading anything else, because loading is asynchronous.
 * Besides the texts, they compare how often the two sources were called, which tells a kept screen
 * from a reloaded one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthenticationRequired, TransportException } from '../../../core/api/api_transport_types';
import { AccessPolicy } from '../../../models/access_policy';
import type { ReportSummaryItem } from '../../../models/report_data';
import { reportDraft } from '../../../../test_support/models/report_fixture';
import type { DataSnapshot } from '../../../repositories/repository_support';
import { openModuleEntry } from '../../app/feature_screens';
import { moduleGroups } from '../home_shell/module_groups';
import { bootstrapWith, fakeServices } from '../../../../test_support/ui/fake_shell';
import { reportSummary, summariesSnapshot } from '../../../../test_support/ui/report_summaries';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';

const READ = 'reports.self.read';
const HOURS = 'hours.self.read';
const CHECKIN = 'checkin.create';

/** Three reports on this phone, one of them sent already. */
const QUEUE = [
  reportDraft({ clientId: '0d4c1f6e-2a57-4b1e-8f3a-9c2b7d5e1a01' }).withSync({ serverId: 140 }),
  reportDraft({ clientId: '0d4c1f6e-2a57-4b1e-8f3a-9c2b7d5e1a02' }).withSync({ error: 'Keine Verbindung zum Server.' }),
  reportDraft({ clientId: '0d4c1f6e-2a57-4b1e-8f3a-9c2b7d5e1a03' }),
];

/**
 * Taken from the fake's return type, so a test can reassign repository methods with their types
 * checked.
 */
type Services = ReturnType<typeof fakeServices>;

/** Opens the dashboard through its home-page entry, with the rights given and the answers set up. */
function openDashboard(
  entitlements: readonly string[] = [READ, HOURS, CHECKIN],
  answers: (repository: Services['reportRepository']) => void = () => undefined,
) {
  const services = fakeServices();
  // Has to run before the entry is opened: a method replaced later would be seen only by a second
  // load.
  answers(services.reportRepository);
  const host = renderScreenHost();
  const policy = new AccessPolicy(bootstrapWith(entitlements));
  // The entry is searched among the groups this policy yields, so the rights passed in decide
  // whether the dashboard can be opened at all.
  const entry = moduleGroups(policy)
    .flatMap((group) => group.entries)
    .find((candidate) => candidate.key === 'reportsDashboard');
  // Stops with a clear message when the rights yield no entry, and narrows the type for the call
  // below.
  if (entry === undefined) throw new Error('no dashboard entry');
  // The promise of opening is dropped on purpose; each test waits for visible content instead.
  act(() => {
    void openModuleEntry(host.navigator, entry, { services, policy });
  });
  return { services, host };
}

/**
 * The text content joins a tile's number and label without a gap, so three own reports read
 * "3Meine Berichte".
 */
const stats = () => screen.getAllByTestId('dashboard-stat').map((stat) => stat.textContent);

/**
 * A promise settled from outside, which lets a test look at the screen while a load is still
 * pending. The promise constructor runs its callback at once, so the placeholder is already
 * replaced when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

// The screens and the navigation's picker locale are lazily loaded chunks; loading them once up
// front keeps the first test from waiting on them.
beforeAll(async () => {
  await import('../../app/picker_localization');
  await import('./reports_dashboard_screen');
  await import('../hours_screen/hours_screen');
  await import('../checkin_screen/checkin_screen');
});

describe('ReportsDashboardScreen', () => {
  it('shows progress, then the own reports and the queued reports not yet on the server', async () => {
    // The list stays pending while the queue answers at once, so the progress bar must hold until
    // both are there.
    const list = deferred<DataSnapshot<ReportSummaryItem[]>>();
    openDashboard(undefined, (repository) => {
      repository.mine = () => list.promise;
      repository.drafts = () => Promise.resolve(QUEUE);
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Einsatzberichte · Dashboard' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeVisible();

    // Resolving inside act lets React apply the resulting updates before the test goes on.
    act(() => {
      list.resolve(summariesSnapshot([reportSummary({ id: 131 }), reportSummary({ id: 128 }), reportSummary({ id: 117 })]));
    });
    expect(await screen.findAllByTestId('dashboard-stat')).toHaveLength(2);
    // Of the three queued reports the first has server id 140 and is not counted. The one with a
    // sync error still counts, as does the untouched one, which gives 2.
    expect(stats()).toEqual(['3Meine Berichte', '2Offline offen']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the cached count offline without a banner', async () => {
    openDashboard(undefined, (repository) => {
      // The snapshot names the cache as its source; the count must appear as usual and no sync
      // banner with it.
      repository.mine = () => Promise.resolve(summariesSnapshot([reportSummary()], 'protectedCache'));
    });
    expect(await screen.findByText('Offline offen')).toBeVisible();
    expect(stats()).toEqual(['1Meine Berichte', '0Offline offen']);
    expect(screen.queryByTestId('sync-banner')).not.toBeInTheDocument();
  });

  // Each row holds the read right, which the dashboard is opened with, and varies the other two.
  // The comparison covers the order of the buttons as well as their presence.
  it.each([
    ['hours and check-in', [READ, HOURS, CHECKIN], ['Meine Stunden', 'Self-Check-in']],
    ['hours only', [READ, HOURS], ['Meine Stunden']],
    ['check-in only', [READ, CHECKIN], ['Self-Check-in']],
    ['neither', [READ], []],
  ])('with %s offers exactly those screens', async (_name, rights, actions) => {
    openDashboard(rights);
    await screen.findByText('Offline offen');
    // Only buttons inside the main region are compared, so the back button does not count among
    // the actions.
    const main = screen.getByRole('main');
    expect(within(main).queryAllByRole('button').map((button) => button.textContent)).toEqual(actions);
  });

  it('opens hours and check-in above itself and keeps its counts on return', async () => {
    const { services } = openDashboard(undefined, (repository) => {
      repository.drafts = () => Promise.resolve(QUEUE);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Meine Stunden' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Meine Stunden' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Einsatzberichte · Dashboard' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Self-Check-in' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Self-Check-in' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Einsatzberichte · Dashboard' })).toBeVisible();
    // The own reports were left at the fake's default answer, which is an empty list, hence 0.
    expect(stats()).toEqual(['0Meine Berichte', '2Offline offen']);
    // One call each after two round trips: coming back shows the counts already loaded. The fake
    // counts a call even when its answer was replaced, as with the drafts here.
    expect([services.reportRepository.mineCalls, services.reportRepository.draftCalls]).toEqual([1, 1]);
  });

  // One source fails per row while the other keeps its default answer, so either failure alone
  // must replace the whole content. The const assertion keeps "mine" and "drafts" as literal
  // types.
  it.each([
    ['the list cannot be read', 'mine', new TransportException('Keine Verbindung zum Server.'), 'Keine Verbindung zum Server.'],
    ['the queue cannot be read', 'drafts', new AuthenticationRequired(), 'Bitte erneut anmelden.'],
  ] as const)('when %s, shows the failure and loads both again on retry', async (_name, which, failure, text) => {
    const { services } = openDashboard(undefined, (repository) => {
      if (which === 'mine') repository.mine = () => Promise.reject(failure);
      else repository.drafts = () => Promise.reject(failure);
    });
    const repository = services.reportRepository;
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { name: 'Daten konnten nicht geladen werden' })).toBeVisible();
    // The rights for this button are granted, yet it is absent while the failure is shown.
    expect(screen.queryByRole('button', { name: 'Meine Stunden' })).not.toBeInTheDocument();

    repository.mine = () => Promise.resolve(summariesSnapshot([reportSummary()]));
    // Slicing from index 2 leaves just the last draft, which has no server id, so the open count
    // becomes 1.
    repository.drafts = () => Promise.resolve(QUEUE.slice(2));
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Offline offen')).toBeVisible();
    expect(stats()).toEqual(['1Meine Berichte', '1Offline offen']);
    // Two calls each: the retry also repeats the load that had succeeded the first time.
    expect([repository.mineCalls, repository.draftCalls]).toEqual([2, 2]);
  });
});
