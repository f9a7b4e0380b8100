import { demoAppUrl, expect, test } from './support/fixtures';

test('the built app loads from the demo server over HTTPS, "/" sending the browser to its own path', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(page.url()).toBe(demoAppUrl());
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveTitle('Feuerwehr Tolvak');
});
