/*
 * Sets up the browser tests: the specs under e2e run one by one in Chromium with a phone profile,
 * German locale and Berlin time. The base URL comes from a settings module under scripts, and the
 * global setup runs once before the first spec.
 */
import { defineConfig, devices } from '@playwright/test';
import { E2E_BASE_URL } from './scripts/e2e-settings.mjs';

/**
 * Unset or empty leaves `executablePath` out, so Playwright picks its own browser.
 */
const chromiumPath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One demo server with fault injection serves every test: run them one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: process.env.CI === 'true',
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI === 'true' ? [['list']] : [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: E2E_BASE_URL,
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
