import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** The fire safety watch screen with its two tabs, the watch cards and the withdrawal dialog. */
export class BswPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly refresh: Locator;
  readonly openTab: Locator;
  readonly mineTab: Locator;
  readonly banner: Locator;
  readonly snackbar: Locator;
  readonly dialog: Locator;
  readonly warning: Locator;
  readonly reason: Locator;
  readonly acknowledgement: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Brandsicherheitswachen', exact: true });
    this.refresh = page.getByRole('button', { name: 'Aktualisieren' });
    this.openTab = page.getByRole('tab', { name: 'Offen' });
    this.mineTab = page.getByRole('tab', { name: 'Meine BSW' });
    this.banner = page.getByTestId('sync-banner-text').filter({ visible: true });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
    this.dialog = page.getByRole('dialog');
    this.warning = this.dialog.getByTestId('bsw-withdrawal-warning');
    this.reason = this.dialog.getByRole('textbox', { name: 'Grund für den Rückzug' });
    this.acknowledgement = this.dialog.getByRole('checkbox', {
      name: 'Ich nehme zusätzlich sofort direkten Kontakt zu den Verantwortlichen auf.',
    });
    this.confirm = this.dialog.getByRole('button', { name: 'Verbindlich zurückziehen' });
    this.cancel = this.dialog.getByRole('button', { name: 'Abbrechen' });
  }

  /** Opens the screen from the home page through the group "Brandsicherheitswachen" and waits for the lists. */
  static async openFrom(home: HomePage): Promise<BswPage> {
    const page = home.page;
    await page.locator('#home-tab-start').getByRole('button', { name: /^Brandsicherheitswachen/ }).click();
    await page.getByRole('button', { name: /^Offene & meine BSW/ }).click();
    const bsw = new BswPage(page);
    await expect(bsw.heading).toBeVisible();
    await expect(bsw.banner).toBeVisible();
    return bsw;
  }

  card(title: string): Locator {
    return this.page.getByRole('article', { name: title, exact: true });
  }

  /** The titles of the cards of the selected tab, in order. */
  cardTitles(): Promise<string[]> {
    return this.page.getByRole('article').getByRole('heading').allTextContents();
  }

  async showMine(): Promise<void> {
    await this.mineTab.click();
    await expect(this.mineTab).toHaveAttribute('aria-selected', 'true');
  }

  async apply(title: string): Promise<void> {
    await this.tapAction(title, 'Jetzt melden');
  }

  /** Taps the card's action; the card is first scrolled to the middle, clear of a message at the bottom. */
  async tapAction(title: string, action: 'Jetzt melden' | 'Meldung zurückziehen'): Promise<void> {
    const button = this.card(title).getByRole('button', { name: action });
    await button.evaluate((element) => {
      element.scrollIntoView({ block: 'center' });
    });
    await button.click();
  }

  /** Starts the withdrawal from an own watch and waits for its dialog. */
  async startWithdrawal(title: string): Promise<void> {
    await this.tapAction(title, 'Meldung zurückziehen');
    await expect(this.dialog).toBeVisible();
  }
}
