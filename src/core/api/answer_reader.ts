import { parseJson, type JsonValue } from '../json/json';
import { InvalidResponseException } from './api_transport_types';
import { ExchangeTimeout } from './fetch_failure';

export const OVERSIZED_ANSWER_MESSAGE = 'Die Serverantwort ist unerwartet groß.';
export const NOT_JSON_MESSAGE = 'Der Server hat keine gültige JSON-Antwort geliefert.';

/**
 * Reads an answer body chunk by chunk. It fails with `ExchangeTimeout` when no chunk
 * arrives within `chunkGapMs`, and with `InvalidResponseException` as soon as the bytes
 * would exceed `limit` (a body of exactly `limit` bytes is accepted); in both cases the
 * stream is cancelled at once.
 */
export async function readAnswerBytes(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  chunkGapMs: number,
  sizeHint?: number,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  // With a trustworthy length the bytes go straight into one buffer; otherwise the
  // chunks are kept and joined once at the end.
  let buffer = sizeHint !== undefined && sizeHint > 0 && sizeHint <= limit ? new Uint8Array(sizeHint) : undefined;
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await readWithin(reader, chunkGapMs);
      if (done) break;
      if (length + value.byteLength > limit) throw new InvalidResponseException(OVERSIZED_ANSWER_MESSAGE);
      if (buffer !== undefined && length + value.byteLength <= buffer.byteLength) {
        buffer.set(value, length);
      } else {
        if (buffer !== undefined) {
          chunks.push(buffer.subarray(0, length));
          buffer = undefined;
        }
        chunks.push(value);
      }
      length += value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  if (buffer !== undefined) return length === buffer.byteLength ? buffer : buffer.subarray(0, length);
  return joinChunks(chunks, length);
}

/**
 * Decodes the bytes as UTF-8 (invalid sequences become U+FFFD) and parses them: blank
 * text is no body; text that is not JSON fails for a 2xx status and is no body otherwise.
 */
export function decodeAnswerBody(bytes: Uint8Array, statusCode: number): JsonValue | undefined {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    if (statusCode >= 200 && statusCode <= 299) throw new InvalidResponseException(NOT_JSON_MESSAGE);
    return undefined;
  }
}

async function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  timeoutMs: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ExchangeTimeout('Answer stalled'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([reader.read(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}
