/*
 * Runs one camera session at a time: it opens the rear camera, plays its stream in the caller's
 * video element and decodes frame after frame on a timer that is armed anew after each pass. The
 * Session object held in the class field is the shared token. Stopping drops it, and work resuming
 * after an await compares its own session with the field to learn whether it was superseded.
 * Start-up failures reject the start, later ones go to the error handler.
 */
import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import { type CodeScanner, ScannerError, type ScannerHandlers, type ScanOptions } from '../code_scanner';
import { cameraFailure, messageOf } from './camera_failure';

/** Pause between two decoded frames; light enough for a phone, quick enough to feel instant. */
const FRAME_INTERVAL_MS = 120;

/**
 * Filled in step by step during start, so that a stop at any moment releases just what has been
 * acquired by then.
 */
interface Session {
  stream: MediaStream | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  preview: HTMLVideoElement | undefined;
}

/**
 * The camera code scanner of the web app: the rear camera in the given video element, its
 * frames decoded by ZXing (WebAssembly) until `stop`.
 */
export class WebCodeScanner implements CodeScanner {
  private _session: Session | undefined;

  async start(preview: HTMLVideoElement, handlers: ScannerHandlers, options: ScanOptions = {}): Promise<void> {
    await this.stop();
    const session: Session = { stream: undefined, timer: undefined, preview: undefined };
    this._session = session;
    // The decoder loads while the camera starts (its code only now, to keep the app's start small);
    // its failure is reported after the camera's.
    const decoderModule = import('./code_decoder');
    // Turns a failed load into a resolved value, so that it cannot surface as an unhandled
    // rejection while the camera prompt is still open.
    const decoderReady = decoderModule.then((decoder) => decoder.loadDecoder()).then(
      () => undefined,
      (error: unknown) => new ScannerError({ code: 'decoder_unavailable', description: `The code decoder could not be loaded: ${messageOf(error)}` }),
    );
    let detector: BarcodeDetector;
    let stream: MediaStream;
    try {
      stream = await openRearCamera();
      session.stream = stream;
      // A stop during the camera prompt found no stream to release, so the late stream has to be
      // ended here or the camera would stay on.
      if (!this._isCurrent(session)) {
        stopStream(stream);
        return;
      }
      const decoderFailure = await decoderReady;
      if (decoderFailure !== undefined) throw decoderFailure;
      // No release is needed here: the stream was already in the session, so the stop that
      // replaced it has ended the tracks.
      if (!this._isCurrent(session)) return;
      detector = (await decoderModule).createDetector(options.formats ?? 'all');
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      session.preview = preview;
      await preview.play();
    } catch (error) {
      if (!this._isCurrent(session)) {
        // Stopped (or restarted) while starting: nothing to report for this start.
        if (session.stream !== undefined) stopStream(session.stream);
        return;
      }
      // The camera is released before the caller sees the error, and this start leaves no current
      // session behind.
      await this.stop();
      if (error instanceof ScannerError) throw error;
      throw new ScannerError(cameraFailure(error));
    }
    if (!this._isCurrent(session)) return;
    for (const track of stream.getVideoTracks()) {
      // A track ended by our own `track.stop()` fires no such event, so this reports only a camera
      // lost from outside.
      track.addEventListener('ended', () => {
        if (!this._isCurrent(session)) return;
        void this.stop();
        handlers.onError({ code: 'camera_ended', description: 'The camera stopped unexpectedly.' });
      }, { once: true });
    }
    this._scheduleFrame(session, preview, detector, handlers);
  }

  stop(): Promise<void> {
    const session = this._session;
    this._session = undefined;
    if (session !== undefined) {
      if (session.timer !== undefined) clearTimeout(session.timer);
      if (session.stream !== undefined) stopStream(session.stream);
      if (session.preview !== undefined) {
        session.preview.pause();
        session.preview.srcObject = null;
      }
    }
    return Promise.resolve();
  }

  private _isCurrent(session: Session): boolean {
    return this._session === session;
  }

  private _scheduleFrame(session: Session, preview: HTMLVideoElement, detector: BarcodeDetector, handlers: ScannerHandlers): void {
    // Armed only after the previous decode has finished, so decodes never overlap: one that takes
    // 200 ms puts about 320 ms between two frame starts.
    session.timer = setTimeout(() => {
      void this._decodeFrame(session, preview, detector, handlers);
    }, FRAME_INTERVAL_MS);
  }

  private async _decodeFrame(session: Session, preview: HTMLVideoElement, detector: BarcodeDetector, handlers: ScannerHandlers): Promise<void> {
    if (!this._isCurrent(session)) return;
    // Without a decoded picture there is nothing to detect; the frame is skipped and the loop goes
    // on.
    if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && preview.videoWidth > 0) {
      let texts: string[];
      try {
        const codes = await detector.detect(preview);
        texts = codes.map((code) => code.rawValue).filter((text) => text !== '');
      } catch (error) {
        if (!this._isCurrent(session)) return;
        await this.stop();
        handlers.onError({ code: 'decoder_failed', description: `Decoding failed: ${messageOf(error)}` });
        return;
      }
      if (!this._isCurrent(session)) return;
      // Earlier texts are not remembered, so a code that stays in view is reported again with each
      // frame that decodes it.
      if (texts.length > 0) handlers.onDetect(texts);
      // The handler may have stopped or restarted the scanner.
      if (!this._isCurrent(session)) return;
    }
    this._scheduleFrame(session, preview, detector, handlers);
  }
}

async function openRearCamera(): Promise<MediaStream> {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined || typeof devices.getUserMedia !== 'function') {
    throw new ScannerError({ code: 'camera_unavailable', description: 'No camera access in this browser context.' });
  }
  // `ideal` is a preference, so a device without a rear camera still delivers another one.
  return devices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
