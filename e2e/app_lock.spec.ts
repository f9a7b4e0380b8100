/*
 * Follows the app lock through its whole life: switched on in settings, shown after the background
 * and after a new start, opened by the virtual authenticator or left by signing out. The page
 * objects drive the screens, while the authenticator decides whether a check succeeds. Further
 * tests cover a device without secure unlock and a stored lock setting that can no longer be read.
 * The order of steps matters, since the lock must be on before the app goes to the background.
 */
import { demoAccount } from './pages/accounts';
import { LockedPage } from './pages/locked_page';
import { LoginPage } from './pages/login_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { damageStoredRecord } from './support/stored_records';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('with the lock on, the app locks after the background, refuses a failed check and unlocks again', async ({ page, context }) => {
  // Kept in a variable because the test later switches its answer between refusal and success.
  const authenticator = await addVirtualAuthenticator(context, page);
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();

  // A screen opened above the home shell stays open under the lock.
  await home.openStart();
  await page.getByRole('button', { name: /^Meine Wehr/ }).click();
  const entry = page.getByRole('button', { name: /^Mitgliederbereich öffnen/ });
  await expect(entry).toBeVisible();

  await app.backgroundAndResume();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  // The lock heading alone would not prove that the content beneath is out of sight.
  await expect(entry).toBeHidden();

  // From here the user check fails, so the unlock must show an error and leave the app locked.
  await authenticator.setVerified(false);
  await locked.unlock.click();
  await expect(locked.error).toHaveText('Entsperrung abgebrochen oder nicht erfolgreich.');
  await expect(locked.heading).toBeVisible();

  await authenticator.setVerified(true);
  await locked.unlock.click();
  // The same screen returns, not the start page: the lock covers the navigation state without
  // resetting it.
  await expect(entry).toBeVisible();
  await page.goBack();
  await home.expectGreeting(account.display_name);

  // A new start with the lock on begins locked.
  await app.reload();
  await expect(locked.heading).toBeVisible();
});

test('sign-out from the lock screen needs no unlock, and the next start is not locked', async ({ page, context }) => {
  await addVirtualAuthenticator(context, page);
  const { app, home } = await signedIn(page, 'wehrfuehrer');
  await home.openSettings();
  await new SettingsPage(page).tapLockSwitch();
  await expect(new SettingsPage(page).lockSwitch).toBeChecked();
  await app.backgroundAndResume();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  await locked.signOut.click();
  await app.expectLoginScreen();

  // A different account signs in, to show that the first one's lock setting does not carry over to
  // it.
  const other = demoAccount('pilot');
  await new LoginPage(page).signIn(other.username, other.password);
  await home.expectGreeting(other.display_name);
  await app.reload();
  await home.expectGreeting(other.display_name);
  await app.backgroundAndResume();
  // Awaiting the greeting first means the count below is read from a rendered home, not from a
  // blank page.
  await home.expectGreeting(other.display_name);
  await expect(locked.heading).toHaveCount(0);
});

// No virtual authenticator is added here, which is what makes the device count as having no secure
// unlock.
test('without a secure unlock the switch stays off and says why', async ({ page }) => {
  const { app, home } = await signedIn(page, 'mitglied');
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.snackbar).toHaveText('Auf diesem Gerät ist keine sichere Entsperrung eingerichtet.');
  await expect(settings.lockSwitch).not.toBeChecked();
  await app.backgroundAndResume();
  await expect(new LockedPage(page).heading).toHaveCount(0);
});

test('a lock setting that cannot be read keeps the data locked; the lock works on resume and sign-out still works', async ({ page, context }) => {
  await addVirtualAuthenticator(context, page);
  const account = demoAccount('mitglied');
  const { app, home } = await signedIn(page, account.username);
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();

  // The stored lock setting no longer decrypts: the next start must not open the data unlocked.
  await damageStoredRecord(page, 'secrets', 'settings.biometric');
  await app.reload();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  // Neither the home page nor the error screen may take the place of the lock when the setting is
  // unreadable.
  await expect(home.greeting).toHaveCount(0);
  await expect(app.heading('App-Daten nicht verfügbar')).toHaveCount(0);

  await locked.unlock.click();
  await home.expectGreeting(account.display_name);
  // After the unlock the lock must still be in force, although its stored setting was damaged.
  await app.backgroundAndResume();
  await expect(locked.heading).toBeVisible();

  await locked.signOut.click();
  await app.expectLoginScreen();
});
