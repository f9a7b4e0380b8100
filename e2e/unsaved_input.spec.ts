/*
 * Drives the app at phone size to check what becomes of typed input when the user goes back or the
 * page dies. Each test signs in against a freshly reset demo server, opens an editor, form or
 * dialog through page objects and then leaves it by history back, the arrow or a renderer crash.
 * Field values show what survived on screen, while key names in IndexedDB show whether a report is
 * still kept. Crashes go through one helper that returns a home page on a new page, so objects
 * bound to the old page must not be used afterwards.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { demoAccount } from './pages/accounts';
import { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { HubFormPage } from './pages/hub_form_page';
import { MemberHubDialogs } from './pages/member_hub_dialogs';
import { MemberHubPage } from './pages/member_hub_page';
import { ReportEditorPage } from './pages/report_editor_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { secretRecordKeys } from './support/stored_records';

// Overrides the viewport of the device preset in the Playwright config for this file alone.
test.use({ viewport: { width: 390, height: 844 } });

// The file's tests share one worker and its demo server, so without the reset a saved report or a
// completed task would carry over into the next test.
test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/**
 * Anchored at both ends, so "editor.12.report" matches but a key with a longer prefix or suffix
 * does not.
 */
const KEPT_REPORT = /^editor\.\d+\.report$/;

/**
 * Ends the page as Android ends an app in the background (its renderer crashes: no unload, no
 * last chance to write) and starts the app again in a new page of the same phone, where the
 * session stays; waits for the home page.
 */
async function killedAndRestarted(context: BrowserContext, page: Page): Promise<HomePage> {
  // Opened in the same context before the old page dies, so it shares that page's cookies and
  // IndexedDB.
  const next = await context.newPage();
  const session = await context.newCDPSession(page);
  // The listener is in place before the crash is requested; registered later, it could miss the
  // event and the wait would run into the test timeout.
  const crashed = new Promise<void>((resolve) => {
    page.once('crash', () => {
      resolve();
    });
  });
  // Not awaited, because a dying renderer may never answer the command. The catch keeps a rejected
  // call from surfacing as an unhandled rejection; the crash event is what counts.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  await new AppPage(next).open();
  const home = new HomePage(next);
  await home.expectGreeting(demoAccount('wehrfuehrer').display_name);
  return home;
}

test('back closes only the open sheet, date picker or member search; the typed "Ort" stays', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.field('Ort *').fill('Tolvak-Nord, Mühlenweg 12');

  // Each opener runs only when the loop reaches it, after the layer before it has closed. The name
  // serves as the assertion message, so a failure tells which layer it was.
  const layers = [
    { name: 'vehicle sheet', open: () => editor.section('Einsatzmittel *').getByRole('button', { name: /auswählen$/ }).click() },
    { name: 'date picker', open: () => editor.page.getByRole('button', { name: /^Beginn \*/ }).click() },
    { name: 'member search', open: () => editor.page.getByRole('button', { name: 'Mitglied', exact: true }).click() },
    { name: 'keyword drop-down', open: () => editor.page.locator('main').getByRole('combobox', { name: 'Alarmstichwort' }).click() },
  ];
  for (const layer of layers) {
    await layer.open();
    // The locator covers dialogs as well as list boxes, so one pair of assertions fits every
    // layer; a count of 0 means that neither kind is left.
    const shown = editor.dialog.or(page.getByRole('listbox'));
    await expect(shown, layer.name).toBeVisible();
    await page.goBack();
    await expect(shown, layer.name).toHaveCount(0);
    // One step back may use up only the layer. If it also left the editor, the heading would be
    // gone and the next round would have nothing to open from.
    await expect(editor.heading).toBeVisible();
    await expect(editor.field('Ort *')).toHaveValue('Tolvak-Nord, Mühlenweg 12');
  }
  // The field has held text all along, so a back step that had reached the editor itself would
  // have raised this question.
  await expect(editor.discardQuestion).toHaveCount(0);
});

test('back or the arrow on an editor with input asks; "Weiter bearbeiten" keeps everything, "Verwerfen" leaves', async ({ page }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  // Control case: with nothing entered, back leaves at once and no question appears.
  const untouched = await ReportEditorPage.openFrom(home);
  await page.goBack();
  await expect(untouched.heading).toBeHidden();
  await expect(untouched.discardQuestion).toHaveCount(0);

  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak-Nord, Mühlenweg 12', 'Brand einer Scheune.');
  await page.goBack();
  await expect(editor.discardQuestion).toBeVisible();
  await editor.discardQuestion.getByRole('button', { name: 'Weiter bearbeiten' }).click();
  await expect(editor.discardQuestion).toHaveCount(0);
  await expect(editor.field('Ort *')).toHaveValue('Tolvak-Nord, Mühlenweg 12');
  await expect(editor.field('Kurzbericht *')).toHaveValue('Brand einer Scheune.');

  // The same question must come from the arrow in the page, not just from browser history, and
  // this time it is answered the other way.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await editor.discardQuestion.getByRole('button', { name: 'Verwerfen' }).click();
  await expect(editor.heading).toBeHidden();
  // Polled because the entry may be deleted after the editor has already gone from view. The
  // negated matcher passes only once no key at all fits the pattern.
  await expect.poll(() => secretRecordKeys(page)).not.toContainEqual(expect.stringMatching(KEPT_REPORT));
  // The returned object is not needed: locators are resolved anew at each use, so those of
  // `editor` find the newly opened form on the same page.
  await ReportEditorPage.openFrom(home);
  await expect(editor.field('Ort *')).toHaveValue('');
  await expect(editor.restored).toHaveCount(0);
});

