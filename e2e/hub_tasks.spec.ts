/*
 * Plays through the tasks and forms of the member hub: reporting a task done, filling in an
 * inspection by hand or by camera, reporting a defect that a leader then handles, and sending
 * again after a lost answer. Small helpers lead to the tasks tab and into the inspection form, and
 * the tests vary the device number and the visual check. Results are read from the cards and
 * receipts, and where repeated sending matters also from the number of POST requests the server
 * received. These tests change what the server stores, so each one begins with a reset.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, type Browser, type Page } from '@playwright/test';
import { HubFormPage } from './pages/hub_form_page';
import { IdentifierScannerPage } from './pages/identifier_scanner_page';
import { MemberHubPage } from './pages/member_hub_page';
import { signedIn } from './pages/session';
import { withCameraBrowser } from './support/camera_browser';
import { demoBaseUrl, expect, guardOrigin, test, type DemoControl } from './support/fixtures';

/**
 * Ends with a slash, so posts() and the faults can append a relative path such as
 * "forms/1/submissions".
 */
const HUB_API = '/wp-json/tkv-app/v2/hub/';
/**
 * The form and the task that asks for it have different titles. The form is also offered on the
 * forms tab, without a task.
 */
const BREATHING_FORM = 'Prüfung Atemschutzgerät';
const BREATHING_TASK = 'Atemschutzgerät prüfen';

/**
 * Covers the whole page including an open dialog, so it is called while the dialog in question is
 * showing. Only serious and critical findings count, returned as readable text for the failure
 * message.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(', ')}`);
}

/**
 * Signs in, opens the hub from the home page and selects the tasks tab; each step needs the page
 * the one before has reached.
 */
async function openTasks(page: Page, username: string): Promise<MemberHubPage> {
  await signedIn(page, username);
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  await hub.selectTab('Aufgaben');
  return hub;
}

/** Opens the breathing apparatus inspection of the member's task. */
async function openBreathingForm(page: Page, hub: MemberHubPage): Promise<HubFormPage> {
  await hub.ownTask(BREATHING_TASK).getByRole('button', { name: 'Formular ausfüllen' }).click();
  const form = new HubFormPage(page);
  await form.expectShown(BREATHING_FORM);
  // This line shows that the form belongs to task #3. The title alone would be the same for the
  // form opened from the forms tab.
  await expect(page.getByText('Revision 3 · Gruppe 1 – Löschgruppe Nord · Aufgabe #3')).toBeVisible();
  return form;
}

/** Everything the form needs but the device number and the visual check. */
async function fillPressureTest(form: HubFormPage): Promise<void> {
  await form.choose('Hoch- und Niederdruckdichtprüfung', 'i.O.');
  // Typed with a decimal comma, as German users write it. A later test expects exactly this text
  // still in the field after going back to the form.
  await form.text('Flaschendruck').fill('298,5');
}

/**
 * Counts what reached the server, also requests whose answer was dropped on the way back. The path
 * is compared whole, so submissions of another form would not count.
 */
async function posts(demo: DemoControl, path: string): Promise<number> {
  return (await demo.received()).filter((request) => request.method === 'POST' && request.path === `${HUB_API}${path}`).length;
}

/** A second member on a phone of their own: a new context set up like the config's, guarded the same way. */
async function secondPhone(browser: Browser, username: string, run: (page: Page) => Promise<void>): Promise<void> {
  // A context has its own cookies and storage, so signing in here leaves the member's session on
  // the first page untouched.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE', timezoneId: 'Europe/Berlin', ignoreHTTPSErrors: true, baseURL: demoBaseUrl() });
  // Attached before the first page exists, so that the requests of the sign-in are watched too.
  const guard = guardOrigin(context);
  try {
    const page = await context.newPage();
    await signedIn(page, username);
    await run(page);
  } finally {
    // Released even when a step on the second phone fails, so neither the guard nor the context
    // outlives the call.
    guard.dispose();
    await context.close();
  }
  // Reached only when the run went through: an error from it leaves the function first and is not
  // hidden behind this check.
  expect(guard.foreign).toEqual([]);
}

