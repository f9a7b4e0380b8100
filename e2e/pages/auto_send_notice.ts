import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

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

  /** Switches automatic sending off on the "Mehr" tab, for tests of what the member sends by hand; back on "Start". */
  async switchOff(home: HomePage): Promise<void> {
    await home.openSettings();
    await this.setting.click();
    await expect(this.setting).not.toBeChecked();
    await home.openStart();
  }
}
