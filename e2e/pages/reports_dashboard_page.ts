/*
 * Drives the dashboard of the "Einsatzberichte" area for browser tests. `openFrom` clicks from the
 * home page's start tab to the dashboard and hands back the page object only once there is a count
 * or an alert to look at. The fields are locators, which search the page anew at each use, so the
 * constructor may run before the screen has loaded. The methods that lead on click a button and
 * return the next screen's page object after that screen has appeared.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CheckinPage } from './checkin_page';
import type { HomePage } from './home_page';
import { HoursPage } from './hours_page';

/** "Einsatzberichte · Dashboard", opened from "Einsatzberichte" → "Dashboard". */
export class ReportsDashboardPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly stats: Locator;
  readonly actions: Locator;
  readonly hours: Locator;
  readonly checkin: Locator;
  readonly error: Locator;
  readonly retry: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Einsatzberichte · Dashboard' });
    this.stats = page.getByTestId('dashboard-stat');
    // Limited to a visible `main`, so buttons of a screen that is in the DOM but hidden do not
    // count as actions.
    this.actions = page.locator('main:visible').getByRole('button');
    this.hours = page.getByRole('button', { name: 'Meine Stunden' });
    this.checkin = page.getByRole('button', { name: 'Self-Check-in' });
    this.error = page.getByRole('alert');
    this.retry = page.getByRole('button', { name: 'Erneut versuchen' });
    this.back = page.getByRole('button', { name: 'Zurück' }).filter({ visible: true });
  }

  /** Opens the dashboard from the home page and waits until it shows its counts or a failure. */
  static async openFrom(home: HomePage): Promise<ReportsDashboardPage> {
    const { page } = home;
    await page.locator('#home-tab-start').getByRole('button', { name: /^Einsatzberichte/ }).click();
    await page.getByRole('button', { name: /^Dashboard/ }).click();
    const dashboard = new ReportsDashboardPage(page);
    await expect(dashboard.heading).toBeVisible();
    // `first()` is needed because strict mode rejects this assertion on a locator that matches
    // several stats.
    await expect(dashboard.stats.first().or(dashboard.error)).toBeVisible();
    return dashboard;
  }

  /** The number shown above the label ("Meine Berichte", "Offline offen"). */
  async count(label: string): Promise<string> {
    // A stat's text runs number and label together, as in "3Meine Berichte". The label is
    // therefore matched at the end, and the number "3" is read from the first paragraph.
    const stat = this.stats.filter({ hasText: new RegExp(`${label}$`) });
    return (await stat.locator('p').first().textContent()) ?? '';
  }

  async expectCounts(reports: number, offlineOpen: number): Promise<void> {
    // With an array the assertion also fixes number and order: `expectCounts(2, 1)` needs exactly
    // "2Meine Berichte", then "1Offline offen".
    await expect(this.stats).toHaveText([`${String(reports)}Meine Berichte`, `${String(offlineOpen)}Offline offen`]);
  }

  /** The labels of the screens the dashboard leads to, in order. */
  actionLabels(): Promise<string[]> {
    return this.actions.allTextContents();
  }

  async openHours(): Promise<HoursPage> {
    await this.hours.click();
    const hours = new HoursPage(this.page);
    await expect(hours.title).toBeVisible();
    return hours;
  }

  async openCheckin(): Promise<CheckinPage> {
    await this.checkin.click();
    const checkin = new CheckinPage(this.page);
    await checkin.expectShown();
    return checkin;
  }
}
