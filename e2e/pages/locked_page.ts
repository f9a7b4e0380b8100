/*
 * Offers locators for the lock screen's heading, unlock and sign-out buttons and its error alert;
 * tests act on them directly.
 */
import type { Locator, Page } from '@playwright/test';

/** The lock screen. */
export class LockedPage {
  readonly heading: Locator;
  readonly unlock: Locator;
  readonly signOut: Locator;
  readonly error: Locator;

  constructor(page: Page) {
    this.heading = page.getByRole('heading', { name: 'App ist geschützt' });
    this.unlock = page.getByRole('button', { name: 'Entsperren' });
    this.signOut = page.getByRole('button', { name: 'Abmelden' });
    this.error = page.getByRole('alert');
  }
}
