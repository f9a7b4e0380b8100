import { parseJson, type JsonValue } from '../json/json';
import { InvalidResponseException } from './api_transport_types';
import { ExchangeTimeout } from './fetch_failure';

export const OVERSIZED_ANSWER_MESSAGE = 'Die Serverantwort ist unerwartet groß.';
export const NOT_JSON_MESSAGE = 'Der Server hat keine gültige JSON-Antwort geliefert.';

/** The beginning of an answer: its status and its body, still to be read. */
export interface ExchangeAnswer {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
  /** The platform followed or hid a redirect; the answer then counts as a 3xx without body. */
  readonly redirected: boolean;
}

/** The answer of a fetch, with a redirect the platform hid (status 0, "opaqueredirect") marked as such. */
export function answerOfResponse(response: Response): ExchangeAnswer {
  const redirected = response.type === 'opaqueredirect' || response.status === 0;
  return { status: response.status, body: response.body, redirected };
}

/**
 * Reads an answer body chunk by chunk and decodes it as UTF-8 (invalid sequences become
 * U+FFFD). It fails with `ExchangeTimeout` when no chunk arrives within `chunkGapMs`, and
 * with `InvalidResponseException` as soon as the bytes would exceed `limit` (a body of
 * exactly `limit` bytes is accepted); in both cases the stream is cancelled at once.
 *
 * Each chunk is decoded as it arrives, so the raw bytes are not kept next to the text.
 */
export async function readAnswerText(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  chunkGapMs: number,
): Promise<string> {
  if (body === null) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  let length = 0;
  // One watchdog per gap instead of a timer per chunk: when it finds no chunk within the
  // gap it cancels the stream, which ends the pending read.
  let lastChunkAt = performance.now();
  const watchdogState = { stalled: false };
  const watch = (): void => {
    const idle = performance.now() - lastChunkAt;
    if (idle < chunkGapMs) {
      watchdog = setTimeout(watch, chunkGapMs - idle);
      return;
    }
    watchdogState.stalled = true;
    reader.cancel().catch(() => undefined);
  };
  let watchdog = setTimeout(watch, chunkGapMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (watchdogState.stalled) throw new ExchangeTimeout('Answer stalled');
      if (done) break;
      lastChunkAt = performance.now();
      if (length + value.byteLength > limit) throw new InvalidResponseException(OVERSIZED_ANSWER_MESSAGE);
      length += value.byteLength;
      pieces.push(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(watchdog);
    reader.releaseLock();
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** Blank text is no body; text that is not JSON fails for a 2xx status and is no body otherwise. */
export function parseAnswerBody(text: string, statusCode: number): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    if (statusCode >= 200 && statusCode <= 299) throw new InvalidResponseException(NOT_JSON_MESSAGE);
    return undefined;
  }
}
