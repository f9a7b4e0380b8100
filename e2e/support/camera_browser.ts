import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, expect, type BrowserContext, type Page } from '@playwright/test';
import { qrLuma, writeY4m } from './fake_camera';
import { demoBaseUrl } from './demo_address';
import { chromiumLaunchOptions } from './harness';
import { guardOrigin } from './origin_guard';

const WIDTH = 640;
const HEIGHT = 480;

/** What the fake camera of the browser shows, or that the camera is refused. */
export type CameraSetup = { readonly showsCode: string } | { readonly refused: true };

declare global {
  interface Window {
    /** Every camera stream the page opened (test instrumentation, see `withCameraBrowser`). */
    __tkvCameraStreams?: MediaStream[];
    /** How many camera frames the page drew onto a canvas to decode them (test instrumentation). */
    __tkvCameraFramesRead?: number;
  }
}

/**
 * Runs `run` in a browser of its own whose fake camera shows the QR code of `showsCode` (a picture
 * the test writes), or whose camera permission is refused. The context is set up like the
 * config's (Pixel 7, German, the worker's demo server as base address), keeps every camera stream the
 * page opens on `window.__tkvCameraStreams`, counts the video frames it draws to decode them on
 * `window.__tkvCameraFramesRead` and must not reach any other origin.
 */
export async function withCameraBrowser(setup: CameraSetup, run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tkv-camera-'));
  try {
    let args: string[];
    if ('showsCode' in setup) {
      const video = join(folder, 'code.y4m');
      await writeY4m(video, qrLuma(setup.showsCode, WIDTH, HEIGHT), WIDTH, HEIGHT);
      args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
    } else {
      args = ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
    }
    const browser = await chromium.launch(chromiumLaunchOptions(args));
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
        ignoreHTTPSErrors: true,
        baseURL: demoBaseUrl(),
      });
      const guard = guardOrigin(context);
      await context.addInitScript(() => {
        const streams: MediaStream[] = [];
        window.__tkvCameraStreams = streams;
        window.__tkvCameraFramesRead = 0;
        // The code decoder reads each frame by drawing the video onto a (offscreen) canvas.
        const countVideoFrames = { apply(draw: (...args: never[]) => void, self: unknown, args: unknown[]) {
          if (args[0] instanceof HTMLVideoElement) window.__tkvCameraFramesRead = (window.__tkvCameraFramesRead ?? 0) + 1;
          Reflect.apply(draw, self, args);
        } };
        // eslint-disable-next-line @typescript-eslint/unbound-method -- the proxy calls it with each call's own `this`.
        CanvasRenderingContext2D.prototype.drawImage = new Proxy(CanvasRenderingContext2D.prototype.drawImage, countVideoFrames);
        // eslint-disable-next-line @typescript-eslint/unbound-method -- the proxy calls it with each call's own `this`.
        OffscreenCanvasRenderingContext2D.prototype.drawImage = new Proxy(OffscreenCanvasRenderingContext2D.prototype.drawImage, countVideoFrames);
        const devicesOfPage = navigator.mediaDevices as MediaDevices | undefined;
        if (devicesOfPage === undefined) return;
        const original = devicesOfPage.getUserMedia.bind(devicesOfPage);
        devicesOfPage.getUserMedia = async (constraints) => {
          const stream = await original(constraints);
          streams.push(stream);
          return stream;
        };
      });
      await run(context);
      guard.dispose();
      expect(guard.foreign).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** How many camera tracks of the page are live (not stopped). */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () => (window.__tkvCameraStreams ?? []).flatMap((stream) => stream.getVideoTracks()).filter((track) => track.readyState === 'live').length,
  );
}

/** How many times the page opened the camera. */
export function cameraOpenings(page: Page): Promise<number> {
  return page.evaluate(() => (window.__tkvCameraStreams ?? []).length);
}

/** How many camera frames the page has read for decoding so far. */
export function cameraFramesRead(page: Page): Promise<number> {
  return page.evaluate(() => window.__tkvCameraFramesRead ?? 0);
}
