import { AppVersion } from '../../config/app_version';
import { stringifyJson, type JsonObject } from '../json/json';
import { onFirstUse } from '../on_first_use';
import type { LocalFileSystem } from '../platform/local_file_system';
import { resolveApiTarget } from './api_target';
import type { ApiTransport, Headers, MultipartApiTransport, UploadShare } from './api_transport';
import { ApiResponse, TransportException } from './api_transport_types';
import type { ConnectionObserver } from './connection_observer';
import { answerOfResponse, parseAnswerBody, readAnswerText } from './answer_reader';
import {
  ExchangeTimeout,
  mapExchangeFailure,
  NO_CONNECTION_MESSAGE,
  REQUEST_TIMEOUT_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
} from './fetch_failure';
import { mergeHeaders, toFetchHeaders } from './request_headers';
import type { ExchangeAnswer, UploadProgress, UploadSender } from './upload_sender';

/** The multipart body and the upload senders come with the first upload, not with the app's start. */
const uploadCode = onFirstUse(() => import('./upload_request'));

export const REQUEST_ANSWER_LIMIT = 12_582_912;
export const UPLOAD_ANSWER_LIMIT = 2_097_152;
export const UPLOAD_FILE_LIMIT = 8_388_608;

export const MISSING_UPLOAD_FILE_MESSAGE = 'Ein lokales Berichtsbild fehlt.';
export const UPLOAD_FILE_SIZE_MESSAGE = 'Das Berichtsbild ist leer oder größer als 8 MB.';

// Chromium does not let pages set "user-agent" and drops it silently; Node and the app
// headers below still identify the client.
const DEFAULT_HEADERS: Headers = { accept: 'application/json', 'user-agent': AppVersion.userAgent };
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * A redirect is never followed. Where the platform hides a redirect's status (the
 * browser's "opaqueredirect" answer has status 0), it is reported as this 3xx status
 * without a body.
 */
export const HIDDEN_REDIRECT_STATUS = 300;

export interface IoApiTransportTimeouts {
  /**
   * Wait for the answer of a request to begin; default 20 s. fetch has no separate connect
   * time-out, so this wait also bounds connecting.
   */
  readonly answerStartMs?: number;
  /** Wait for the answer of an upload to begin, counted from the moment its body has been sent; default 45 s. */
  readonly uploadAnswerStartMs?: number;
  /** Longest pause while the body of an upload is being sent (connecting included); default 20 s. */
  readonly uploadStallMs?: number;
  /** Longest pause between two chunks of an answer; default 20 s. */
  readonly chunkGapMs?: number;
}

export interface IoApiTransportOptions {
  /** The server's base address (https, no query, fragment or user info; path prefix without trailing "/"). */
  readonly baseUri: URL;
  /** The app's identification headers, set last on every request. */
  readonly requestHeaders: Headers;
  /** Where the local files of uploads are read. */
  readonly files: LocalFileSystem;
  /** The HTTP client; the platform's own fetch by default. */
  readonly fetch?: typeof fetch;
  /**
   * How uploads are sent with progress: by default over the given fetch with a streamed body, or,
   * in the browser without a given fetch, through XMLHttpRequest.
   */
  readonly upload?: UploadSender;
  readonly timeouts?: IoApiTransportTimeouts;
  /** The current time in microseconds since the epoch (for the multipart boundary). */
  readonly now?: () => number;
  /** Told after every exchange whether the server answered or could not be reached. */
  readonly connection?: ConnectionObserver;
}

interface Exchange {
  /** Sends the request; resolves when the answer begins. Uploads report how far their body got. */
  readonly start: (signal: AbortSignal, progress: UploadProgress) => Promise<ExchangeAnswer>;
  /** Longest wait for the answer to begin: from the start, or, for uploads, from the end of the body. */
  readonly answerStartMs: number;
  /** Uploads only: longest pause in sending the body. */
  readonly sendStallMs?: number;
  /** Uploads only: told how much of the body has been sent. */
  readonly onShare?: UploadShare;
  readonly answerLimit: number;
  readonly timeoutMessage: string;
}

/**
 * The only place the app speaks HTTP: one guarded HTTPS exchange per call with the
 * configured server, inside the REST namespace, with bounded waits and answer sizes.
 * Status codes are not interpreted here.
 */
export class IoApiTransport implements ApiTransport, MultipartApiTransport {
  private readonly _baseUri: URL;
  private readonly _requestHeaders: Headers;
  private readonly _files: LocalFileSystem;
  private readonly _fetch: typeof fetch;
  private readonly _givenFetch: typeof fetch | undefined;
  /** The given sender, else the default one once the first upload has chosen it. */
  private _upload: UploadSender | undefined;
  private readonly _answerStartMs: number;
  private readonly _uploadAnswerStartMs: number;
  private readonly _uploadStallMs: number;
  private readonly _chunkGapMs: number;
  private readonly _now: () => number;
  private readonly _connection: ConnectionObserver | undefined;

