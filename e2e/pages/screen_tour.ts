/*
 * Walks from the home page through the screens behind the menu entries, then through the member
 * hub's tabs, and calls the caller's callback at each stop once no progress bar is left. Every
 * round looks up its group button on the home tab, so it depends on the round before having come
 * back to the greeting.
 */
import { expect, type Page } from '@playwright/test';
import type { HomePage } from './home_page';
import { MemberHubPage } from './member_hub_page';

function startsWith(text: string): RegExp {
  // The text is escaped so that it matches literally: "A (b)" becomes ^A \(b\), which still
  // matches a button whose name goes on after it.
  return new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/**
 * Opens every screen a module menu offers, then every tab of the member hub, and hands each one,
 * loaded, to `visit` with its name. Starts and ends on the home page.
 */
export async function tourEveryScreen(page: Page, home: HomePage, visit: (name: string) => Promise<void>): Promise<void> {
  for (const [group, entries] of Object.entries(await home.menu())) {
    for (const entry of entries) {
      await page.locator('#home-tab-start').getByRole('button', { name: startsWith(group) }).click();
      await page.locator('main:visible').getByRole('button', { name: startsWith(entry) }).click();
      // Without this wait the progress bar check could pass on the menu, before the entry's screen
      // has replaced it.
      await expect(page.getByRole('heading', { level: 1, name: group, exact: true })).toBeHidden();
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await visit(entry);
      // Goes back at most three times and stops as soon as the greeting shows; Escape comes first
      // to close whatever may lie over the screen.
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
    await visit(`Meine Wehr, ${tab}`);
  }
  for (let step = 0; step < 3 && !(await home.greeting.isVisible()); step += 1) await page.goBack();
  await expect(home.greeting).toBeVisible();
}
