import { isRecord } from './fixture_files';

/**
 * A fault for the next `count` requests that match `path` (exact path without query; a trailing
 * "*" matches every path with that prefix) and, when given, `method`.
 *
 * - `status`/`body`/`rawBody`: answer with that status (default 200 when only a body is given)
 *   and that JSON body or raw text instead of the normal answer; a status without a body answers
 *   with an empty body;
 * - `delayMs` alone: the normal answer, that much later (combined: the fault, that much later);
 * - `drop`: the connection is destroyed without an answer;
 * - `dropAnswer`: the request is handled as usual, then the answer breaks off after its first
 *   bytes and the connection is closed (the answer is lost on its way back; a browser does not
 *   send the request again on its own, as it may when a connection breaks before any answer);
 * - `hang`: no answer at all (until the client gives up or the server closes);
 * - `bodyBytesPerSecond`: the request body is read no faster than this (a slow uplink), then the
 *   request is handled as usual.
 */
export interface Fault {
  readonly path: string;
  readonly method?: string;
  readonly count?: number;
  readonly status?: number;
  readonly body?: unknown;
  readonly rawBody?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
  readonly dropAnswer?: boolean;
  readonly hang?: boolean;
  readonly bodyBytesPerSecond?: number;
}

interface ArmedFault {
  readonly fault: Fault;
  remaining: number;
}

export class FaultInjector {
  private readonly _armed: ArmedFault[] = [];

  /** Arms a fault; later faults for the same request wait until the earlier ones are used up. */
  add(fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem !== null) throw new TypeError(problem);
    this._armed.push({ fault: { ...fault }, remaining: fault.count ?? 1 });
  }

  clear(): void {
    this._armed.length = 0;
  }

  /** The faults still armed, with what is left of their count. */
  get pending(): readonly { readonly fault: Fault; readonly remaining: number }[] {
    return this._armed.map((armed) => ({ fault: armed.fault, remaining: armed.remaining }));
  }

  /** Takes one use of the first fault that matches this request. */
  take(method: string, path: string): Fault | undefined {
    const index = this._armed.findIndex((armed) => matches(armed.fault, method, path));
    const armed = this._armed[index];
    if (armed === undefined) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this._armed.splice(index, 1);
    return armed.fault;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path || fault.path === path.replace(/\/+$/, '');
}

/** Why a fault is unusable, or null. */
export function faultProblem(fault: Fault): string | null {
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) return '"path" muss ein absoluter Pfad sein.';
  if (fault.method !== undefined && (typeof fault.method !== 'string' || fault.method === '')) return '"method" muss ein Text sein.';
  if (fault.count !== undefined && (!Number.isSafeInteger(fault.count) || fault.count < 1)) return '"count" muss eine ganze Zahl ab 1 sein.';
  if (fault.status !== undefined && (!Number.isSafeInteger(fault.status) || fault.status < 200 || fault.status > 599)) {
    return '"status" muss zwischen 200 und 599 liegen.';
  }
  if (fault.rawBody !== undefined && typeof fault.rawBody !== 'string') return '"rawBody" muss ein Text sein.';
  if (fault.body !== undefined && fault.rawBody !== undefined) return '"body" und "rawBody" schließen sich aus.';
  if (fault.delayMs !== undefined && (typeof fault.delayMs !== 'number' || !(fault.delayMs >= 0) || fault.delayMs > 600_000)) {
    return '"delayMs" muss zwischen 0 und 600000 liegen.';
  }
  if (fault.drop !== undefined && typeof fault.drop !== 'boolean') return '"drop" muss true oder false sein.';
  if (fault.dropAnswer !== undefined && typeof fault.dropAnswer !== 'boolean') return '"dropAnswer" muss true oder false sein.';
  if (fault.dropAnswer === true && (fault.drop === true || fault.hang === true || fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined)) {
    return '"dropAnswer" lässt sich nur mit "delayMs" verbinden.';
  }
  if (fault.hang !== undefined && typeof fault.hang !== 'boolean') return '"hang" muss true oder false sein.';
  if (fault.drop === true && fault.hang === true) return '"drop" und "hang" schließen sich aus.';
  if (fault.bodyBytesPerSecond !== undefined && (typeof fault.bodyBytesPerSecond !== 'number' || !(fault.bodyBytesPerSecond >= 1024))) {
    return '"bodyBytesPerSecond" muss eine Zahl ab 1024 sein.';
  }
  return null;
}

/** Reads a fault from a JSON body of the test control; throws TypeError with a German message. */
export function faultFromJson(value: unknown): Fault {
  if (!isRecord(value)) throw new TypeError('Der Fehler muss ein JSON-Objekt sein.');
  const known = new Set(['path', 'method', 'count', 'status', 'body', 'rawBody', 'delayMs', 'drop', 'dropAnswer', 'hang', 'bodyBytesPerSecond']);
  const unknown = Object.keys(value).filter((key) => !known.has(key));
  if (unknown.length > 0) throw new TypeError(`Unbekannte Angaben: ${unknown.join(', ')}.`);
  const text = (key: string): string | undefined => {
    const item = value[key];
    if (item === undefined) return undefined;
    if (typeof item !== 'string') throw new TypeError(`"${key}" muss ein Text sein.`);
    return item;
  };
  const number = (key: string): number | undefined => {
    const item = value[key];
    if (item === undefined) return undefined;
    if (typeof item !== 'number') throw new TypeError(`"${key}" muss eine Zahl sein.`);
    return item;
  };
  const flag = (key: string): boolean | undefined => {
    const item = value[key];
    if (item === undefined) return undefined;
    if (typeof item !== 'boolean') throw new TypeError(`"${key}" muss true oder false sein.`);
    return item;
  };
  const path = text('path');
  if (path === undefined) throw new TypeError('"path" fehlt.');
  const fault: { -readonly [K in keyof Fault]: Fault[K] } = { path };
  const method = text('method');
  if (method !== undefined) fault.method = method;
  const count = number('count');
  if (count !== undefined) fault.count = count;
  const status = number('status');
  if (status !== undefined) fault.status = status;
  if (value.body !== undefined) fault.body = value.body;
  const rawBody = text('rawBody');
  if (rawBody !== undefined) fault.rawBody = rawBody;
  const delayMs = number('delayMs');
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const drop = flag('drop');
  if (drop !== undefined) fault.drop = drop;
  const dropAnswer = flag('dropAnswer');
  if (dropAnswer !== undefined) fault.dropAnswer = dropAnswer;
  const hang = flag('hang');
  if (hang !== undefined) fault.hang = hang;
  const bodyBytesPerSecond = number('bodyBytesPerSecond');
  if (bodyBytesPerSecond !== undefined) fault.bodyBytesPerSecond = bodyBytesPerSecond;
  const problem = faultProblem(fault);
  if (problem !== null) throw new TypeError(problem);
  return fault;
}
