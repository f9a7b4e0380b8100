// Builds and reads EXIF segments for the tests of the picture re-encoding: an orientation, a
// capture time, a GPS position, the pixel size and a thumbnail directory, in either byte order.

export interface ExifFields {
  readonly orientation: number;
  /** "YYYY:MM:DD HH:MM:SS", as cameras write it. */
  readonly capturedAt: string;
  /** Degrees, minutes, seconds. */
  readonly latitude: readonly [number, number, number];
  /**
   * Whole, non-negative numbers, as each part is stored as an unsigned integer over 1.
   */
  readonly longitude: readonly [number, number, number];
  readonly width: number;
  /**
   * Stored as a SHORT, so at most 65535, while the width is a LONG; this way a test covers both
   * integer types.
   */
  readonly height: number;
  readonly bigEndian?: boolean;
}

/**
 * The field type codes of TIFF.
 */
const SHORT = 3;
const LONG = 4;
const ASCII = 2;
const RATIONAL = 5;

interface Entry {
  readonly tag: number;
  readonly type: number;
  /**
   * Counts values, not bytes: three RATIONALs are count 3 but take 24 bytes.
   */
  readonly count: number;
  /** Inline value (SHORT/LONG) or the bytes stored after the directories. */
  readonly value: number | Uint8Array;
}

/**
 * The closing NUL belongs to the value, which is why the entry's count is the text length plus
 * one.
 */
function ascii(text: string): Uint8Array {
  return new TextEncoder().encode(`${text}\0`);
}

/** An APP1 segment (FF E1, length, "Exif\0\0", TIFF) with IFD0, the EXIF and GPS directories and IFD1. */
export function exifSegment(fields: ExifFields): Uint8Array<ArrayBuffer> {
  const little = fields.bigEndian !== true;
  const rationals = (values: readonly number[]): Uint8Array => {
    const bytes = new Uint8Array(values.length * 8);
    const view = new DataView(bytes.buffer);
    values.forEach((value, index) => {
      view.setUint32(index * 8, value, little);
      view.setUint32(index * 8 + 4, 1, little);
    });
    return bytes;
  };
  // The order matters: offsets are looked up by index, 1 for EXIF, 2 for GPS and 3 for IFD1.
  // Within a directory the tags ascend, as TIFF demands.
  const directories: Entry[][] = [
    // IFD0: orientation, pointers to the EXIF and GPS directories (filled in below).
    [
      { tag: 0x0112, type: SHORT, count: 1, value: fields.orientation },
      { tag: 0x8769, type: LONG, count: 1, value: 0 },
      { tag: 0x8825, type: LONG, count: 1, value: 0 },
    ],
    // EXIF: capture time and pixel size.
    [
      { tag: 0x9003, type: ASCII, count: fields.capturedAt.length + 1, value: ascii(fields.capturedAt) },
      { tag: 0xa002, type: LONG, count: 1, value: fields.width },
      { tag: 0xa003, type: SHORT, count: 1, value: fields.height },
    ],
    // GPS: north and east.
    [
      { tag: 0x0001, type: ASCII, count: 2, value: 0x4e },
      { tag: 0x0002, type: RATIONAL, count: 3, value: rationals(fields.latitude) },
      { tag: 0x0003, type: ASCII, count: 2, value: 0x45 },
      { tag: 0x0004, type: RATIONAL, count: 3, value: rationals(fields.longitude) },
    ],
    // IFD1, the thumbnail's: compression only.
    [{ tag: 0x0103, type: SHORT, count: 1, value: 6 }],
  ];
  // A 2-byte entry count, 12 bytes per entry and the 4-byte link to the next directory; three
  // entries take 42 bytes.
  const directoryBytes = (entries: Entry[]) => 2 + entries.length * 12 + 4;
  const offsets: number[] = [];
  // Directories start after the 8-byte TIFF header. With the entries above they lie at 8, 50, 92
  // and 146, and the data area begins at 164.
  let at = 8;
  for (const entries of directories) {
    offsets.push(at);
    at += directoryBytes(entries);
  }
  const dataStart = at;
  const dataSize = directories.flat().reduce((total, entry) => total + (typeof entry.value === 'number' ? 0 : entry.value.length), 0);
  const tiff = new Uint8Array(dataStart + dataSize);
  const view = new DataView(tiff.buffer);
  // Both bytes of the mark are equal, so it reads the same in either byte order.
  view.setUint16(0, little ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, little);
  view.setUint32(4, offsets[0] ?? 8, little);
  let data = dataStart;
  directories.forEach((entries, index) => {
    const start = offsets[index] ?? 0;
    view.setUint16(start, entries.length, little);
    entries.forEach((entry, position) => {
      const field = start + 2 + position * 12;
      view.setUint16(field, entry.tag, little);
      view.setUint16(field + 2, entry.type, little);
      view.setUint32(field + 4, entry.count, little);
      let value = entry.value;
      // The pointers can be filled in only now that all directory offsets are known.
      if (entry.tag === 0x8769) value = offsets[1] ?? 0;
      if (entry.tag === 0x8825) value = offsets[2] ?? 0;
      if (typeof value !== 'number') {
        // Values kept outside the entry are referred to by their offset from the start of the TIFF
        // part, not of the segment.
        view.setUint32(field + 8, data, little);
        tiff.set(value, data);
        data += value.length;
      } else if (entry.type === SHORT) {
        // A SHORT fills the first two bytes of the 4-byte value field. Written as 32 bits in
        // big-endian order it would land in the last two.
        view.setUint16(field + 8, value, little);
      } else if (entry.type === ASCII) {
        // One letter; the NUL that makes the count 2 is the zero already in the array.
        tiff[field + 8] = value;
      } else {
        view.setUint32(field + 8, value, little);
      }
    });
    // IFD0 links to IFD1; the others end the chain.
    view.setUint32(start + directoryBytes(entries) - 4, index === 0 ? (offsets[3] ?? 0) : 0, little);
  });
  const payload = new Uint8Array(6 + tiff.length);
  payload.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  payload.set(tiff, 6);
  const segment = new Uint8Array(4 + payload.length);
  // The length is big-endian whatever the TIFF order, and counts its own two bytes but not the
  // marker. A 19-character capture time gives a payload of 238 bytes, hence 240.
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  return segment;
}

