/**
 * The sealed form of a kept picture: a header, then the picture in pieces of 64 KiB, each
 * encrypted with AES-256-GCM under a fresh IV. Every piece carries the header, its index and the
 * file's path as additional data, so that pieces cannot be reordered, dropped, cut short or moved
 * into another file; the header names the picture's size, so that a file cut at a piece boundary
 * is found out as well. A picture never has to lie in memory in more than one copy.
 *
 * Layout: "TKVF", version 1, three zero bytes, the size as 64-bit big-endian integer (16 bytes);
 * then for each piece its IV (12 bytes) and its ciphertext with the tag (piece + 16 bytes). An
 * empty picture has one empty piece.
 */

export const FILE_PIECE_BYTES = 64 * 1024;
const MAGIC = [0x54, 0x4b, 0x56, 0x46];
const VERSION = 1;
export const HEADER_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The file is sealed: it begins with the header of this format. */
export async function isSealed(file: Blob): Promise<boolean> {
  if (file.size < HEADER_BYTES) return false;
  const head = new Uint8Array(await file.slice(0, MAGIC.length + 1).arrayBuffer());
  return MAGIC.every((byte, index) => head[index] === byte) && head[MAGIC.length] === VERSION;
}

/** The sealed bytes of the data as a stream, encrypted piece by piece while it is read. */
export function sealedStream(data: Blob, key: CryptoKey, path: string): ReadableStream<Uint8Array<ArrayBuffer>> {
  const header = headerOf(data.size);
  const pieces = Math.max(1, Math.ceil(data.size / FILE_PIECE_BYTES));
  let index = -1;
  return new ReadableStream<Uint8Array<ArrayBuffer>>(
    {
      async pull(controller) {
        if (index < 0) {
          controller.enqueue(header);
          index = 0;
          return;
        }
        if (index >= pieces) {
          controller.close();
          return;
        }
        const start = index * FILE_PIECE_BYTES;
        const plain = await data.slice(start, Math.min(data.size, start + FILE_PIECE_BYTES)).arrayBuffer();
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(header, index, path) }, key, plain);
        const piece = new Uint8Array(IV_BYTES + sealed.byteLength);
        piece.set(iv);
        piece.set(new Uint8Array(sealed), IV_BYTES);
        controller.enqueue(piece);
        index += 1;
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The picture of a sealed file, decrypted piece by piece into a Blob of its own; undefined when
 * the file is not whole or was not sealed for this path under this key.
 */
export async function openSealed(file: Blob, key: CryptoKey, path: string): Promise<Blob | undefined> {
  if (!(await isSealed(file))) return undefined;
  const header = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const size = new DataView(header.buffer).getBigUint64(8);
  if (size > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  const plainSize = Number(size);
  const pieces = Math.max(1, Math.ceil(plainSize / FILE_PIECE_BYTES));
  if (file.size !== HEADER_BYTES + plainSize + pieces * (IV_BYTES + TAG_BYTES)) return undefined;
  const parts: Blob[] = [];
  let offset = HEADER_BYTES;
  for (let index = 0; index < pieces; index += 1) {
    const plainLength = Math.min(FILE_PIECE_BYTES, plainSize - index * FILE_PIECE_BYTES);
    const piece = await file.slice(offset, offset + IV_BYTES + plainLength + TAG_BYTES).arrayBuffer();
    offset += piece.byteLength;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(piece, 0, IV_BYTES), additionalData: additionalData(header, index, path) },
        key,
        new Uint8Array(piece, IV_BYTES),
      );
      // Each piece goes into a Blob at once, so that only one piece at a time is held as bytes here.
      parts.push(new Blob([plain]));
    } catch {
      return undefined;
    }
  }
  return new Blob(parts);
}

function headerOf(size: number): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MAGIC);
  header[MAGIC.length] = VERSION;
  new DataView(header.buffer).setBigUint64(8, BigInt(size));
  return header;
}

function additionalData(header: Uint8Array, index: number, path: string): Uint8Array<ArrayBuffer> {
  const name = new TextEncoder().encode(path);
  const data = new Uint8Array(HEADER_BYTES + 4 + name.byteLength);
  data.set(header.subarray(0, HEADER_BYTES));
  new DataView(data.buffer).setUint32(HEADER_BYTES, index);
  data.set(name, HEADER_BYTES + 4);
  return data;
}
