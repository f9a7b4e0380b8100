/*
 * Drives the hours screen and the duty roster through the page objects and checks both what the
 * browser shows and what the demo server was asked for. A test signs in as one demo user, opens a
 * screen from the home page and waits for its content before judging it. Faults added through the
 * demo fixture make the server fail or drop requests, which is how the error message and the
 * offline cache are reached. The record of received requests grows as a test runs, so a reset
 * comes right before the steps whose requests are counted.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AssignmentsPage } from './pages/assignments_page';
import type { HomePage } from './pages/home_page';
import type { HoursPage } from './pages/hours_page';
import { LoginPage } from './pages/login_page';
import { ReportsDashboardPage } from './pages/reports_dashboard_page';
import { signedIn } from './pages/session';
import { expect, test, type DemoControl } from './support/fixtures';
import { pullDown } from './support/pull_down';

/**
 * Paths without a query string: pagesAsked compares them with the request's path for equality and
 * reads the page number from the query separately.
 */
const HOURS = '/wp-json/tkv-app/v2/hours/me';
const ASSIGNMENTS = '/wp-json/tkv-app/v2/events/assignments';
const BOOTSTRAP = '/wp-json/tkv-app/v2/bootstrap';
const REPORTS = '/wp-json/tkv-app/v2/reports';

/** "Meine Stunden" the way members open it: "Einsatzberichte" → "Dashboard" → "Meine Stunden". */
async function openHours(home: HomePage): Promise<HoursPage> {
  return (await ReportsDashboardPage.openFrom(home)).openHours();
}

/** Back from the duty roster through its menu to "Start". */
async function backHome(home: HomePage): Promise<void> {
  await home.page.goBack();
  await home.page.goBack();
  // Waiting for the greeting makes sure the next way into a screen starts from a settled home
  // page.
  await expect(home.greeting).toBeVisible();
}

/**
 * Judges the page as it stands at the moment of the call against WCAG 2.0 and 2.1, levels A and
 * AA, so callers first wait for the content they mean. Minor and moderate findings are dropped.
 * The result holds the rule and the HTML of its nodes, so a failed comparison with an empty list
 * prints what is wrong and where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

/**
 * Lists the page numbers in the order of the server's record, as strings. A request without a page
 * number appears as an empty string, so it spoils the comparison instead of going unnoticed.
 */
async function pagesAsked(demo: DemoControl, path: string): Promise<string[]> {
  return (await demo.received()).filter((request) => request.path === path).map((request) => request.query.page ?? '');
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('hours of three pages with the totals; only the cards in view are built', async ({ page, demo }) => {
  // On a narrow phone the cards are tallest and differ most.
  await page.setViewportSize({ width: 360, height: 740 });
  const { home } = await signedIn(page, 'wehrfuehrer');
  // Cleared after the sign-in, so the pages counted below belong to this opening of the hours.
  await demo.reset();
  const hours = await openHours(home);
  await expect(hours.entriesHeading).toHaveText('236 Einträge');
  // tile() gives the text of one moment, so it is polled until the totals are there; the
  // assertions on locators retry by themselves.
  await expect.poll(() => hours.tile('Einträge')).toBe('236');
  await expect.poll(() => hours.tile('Gesamt')).toMatch(/^\d+:\d\d Std\.$/);
  await expect(hours.range).toHaveText(/^01\.\d\d\.\d{4} bis \d\d\.\d\d\.\d{4}$/);
  await expect(hours.banner).toHaveText(/^Synchronisiert · \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  // The whole list is compared, so a page asked for twice, left out or out of order fails. With
  // 100 entries a page, 236 entries make 100 + 100 + 36.
  await expect.poll(() => pagesAsked(demo, HOURS)).toEqual(['1', '2', '3']);

  // Far fewer cards than the 236 entries may be in the DOM. The bound is loose because the number
  // in view depends on the height of the cards.
  await expect.poll(() => hours.cards.count()).toBeLessThan(30);
  // One press of "End", as a member jumps to the end of a long list.
  await page.keyboard.press('End');
  // The oldest line of the period is the last card, and one jump to the end lands on it.
  await expect(hours.cards.last()).toBeInViewport();
  // Only a slice of the list is built, so the position in the DOM says nothing about the place in
  // the list; aria-posinset carries that place.
  await expect(page.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '236');
  await expect(page.locator('[role="listitem"][aria-posinset="236"]')).toBeInViewport();
  await expect.poll(() => overlappingCards(page)).toEqual([]);

  // A jump back into the middle builds other cards of other heights; none lies over another.
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight / 2);
  });
  // The last card must be gone first. This shows that other cards were built, so the overlap check
  // below does not judge those from the end of the list again.
  await expect(page.locator('[role="listitem"][aria-posinset="236"]')).toHaveCount(0);
  await expect.poll(() => overlappingCards(page)).toEqual([]);
});