test.beforeEach(async ({ demo }) => {
  // Completed tasks and stored submissions would otherwise carry over, while the tests count on an
  // open task and on exactly one submission at the start.
  await demo.reset();
});

test('a member completes a task with its checklist; the hub shows it done, also after a reload', async ({ page, demo }) => {
  const hub = await openTasks(page, 'mitglied');
  // A locator is looked up anew at each use, so this one follows the card from open to done and
  // through the reload.
  const card = hub.ownTask('Fahrzeugcheck HLF 20');
  await expect(card).toContainText('Wiederholt: jede Woche');
  await expect(card).toContainText('Checkliste: 0/4 Punkte');
  await expect(MemberHubPage.taskState(card)).toHaveAccessibleName('Offen');
  // Jonas Wagner's check of the same vehicle, shown to the whole group: nothing to do here.
  await expect(hub.taskOf('Fahrzeugcheck HLF 20', 'Jonas Wagner').getByRole('button')).toHaveCount(0);
  expect(await seriousViolations(page), 'tasks tab').toEqual([]);

  await card.getByRole('button', { name: 'Als erledigt zurückmelden' }).click();
  const dialog = page.getByRole('dialog', { name: 'Aufgabe erledigt' });
  const send = dialog.getByRole('button', { name: 'Erledigt melden' });
  // Three of the four points are needed for sending. After these two the button is still locked,
  // the third unlocks it, and the fourth stays open, which is why the card later reads 3/4.
  for (const item of ['Reifendruck und Profil', 'Beleuchtung und Sondersignal']) await dialog.getByRole('checkbox', { name: new RegExp(item) }).check();
  await expect(send).toBeDisabled();
  await dialog.getByRole('checkbox', { name: /Funkgeräte geladen/ }).check();
  await expect(send).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'Rückmeldung (optional)' }).fill('Reifendruck hinten rechts nachgefüllt');
  expect(await seriousViolations(page), 'completion dialog').toEqual([]);
  await send.click();

  await expect(hub.snackbar).toHaveText('Aufgabe wurde als erledigt gemeldet.');
  await expect(dialog).toBeHidden();
  await expect(MemberHubPage.taskState(card)).toHaveAccessibleName('Erledigt');
  await expect(card).toContainText('Checkliste: 3/4 Punkte');
  await expect(card.getByRole('button')).toHaveCount(0);
  // One press must lead to exactly one report, not merely to at least one.
  await expect.poll(() => posts(demo, 'tasks/1/complete')).toBe(1);

  // Fetches the hub again, so the state no longer rests on the app's own update after sending.
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(MemberHubPage.taskState(card)).toHaveAccessibleName('Erledigt');
});

