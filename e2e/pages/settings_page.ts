import { expect, type Locator, type Page } from '@playwright/test';

/** The "Mehr" tab. */
export class SettingsPage {
  readonly page: Page;
  readonly lockSwitch: Locator;
  readonly updateSection: Locator;
  readonly checkButton: Locator;
  readonly downloadButton: Locator;
  /** The row of a new version that waits to take over, with "Jetzt aktualisieren". */
  readonly newVersion: Locator;
  readonly applyUpdate: Locator;
  readonly footer: Locator;
  readonly signOut: Locator;
  /** The question before signing out while reports, flights or bookings still wait on the phone. */
  readonly signOutQuestion: Locator;
  readonly snackbar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.lockSwitch = page.getByRole('switch', { name: /App-Schutz/ });
    this.updateSection = page.getByRole('region', { name: 'App-Update' });
    this.checkButton = this.updateSection.getByRole('button', { name: 'Auf Update prüfen' });
    this.downloadButton = this.updateSection.getByRole('button', { name: 'Download' });
    this.newVersion = this.updateSection.getByTestId('update-waiting');
    this.applyUpdate = this.newVersion.getByRole('button', { name: 'Jetzt aktualisieren' });
    this.footer = page.getByText(/^Version \S+ · Offlinefähige Feuerwehr-App$/);
    this.signOut = page.getByRole('button', { name: 'Auf diesem Gerät abmelden' });
    this.signOutQuestion = page.getByRole('dialog', { name: 'Abmelden?' });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
  }

  /** Runs the update check again and waits for it to finish. */
  async checkForUpdate(): Promise<void> {
    await expect(this.checkButton).toBeEnabled();
    await this.checkButton.click();
    await expect(this.checkButton).toBeEnabled();
  }

  /** Taps the lock switch once; whether it changes is up to the app. */
  async tapLockSwitch(): Promise<void> {
    await expect(this.lockSwitch).toBeEnabled();
    await this.lockSwitch.click();
  }
}
