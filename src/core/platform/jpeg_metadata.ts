/*
 * The EXIF block of a JPEG file, read and written byte by byte: a camera photo that the app
 * encodes again keeps its capture time, its location and the camera's other details, while its
 * pixels are stored upright. Nothing here decodes pixels.
 *
 * A JPEG file is a list of segments: FF D8 (start), then segments FF xx with a two-byte length
 * (big-endian, counting itself) up to the scan, whose entropy-coded data run to the end. EXIF lies
 * in an APP1 segment (FF E1) that begins with "Exif\0\0" and holds a TIFF structure: a byte-order
 * mark ("II" little-endian, "MM" big-endian), the number 42, and the offset of the first directory
 * (IFD0). Each directory is a count of 12-byte entries (tag, type, count, value or offset) followed
 * by the offset of the next directory (IFD1, the thumbnail's, or 0).
 */

const MARKER = 0xff;
const START_OF_IMAGE = 0xd8;
const START_OF_SCAN = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
const TIFF_START = EXIF_HEADER.length;
const ENTRY_BYTES = 12;

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_PIXEL_X = 0xa002;
const TAG_PIXEL_Y = 0xa003;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

/** One segment of a JPEG file before its scan: its marker byte and where it lies. */
interface Segment {
  readonly marker: number;
  /** Offset of the segment's FF byte. */
  readonly start: number;
  /** Offset just after the segment. */
  readonly end: number;
}

/**
 * The segments from the start of the image up to (not including) the scan; empty for no JPEG. Of
 * a file cut short (the first bytes of a large one), the segments that lie complete within it.
 */
function headerSegments(bytes: Uint8Array): Segment[] {
  if (bytes.length < 4 || bytes[0] !== MARKER || bytes[1] !== START_OF_IMAGE) return [];
  const segments: Segment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== MARKER) return [];
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes (FF FF …) may stand between segments.
    if (marker === MARKER) {
      at += 1;
      continue;
    }
    if (marker === START_OF_SCAN) return segments;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return [];
    if (at + 2 + length > bytes.length) return segments;
    segments.push({ marker, start: at, end: at + 2 + length });
    at += 2 + length;
  }
  return segments;
}

function isExifSegment(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== APP1) return false;
  return EXIF_HEADER.every((byte, index) => bytes[segment.start + 4 + index] === byte);
}

/** The TIFF structure of an EXIF payload with its byte order; undefined when it is not one. */
class TiffView {
  private readonly _view: DataView;
  private readonly _little: boolean;

  private constructor(view: DataView, little: boolean) {
    this._view = view;
    this._little = little;
  }

  static of(tiff: Uint8Array<ArrayBuffer>): TiffView | undefined {
    if (tiff.length < 8) return undefined;
    const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
    const order = view.getUint16(0);
    if (order !== 0x4949 && order !== 0x4d4d) return undefined;
    const little = order === 0x4949;
    if (view.getUint16(2, little) !== 42) return undefined;
    return new TiffView(view, little);
  }

  get firstDirectory(): number {
    return this._view.getUint32(4, this._little);
  }

  /** The offsets of a directory's entries, or none when the directory does not fit. */
  entries(directory: number): number[] {
    if (directory < 8 || directory + 2 > this._view.byteLength) return [];
    const count = this._view.getUint16(directory, this._little);
    if (directory + 2 + count * ENTRY_BYTES + 4 > this._view.byteLength) return [];
    return Array.from({ length: count }, (_unused, index) => directory + 2 + index * ENTRY_BYTES);
  }

  /** Where the offset of the next directory lies, after the entries; undefined when it does not fit. */
  nextDirectoryField(directory: number): number | undefined {
    if (directory < 8 || directory + 2 > this._view.byteLength) return undefined;
    const field = directory + 2 + this._view.getUint16(directory, this._little) * ENTRY_BYTES;
    return field + 4 <= this._view.byteLength ? field : undefined;
  }

  tag(entry: number): number {
    return this._view.getUint16(entry, this._little);
  }

  /** A one-element SHORT or LONG value of the entry; undefined for other types or counts. */
  integer(entry: number): number | undefined {
    const type = this._view.getUint16(entry + 2, this._little);
    if (this._view.getUint32(entry + 4, this._little) !== 1) return undefined;
    if (type === TYPE_SHORT) return this._view.getUint16(entry + 8, this._little);
    if (type === TYPE_LONG) return this._view.getUint32(entry + 8, this._little);
    return undefined;
  }

