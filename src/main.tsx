import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServices } from './app_services';
import { failureText } from './core/api/api_transport_types';
import { createWebPlatform, registerAppShellServiceWorker } from './core/platform/web/web_platform';
import { FeuerwehrTolvakApp } from './ui/app/feuerwehr_tolvak_app';

/** A plain page for a start that cannot go on (for example an invalid server address of the build). */
function showStartFailure(container: HTMLElement, error: unknown): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font-family:sans-serif;margin:24px;color:#132231';
  message.textContent = failureText(error);
  container.replaceChildren(message);
}

const container = document.getElementById('root');
if (container !== null) {
  let services: AppServices | undefined;
  try {
    const platform = createWebPlatform();
    services = AppServices.create(platform);
  } catch (error) {
    showStartFailure(container, error);
  }
  if (services !== undefined) {
    createRoot(container).render(
      <StrictMode>
        <FeuerwehrTolvakApp services={services} />
      </StrictMode>,
    );
    void services.controller.initialize();
    void registerAppShellServiceWorker();
  }
}
