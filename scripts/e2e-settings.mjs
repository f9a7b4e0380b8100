import { appBasePath } from './app-path.mjs';

/** The app's own path on the demo servers of the browser tests. */
export const E2E_APP_PATH = appBasePath();

/**
 * The build settings of the browser tests' build: the test page and hooks, and the server's address
 * taken from the origin the app was loaded from, so that one build serves every worker's demo
 * server (each on a port of its own); download links may point to localhost.
 */
export const E2E_BUILD_SETTINGS = Object.freeze({ APP_TEST_HARNESS: '1', APP_BASE_URL_FROM_ORIGIN: '1', APP_ALLOWED_HOST: 'localhost' });
/**
 * The later version of the app the update test serves after the first: built like the browser
 * tests' build into this folder next to it, with these version numbers.
 */
export const E2E_NEXT_BUILD = { folder: 'dist-next', version: '1.4.1', build: '141' };
