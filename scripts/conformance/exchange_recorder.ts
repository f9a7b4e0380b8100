import { API_NAMESPACE } from '../../src/core/api/api_transport';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../../src/core/json/json';

/** The "source" block of an answer as it came. */
export interface SourceSeen {
  readonly module: string;
  readonly schemaVersion: string;
}

/** One HTTP exchange as it went over the wire: what the app's transport asked and what came back. */
export interface RecordedExchange {
  readonly method: string;
  /** The path below the REST namespace ("hours/me"); the full path when it lies outside. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The HTTP status; 0 when no answer came. */
  readonly status: number;
  /** Bytes of the answer body that arrived. */
  readonly bytes: number;
  /** The body was not read to its end (the transport gave up, for example over the size limit). */
  readonly incomplete: boolean;
  /** From sending the request to the end of its answer, or of the attempt. */
  readonly ms: number;
  readonly hsts: string | undefined;
  readonly cacheControl: string | undefined;
  readonly location: string | undefined;
  readonly contentType: string | undefined;
  /** The first characters of an answer that is no JSON, in one line. */
  readonly preview: string | undefined;
  /** The answer's "source" block; undefined when it has none or is no JSON object. */
  readonly source: SourceSeen | undefined;
  /** Why no answer came (the platform's failure). */
  readonly failure: string | undefined;
  /** The parsed body, for readers run on a single answer; never part of a report. */
  readonly body: JsonValue | undefined;
}

/** Answers larger than this are counted but not kept for their source block. */
const KEEP_LIMIT = 12_582_912;
/** How much of an answer that is no JSON the report shows. */
const PREVIEW_LENGTH = 80;

/** The check stopped a request that ran longer than it waits for one. */
export class CheckLimitExceeded extends Error {
  override readonly name = 'CheckLimitExceeded';
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`Die Antwort war nach ${seconds(limitMs)} nicht vollständig da; die Prüfung hat aufgehört zu warten.`);
    this.limitMs = limitMs;
  }
}

export interface RecorderOptions {
  /** The longest the check waits for one exchange, answer included. */
  readonly limitMs: number;
  /** Milliseconds on a monotonic clock. */
  readonly now?: () => number;
}

/**
 * A `fetch` that hands every request to the real one and notes each exchange: status, the two
 * security headers, the size of the body as it streams past, and the body's "source" block.
 * The transport above it sees the answer unchanged.
 */
export class ExchangeRecorder {
  private readonly _inner: typeof fetch;
  private readonly _limitMs: number;
  private readonly _now: () => number;
  private readonly _done: RecordedExchange[] = [];
  private readonly _pending = new Set<Promise<void>>();
  private readonly _running = new Set<AbortController>();

  constructor(inner: typeof fetch, options: RecorderOptions) {
    this._inner = inner;
    this._limitMs = options.limitMs;
    this._now = options.now ?? (() => performance.now());
  }

  readonly fetch: typeof fetch = (input, init) => {
    const url = input instanceof URL ? input : new URL(input instanceof Request ? input.url : input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const startedAt = this._now();
    const own = new AbortController();
    this._running.add(own);
    const limit = setTimeout(() => {
      own.abort(new CheckLimitExceeded(this._limitMs));
    }, this._limitMs);
    let finish: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this._pending.add(settled);
    const complete = (exchange: Omit<RecordedExchange, 'ms'>): void => {
      clearTimeout(limit);
      this._running.delete(own);
      this._done.push({ ...exchange, ms: Math.round(this._now() - startedAt) });
      this._pending.delete(settled);
      finish();
    };
    const base = { method, path: relativePath(url.pathname), query: Object.fromEntries(url.searchParams) };
    const given = init?.signal ?? undefined;
    const signal = given === undefined ? own.signal : AbortSignal.any([given, own.signal]);
    return this._inner(input, { ...init, signal }).then(
      (response) => this._watch(response, base, complete),
      (error: unknown) => {
        complete({ ...base, ...EMPTY_ANSWER, failure: describe(error) });
        throw error;
      },
    );
  };

  /** Stops every exchange under way with this reason; later ones run as usual. */
  abortAll(reason: Error): void {
    for (const controller of this._running) controller.abort(reason);
  }

  /** Waits until every exchange begun so far has ended, then hands them over in the order they ended. */
  async take(): Promise<RecordedExchange[]> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
    return this._done.splice(0, this._done.length);
  }