/** Pairs of built cards where the lower one begins before the upper one ends, by their places in the list. */
async function overlappingCards(page: Page): Promise<string[]> {
  // The function runs inside the browser: it can use nothing from the test around it and has to
  // return plain data.
  return page.evaluate(() => {
    // Sorted by their top edge, because the order in the DOM need not be the order on the screen.
    // After sorting it is enough to compare neighbours.
    const boxes = [...document.querySelectorAll('[role="listitem"]')]
      .map((item) => ({ place: item.getAttribute('aria-posinset') ?? '?', box: item.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top);
    const found: string[] = [];
    for (let index = 1; index < boxes.length; index += 1) {
      const upper = boxes[index - 1];
      const lower = boxes[index];
      // One pixel of overlap is allowed for rounding. With an upper card ending at 300.4, a lower
      // one starting at 299.6 passes, since 299.6 is not below 299.4; one starting at 298 is
      // reported, for example as "12/13".
      if (upper !== undefined && lower !== undefined && lower.box.top < upper.box.bottom - 1) found.push(`${upper.place}/${lower.place}`);
    }
    return found;
  });
}

test('a failed load shows the server message; retry and pull to refresh load again', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'pilot');
  // Set before the hours are opened, so that the first load meets it. No count is given, and the
  // retry below relies on the fault being used up by then.
  await demo.addFault({ path: HOURS, status: 500, body: { code: 'tkv_app_hours_failed', message: 'Die Stunden sind gerade nicht abrufbar.' } });
  const hours = await openHours(home);
  await expect(hours.error).toHaveText('Die Stunden sind gerade nicht abrufbar.');
  await hours.retry.click();
  await expect(hours.entriesHeading).toHaveText('42 Einträge');

  await demo.reset();
  await pullDown(page);
  // The heading already read 42 entries before the pull, so the fresh request is what shows that
  // the gesture loaded again. The reset keeps the failed load and the retry out of the list.
  await expect.poll(() => pagesAsked(demo, HOURS)).toEqual(['1']);
  await expect(hours.entriesHeading).toHaveText('42 Einträge');
});

