import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** The encodings the client accepts (from "Accept-Encoding"), best first; "q=0" refuses one. */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const quality = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (quality !== undefined && Number(quality.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}

/** Answers smaller than this go out as they are: compressing them gains next to nothing. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Compresses a generated answer quickly (Brotli at a moderate level, or gzip). */
export function compressAnswer(body: Buffer, encoding: ContentEncoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 });
}
