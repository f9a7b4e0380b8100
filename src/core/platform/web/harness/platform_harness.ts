// Test-only page module (built only with APP_TEST_HARNESS=1): exposes the web device services.
import { ScannerError } from '../../code_scanner';
import { createWebPlatform, registerAppShellServiceWorker } from '../web_platform';
import type { TkvHarness } from './harness_api';

const platform = createWebPlatform();

const harness: TkvHarness = {
  platform,
  lifecycleStates: [],
  detections: [],
  scanErrors: [],
  // Resolves to undefined once the scanner has started, or to the code and description of a
  // ScannerError; other errors reject. Later detections and failures arrive through the handlers
  // and pile up in the harness arrays.
  async startScan(formats) {
    const preview = document.getElementById('preview');
    if (!(preview instanceof HTMLVideoElement)) throw new Error('preview video missing');
    try {
      await platform.scanner.start(preview, {
        onDetect: (texts) => {
          harness.detections.push(texts);
        },
        onError: (failure) => {
          harness.scanErrors.push(failure);
        },
      }, { formats });
      return undefined;
    } catch (error) {
      if (error instanceof ScannerError) return { code: error.code, description: error.description };
      throw error;
    }
  },
  registerServiceWorker: registerAppShellServiceWorker,
};

// Subscribed before the page is marked ready, so changes after that mark are recorded.
platform.lifecycle.subscribe((state) => {
  harness.lifecycleStates.push(state);
});

window.tkvHarness = harness;
// Set last: whoever waits for this marker finds window.tkvHarness already in place.
document.body.dataset['harness'] = 'ready';
