import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServices } from './app_services';
import { failureText } from './core/api/api_transport_types';
import { createWebPlatform, type WebPlatform } from './core/platform/web/web_platform';
import { FeuerwehrTolvakApp } from './ui/app/feuerwehr_tolvak_app';
import { whenIdle } from './ui/app/when_idle';

/** A plain page for a start that cannot go on (for example an invalid server address of the build). */
function showStartFailure(container: HTMLElement, error: unknown): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font-family:sans-serif;margin:24px;color:#132231';
  message.textContent = failureText(error);
  container.replaceChildren(message);
}

/** After this long without a decision the start shows the app's loading screen. */
const SLOW_START_MS = 300;

const container = document.getElementById('root');
if (container !== null) {
  let platform: WebPlatform | undefined;
  let services: AppServices | undefined;
  try {
    platform = createWebPlatform();
    services = AppServices.create(platform);
  } catch (error) {
    showStartFailure(container, error);
  }
  if (platform !== undefined && services !== undefined) {
    const { preloadOnDemandParts, updates } = platform;
    const { controller, appUpdate } = services;
    const root = createRoot(container);
    let rendered = false;
    const render = (): void => {
      if (rendered) return;
      rendered = true;
      unsubscribe();
      clearTimeout(slowStart);
      const app = (
        <StrictMode>
          <FeuerwehrTolvakApp services={services} />
        </StrictMode>
      );
      // The sign-in screen of a first visit is rendered as a transition, so that React yields to
      // the browser while it builds it (its chunk and the form are the largest work of that start);
      // the cached home of a signed-in start is rendered at once.
      if (controller.phase === 'loggedOut') {
        startTransition(() => {
          root.render(app);
        });
      } else {
        root.render(app);
      }
    };
    // What the platform loads on demand follows once the member's home is painted.
    const stopWaitingForHome = controller.subscribe(() => {
      if (controller.phase !== 'ready') return;
      stopWaitingForHome();
      whenIdle(() => {
        void preloadOnDemandParts();
      });
    });
    // The page's own first paint (app bar, name, "Sichere Daten werden geladen…") stays while the
    // start is quick; the app draws its first screen once the start has decided, or shows its
    // loading screen when the start takes longer.
    const unsubscribe = controller.subscribe(() => {
      if (controller.phase !== 'initializing') render();
    });
    const slowStart = setTimeout(render, SLOW_START_MS);
    void controller.initialize();
    // Looks for a new version once the worker is registered, then on every return to the foreground
    // and every few hours.
    void updates.register().then(() => {
      appUpdate.start();
    });
  }
}
