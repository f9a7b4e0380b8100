import { expect, type Locator, type Page } from '@playwright/test';

/** The test-only page that opens feature screens the way their future entry points will. */
export const FEATURE_HARNESS_PATH = '/feature-harness.html';

/** The screen "Meine Stunden". */
export class HoursPage {
  readonly page: Page;
  readonly title: Locator;
  readonly banner: Locator;
  readonly range: Locator;
  readonly tiles: Locator;
  readonly entriesHeading: Locator;
  readonly cards: Locator;
  readonly refresh: Locator;
  readonly error: Locator;
  readonly retry: Locator;

  constructor(page: Page) {
    this.page = page;
    this.title = page.getByRole('heading', { level: 1, name: 'Meine Stunden' });
    this.banner = page.getByTestId('sync-banner-text').filter({ visible: true });
    this.range = page.getByTestId('hours-range');
    this.tiles = page.getByTestId('hours-tile');
    this.entriesHeading = page.getByRole('heading', { level: 2, name: /Einträge?$/ });
    this.cards = page.getByTestId('hour-card');
    this.refresh = page.getByRole('button', { name: 'Aktualisieren' });
    this.error = page.getByRole('alert');
    this.retry = page.getByRole('button', { name: 'Erneut versuchen' });
  }

  /**
   * Opens the screen through the same opener the reports dashboard calls, on the test-only page
   * (the member must be signed in already; the page starts the app from the stored session).
   */
  static async open(page: Page): Promise<HoursPage> {
    await page.goto(FEATURE_HARNESS_PATH);
    await expect(page.locator('body[data-features="ready"]')).toBeAttached();
    await page.evaluate(() => {
      window.tkvFeatures?.openHours();
    });
    const hours = new HoursPage(page);
    await expect(hours.title).toBeVisible();
    return hours;
  }

  /** The value of the tile with this label ("Gesamt", "Einsatz", "Dienst/Übung", "Einträge"). */
  async tile(label: string): Promise<string> {
    const tile = this.tiles.filter({ hasText: new RegExp(`${label.replace('/', '\\/')}$`) });
    return (await tile.locator('p').first().textContent()) ?? '';
  }
}
