// Test-only page module (built only with APP_TEST_HARNESS=1): exposes the web device services.
import { AppVersion } from '../../../../../src/config/app_version';
import { IoApiTransport } from '../../../../../src/core/api/api_transport_io';
import { failureText } from '../../../../../src/core/api/api_transport_types';
import { ScannerError } from '../../../../../src/core/platform/code_scanner';
import { createWebPlatform, registerAppShellServiceWorker } from '../../../../../src/core/platform/web/web_platform';
import { reencodedPicture } from '../../../../../src/core/platform/web/picture_reencoder';
import type { TkvHarness } from './harness_api';

/**
 * The scan, the upload and the lifecycle subscription below share this one instance, so a test
 * that reads `platform` sees the same services the harness acts on.
 */
const platform = createWebPlatform();

const harness: TkvHarness = {
  platform,
  lifecycleStates: [],
  detections: [],
  scanErrors: [],
  // A ScannerError comes back as a plain object with its code and description; any other error,
  // the missing video element included, rejects the promise. The callbacks go on filling the
  // harness arrays after this has resolved, and nothing here empties them, so a second scan
  // appends to the first one's entries.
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
  reencodePicture: reencodedPicture,
  async uploadEcho(size, timeouts) {
    const files = platform.files;
    const folder = `${files.documentsDirectory}/report-images`;
    await files.createDirectory(folder);
    const path = `${folder}/probe.jpg`;
    // Reproducible bytes: index 0 gives 7, index 1 gives 38, index 8 gives 255 % 251 = 4. The
    // pattern repeats after 251 bytes, so the same size yields the same digest on every run.
    const picture = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 251);
    await files.writeFile(path, new Blob([picture]));
    const head = `--tkv-0\r\nContent-Disposition: form-data; name="file"; filename="probe.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const transport = new IoApiTransport({
      baseUri: new URL(location.origin),
      requestHeaders: AppVersion.requestHeaders(),
      files,
      now: () => 0,
      ...(timeouts === undefined ? {} : { timeouts }),
    });
    const started = performance.now();
    try {
      const response = await transport.uploadFile('/wp-json/tkv-app/v2/test/echo', path, { Authorization: 'Bearer probe' });
      // The multipart body is put together a second time, so `sha256` and `length` describe the
      // expected bytes and a test can compare them with what the echo reports in `body`. `ms`
      // includes this hashing.
      const whole = new Blob([head, picture, '\r\n--tkv-0--\r\n']);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await whole.arrayBuffer()));
      return {
        status: response.statusCode,
        body: JSON.parse(JSON.stringify(response.body ?? null)) as unknown,
        sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''),
        length: whole.size,
        ms: performance.now() - started,
      };
    } catch (error) {
      return { failure: failureText(error), ms: performance.now() - started };
    }
  },
};

platform.lifecycle.subscribe((state) => {
  harness.lifecycleStates.push(state);
});

window.tkvHarness = harness;
// Set last: whoever waits for this marker finds `window.tkvHarness` assigned and the lifecycle
// subscription running.
document.body.dataset['harness'] = 'ready';
