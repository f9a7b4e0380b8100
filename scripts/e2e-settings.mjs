import { appBasePath } from './app-path.mjs';

// The address the browser tests' build and demo server share.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8543);
export const E2E_BASE_URL = `https://localhost:${E2E_PORT}`;
/** The app's own path on that server and its full address. */
export const E2E_APP_PATH = appBasePath();
export const E2E_APP_URL = `${E2E_BASE_URL}${E2E_APP_PATH}`;
/**
 * The later version of the app the update test serves after the first: built like the browser
 * tests' build into this folder next to it, with these version numbers.
 */
export const E2E_NEXT_BUILD = { folder: 'dist-next', version: '1.4.1', build: '141' };
