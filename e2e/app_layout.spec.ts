import type { Page } from '@playwright/test';
import { AppPage } from './pages/app_page';
import { LockedPage } from './pages/locked_page';
import { MemberHubPage } from './pages/member_hub_page';
import { SettingsPage } from './pages/settings_page';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

const PHONES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** Every visible control smaller than 48 × 48 px, named by its text or label. */
async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], [role="switch"], [role="button"], input[type="checkbox"]');
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 48 || box.height < 48) {
        const name = control.getAttribute('aria-label') ?? (control.textContent.trim() || control.tagName);
        small.push(`${name} (${String(Math.round(box.width))}×${String(Math.round(box.height))})`);
      }
    }
    return small;
  });
}

/** Whether the page is wider than the phone, so that something would scroll sideways. */
async function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

function startsWith(text: string): RegExp {
  return new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

for (const phone of PHONES) {
  test.describe(`${String(phone.width)} px wide`, () => {
    test.use({ viewport: phone });

    test.beforeEach(async ({ demo }) => {
      await demo.reset();
    });

    test('the sign-in screen: large touch targets and one even gap above the button', async ({ page }) => {
      await new AppPage(page).open();
      await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
      // The empty error area must not add a second gap between the password field and the button.
      const gapsOf = () => page.evaluate(() => {
        const blockOf = (element: Element | null): Element | null => {
          let current = element;
          while (current?.parentElement && !current.parentElement.classList.contains('MuiStack-root')) current = current.parentElement;
          return current;
        };
        const passwordBlock = blockOf(document.getElementById('login-password'));
        const buttonBlock = passwordBlock?.nextElementSibling ?? null;
        const userBlock = passwordBlock?.previousElementSibling ?? null;
        if (buttonBlock === null || passwordBlock === null || userBlock === null) return null;
        return {
          betweenFields: passwordBlock.getBoundingClientRect().top - userBlock.getBoundingClientRect().bottom,
          aboveButton: buttonBlock.getBoundingClientRect().top - passwordBlock.getBoundingClientRect().bottom,
        };
      });
      // Null (fields not found) fails as well.
      await expect.poll(async () => {
        const gaps = await gapsOf();
        return gaps === null ? null : gaps.aboveButton - gaps.betweenFields;
      }, 'gap above the button less the gap between the fields').toBeCloseTo(0, 0);
    });

    test('home, module menu and settings: large touch targets, and the download button clear of the notes', async ({ page, demo }) => {
      await demo.settings({ release: 'newer-https' });
      const { home } = await signedIn(page, 'wehrfuehrer');
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);

      await page.getByRole('button', { name: /^Einsatzberichte/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Einsatzberichte' })).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
      await page.goBack();

      await home.openSettings();
      const settings = new SettingsPage(page);
      await expect(settings.downloadButton).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
      const notes = settings.updateSection.getByText('Schnellerer Start, Korrekturen im Drohnenlogbuch und beim Check-in.');
      await expect.poll(async () => {
        const notesBox = await notes.boundingBox();
        const buttonBox = await settings.downloadButton.boundingBox();
        // Null (not laid out yet) fails and is asked again.
        return notesBox === null || buttonBox === null ? null : buttonBox.y - (notesBox.y + notesBox.height);
      }, 'space between the notes and the download button').toBeGreaterThanOrEqual(0);
    });

    test('every screen a module menu opens for the leader, and every hub tab, fits the phone with large touch targets', async ({ page }) => {
      test.setTimeout(180_000);
      const { home } = await signedIn(page, 'wehrfuehrer');
      for (const [group, entries] of Object.entries(await home.menu())) {
        for (const entry of entries) {
          await page.locator('#home-tab-start').getByRole('button', { name: startsWith(group) }).click();
          await page.locator('main:visible').getByRole('button', { name: startsWith(entry) }).click();
          await expect(page.getByRole('heading', { level: 1, name: group, exact: true })).toBeHidden();
          await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
          // Soft checks: every screen is looked at, and all findings are listed at the end.
          await expect.soft.poll(() => smallTouchTargets(page), `${entry}: small touch targets`).toEqual([]);
          await expect.soft.poll(() => overflowsSideways(page), `${entry}: wider than the phone`).toBe(false);
          for (let step = 0; step < 3 && !(await home.greeting.isVisible()); step += 1) {
            await page.keyboard.press('Escape');
            await page.goBack();
          }
          await expect(home.greeting).toBeVisible();
        }
      }

      const hub = new MemberHubPage(page);
      await hub.openFromHome();
      for (const tab of await hub.tabNames()) {
        await hub.selectTab(tab);
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
        await expect.soft.poll(() => smallTouchTargets(page), `Meine Wehr, ${tab}: small touch targets`).toEqual([]);
        await expect.soft.poll(() => overflowsSideways(page), `Meine Wehr, ${tab}: wider than the phone`).toBe(false);
      }
    });

    test('lock and error screens: large touch targets', async ({ page, context, demo }) => {
      await addVirtualAuthenticator(context, page);
      const { app, home } = await signedIn(page, 'mitglied');
      await home.openSettings();
      await new SettingsPage(page).tapLockSwitch();
      await expect(new SettingsPage(page).lockSwitch).toBeChecked();
      await app.backgroundAndResume();
      const locked = new LockedPage(page);
      await expect(locked.heading).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);

      await demo.addFault({ path: '/wp-json/tkv-app/v2/bootstrap', status: 500, body: { code: 'x', message: 'Kaputt.' } });
      await locked.unlock.click();
      await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
    });
  });
}
