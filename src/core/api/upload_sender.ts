import { answerOfResponse, type ExchangeAnswer } from './answer_reader';
import { toFetchHeaders, type HeaderEntry } from './request_headers';

export type { ExchangeAnswer } from './answer_reader';

/** How far the body of an upload has been sent; drives the upload's time-outs. */
export interface UploadProgress {
  /** Another piece of the body was handed to the network: so many bytes of the whole body so far. */
  sent(sentBytes: number, totalBytes: number): void;
  /** The whole body has been sent: the wait for the answer begins. */
  done(): void;
}

/** One multipart upload as the transport hands it to a sender. */
export interface UploadExchange {
  readonly target: URL;
  readonly headers: readonly HeaderEntry[];
  readonly body: Blob;
  readonly signal: AbortSignal;
  readonly progress: UploadProgress;
}

/**
 * Sends an upload and reports its progress; resolves once the answer begins. A network failure
 * rejects with a TypeError (as fetch does), an abort with the signal's reason.
 */
export type UploadSender = (exchange: UploadExchange) => Promise<ExchangeAnswer>;

const UPLOAD_PIECE_BYTES = 64 * 1024;

/**
 * Uploads over fetch with the body as a stream read from the file piece by piece, so that every
 * piece the network takes counts as progress. For Node and tools: browsers accept streamed
 * request bodies only over HTTP/2, so the app in the browser uses `xhrUploadSender`.
 */
export function fetchUploadSender(fetchFunction: typeof fetch): UploadSender {
  return async ({ target, headers, body, signal, progress }) => {
    const reader = body.stream().getReader();
    // A file may come out of the Blob as one chunk; it is handed on in pieces, so that progress is seen.
    let current: Uint8Array = new Uint8Array(0);
    let offset = 0;
    let handedOn = 0;
    const stream = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          while (offset >= current.byteLength) {
            const { done, value } = await reader.read();
            if (done) {
              controller.close();
              progress.done();
              return;
            }
            current = value;
            offset = 0;
          }
          const end = Math.min(offset + UPLOAD_PIECE_BYTES, current.byteLength);
          controller.enqueue(current.subarray(offset, end));
          handedOn += end - offset;
          offset = end;
          progress.sent(handedOn, body.size);
        },
        cancel(reason: unknown) {
          return reader.cancel(reason);
        },
      },
      // Nothing is read ahead: a piece is read when the network asks for it.
      { highWaterMark: 0 },
    );
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: toFetchHeaders(headers),
      body: stream,
      redirect: 'manual',
      cache: 'no-store',
      signal,
      duplex: 'half',
    };
    return answerOfResponse(await fetchFunction(target, init));
  };
}
