import { expect, guardOrigin, isAllowedUrl, test } from './support/fixtures';
import { openHarness } from './support/harness';

test('the origin guard records requests that leave the demo server', async ({ browser }) => {
  // A context of its own: the automatic guard of this test's context must stay clean.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const guard = guardOrigin(context);
  const page = await context.newPage();
  await openHarness(page);
  await page.evaluate(async () => {
    await fetch('/wp-json/tkv-app/v2/app/latest').catch(() => undefined);
    await fetch(URL.createObjectURL(new Blob(['x']))).catch(() => undefined);
  });
  expect(guard.foreign).toEqual([]);
  // Fetches to other origins are already stopped by the page's content security policy;
  // a navigation is not, and the guard sees it.
  await page.goto('https://127.0.0.1:9/elsewhere').catch(() => undefined);
  expect(guard.foreign).toEqual(['https://127.0.0.1:9/elsewhere']);
  await context.close();
});

test('only the demo origin and local schemes count as allowed', () => {
  const origin = 'https://localhost:8543';
  expect(isAllowedUrl(`${origin}/assets/x.js`, origin)).toBe(true);
  expect(isAllowedUrl('data:image/png;base64,AAAA', origin)).toBe(true);
  expect(isAllowedUrl(`blob:${origin}/1234`, origin)).toBe(true);
  expect(isAllowedUrl('http://localhost:8543/', origin)).toBe(false);
  expect(isAllowedUrl('https://localhost:8544/', origin)).toBe(false);
  expect(isAllowedUrl('https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/zxing_reader.wasm', origin)).toBe(false);
});
