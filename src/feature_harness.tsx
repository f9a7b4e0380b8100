// Test-only page (built only with APP_TEST_HARNESS=1): the app's own services and screens, with
// openers on `window.tkvFeatures` for screens whose entry lives on a screen not built yet.
import { createRoot } from 'react-dom/client';
import { AppServices } from './app_services';
import { createWebPlatform } from './core/platform/web/web_platform';
import { FeatureHarnessView } from './ui/app/feature_harness_view';

const container = document.getElementById('root');
if (container !== null) {
  const services = AppServices.create(createWebPlatform());
  createRoot(container).render(<FeatureHarnessView services={services} />);
  void services.controller.initialize();
}
