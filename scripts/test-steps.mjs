// The steps that "npm test" (scripts/test.mjs) and "npm run test:e2e" (scripts/run-e2e.mjs) share.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { E2E_BUILD_SETTINGS, E2E_NEXT_BUILD } from './e2e-settings.mjs';

/** Runs one step with its output on the console; ends the whole run when it fails. */
export function runStep(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} ist fehlgeschlagen.`);
    process.exit(result.status ?? 1);
  }
}

/** The Chromium the browser tests drive (installed on Debian as root when missing); ends the run when there is none. */
export function chromiumOrExit() {
  try {
    return findChromium({ install: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/**
 * The browser tests' build (and a later version of it for the update test), then the browser tests on `chromium`; `playwrightArgs` go to
 * "playwright test" (spec files, --workers=…). A fixed APP_BASE_URL of the caller's environment
 * does not reach the build, whose app takes the address it was loaded from.
 */
export function runBrowserTests(chromium, playwrightArgs = []) {
  const build = { ...E2E_BUILD_SETTINGS, APP_BASE_URL: undefined };
  runStep('Build für die Browsertests', 'npx', ['vite', 'build'], build);
  // The update test serves this later version after the first one.
  runStep('Build einer neueren Version für den Update-Test', 'npx', ['vite', 'build', '--outDir', E2E_NEXT_BUILD.folder], {
    ...build,
    APP_VERSION: E2E_NEXT_BUILD.version,
    APP_BUILD: E2E_NEXT_BUILD.build,
  });
  runStep('Browsertests (Chromium)', 'npx', ['playwright', 'test', ...playwrightArgs], { CHROMIUM_PATH: chromium });
}
