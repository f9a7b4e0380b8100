/*
 * Drives the reports dashboard and the list of own reports in the browser against the worker's
 * demo server. Each test signs in as a demo account, goes from the home page to one of these pages
 * through its page object, and polls what the page shows. `demo` steers the server with settings
 * and faults and returns the recorded requests, which `listReads` counts. That server state
 * outlives a single step, so faults and settings have to be in place before the page that reads
 * them opens, and a test that counts requests resets just before the step it measures.
 */
import { AutoSendNotice } from './pages/auto_send_notice';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { MyReportsPage } from './pages/my_reports_page';
import { ReportQueuePage } from './pages/report_queue_page';
import { ReportsDashboardPage } from './pages/reports_dashboard_page';
import { signedIn } from './pages/session';
import { expect, test, type DemoControl } from './support/fixtures';
import { pullDown } from './support/pull_down';

const REPORTS = '/wp-json/tkv-app/v2/reports';
const BOOTSTRAP = '/wp-json/tkv-app/v2/bootstrap';
/**
 * Compared as exact strings with the colours read from the page, so the spelling with its spaces
 * matters.
 */
const GREEN = 'rgb(22, 122, 74)';
const AMBER = 'rgb(154, 103, 0)';

/**
 * Gives one string per broken rule, with its id and the HTML of the elements concerned, so a
 * failed comparison with an empty list names the culprits. It scans once without waiting, so
 * callers first wait for the page to settle.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

/**
 * Counts since the last `demo.reset()`. The query is a separate field of a recorded request and is
 * not compared.
 */
async function listReads(demo: DemoControl): Promise<number> {
  return (await demo.received()).filter((request) => request.method === 'GET' && request.path === REPORTS).length;
}

test.beforeEach(async ({ demo }) => {
  // Asking for `demo` here sets the fixture up for every test, including the width tests, which do
  // not name it themselves.
  await demo.reset();
});

test('the dashboard counts the own reports and those waiting on this phone, and leads to hours and check-in', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  // The waiting reports stay waiting while they are counted.
  await new AutoSendNotice(page).switchOff(home);
  // Three reports in the leader's queue on this phone; the first of them reached the server already.
  await ReportQueuePage.inFreshTab(page.context(), async (tab) => {
    await tab.write(await tab.queueKey(), await tab.seedText(3));
  });
  // Drops the requests recorded up to here, so the later count starts with the opening of the
  // dashboard. Sessions survive a reset, so the sign-in stays valid.
  await demo.reset();

  const dashboard = await ReportsDashboardPage.openFrom(home);
  // Own reports first, then those waiting: three queue entries less the one that already reached
  // the server leave 2.
  await dashboard.expectCounts(3, 2);
  await expect.poll(() => dashboard.actionLabels()).toEqual(['Meine Stunden', 'Self-Check-in']);

  const hours = await dashboard.openHours();
  await expect(hours.entriesHeading).toBeVisible();
  await page.goBack();
  await expect(dashboard.heading).toBeVisible();
  // The counts were read once, when the dashboard opened.
  await dashboard.expectCounts(3, 2);
  // The record only grows between resets, so a second read on the way back would leave 2 here and
  // the poll would time out.
  await expect.poll(() => listReads(demo)).toBe(1);

  await dashboard.openCheckin();
  await page.goBack();
  await expect(dashboard.heading).toBeVisible();
  await dashboard.back.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Einsatzberichte' })).toBeVisible();
});

test('without a ready hours or check-in module the dashboard offers only what is left', async ({ page, demo }) => {
  // Set before signing in, so that the first rights the app reads already leave hours out.
  await demo.settings({ notReadyModules: ['hours'] });
  const { home } = await signedIn(page, 'mitglied');
  const dashboard = await ReportsDashboardPage.openFrom(home);
  await dashboard.expectCounts(3, 0);
  await expect.poll(() => dashboard.actionLabels()).toEqual(['Self-Check-in']);

  // The rights are read anew; the dashboard opened afterwards shows only the two counts.
  await demo.settings({ notReadyModules: ['hours', 'checkin'] });
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Berechtigungen synchronisieren' }).click();
  await expect(home.greeting).toBeVisible();
  const counts = await ReportsDashboardPage.openFrom(home);
  await counts.expectCounts(3, 0);
  await expect.poll(() => counts.actionLabels()).toEqual([]);
});

test('a dashboard that cannot load shows the server message and loads again on retry', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'pilot');
  // Added after sign-in and without a `count`; the test relies on it hitting just the first read,
  // so that the retry gets through.
  await demo.addFault({ path: REPORTS, status: 500, body: { code: 'tkv_app_reports_failed', message: 'Die Berichte sind gerade nicht abrufbar.' } });
  const dashboard = await ReportsDashboardPage.openFrom(home);
  await expect(dashboard.error).toHaveText('Die Berichte sind gerade nicht abrufbar.');
  await expect(dashboard.hours).toHaveCount(0);
  await dashboard.retry.click();
  await dashboard.expectCounts(1, 0);
  await expect.poll(() => dashboard.actionLabels()).toEqual(['Meine Stunden', 'Self-Check-in']);
});

