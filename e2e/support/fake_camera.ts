/*
 * Produces the video file that stands in for a camera picture: `qrLuma` draws a QR code as
 * brightness values, and `writeY4m` repeats that picture as frames. Both need the same width and
 * height.
 */
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

/** A grey picture (luma only) of the QR code for `text`, scaled up and centred with a white quiet zone. */
export function qrLuma(text: string, width: number, height: number): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quietZone = 4;
  const total = modules.size + 2 * quietZone;
  // Rounded down so that each module covers whole pixels. With 25 modules, `total` is 33 and a 640
  // by 480 picture gives 384 / 33, so 11 pixels per module.
  const scale = Math.floor(Math.min(width, height) * 0.8 / total);
  if (scale < 2) throw new Error('picture too small for this QR code');
  const luma = new Uint8Array(width * height).fill(WHITE);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(BLACK, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
      }
    }
  }
  return luma;
}

/**
 * Writes a YUV4MPEG2 (4:2:0) file that Chromium's fake camera plays in a loop
 * ("--use-file-for-fake-video-capture").
 */
export async function writeY4m(path: string, luma: Uint8Array, width: number, height: number, frames = 10): Promise<void> {
  // Each chroma plane has half the width and half the height, so odd sizes would not divide
  // evenly.
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('width and height must be even');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2), NEUTRAL_CHROMA);
  const parts: Buffer[] = [header];
  // Ten frames at 10 per second make one second of video.
  for (let i = 0; i < frames; i++) parts.push(frameHeader, Buffer.from(luma), chroma, chroma);
  await writeFile(path, Buffer.concat(parts));
}
