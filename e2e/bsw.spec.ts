/*
 * Drives the watch lists and the withdrawal dialog in a real browser, through one page object, and
 * compares what the member sees with what a demo server is told to do. A test signs in, goes from
 * the home screen to the lists and then applies, withdraws or reloads. Failures are staged from
 * the server side with settings and faults, and in one case by rewriting an answer on its way to
 * the page. The last block repeats one walk at two phone widths, measuring layout and touch
 * targets and running an accessibility scan.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BswPage } from './pages/bsw_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

/**
 * Ends in a slash, so callers append a path without one. It serves as the start of fault paths, of
 * the paths compared with received requests and of a route pattern.
 */
const API = '/wp-json/tkv-app/v2/';

test.beforeEach(async ({ demo }) => {
  // Applying and withdrawing change the demo data. Without a fresh start, the fixed titles and the
  // watch id 204 would depend on which test ran before.
  await demo.reset();
});

/**
 * Runs the WCAG 2.0 and 2.1 rules of levels A and AA and drops findings of lower impact. Each
 * result holds the rule id and the HTML of the elements, so a failed comparison with an empty list
 * names the culprits.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

test('a member applies for an open watch and then finds it among their own', async ({ page }) => {
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await expect(bsw.banner).toHaveText(/^Synchronisiert · /);
  // Compares the whole list, so order, missing cards and extra cards all count. Polling gives the
  // list time to load.
  await expect.poll(() => bsw.cardTitles()).toEqual([
    'Abiball des Gymnasiums Tolvak',
    'Modellbahnausstellung in der Messehalle',
    'Jubiläumsfeier 150 Jahre Schützenverein',
    'Hallenturnier der Handballjugend',
  ]);
  // A watch can be listed as open and still not accept this member, so its button is shown but
  // disabled.
  await expect(bsw.card('Abiball des Gymnasiums Tolvak').getByRole('button', { name: 'Jetzt melden' })).toBeDisabled();
  const exhibition = bsw.card('Modellbahnausstellung in der Messehalle');
  await expect(exhibition).toContainText('10:00–18:00 Uhr · Messehalle Tolvak');
  await expect(exhibition).toContainText('0 von 2 Plätzen fest besetzt');

  await bsw.apply('Modellbahnausstellung in der Messehalle');
  await expect(bsw.snackbar).toHaveText('Du bist für die Brandwache gemeldet.');
  // The locator is looked up again on each check, so the same constant that found the card above
  // now proves that it has left the open list.
  await expect(exhibition).toHaveCount(0);
  await bsw.showMine();
  // Without `exact`, the text match ignores case and accepts parts of longer texts, so another
  // sentence containing "gemeldet" could pass as the status.
  await expect(bsw.card('Modellbahnausstellung in der Messehalle').getByText('Gemeldet', { exact: true })).toBeVisible();
  await expect(bsw.card('Konzert der Stadtkapelle Tolvak').getByText('Eingeteilt', { exact: true })).toBeVisible();
});

test('a normal withdrawal asks for a reason and is recorded', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await bsw.showMine();
  await bsw.startWithdrawal('Zirkus Baroni – Premiere');
  await expect(bsw.dialog.getByRole('heading', { name: 'Meldung zurückziehen?' })).toBeVisible();
  // A count of zero demands that the element is absent from the page, not just hidden.
  await expect(bsw.warning).toHaveCount(0);
  await expect(bsw.acknowledgement).toHaveCount(0);
  await expect(bsw.dialog).toContainText('Deine Meldung für „Zirkus Baroni – Premiere“ wird entfernt und dauerhaft protokolliert.');
  await expect(bsw.dialog).toContainText('Mindestens 10 Zeichen');
  // Five letters padded to 17 characters: longer than the minimum of 10 as typed, too short once
  // trimmed. The disabled button shows that surrounding spaces don't count.
  await bsw.reason.fill('      krank      ');
  await expect(bsw.confirm).toBeDisabled();
  await bsw.reason.fill('  Familienfeier am Samstag  ');
  await bsw.confirm.click();
  await expect(bsw.snackbar).toHaveText('Rückzug wurde gespeichert und protokolliert.');
  await expect(bsw.dialog).toHaveCount(0);
  await expect(bsw.card('Zirkus Baroni – Premiere')).toHaveCount(0);

  // Read after the success message, when the request must have arrived. Exactly one entry is
  // expected, so a double send would fail here.
  const withdrawals = (await demo.received()).filter((request) => request.path === `${API}hub/bsw/204/withdraw`);
  expect(withdrawals).toHaveLength(1);
  // Header names are case-insensitive in HTTP, so they are lowered before the comparison.
  const headers = (withdrawals[0]?.headers ?? []).map(([name, value]) => [name.toLowerCase(), value]);
  expect(headers).toContainEqual(['x-tkv-client-schema', '1']);
});

test('an urgent withdrawal from a firm assignment needs the promise to call the leaders', async ({ page }) => {
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await bsw.showMine();
  await bsw.startWithdrawal('Kabarettabend im Kulturspeicher');
  await expect(bsw.dialog.getByRole('heading', { name: 'Dringender BSW-Rückzug' })).toBeVisible();
  // The number of hours depends on when the test runs, so the pattern accepts any.
  await expect(bsw.warning).toHaveText(/^Beginn in etwa \d+ Stunden\. Die Verantwortlichen erhalten sofort eine dringende Meldung\.$/);
  await expect(bsw.dialog).toContainText('Du bist fest eingeteilt. Der Rückzug wird protokolliert und den Verantwortlichen gemeldet.');
  await bsw.reason.fill('Kurzfristig erkrankt, Fieber seit heute');
  // The reason is already long enough here, so the button that is still disabled shows that the
  // promise is required as well.
  await expect(bsw.confirm).toBeDisabled();
  await bsw.acknowledgement.check();
  await bsw.confirm.click();
  await expect(bsw.snackbar).toHaveText('Rückzug gespeichert. Die Verantwortlichen wurden sofort benachrichtigt.');
  await expect(bsw.card('Kabarettabend im Kulturspeicher')).toHaveCount(0);
});

test('a critical withdrawal whose alert could not be created tells the member to call the leaders', async ({ page, demo }) => {
  // Only the alert fails; the withdrawal itself is still stored. That is why the card must be gone
  // below although the message tells the member to phone.
  await demo.settings({ bswAlertOutcome: 'failed' });
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await bsw.showMine();
  await bsw.startWithdrawal('Konzert der Stadtkapelle Tolvak');
  await expect(bsw.dialog.getByRole('heading', { name: 'Kritischer BSW-Rückzug' })).toBeVisible();
  await expect(bsw.warning).toHaveText(
    /^Beginn in weniger als \d+ Stunden\. Wehrführung und BSW-Verantwortliche erhalten sofort eine kritische Meldung\.$/,
  );
  await bsw.reason.fill('Kurzfristig erkrankt, Fieber seit heute');
  await bsw.acknowledgement.check();
  await bsw.confirm.click();
  await expect(bsw.snackbar).toHaveText(
    'Rückzug gespeichert, aber die Verantwortlichen konnten nicht automatisch benachrichtigt werden. Bitte ruf sie sofort selbst an.',
  );
  await expect(bsw.card('Konzert der Stadtkapelle Tolvak')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(bsw.snackbar).toHaveCount(0);
});

test('a withdrawal that became urgent after its rules were read, and whose alert failed, tells the member to call the leaders', async ({ page, demo }) => {
  await demo.settings({ bswAlertOutcome: 'failed' });
  // The rules as read while the watch was still far enough away: normal, no alert due.
  await page.route(`**${API}hub/bsw/*/withdrawal-policy`, async (route) => {
    // The request really goes to the server and only its answer is altered. The server therefore
    // keeps its own view of the urgency when the withdrawal arrives.
    const response = await route.fetch();
    const policy: unknown = await response.json();
    // The overriding fields come after the spread, so they win over the server's values. An answer
    // that is not an object passes through unchanged.
    const earlier = typeof policy === 'object' && policy !== null ? { ...policy, urgency: 'normal', acknowledgement_required: false, alert_required: false, reason_min_length: 10 } : policy;
    await route.fulfill({ response, json: earlier });
  });
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await bsw.showMine();
  await bsw.startWithdrawal('Theateraufführung „Der zerbrochne Krug“');
  // The plain heading confirms that the altered rules reached the dialog, which also explains why
  // no promise is ticked before confirming.
  await expect(bsw.dialog.getByRole('heading', { name: 'Meldung zurückziehen?' })).toBeVisible();
  await bsw.reason.fill('Kurzfristig erkrankt, Fieber seit heute');
  await bsw.confirm.click();
  // The rules said that no alert was due, so the app can learn of the failed one only from the
  // answer to the withdrawal.
  await expect(bsw.snackbar).toHaveText(
    'Rückzug gespeichert, aber die Verantwortlichen konnten nicht automatisch benachrichtigt werden. Bitte ruf sie sofort selbst an.',
  );
});

test('a withdrawal the server cannot take keeps the reason for the next try', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'mitglied');
  const bsw = await BswPage.openFrom(home);
  await bsw.showMine();
  // The second confirmation below expects success, so this fault has to be used up by the first
  // attempt.
  await demo.addFault({
    path: `${API}hub/bsw/204/withdraw`,
    status: 500,
    body: { code: 'tkv_app_bsw_withdraw_failed', message: 'Der Rückzug konnte gerade nicht gespeichert werden.' },
  });
  await bsw.startWithdrawal('Zirkus Baroni – Premiere');
  await bsw.reason.fill('Familienfeier am Samstag');
  await bsw.confirm.click();
  await expect(bsw.snackbar).toHaveText('Der Rückzug konnte gerade nicht gespeichert werden.');
  // A refused withdrawal must leave the assignment in the list.
  await expect(bsw.card('Zirkus Baroni – Premiere')).toBeVisible();
  await bsw.startWithdrawal('Zirkus Baroni – Premiere');
  // The dialog was opened anew, so the text has to survive outside it.
  await expect(bsw.reason).toHaveValue('Familienfeier am Samstag');
  await bsw.confirm.click();
  await expect(bsw.snackbar).toHaveText('Rückzug wurde gespeichert und protokolliert.');
});

test('after one online visit the watches open from the cache offline, with the banner', async ({ page, demo }) => {
  const { app, home } = await signedIn(page, 'mitglied');
  const online = await BswPage.openFrom(home);
  await online.showMine();
  await expect(online.card('Zirkus Baroni – Premiere')).toBeVisible();

  // Cuts off the API paths only, so the reload can still fetch the app itself. The high count
  // outlasts the requests made during the rest of the test.
  await demo.addFault({ path: `${API}*`, drop: true, count: 50 });
  await app.reload();
  await home.expectGreeting('Lukas Hoffmann');
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  const bsw = await BswPage.openFrom(home);
  // Accepts a form such as "Offline · Stand 05.03. 14:07 Uhr"; a one-digit day or an added year
  // would fail.
  await expect(bsw.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await expect(bsw.card('Modellbahnausstellung in der Messehalle')).toBeVisible();
  await bsw.showMine();
  await expect(bsw.card('Zirkus Baroni – Premiere')).toBeVisible();
  // Actions need the server and say so.
  await bsw.tapAction('Zirkus Baroni – Premiere', 'Meldung zurückziehen');
  await expect(bsw.snackbar).toHaveText('Keine Verbindung zum Server.');
  await expect(bsw.dialog).toHaveCount(0);
});

test('a failed load shows the server message and the retry loads the lists', async ({ page, demo }) => {
  await signedIn(page, 'mitglied');
  // Both faulty answers must be spent before the retry is tapped, because the retry is expected to
  // succeed. If the app asked only once before that, the retry would meet the second 500.
  await demo.addFault({
    path: `${API}bsw`,
    status: 500,
    body: { code: 'tkv_app_bsw_query_failed', message: 'Die Wachliste konnte gerade nicht gelesen werden.' },
    count: 2,
  });
  await page.locator('#home-tab-start').getByRole('button', { name: /^Brandsicherheitswachen/ }).click();
  await page.getByRole('button', { name: /^Offene & meine BSW/ }).click();
  await expect(page.getByText('Daten konnten nicht geladen werden')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Die Wachliste konnte gerade nicht gelesen werden.');
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(new BswPage(page).card('Modellbahnausstellung in der Messehalle')).toBeVisible();
});

for (const width of [360, 390]) {
  test(`at ${width} px the lists and the dialog fit, with touch targets of at least 48 px`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 780 });
    const { home } = await signedIn(page, 'mitglied');
    const bsw = await BswPage.openFrom(home);
    // True when nothing sticks out sideways: content 372 px wide in a 360 px window gives false.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    // Returns the visible buttons that are too small, with name and size, so an empty list means
    // success. A button of 120 × 44 px is reported, as one short side is enough.
    const targets = async () => {
      const boxes = await page.getByRole('button').filter({ visible: true }).evaluateAll((buttons) =>
        buttons.map((button) => {
          // This callback runs inside the browser and can't see the test's variables, so it
          // returns plain data and the filtering happens afterwards.
          const box = button.getBoundingClientRect();
          return { name: button.getAttribute('aria-label') ?? button.textContent, width: box.width, height: box.height };
        }),
      );
      return boxes.filter((box) => box.width < 48 || box.height < 48);
    };
    await expect.poll(() => fits()).toBe(true);
    await expect.poll(() => targets()).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`bsw-open-${width}.png`), fullPage: true });
    // The scan runs once, without polling, so it comes after the layout checks have settled.
    expect(await seriousViolations(page), 'open').toEqual([]);

    await bsw.showMine();
    await expect.poll(() => fits()).toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`bsw-mine-${width}.png`), fullPage: true });
    await bsw.startWithdrawal('Konzert der Stadtkapelle Tolvak');
    await bsw.reason.fill('Kurzfristig erkrankt');
    await expect.poll(() => fits()).toBe(true);
    await expect.poll(() => targets()).toEqual([]);
    // The button check doesn't cover the checkbox. Its label is measured instead, since tapping a
    // label toggles its box.
    const tick = bsw.dialog.locator('label').filter({ hasText: 'Ich nehme zusätzlich' });
    // A missing box counts as height 0, which keeps the poll waiting instead of throwing.
    await expect.poll(async () => (await tick.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    await page.screenshot({ path: testInfo.outputPath(`bsw-dialog-${width}.png`) });
    expect(await seriousViolations(page), 'dialog').toEqual([]);
  });
}
