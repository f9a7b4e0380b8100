import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './build/app_shell_worker';
import { buildVersion } from './build/app_version';
import { compressedCopies } from './build/compressed_copies';
import { contentSecurityPolicyMeta } from './build/content_security_policy_meta';
import { preloadChunkOf, SERVICE_WORKER_PAGE } from './build/preload_chunk';
import { appBasePath } from './scripts/app-path.mjs';

// The server address is fixed at build time; the app refuses to start with an unsafe one.
const baseUrl = process.env.APP_BASE_URL ?? 'https://www.feuerwehr-tolvak.de';
const allowedHost = process.env.APP_ALLOWED_HOST ?? '';
// The app lives under its own path of the website (default "/app/"); the rest of the site is not its business.
const appPath = appBasePath();
// The one source of the version the app shows, tells the server and writes into the worker's precache.
const version = buildVersion();
// Browser tests only: adds the page that exposes the device services to Playwright, and the test hooks.
const withTestHarness = process.env.APP_TEST_HARNESS === '1';
// Browser tests only: the app takes the origin it was loaded from as the server's address, so that
// one build serves every test worker's demo server (each on its own port).
const baseUrlFromOrigin = process.env.APP_BASE_URL_FROM_ORIGIN === '1';
if (baseUrlFromOrigin && !withTestHarness) {
  throw new Error('APP_BASE_URL_FROM_ORIGIN=1 gilt nur für den Build der Browsertests (APP_TEST_HARNESS=1).');
}
if (baseUrlFromOrigin && process.env.APP_BASE_URL !== undefined) {
  throw new Error('APP_BASE_URL_FROM_ORIGIN=1 und APP_BASE_URL schließen sich aus: die Adresse ist dann die, von der die App geladen wurde.');
}
const entryPages: Record<string, string> = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  ...(withTestHarness ? { harness: fileURLToPath(new URL('./platform-harness.html', import.meta.url)) } : {}),
};

export default defineConfig({
  base: appPath,
  plugins: [
    react(),
    // The page carries the website's policy itself, for a website that does not send it.
    contentSecurityPolicyMeta(),
    // Starts from the phone get the page without the sign-in chunk's preload (see preload_chunk.ts).
    appShellWorker(appPath, version, SERVICE_WORKER_PAGE),
    // The sign-in screen is loaded on demand; on a first visit its chunk is asked for together with the main script.
    preloadChunkOf('/src/ui/screens/status_screens/login_screen.tsx'),
    compressedCopies(),
  ],
  define: {
    __APP_BASE_URL__: JSON.stringify(baseUrl),
    __APP_ALLOWED_HOST__: JSON.stringify(allowedHost),
    __APP_BASE_URL_FROM_ORIGIN__: JSON.stringify(baseUrlFromOrigin),
    __APP_TEST_HARNESS__: JSON.stringify(withTestHarness),
    __APP_VERSION__: JSON.stringify(version.version),
    __APP_BUILD__: JSON.stringify(version.build),
    __APP_KEEP_OPEN_INPUT__: JSON.stringify(process.env.APP_KEEP_OPEN_INPUT !== '0'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // Android's Chromium has module preloading built in: the polyfill would only weigh on the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: entryPages,
      treeshake: {
        // Emotion imports this CommonJS helper for its withTheme, which the app does not use; being
        // CommonJS, it would otherwise be kept in the main chunk with its own copy of react-is.
        moduleSideEffects: (id) => (/[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id) ? false : undefined),
      },
    },
  },
});
