/**
 * What the test build (APP_TEST_HARNESS=1) offers the browser tests on `window.tkvTestHooks`
 * once the home shell shows: the openers of screens that have no entry in the app yet.
 */
export interface TkvTestHooks {
  /** Opens the identifier scanner; its result is added to `scanResults` (null for none). */
  openIdentifierScanner(title: string): void;
  readonly scanResults: (string | null)[];
}

declare global {
  interface Window {
    tkvTestHooks?: TkvTestHooks;
  }
}