test('a member fills in the inspection of a task with the device number scanned from the camera', async () => {
  // The code carries a blank on either side; the scanner shows and hands over "PA-0412" without
  // them. The page has to come from this context, as its browser is the one with the prepared
  // camera.
  await withCameraBrowser({ showsCode: ' PA-0412 ' }, async (context) => {
    const page = await context.newPage();
    const hub = await openTasks(page, 'mitglied');
    const form = await openBreathingForm(page, hub);
    // Filled beforehand to show that the scan replaces the text in the field and is not appended
    // to it.
    await form.text('Geräte-Nr.').fill('von Hand');
    await form.scan.click();
    const scanner = new IdentifierScannerPage(page);
    await scanner.expectShown('Geräte-Nr.');
    // Waits longer than usual, because the camera has to start and a frame has to be decoded
    // first.
    await expect(scanner.value).toHaveText('PA-0412', { timeout: 15_000 });
    await scanner.confirm.click();
    await form.expectShown(BREATHING_FORM);
    await expect(form.text('Geräte-Nr.')).toHaveValue('PA-0412');

    await form.choose('Sichtprüfung', 'i.O.');
    await fillPressureTest(form);
    await form.submit.click();
    await expect(form.receipt).toHaveAccessibleName('Prüfung sicher gespeichert');
    // The number of the submission is given by the server, so only its form is checked.
    await expect(form.receipt).toContainText(/Abgabe #\d+ wurde im TKV-Backend erfasst\. Die Aufgabe ist damit erledigt\./);
    await form.closeReceipt();

    await expect(hub.heading).toBeVisible();
    await expect(MemberHubPage.taskState(hub.ownTask(BREATHING_TASK))).toHaveAccessibleName('Erledigt');
    await hub.selectTab('Formulare');
    // The submission names its task, which shows that the link made when the form was opened from
    // the card was stored with it.
    await expect(hub.submissions().filter({ hasText: `Aufgabe: ${BREATHING_TASK}` })).toContainText('Ergebnis: i.O.');
  });
});

test('a failed blocking check is stored as a defect that keeps the task open, and the leader reviews it', async ({ page, demo, browser }) => {
  const hub = await openTasks(page, 'mitglied');
  const form = await openBreathingForm(page, hub);
  await form.text('Geräte-Nr.').fill('PA-0417');
  await form.choose('Sichtprüfung', 'nicht i.O. / Mangel');
  await fillPressureTest(form);
  await form.submit.click();
  await expect(form.defectDialog).toContainText('Die Abgabe wird als „Mangel / nicht freigegeben“ gespeichert.');
  expect(await seriousViolations(page), 'defect question').toEqual([]);
  await form.backToForm();
  // The question about the defect comes before anything is sent, so going back must leave no trace
  // on the server and, as the next line checks, lose none of the entries.
  await expect.poll(() => posts(demo, 'forms/1/submissions')).toBe(0);
  await expect(form.text('Flaschendruck')).toHaveValue('298,5');

  await form.submit.click();
  // Submitting again raises the same question again; only the confirmation sends the form.
  await form.confirmDefect();
  await expect(form.receipt).toHaveAccessibleName('Mangel sicher gespeichert');
  await expect(form.receipt).toContainText(/Abgabe #\d+ wurde gespeichert\. Die Aufgabe bleibt als Mangel offen und die zuständige Führung wird informiert\./);
  await form.closeReceipt();

  const card = hub.ownTask(BREATHING_TASK);
  await expect(MemberHubPage.taskState(card)).toHaveAccessibleName('Mangel gemeldet');
  await expect(card).toContainText('Mangel gemeldet – die Aufgabe wartet auf Prüfung durch die zuständige Führung.');
  // The card offers the member nothing more to press: the defect now waits for the leader.
  await expect(card.getByRole('button')).toHaveCount(0);

  // The member's page stays open meanwhile. Both phones work on the same demo server, so the
  // leader finds the defect stored just before.
  await secondPhone(browser, 'wehrfuehrer', async (leaderPage) => {
    const leaderHub = new MemberHubPage(leaderPage);
    await leaderHub.openFromHome();
    await leaderHub.selectTab('Aufgaben');
    // The leader looks at a task of somebody else, so it is picked by title and member, not with
    // ownTask.
    const defect = leaderHub.taskOf(BREATHING_TASK, 'Lukas Hoffmann');
    await defect.getByRole('button', { name: 'Mangel bearbeiten' }).click();
    const dialog = leaderPage.getByRole('dialog', { name: 'Mangel bearbeiten' });
    const save = dialog.getByRole('button', { name: 'Speichern' });
    await dialog.getByRole('button', { name: 'Bearbeitet' }).click();
    // Choosing the outcome is not enough: the note is mandatory and saving stays locked until it
    // is filled in.
    await expect(save).toBeDisabled();
    await dialog.getByRole('textbox', { name: 'Bearbeitungsnotiz *' }).fill('Maskenband getauscht, Gerät wieder freigegeben');
    expect(await seriousViolations(leaderPage), 'review dialog').toEqual([]);
    await save.click();
    await expect(leaderHub.snackbar).toHaveText('Mangel wurde als bearbeitet dokumentiert.');
    await expect(MemberHubPage.taskState(defect)).toHaveAccessibleName('Erledigt');
  });

  // The member's page still shows the state from before the review and has to load again to learn
  // of it.
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(MemberHubPage.taskState(card)).toHaveAccessibleName('Erledigt');
  await hub.selectTab('Formulare');
  const submission = hub.submissions().filter({ hasText: `Aufgabe: ${BREATHING_TASK}` });
  await expect(submission).toContainText('Mangel bearbeitet');
  // The leader's note has to reach the member word for word, not only the changed state.
  await expect(submission).toContainText('Maskenband getauscht, Gerät wieder freigegeben');
});

test('a submission whose answer is lost, sent again, is stored once', async ({ page, demo }) => {
  await signedIn(page, 'mitglied');
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  await hub.selectTab('Formulare');
  // The starting point for the count at the end: one stored submission before this test sends any.
  await expect(hub.submissions()).toHaveCount(1);
  await hub.formTemplate(BREATHING_FORM).click();
  const form = new HubFormPage(page);
  await form.expectShown(BREATHING_FORM);
  await form.text('Geräte-Nr.').fill('PA-0412');
  await form.choose('Sichtprüfung', 'i.O.');
  await fillPressureTest(form);

  // The server stores the submission, but its answer never arrives.
  await demo.addFault({ path: `${HUB_API}forms/1/submissions`, method: 'POST', dropAnswer: true });
  await form.submit.click();
  await expect(form.snackbar).toHaveText('Keine Verbindung zum Server.');
  await expect(form.submit).toHaveText('Prüfung absenden');
  // The entries must survive the failure, since the second attempt sends them without anything
  // being typed again.
  await expect(form.text('Geräte-Nr.')).toHaveValue('PA-0412');

  await form.submit.click();
  await expect(form.receipt).toHaveAccessibleName('Prüfung sicher gespeichert');
  await form.closeReceipt();
  // Both attempts reached the server, yet the list below grows only by one, from 1 to 2: the
  // repetition is recognised as the same submission.
  await expect.poll(() => posts(demo, 'forms/1/submissions')).toBe(2);

  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await hub.selectTab('Formulare');
  await expect(hub.submissions()).toHaveCount(2);
});

test('a submission whose answer is lost and that is then changed to a defect is stored with the defect', async ({ page, demo }) => {
  await signedIn(page, 'mitglied');
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  await hub.selectTab('Formulare');
  await expect(hub.submissions()).toHaveCount(1);
  await hub.formTemplate(BREATHING_FORM).click();
  const form = new HubFormPage(page);
  await form.expectShown(BREATHING_FORM);
  await form.text('Geräte-Nr.').fill('PA-0412');
  await form.choose('Sichtprüfung', 'i.O.');
  await fillPressureTest(form);

  // The server stores the all-passed submission, but its answer never arrives.
  await demo.addFault({ path: `${HUB_API}forms/1/submissions`, method: 'POST', dropAnswer: true });
  await form.submit.click();
  await expect(form.snackbar).toHaveText('Keine Verbindung zum Server.');

  // A changed answer makes this a new submission and not a repetition of the lost one, although it
  // is sent from the same open form.
  await form.choose('Sichtprüfung', 'nicht i.O. / Mangel');
  await form.submit.click();
  await form.confirmDefect();
  await expect(form.receipt).toHaveAccessibleName('Mangel sicher gespeichert');
  // The receipt has to speak of the defect. One that reported the work as done would belong to the
  // earlier, all-passed submission.
  await expect(form.receipt).not.toContainText('erledigt');
  await form.closeReceipt();

  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await hub.selectTab('Formulare');
  // One from the start, the all-passed one whose answer was lost, and the defect: 1 + 1 + 1 = 3.
  await expect(hub.submissions()).toHaveCount(3);
  // Exactly one of the three carries the defect mark, so the all-passed submission was not turned
  // into a defect.
  await expect(hub.submissions().filter({ has: page.getByRole('img', { name: 'Mangel' }) })).toHaveCount(1);
});