test('after one online visit, both screens start offline from the cache with their age', async ({ page, demo }) => {
  const { app, home } = await signedIn(page, 'mitglied');
  const roster = await AssignmentsPage.openFrom(home);
  await expect(roster.banner).toHaveText(/^Synchronisiert · /);
  // textContent() reads once and does not wait for a certain text, so the banner is awaited before
  // it. The number is kept to compare the offline roster with.
  const ownCount = await roster.count.textContent();
  await backHome(home);
  const online = await openHours(home);
  // The hours have to be loaded before the connection is cut, or there would be nothing stored to
  // start from.
  await expect(online.banner).toHaveText(/^Synchronisiert · /);

  // The home page and the dashboard on the way are cut off as well. The count is set well above a
  // single request, so the faults outlast the whole walk through both screens.
  for (const path of [BOOTSTRAP, HOURS, ASSIGNMENTS, REPORTS]) await demo.addFault({ path, drop: true, count: 20 });
  await app.open();
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  const offlineRoster = await AssignmentsPage.openFrom(home);
  await expect(offlineRoster.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect(offlineRoster.count).toHaveText(ownCount ?? '');
  await expect(offlineRoster.view).toHaveCount(0);

  await backHome(home);
  const hours = await openHours(home);
  await expect(hours.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect(hours.entriesHeading).toHaveText('128 Einträge');

  // An overloaded hours query is answered from the cache as well.
  await demo.reset();
  // In the test before, a 500 without an earlier load shows the server's message. Here a 503 meets
  // hours that were loaded before, and they stay on the screen with their age.
  await demo.addFault({ path: HOURS, status: 503, body: { code: 'tkv_app_hours_query_failed', message: 'Überlastet.' } });
  await hours.refresh.click();
  await expect(hours.banner).toHaveText(/^Offline · Stand /);
});

test('the leader switches to the area view of an event of her own plan', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const roster = await AssignmentsPage.openFrom(home);
  await expect(roster.heading).toHaveText('Meine Einteilungen');
  await expect(roster.persons).toHaveCount(0);
  await expect.poll(() => roster.viewOptions()).toEqual([
    'Nur meine Einteilungen',
    'Berechtigter Bereich: Sicherheitswache Laternenumzug',
    'Berechtigter Bereich: Stadtfest Tolvak',
    'Berechtigter Bereich: Kreisausbildung Atemschutz',
    'Berechtigter Bereich: Tag der offenen Tür',
  ]);

  await demo.reset();
  await roster.choose('Berechtigter Bereich: Stadtfest Tolvak');
  await expect(roster.heading).toHaveText('Berechtigte Einteilungen');
  await expect(roster.persons.filter({ hasText: 'Anna Schulz' }).first()).toBeVisible();
  await expect(roster.count).toHaveText('11');
  // Comparing the whole list shows that the choice asks once, for this event alone, and does not
  // fetch the member's own plan beside it. Query values arrive as strings.
  await expect.poll(async () => (await demo.received()).filter((request) => request.path === ASSIGNMENTS).map((request) => request.query))
    .toEqual([{ scope: 'scoped', event_id: '41', page: '1', per_page: '100' }]);

  // An event where she leads one area shows only that area.
  await roster.choose('Berechtigter Bereich: Kreisausbildung Atemschutz');
  await expect(roster.cards.first()).toContainText('Bereich: Übungsleitung');
  // Checked after a card of the new view is there, because a count of zero would also hold for a
  // list that is still empty.
  await expect(roster.cards.filter({ hasText: 'Bereich: Teilnehmende' })).toHaveCount(0);

  await roster.choose('Nur meine Einteilungen');
  await expect(roster.heading).toHaveText('Meine Einteilungen');
});

test('members see their own plan only; an account without the right has no entry', async ({ page }) => {
  const { home } = await signedIn(page, 'mitglied');
  const roster = await AssignmentsPage.openFrom(home);
  await expect(roster.cards.first()).toBeVisible();
  // Absence is checked only once a card is visible, for the same reason as above.
  await expect(roster.view).toHaveCount(0);
  await expect(roster.areaNote).toHaveCount(0);
  // Two steps back through the menu to the home page, where the "Mehr" button is looked for.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Mehr' }).click();
  await page.getByRole('button', { name: 'Auf diesem Gerät abmelden' }).click();
  // The sign-out first looks for waiting work on the phone; the next sign-in follows once it is done.
  await expect(new LoginPage(page).user).toBeVisible();
  const pilot = await signedIn(page, 'pilot');
  // The menu has come before it is read for what it lacks.
  await expect.poll(() => pilot.home.groupTitles()).not.toEqual([]);
  await expect.poll(() => pilot.home.groupTitles()).not.toContain('Veranstaltungen');
});

test('hours and assignments have no serious accessibility violations', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const roster = await AssignmentsPage.openFrom(home);
  await expect(roster.cards.first()).toBeVisible();
  // The label names the screen in the failure message, as the same check runs three times in this
  // test.
  expect(await seriousViolations(page), 'assignments').toEqual([]);
  await roster.choose('Berechtigter Bereich: Stadtfest Tolvak');
  await expect(roster.persons.first()).toBeVisible();
  expect(await seriousViolations(page), 'area view').toEqual([]);

  await backHome(home);
  const hours = await openHours(home);
  await expect(hours.cards.first()).toBeVisible();
  expect(await seriousViolations(page), 'hours').toEqual([]);
});
