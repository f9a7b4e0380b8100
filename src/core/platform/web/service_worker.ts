/** The app shell's service worker, built by the bundler as "/sw.js". */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell available offline. A new version is
 * installed in the background and takes over on the next start of the app (never in the middle
 * of a session). Returns whether the registration succeeded; without service workers (or in the
 * development server) the app simply runs online only.
 */
export async function registerAppShellServiceWorker(): Promise<boolean> {
  if (!import.meta.env.PROD) return false;
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return false;
  try {
    await container.register(SERVICE_WORKER_URL, { scope: '/', type: 'classic', updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
