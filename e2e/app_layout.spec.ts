/*
 * Measures the rendered app at three phone widths: touch targets, sideways overflow, machine dates
 * and text that does not fit its box. The helpers run in the page and return lists of readable
 * findings (or a boolean), which the tests compare with an empty list (or false). They are polled
 * because a layout may still be moving when a screen first appears. Every width gets its own block
 * of tests, each starting from a reset demo server.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/app_page';
import { LockedPage } from './pages/locked_page';
import { SettingsPage } from './pages/settings_page';
import { tourEveryScreen } from './pages/screen_tour';
import { signedIn } from './pages/session';
import { expect, test } from './support/fixtures';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

/**
 * Each entry repeats the four tests below, so one more size adds four tests.
 */
const PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/** Every visible control smaller than 48 × 48 px, named by its text or label. */
async function smallTouchTargets(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text, so it cannot use constants or helpers of
  // this module, and its result has to be serialisable.
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], [role="switch"], [role="button"], input[type="checkbox"]');
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control without a box is not rendered, so it cannot be tapped and does not count.
      if (box.width === 0 || box.height === 0) continue;
      // The exact size is compared but the rounded one is reported: a button 47.6 px high is
      // listed although its entry reads 48.
      if (box.width < 48 || box.height < 48) {
        // An aria-label wins over the text. A control with neither, such as an icon button without
        // a label, is named by its tag, for example BUTTON.
        const name = control.getAttribute('aria-label') ?? (control.textContent.trim() || control.tagName);
        small.push(`${name} (${String(Math.round(box.width))}×${String(Math.round(box.height))})`);
      }
    }
    return small;
  });
}

/** Whether the page is wider than the phone, so that something would scroll sideways. */
async function overflowsSideways(page: Page): Promise<boolean> {
  // One pixel of tolerance absorbs rounding: in a 320 px window a scroll width of 321 passes and
  // 322 counts as overflow.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/** Every visible text that still shows a machine date ("2027-01-03", "2027-01-03T07:13", "2027-01-03 10:10:33"). */
async function isoDateTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Not anchored, so a date in the middle of a sentence is found too. Without the g flag, test()
    // keeps no position from one text to the next.
    const iso = /\d{4}-\d\d-\d\d(?:[T ]\d\d:\d\d)?/;
    const found: string[] = [];
    // Text nodes are looked at one by one, so a date whose parts are spread over several nodes is
    // not recognised.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || !iso.test(text)) continue;
      // Called without options, checkVisibility() rules out elements that are not rendered, such
      // as those under display: none. Text hidden by visibility or opacity alone still counts.
      if (parent.closest('script, style, [aria-hidden="true"]') !== null || !parent.checkVisibility()) continue;
      found.push(text.trim());
    }
    // What a field holds is a property and not a text node, so the walker above misses it. A
    // native date input keeps its value in ISO form, so a filled one is reported however the
    // browser displays it.
    for (const field of document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')) {
      if (iso.test(field.value) && field.checkVisibility()) found.push(field.value);
    }
    return found;
  });
}

/**
 * Every visible element whose content is wider than its box (text cut off or running over its
 * neighbours): an element with text of its own, or a row whose text children push it wider.
 * Named by its text; scrolling lists, tab rows and the fields' own scrolling are not counted.
 */
