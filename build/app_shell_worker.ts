import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { BuildVersion } from './app_version';

/** The file of the build that names its version; precached with the version as its revision. */
export const VERSION_FILE = 'version.json';

/** A pattern that matches exactly the paths below `path`. */
function below(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

// The app shell's service worker: precaches the built app (with the decoder's wasm), answers
// navigations below the app's own path with its page (`page`, index.html unless the build writes
// a page of its own for the worker), and never sees API answers (no runtime caching, /wp-json/
// excluded). Registered with the app's path as scope, it leaves every other page of the website
// alone. A new version waits until every window of the app is closed, or until the app asks it to
// take over (the message "SKIP_WAITING", which the generated worker answers with skipWaiting).
// The build's version is written into the precache list, so a build that differs from the last
// one only in its version is still a new worker.
export function appShellWorker(appPath: string, version: BuildVersion, page = 'index.html'): PluginOption[] {
  return [versionFile(version), VitePWA({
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
      additionalManifestEntries: [{ url: VERSION_FILE, revision: `${version.version}+${String(version.build)}` }],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })];
}

/** Writes version.json ({"version", "build"}) next to the app's page. */
function versionFile(version: BuildVersion): Plugin {
  return {
    name: 'tkv-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: VERSION_FILE,
        source: `${JSON.stringify({ version: version.version, build: version.build })}\n`,
      });
    },
  };
}