test('input of a page killed in the background comes back after the restart, and a save deletes it', async ({ page, context }) => {
  const { app, home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak-Nord, Mühlenweg 12', 'Brand einer Scheune.');
  // The member takes a call: the app goes to the background and is ended there.
  await app.goToBackground();
  // The crash leaves no chance to write, so the test must see the entry stored before it kills the
  // page.
  await expect.poll(() => secretRecordKeys(page)).toContainEqual(expect.stringMatching(KEPT_REPORT));
  const again = await ReportEditorPage.openFrom(await killedAndRestarted(context, page));
  await expect(again.restored).toBeVisible();
  await expect(again.field('Ort *')).toHaveValue('Tolvak-Nord, Mühlenweg 12');
  await expect(again.field('Kurzbericht *')).toHaveValue('Brand einer Scheune.');
  await expect(again.section('Einsatzmittel *')).toContainText('HLF 20');
  await again.saveReport();
  await expect(again.snackbar).toHaveText(/wurde gespeichert und versendet\.$/);
  await expect(again.restored).toHaveCount(0);
  // Goes through `again.page`, since `page` has crashed and can no longer evaluate anything.
  await expect.poll(() => secretRecordKeys(again.page)).not.toContainEqual(expect.stringMatching(KEPT_REPORT));
});

test('20 kills at random moments of typing never leave kept input that does not read back', async ({ page, context }) => {
  // Twenty rounds of typing, crashing and restarting need more than the 60 s the config allows per
  // test.
  test.setTimeout(300_000);
  const { home: first } = await signedIn(page, 'wehrfuehrer');
  let editor = await ReportEditorPage.openFrom(first);
  /** Everything the field held at some moment: what comes back must be one of these. */
  const shown = new Set(['']);
  // For "Runde 3 xx" the inner loop adds all ten prefixes, from "R" to the full text. The set is
  // never emptied, so text kept from an earlier round is accepted too.
  for (let round = 1; round <= 20; round++) {
    const text = `Runde ${String(round)} ${'x'.repeat(Math.floor(Math.random() * 12))}`;
    const place = editor.field('Ort *');
    // Clears what the previous round restored; typing after leftover text would give values that
    // are not in `shown`.
    await place.fill('');
    for (let length = 1; length <= text.length; length++) shown.add(text.slice(0, length));
    // Typed key by key, the page is killed after a random part of it (writes may be under way).
    const typed = Math.floor(Math.random() * text.length) + 1;
    // At least one key and at most the whole text is typed, with one pause of 0 to 399 ms chosen
    // for the round, so kills land at different distances from the last write.
    await place.pressSequentially(text.slice(0, typed), { delay: Math.floor(Math.random() * 400) });
    const home = await killedAndRestarted(context, editor.page);
    // Read before the editor opens: an entry that could not be read back would be dropped then.
    const kept = (await secretRecordKeys(home.page)).some((key) => KEPT_REPORT.test(key));
    editor = await ReportEditorPage.openFrom(home);
    // What is kept reads back: the notice shows and the field holds what was typed at some moment.
    await expect(editor.restored, `round ${String(round)}`).toHaveCount(kept ? 1 : 0);
    // Polled because the field may be filled a moment after the editor appears.
    await expect
      .poll(async () => shown.has(await editor.field('Ort *').inputValue()), { message: `round ${String(round)}` })
      .toBe(true);
  }
});

test('the receipt of a form filling left with back closes the page and the hub reloads', async ({ page }) => {
  await signedIn(page, 'mitglied');
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  await hub.selectTab('Aufgaben');
  const task = hub.ownTask('Atemschutzgerät prüfen');
  await task.getByRole('button', { name: 'Formular ausfüllen' }).click();
  const form = new HubFormPage(page);
  await form.expectShown('Prüfung Atemschutzgerät');
  await form.text('Geräte-Nr.').fill('PA-0412');
  await form.choose('Sichtprüfung', 'i.O.');
  await form.choose('Hoch- und Niederdruckdichtprüfung', 'i.O.');
  await form.text('Flaschendruck').fill('298,5');
  await form.submit.click();
  // Waits for the receipt before going back, so the form has been submitted and answered by then.
  await expect(form.receipt).toHaveAccessibleName('Prüfung sicher gespeichert');

  await page.goBack();
  await expect(form.receipt).toBeHidden();
  await expect(hub.heading).toBeVisible();
  // Reached by a single step back, without reopening the hub, so the new state must come from the
  // hub refreshing itself.
  await expect(MemberHubPage.taskState(hub.ownTask('Atemschutzgerät prüfen'))).toHaveAccessibleName('Erledigt');
});

test('a message dialog with typed text survives back by asking', async ({ page }) => {
  await signedIn(page, 'wehrfuehrer');
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  const dialogs = new MemberHubDialogs(page);
  await dialogs.openCreateMenu('Nachricht senden');
  await dialogs.chooseRecipient('nord', 'Gruppe 1 – Löschgruppe Nord', 'Gesamte Gruppe');
  const message = dialogs.dialog('Nachricht an Gruppe 1 – Löschgruppe Nord');
  await message.getByRole('textbox', { name: 'Titel' }).fill('Übung am Samstag');

  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Eingaben verwerfen?' });
  await question.getByRole('button', { name: 'Weiter bearbeiten' }).click();
  await expect(question).toHaveCount(0);
  await expect(message.getByRole('textbox', { name: 'Titel' })).toHaveValue('Übung am Samstag');

  // Choosing to continue must leave the dialog guarded: a second step back has to ask again rather
  // than close it or leave the hub.
  await page.goBack();
  await question.getByRole('button', { name: 'Verwerfen' }).click();
  await expect(message).toHaveCount(0);
  await expect(hub.heading).toBeVisible();
});
