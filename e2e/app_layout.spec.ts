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

/** Every visible text that still shows a machine date ("2027-01-03", "2027-01-03T07:13", "2027-01-03 10:10:33"). */
async function isoDateTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const iso = /\d{4}-\d\d-\d\d(?:[T ]\d\d:\d\d)?/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || !iso.test(text)) continue;
      if (parent.closest('script, style, [aria-hidden="true"]') !== null || !parent.checkVisibility()) continue;
      found.push(text.trim());
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')) {
      if (iso.test(field.value) && field.checkVisibility()) found.push(field.value);
    }
    return found;
  });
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
      expect(await smallTouchTargets(page)).toEqual([]);
      // The empty error area must not add a second gap between the password field and the button.
      const gaps = await page.evaluate(() => {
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
      expect(gaps).not.toBeNull();
      expect(gaps?.aboveButton).toBeCloseTo(gaps?.betweenFields ?? -1, 0);
    });

    test('home, module menu and settings: large touch targets, and the download button clear of the notes', async ({ page, demo }) => {
      await demo.settings({ release: 'newer-https' });
      const { home } = await signedIn(page, 'wehrfuehrer');
      expect(await smallTouchTargets(page)).toEqual([]);

      await page.getByRole('button', { name: /^Einsatzberichte/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Einsatzberichte' })).toBeVisible();
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.goBack();

      await home.openSettings();
      const settings = new SettingsPage(page);
      await expect(settings.downloadButton).toBeVisible();
      expect(await smallTouchTargets(page)).toEqual([]);
      const notes = settings.updateSection.getByText('Schnellerer Start, Korrekturen im Drohnenlogbuch und beim Check-in.');
      const notesBox = await notes.boundingBox();
      const buttonBox = await settings.downloadButton.boundingBox();
      if (notesBox === null || buttonBox === null) throw new Error('notes or button not laid out');
      expect(buttonBox.y).toBeGreaterThanOrEqual(notesBox.y + notesBox.height);
    });

    test('every screen a module menu opens for the leader, and every hub tab, fits the phone with large touch targets and German dates', async ({ page }) => {
      test.setTimeout(180_000);
      const { home } = await signedIn(page, 'wehrfuehrer');
      const findings: string[] = [];
      for (const [group, entries] of Object.entries(await home.menu())) {
        for (const entry of entries) {
          await page.locator('#home-tab-start').getByRole('button', { name: startsWith(group) }).click();
          await page.locator('main:visible').getByRole('button', { name: startsWith(entry) }).click();
          await expect(page.getByRole('heading', { level: 1, name: group, exact: true })).toBeHidden();
          await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
          const small = await smallTouchTargets(page);
          if (small.length > 0) findings.push(`${entry}: ${small.join(', ')}`);
          if (await overflowsSideways(page)) findings.push(`${entry}: wider than the phone`);
          for (const text of await isoDateTexts(page)) findings.push(`${entry}: machine date "${text}"`);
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
        const small = await smallTouchTargets(page);
        if (small.length > 0) findings.push(`Meine Wehr, ${tab}: ${small.join(', ')}`);
        if (await overflowsSideways(page)) findings.push(`Meine Wehr, ${tab}: wider than the phone`);
        for (const text of await isoDateTexts(page)) findings.push(`Meine Wehr, ${tab}: machine date "${text}"`);
      }
      expect(findings).toEqual([]);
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
      expect(await smallTouchTargets(page)).toEqual([]);

      await demo.addFault({ path: '/wp-json/tkv-app/v2/bootstrap', status: 500, body: { code: 'x', message: 'Kaputt.' } });
      await locked.unlock.click();
      await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
      expect(await smallTouchTargets(page)).toEqual([]);
    });
  });
}
