import type { IoApiTransportTimeouts } from '../../../../../src/core/api/api_transport_io';
import type { AppLifecycleState } from '../../../../../src/core/platform/app_lifecycle';
import type { ScanFormats, ScannerFailure } from '../../../../../src/core/platform/code_scanner';
import type { PickedFile } from '../../../../../src/core/platform/local_file_system';
import type { WebPlatform } from '../../../../../src/core/platform/web/web_platform';

/** What the browser-test page offers to Playwright on `window.tkvHarness`. */
export interface TkvHarness {
  readonly platform: WebPlatform;
  /** Every lifecycle state since the page loaded. */
  readonly lifecycleStates: AppLifecycleState[];
  /** Codes the running scan recognised, one entry per frame. */
  readonly detections: string[][];
  readonly scanErrors: ScannerFailure[];
  /** Starts the scanner on the page's video element; resolves with the start failure, if any. */
  startScan(formats: ScanFormats): Promise<ScannerFailure | undefined>;
  registerServiceWorker(): Promise<boolean>;
  /**
   * Writes a picture of `size` bytes into the documents directory and uploads it with the app's
   * transport (as the browser build sends uploads) to the demo server's echo endpoint.
   */
  uploadEcho(size: number, timeouts?: IoApiTransportTimeouts): Promise<UploadEchoResult>;
  /** A picked picture as the image picker hands it on (encoded again where that helps). */
  reencodePicture(picked: PickedFile): Promise<PickedFile>;
}

export type UploadEchoResult =
  | { readonly status: number; readonly body: unknown; readonly sha256: string; readonly length: number; readonly ms: number }
  | { readonly failure: string; readonly ms: number };

declare global {
  interface Window {
    tkvHarness?: TkvHarness;
  }
}
