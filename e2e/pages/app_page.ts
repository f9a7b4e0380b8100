import { expect, type Locator, type Page } from '@playwright/test';
import { E2E_APP_PATH } from '../../scripts/e2e-settings.mjs';

/** Transitions and animations off, so that the tests see the final state at once. */
const NO_MOTION_CSS = '*,*::before,*::after{transition:none!important;animation:none!important}';

/** The whole app in the browser: start, phases and the lifecycle of the page. */
export class AppPage {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /**
   * Opens the app at its own path ("/" of the website sends the browser there as well); every later
   * document of this page gets the motion switch as well.
   */
  async open(): Promise<void> {
    await this.page.addInitScript((css) => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.appendChild(style);
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add, { once: true });
      else add();
    }, NO_MOTION_CSS);
    await this.page.goto(E2E_APP_PATH);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The page goes to the background and comes back (as when the member switches apps). */
  async backgroundAndResume(): Promise<void> {
    await this.goToBackground();
    await this.returnToForeground();
  }

  /** The page is hidden (the member switched to another app); Playwright's own pages never are. */
  async goToBackground(): Promise<void> {
    await this._setVisibility('hidden');
  }

  async returnToForeground(): Promise<void> {
    await this._setVisibility('visible');
  }

  private async _setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  async expectLoginScreen(): Promise<void> {
    await expect(this.heading('Einmalig anmelden')).toBeVisible();
  }
}
