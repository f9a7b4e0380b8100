import { E2E_NEXT_BUILD } from '../scripts/e2e-settings.mjs';
import { demoAccount } from './pages/accounts';
import { HomePage } from './pages/home_page';
import { LockedPage } from './pages/locked_page';
import { ReportEditorPage } from './pages/report_editor_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { markPage, underServiceWorker, UpdateOffer } from './pages/update_offer';
import { expect, test, type DemoControl } from './support/fixtures';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

/** Long enough for the test to ask for the update and leave the app while the save is on its way. */
const SAVE_DELAY_MS = 6000;
const NEXT = `${E2E_NEXT_BUILD.version} · Build ${E2E_NEXT_BUILD.build}`;

/** The version the app told the server with its last bootstrap request. */
async function versionToldToServer(demo: DemoControl): Promise<string | undefined> {
  const bootstraps = (await demo.received()).filter((request) => request.path === '/wp-json/tkv-app/v2/bootstrap');
  return bootstraps.at(-1)?.headers.find(([name]) => name.toLowerCase() === 'x-tkv-app-version')?.[1];
}

/** "Back" from the reopened editor leads through the menu it was opened from to the home page. */
async function backThroughTheMenu(home: HomePage, displayName: string, { editorClosed = false } = {}): Promise<void> {
  if (!editorClosed) await home.page.goBack();
  await expect(home.page.getByRole('heading', { level: 1, name: 'Einsatzberichte', exact: true })).toBeVisible();
  await home.page.goBack();
  await home.expectGreeting(displayName);
}

/** The settings show the second version: the installed row and the footer. */
async function expectSecondVersion(page: HomePage['page']): Promise<void> {
  const home = new HomePage(page);
  await home.openSettings();
  const settings = new SettingsPage(page);
  await expect(settings.updateSection.getByText(NEXT, { exact: true })).toBeVisible();
  await expect(settings.footer).toHaveText(`Version ${E2E_NEXT_BUILD.version} · Offlinefähige Feuerwehr-App`);
  await expect(settings.newVersion).toHaveCount(0);
}

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

/**
 * The two "newer" rows share a title and differ in the link's scheme: https brings a download
 * button, plain http only the notice.
 */
const CASES = [
  { release: 'current', title: 'App ist aktuell', download: false },
  { release: 'newer-https', title: 'Neue Version 1.4.1 verfügbar', download: true },
  { release: 'newer-http', title: 'Neue Version 1.4.1 verfügbar', download: false },
  // "app/latest" names another module: the page asks "app/version", which offers 1.4.1 over https.
  { release: 'wrong-source', title: 'Neue Version 1.4.1 verfügbar', download: true },
] as const;

for (const { release, title, download } of CASES) {
  test(`update check "${release}" shows "${title}"${download ? ' with a download' : ' without a download'}`, async ({ page, demo }) => {
    await demo.settings({ release });
    const { home } = await signedIn(page, 'mitglied');
    await home.openSettings();
    const settings = new SettingsPage(page);
    await expect(settings.updateSection.getByText(title, { exact: true })).toBeVisible();
    await expect(settings.downloadButton).toHaveCount(download ? 1 : 0);
    await expect(settings.updateSection.getByText('1.4.0 · Build 140')).toBeVisible();
    const asked = (await demo.received()).map((request) => request.path).filter((path) => path.includes('/v2/app/'));
    // The whole list is compared, so a repeated request or a swapped order fails as well as a
    // missing one.
    expect(asked).toEqual(
      release === 'wrong-source'
        ? ['/wp-json/tkv-app/v2/app/latest', '/wp-json/tkv-app/v2/app/version']
        : ['/wp-json/tkv-app/v2/app/latest'],
    );
  });
}

