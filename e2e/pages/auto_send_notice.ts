import type { Locator, Page } from '@playwright/test';

/** What the app shows of its automatic sending, on every screen, and its switch on the "Mehr" tab. */
export class AutoSendNotice {
  readonly page: Page;
  /** The progress while a run sends, then its outcome. */
  readonly notice: Locator;
  readonly setting: Locator;

  constructor(page: Page) {
    this.page = page;
    this.notice = page.getByTestId('auto-send-text');
    this.setting = page.getByRole('switch', { name: 'Automatisch senden, sobald Verbindung besteht' });
  }
}
