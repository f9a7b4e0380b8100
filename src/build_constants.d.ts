/** Set by the build (vite.config.ts): the server's base address. */
declare const __APP_BASE_URL__: string;
/** Set by the build: an extra host that download links may use (the demo server's), empty otherwise. */
declare const __APP_ALLOWED_HOST__: string;
/** Set by the build: true only in a browser tests' build with APP_BASE_URL_FROM_ORIGIN=1, whose server is the page's origin. */
declare const __APP_BASE_URL_FROM_ORIGIN__: boolean;
/** Set by the build: true only in the browser tests' build (APP_TEST_HARNESS=1), which adds test hooks. */
declare const __APP_TEST_HARNESS__: boolean;
/** Set by the build (build/app_version.ts): the app's version, "1.4.0". */
declare const __APP_VERSION__: string;
/** Set by the build: the app's build number, a whole number above 0. */
declare const __APP_BUILD__: number;
/** Set by the build: false only with APP_KEEP_OPEN_INPUT=0 (the benchmark's comparison), which keeps no open editor input. */
declare const __APP_KEEP_OPEN_INPUT__: boolean;
