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
  readonly hsts: string | undefined;
  readonly cacheControl: string | undefined;
  /** The answer's "source" block; undefined when it has none or is no JSON object. */
  readonly source: SourceSeen | undefined;
  /** Why no answer came (the platform's failure). */
  readonly failure: string | undefined;
  /** The parsed body, for readers run on a single answer; never part of a report. */
  readonly body: JsonValue | undefined;
}

/** Answers larger than this are counted but not kept for their source block. */
const KEEP_LIMIT = 12_582_912;

/**
 * A `fetch` that hands every request to the real one and notes each exchange: status, the two
 * security headers, the size of the body as it streams past, and the body's "source" block.
 * The transport above it sees the answer unchanged.
 */
export class ExchangeRecorder {
  private readonly _inner: typeof fetch;
  private readonly _done: RecordedExchange[] = [];
  private readonly _pending = new Set<Promise<void>>();

  constructor(inner: typeof fetch) {
    this._inner = inner;
  }

  readonly fetch: typeof fetch = (input, init) => {
    const url = input instanceof URL ? input : new URL(input instanceof Request ? input.url : input);
    const method = (init?.method ?? 'GET').toUpperCase();
    let finish: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this._pending.add(settled);
    const complete = (exchange: RecordedExchange): void => {
      this._done.push(exchange);
      this._pending.delete(settled);
      finish();
    };
    const base = { method, path: relativePath(url.pathname), query: Object.fromEntries(url.searchParams) };
    return this._inner(input, init).then(
      (response) => this._watch(response, base, complete),
      (error: unknown) => {
        complete({ ...base, ...EMPTY_ANSWER, failure: describe(error) });
        throw error;
      },
    );
  };

  /** Waits until every exchange begun so far has ended, then hands them over in the order they ended. */
  async take(): Promise<RecordedExchange[]> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
    return this._done.splice(0, this._done.length);
  }

  private _watch(
    response: Response,
    base: Pick<RecordedExchange, 'method' | 'path' | 'query'>,
    complete: (exchange: RecordedExchange) => void,
  ): Response {
    const head = {
      ...base,
      status: response.status,
      hsts: response.headers.get('strict-transport-security') ?? undefined,
      cacheControl: response.headers.get('cache-control') ?? undefined,
      failure: undefined,
    };
    if (response.body === null) {
      complete({ ...head, bytes: 0, incomplete: false, source: undefined, body: undefined });
      return response;
    }
    let bytes = 0;
    const kept: Uint8Array[] = [];
    let ended = false;
    const end = (incomplete: boolean): void => {
      if (ended) return;
      ended = true;
      const body = incomplete || bytes > KEEP_LIMIT ? undefined : parsed(kept, bytes);
      complete({ ...head, bytes, incomplete, source: sourceOf(body), body });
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
  source: undefined,
  body: undefined,
} as const;

function relativePath(pathname: string): string {
  const at = pathname.indexOf(API_NAMESPACE);
  return at === -1 ? pathname : pathname.slice(at + API_NAMESPACE.length);
}

function parsed(chunks: readonly Uint8Array[], length: number): JsonValue | undefined {
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  const text = new TextDecoder().decode(all);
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
