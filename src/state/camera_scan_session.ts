import { ScannerError, type CodeScanner, type ScanFormats, type ScannerFailure } from '../core/platform/code_scanner';
import { cameraFailureKind, type CameraFailureKind } from './scanned_codes';

/**
 * - `idle`: the camera is off (not started yet, stopped, or a code was taken);
 * - `starting`: the camera is being started;
 * - `running`: the preview is live and codes are being looked for;
 * - `failed`: the camera could not start or stopped with a failure (see `failure`).
 */
export type CameraScanStatus = 'idle' | 'starting' | 'running' | 'failed';

export interface CameraScanSnapshot {
  readonly status: CameraScanStatus;
  /** Set while `status` is "failed". */
  readonly failure: CameraFailureKind | undefined;
}

/**
 * Looks at the texts of the codes seen in one frame; true means a code was taken, and the
 * camera stops at once. Called only while the camera runs.
 */
export type CodeHandler = (texts: string[]) => boolean;

const IDLE: CameraScanSnapshot = { status: 'idle', failure: undefined };

/**
 * One screen's camera scanner: starts and stops it, ignores a start while one is under way,
 * turns every start failure into a failure the screen can explain, and makes sure a start that
 * finishes after a stop leaves the camera off. Each start and stop opens a new attempt; answers
 * of older attempts are dropped.
 */
export class CameraScanSession {
  private readonly _scanner: CodeScanner;
  private readonly _formats: ScanFormats;
  private _onCodes: CodeHandler;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: CameraScanSnapshot = IDLE;
  private _attempt = 0;

  constructor(scanner: CodeScanner, formats: ScanFormats, onCodes: CodeHandler = () => false) {
    this._scanner = scanner;
    this._formats = formats;
    this._onCodes = onCodes;
  }

  /** Replaces what looks at the recognised codes (the screen's latest handler). */
  setCodeHandler(onCodes: CodeHandler): void {
    this._onCodes = onCodes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CameraScanSnapshot => this._snapshot;

  /** Starts the camera in the preview; does nothing while it starts or runs already. */
  start(preview: HTMLVideoElement): void {
    const { status } = this._snapshot;
    if (status === 'starting' || status === 'running') return;
    const attempt = ++this._attempt;
    this._set({ status: 'starting', failure: undefined });
    let started: Promise<void>;
    try {
      started = this._scanner.start(preview, this._handlers(attempt), { formats: this._formats });
    } catch (error) {
      started = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    started.then(
      () => {
        if (attempt === this._attempt) {
          this._set({ status: 'running', failure: undefined });
        } else if (!this._cameraWanted()) {
          // Stopped while starting and nothing newer under way: the camera must not stay on.
          void this._scanner.stop().catch(ignore);
        }
      },
      (error: unknown) => {
        if (attempt !== this._attempt) return;
        void this._scanner.stop().catch(ignore);
        this._set({ status: 'failed', failure: cameraFailureKind(failureOf(error)) });
      },
    );
  }

  /** Stops the camera; a start under way is dropped. A failure stays shown. */
  stop(): void {
    this._attempt += 1;
    if (this._snapshot.status !== 'failed') this._set(IDLE);
    void this._scanner.stop().catch(ignore);
  }

  /** Whether a newer start is under way or running (then the scanner belongs to it). */
  private _cameraWanted(): boolean {
    return this._snapshot.status === 'starting' || this._snapshot.status === 'running';
  }

  private _handlers(attempt: number) {
    return {
      onDetect: (texts: string[]) => {
        if (attempt !== this._attempt || this._snapshot.status !== 'running') return;
        if (this._onCodes(texts)) this.stop();
      },
      onError: (failure: ScannerFailure) => {
        if (attempt !== this._attempt) return;
        this._attempt += 1;
        void this._scanner.stop().catch(ignore);
        this._set({ status: 'failed', failure: cameraFailureKind(failure) });
      },
    };
  }

  private _set(snapshot: CameraScanSnapshot): void {
    if (snapshot.status === this._snapshot.status && snapshot.failure === this._snapshot.failure) return;
    this._snapshot = snapshot;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The failure as the scanner describes it; an unexpected error is described by its message. */
function failureOf(error: unknown): ScannerFailure | undefined {
  if (error instanceof ScannerError) return error;
  if (error instanceof Error) return { code: error.name, description: error.message };
  return undefined;
}

function ignore(): void {
  // Stopping a camera that is already off has nothing to report.
}
