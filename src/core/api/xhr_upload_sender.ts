import type { ExchangeAnswer, UploadSender } from './upload_sender';

/**
 * Uploads through XMLHttpRequest, the one browser interface that reports how far a request body
 * has been sent (fetch sends a file body without a word until the answer begins). The body goes
 * as the Blob, with its length. The answer is handed on as a byte stream while it arrives.
 *
 * XMLHttpRequest follows a redirect itself; the transport then gets the answer marked as
 * redirected and treats it as a 3xx without body, as it treats the redirect fetch hides. A
 * redirect to another origin cannot take the upload along: its custom headers need a CORS
 * preflight there, which fails.
 */
export function xhrUploadSender(): UploadSender {
  return ({ target, headers, body, signal, progress }) =>
    new Promise<ExchangeAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let answered = false;
      let bodyDone = false;
      let delivered = 0;
      let streamController: ReadableStreamDefaultController<Uint8Array> | undefined;

      const finishBody = (): void => {
        if (bodyDone) return;
        bodyDone = true;
        progress.done();
      };
      /** Hands on what arrived since the last time: the text holds one byte per character. */
      const deliver = (): void => {
        const text = xhr.responseText;
        if (text.length <= delivered || streamController === undefined) return;
        const bytes = new Uint8Array(text.length - delivered);
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = text.charCodeAt(delivered + i) & 0xff;
        delivered = text.length;
        streamController.enqueue(bytes);
      };
      const fail = (error: unknown): void => {
        if (!answered) {
          answered = true;
          reject(error instanceof Error ? error : new TypeError('Failed to fetch'));
        } else {
          streamController?.error(error);
        }
      };
      const onAbortSignal = (): void => {
        xhr.abort();
      };

      xhr.open('POST', target.href);
      // Bytes as they come: "x-user-defined" maps each byte to one character.
      xhr.overrideMimeType('text/plain; charset=x-user-defined');
      for (const [name, value] of headers) {
        // The browser sets "user-agent" itself; XMLHttpRequest would ignore it anyway.
        if (name.toLowerCase() !== 'user-agent') xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        progress.sent(event.loaded, event.lengthComputable ? event.total : body.size);
      };
      xhr.upload.onload = finishBody;
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || answered) return;
        answered = true;
        finishBody();
        const redirected = xhr.responseURL !== '' && xhr.responseURL !== target.href;
        if (redirected) {
          resolve({ status: xhr.status, body: null, redirected: true });
          xhr.abort();
          return;
        }
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            streamController = controller;
          },
          cancel() {
            xhr.abort();
          },
        });
        resolve({ status: xhr.status, body: stream, redirected: false });
      };
      xhr.onprogress = deliver;
      xhr.onload = () => {
        signal.removeEventListener('abort', onAbortSignal);
        deliver();
        streamController?.close();
      };
      xhr.onerror = () => {
        signal.removeEventListener('abort', onAbortSignal);
        fail(new TypeError(answered ? 'terminated' : 'Failed to fetch'));
      };
      xhr.onabort = () => {
        signal.removeEventListener('abort', onAbortSignal);
        if (signal.aborted) fail(signal.reason);
      };
      if (signal.aborted) {
        reject(signal.reason instanceof Error ? signal.reason : new DOMException('aborted', 'AbortError'));
        return;
      }
      signal.addEventListener('abort', onAbortSignal, { once: true });
      xhr.send(body);
    });
}