  setInteger(entry: number, value: number): void {
    const type = this._view.getUint16(entry + 2, this._little);
    if (type === TYPE_SHORT) this._view.setUint16(entry + 8, value, this._little);
    else if (type === TYPE_LONG) this._view.setUint32(entry + 8, value, this._little);
  }

  setUint32(offset: number, value: number): void {
    this._view.setUint32(offset, value, this._little);
  }

  /** The entry with this tag in the directory. */
  find(directory: number, tag: number): number | undefined {
    return this.entries(directory).find((entry) => this.tag(entry) === tag);
  }
}

/** The first EXIF segment of a JPEG file, as it lies (marker and length included). */
export function exifSegmentOf(jpeg: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  const segment = headerSegments(jpeg).find((candidate) => isExifSegment(jpeg, candidate));
  return segment === undefined ? undefined : jpeg.slice(segment.start, segment.end);
}

/** The TIFF part of an EXIF segment: after its marker, length and "Exif\0\0". */
function tiffOf(segment: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return segment.subarray(4 + TIFF_START);
}

/**
 * The orientation the EXIF segment gives (1 upright … 8), or 1 when it names none. The values 5
 * to 8 turn the picture by a quarter, so its width and height change places.
 */
export function exifOrientation(segment: Uint8Array<ArrayBuffer>): number {
  const tiff = TiffView.of(tiffOf(segment));
  if (tiff === undefined) return 1;
  const entry = tiff.find(tiff.firstDirectory, TAG_ORIENTATION);
  const value = entry === undefined ? undefined : tiff.integer(entry);
  return value !== undefined && value >= 1 && value <= 8 ? value : 1;
}

/**
 * A copy of the EXIF segment for the same picture stored upright, `width` × `height` pixels: the
 * orientation says 1, the pixel dimensions of the EXIF directory are those of the new picture, and
 * the link to the embedded thumbnail is dropped (it would still show the camera's turn). Every
 * other entry (capture time, location, camera) stays byte for byte.
 */
export function uprightExifSegment(segment: Uint8Array, width: number, height: number): Uint8Array<ArrayBuffer> {
  const copy = segment.slice();
  const tiff = TiffView.of(tiffOf(copy));
  if (tiff === undefined) return copy;
  const first = tiff.firstDirectory;
  const orientation = tiff.find(first, TAG_ORIENTATION);
  if (orientation !== undefined) tiff.setInteger(orientation, 1);
  const next = tiff.nextDirectoryField(first);
  if (next !== undefined) tiff.setUint32(next, 0);
  const exifPointer = tiff.find(first, TAG_EXIF_IFD);
  const exifDirectory = exifPointer === undefined ? undefined : tiff.integer(exifPointer);
  if (exifDirectory !== undefined) {
    const pixelX = tiff.find(exifDirectory, TAG_PIXEL_X);
    const pixelY = tiff.find(exifDirectory, TAG_PIXEL_Y);
    if (pixelX !== undefined) tiff.setInteger(pixelX, width);
    if (pixelY !== undefined) tiff.setInteger(pixelY, height);
  }
  return copy;
}

/**
 * The JPEG file with the EXIF segment in place of its own leading metadata: the segment follows
 * the start marker directly (as EXIF readers expect), and an APP0 (JFIF) or EXIF segment the file
 * had is left out. A file that is no JPEG comes back unchanged.
 */
export function withExifSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array<ArrayBuffer> {
  const segments = headerSegments(jpeg);
  if (segments.length === 0 && !(jpeg[0] === MARKER && jpeg[1] === START_OF_IMAGE)) return jpeg.slice();
  const dropped = segments.filter((candidate) => candidate.marker === APP0 || isExifSegment(jpeg, candidate));
  const kept: Uint8Array[] = [jpeg.subarray(0, 2), segment];
  let at = 2;
  for (const drop of dropped) {
    kept.push(jpeg.subarray(at, drop.start));
    at = drop.end;
  }
  kept.push(jpeg.subarray(at));
  const out = new Uint8Array(kept.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
