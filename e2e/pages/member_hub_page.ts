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
    // The tab itself gets the click: the scrollable strip moves the last chosen tab into view with
    // an animation of its own, and on a slow machine a tap at a point measured before could land on
    // the neighbour it moved there.
    await tab.dispatchEvent('click');
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  card(text: string): Locator {
    return this.panel.getByText(text, { exact: true });
  }

  /** The cards of tasks on "Aufgaben" with this title (the member's own and others' they may see). */
  taskCards(title: string): Locator {
    return this.panel.getByRole('listitem').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** The member's own task of this title: its card names no assignee. */
  ownTask(title: string): Locator {
    return this.taskCards(title).filter({ hasNotText: 'Zugewiesen an:' });
  }

  /** Another member's task of this title. */
  taskOf(title: string, assignee: string): Locator {
    return this.taskCards(title).filter({ hasText: `Zugewiesen an: ${assignee}` });
  }

  /** The state a task card shows: "Offen", "Mangel gemeldet" or "Erledigt". */
  static taskState(card: Locator): Locator {
    return card.getByRole('img').first();
  }

  /** A form template on "Formulare", to fill in on its own (its name begins the button's name). */
  formTemplate(name: string): Locator {
    return this.panel.getByRole('button', { name });
  }

  /** The cards of "Meine Abgaben" on "Formulare". */
  submissions(): Locator {
    return this.panel.getByRole('list', { name: 'Meine Abgaben' }).getByRole('listitem');
  }
}
