/**
 * Types the browser tests' settings from e2e-settings.mjs, so TypeScript callers import them
 * checked.
 */
export declare const E2E_APP_PATH: string;
export declare const E2E_BUILD_SETTINGS: Readonly<Record<'APP_TEST_HARNESS' | 'APP_BASE_URL_FROM_ORIGIN' | 'APP_ALLOWED_HOST', string>>;
export declare const E2E_NEXT_BUILD: { readonly folder: string; readonly version: string; readonly build: string };
