/*
 * Checks that sealing and opening a picture are inverse, and that a sealed file altered in any of
 * the ways tried here gives undefined instead of wrong bytes. The helpers make a key, predictable
 * picture bytes and a sealed copy in memory; each test then opens that copy, unchanged or after a
 * tamper function has edited it. Tamper functions work on copies and rely on the layout of header,
 * then IV, ciphertext and tag for each piece.
 */
import { FILE_PIECE_BYTES, HEADER_BYTES, isSealed, openSealed, sealedStream } from './file_cipher';

const PATH = '/documents/report-images/1700000000000000-0-u17.jpg';
/**
 * Length of a full sealed piece: 12 bytes IV, 65536 ciphertext, 16 tag, so 65564. The tamper
 * functions use it as their stride.
 */
const PIECE = 12 + FILE_PIECE_BYTES + 16;

async function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The pattern repeats every 251 bytes, which does not divide the piece size, so neighbouring
 * pieces hold different bytes.
 */
function picture(size: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 251);
}

async function seal(data: Uint8Array<ArrayBuffer>, key: CryptoKey, path = PATH): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await new Response(sealedStream(new Blob([data]), key, path)).arrayBuffer());
}

async function bytesOf(blob: Blob | undefined): Promise<Uint8Array | undefined> {
  return blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer());
}

describe('sealed files', () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['exactly one piece', FILE_PIECE_BYTES],
    ['two and a bit pieces', 2 * FILE_PIECE_BYTES + 5],
  ])('%s: the sealed file opens to the same bytes, and holds none of them in the clear', async (_name, size) => {
    const key = await newKey();
    const plain = picture(size);
    const sealed = await seal(plain, key);
    // Each piece adds 28 bytes (IV and tag), and an empty picture still has one piece: 16 + 0 + 28
    // = 44.
    expect(sealed.byteLength).toBe(HEADER_BYTES + size + Math.max(1, Math.ceil(size / FILE_PIECE_BYTES)) * 28);
    expect(await isSealed(new Blob([sealed]))).toBe(true);
    const opened = await openSealed(new Blob([sealed]), key, PATH);
    expect(opened?.size).toBe(size);
    expect(await bytesOf(opened)).toEqual(plain);
    // A shorter run could turn up in the ciphertext by chance.
    if (size >= 64) {
      const marker = Buffer.from(plain.subarray(0, 64));
      expect(Buffer.from(sealed).includes(marker)).toBe(false);
    }
  });

  it('a plain picture is not taken for a sealed one', async () => {
    expect(await isSealed(new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...picture(40))]))).toBe(false);
    expect(await isSealed(new Blob([Uint8Array.of(0x54, 0x4b, 0x56)]))).toBe(false);
  });

  type Tamper = (sealed: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  // Both pieces are full, so the length still fits; only the index in the additional data gives
  // the swap away.
  const swapPieces: Tamper = (sealed) => {
    const copy = sealed.slice();
    copy.set(sealed.subarray(HEADER_BYTES + PIECE, HEADER_BYTES + 2 * PIECE), HEADER_BYTES);
    copy.set(sealed.subarray(HEADER_BYTES, HEADER_BYTES + PIECE), HEADER_BYTES + PIECE);
    return copy;
  };
  const flipByte: Tamper = (sealed) => {
    const copy = sealed.slice();
    // Offset 40 lies beyond the 12-byte IV, inside the second piece's ciphertext.
    copy[HEADER_BYTES + PIECE + 40] = (copy[HEADER_BYTES + PIECE + 40] ?? 0) ^ 1;
    return copy;
  };
  /** Drops the last piece and writes the shorter size into the header, as an attacker could. */
  const cutAtPiece: Tamper = (sealed) => {
    const copy = sealed.slice(0, HEADER_BYTES + 2 * PIECE);
    // Size and length now agree, but the pieces were authenticated with the old header, so
    // decryption fails.
    new DataView(copy.buffer).setBigUint64(8, BigInt(2 * FILE_PIECE_BYTES));
    return copy;
  };
  // Fails the length comparison before anything is decrypted.
  const cutShort: Tamper = (sealed) => sealed.slice(0, sealed.byteLength - 1);

  it.each([
    ['pieces reordered', swapPieces],
    ['a byte changed', flipByte],
    ['cut at a piece boundary with the size adjusted', cutAtPiece],
    ['cut short', cutShort],
  ])('%s: the file does not open', async (_name, tamper) => {
    const key = await newKey();
    const sealed = await seal(picture(3 * FILE_PIECE_BYTES - 9), key);
    expect(await openSealed(new Blob([tamper(sealed)]), key, PATH)).toBeUndefined();
  });

  it('a file moved to another path, or opened under another key, does not open', async () => {
    const key = await newKey();
    const sealed = new Blob([await seal(picture(100), key)]);
    expect(await openSealed(sealed, key, '/documents/report-images/1700000000000000-1-u17.jpg')).toBeUndefined();
    expect(await openSealed(sealed, await newKey(), PATH)).toBeUndefined();
  });

  it('every sealing uses fresh IVs', async () => {
    const key = await newKey();
    const plain = picture(10);
    expect(Buffer.from(await seal(plain, key)).equals(Buffer.from(await seal(plain, key)))).toBe(false);
  });
});
