/*
 * Opens the root path; `goto` returns the response after the last redirect, so status and policy
 * header belong to the page the browser ended on.
 */
import { expect, test } from '@playwright/test';
import { E2E_APP_URL } from '../scripts/e2e-settings.mjs';

test('the built app loads from the demo server over HTTPS, "/" sending the browser to its own path', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(page.url()).toBe(E2E_APP_URL);
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveTitle('Feuerwehr Tolvak');
});
