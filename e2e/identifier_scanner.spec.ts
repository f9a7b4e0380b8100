/*
 * Checks the identifier scanner with a browser whose camera shows a chosen code. The scanner is
 * opened through the test hooks, which also collect what it hands back, so a result can be
 * compared without any form around it. Counters for live tracks, openings and frames read show
 * whether the camera really runs or rests.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/app_page';
import { IdentifierScannerPage } from './pages/identifier_scanner_page';
import { signedIn } from './pages/session';
import { TestHooks } from './pages/test_hooks';
import { cameraFramesRead, cameraOpenings, liveCameraTracks, withCameraBrowser } from './support/camera_browser';
import { expect, test } from './support/fixtures';

const TITLE = 'Seriennummer Atemschutzgerät';

async function openScanner(page: Page): Promise<{ app: AppPage; hooks: TestHooks; scanner: IdentifierScannerPage }> {
  const { app } = await signedIn(page, 'mitglied');
  const hooks = new TestHooks(page);
  await hooks.openIdentifierScanner(TITLE);
  const scanner = new IdentifierScannerPage(page);
  await scanner.expectShown(TITLE);
  return { app, hooks, scanner };
}

test('hands back the scanned text without its outer blanks', async () => {
  await withCameraBrowser({ showsCode: '  PA-2024-0815  ' }, async (context) => {
    const page = await context.newPage();
    const { hooks, scanner } = await openScanner(page);
    await expect(scanner.recognised).toBeVisible({ timeout: 15_000 });
    await expect(scanner.value).toHaveText('PA-2024-0815');
    // The camera stops as soon as a code is recognised, before the member confirms it.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await scanner.confirm.click();
    await expect(scanner.heading).toBeHidden();
    await expect.poll(() => hooks.scanResults()).toEqual(['PA-2024-0815']);
  });
});

test('passes over a code of 191 characters, stops the camera when hidden and hands back nothing on going back', async () => {
  // "FW-" has 3 characters, and 188 sevens make it 191.
  await withCameraBrowser({ showsCode: `FW-${'7'.repeat(188)}` }, async (context) => {
    const page = await context.newPage();
    const { app, hooks, scanner } = await openScanner(page);
    await scanner.expectCameraRunning();
    // Many frames of the code went through the decoder.
    await expect.poll(() => cameraFramesRead(page)).toBeGreaterThanOrEqual(10);
    await expect(scanner.recognised).toBeHidden();
    // Still exactly one live track: the refused code neither ends the scan nor opens a second
    // stream.
    await expect.poll(() => liveCameraTracks(page)).toBe(1);

    await app.goToBackground();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    await app.returnToForeground();
    await scanner.expectCameraRunning();
    // One opening at the start and one after the return to the foreground.
    await expect.poll(() => cameraOpenings(page)).toBe(2);

    await scanner.back.click();
    await expect(scanner.heading).toBeHidden();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    // Going back is reported once, as null, so the caller can tell it from a scanned text.
    await expect.poll(() => hooks.scanResults()).toEqual([null]);
  });
});
