import { expect, type Locator, type Page } from '@playwright/test';

/** The form filling page of the member hub, opened for a task or from "Formulare". */
export class HubFormPage {
  readonly page: Page;
  readonly submit: Locator;
  readonly scan: Locator;
  readonly defectDialog: Locator;
  readonly receipt: Locator;
  readonly snackbar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.submit = page.getByRole('button', { name: /^(Prüfung absenden|Wird sicher gespeichert …)$/ });
    this.scan = page.getByRole('button', { name: 'Barcode oder QR-Code scannen' });
    this.defectDialog = page.getByRole('dialog', { name: 'Mangel erkannt' });
    this.receipt = page.getByRole('dialog', { name: /sicher gespeichert$/ });
    this.snackbar = page.locator('.MuiSnackbar-root');
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }

  async expectShown(name: string): Promise<void> {
    await expect(this.heading(name)).toBeVisible();
  }

  /** A text input by its label (required ones end in " *"). */
  text(label: string): Locator {
    return this.page.getByRole('textbox', { name: new RegExp(`^${escaped(label)}( \\*)?$`) });
  }

  /** Chooses an option of a drop-down list ("choice" or "pass_fail"). */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: new RegExp(`^${escaped(label)}( \\*)?$`) }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  /** The input-like field of a date or time, named by its label and what it shows. */
  picker(label: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${escaped(label)}( \\*)?: `) });
  }

  /** Opens a time field's picker and takes the time it opens at (now). */
  async takeCurrentTime(label: string): Promise<void> {
    await this.picker(label).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  async confirmDefect(): Promise<void> {
    await this.defectDialog.getByRole('button', { name: 'So speichern' }).click();
  }

  async backToForm(): Promise<void> {
    await this.defectDialog.getByRole('button', { name: 'Zurück zum Formular' }).click();
    await expect(this.defectDialog).toBeHidden();
  }

  async closeReceipt(): Promise<void> {
    await this.receipt.getByRole('button', { name: 'Fertig' }).click();
    await expect(this.receipt).toBeHidden();
  }
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