test('a missing release shows the server message and never asks the second endpoint', async ({ page, demo }) => {
  await demo.settings({ release: 'not-found' });
  const { home } = await signedIn(page, 'mitglied');
  await home.openSettings();
  const settings = new SettingsPage(page);
  await expect(settings.updateSection.getByText(/^Updateprüfung nicht möglich: /)).toHaveText(
    'Updateprüfung nicht möglich: Für die App ist noch keine Version veröffentlicht.',
  );
  const asked = (await demo.received()).map((request) => request.path).filter((path) => path.includes('/v2/app/'));
  expect(asked).toEqual(['/wp-json/tkv-app/v2/app/latest']);

  // A later check finds the release once it is published.
  await demo.settings({ release: 'newer-https' });
  // The failed check must not stick: the same open page has to replace its error with the new
  // result, without a reload.
  await settings.checkForUpdate();
  await expect(settings.updateSection.getByText('Neue Version 1.4.1 verfügbar')).toBeVisible();
  await expect(settings.updateSection.getByText(/^Updateprüfung nicht möglich/)).toHaveCount(0);
});

test('the download opens the release link of the brigade server', async ({ page, demo }) => {
  await demo.settings({ release: 'newer-https' });
  const { home } = await signedIn(page, 'mitglied');
  await home.openSettings();
  const settings = new SettingsPage(page);
  // Waiting starts before the click and is awaited after it; a window that opened before anyone
  // listened would be missed.
  const popup = page.context().waitForEvent('page');
  await settings.downloadButton.click();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/downloads\/tolvak-1\.4\.1\.apk$/);
  await opened.close();
  await new HomePage(page).openStart();
});

test('a new version is offered after the return to the foreground and loads into the open report editor', async ({ page, demo }) => {
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await underServiceWorker(page, () => app.reload());
  await home.expectGreeting(account.display_name);
  const editor = await ReportEditorPage.openFrom(home);
  await editor.field('Ort *').fill('Tolvak-Nord, Mühlenweg 12');

  // The brigade publishes the second version; the member comes back to the app.
  await demo.settings({ appDist: E2E_NEXT_BUILD.folder });
  await app.backgroundAndResume();
  const stillFirst = await markPage(page);
  await new UpdateOffer(page).take();

  await expect.poll(stillFirst).toBe(false);
  await expect(editor.heading).toBeVisible();
  // The half-written report is open again with its input.
  await expect(editor.field('Ort *')).toHaveValue('Tolvak-Nord, Mühlenweg 12');
  await expect.poll(() => versionToldToServer(demo)).toBe(E2E_NEXT_BUILD.version);
  await page.goBack();
  await page.getByRole('dialog', { name: 'Eingaben verwerfen?' }).getByRole('button', { name: 'Verwerfen' }).click();
  await backThroughTheMenu(home, account.display_name, { editorClosed: true });
  await expectSecondVersion(page);
});

test('a newer build in the release answer is looked for at once; asked for before the lock, it loads after the unlock', async ({
  page,
  context,
  demo,
}) => {
  await addVirtualAuthenticator(context, page);
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await underServiceWorker(page, () => app.reload());
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();

  await demo.settings({ appDist: E2E_NEXT_BUILD.folder, release: 'newer-https' });
  await settings.checkForUpdate();
  await expect(settings.newVersion.getByText('Neue Version bereit')).toBeVisible();

  // A save is on its way when the member asks for the update and then leaves the app.
  await home.openStart();
  const editor = await ReportEditorPage.openFrom(home);
  await editor.fillMinimal('Tolvak', 'Türöffnung für den Rettungsdienst.');
  await demo.addFault({ path: '/wp-json/tkv-app/v2/reports', method: 'POST', delayMs: SAVE_DELAY_MS });
  await editor.save.click();
  const stillFirst = await markPage(page);
  await new UpdateOffer(page).take();
  await app.backgroundAndResume();

  // The save ends while the app is locked: the new version waits for the unlock.
  const locked = new LockedPage(page);
  await expect(page.getByText('Die neue Version wird nach dem Entsperren geladen.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(stillFirst).toBe(true);
  await locked.unlock.click();

  // The new version starts locked, as every start with the lock on.
  await expect.poll(stillFirst).toBe(false);
  await expect(locked.heading).toBeVisible();
  await locked.unlock.click();
  await expect(editor.heading).toBeVisible();
  await backThroughTheMenu(home, account.display_name);
  await expectSecondVersion(page);
});
