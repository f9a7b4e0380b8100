import { demoAccount } from './pages/accounts';
import { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

const REFRESH = '/wp-json/tkv-app/v2/auth/refresh';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('two windows of the app renew the session one at a time, and both stay signed in', async ({ page, context, demo }) => {
  const account = demoAccount('mitglied');
  const first = await signedIn(page, account.username);
  const secondPage = await context.newPage();
  const second = { app: new AppPage(secondPage), home: new HomePage(secondPage) };
  await second.app.open();
  await second.home.expectGreeting(account.display_name);

  // The access token runs out at the server: each window's next request gets 401 and renews the
  // session. The first renewal takes a moment, so the second window asks while it is under way.
  await demo.expireAccess(account.username);
  await demo.addFault({ path: REFRESH, delayMs: 800, count: 2 });
  await Promise.all(
    [page, secondPage].map((windowPage) => windowPage.getByRole('button', { name: 'Berechtigungen synchronisieren' }).click()),
  );
  for (const { home } of [first, second]) {
    await home.expectGreeting(account.display_name);
    await expect(home.banner).toHaveText(/^Synchronisiert · /);
  }
  const refreshes = (await demo.received()).filter((request) => request.path === REFRESH);
  expect(refreshes).toHaveLength(1);

  // Both windows, and a new start of either, still use the one renewed session.
  for (const { app, home } of [first, second]) {
    await app.reload();
    await home.expectGreeting(account.display_name);
    await expect(home.banner).toHaveText(/^Synchronisiert · /);
  }
});
