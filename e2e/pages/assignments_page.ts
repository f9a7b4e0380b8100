/*
 * Opens the duty roster from the home page and gives the tests its elements and its choice of
 * view. The locators are set up once in the constructor but searched for at each use, so they
 * follow the page when another view is chosen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** The duty roster ("Dienstplan"), opened from "Veranstaltungen" → "Meine Einteilungen". */
export class AssignmentsPage {
  readonly page: Page;
  readonly title: Locator;
  readonly banner: Locator;
  readonly view: Locator;
  readonly heading: Locator;
  readonly count: Locator;
  readonly cards: Locator;
  readonly persons: Locator;
  readonly areaNote: Locator;
  readonly error: Locator;
  /** "In Kalender übernehmen" of the own plan. */
  readonly calendarExport: Locator;
  readonly message: Locator;

  constructor(page: Page) {
    this.page = page;
    this.title = page.getByRole('heading', { level: 1, name: 'Dienstplan' });
    // Only the visible banner counts, in case further ones are in the page but hidden.
    this.banner = page.getByTestId('sync-banner-text').filter({ visible: true });
    this.view = page.getByRole('combobox', { name: 'Ansicht' });
    // The start of this heading is left open; only its ending is fixed.
    this.heading = page.getByRole('heading', { level: 2, name: /Einteilungen$/ });
    this.count = page.getByTestId('assignments-count');
    this.cards = page.getByTestId('assignment-card');
    this.persons = page.getByTestId('assignment-person');
    this.areaNote = page.getByTestId('area-rights-note');
    this.error = page.getByRole('alert');
    this.calendarExport = page.getByRole('button', { name: 'In Kalender übernehmen' });
    this.message = page.locator('.MuiSnackbarContent-message');
  }

  /**
   * Needs the home page to be showing, and returns only once the roster's title is visible.
   */
  static async openFrom(home: HomePage): Promise<AssignmentsPage> {
    const { page } = home;
    await page.locator('#home-tab-start').getByRole('button', { name: /^Veranstaltungen/ }).click();
    await page.getByRole('button', { name: /^Meine Einteilungen/ }).click();
    const roster = new AssignmentsPage(page);
    await expect(roster.title).toBeVisible();
    return roster;
  }

  /** The titles offered by "Ansicht", in order. */
  async viewOptions(): Promise<string[]> {
    // allTextContents doesn't wait for options to appear, so the view must have been filled
    // before.
    return this.view.locator('option').allTextContents();
  }

  async choose(option: string): Promise<void> {
    await this.view.selectOption({ label: option });
  }
}
