/*
 * Gives tests access to the hours screen: its range, summary tiles, entry cards and error state.
 * The locators are fixed in the constructor and resolved at each use, so they follow the page
 * after a refresh or retry.
 */
import type { Locator, Page } from '@playwright/test';

/** The screen "Meine Stunden", opened from the reports dashboard (`ReportsDashboardPage.openHours`). */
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

  /** The value of the tile with this label ("Gesamt", "Einsatz", "Dienst/Übung", "Einträge"). */
  async tile(label: string): Promise<string> {
    // The label must end the tile's text, with the value in front of it. For "Dienst/Übung" the
    // slash is escaped, giving a pattern that ends in "Dienst\/Übung$".
    const tile = this.tiles.filter({ hasText: new RegExp(`${label.replace('/', '\\/')}$`) });
    // The first paragraph of the tile is taken as the value; a null text becomes an empty string.
    return (await tile.locator('p').first().textContent()) ?? '';
  }
}