  private _watch(
    response: Response,
    base: Pick<RecordedExchange, 'method' | 'path' | 'query'>,
    complete: (exchange: Omit<RecordedExchange, 'ms'>) => void,
  ): Response {
    const contentType = response.headers.get('content-type') ?? undefined;
    const head = {
      ...base,
      status: response.status,
      hsts: response.headers.get('strict-transport-security') ?? undefined,
      cacheControl: response.headers.get('cache-control') ?? undefined,
      location: response.headers.get('location') ?? undefined,
      contentType,
      failure: undefined,
    };
    if (response.body === null) {
      complete({ ...head, bytes: 0, incomplete: false, source: undefined, body: undefined, preview: undefined });
      return response;
    }
    let bytes = 0;
    const kept: Uint8Array[] = [];
    let ended = false;
    const end = (incomplete: boolean): void => {
      if (ended) return;
      ended = true;
      const text = incomplete || bytes > KEEP_LIMIT ? undefined : joined(kept, bytes);
      const body = text === undefined ? undefined : parsed(text);
      const preview = text === undefined || body !== undefined || text.trim() === '' ? undefined : previewOf(text);
      complete({ ...head, bytes, incomplete, source: sourceOf(body), body, preview });
    };
    const reader = response.body.getReader();
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            end(false);
            controller.close();
            return;
          }
          bytes += value.byteLength;
          if (bytes <= KEEP_LIMIT) kept.push(value);
          controller.enqueue(value);
        } catch (error) {
          end(true);
          controller.error(error);
        }
      },
      cancel(reason) {
        end(true);
        return reader.cancel(reason);
      },
    });
    return new Response(counted, { status: response.status, statusText: response.statusText, headers: response.headers });
  }
}

const EMPTY_ANSWER = {
  status: 0,
  bytes: 0,
  incomplete: true,
  hsts: undefined,
  cacheControl: undefined,
  location: undefined,
  contentType: undefined,
  preview: undefined,
  source: undefined,
  body: undefined,
} as const;

/** How long something took: "40 ms" below a second, else "1,2 s". */
export function duration(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : seconds(ms);
}

/** "0,4 s", "15 s" (German decimal comma). */
export function seconds(ms: number): string {
  const value = ms / 1000;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',')} s`;
}

function relativePath(pathname: string): string {
  const at = pathname.indexOf(API_NAMESPACE);
  return at === -1 ? pathname : pathname.slice(at + API_NAMESPACE.length);
}

function joined(chunks: readonly Uint8Array[], length: number): string {
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** The start of the text in one line, control characters and runs of white space as one blank. */
function previewOf(text: string): string {
  const line = text.replace(/[\s\p{Cc}]+/gu, ' ').trim();
  const characters = Array.from(line);
  return characters.length <= PREVIEW_LENGTH ? line : `${characters.slice(0, PREVIEW_LENGTH).join('')}…`;
}

function parsed(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

function sourceOf(body: JsonValue | undefined): SourceSeen | undefined {
  if (!isJsonObject(body) || !Object.hasOwn(body, 'source')) return undefined;
  const source = body.source;
  if (!isJsonObject(source)) return { module: '(kein Objekt)', schemaVersion: '' };
  const text = (key: string): string => {
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    if (value === undefined) return '(fehlt)';
    return typeof value === 'string' ? value : stringifyJson(value);
  };
  return { module: text('module'), schemaVersion: text('schema_version') };
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return 'Unbekannter Fehler.';
  const cause: unknown = error.cause;
  return cause instanceof Error && cause.message !== '' ? cause.message : error.message;
}
