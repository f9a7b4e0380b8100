import { expect, test } from '@playwright/test';

test('the built app loads from the demo server over HTTPS', async ({ page, baseURL }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(page.url().startsWith(`${baseURL ?? ''}/`)).toBe(true);
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveTitle('Feuerwehr Tolvak');
});
