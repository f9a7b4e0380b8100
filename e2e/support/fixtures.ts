import { test as base, expect } from '@playwright/test';
import { DemoControl } from './demo_control';
import { DEMO_ORIGIN, guardOrigin, type OriginGuard } from './origin_guard';

export { expect };
export { DemoControl } from './demo_control';
export { DEMO_ORIGIN, guardOrigin, isAllowedUrl, type OriginGuard } from './origin_guard';

interface GuardFixtures {
  /**
   * Runs for every test: fails it when any request of its context went to another origin than
   * the demo server's. Tests may read `originGuard.foreign` to check earlier.
   */
  originGuard: OriginGuard;
  /** The demo server's test controls, reset before the test (only set up when a test asks for it). */
  demo: DemoControl;
}

/**
 * The browser tests' `test`: like Playwright's, plus the origin guard on the test's context.
 * Contexts a test launches itself get the same check with `guardOrigin(context)` and
 * `expect(guard.foreign).toEqual([])`.
 */
export const test = base.extend<GuardFixtures>({
  originGuard: [
    async ({ context }, use) => {
      const guard = guardOrigin(context);
      await use(guard);
      guard.dispose();
      expect(guard.foreign, `requests outside ${DEMO_ORIGIN}`).toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; this one has none.
  demo: async ({}, use) => {
    const demo = await DemoControl.open();
    await demo.reset();
    await use(demo);
    await demo.reset();
    await demo.dispose();
  },
});
