import { startDemoServer } from '../../demo-server/server';
import { E2E_PORT } from '../../scripts/e2e-settings.mjs';

/** Starts the demo server in test mode for the whole browser test run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.CHROMIUM_PATH) {
    throw new Error('CHROMIUM_PATH fehlt: die Browsertests laufen über "npm test", das Chromium sucht.');
  }
  const distDir = process.env.E2E_DIST_DIR;
  const server = await startDemoServer({ port: E2E_PORT, testMode: true, ...(distDir ? { distDir } : {}) });
  return () => server.close();
}
