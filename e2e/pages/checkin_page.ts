/*
 * Drives the self check-in screen from Playwright tests. The constructor only builds locators from
 * German accessible names, roles, a test id and a CSS class; they are resolved when a test acts on
 * them or asserts, so the object may exist before the screen does. The expect methods poll until
 * the page reaches the wanted state, while typing the PIN leaves pressing the submit button to the
 * caller.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The self check-in screen. */
export class CheckinPage {
  readonly page: Page;
  readonly heading: Locator;
  readonly status: Locator;
  readonly camera: Locator;
  readonly cameraFailure: Locator;
  readonly restartCamera: Locator;
  readonly pin: Locator;
  readonly submit: Locator;
  readonly otherCode: Locator;
  readonly back: Locator;
  readonly doneDialog: Locator;
  readonly done: Locator;
  readonly snackbar: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { name: 'Self-Check-in', level: 1 });
    // The filter keeps only status elements whose text starts with "QR-Code"; while none does, the
    // locator matches nothing.
    this.status = page.getByRole('status').filter({ hasText: /^QR-Code/ });
    this.camera = page.getByTestId('camera-area');
    this.cameraFailure = page.getByRole('alert');
    this.restartCamera = page.getByRole('button', { name: 'Kamera erneut starten' });
    this.pin = page.getByRole('textbox', { name: 'PIN vom Monitor' });
    this.submit = page.getByRole('button', { name: 'Anwesenheit registrieren' });
    this.otherCode = page.getByRole('button', { name: 'Anderen QR-Code scannen' });
    this.back = page.getByRole('button', { name: 'Zurück' });
    this.doneDialog = page.getByRole('dialog', { name: 'Erfolgreich eingecheckt' });
    this.done = this.doneDialog.getByRole('button', { name: 'Fertig' });
    this.snackbar = page.locator('.MuiSnackbarContent-message');
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** Waits until the camera recognised the station's code. */
  async expectCodeRecognised(): Promise<void> {
    // A string has to match the whole text, so another message that merely begins with "QR-Code"
    // keeps the wait going, here for up to 15 seconds.
    await expect(this.status).toHaveText('QR-Code erkannt', { timeout: 15_000 });
  }

  async expectCameraRunning(): Promise<void> {
    await expect(this.camera).toHaveAttribute('data-camera', 'running', { timeout: 15_000 });
  }

  async typePin(pin: string): Promise<void> {
    await this.pin.fill(pin);
  }
}