  constructor(options: IoApiTransportOptions) {
    this._baseUri = new URL(options.baseUri.href);
    this._requestHeaders = { ...options.requestHeaders };
    this._files = options.files;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._givenFetch = options.fetch;
    this._upload = options.upload;
    this._answerStartMs = options.timeouts?.answerStartMs ?? 20_000;
    this._uploadAnswerStartMs = options.timeouts?.uploadAnswerStartMs ?? 45_000;
    this._uploadStallMs = options.timeouts?.uploadStallMs ?? 20_000;
    this._chunkGapMs = options.timeouts?.chunkGapMs ?? 20_000;
    this._now = options.now ?? nowMicros;
    this._connection = options.connection;
  }

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    headers: Headers = {},
    query: Readonly<Record<string, string>> = {},
  ): Promise<ApiResponse> {
    const target = resolveApiTarget(this._baseUri, path, query);
    const jsonHeaders: Headers = body === undefined ? {} : { 'content-type': JSON_CONTENT_TYPE };
    const fetchHeaders = toFetchHeaders(mergeHeaders(DEFAULT_HEADERS, headers, this._requestHeaders, jsonHeaders));
    const bytes = body === undefined ? undefined : new TextEncoder().encode(stringifyJson(body));
    return this._exchange({
      start: async (signal) => {
        // An answer never lands in the browser's HTTP cache, even from a server that forgets its Cache-Control.
        const init: RequestInit = { method, headers: fetchHeaders, redirect: 'manual', cache: 'no-store', signal };
        if (bytes !== undefined) init.body = bytes;
        return answerOfResponse(await this._fetch(target, init));
      },
      answerStartMs: this._answerStartMs,
      answerLimit: REQUEST_ANSWER_LIMIT,
      timeoutMessage: REQUEST_TIMEOUT_MESSAGE,
    });
  }

  async uploadFile(path: string, localFilePath: string, headers: Headers = {}, onShare?: UploadShare): Promise<ApiResponse> {
    const file = await this._files.openBlob(localFilePath);
    if (file === undefined) throw new TransportException(MISSING_UPLOAD_FILE_MESSAGE);
    if (file.size < 1 || file.size > UPLOAD_FILE_LIMIT) throw new TransportException(UPLOAD_FILE_SIZE_MESSAGE);
    const target = resolveApiTarget(this._baseUri, path);
    let code: Awaited<ReturnType<typeof uploadCode>>;
    try {
      code = await uploadCode();
    } catch {
      // The upload's code could not be fetched from the server: no connection, as for a request.
      this._connection?.unreachable();
      throw new TransportException(NO_CONNECTION_MESSAGE);
    }
    const upload = code.multipartUpload(localFilePath, file, this._now());
    const uploadHeaders = mergeHeaders(DEFAULT_HEADERS, { 'content-type': upload.contentType }, headers, this._requestHeaders);
    toFetchHeaders(uploadHeaders);
    this._upload ??= code.defaultUploadSender(this._givenFetch, this._fetch);
    const send = this._upload;
    return this._exchange({
      start: (signal, progress) => send({ target, headers: uploadHeaders, body: upload.body, signal, progress }),
      answerStartMs: this._uploadAnswerStartMs,
      sendStallMs: this._uploadStallMs,
      ...(onShare === undefined ? {} : { onShare }),
      answerLimit: UPLOAD_ANSWER_LIMIT,
      timeoutMessage: UPLOAD_TIMEOUT_MESSAGE,
    });
  }

  /**
   * One exchange with bounded waits: a request waits at most `answerStartMs` for its answer to
   * begin; an upload may pause at most `sendStallMs` while its body is sent, and its wait for the
   * answer begins only once the body is out (a large picture over a slow uplink takes as long as
   * it takes, as long as it moves). The answer's body may then pause at most `chunkGapMs`.
   */
  private async _exchange(exchange: Exchange): Promise<ApiResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        controller.abort(new ExchangeTimeout('No progress in time'));
      }, ms);
    };
    const stallMs = exchange.sendStallMs;
    let sending = stallMs !== undefined;
    let answered = false;
    /** The server's answer began (whatever came of it later). */
    let began = false;
    const progress: UploadProgress = {
      sent: (sentBytes, totalBytes) => {
        if (sending && !answered && stallMs !== undefined) arm(stallMs);
        if (totalBytes > 0) exchange.onShare?.(Math.min(1, sentBytes / totalBytes));
      },
      done: () => {
        if (!sending || answered) return;
        sending = false;
        arm(exchange.answerStartMs);
      },
    };
    arm(stallMs ?? exchange.answerStartMs);
    try {
      let answer: ExchangeAnswer;
      try {
        answer = await exchange.start(controller.signal, progress);
      } finally {
        answered = true;
        clearTimeout(timer);
      }
      began = true;
      this._connection?.reached(answer.status);
      if (answer.redirected) {
        answer.body?.cancel().catch(() => undefined);
        return new ApiResponse(HIDDEN_REDIRECT_STATUS, undefined);
      }
      const text = await readAnswerText(answer.body, exchange.answerLimit, this._chunkGapMs);
      return new ApiResponse(answer.status, parseAnswerBody(text, answer.status));
    } catch (error) {
      // Only the timers abort; whatever the platform then raised, it is that time-out.
      const failure = controller.signal.aborted ? new ExchangeTimeout('No progress in time') : error;
      // Drops the connection of an answer that is abandoned half-read.
      controller.abort();
      const mapped = mapExchangeFailure(failure, exchange.timeoutMessage);
      // An answer that began and then broke off still showed the server; only an exchange
      // without any answer says the server cannot be reached.
      if (mapped instanceof TransportException && !began) this._connection?.unreachable();
      throw mapped;
    }
  }
}

function nowMicros(): number {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + subMillisecond;
}
