// The whole test run: type check, lint, unit/component/contract tests, build, browser tests.
import { chromiumOrExit, runBrowserTests, runStep } from './test-steps.mjs';

const chromium = chromiumOrExit();
runStep('Typprüfung', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
runStep('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
runStep('Unit-, Komponenten- und Vertragstests', 'npx', ['vitest', 'run']);
runBrowserTests(chromium);
