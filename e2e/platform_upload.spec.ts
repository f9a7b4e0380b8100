/*
 * Uploads data from a real browser page and checks what the server says it received. The first two
 * tests call uploadEcho through the harness and compare the echoed length and SHA-256 with those
 * of the data sent; the third posts from the page with a bare XMLHttpRequest and looks only at the
 * status.
 */
import { expect, test } from './support/fixtures';
import { openHarness } from './support/harness';

test('a picture is uploaded byte for byte as one multipart part, as the browser build sends it', async ({ page }) => {
  const harness = await openHarness(page);
  const result = await harness.evaluate((h) => h.uploadEcho(300 * 1024));
  // The result is either an answer or a failure; throwing here names the failure and narrows the
  // type for the checks below.
  if (!('status' in result)) throw new Error(result.failure);
  expect(result.status).toBe(200);
  expect(result.body).toMatchObject({
    method: 'POST',
    content_type: 'multipart/form-data; boundary=tkv-0',
    body_length: result.length,
    body_sha256: result.sha256,
  });
});

test('a slow uplink delays the upload but does not time it out while the picture moves', async ({ page, context }) => {
  const harness = await openHarness(page);
  const cdp = await context.newCDPSession(page);
  // About 96 KiB per second up: 480 KiB take five seconds, the wait for the answer is one second.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 96 * 1024,
  });
  try {
    const slow = await harness.evaluate((h) =>
      h.uploadEcho(480 * 1024, { uploadAnswerStartMs: 1000, uploadStallMs: 3000 }),
    );
    if (!('status' in slow)) throw new Error(`${slow.failure} after ${String(slow.ms)} ms`);
    expect(slow.status).toBe(200);
    // More than two seconds proves that the throttle worked and that the upload outlasted the
    // one-second wait for an answer.
    expect(slow.ms).toBeGreaterThan(2000);
    expect(slow.body).toMatchObject({ body_length: slow.length, body_sha256: slow.sha256 });
  } finally {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  }
});

test('uploads with an expired token get their 401 answer, never a connection reset under it', async ({ page }) => {
  await openHarness(page);
  const statuses = await page.evaluate(async () => {
    const upload = () =>
      new Promise<string>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', '/wp-json/tkv-app/v2/reports/1/attachments');
        xhr.setRequestHeader('Authorization', 'Bearer abgelaufen');
        xhr.setRequestHeader('Content-Type', 'multipart/form-data; boundary=tkv-0');
        xhr.onload = () => {
          resolve(String(xhr.status));
        };
        // Resolving instead of rejecting puts a broken connection into the compared list, at the
        // place of its attempt.
        xhr.onerror = () => {
          resolve('Verbindung abgebrochen');
        };
        xhr.send(new Blob([new Uint8Array(8 * 1024 * 1024)]));
      });
    const results: string[] = [];
    // Each attempt ends before the next begins, so uploads never overlap.
    for (let attempt = 0; attempt < 6; attempt += 1) results.push(await upload());
    return results;
  });
  expect(statuses).toEqual(['401', '401', '401', '401', '401', '401']);
});
