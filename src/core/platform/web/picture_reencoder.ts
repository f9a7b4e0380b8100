import { exifSegmentOf, uprightExifSegment, withExifSegment } from '../jpeg_metadata';
import type { PickedFile } from '../local_file_system';

/** The JPEG quality of pictures the app stores and sends. */
export const PICTURE_QUALITY = 0.88;
const JPEG_TYPE = 'image/jpeg';
const JPEG_START = [0xff, 0xd8, 0xff];
const HEAD_BYTES = 256 * 1024;

async function isJpeg(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, JPEG_START.length).arrayBuffer());
  return JPEG_START.every((byte, index) => head[index] === byte);
}

/** The picture drawn upright (as its EXIF orientation asks) and encoded as JPEG at `PICTURE_QUALITY`. */
async function encodedUpright(data: Blob): Promise<{ readonly jpeg: Blob; readonly width: number; readonly height: number }> {
  const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('Kein Zeichenkontext.');
    context.drawImage(bitmap, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: JPEG_TYPE, quality: PICTURE_QUALITY });
    return { jpeg, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * A camera photo as the app keeps it: a JPEG encoded again at quality 0.88, its pixels stored
 * upright, with the original's EXIF details (capture time, location, camera) and its own name.
 * The original is kept when it is no JPEG, when encoding fails (for example a picture the browser
 * cannot decode) or when the new file would not be smaller.
 */
export async function reencodedPicture(picked: PickedFile): Promise<PickedFile> {
  try {
    if (!(await isJpeg(picked.data))) return picked;
    // The EXIF segment stands before the picture data, within its first 64 KiB and some.
    const exif = exifSegmentOf(new Uint8Array(await picked.data.slice(0, HEAD_BYTES).arrayBuffer()));
    const { jpeg, width, height } = await encodedUpright(picked.data);
    const encoded = new Uint8Array(await jpeg.arrayBuffer());
    const bytes = exif === undefined ? encoded : withExifSegment(encoded, uprightExifSegment(exif, width, height));
    if (bytes.byteLength >= picked.data.size) return picked;
    return { name: picked.name, data: new Blob([bytes], { type: JPEG_TYPE }) };
  } catch {
    return picked;
  }
}
