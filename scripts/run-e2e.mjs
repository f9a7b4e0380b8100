// The browser tests alone: their build, then Playwright. Arguments go to "playwright test",
// for example: npm run test:e2e -- e2e/bookings.spec.ts --workers=2
import { chromiumOrExit, runBrowserTests } from './test-steps.mjs';

runBrowserTests(chromiumOrExit(), process.argv.slice(2));