async function textsWiderThanTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[aria-hidden="true"], svg, script, style, input, textarea') !== null) continue;
      // A row of tabs scrolls sideways by design.
      if (element.closest('.MuiTabs-root') !== null) continue;
      // innerText includes the text of descendants, so a row is measured as well as the texts
      // inside it, and one overflow can be listed for several nested elements.
      const text = element.innerText.trim();
      // clientWidth is 0 for inline elements, so these are skipped and their text is judged
      // through the block around them.
      if (text === '' || element.clientWidth === 0 || !element.checkVisibility()) continue;
      // Only boxes that can be scrolled are let off. Text cut off by overflow: hidden, with or
      // without an ellipsis, is still reported.
      const overflow = getComputedStyle(element).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') continue;
      // Both widths are whole numbers, so one pixel may be rounding: 199 in a box of 198 passes,
      // 200 in 198 is reported.
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${text.replace(/\s+/g, ' ').slice(0, 60)}" (${String(element.scrollWidth)} > ${String(element.clientWidth)})`);
      }
    }
    return found;
  });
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
        // Climbs from a field to the ancestor that is a direct child of a MuiStack, as the gaps
        // lie between those blocks. Without such a stack it ends at the html element, which has no
        // siblings, so the caller returns null.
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
        // Precision 0 accepts a difference below 0.5 px. With 16 px between the fields, 16.3 px
        // above the button gives 0.3 and passes, while a doubled gap of 32 px gives 16 and fails.
        return gaps === null ? null : gaps.aboveButton - gaps.betweenFields;
      }, 'gap above the button less the gap between the fields').toBeCloseTo(0, 0);
    });

    test('home, module menu and settings: large touch targets, and the download button clear of the notes', async ({ page, demo }) => {
      // Made before the sign-in, so the newer release is in place when the settings screen is
      // asked for its download button.
      await demo.settings({ release: 'newer-https' });
      const { home } = await signedIn(page, 'wehrfuehrer');
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);

      await page.getByRole('button', { name: /^Einsatzberichte/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Einsatzberichte' })).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
      // Leaves the module menu again, because the settings are opened from the home page.
      await page.goBack();

      await home.openSettings();
      const settings = new SettingsPage(page);
      await expect(settings.downloadButton).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
      const notes = settings.updateSection.getByText('Schnellerer Start, Korrekturen im Drohnenlogbuch und beim Check-in.');
      // The result is the free space in pixels: notes at y 300 with height 40 and a button at y
      // 352 give 12. A button at y 330 gives -10, which means the two overlap.
      await expect.poll(async () => {
        const notesBox = await notes.boundingBox();
        const buttonBox = await settings.downloadButton.boundingBox();
        // Null (not laid out yet) fails and is asked again.
        return notesBox === null || buttonBox === null ? null : buttonBox.y - (notesBox.y + notesBox.height);
      }, 'space between the notes and the download button').toBeGreaterThanOrEqual(0);
    });

    test('every screen a module menu opens for the leader, and every hub tab, fits the phone with large touch targets, German dates and text inside its box', async ({ page }) => {
      // Four polled checks run on every screen, and a failing one uses up its whole waiting time
      // before the next starts, so the test needs far more than a usual limit.
      test.setTimeout(180_000);
      const { home } = await signedIn(page, 'wehrfuehrer');
      // Soft checks: every screen is looked at, and all findings are listed at the end.
      const check = async (name: string) => {
        // The screen name in each message is what ties a finding to its screen, since the soft
        // failures of the whole tour end up in one report.
        await expect.soft.poll(() => smallTouchTargets(page), `${name}: small touch targets`).toEqual([]);
        await expect.soft.poll(() => overflowsSideways(page), `${name}: wider than the phone`).toBe(false);
        await expect.soft.poll(() => isoDateTexts(page), `${name}: machine dates`).toEqual([]);
        await expect.soft.poll(() => textsWiderThanTheirBox(page), `${name}: texts wider than their box`).toEqual([]);
      };
      await check('Start');
      await tourEveryScreen(page, home, check);
      await home.openSettings();
      await check('Einstellungen');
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

      // Added while the app is locked, so the failure meets the load that follows the unlock and
      // leads to the error screen.
      await demo.addFault({ path: '/wp-json/tkv-app/v2/bootstrap', status: 500, body: { code: 'x', message: 'Kaputt.' } });
      await locked.unlock.click();
      await expect(app.heading('App-Daten nicht verfügbar')).toBeVisible();
      await expect.poll(() => smallTouchTargets(page)).toEqual([]);
    });
  });
}
