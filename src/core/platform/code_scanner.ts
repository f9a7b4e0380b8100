/** A camera failure; screens decide by its description whether the permission was refused. */
export interface ScannerFailure {
  /** A short machine-readable kind, e.g. "NotAllowedError". */
  readonly code: string;
  /** What went wrong; contains "permission" or "denied" when the camera was not allowed. */
  readonly description: string;
}

export interface ScannerHandlers {
  /** The texts of the codes recognised in one camera frame (at least one). */
  onDetect(texts: string[]): void;
  /** The camera failed while the scanner was running. */
  onError(failure: ScannerFailure): void;
}

/** Which codes a scanner looks for: QR codes only, or every supported barcode and QR format. */
export type ScanFormats = 'qr' | 'all';

export interface ScanOptions {
  /** Default "all". */
  readonly formats?: ScanFormats;
}

/**
 * The camera code scanner. `start` shows the rear camera in the preview element and reports
 * recognised codes until `stop`; it rejects with a `ScannerError` when the camera cannot start.
 * Starting again while running restarts it; stopping a stopped scanner does nothing.
 */
export interface CodeScanner {
  start(preview: HTMLVideoElement, handlers: ScannerHandlers, options?: ScanOptions): Promise<void>;
  stop(): Promise<void>;
}

/** The failure `start` rejects with. */
export class ScannerError extends Error implements ScannerFailure {
  override readonly name = 'ScannerError';
  readonly code: string;
  readonly description: string;

  constructor(failure: ScannerFailure) {
    super(failure.description);
    this.code = failure.code;
    this.description = failure.description;
  }
}

/** The scanner of a platform without a camera: every start fails as a general camera failure. */
export class UnavailableCodeScanner implements CodeScanner {
  start(): Promise<void> {
    return Promise.reject(new ScannerError({ code: 'camera_unavailable', description: 'This device offers no camera.' }));
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}
