import { expect, type Locator, type Page } from '@playwright/test';

/** The create menu of "Meine Wehr", its flows and the dialogs of the tab "Wehr". */
export class MemberHubDialogs {
  readonly page: Page;
  readonly createButton: Locator;

  constructor(page: Page) {
    this.page = page;
    this.createButton = page.getByRole('button', { name: 'Neu anlegen' });
  }

  /**
   * Reads the snack bar's text and closes it (with Escape, as a keyboard would), so that it no
   * longer covers the buttons at the bottom of the page.
   */
  async expectSnack(text: string): Promise<void> {
    const snackbar = this.page.locator('.MuiSnackbar-root');
    await expect(snackbar).toHaveText(text);
    await this.page.keyboard.press('Escape');
    await expect(snackbar).toHaveCount(0);
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  /** "Neu anlegen", then an entry of its bottom sheet. */
  async openCreateMenu(entry: string): Promise<void> {
    await this.createButton.click();
    await this.page.getByRole('presentation').getByRole('button', { name: entry, exact: true }).click();
  }

  /** Searches the recipient dialog and takes the first circle with this title and subtitle. */
  async chooseRecipient(search: string, title: string, subtitle: string): Promise<void> {
    const dialog = this.dialog('Empfänger auswählen');
    await dialog.getByRole('textbox', { name: 'Name oder Einheit suchen' }).fill(search);
    await dialog.getByRole('button', { name: `${title} ${subtitle}`, exact: true }).first().click();
  }

  /** The day picker as preset (a week ahead), then the time picker at the given time. */
  async chooseDueTime(dayTitle: string, timeTitle: string, hours: number, minutes: number): Promise<void> {
    await this.dialog(dayTitle).getByRole('button', { name: 'Weiter' }).click();
    const time = this.dialog(timeTitle);
    await time.getByRole('option', { name: `${String(hours)} Stunden`, exact: true }).click();
    await time.getByRole('option', { name: `${String(minutes)} Minuten`, exact: true }).click();
    await expect(time.getByText(`${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')} Uhr`)).toBeVisible();
    await time.getByRole('button', { name: 'Weiter' }).click();
  }

  /** Picks an option of a choice field in a dialog. */
  async choose(dialog: Locator, label: string, option: string): Promise<void> {
    await dialog.getByRole('combobox', { name: label, exact: true }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Opens a person field's search dialog, searches and picks a person (or "Vakant"). */
  async pickPerson(dialog: Locator, field: string, search: string, person: string): Promise<void> {
    await dialog.getByRole('button', { name: field, exact: true }).click();
    const picker = this.dialog(field);
    await picker.getByRole('textbox', { name: 'Name suchen' }).fill(search);
    await picker.getByRole('button', { name: new RegExp(`^${person}`) }).click();
    await expect(picker).toHaveCount(0);
  }

  /** A unit of the organisation tree by its name; `expandUnit` opens it. */
  unit(name: string): Locator {
    return this.page.getByRole('list', { name: 'Organisationseinheiten' }).getByRole('listitem').filter({
      has: this.page.getByRole('heading', { level: 3, name: new RegExp(`^${escapeRegExp(name)}`) }),
    });
  }

  async expandUnit(name: string): Promise<Locator> {
    const unit = this.unit(name);
    const header = unit.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    return unit;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
