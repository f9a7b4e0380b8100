import type { BrowserContext, JSHandle, Page } from '@playwright/test';
import type { TkvHarness } from '../../test_support/core/platform/web/harness/harness_api';
import { demoAppUrl } from './demo_address';

export type { TkvHarness };

/** The test page of the device services (built with APP_TEST_HARNESS=1) on the worker's demo server. */
export function harnessUrl(): string {
  return `${demoAppUrl()}platform-harness.html`;
}

/**
 * Opens the harness page and returns a handle on its `window.tkvHarness`; use it as
 * `harness.evaluate((h, arg) => h.platform.channel.secureRead(arg), 'key')`.
 */
export async function openHarness(page: Page): Promise<JSHandle<TkvHarness>> {
  await page.goto(harnessUrl());
  return harnessOf(page);
}

/** The harness of an already open harness page (waits for it after a reload). */
export async function harnessOf(page: Page): Promise<JSHandle<TkvHarness>> {
  const handle = await page.waitForFunction(() => window.tkvHarness);
  // waitForFunction resolves only with a present (truthy) harness.
  return handle as JSHandle<TkvHarness>;
}

/** Launch options for browsers that a test starts itself (same Chromium as the config). */
export function chromiumLaunchOptions(extraArgs: string[] = []): { executablePath?: string; args: string[] } {
  const executablePath = process.env.CHROMIUM_PATH;
  return {
    ...(executablePath ? { executablePath } : {}),
    args: ['--ignore-certificate-errors', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...extraArgs],
  };
}

export async function newHarnessPage(context: BrowserContext): Promise<{ page: Page; harness: JSHandle<TkvHarness> }> {
  const page = await context.newPage();
  const harness = await openHarness(page);
  return { page, harness };
}
