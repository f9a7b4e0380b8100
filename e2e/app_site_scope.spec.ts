import { E2E_APP_PATH } from '../scripts/e2e-settings.mjs';
import { demoAccount } from './pages/accounts';
import { HomePage } from './pages/home_page';
import { signedIn } from './pages/session';
import { demoOrigin, expect, test } from './support/fixtures';

/** Pages of the brigade's website next to the app, and the release download link. */
const SITE_PATHS = ['/wp-admin/', '/wp-login.php', '/aktuelles/einsatz-42/', '/feed/', '/downloads/tolvak-1.4.1.apk'];

test("the app's worker covers only the app's path: the website's pages and the download pass through untouched", async ({ page, context }) => {
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(`${demoOrigin()}${E2E_APP_PATH}`);
  await app.reload();
  await home.expectGreeting(account.display_name);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  for (const path of SITE_PATHS) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(false);
    // The demo server has no website of its own: whatever the site would answer, it is not the app.
    expect(response?.status(), path).toBe(404);
    await expect(page.locator('#root'), path).toHaveCount(0);
  }

  await context.setOffline(true);
  try {
    for (const path of SITE_PATHS) {
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    // The app itself still starts from its worker (in a new window: the failed pages above leave theirs on an error page).
    const other = await context.newPage();
    const started = await other.goto(E2E_APP_PATH);
    expect(started?.fromServiceWorker()).toBe(true);
    await new HomePage(other).expectGreeting(account.display_name);
  } finally {
    await context.setOffline(false);
  }
});
