import { expect, type Locator, type Page } from '@playwright/test';

/** The member hub "Meine Wehr", opened from the home menu. */
export class MemberHubPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly banner: Locator;
  readonly tabs: Locator;
  readonly panel: Locator;
  readonly previewSwitch: Locator;
  readonly snackbar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Meine Wehr', exact: true });
    this.banner = page.locator('header').getByTestId('sync-banner-text');
    this.tabs = page.getByRole('tablist', { name: 'Bereiche von Meine Wehr' }).getByRole('tab');
    this.panel = page.getByRole('tabpanel');
    this.previewSwitch = page.getByRole('switch');
    this.snackbar = page.locator('.MuiSnackbar-root');
  }

  /**
   * Links the app hands to the browser to open outside the app are recorded instead of followed:
   * call before the app is opened, read them with `openedLinks`.
   */
  static async recordOpenedLinks(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__tkvOpenedLinks', { value: opened });
      // The anchor's own click replaces the inherited one; other links still go through it.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.target === '_blank') {
          opened.push(this.href);
          return;
        }
        HTMLElement.prototype.click.call(this);
      };
    });
  }

  async openedLinks(): Promise<string[]> {
    return this.page.evaluate(() => {
      const value: unknown = Reflect.get(window, '__tkvOpenedLinks');
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
    });
  }

  /** From the home page: the group "Meine Wehr", then its entry. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: /^Meine Wehr/ }).click();
    await this.page.getByRole('button', { name: /^Mitgliederbereich öffnen/ }).click();
    await expect(this.heading).toBeVisible();
    await expect(this.page.getByLabel('Meine Wehr wird geladen')).toHaveCount(0);
  }

  async tabNames(): Promise<string[]> {
    return this.tabs.allTextContents();
  }

  async selectTab(name: string): Promise<void> {
    const tab = this.page.getByRole('tab', { name, exact: true });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  card(text: string): Locator {
    return this.panel.getByText(text, { exact: true });
  }
}
