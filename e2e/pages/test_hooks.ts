import type { Page } from '@playwright/test';
import type { TkvTestHooks } from '../../src/ui/app/test_hooks_api';

export type { TkvTestHooks };

/**
 * The openers of the test build (window.tkvTestHooks) for screens that have no entry in the
 * app yet; the home shell must be showing.
 */
export class TestHooks {
  private readonly _page: Page;

  constructor(page: Page) {
    this._page = page;
  }

  private async _ready(): Promise<void> {
    await this._page.waitForFunction(() => window.tkvTestHooks !== undefined);
  }

  async openIdentifierScanner(title: string): Promise<void> {
    await this._ready();
    await this._page.evaluate((text) => {
      window.tkvTestHooks?.openIdentifierScanner(text);
    }, title);
  }

  /** What the identifier scanners opened so far handed back (null for none). */
  scanResults(): Promise<(string | null)[]> {
    return this._page.evaluate(() => [...(window.tkvTestHooks?.scanResults ?? [])]);
  }
}
