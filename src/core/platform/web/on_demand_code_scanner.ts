import { onFirstUse } from '../../on_first_use';
import { ScannerError, type CodeScanner, type ScannerHandlers, type ScanOptions } from '../code_scanner';
import type { WebCodeScanner } from './web_code_scanner';

/** The camera scanner's code, shared by every scanner of the app. */
const scannerCode = onFirstUse(() => import('./web_code_scanner'));

/**
 * The camera code scanner of one screen, as `WebCodeScanner` does it; that code is loaded when
 * the camera is first started, so that the app's start does not carry it. A start that a later
 * start or a stop overtook while the code was loading does nothing, as a stopped start of the
 * camera itself.
 */
export class OnDemandCodeScanner implements CodeScanner {
  private _scanner: WebCodeScanner | undefined;
  /** Counts the starts and stops; a start goes on only while it is the latest of them. */
  private _turn = 0;

  async start(preview: HTMLVideoElement, handlers: ScannerHandlers, options?: ScanOptions): Promise<void> {
    this._turn += 1;
    const turn = this._turn;
    let scanner: WebCodeScanner;
    try {
      scanner = await this._loaded();
    } catch (error) {
      if (turn !== this._turn) return;
      const reason = error instanceof Error ? error.message : String(error);
      throw new ScannerError({ code: 'decoder_unavailable', description: `The code scanner could not be loaded: ${reason}` });
    }
    if (turn !== this._turn) return;
    await scanner.start(preview, handlers, options);
  }

  stop(): Promise<void> {
    this._turn += 1;
    return this._scanner === undefined ? Promise.resolve() : this._scanner.stop();
  }

  private async _loaded(): Promise<WebCodeScanner> {
    if (this._scanner === undefined) {
      const code = await scannerCode();
      this._scanner ??= new code.WebCodeScanner();
    }
    return this._scanner;
  }
}
