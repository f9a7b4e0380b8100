/*
 * Checks that the app starts without a network and that its web manifest allows installing it. The
 * first test depends on its order: the worker has to be ready and control the page after a reload
 * before the network is cut, and Cache Storage is read last to see what the visits left behind.
 * The second test stays online and resolves the manifest's relative addresses, icons included,
 * against the manifest's own URL.
 */
import { expect, test } from './support/fixtures';
import { E2E_APP_PATH } from '../scripts/e2e-settings.mjs';
import { harnessOf, harnessUrl, openHarness } from './support/harness';

test('the app shell starts offline after one online visit and no API answer is cached', async ({ page, context, baseURL }) => {
  const harness = await openHarness(page);
  // Resolves once the worker is registered.
  expect(await harness.evaluate((h) => h.registerServiceWorker())).toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker controls pages from their next load on (it never claims a running page).
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.reload();
  await harnessOf(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // An API call through the controlled page reaches the server and is not kept.
  const apiStatus = await page.evaluate(async () => (await fetch('/wp-json/tkv-app/v2/app/latest')).status);
  // fetch resolves for any HTTP answer, so a 404 or 500 passes as well: this only shows that an
  // answer came.
  expect(apiStatus).toBeGreaterThanOrEqual(200);

  await context.setOffline(true);
  try {
    // The second path is a deep link with a query, which the online part does not open. Offline it
    // must still bring up the app, as goto throws when a navigation gets no answer.
    for (const path of [E2E_APP_PATH, `${E2E_APP_PATH}berichte/neu?entwurf=3`]) {
      await page.goto(`${baseURL ?? ''}${path}`);
      await expect(page).toHaveTitle('Feuerwehr Tolvak');
      await expect(page.locator('#root')).not.toBeEmpty();
    }
    await page.goto(harnessUrl());
    await harnessOf(page);
    const offlineApi = await page.evaluate(async () => {
      // Only a rejected fetch gives 'failed'. An answer made up by the worker, say with status
      // 504, would read 'answered 504' and fail the test.
      try {
        const response = await fetch('/wp-json/tkv-app/v2/app/latest');
        return `answered ${response.status}`;
      } catch {
        return 'failed';
      }
    });
    expect(offlineApi).toBe('failed');

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks through all caches of the origin, whatever their names. Keeping just the pathname
      // drops host and query, so the entries compare directly with the app's paths.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain(`${E2E_APP_PATH}index.html`);
    expect(cached.some((path) => path.startsWith(`${E2E_APP_PATH}assets/zxing_reader-`) && path.endsWith('.wasm'))).toBe(true);
    expect(cached.filter((path) => path.startsWith('/wp-json'))).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('the manifest makes the app installable in the brand colours', async ({ page, request }) => {
  await page.goto(E2E_APP_PATH);
  const manifestUrl = new URL(`${E2E_APP_PATH}manifest.webmanifest`, page.url()).href;
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', `${E2E_APP_PATH}manifest.webmanifest`);
  const response = await request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = await response.json() as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Feuerwehr Tolvak',
    lang: 'de',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#B71C1C',
  });
  const icons = manifest['icons'] as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // Start and scope are the app's own path, not the whole website.
  expect(new URL('./', manifestUrl).pathname).toBe(E2E_APP_PATH);
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
  }
});
