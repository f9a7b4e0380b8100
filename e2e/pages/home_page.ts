import { expect, type Locator, type Page } from '@playwright/test';

/** The home shell: "Start" with the module groups, the module menus and the bottom navigation. */
export class HomePage {
  readonly page: Page;
  readonly greeting: Locator;
  readonly banner: Locator;
  readonly emptyRights: Locator;

  constructor(page: Page) {
    this.page = page;
    this.greeting = page.getByRole('heading', { name: /^Moin / });
    this.banner = page.getByTestId('sync-banner-text').first();
    this.emptyRights = page.getByText('Der Server hat für dieses Konto derzeit keine App-Module freigegeben.');
  }

  async expectGreeting(displayName: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: `Moin ${displayName}`, exact: true })).toBeVisible();
  }

  /** The titles of the group cards on "Start", in order. */
  async groupTitles(): Promise<string[]> {
    await expect(this.greeting).toBeVisible();
    return this.page.locator('#home-tab-start main h2').filter({ hasNotText: /^Moin / }).allTextContents();
  }

  /** Opens a group's menu and returns its entry titles; goes back to "Start" afterwards. */
  async entriesOf(groupTitle: string): Promise<string[]> {
    await this.page.locator('#home-tab-start').getByRole('button', { name: new RegExp(`^${groupTitle}`) }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: groupTitle, exact: true })).toBeVisible();
    const titles = await this.page.locator('main:visible h2').allTextContents();
    await this.page.goBack();
    await expect(this.greeting).toBeVisible();
    return titles;
  }

  /** Every group with its entries. */
  async menu(): Promise<Record<string, string[]>> {
    const result: Record<string, string[]> = {};
    for (const title of await this.groupTitles()) result[title] = await this.entriesOf(title);
    return result;
  }

  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mehr' }).click();
    await expect(this.page.getByRole('heading', { name: 'Einstellungen & Gerät' })).toBeVisible();
  }

  async openStart(): Promise<void> {
    await this.page.getByRole('button', { name: 'Start' }).click();
    await expect(this.greeting).toBeVisible();
  }
}
