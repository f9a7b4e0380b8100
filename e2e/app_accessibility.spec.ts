/*
 * Runs axe on the app's screens in a browser and fails on serious or critical WCAG A and AA
 * violations. Two tests walk a fixed path and assert after each screen, so the first bad screen
 * ends the test. The third, created once per colour scheme, tours the module screens, collects
 * what it finds and asserts at the end. Axe judges what is rendered at that moment, so a screen
 * has to be settled before it is scanned.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AppPage } from './pages/app_page';
import { LockedPage } from './pages/locked_page';
import { SettingsPage } from './pages/settings_page';
import { tourEveryScreen } from './pages/screen_tour';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

/**
 * Gives one string per violated rule: its id, then the markup and failure summary of the nodes
 * that broke it. With text instead of a count, a failed toEqual([]) prints what has to be changed.
 * Findings of lower impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.html} ${node.failureSummary ?? ''}`).join(', ')}`);
}


test.beforeEach(async ({ demo }) => {
  await demo.reset();
});

test('sign-in, home (online and offline) and settings have no serious accessibility violations', async ({ page, demo }) => {
  const app = new AppPage(page);
  await app.open();
  await app.expectLoginScreen();
  expect(await seriousViolations(page), 'login').toEqual([]);

  const { home } = await signedIn(page, 'wehrfuehrer');
  expect(await seriousViolations(page), 'home').toEqual([]);
  await home.openSettings();
  // Axe leaves disabled controls out of its contrast rule, so a scan before the button is enabled
  // would not judge its colours.
  await expect(new SettingsPage(page).checkButton).toBeEnabled();
  expect(await seriousViolations(page), 'settings').toEqual([]);

  // Chromium sends a GET again when a reused connection closes without an answer, once per idle connection.
  await demo.addFault({ path: '/wp-json/tkv-app/v2/bootstrap', drop: true, count: 20 });
  await app.reload();
  // Waiting for this text keeps the scan from running on the home page before it has turned
  // offline.
  await expect(home.banner).toHaveText(/^Offline · Stand /);
  expect(await seriousViolations(page), 'home offline').toEqual([]);
});

test('the lock and error screens have no serious accessibility violations', async ({ page, context, demo }) => {
  // Has to come before the lock switch is tapped: without a secure unlock the switch stays off.
  await addVirtualAuthenticator(context, page);
  const { app, home } = await signedIn(page, 'mitglied');
  await home.openSettings();
  const settings = new SettingsPage(page);
  await settings.tapLockSwitch();
  await expect(settings.lockSwitch).toBeChecked();
  await app.backgroundAndResume();
  await expect(new LockedPage(page).heading).toBeVisible();
  expect(await seriousViolations(page), 'lock').toEqual([]);

  await new LockedPage(page).signOut.click();
  // Added after the sign-out, so the single failing answer meets the load that follows the second
  // sign-in.
  await demo.addFault({ path: '/wp-json/tkv-app/v2/bootstrap', status: 500, body: { code: 'x', message: 'Serverfehler.' }, count: 1 });
  await signedInAgain(page);
  await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
  expect(await seriousViolations(page), 'error').toEqual([]);
});

/**
 * Submits the form and returns without waiting for a result, because the caller expects the error
 * screen and not the home page.
 */
async function signedInAgain(page: Page): Promise<void> {
  await page.getByLabel('WordPress-Benutzername').fill('mitglied');
  await page.getByRole('textbox', { name: 'Passwort' }).fill('Atemschutz-22');
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme at 390 px`, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme });

    test('home, settings, every screen of the module menus and every hub tab have no serious accessibility violations', async ({ page }) => {
      test.setTimeout(240_000);
      const { home } = await signedIn(page, 'wehrfuehrer');
      const findings: string[] = [];
      // Records instead of asserting, so one bad screen does not stop the tour. The screen name in
      // front tells the findings apart in the final list.
      const check = async (name: string) => {
        for (const violation of await seriousViolations(page)) findings.push(`${name}: ${violation}`);
      };
      await check('Start');
      await tourEveryScreen(page, home, check);
      await home.openSettings();
      await expect(new SettingsPage(page).checkButton).toBeEnabled();
      await check('Einstellungen');
      expect(findings).toEqual([]);
    });
  });
}
