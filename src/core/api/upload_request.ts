import { multipartBody, multipartBoundary, multipartParts, uploadContentType, uploadFileName } from './multipart_body';
import { fetchUploadSender, type UploadSender } from './upload_sender';
import { xhrUploadSender } from './xhr_upload_sender';

// What an upload needs beyond a request, loaded by `IoApiTransport` with the first upload so that
// the app's start does not carry it: the multipart body and the senders that report progress.

/** The body of one picture as the single form part "file", with its content type. */
export function multipartUpload(localFilePath: string, file: Blob, nowMicros: number): { readonly contentType: string; readonly body: Blob } {
  const boundary = multipartBoundary(nowMicros);
  const fileName = uploadFileName(localFilePath);
  const parts = multipartParts(boundary, fileName, uploadContentType(fileName));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: multipartBody(parts, file) };
}

/** Uploads go over the given fetch; in the browser without one, through XMLHttpRequest (which reports progress). */
export function defaultUploadSender(given: typeof fetch | undefined, fallback: typeof fetch): UploadSender {
  if (given !== undefined) return fetchUploadSender(given);
  if (typeof XMLHttpRequest === 'function') return xhrUploadSender();
  return fetchUploadSender(fallback);
}
