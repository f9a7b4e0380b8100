/*
 * Drives the app in a real browser against the demo server and checks how saved reports get sent:
 * after an offline spell, from two tabs, with large pictures, and around the app lock. Network
 * loss comes from the browser context and slowness from faults set at the server, while page
 * objects do the typing and clicking. Outcomes are checked twice, on the screen and in what the
 * server received or stored. The exact request counts hold only if nothing is left from an earlier
 * test, which is why the server is reset before each one.
 */
import { demoAccount } from './pages/accounts';
import { AppPage } from './pages/app_page';
import { AutoSendNotice } from './pages/auto_send_notice';
import { HomePage } from './pages/home_page';
import { LockedPage } from './pages/locked_page';
import { ReportEditorPage } from './pages/report_editor_page';
import { storedReports } from './pages/report_server';
import { signedIn } from './pages/session';
import { SettingsPage } from './pages/settings_page';
import { expect, test } from './support/fixtures';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

const REPORTS = '/wp-json/tkv-app/v2/reports';
/** What the app asks when the device has a network again. */
const PROBE = '/wp-json/tkv-app/v2/app/version';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('a report saved offline reaches the server by itself, once, when the connection returns', async ({ page, context, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await expect(editor.banner).toHaveText(/^Synchronisiert · /);

  await context.setOffline(true);
  // The device says so before any request failed.
  await expect(editor.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  await editor.fillMinimal('Tolvak-Süd, Am Wehr 3', 'Ölspur abgestreut.');
  await editor.saveReport();
  await expect(editor.snackbar).toHaveText('Bericht lokal gespeichert. Er wird bei Empfang final versendet.');
  const card = editor.draft('Tolvak-Süd, Am Wehr 3');
  await expect(card).toContainText('Wartet auf Synchronisation');

  // No click follows from here on: whatever reaches the server now was started by the app itself.
  await context.setOffline(false);
  const auto = new AutoSendNotice(page);
  await expect(auto.notice).toHaveText('1 Bericht gesendet.');
  await expect(card).toContainText(/ · Server-Nr\. \d+/);
  await expect(editor.banner).toHaveText(/^Synchronisiert · /);
  await expect.poll(async () => (await storedReports()).map((report) => report.status)).toEqual(['abgeschlossen']);
  // Counts requests, not stored reports, because a repeated POST that ends up in the same report
  // would leave the stored list unchanged.
  const posts = (await demo.received()).filter((request) => request.method === 'POST' && request.path === REPORTS);
  expect(posts).toHaveLength(1);
});

test('two tabs that see the connection return send a waiting report in one run', async ({ page, context, demo }) => {
  const account = demoAccount('wehrfuehrer');
  const { home } = await signedIn(page, account.username);
  const editor = await ReportEditorPage.openFrom(home);
  // A page of the same context shares the first one's storage, so the second tab opens without a
  // sign-in of its own.
  const secondPage = await context.newPage();
  const second = { app: new AppPage(secondPage), home: new HomePage(secondPage) };
  await second.app.open();
  await second.home.expectGreeting(account.display_name);

  // Offline applies to the whole context: both tabs lose the connection, though only the first one
  // writes a report.
  await context.setOffline(true);
  await editor.fillMinimal('Tolvak-Mitte, Marktplatz', 'Türöffnung.');
  await editor.saveReport();
  await expect(editor.draft('Tolvak-Mitte, Marktplatz')).toContainText('Wartet auf Synchronisation');

  // Both tabs hear the connection return at the same moment.
  await context.setOffline(false);
  await expect(editor.draft('Tolvak-Mitte, Marktplatz')).toContainText(/ · Server-Nr\. \d+/);
  await expect.poll(async () => (await storedReports()).map((report) => report.status)).toEqual(['abgeschlossen']);
  const posts = (await demo.received()).filter((request) => request.method === 'POST' && request.path === REPORTS);
  expect(posts).toHaveLength(1);
});

test('a large picture over a slow uplink shows which picture is sent and how much of it', async ({ page, demo }) => {
  const { home } = await signedIn(page, 'wehrfuehrer');
  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak-Ost, Bahnhof', 'Brandmeldeanlage ausgelöst.');
  // The seeds give the two files different bytes. Each is 6 MiB, which at the 2 MiB per second set
  // below takes 6 / 2 = 3 seconds, long enough to catch the progress text.
  const pictures = ['a', 'b'].map((seed) => ({ name: `${seed}.jpg`, mimeType: 'image/jpeg', buffer: cameraJpeg(seed, 6 * 1024 * 1024) }));
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await editor.section('Bilder').getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(pictures);
  await expect(editor.section('Bilder').getByRole('group')).toHaveCount(2);
  // About three seconds for each picture.
  await demo.addFault({ path: `${REPORTS}/*`, method: 'POST', count: 2, bodyBytesPerSecond: 2 * 1024 * 1024 });

  await editor.saveReport();
  const progress = page.getByTestId('picture-progress').first();
  // The pattern accepts 1 to 99 percent and neither 0 nor 100, so it passes only when a picture is
  // seen partly sent.
  await expect(progress).toHaveText(/^Bild 1 von 2 · [1-9]\d? %$/);
  await expect(progress).toHaveText(/^Bild 2 von 2 · [1-9]\d? %$/);
  await expect(editor.snackbar).toHaveText(/^Einsatzbericht Nr\. \d+ wurde gespeichert und versendet\.$/);
  await expect(page.getByTestId('picture-progress')).toHaveCount(0);
  await expect.poll(async () => (await storedReports())[0]?.pictures.length).toBe(2);
});

/** A picture file as a camera writes it: JPEG markers around bytes of its own. */
function cameraJpeg(seed: string, size: number): Buffer {
  // Two marker bytes at each end leave size - 4 for the filler, so the buffer has exactly the
  // requested size. A size below 4 would make Buffer.alloc throw.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(size - 4, seed), Buffer.from([0xff, 0xd9])]);
}

test('nothing is sent while the app is locked; the unlock sends what waits', async ({ page, context, demo }) => {
  await addVirtualAuthenticator(context, page);
  const { app, home } = await signedIn(page, 'wehrfuehrer');
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();
  await home.openStart();
  const editor = await ReportEditorPage.openFrom(home);
  await context.setOffline(true);
  await editor.fillMinimal('Tolvak-West, Sportplatz', 'Ast auf Fahrbahn beseitigt.');
  await editor.saveReport();
  // A locator is looked up anew on each use, so this one still works after the lock screen has
  // come and gone.
  const card = editor.draft('Tolvak-West, Sportplatz');
  await expect(card).toContainText('Wartet auf Synchronisation');

  await app.backgroundAndResume();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  // Both response waits are set up before the connection returns, since an answer that arrives
  // earlier would be missed.
  const firstAnswer = page.waitForResponse((response) => response.url().endsWith(PROBE));
  await context.setOffline(false);
  await firstAnswer;
  // The connection returns once more, and the server answers that only after any run the first
  // return could have started has long reached it.
  await demo.addFault({ path: PROBE, delayMs: 600 });
  await context.setOffline(true);
  const secondAnswer = page.waitForResponse((response) => response.url().endsWith(PROBE));
  await context.setOffline(false);
  await secondAnswer;
  // Reads the server's log afresh on each call, which lets the same function serve the single
  // check for zero and the polling after the unlock.
  const postsOf = async () => (await demo.received()).filter((request) => request.method === 'POST' && request.path === REPORTS);
  // Nothing may have been sent by now: a read once, after the probe's answer that would have started a run.
  expect(await postsOf()).toHaveLength(0);

  await locked.unlock.click();
  await expect(card).toContainText(/ · Server-Nr\. \d+/);
  await expect.poll(async () => (await postsOf()).length).toBe(1);
});
