import { ScannerError, type CodeScanner, type ScannerFailure, type ScannerHandlers, type ScanOptions } from '../../../src/core/platform/code_scanner';

interface PendingStart {
  readonly handlers: ScannerHandlers;
  readonly options: ScanOptions;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A scanner that does what the test says, for tests of the screens and their state: each start
 * waits until the test lets it succeed or fail; codes and camera failures come when the test
 * sends them. Like the real one, a new start or a stop ends the previous run.
 */
export class ManualCodeScanner implements CodeScanner {
  readonly calls: string[] = [];
  private _pending: PendingStart | undefined;
  private _running: { readonly handlers: ScannerHandlers; readonly options: ScanOptions } | undefined;

  start(_preview: HTMLVideoElement, handlers: ScannerHandlers, options: ScanOptions = {}): Promise<void> {
    this.calls.push(`start:${options.formats ?? 'all'}`);
    this._settleSilently();
    this._running = undefined;
    return new Promise<void>((resolve, reject) => {
      this._pending = { handlers, options, resolve, reject };
    });
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this._settleSilently();
    this._running = undefined;
    return Promise.resolve();
  }

  /** Whether the camera is on (a start succeeded and nothing stopped it since). */
  get running(): boolean {
    return this._running !== undefined;
  }

  /** Whether a start waits for the test's answer. */
  get starting(): boolean {
    return this._pending !== undefined;
  }

  /** Lets the waiting start succeed. */
  succeed(): void {
    const pending = this._take();
    this._running = { handlers: pending.handlers, options: pending.options };
    pending.resolve();
  }

  /** Lets the waiting start fail with a camera failure, or with any other error. */
  fail(failure: ScannerFailure | Error): void {
    const pending = this._take();
    pending.reject(failure instanceof Error ? failure : new ScannerError(failure));
  }

  /** The camera sees these codes in one frame. */
  detect(...texts: string[]): void {
    if (this._running === undefined) throw new Error('the camera is not running');
    this._running.handlers.onDetect(texts);
  }

  /** The running camera fails. */
  breakDown(failure: ScannerFailure): void {
    const running = this._running;
    if (running === undefined) throw new Error('the camera is not running');
    this._running = undefined;
    running.handlers.onError(failure);
  }

  private _take(): PendingStart {
    const pending = this._pending;
    if (pending === undefined) throw new Error('no start is waiting');
    this._pending = undefined;
    return pending;
  }

  /** A start cut short by a stop or a new start resolves without a camera, as the web scanner does. */
  private _settleSilently(): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.resolve();
  }
}
