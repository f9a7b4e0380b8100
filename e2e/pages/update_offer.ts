import { expect, type Locator, type Page } from '@playwright/test';

/** The snack bar that offers a new version of the app, above whatever screen is open. */
export class UpdateOffer {
  readonly snackbar: Locator;
  readonly apply: Locator;

  constructor(page: Page) {
    this.snackbar = page.locator('.MuiSnackbar-root').filter({ hasText: 'Neue Version bereit' });
    this.apply = this.snackbar.getByRole('button', { name: 'Jetzt aktualisieren' });
  }

  /** Waits for the offer and takes it. */
  async take(): Promise<void> {
    await expect(this.apply).toBeVisible();
    await this.apply.click();
  }
}

/**
 * Waits until the app's service worker is active and controls the page: the first visit only
 * installs it, the next start runs under it (as the installed app on the phone does).
 */
export async function underServiceWorker(page: Page, reload: () => Promise<void>): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Marks the running page; the check says whether the page still carries the mark (false once it
 * has loaded again, undefined while it is loading).
 */
export async function markPage(page: Page): Promise<() => Promise<boolean | undefined>> {
  await page.evaluate(() => {
    Reflect.set(window, '__tkvBeforeUpdate', true);
  });
  return () => page.evaluate(() => Reflect.get(window, '__tkvBeforeUpdate') === true).catch(() => undefined);
}
