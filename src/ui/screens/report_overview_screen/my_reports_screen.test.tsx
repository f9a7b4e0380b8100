/*
 * Tests the report card on its own and then the whole "Meine Berichte" screen, opened through its
 * module entry as the app does it. The fake repository's answer has to be set before the screen
 * opens, because opening starts the first load. Where a test looks at a state that exists only
 * while a load is running, it uses scripted answers, which hold the load open until the test
 * releases it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_transport_types';
import { AccessPolicy } from '../../../models/access_policy';
import type { ReportSummaryItem } from '../../../models/report_data';
import type { DataSnapshot } from '../../../repositories/repository_support';
import { openModuleEntry } from '../../app/feature_screens';
import { moduleGroups } from '../home_shell/module_groups';
import { bootstrapWith, fakeServices } from '../../../../test_support/ui/fake_shell';
import { reportSummary, summariesSnapshot } from '../../../../test_support/ui/report_summaries';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';
import { ReportCard, reportCardTexts } from './report_card';

// The expected banner contains a clock time (18:05), so the zone is fixed here instead of being
// taken from the machine. Imports are evaluated before this line runs.
process.env.TZ = 'Europe/Berlin';

beforeEach(() => {
  // jsdom has no scrolling; the list's virtualizer may ask for it.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

// The screen and the navigation's picker locale are lazily loaded chunks; loading them once up
// front keeps the first test from waiting on them.
beforeAll(async () => {
  await import('../../app/picker_localization');
  await import('./my_reports_screen');
});

/**
 * Derived from the helper, so the type follows the fake services without being kept up by hand.
 */
type Services = ReturnType<typeof fakeServices>;

/** Opens "Meine Berichte" through its home-page entry with the answers set up. */
function openMyReports(answers: (repository: Services['reportRepository']) => void) {
  const services = fakeServices();
  // Must run before the entry is opened, or the first load would get the fake's default answer.
  answers(services.reportRepository);
  const host = renderScreenHost();
  // The policy holds this single permission, so the lookup below also shows that it is enough to
  // get the entry.
  const policy = new AccessPolicy(bootstrapWith(['reports.self.read']));
  const entry = moduleGroups(policy)
    .flatMap((group) => group.entries)
    .find((candidate) => candidate.key === 'myReports');
  // Stops here with a clear message if the entry's key or its permission changes, instead of
  // timing out later on a missing heading.
  if (entry === undefined) throw new Error('no entry "Meine Berichte"');
  act(() => {
    // The promise is deliberately not awaited; the tests wait for what appears on the screen.
    void openModuleEntry(host.navigator, entry, { services, policy });
  });
  // Returned so that a test can read the call count afterwards.
  return services.reportRepository;
}

/** Answers handed out one by one by the test. */
function scripted() {
  // A queue of loads that are still open, oldest first. Each call of load adds one entry, and each
  // answer settles and removes one.
  const waiting: ((value: DataSnapshot<ReportSummaryItem[]> | Error) => void)[] = [];
  return {
    load: () =>
      new Promise<DataSnapshot<ReportSummaryItem[]>>((resolve, reject) => {
        // One function serves both outcomes: an Error rejects the load, and anything else resolves
        // it.
        waiting.push((value) => {
          if (value instanceof Error) reject(value);
          else resolve(value);
        });
      }),
    /**
     * Hands the next answer to the load that waits for it. The loading spinner of the lazily
     * loaded screen looks like the screen's own, so this waits until the screen has asked.
     */
    answer: async (value: DataSnapshot<ReportSummaryItem[]> | Error) => {
      // The expectation throws while the queue is empty, which makes waitFor try again until the
      // screen has called load.
      await waitFor(() => {
        expect(waiting).not.toHaveLength(0);
      });
      act(() => {
        // shift takes the oldest load, so a second answer goes to the next load and not to one
        // already settled. The screen may update only after this returns, which is why the tests
        // go on with a findBy query.
        waiting.shift()?.(value);
      });
    },
  };
}

/**
 * textContent joins title, subtitle and number without a space, which is why the expected texts
 * run together as in "Kirchstraße 5#128".
 */
const cardTexts = () => screen.getAllByTestId('report-card').map((card) => card.textContent);

