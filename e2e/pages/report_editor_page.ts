import { expect, type Locator, type Page } from '@playwright/test';
import type { HomePage } from './home_page';

/** The report editor "Einsatzbericht": its sections, dialogs and sheets, the save button and the draft list. */
export class ReportEditorPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly banner: Locator;
  readonly snackbar: Locator;
  readonly sync: Locator;
  readonly save: Locator;
  readonly drafts: Locator;
  readonly dialog: Locator;
  /** The notice of input brought back from an earlier visit, and the question before input is discarded. */
  readonly restored: Locator;
  readonly discardQuestion: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { level: 1, name: 'Einsatzbericht', exact: true });
    this.banner = page.getByTestId('sync-banner-text').filter({ visible: true });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
    this.sync = page.getByRole('button', { name: 'Offene Entwürfe synchronisieren' });
    this.save = page.getByRole('button', { name: 'Bericht final speichern und senden' });
    this.drafts = page.getByRole('region', { name: 'Lokale Entwürfe' }).getByRole('article');
    this.dialog = page.getByRole('dialog');
    this.restored = page.getByText(/^Nicht gespeicherte Eingaben wiederhergestellt · Stand \d\d\.\d\d\. \d\d:\d\d Uhr$/);
    this.discardQuestion = page.getByRole('dialog', { name: 'Eingaben verwerfen?' });
  }

  /** Opens the editor from the home page through "Einsatzberichte" → "Neuer Bericht" and waits for the form. */
  static async openFrom(home: HomePage): Promise<ReportEditorPage> {
    const page = home.page;
    const entry = page.getByRole('button', { name: /^Neuer Bericht/ });
    // Coming back from the editor shows the group's menu again.
    if (!(await entry.isVisible())) await page.locator('#home-tab-start').getByRole('button', { name: /^Einsatzberichte/ }).click();
    await entry.click();
    const editor = new ReportEditorPage(page);
    await expect(editor.heading).toBeVisible();
    await expect(editor.save).toBeVisible();
    return editor;
  }

  section(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** Picks an option of a drop-down of the form by the drop-down's label. */
  async choose(label: string, option: string, within: Locator = this.page.locator('main')): Promise<void> {
    await within.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  /** Ticks the vehicles in the sheet in this order and takes the choice over. */
  async chooseVehicles(labels: readonly string[]): Promise<void> {
    await this.section('Einsatzmittel *').getByRole('button', { name: /auswählen$|ausgewählt$/ }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Fahrzeuge / Einsatzmittel' });
    for (const label of labels) await sheet.getByRole('checkbox', { name: new RegExp(`^${label}`) }).click();
    await sheet.getByRole('button', { name: 'Auswahl übernehmen' }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** Fills what every report needs: place, short report and one vehicle. */
  async fillMinimal(location: string, summary: string, vehicles: readonly string[] = ['HLF 20']): Promise<void> {
    await this.field('Ort *').fill(location);
    await this.chooseVehicles(vehicles);
    await this.field('Kurzbericht *').fill(summary);
  }

  /** Taps the save button, first scrolled to the middle, clear of a message at the bottom. */
  async saveReport(): Promise<void> {
    await this.save.evaluate((element) => {
      element.scrollIntoView({ block: 'center' });
    });
    await this.save.click();
  }

  draft(location: string): Locator {
    return this.drafts.filter({ has: this.page.getByRole('heading', { name: location, exact: true }) });
  }

  personCard(name: string): Locator {
    return this.page.getByRole('group', { name, exact: true });
  }
}
