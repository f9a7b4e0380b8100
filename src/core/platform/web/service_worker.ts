/** The app's own path on the website ("/app/" unless the build says otherwise). */
const APP_PATH = import.meta.env.BASE_URL;
/** The app shell's service worker, built by the bundler next to the app's page. */
const SERVICE_WORKER_URL = `${APP_PATH}sw.js`;

/**
 * Registers the service worker that keeps the app shell available offline. A new version is
 * installed in the background and waits: it takes over on the next start of the app, or when the
 * member asks for it (see `WebServiceWorkerUpdates`), never on its own in the middle of a session.
 * Its scope is the app's own path: the other pages of the website are never its business. Gives
 * the registration; none without service workers (or in the development server), where the app
 * simply runs online only.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD) return undefined;
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return undefined;
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: APP_PATH, type: 'classic', updateViaCache: 'none' });
  } catch {
    return undefined;
  }
}

/** Registers the service worker; whether that succeeded. */
export async function registerAppShellServiceWorker(): Promise<boolean> {
  return (await registerServiceWorker()) !== undefined;
}