test('my reports: the own reports in server order with their badges; pull to refresh reads them again', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'mitglied');
  const reports = await MyReportsPage.openFrom(home);
  await expect(reports.banner).toHaveText(/^Synchronisiert · \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect.poll(() => reports.cardContents()).toEqual([
    { title: 'B1 Kleinbrand', subtitle: '28.02.2026 · Tolvak-Nord, Feldstraße', trailing: '#134', badge: 'Nicht abgeschlossen' },
    { title: 'TH Sturm Baum auf Straße', subtitle: '12.02.2026 · Tolvak-Ost, Waldweg', trailing: '#129', badge: 'Abgeschlossen' },
    { title: 'TH1 Türöffnung', subtitle: '27.01.2026 · Tolvak-Süd, Rosenweg 3 · Einfamilienhaus', trailing: '#122', badge: 'Abgeschlossen' },
  ]);
  await expect.poll(() => reports.badgeColours()).toEqual([AMBER, GREEN, GREEN]);
  // The cards are for reading only.
  await expect(reports.cards.getByRole('button')).toHaveCount(0);

  await demo.reset();
  await pullDown(page);
  // Checked before the cards: three cards were on screen already, so their count alone would not
  // prove a refresh.
  await expect.poll(() => listReads(demo)).toBe(1);
  await expect(reports.cards).toHaveCount(3);
});

test('my reports: a failure shows its message with retry; later, offline, the cached list with its age', async ({ page, demo }) => {
  const { app, home } = await signedIn(page, 'pilot');
  await demo.addFault({ path: REPORTS, status: 503, body: { code: 'tkv_app_reports_failed', message: 'Die Berichte sind gerade nicht abrufbar.' } });
  const failed = await MyReportsPage.openFrom(home);
  await expect(failed.error).toHaveText('Die Berichte sind gerade nicht abrufbar.');
  await failed.retry.click();
  await expect.poll(() => failed.cardContents()).toEqual([
    { title: 'Bericht 110', subtitle: '18.12.2025 · Tolvaker Moor', trailing: '#110', badge: 'Abgeschlossen' },
  ]);

  // Both reads have to fail for the app to count as offline, and 20 drops each leave room for
  // repeated attempts. The list shown afterwards can only stem from the successful retry above.
  for (const path of [BOOTSTRAP, REPORTS]) await demo.addFault({ path, drop: true, count: 20 });
  await app.open();
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  const offline = await MyReportsPage.openFrom(home);
  await expect(offline.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  // The card's whole text is compared, joined without separators: `Bericht 110`, `18.12.2025 ·
  // Tolvaker Moor`, `#110`. The badge is not part of it.
  await expect(offline.cards).toHaveText(['Bericht 11018.12.2025 · Tolvaker Moor#110']);
});

for (const width of [360, 390]) {
  test(`at ${width} px dashboard and my reports fit, with touch targets of at least 48 px`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 780 });
    // A document wider than the window would scroll sideways.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    const smallTargets = async () => {
      // Hidden buttons are left out because those without a layout box measure 0 by 0 and would be
      // reported as too small.
      const boxes = await page.getByRole('button').filter({ visible: true }).evaluateAll((buttons) =>
        buttons.map((button) => {
          const box = button.getBoundingClientRect();
          return { name: button.getAttribute('aria-label') ?? button.textContent, width: box.width, height: box.height };
        }),
      );
      // One short side is enough: a button of 120 by 47.5 px is reported, as sizes are not
      // rounded.
      return boxes.filter((box) => box.width < 48 || box.height < 48);
    };
    const { home } = await signedIn(page, 'mitglied');
    const dashboard = await ReportsDashboardPage.openFrom(home);
    await dashboard.expectCounts(3, 0);
    // The two counts share one row.
    await expect.poll(() => dashboard.stats.evaluateAll((stats) => new Set(stats.map((stat) => stat.getBoundingClientRect().top)).size)).toBe(1);
    await expect.poll(() => fits()).toBe(true);
    await expect.poll(() => smallTargets()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${width}.png`), fullPage: true });
    expect(await seriousViolations(page), 'dashboard').toEqual([]);

    await page.goBack();
    await page.getByRole('button', { name: /^Meine Berichte/ }).click();
    const reports = new MyReportsPage(page);
    // Waits for the loaded list; the size checks below could otherwise pass on a page that is
    // still empty.
    await expect(reports.cards).toHaveCount(3);
    await expect.poll(() => fits()).toBe(true);
    await expect.poll(() => smallTargets()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`my-reports-${width}.png`), fullPage: true });
    expect(await seriousViolations(page), 'my reports').toEqual([]);
  });
}
