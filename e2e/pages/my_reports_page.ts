/*
 * Opens the list of the member's own reports from the home page and reads its cards. Opening
 * returns the page object only once the heading is visible, but the cards may still be loading
 * then. The reading methods take a snapshot of what is rendered, so a test should first wait for
 * cards or the empty text.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** "Meine Berichte", opened from "Einsatzberichte" → "Meine Berichte". */
export class MyReportsPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly banner: Locator;
  readonly cards: Locator;
  readonly empty: Locator;
  readonly refresh: Locator;
  readonly error: Locator;
  readonly retry: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Meine Berichte' });
    this.banner = page.getByTestId('sync-banner-text').filter({ visible: true });
    this.cards = page.getByTestId('report-card');
    this.empty = page.getByText('Noch keine eigenen Berichte gefunden.');
    this.refresh = page.getByRole('button', { name: 'Aktualisieren' });
    this.error = page.getByRole('alert');
    this.retry = page.getByRole('button', { name: 'Erneut versuchen' });
  }

  static async openFrom(home: HomePage): Promise<MyReportsPage> {
    const { page } = home;
    await page.locator('#home-tab-start').getByRole('button', { name: /^Einsatzberichte/ }).click();
    await page.getByRole('button', { name: /^Meine Berichte/ }).click();
    const reports = new MyReportsPage(page);
    await expect(reports.heading).toBeVisible();
    return reports;
  }

  /** Per card: title, the line below it ("" when none), the trailing number and the badge's label. */
  async cardContents(): Promise<{ title: string; subtitle: string; trailing: string; badge: string }[]> {
    // Runs once in the browser over the cards present at that moment, without waiting; no cards
    // give an empty array. The subtitle is the element directly after the title, the trailing
    // value is the card's last child element, and a missing part becomes an empty string.
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => ({
        title: card.querySelector('h2')?.textContent ?? '',
        subtitle: card.querySelector('h2 + *')?.textContent ?? '',
        trailing: card.lastElementChild?.textContent ?? '',
        badge: card.querySelector('[data-testid="report-badge"]')?.getAttribute('aria-label') ?? '',
      })),
    );
  }

  /** The badge colours, in card order (as computed by the browser, "rgb(…)"). */
  badgeColours(): Promise<string[]> {
    // A card without a badge adds no colour here, whereas its badge is an empty string in the card
    // contents, so the two arrays share indexes only when each card has one badge.
    return this.page
      .getByTestId('report-badge')
      .evaluateAll((badges) => badges.map((badge) => getComputedStyle(badge).backgroundColor));
  }
}
