import { VitePWA } from 'vite-plugin-pwa';

// The app shell's service worker: precaches the built app (with the decoder's wasm), answers
// navigations with index.html, and never sees API answers (no runtime caching, /wp-json/
// excluded). A new version waits until every window of the app is closed.
export function appShellWorker() {
  return VitePWA({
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
  });
}