/** What a test reads back from an EXIF segment. */
export interface ReadExif {
  readonly orientation: number | undefined;
  readonly capturedAt: string | undefined;
  readonly latitude: number[] | undefined;
  readonly longitude: number[] | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** The offset of IFD1 (0 when the thumbnail link is dropped). */
  readonly nextDirectory: number;
}

export function readExif(segment: Uint8Array): ReadExif {
  // Skips 4 bytes of marker and length and the 6-byte Exif header, so that stored offsets can be
  // used as they are.
  const tiff = segment.subarray(10);
  // A subarray shares its parent's buffer, so the view needs the byte offset to start at the TIFF
  // header.
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = view.getUint16(0) === 0x4949;
  // Maps each tag to the position of its entry, not to its value; the readers below decode from
  // there.
  const entries = (directory: number): Map<number, number> => {
    const found = new Map<number, number>();
    const count = view.getUint16(directory, little);
    for (let index = 0; index < count; index += 1) found.set(view.getUint16(directory + 2 + index * 12, little), directory + 2 + index * 12);
    return found;
  };
  const integer = (field: number | undefined): number | undefined => {
    if (field === undefined) return undefined;
    // The stored type decides the width, so a size is read correctly as SHORT or LONG.
    return view.getUint16(field + 2, little) === SHORT ? view.getUint16(field + 8, little) : view.getUint32(field + 8, little);
  };
  const text = (field: number | undefined): string | undefined => {
    if (field === undefined) return undefined;
    const count = view.getUint32(field + 4, little);
    const offset = view.getUint32(field + 8, little);
    // Leaves out the closing NUL. The text is expected behind an offset, which holds for more than
    // 4 bytes.
    return new TextDecoder().decode(tiff.subarray(offset, offset + count - 1));
  };
  const rationals = (field: number | undefined): number[] | undefined => {
    if (field === undefined) return undefined;
    const offset = view.getUint32(field + 8, little);
    // Each rational is a numerator and a denominator of 4 bytes each, 8 bytes apart.
    return [0, 1, 2].map((index) => view.getUint32(offset + index * 8, little) / view.getUint32(offset + index * 8 + 4, little));
  };
  const first = view.getUint32(4, little);
  const ifd0 = entries(first);
  // Without a pointer the lookup falls back to IFD0, so fields absent there come back undefined
  // instead of the read failing.
  const exif = entries(integer(ifd0.get(0x8769)) ?? first);
  const gps = entries(integer(ifd0.get(0x8825)) ?? first);
  return {
    orientation: integer(ifd0.get(0x0112)),
    capturedAt: text(exif.get(0x9003)),
    latitude: rationals(gps.get(0x0002)),
    longitude: rationals(gps.get(0x0004)),
    width: integer(exif.get(0xa002)),
    height: integer(exif.get(0xa003)),
    nextDirectory: view.getUint32(first + 2 + ifd0.size * 12, little),
  };
}
