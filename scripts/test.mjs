// The whole test run: type check, lint, unit/component/contract tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { E2E_BASE_URL, E2E_NEXT_BUILD } from './e2e-settings.mjs';

/**
 * Waits for the command to end before returning, so the steps run strictly one after another.
 * Values in env win over those inherited from the process.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} ist fehlgeschlagen.`);
    // The status is null when the command was ended by a signal or could not be started; the run
    // then ends with 1.
    process.exit(result.status ?? 1);
  }
}

/**
 * Looked up before the first step, so a missing browser ends the run at once and not after the
 * checks and builds.
 */
let chromium;
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

run('Typprüfung', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('Unit-, Komponenten- und Vertragstests', 'npx', ['vitest', 'run']);
const e2eBuild = { APP_BASE_URL: E2E_BASE_URL, APP_ALLOWED_HOST: 'localhost', APP_TEST_HARNESS: '1' };
run('Build für die Browsertests', 'npx', ['vite', 'build'], e2eBuild);
// The update test serves this later version after the first one.
run('Build einer neueren Version für den Update-Test', 'npx', ['vite', 'build', '--outDir', E2E_NEXT_BUILD.folder], {
  ...e2eBuild,
  APP_VERSION: E2E_NEXT_BUILD.version,
  APP_BUILD: E2E_NEXT_BUILD.build,
});
// Needs the builds above.
run('Browsertests (Chromium)', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
