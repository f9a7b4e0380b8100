/*
 * Fills in and submits the sign-in form, leaving the outcome, success or the error alert, for the
 * test to check.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The sign-in screen. */
export class LoginPage {
  readonly user: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(page: Page) {
    this.user = page.getByLabel('WordPress-Benutzername');
    this.password = page.getByRole('textbox', { name: 'Passwort' });
    this.submit = page.getByRole('button', { name: 'Anmelden' });
    this.error = page.getByRole('alert');
  }

  async signIn(user: string, password: string): Promise<void> {
    // Waits until the field accepts input, so nothing is typed while the form is absent or
    // disabled.
    await expect(this.user).toBeEditable();
    await this.user.fill(user);
    await this.password.fill(password);
    await this.submit.click();
  }
}
