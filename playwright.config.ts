import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

/**
 * Unset or empty leaves `executablePath` out, so Playwright picks its own browser.
 */
const chromiumPath = process.env.CHROMIUM_PATH;

/** Workers: E2E_WORKERS, else half the machine's cores and at least 2. Each runs a browser and a demo server of its own. */
function workerCount(): number {
  const setting = process.env.E2E_WORKERS;
  if (setting === undefined || setting === '') return Math.max(2, Math.floor(availableParallelism() / 2));
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS muss eine ganze Zahl ab 1 sein: ${setting}`);
  return count;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Every worker has its own demo server (e2e/support/fixtures.ts), so files run side by side.
  // A file's tests stay together and in order on one worker: those that do not reset the server
  // see what the tests before them left there.
  workers: workerCount(),
  fullyParallel: false,
  forbidOnly: process.env.CI === 'true',
  retries: 0,
  timeout: 60_000,
  // Retrying assertions wait up to this long for what the page or a demo server shows. On a machine
  // at several times its cores' load, a poll of the demo server can take longer than Playwright's
  // 5 s by itself; a passing assertion is no slower for it.
  expect: { timeout: 15_000 },
  reporter: process.env.CI === 'true' ? [['list']] : [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    // baseURL: the worker's own demo server, set by the `baseURL` fixture in e2e/support/fixtures.ts.
    ...devices['Pixel 7'],
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: true,
    serviceWorkers: 'allow',
    trace: 'off',
    launchOptions: {
      ...(chromiumPath ? { executablePath: chromiumPath } : {}),
      args: [
        '--ignore-certificate-errors',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
