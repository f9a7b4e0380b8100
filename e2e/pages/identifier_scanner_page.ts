/*
 * Drives the scanner screen that reads a device code through the camera. A test checks that the
 * screen and camera are up, then uses the locators for the recognised value to confirm it or scan
 * again.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The identifier scanner screen ("Gerätecode scannen"). */
export class IdentifierScannerPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly camera: Locator;
  readonly recognised: Locator;
  readonly value: Locator;
  readonly confirm: Locator;
  readonly scanAgain: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { name: 'Gerätecode scannen', level: 1 });
    this.camera = page.getByTestId('camera-area');
    this.recognised = page.getByRole('heading', { name: 'Erkannt' });
    this.value = page.getByTestId('identifier-value');
    this.confirm = page.getByRole('button', { name: 'Nummer übernehmen' });
    this.scanAgain = page.getByRole('button', { name: 'Anderen Code scannen' });
    this.back = page.getByRole('button', { name: 'Zurück' });
  }

  async expectShown(title: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    // The second-level heading varies with the caller's title, so this also tells for which
    // purpose the scanner was opened.
    await expect(this.page.getByRole('heading', { name: title, level: 2 })).toBeVisible();
  }

  async expectCameraRunning(): Promise<void> {
    // Reads the state from a data attribute and allows 15 seconds, as starting a camera can take
    // longer than an ordinary page update.
    await expect(this.camera).toHaveAttribute('data-camera', 'running', { timeout: 15_000 });
  }
}
