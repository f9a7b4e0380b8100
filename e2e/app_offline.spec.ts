/*
 * Checks what the app shows when the server is slow, failing or out of reach, and how it recovers.
 * Two means are used: faults on the demo server that hit one path, and a browser context set
 * offline, which cuts every request and so also tests the service worker. Each offline test first
 * completes an online start, because the cache is filled there. The banner tells the states apart:
 * synchronised, updating or offline with the age of the data. A server error is treated
 * differently from silence and leads to the error screen.
 */
import { demoAccount } from './pages/accounts';
import { DroneLogPage } from './pages/drone_log_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MemberHubPage } from './pages/member_hub_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';

/**
 * The faults match on this path, so other requests, such as those for the app's own files, are
 * still answered.
 */
const BOOTSTRAP = '/wp-json/tkv-app/v2/bootstrap';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('after one online start, a start without server answers shows the cached home with its age', async ({ page, demo }) => {
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  // Waits until the online load has finished. A fault added earlier could hit that first load and
  // leave nothing to show offline.
  await expect(home.banner).toHaveText(/^Synchronisiert · /);

  // Chromium sends a GET again when a reused connection closes without an answer, once per idle connection.
  await demo.addFault({ path: BOOTSTRAP, drop: true, count: 20 });
  await app.reload();
  await home.expectGreeting(account.display_name);
  await expect(home.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  // The list is compared in order, so a group that moved fails as much as one that is missing.
  await expect.poll(() => home.groupTitles()).toEqual(['Meine Wehr', 'Einsatzberichte', 'Veranstaltungen', 'Buchungskalender', 'Brandsicherheitswachen']);
});

test('the banner stays in view under the app bar while the home list scrolls', async ({ page, demo }) => {
  const { app, home } = await signedIn(page, 'wehrfuehrer');
  // Chromium sends a GET again when a reused connection closes without an answer, once per idle connection.
  await demo.addFault({ path: BOOTSTRAP, drop: true, count: 20 });
  await app.reload();
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  // The lower window makes the list longer than the screen; otherwise there might be nothing to
  // scroll.
  await page.setViewportSize({ width: 412, height: 480 });
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  // Proves that the page really scrolled. Without it, a banner still in view would say nothing.
  await expect(home.greeting).not.toBeInViewport();
  await expect(home.banner).toBeInViewport();
  await expect(page.getByRole('heading', { level: 1, name: 'Feuerwehr Tolvak' })).toBeInViewport();
});

test('the installed app starts from the cache while the phone is offline', async ({ page, context }) => {
  const account = demoAccount('pilot');
  const { app, home } = await signedIn(page, account.username);
  // The service worker keeps the app shell once it is active.
  await page.evaluate(async () => {
    // ready resolves once a worker is active, and evaluate waits for that promise.
    await navigator.serviceWorker.ready;
  });
  // This reload still happens online, so that the page is loaded once with the worker active
  // before the network goes away.
  await app.reload();
  await home.expectGreeting(account.display_name);

  // Unlike a fault on one path, this also cuts off the page and its scripts, so the reload
  // succeeds only if they come from the phone.
  await context.setOffline(true);
  await app.reload();
  await home.expectGreeting(account.display_name);
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  await context.setOffline(false);
});

test('a module first opened after a start without network loads its code from the phone and shows the cached data', async ({ page, context }) => {
  const account = demoAccount('pilot');
  const { app, home } = await signedIn(page, account.username);
  // Read once online, the flight list is kept for the way offline.
  const online = await DroneLogPage.open(page, home, 'Meine Flüge');
  await expect(online.banner).toHaveText(/^Synchronisiert · /);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Comes after the wait for the worker, as the reload below has no other source for the app's
  // code.
  await context.setOffline(true);
  try {
    // A new start: nothing of the drone log is loaded until the member opens it.
    await app.reload();
    await home.expectGreeting(account.display_name);
    const log = await DroneLogPage.open(page, home, 'Meine Flüge');
    await expect(log.heading).toBeVisible();
    await expect(log.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
    await log.openFlights();
    // The heading and banner could appear over an empty list; a first entry proves that the
    // flights themselves were cached.
    await expect(log.flights().getByRole('listitem').first()).toBeVisible();
  } finally {
    // In a finally block, so the network comes back even when an expectation above fails.
    await context.setOffline(false);
  }
});

test('the member hub first opened after a start without network reads its cached copy with the code from the phone', async ({ page, context }) => {
  const { app, home } = await signedIn(page, 'pilot');
  const online = new MemberHubPage(page);
  await online.openFromHome();
  await expect(online.banner).toHaveText(/^Synchronisiert · /);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  try {
    // A new start: the hub's openers, screen and records load only when the member opens it.
    await app.reload();
    await home.expectGreeting(demoAccount('pilot').display_name);
    const hub = new MemberHubPage(page);
    await hub.openFromHome();
    await expect(hub.banner).toHaveText(/^Offline · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
    // A member's card shows that the cached records were read, and not just the frame of the
    // screen.
    await expect(hub.card('Sophie Krämer')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a signed-in start from the phone asks for no sign-in code; signed out, the next start signs in again', async ({ page }) => {
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Collecting starts after the first sign-in, which needed the sign-in code, so only scripts
  // requested from the reload on are listed.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await app.reload();
  await home.expectGreeting(account.display_name);
  // Guards the next check: with no scripts recorded at all, the missing sign-in code would prove
  // nothing. A path such as /assets/main-Ab_1.js matches.
  expect(scripts.some((path) => /\/assets\/main-[\w-]+\.js$/.test(path))).toBe(true);
  expect(scripts.filter((path) => path.includes('/assets/login_screen-'))).toEqual([]);

  await home.openSettings();
  await new SettingsPage(page).signOut.click();
  await app.expectLoginScreen();
  // The second start shows that the sign-out also removed the stored session and did not merely
  // change the screen.
  await app.reload();
  await app.expectLoginScreen();
  await new LoginPage(page).signIn(account.username, account.password);
  await home.expectGreeting(account.display_name);
});

test('a failed bootstrap load shows the server message and the retry loads the home page', async ({ page, demo }) => {
  const account = demoAccount('wehrfuehrer');
  const { app } = await signedIn(page, account.username);
  // A status 500 is an answer, so the app shows the error, whereas the dropped connections above
  // led to the cached home. With count 1 the reload uses the fault up and the retry gets the real
  // data.
  await demo.addFault({
    path: BOOTSTRAP,
    status: 500,
    body: { code: 'tkv_app_bootstrap_failed', message: 'Die App-Daten konnten gerade nicht erstellt werden.' },
    count: 1,
  });
  await app.reload();
  await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Die App-Daten konnten gerade nicht erstellt werden.');
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await new HomePage(page).expectGreeting(account.display_name);
});

test('sign-out from the error screen returns to the sign-in', async ({ page, demo }) => {
  const { app } = await signedIn(page, 'pilot');
  await demo.addFault({ path: BOOTSTRAP, status: 500, body: { code: 'x', message: 'Kaputt.' }, count: 1 });
  // Asks for the app data again without a reload, so the error screen is reached from a running
  // app.
  await page.getByRole('button', { name: 'Berechtigungen synchronisieren' }).click();
  await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await app.expectLoginScreen();
});

test('a start with a slow server shows the cached home at once, then the server answer', async ({ page, demo }) => {
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  // The delay keeps the answer back for three seconds, which leaves time to see the cached home
  // and the updating banner.
  await demo.addFault({ path: BOOTSTRAP, delayMs: 3000 });
  await app.reload();
  await home.expectGreeting(account.display_name);
  await expect(home.banner).toHaveText(/^Wird aktualisiert · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
  // The waiting time has to be longer than the three seconds of delay; ten leave room for a slow
  // machine.
  await expect(home.banner).toHaveText(/^Synchronisiert · /, { timeout: 10_000 });
  await home.expectGreeting(account.display_name);
});
