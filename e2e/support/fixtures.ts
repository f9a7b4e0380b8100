import { test as base, expect } from '@playwright/test';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { demoOrigin, setWorkerServerUrl } from './demo_address';
import { DemoControl } from './demo_control';
import { guardOrigin, type OriginGuard } from './origin_guard';

export { expect };
export { DemoControl } from './demo_control';
export { demoAppUrl, demoBaseUrl, demoOrigin } from './demo_address';
export { guardOrigin, isAllowedUrl, type OriginGuard } from './origin_guard';

interface GuardFixtures {
  /**
   * Runs for every test: fails it when any request of its context went to another origin than
   * the demo server's. Tests may read `originGuard.foreign` to check earlier.
   */
  originGuard: OriginGuard;
  /** The demo server's test controls, reset before the test (only set up when a test asks for it). */
  demo: DemoControl;
}

interface WorkerFixtures {
  /**
   * This worker's demo server in test mode, on a free port: its own origin (so its own storage and
   * service worker in the browser), faults, sessions and data. The test's `baseURL` points to it.
   */
  demoServer: RunningDemoServer;
}

/**
 * The browser tests' `test`: like Playwright's, plus the worker's demo server and the origin guard
 * on the test's context. Contexts a test launches itself get the same check with
 * `guardOrigin(context)` and `expect(guard.foreign).toEqual([])`.
 */
export const test = base.extend<GuardFixtures, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; this one has none.
    async ({}, use) => {
      const distDir = process.env.E2E_DIST_DIR;
      const server = await startDemoServer({ port: 0, testMode: true, ...(distDir ? { distDir } : {}) });
      setWorkerServerUrl(server.url);
      try {
        await use(server);
      } finally {
        setWorkerServerUrl(undefined);
        await server.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url);
  },
  originGuard: [
    async ({ context }, use) => {
      const guard = guardOrigin(context);
      await use(guard);
      guard.dispose();
      expect(guard.foreign, `requests outside ${demoOrigin()}`).toEqual([]);
    },
    { auto: true },
  ],
  demo: async ({ demoServer }, use) => {
    const demo = await DemoControl.open(demoServer.url);
    await demo.reset();
    await use(demo);
    await demo.reset();
    await demo.dispose();
  },
});
