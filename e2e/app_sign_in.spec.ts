/*
 * Checks the sign-in form and what each demo account finds on the home page afterwards. Every test
 * resets the demo server, opens the app and signs in through the form itself, as the form is part
 * of what is tested. The expected menus are written out by hand and compared with the menu read
 * from the page, one test per account. Further tests cover a module that is not ready and the way
 * back through the screens.
 */
import { demoAccount, demoAccounts } from './pages/accounts';
import { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test.describe('sign-in', () => {
  test('a wrong password shows the server message, keeps the user name and empties the password', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    const login = new LoginPage(page);
    await login.signIn('mitglied', 'falsches-passwort');
    // The demo server's wording for wrong credentials (403 "tkv_app_invalid_credentials").
    await expect(login.error).toHaveText('Benutzername oder Passwort ist falsch.');
    // Waiting for the error first matters: before the answer arrives the form still holds what was
    // typed, so the user name would prove nothing.
    await expect(login.user).toHaveValue('mitglied');
    await expect(login.password).toHaveValue('');
    await app.expectLoginScreen();
  });

  test('a blank user name is refused before anything is sent', async ({ page, demo }) => {
    const app = new AppPage(page);
    await app.open();
    const login = new LoginPage(page);
    // Three spaces and not an empty text, so the app has to trim before it decides. The password
    // is filled, which leaves the user name as the only reason for a refusal.
    await login.signIn('   ', 'egal');
    await expect(page.getByText('Bitte Benutzername eingeben.')).toBeVisible();
    // Read after the message is visible, when the app has made its decision. Only sign-in requests
    // count, so anything else the app sent does not matter.
    expect((await demo.received()).filter((request) => request.path.endsWith('/auth/login'))).toEqual([]);
  });

  test('a correct sign-in greets the member by name, and a reload starts signed in', async ({ page }) => {
    const account = demoAccount('mitglied');
    const app = new AppPage(page);
    await app.open();
    await new LoginPage(page).signIn(account.username, account.password);
    const home = new HomePage(page);
    await home.expectGreeting(account.display_name);
    // Matches a text such as "Synchronisiert · 03.01. 07:13 Uhr", with the day, month and time of
    // the load.
    await expect(home.banner).toHaveText(/^Synchronisiert · \d\d\.\d\d\. \d\d:\d\d Uhr$/);
    await app.reload();
    await home.expectGreeting(account.display_name);
  });
});

/** What each demo account may open. */
const EXPECTED_MENUS: Readonly<Record<string, Record<string, string[]>>> = {
  wehrfuehrer: {
    'Meine Wehr': ['Mitgliederbereich öffnen'],
    Einsatzberichte: ['Meine Berichte', 'Neuer Bericht', 'Dashboard'],
    Veranstaltungen: ['Meine Einteilungen'],
    Drohnenlogbuch: ['Meine Flüge', 'Neuer Drohnenflug'],
    Buchungskalender: ['Buchungen anzeigen', 'Ressource buchen'],
    Brandsicherheitswachen: ['Offene & meine BSW'],
  },
  mitglied: {
    'Meine Wehr': ['Mitgliederbereich öffnen'],
    Einsatzberichte: ['Meine Berichte', 'Neuer Bericht', 'Dashboard'],
    Veranstaltungen: ['Meine Einteilungen'],
    Buchungskalender: ['Buchungen anzeigen'],
    Brandsicherheitswachen: ['Offene & meine BSW'],
  },
  pilot: {
    'Meine Wehr': ['Mitgliederbereich öffnen'],
    Einsatzberichte: ['Meine Berichte', 'Dashboard'],
    Drohnenlogbuch: ['Meine Flüge', 'Neuer Drohnenflug'],
  },
  neuling: {},
};

test.describe('modules by account', () => {
  // The loop runs while the tests are being collected, so an account added to the demo data gets
  // its own test without a change here.
  for (const account of demoAccounts()) {
    test(`${account.username} sees exactly the allowed groups and entries`, async ({ page }) => {
      const expected = EXPECTED_MENUS[account.username];
      // An account without an entry in the table gives undefined. This fails at once with the
      // account's name, before the browser is used.
      expect(expected, `expected menu for ${account.username}`).toBeDefined();
      const app = new AppPage(page);
      await app.open();
      await new LoginPage(page).signIn(account.username, account.password);
      const home = new HomePage(page);
      await home.expectGreeting(account.display_name);
      // Compares group names and their entries. The order of the entries counts because they are
      // arrays; the order of the groups does not, because they are object keys.
      await expect.poll(() => home.menu()).toEqual(expected);
      /* eslint-disable playwright/no-conditional-expect -- the account's rights decide whether the note shows; each case checks one side. */
      if (Object.keys(expected ?? {}).length === 0) await expect(home.emptyRights).toBeVisible();
      else await expect(home.emptyRights).toHaveCount(0);
      /* eslint-enable playwright/no-conditional-expect */
    });
  }

  test('the watches stay hidden while their module is not ready, although the rights are held', async ({ page, demo }) => {
    const account = demoAccount('wehrfuehrer');
    // A precondition: if the account lacked these rights, the watches would be hidden for that
    // reason and the test would pass without testing readiness.
    expect(account.entitlements).toEqual(expect.arrayContaining(['bsw.open.read', 'bsw.assignments.self.read']));
    // Set before the app opens, so the first menu it builds already reflects the module's state.
    await demo.settings({ notReadyModules: ['bsw'] });
    const app = new AppPage(page);
    await app.open();
    await new LoginPage(page).signIn(account.username, account.password);
    const home = new HomePage(page);
    await home.expectGreeting(account.display_name);
    // The menu has come before it is read for what it lacks.
    await expect.poll(() => home.groupTitles()).not.toEqual([]);
    await expect.poll(() => home.groupTitles()).not.toContain('Brandsicherheitswachen');
  });

  test('a module entry opens its screen above the menu and the back button returns step by step', async ({ page }) => {
    const account = demoAccount('pilot');
    const app = new AppPage(page);
    await app.open();
    await new LoginPage(page).signIn(account.username, account.password);
    const home = new HomePage(page);
    await home.expectGreeting(account.display_name);
    await page.getByRole('button', { name: /^Drohnenlogbuch/ }).click();
    const entry = page.getByRole('button', { name: /^Neuer Drohnenflug/ });
    await entry.click();
    // The entry belongs to the menu below, so its disappearance shows that the module's screen now
    // covers it.
    await expect(entry).toBeHidden();
    // Two steps back are expected, one for each screen opened: from the module's screen to the
    // menu, then from the menu to the home page. A screen that left no history entry, or two,
    // would break this sequence.
    await page.goBack();
    await expect(entry).toBeVisible();
    await page.goBack();
    await home.expectGreeting(account.display_name);
  });
});
