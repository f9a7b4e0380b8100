/*
 * Checks what the settings page says about app updates for each kind of release the demo server
 * can be told to offer. The release setting is made before signing in, then the settings page is
 * opened and its update section read. The server's request log shows which of the two version
 * endpoints were asked, and in what order. The last test follows the download button into the
 * window it opens.
 */
import { HomePage } from './pages/home_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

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
