import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The server address is fixed at build time; the app refuses to start with an unsafe one.
const baseUrl = process.env.APP_BASE_URL ?? 'https://www.feuerwehr-tolvak.de';
const allowedHost = process.env.APP_ALLOWED_HOST ?? '';
// Browser tests only: adds the page that exposes the device services to Playwright.
const withTestHarness = process.env.APP_TEST_HARNESS === '1';
const entryPages: Record<string, string> = {
  main: fileURLToPath(new URL('./index.html', import.meta.url)),
  ...(withTestHarness ? { harness: fileURLToPath(new URL('./platform-harness.html', import.meta.url)) } : {}),
};

export default defineConfig({
  plugins: [
    react(),
    // The app shell's service worker: precaches the built app (with the decoder's wasm), answers
    // navigations with index.html, and never sees API answers (no runtime caching, /wp-json/
    // excluded). A new version waits until every window of the app is closed.
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/wp-json\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  define: {
    __APP_BASE_URL__: JSON.stringify(baseUrl),
    __APP_ALLOWED_HOST__: JSON.stringify(allowedHost),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: { input: entryPages },
  },
});
