/*
 * Draws test pictures in the browser, sends them through the app's re-encoding and compares what
 * comes back. Drawing, decoding and re-encoding run in the page, while the EXIF segment is added
 * and read on the Node side. The bytes cross between the two as base64 text, because evaluate
 * passes serialised values and not Buffers or Blobs. Two colours at known places make a turned
 * picture recognisable without comparing pixels one by one.
 */
import type { JSHandle, Page } from '@playwright/test';
import { exifSegmentOf, withExifSegment } from '../src/core/platform/jpeg_metadata';
import { exifSegment, readExif } from '../test_support/core/platform/exif_test_file';
import { expect, test } from './support/fixtures';
import { openHarness, type TkvHarness } from './support/harness';

/**
 * The sides differ so that a quarter turn shows in the size: 240x120 turns into 120x240. With a
 * square the size checks could not tell the two apart.
 */
const WIDTH = 240;
const HEIGHT = 120;

/**
 * A JPEG drawn in the browser: red on the left half, blue on the right, with some noise so that
 * the encoder has work to do; `quality` as given to the browser's encoder.
 */
async function drawnJpeg(page: Page, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(async ([width, height, q]) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    const pixels = context.createImageData(width, height);
    // A fixed seed gives the same pixels on every run. The first step turns 7 into 1282168116,
    // which leaves noise 12, so the first pixel is red 218, green 12, blue 12.
    let seed = 7;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const noise = seed % 24;
        // Four bytes per pixel, row by row: x = 1, y = 1 starts at (240 + 1) * 4 = 964.
        const at = (y * width + x) * 4;
        const left = x < width / 2;
        pixels.data[at] = left ? 230 - noise : noise;
        pixels.data[at + 1] = noise;
        pixels.data[at + 2] = left ? noise : 230 - noise;
        pixels.data[at + 3] = 255;
      }
    }
    context.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer());
    let text = '';
    // btoa takes one character per byte with codes up to 255. Adding them one at a time avoids a
    // call with as many arguments as the file has bytes.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, [WIDTH, HEIGHT, quality] as const);
  return Buffer.from(base64, 'base64');
}

/** The picture as the image picker hands it on: its name, type and bytes. */
async function reencode(harness: JSHandle<TkvHarness>, name: string, file: Buffer, type: string) {
  const result = await harness.evaluate(async (h, [n, base64, t]) => {
    const picked = await h.reencodePicture({ name: n, data: new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: t }) });
    let text = '';
    for (const byte of new Uint8Array(await picked.data.arrayBuffer())) text += String.fromCharCode(byte);
    return { name: picked.name, type: picked.data.type, base64: btoa(text) };
  }, [name, file.toString('base64'), type] as const);
  return { name: result.name, type: result.type, bytes: Buffer.from(result.base64, 'base64') };
}

/** Width, height and the colour in the middle of the top and the bottom edge, as the browser shows the picture. */
async function shown(page: Page, file: Buffer) {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    // Compares red with blue instead of exact values, so noise and JPEG losses do not matter. The
    // column is the middle one: in a picture that was not turned, x = 120 already lies in the
    // right half, and both edges would read 'blue'.
    const colour = (y: number) => {
      const [r = 0, , b = 0] = context.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data;
      return r > b ? 'red' : 'blue';
    };
    // Samples two pixels inside the edges: rows 2 and 237 for a height of 240.
    return { width: bitmap.width, height: bitmap.height, top: colour(2), bottom: colour(bitmap.height - 3) };
  }, file.toString('base64'));
}

test('a camera photo turned by its EXIF is stored upright at quality 0.88, smaller, with its capture time and location', async ({ page }) => {
  const harness = await openHarness(page);
  const exif = exifSegment({ orientation: 6, capturedAt: '2027:01:03 07:13:42', latitude: [53, 4, 12], longitude: [8, 48, 30], width: WIDTH, height: HEIGHT });
  // Drawn at quality 1 to leave the re-encoding room to get smaller. The segment is put in
  // afterwards, since the canvas encoder knows nothing of this capture time or location.
  const photo = Buffer.from(withExifSegment(await drawnJpeg(page, 1), exif));
  // Orientation 6: the camera was held upright, so the stored left half is the top of the scene.
  expect(await shown(page, photo)).toEqual({ width: HEIGHT, height: WIDTH, top: 'red', bottom: 'blue' });

  const result = await reencode(harness, 'IMG_2041.jpg', photo, 'image/jpeg');
  expect(result.name).toBe('IMG_2041.jpg');
  expect(result.type).toBe('image/jpeg');
  expect(result.bytes.length).toBeLessThan(photo.length);
  expect(await shown(page, result.bytes)).toEqual({ width: HEIGHT, height: WIDTH, top: 'red', bottom: 'blue' });
  const kept = exifSegmentOf(result.bytes);
  expect(kept).toBeDefined();
  // The pixels themselves are upright now, so the orientation must be 1 and the sizes swapped. If
  // 6 were kept, viewers would turn the picture a second time.
  expect(readExif(kept ?? new Uint8Array())).toEqual({
    orientation: 1,
    capturedAt: '2027:01:03 07:13:42',
    latitude: [53, 4, 12],
    longitude: [8, 48, 30],
    width: HEIGHT,
    height: WIDTH,
    nextDirectory: 0,
  });
});

test('a picture is kept as it was when encoding again would not make it smaller, or it is no JPEG', async ({ page }) => {
  const harness = await openHarness(page);
  // Quality 0.3 has already thrown away most detail, so encoding at a higher quality gains
  // nothing.
  const small = await drawnJpeg(page, 0.3);
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // Starts like a JPEG but is none: the browser cannot decode it.
  const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 'x')]);
  for (const [name, file, type] of [['klein.jpg', small, 'image/jpeg'], ['bild.png', png, 'image/png'], ['kaputt.jpg', broken, 'image/jpeg']] as const) {
    const result = await reencode(harness, name, file, type);
    expect(result.bytes.equals(file), name).toBe(true);
    expect(result.name).toBe(name);
  }
});