describe('report card', () => {
  // Null, empty and blank texts are treated alike: a missing keyword falls back to "Bericht" with
  // the id, and a missing subtitle part takes its separator with it.
  it.each([
    ['all texts', {}, 'B Wohnung Wohnungsbrand', '21.02.2026 · Tolvak-Mitte, Kirchstraße 5 · Mehrfamilienhaus', '#131'],
    ['no keyword', { id: 42, stichwort: '' }, 'Bericht 42', '21.02.2026 · Tolvak-Mitte, Kirchstraße 5 · Mehrfamilienhaus', '#42'],
    ['texts of blanks count as empty', { stichwort: '  ', datum: ' ' }, 'Bericht 131', 'Tolvak-Mitte, Kirchstraße 5 · Mehrfamilienhaus', '#131'],
    ['only the place', { datum: '', objekt: '' }, 'B Wohnung Wohnungsbrand', 'Tolvak-Mitte, Kirchstraße 5', '#131'],
    ['date and object, the keyword missing', { id: 7, stichwort: null, ort: null }, 'Bericht 7', '21.02.2026 · Mehrfamilienhaus', '#7'],
    ['nothing below the title', { datum: '', ort: '', objekt: '' }, 'B Wohnung Wohnungsbrand', '', '#131'],
  ])('%s', (_name, fields, title, subtitle, trailing) => {
    // toMatchObject compares just these three properties, so the function may return more.
    expect(reportCardTexts(reportSummary(fields))).toMatchObject({ title, subtitle, trailing });
  });

  // Only the exact lower-case "abgeschlossen" counts as finished. The capitalised row and the
  // empty one pin down that anything else gets the open badge.
  it.each([
    ['abgeschlossen', 'Abgeschlossen', 'rgb(22, 122, 74)'],
    ['entwurf', 'Nicht abgeschlossen', 'rgb(154, 103, 0)'],
    ['Abgeschlossen', 'Nicht abgeschlossen', 'rgb(154, 103, 0)'],
    ['', 'Nicht abgeschlossen', 'rgb(154, 103, 0)'],
  ])('status "%s" gets the badge "%s"', (status, label, colour) => {
    render(<ReportCard item={reportSummary({ status })} />);
    const badge = screen.getByRole('img', { name: label });
    expect(badge).toHaveStyle({ backgroundColor: colour });
    // queryByRole gives null when there is no button, and the negated matcher accepts null. A card
    // rendered with nothing but an item therefore offers no click target.
    expect(screen.getByTestId('report-card')).not.toContainElement(screen.queryByRole('button'));
  });
});

describe('MyReportsScreen', () => {
  it('shows progress, then the banner and one card per report in server order', async () => {
    const answers = scripted();
    openMyReports((repository) => {
      repository.mine = answers.load;
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Meine Berichte' })).toBeVisible();
    // Has to be checked before the answer is given, since the progress bar goes away with it.
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeVisible();
    // The first report has no object, so its subtitle ends after the place. The lower id comes
    // first to show that the order received is the order displayed.
    await answers.answer(summariesSnapshot([reportSummary({ id: 128, stichwort: 'TH3 VU eingeklemmte Person', objekt: '' }), reportSummary({ id: 131 })]));

    expect(await screen.findByText('Synchronisiert · 14.03. 18:05 Uhr')).toBeVisible();
    expect(cardTexts()).toEqual([
      'TH3 VU eingeklemmte Person21.02.2026 · Tolvak-Mitte, Kirchstraße 5#128',
      'B Wohnung Wohnungsbrand21.02.2026 · Tolvak-Mitte, Kirchstraße 5 · Mehrfamilienhaus#131',
    ]);
    // Counting inside the named list keeps list items elsewhere on the page out of the result.
    expect(within(screen.getByRole('list', { name: 'Eigene Berichte' })).getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows the cached list offline and says so when there is none yet', async () => {
    openMyReports((repository) => {
      // An answer at once is enough here, as no loading state is examined. The origin
      // 'protectedCache' is what turns the banner to "Offline", even with an empty list.
      repository.mine = () => Promise.resolve(summariesSnapshot([], 'protectedCache'));
    });
    expect(await screen.findByText('Noch keine eigenen Berichte gefunden.')).toBeVisible();
    expect(screen.getByText('Offline · Stand 14.03. 18:05 Uhr')).toBeVisible();
    expect(screen.queryByTestId('report-card')).not.toBeInTheDocument();
  });

  it('shows a failure with its text and loads again on retry', async () => {
    const answers = scripted();
    const repository = openMyReports((fake) => {
      fake.mine = answers.load;
    });
    await screen.findByRole('progressbar', { name: 'Wird geladen' });
    // The third argument is the text the member is expected to read; status and code are not
    // looked for in the alert.
    await answers.answer(new ApiException(403, 'tkv_app_forbidden', 'Eigene Einsatzberichte sind für dieses Konto nicht freigegeben.'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Eigene Einsatzberichte sind für dieses Konto nicht freigegeben.');

    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // After a failure there is nothing to keep on screen, so the retry shows the first-load bar
    // and not the "Wird aktualisiert" one.
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeVisible();
    await answers.answer(summariesSnapshot([reportSummary()]));
    expect(await screen.findAllByTestId('report-card')).toHaveLength(1);
    // One call for the opening and one for the click: the failure itself did not start another
    // load.
    expect(repository.mineCalls).toBe(2);
  });

  it('keeps the cards while a reload runs, then shows the new list', async () => {
    const answers = scripted();
    openMyReports((repository) => {
      repository.mine = answers.load;
    });
    await screen.findByRole('progressbar', { name: 'Wird geladen' });
    // Starts from the cache so that the banner has to change once the reload succeeds, which gives
    // the test something definite to wait for.
    await answers.answer(summariesSnapshot([reportSummary()], 'protectedCache'));
    await userEvent.click(await screen.findByRole('button', { name: 'Aktualisieren' }));
    // The reload is still unanswered at this point, so the bar and the old card can be checked
    // together without a race.
    expect(screen.getByRole('progressbar', { name: 'Wird aktualisiert' })).toBeVisible();
    expect(screen.getAllByTestId('report-card')).toHaveLength(1);

    // The new list has two reports, so its card count differs from the one kept during the reload.
    await answers.answer(summariesSnapshot([reportSummary({ id: 140, stichwort: 'B1 Kleinbrand', status: 'entwurf' }), reportSummary()]));
    expect(await screen.findByText('Synchronisiert · 14.03. 18:05 Uhr')).toBeVisible();
    expect(screen.getAllByTestId('report-card')).toHaveLength(2);
    // Checked after the new banner has appeared; earlier, the refresh bar would still be there.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
