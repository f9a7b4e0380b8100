import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The server address is fixed at build time; the app refuses to start with an unsafe one.
const baseUrl = process.env.APP_BASE_URL ?? 'https://www.feuerwehr-tolvak.de';
const allowedHost = process.env.APP_ALLOWED_HOST ?? '';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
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
  },
});
