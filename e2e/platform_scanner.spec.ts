/*
 * Runs the camera scanner in real Chromium against a fake camera that plays a generated QR video.
 * Camera and permission are set by launch arguments, so each test starts a browser of its own
 * through withBrowser instead of using the page fixture. The video is written once before the
 * tests and removed after them. Contexts are made by hand here, which is why certificate errors
 * are ignored explicitly and the origin guard is attached in the test where it is needed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { E2E_APP_PATH } from '../scripts/e2e-settings.mjs';
import { expect, guardOrigin, test } from './support/fixtures';
import { qrLuma, writeY4m } from './support/fake_camera';
import { chromiumLaunchOptions, newHarnessPage } from './support/harness';

const WIDTH = 640;
const HEIGHT = 480;
/**
 * Drawn into the video and expected back character for character.
 */
const CHECKIN_CODE = 'https://localhost:8543/checkin?t=a1b2c3d4e5f6&station=1';

/**
 * Gives Chromium a simulated camera. The last test leaves it out in order to have no device.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream'];

test.describe('camera code scanner', () => {
  let folder: string;
  let video: string;

  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tkv-camera-'));
    video = join(folder, 'qr.y4m');
    await writeY4m(video, qrLuma(CHECKIN_CODE, WIDTH, HEIGHT), WIDTH, HEIGHT);
  });

  test.afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Closes the browser even when an expectation inside run throws and the test never reaches its
  // own context.close().
  async function withBrowser(args: string[], run: (browser: Browser) => Promise<void>): Promise<void> {
    const browser = await chromium.launch(chromiumLaunchOptions(args));
    try {
      await run(browser);
    } finally {
      await browser.close();
    }
  }

  test('decodes the QR code the camera shows, with the decoder from our own origin', async () => {
    // The second flag answers the permission prompt with yes, the third makes the fake camera play
    // the file instead of its built-in picture.
    await withBrowser([...FAKE_CAMERA, '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`], async (browser) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const guard = guardOrigin(context);
      const wasmRequests: string[] = [];
      // Listens before the page exists, so that a decoder loaded early is not missed.
      context.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasmRequests.push(new URL(request.url()).pathname);
      });
      const { page, harness } = await newHarnessPage(context);

      // Both rounds share one page, so the second also proves that scanning can start again after
      // a stop. The check at the end of a round leaves detections empty, so an old hit cannot
      // satisfy the next poll.
      for (const formats of ['qr', 'all'] as const) {
        // startScan resolves to undefined on success and to an object with code and description on
        // failure; the tests below read the latter.
        expect(await harness.evaluate((h, f) => h.startScan(f), formats)).toBeUndefined();
        await expect.poll(() => harness.evaluate((h) => h.detections.length), { timeout: 15_000 }).toBeGreaterThan(0);
        // The first detection stays as it came.
        expect(await harness.evaluate((h) => h.detections[0])).toEqual([CHECKIN_CODE]);
        // A MediaStream cannot leave the page, so the type check runs inside it. A width of 640
        // ties the preview to the generated video.
        const preview = await page.evaluate(() => {
          const element = document.getElementById('preview') as HTMLVideoElement;
          return { live: element.srcObject instanceof MediaStream, width: element.videoWidth };
        });
        expect(preview).toEqual({ live: true, width: WIDTH });

        // After stop the camera is released and nothing more is reported.
        await harness.evaluate((h) => h.platform.scanner.stop());
        const released = await page.evaluate(() => (document.getElementById('preview') as HTMLVideoElement).srcObject === null);
        expect(released).toBe(true);
        // Emptying and waiting happen in one evaluate, so anything reported during the 600 ms is
        // counted.
        const afterStop = await harness.evaluate(async (h) => {
          h.detections.length = 0;
          await new Promise((resolve) => setTimeout(resolve, 600));
          return h.detections.length;
        });
        expect(afterStop).toBe(0);
      }
      // The scanner is stopped: no error can come any more.
      expect(await harness.evaluate((h) => h.scanErrors)).toEqual([]);
      // Needed before the next line, because every() is true for an empty list.
      expect(wasmRequests.length).toBeGreaterThan(0);
      expect(wasmRequests.every((path) => path.startsWith(`${E2E_APP_PATH}assets/zxing_reader`))).toBe(true);
      expect(guard.foreign).toEqual([]);
      await context.close();
    });
  });

  test('a refused camera permission is described as such', async () => {
    await withBrowser([...FAKE_CAMERA, '--deny-permission-prompts'], async (browser) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const guard = guardOrigin(context);
      const { page, harness } = await newHarnessPage(context);
      const failure = await harness.evaluate((h) => h.startScan('qr'));
      expect(failure?.code).toBe('NotAllowedError');
      expect(failure?.description.toLowerCase()).toMatch(/permission|denied/);
      // The start has failed and resolved: nothing is left to attach a stream.
      expect(await page.evaluate(() => (document.getElementById('preview') as HTMLVideoElement).srcObject)).toBeNull();
      expect(guard.foreign).toEqual([]);
      await context.close();
    });
  });

  test('a phone without a usable camera gets a failure that does not read as a refused permission', async () => {
    // Permission granted, but no camera device at all.
    await withBrowser(['--use-fake-ui-for-media-stream'], async (browser) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const { harness } = await newHarnessPage(context);
      const failure = await harness.evaluate((h) => h.startScan('all'));
      // Which of these errors appears is left open; what counts is that the text does not blame
      // the permission.
      expect(failure?.code).toMatch(/NotFoundError|NotReadableError|OverconstrainedError/);
      expect(failure?.description.toLowerCase()).not.toMatch(/permission|denied/);
      await context.close();
    });
  });
});
