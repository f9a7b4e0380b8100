import { localFileName } from '../platform/local_files';

/** The name the uploaded file is sent with: every character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes "_". */
export function uploadFileName(localFilePath: string): string {
  return localFileName(localFilePath).replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The picture's content type, from the lower-cased file name. */
export function uploadContentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** "tkv-" followed by the time in microseconds since the epoch. */
export function multipartBoundary(nowMicros: number): string {
  return `tkv-${Math.trunc(nowMicros).toString()}`;
}

export interface MultipartParts {
  /** The opening boundary and the part's header lines, up to and including the blank line. */
  readonly head: string;
  /** The closing boundary after the file's bytes. */
  readonly tail: string;
}

/** The ASCII text around the file's bytes of the single form part "file". */
export function multipartParts(boundary: string, fileName: string, contentType: string): MultipartParts {
  return {
    head:
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
    tail: `\r\n--${boundary}--\r\n`,
  };
}

/**
 * The whole body as one Blob. The file's Blob is only referenced, so it is read piece by
 * piece while the body is sent and never copied into memory whole.
 */
export function multipartBody(parts: MultipartParts, file: Blob): Blob {
  const encoder = new TextEncoder();
  return new Blob([encoder.encode(parts.head), file, encoder.encode(parts.tail)]);
}
