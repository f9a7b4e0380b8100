import { META_CONTENT_SECURITY_POLICY } from '../demo-server/content_security_policy';
import { demoAppUrl, expect, test } from './support/fixtures';

test('the built app loads from the demo server over HTTPS, "/" sending the browser to its own path', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(page.url()).toBe(demoAppUrl());
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page).toHaveTitle('Feuerwehr Tolvak');
  // The page holds itself to the same policy, for a website that sends none.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', META_CONTENT_SECURITY_POLICY);
});
