import { E2E_APP_PATH } from '../../scripts/e2e-settings.mjs';

// Each Playwright worker is a process of its own with its own demo server on a free port (the
// `demoServer` fixture in fixtures.ts). Helpers that reach the server outside the test's own
// context (their own HTTP clients, browsers they launch) take its address from here.
let workerServerUrl: string | undefined;

/** Set by the worker's fixture once its demo server listens; cleared when it stops. */
export function setWorkerServerUrl(url: string | undefined): void {
  workerServerUrl = url;
}

/** "https://localhost:<port>" of this worker's demo server. */
export function demoBaseUrl(): string {
  if (workerServerUrl === undefined) {
    throw new Error('No demo server runs in this worker: tests take `test` from e2e/support/fixtures.ts.');
  }
  return workerServerUrl;
}

/** The origin of this worker's demo server: the one origin the app may talk to. */
export function demoOrigin(): string {
  return new URL(demoBaseUrl()).origin;
}

/** The app's full address on this worker's demo server. */
export function demoAppUrl(): string {
  return `${demoOrigin()}${E2E_APP_PATH}`;
}
