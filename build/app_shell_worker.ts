import { VitePWA } from 'vite-plugin-pwa';

/** A pattern that matches exactly the paths below `path`. */
function below(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

// The app shell's service worker: precaches the built app (with the decoder's wasm), answers
// navigations below the app's own path with its page (`page`, index.html unless the build writes
// a page of its own for the worker), and never sees API answers (no runtime caching, /wp-json/
// excluded). Registered with the app's path as scope, it leaves every other page of the website
// alone. A new version waits until every window of the app is closed.
export function appShellWorker(appPath: string, page = 'index.html') {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,png,webp,svg,webmanifest}'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // The app's path itself ("/app/") is answered with the page too.
      directoryIndex: page,
      navigateFallback: `${appPath}${page}`,
      navigateFallbackAllowlist: [below(appPath)],
      navigateFallbackDenylist: [/^\/wp-json\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
