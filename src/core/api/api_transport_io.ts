import { stringifyJson, type JsonObject } from '../json/json';
import type { LocalFileSystem } from '../platform/local_file_system';
import { resolveApiTarget } from './api_target';
import type { ApiTransport, Headers, MultipartApiTransport } from './api_transport';
import { ApiResponse, TransportException } from './api_transport_types';
import { parseAnswerBody, readAnswerText } from './answer_reader';
import {
  ExchangeTimeout,
  mapExchangeFailure,
  REQUEST_TIMEOUT_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
} from './fetch_failure';
import { multipartBody, multipartBoundary, multipartParts, uploadContentType, uploadFileName } from './multipart_body';
import { mergeHeaders, toFetchHeaders, type HeaderEntry } from './request_headers';

export const REQUEST_ANSWER_LIMIT = 12_582_912;
export const UPLOAD_ANSWER_LIMIT = 2_097_152;
export const UPLOAD_FILE_LIMIT = 8_388_608;

export const MISSING_UPLOAD_FILE_MESSAGE = 'Ein lokales Berichtsbild fehlt.';
export const UPLOAD_FILE_SIZE_MESSAGE = 'Das Berichtsbild ist leer oder größer als 8 MB.';

// Chromium does not let pages set "user-agent" and drops it silently; Node and the app
// headers below still identify the client.
const DEFAULT_HEADERS: Headers = { accept: 'application/json', 'user-agent': 'TKV-Mobile/1.4.0' };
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
  /** Wait for the answer of an upload to begin (the body is sent meanwhile); default 45 s. */
  readonly uploadAnswerStartMs?: number;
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
  readonly timeouts?: IoApiTransportTimeouts;
  /** The current time in microseconds since the epoch (for the multipart boundary). */
  readonly now?: () => number;
}

interface Exchange {
  readonly target: URL;
  readonly method: 'GET' | 'POST';
  readonly headers: readonly HeaderEntry[];
  readonly body: Uint8Array<ArrayBuffer> | Blob | undefined;
  readonly answerStartMs: number;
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
  private readonly _answerStartMs: number;
  private readonly _uploadAnswerStartMs: number;
  private readonly _chunkGapMs: number;
  private readonly _now: () => number;

  constructor(options: IoApiTransportOptions) {
    this._baseUri = new URL(options.baseUri.href);
    this._requestHeaders = { ...options.requestHeaders };
    this._files = options.files;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._answerStartMs = options.timeouts?.answerStartMs ?? 20_000;
    this._uploadAnswerStartMs = options.timeouts?.uploadAnswerStartMs ?? 45_000;
    this._chunkGapMs = options.timeouts?.chunkGapMs ?? 20_000;
    this._now = options.now ?? nowMicros;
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
    return this._exchange({
      target,
      method,
      headers: mergeHeaders(DEFAULT_HEADERS, headers, this._requestHeaders, jsonHeaders),
      body: body === undefined ? undefined : new TextEncoder().encode(stringifyJson(body)),
      answerStartMs: this._answerStartMs,
      answerLimit: REQUEST_ANSWER_LIMIT,
      timeoutMessage: REQUEST_TIMEOUT_MESSAGE,
    });
  }

  async uploadFile(path: string, localFilePath: string, headers: Headers = {}): Promise<ApiResponse> {
    const file = await this._files.openBlob(localFilePath);
    if (file === undefined) throw new TransportException(MISSING_UPLOAD_FILE_MESSAGE);
    if (file.size < 1 || file.size > UPLOAD_FILE_LIMIT) throw new TransportException(UPLOAD_FILE_SIZE_MESSAGE);
    const target = resolveApiTarget(this._baseUri, path);
    const boundary = multipartBoundary(this._now());
    const fileName = uploadFileName(localFilePath);
    const parts = multipartParts(boundary, fileName, uploadContentType(fileName));
    return this._exchange({
      target,
      method: 'POST',
      headers: mergeHeaders(
        DEFAULT_HEADERS,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        headers,
        this._requestHeaders,
      ),
      body: multipartBody(parts, file),
      answerStartMs: this._uploadAnswerStartMs,
      answerLimit: UPLOAD_ANSWER_LIMIT,
      timeoutMessage: UPLOAD_TIMEOUT_MESSAGE,
    });
  }

  private async _exchange(exchange: Exchange): Promise<ApiResponse> {
    const fetchHeaders = toFetchHeaders(exchange.headers);
    const controller = new AbortController();
    const startTimer = setTimeout(() => {
      controller.abort(new ExchangeTimeout('Answer did not begin'));
    }, exchange.answerStartMs);
    try {
      let response: Response;
      try {
        const init: RequestInit = {
          method: exchange.method,
          headers: fetchHeaders,
          redirect: 'manual',
          signal: controller.signal,
        };
        if (exchange.body !== undefined) init.body = exchange.body;
        response = await this._fetch(exchange.target, init);
      } finally {
        clearTimeout(startTimer);
      }
      if (response.type === 'opaqueredirect' || response.status === 0) {
        response.body?.cancel().catch(() => undefined);
        return new ApiResponse(HIDDEN_REDIRECT_STATUS, undefined);
      }
      const text = await readAnswerText(response.body, exchange.answerLimit, this._chunkGapMs);
      return new ApiResponse(response.status, parseAnswerBody(text, response.status));
    } catch (error) {
      // Only the start timer aborts; whatever the platform then raised, it is that time-out.
      const failure = controller.signal.aborted ? new ExchangeTimeout('Answer did not begin') : error;
      // Drops the connection of an answer that is abandoned half-read.
      controller.abort();
      throw mapExchangeFailure(failure, exchange.timeoutMessage);
    }
  }
}

function nowMicros(): number {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + subMillisecond;
}
