/*
 * Checks the app lock from switching it on to unlocking, signing out and restarting, with a
 * virtual authenticator in place of the device's own check. Most tests follow one path: add the
 * authenticator, sign in, turn the switch on in the settings, send the app to the background and
 * bring it back. The authenticator has to exist before the switch is tapped, as the test without
 * one shows. Absence is checked after something visible has been awaited, because a check for
 * nothing would also pass on a page that has not loaded.
 */
import { demoAccount } from './pages/accounts';
import { LockedPage } from './pages/locked_page';
import { LoginPage } from './pages/login_page';
import { MemberHubDialogs } from './pages/member_hub_dialogs';
import { MemberHubPage } from './pages/member_hub_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { damageStoredRecord } from './support/stored_records';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('with the lock on, the app locks after the background, refuses a failed check and unlocks again', async ({ page, context }) => {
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
  // This button exists only on the opened module menu, so it serves as the marker for that screen:
  // hidden while locked, visible again after the unlock.
  const entry = page.getByRole('button', { name: /^Mitgliederbereich öffnen/ });
  await expect(entry).toBeVisible();

  await app.backgroundAndResume();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  await expect(entry).toBeHidden();

  // From here the authenticator answers as if the user had failed the check, until it is set back
  // below.
  await authenticator.setVerified(false);
  await locked.unlock.click();
  await expect(locked.error).toHaveText('Entsperrung abgebrochen oder nicht erfolgreich.');
  // The error message alone would not prove that the data stayed covered, so the lock screen is
  // checked again.
  await expect(locked.heading).toBeVisible();

  await authenticator.setVerified(true);
  await locked.unlock.click();
  await expect(entry).toBeVisible();
  // Going back from the menu to the home page shows that the unlock kept the navigation history
  // and did not start the app afresh.
  await page.goBack();
  await home.expectGreeting(account.display_name);

  // A new start with the lock on begins locked.
  await app.reload();
  // A reload drops everything held in memory, so the lock seen here can only come from the stored
  // setting.
  await expect(locked.heading).toBeVisible();
});

test('the lock covers an open dialog: neither the keyboard nor a screen reader reaches it, and it is back after the unlock', async ({ page, context }) => {
  const authenticator = await addVirtualAuthenticator(context, page);
  const { app, home } = await signedIn(page, 'wehrfuehrer');
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();
  await home.openStart();
  const hub = new MemberHubPage(page);
  await hub.openFromHome();
  const dialogs = new MemberHubDialogs(page);
  await dialogs.openCreateMenu('Nachricht senden');
  await dialogs.chooseRecipient('nord', 'Gruppe 1 – Löschgruppe Nord', 'Gesamte Gruppe');
  const message = dialogs.dialog('Nachricht an Gruppe 1 – Löschgruppe Nord');
  // Only the title is filled. It marks this very dialog, so an empty one opened anew after the
  // unlock would be noticed.
  await message.getByRole('textbox', { name: 'Titel' }).fill('Übung am Samstag');

  await app.backgroundAndResume();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  await expect(message).toHaveCount(0);
  // Role locators skip elements that are hidden from the accessibility tree, so a count of 0 means
  // a screen reader finds no text field, even if the dialog's nodes are still in the document.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  // The snapshot is matched in part: it demands the heading but does not forbid other nodes. The
  // counts above cover what must be missing.
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "App ist geschützt"
  `);
  // Six steps are more than the two buttons the lock screen offers, so the focus has to come round
  // again, and a way out into the covered dialog would show.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    // Fails when the focus has left the page's elements, because :focus then matches nothing.
    await expect(page.locator(':focus')).toHaveCount(1);
    await expect(page.getByRole('button', { name: /Entsperren|Abmelden/ }).and(page.locator(':focus'))).toHaveCount(1);
  }

  await authenticator.setVerified(true);
  await locked.unlock.click();
  await expect(message.getByRole('textbox', { name: 'Titel' })).toHaveValue('Übung am Samstag');
  await expect(message.getByRole('textbox', { name: 'Nachricht' })).toHaveValue('');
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

  // Another account signs in on the same device, so a lock setting left behind by the first one
  // would show.
  const other = demoAccount('pilot');
  await new LoginPage(page).signIn(other.username, other.password);
  await home.expectGreeting(other.display_name);
  // A reload and a return from the background are the two moments at which the lock appears, so
  // both are tried.
  await app.reload();
  await home.expectGreeting(other.display_name);
  await app.backgroundAndResume();
  await home.expectGreeting(other.display_name);
  await expect(locked.heading).toHaveCount(0);
});

test('without a secure unlock the switch stays off and says why', async ({ page }) => {
  const { app, home } = await signedIn(page, 'mitglied');
  await home.openSettings();
  const settings = new SettingsPage(page);
  // No authenticator was added in this test, so the attempt to turn the lock on has nothing to
  // verify the user with.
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
  // The running app may still hold the setting in memory; the reload makes it read the damaged
  // record.
  await app.reload();
  const locked = new LockedPage(page);
  await expect(locked.heading).toBeVisible();
  await expect(home.greeting).toHaveCount(0);
  // An unreadable setting has to end at the lock and not at the error screen, which would leave
  // the member without an unlock.
  await expect(app.heading('App-Daten nicht verfügbar')).toHaveCount(0);

  await locked.unlock.click();
  await home.expectGreeting(account.display_name);
  // The setting is still damaged after the unlock, so this shows that the lock remains on for the
  // running app too.
  await app.backgroundAndResume();
  await expect(locked.heading).toBeVisible();

  await locked.signOut.click();
  await app.expectLoginScreen();
});
