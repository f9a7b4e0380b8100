import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** "Buchungskalender": filter card, waiting bookings, the calendar list and the booking dialog. */
export class BookingPage {
  readonly page: Page;
  readonly syncButton: Locator;
  readonly bookButton: Locator;
  readonly spanButton: Locator;
  readonly resourceFilter: Locator;
  readonly countLine: Locator;
  readonly resetButton: Locator;
  readonly pendingSection: Locator;
  readonly pendingCards: Locator;
  readonly refusedSection: Locator;
  readonly calendarSection: Locator;
  readonly bookingCards: Locator;
  readonly snackbar: Locator;
  readonly dialog: Locator;
  readonly spanDialog: Locator;

  constructor(page: Page) {
    this.page = page;
    this.syncButton = page.getByRole('button', { name: 'Offene Buchungen synchronisieren' });
    this.bookButton = page.getByRole('button', { name: 'Buchen', exact: true }).and(page.locator('.MuiFab-root'));
    this.spanButton = page.getByRole('button', { name: /^Zeitraum .* ändern$/ });
    this.resourceFilter = page.getByRole('region', { name: 'Kalender filtern' }).getByLabel('Fahrzeug / Ressource');
    this.countLine = page.getByRole('region', { name: 'Kalender filtern' }).getByText(/im ausgewählten Zeitraum$/);
    this.resetButton = page.getByRole('button', { name: 'Filter zurücksetzen' });
    this.pendingSection = page.getByRole('region', { name: 'Wartet auf Synchronisation' });
    this.pendingCards = this.pendingSection.getByTestId('booking-pending-card');
    this.refusedSection = page.getByRole('region', { name: 'Vom Server abgelehnt' });
    this.calendarSection = page.getByRole('region', { name: 'Belegte Zeiten' });
    this.bookingCards = this.calendarSection.getByTestId('booking-card');
    this.snackbar = page.locator('.MuiSnackbarContent-message');
    this.dialog = page.getByRole('dialog', { name: 'Neue Buchung' });
    this.spanDialog = page.getByRole('dialog', { name: 'Buchungszeitraum auswählen' });
  }

  /** Opens the screen from the home page's group "Buchungskalender" through one of its entries. */
  async openFrom(home: HomePage, entry: 'Buchungen anzeigen' | 'Ressource buchen'): Promise<void> {
    await expect(home.greeting).toBeVisible();
    await this.page.locator('#home-tab-start').getByRole('button', { name: /^Buchungskalender/ }).click();
    await this.page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
    // The group's menu has the same title; the sync action (or the dialog opened at once) is this screen's own.
    await expect(this.syncButton.or(this.dialog)).toBeVisible();
  }

  /** Waits until the calendar of the span is listed (or said to be empty). */
  async expectLoaded(): Promise<void> {
    await expect(this.countLine).toBeVisible();
  }

  /** Fills in the open dialog and taps "Buchen"; start and end stay as preset. */
  async book(purpose: string, resource?: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    if (resource !== undefined) await this.dialog.getByLabel('Fahrzeug / Ressource').selectOption({ label: resource });
    await this.dialog.getByLabel('Zweck *').fill(purpose);
    await this.dialog.getByRole('button', { name: 'Buchen', exact: true }).click();
  }

  /** The card of a waiting booking by its purpose. */
  pendingCard(purpose: string): Locator {
    return this.pendingCards.filter({ has: this.page.getByRole('heading', { name: purpose, exact: true }) });
  }

  /** The card of a booking the server refused, in its own group. */
  refusedCard(purpose: string): Locator {
    return this.refusedSection.getByTestId('booking-pending-card').filter({ has: this.page.getByRole('heading', { name: purpose, exact: true }) });
  }

  /**
   * Chooses the span in the span dialog: moves `monthsAhead` months on, taps the two days of that
   * month and confirms.
   */
  async chooseSpan(monthsAhead: number, firstDay: number, lastDay: number): Promise<void> {
    await this.spanButton.click();
    await expect(this.spanDialog).toBeVisible();
    for (let i = 0; i < monthsAhead; i += 1) await this.spanDialog.getByRole('button', { name: 'Nächster Monat' }).click();
    for (const day of [firstDay, lastDay]) {
      const cell = this.spanDialog.getByRole('gridcell', { name: String(day), exact: true });
      // While the months slide, the one left behind is still there.
      await expect(cell).toHaveCount(1);
      await cell.click();
    }
    await this.spanDialog.getByRole('button', { name: 'Übernehmen' }).click();
    await expect(this.spanDialog).toBeHidden();
  }
}
