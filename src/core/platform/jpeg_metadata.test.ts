/*
 * Checks the JPEG byte functions against small files assembled in memory, so no real photo is
 * needed. A helper joins a start marker, the segments a test passes and a tiny scan; the EXIF
 * segments come from a builder in the test support, whose reader gives the fields back for
 * comparison. The first group covers finding a segment and making it upright, the second putting
 * one into a newly encoded file.
 */
import { describe, expect, it } from 'vitest';
import { exifSegment, readExif, type ExifFields } from '../../../test_support/core/platform/exif_test_file';
import { exifOrientation, exifSegmentOf, uprightExifSegment, withExifSegment } from './jpeg_metadata';

const FIELDS: ExifFields = {
  orientation: 6,
  capturedAt: '2027:01:03 07:13:42',
  latitude: [53, 4, 12],
  longitude: [8, 48, 30],
  width: 4000,
  height: 3000,
};

/** A JPEG as far as its structure goes: start, the given segments, a scan with some data, the end. */
function jpeg(...segments: Uint8Array[]): Uint8Array {
  // The scan header's length 4 counts itself plus 01 02; the entropy data follow, with FF 00 as a
  // stuffed FF, then the end marker FF D9. The segment walk stops at FF DA, so none of this is
  // parsed.
  const scan = [0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x11, 0x22, 0xff, 0x00, 0x33, 0xff, 0xd9];
  const parts = [Uint8Array.of(0xff, 0xd8), ...segments, Uint8Array.from(scan)];
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const JFIF = Uint8Array.of(0xff, 0xe0, 0x00, 0x07, 0x4a, 0x46, 0x49, 0x46, 0x00);
const QUANT = Uint8Array.of(0xff, 0xdb, 0x00, 0x04, 0x09, 0x09);
const XMP = Uint8Array.of(0xff, 0xe1, 0x00, 0x06, 0x68, 0x74, 0x74, 0x70);

describe('EXIF of a camera photo', () => {
  it.each([false, true])('is found and made upright, keeping time and place (big-endian: %s)', (bigEndian) => {
    const segment = exifSegment({ ...FIELDS, bigEndian });
    const found = exifSegmentOf(jpeg(JFIF, segment, QUANT));
    expect(found).toEqual(segment);
    if (found === undefined) return;
    expect(exifOrientation(found)).toBe(6);

    // Orientation 6 is a quarter turn, so the 4000 × 3000 picture is 3000 × 4000 once upright.
    const upright = uprightExifSegment(found, 3000, 4000);
    expect(readExif(upright)).toEqual({
      orientation: 1,
      capturedAt: '2027:01:03 07:13:42',
      latitude: [53, 4, 12],
      longitude: [8, 48, 30],
      width: 3000,
      height: 4000,
      nextDirectory: 0,
    });
    // Values are overwritten in place, so the length bytes and inner offsets stay valid.
    expect(upright.length).toBe(segment.length);
    // The segment it came from stays as it was.
    expect(readExif(found).orientation).toBe(6);
  });

  it.each<[string, Uint8Array]>([
    ['no JPEG at all', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0)],
    ['a JPEG without EXIF', jpeg(JFIF, QUANT)],
    ['an APP1 that is XMP, not EXIF', jpeg(XMP)],
    ['a segment whose length runs past the end', Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45)],
  ])('is absent in %s', (_label, file) => {
    expect(exifSegmentOf(file)).toBeUndefined();
  });

  it('is found in the first bytes of a large file', () => {
    const file = jpeg(exifSegment(FIELDS), QUANT);
    // Dropping 8 of the scan's 13 bytes cuts inside the scan, leaving both segments before it
    // whole.
    expect(exifSegmentOf(file.subarray(0, file.length - 8))).toEqual(exifSegment(FIELDS));
  });

  it('reads an orientation outside 1 to 8, or a damaged TIFF header, as upright', () => {
    const odd = exifSegment({ ...FIELDS, orientation: 9 });
    expect(exifOrientation(odd)).toBe(1);
    const damaged = exifSegment(FIELDS);
    // Byte 10 is the first of the byte-order mark: 4 bytes of marker and length, then 6 of
    // "Exif\0\0".
    damaged[10] = 0x41;
    expect(exifOrientation(damaged)).toBe(1);
    expect(uprightExifSegment(damaged, 1, 1)).toEqual(damaged);
  });
});

describe('a new JPEG with the EXIF segment', () => {
  it('puts it right after the start, in place of the encoder\'s JFIF, and keeps everything else', () => {
    const segment = exifSegment(FIELDS);
    const encoded = jpeg(JFIF, QUANT);
    const result = withExifSegment(encoded, segment);
    expect(Array.from(result)).toEqual(Array.from(jpeg(segment, QUANT)));
    expect(exifSegmentOf(result)).toEqual(segment);
  });

  it('replaces an EXIF segment the new file already has', () => {
    const old = exifSegment({ ...FIELDS, orientation: 1, capturedAt: '2000:01:01 00:00:00' });
    const result = withExifSegment(jpeg(old, QUANT), exifSegment(FIELDS));
    expect(readExif(exifSegmentOf(result) ?? new Uint8Array()).capturedAt).toBe(FIELDS.capturedAt);
    // The new segment comes first and would be found even if the old one remained; the equal
    // length shows that it is gone.
    expect(result.length).toBe(jpeg(exifSegment(FIELDS), QUANT).length);
  });

  it('leaves a file that is no JPEG as it is', () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    expect(Array.from(withExifSegment(png, exifSegment(FIELDS)))).toEqual(Array.from(png));
  });
});
