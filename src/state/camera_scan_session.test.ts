/*
 * Drives CameraScanSession with scanners whose start, codes and failures the test triggers by
 * hand, and checks the snapshot and the calls the scanner received. Most tests start the camera,
 * settle or fail that start, then wait with settle() before looking at the status. The later ones
 * let results arrive after a stop, where the session's attempt counter must keep them from
 * changing the state.
 */
import { describe, expect, it } from 'vitest';
import type { CodeScanner, ScannerHandlers } from '../core/platform/code_scanner';
import { ManualCodeScanner } from '../../test_support/core/platform/manual_code_scanner';
import { CameraScanSession } from './camera_scan_session';

// The session only hands the element on to the scanner.
const preview = {} as HTMLVideoElement;

/**
 * A zero timeout fires after the pending promise callbacks, so the session's reaction to a
 * finished start has run by then. Without this wait the status would still read "starting".
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Texts are recorded before accept answers, so seen also holds codes that were turned down. By
 * default any code is taken, which stops the camera.
 */
function session(scanner: CodeScanner, accept: (texts: string[]) => boolean = () => true) {
  const seen: string[][] = [];
  const camera = new CameraScanSession(scanner, 'qr', (texts) => {
    seen.push(texts);
    return accept(texts);
  });
  return { camera, seen };
}

describe('CameraScanSession', () => {
  it('starts, takes a code and stops the camera at once', async () => {
    const scanner = new ManualCodeScanner();
    const { camera, seen } = session(scanner, (texts) => texts.includes('?t=abc'));
    camera.start(preview);
    expect(camera.getSnapshot().status).toBe('starting');
    scanner.succeed();
    await settle();
    expect(camera.getSnapshot().status).toBe('running');

    // The handler returns false for this text, so the camera keeps running; the next text returns
    // true and leads to the single stop in the call list.
    scanner.detect('ohne Token');
    expect(scanner.running).toBe(true);
    scanner.detect('?t=abc');
    expect(seen).toEqual([['ohne Token'], ['?t=abc']]);
    expect(scanner.running).toBe(false);
    expect(camera.getSnapshot()).toEqual({ status: 'idle', failure: undefined });
    expect(scanner.calls).toEqual(['start:qr', 'stop']);
  });

  it('ignores a second start while one is under way or the camera runs', async () => {
    const scanner = new ManualCodeScanner();
    const { camera } = session(scanner);
    camera.start(preview);
    camera.start(preview);
    scanner.succeed();
    await settle();
    // The second start is turned away in "starting", this one in "running". Neither reaches the
    // scanner, so one start is all it sees.
    camera.start(preview);
    expect(scanner.calls).toEqual(['start:qr']);
  });

  // Errors that are not ScannerErrors are described by their name and message. The last row
  // therefore arrives with the code "Error", and its message is what marks it as a refused
  // permission.
  it.each([
    ['a refused permission', { code: 'NotAllowedError', description: 'Camera permission denied: Permission denied' }, 'permission'],
    ['a busy camera', { code: 'NotReadableError', description: 'The camera is in use or failed to start: Could not start video source' }, 'general'],
    ['an unexpected error', new TypeError('preview.play is not a function'), 'general'],
    ['an unexpected error that names the refusal', new Error('Permission denied by system'), 'permission'],
  ] as const)('a start failing with %s ends the start with a failure of kind %s', async (_name, failure, kind) => {
    const scanner = new ManualCodeScanner();
    const { camera } = session(scanner);
    camera.start(preview);
    scanner.fail(failure);
    await settle();
    expect(camera.getSnapshot()).toEqual({ status: 'failed', failure: kind });

    // "Kamera erneut starten": the failure goes, the start runs again.
    camera.start(preview);
    // "failed" does not block a start, and the old failure is cleared at once, before the scanner
    // answers.
    expect(camera.getSnapshot()).toEqual({ status: 'starting', failure: undefined });
  });

  it('a camera failing while it runs is reported and stopped', async () => {
    const scanner = new ManualCodeScanner();
    const { camera } = session(scanner);
    camera.start(preview);
    scanner.succeed();
    await settle();
    // The start has already resolved, so this failure arrives through onError, not through the
    // start's promise.
    scanner.breakDown({ code: 'camera_ended', description: 'The camera stopped unexpectedly.' });
    expect(camera.getSnapshot()).toEqual({ status: 'failed', failure: 'general' });
    expect(scanner.calls.at(-1)).toBe('stop');
  });

  it('drops what a stopped start reports and starts anew afterwards', async () => {
    const scanner = new ManualCodeScanner();
    const { camera } = session(scanner);
    camera.start(preview);
    // The first start is attempt 1, this stop makes it 2 and the next start 3. Whatever attempt 1
    // still reports no longer matches and cannot disturb the new start.
    camera.stop();
    await settle();
    expect(camera.getSnapshot().status).toBe('idle');
    camera.start(preview);
    expect(scanner.starting).toBe(true);
    scanner.succeed();
    await settle();
    expect(camera.getSnapshot().status).toBe('running');
  });

  it('turns the camera off again when a start that was stopped still turns it on', async () => {
    // A scanner that does not notice the stop during its start.
    let finishStart: () => void = () => undefined;
    let on = false;
    const careless: CodeScanner = {
      start: (_preview: HTMLVideoElement, _handlers: ScannerHandlers) =>
        new Promise<void>((resolve) => {
          finishStart = () => {
            on = true;
            resolve();
          };
        }),
      stop: () => {
        on = false;
        return Promise.resolve();
      },
    };
    const { camera } = session(careless);
    camera.start(preview);
    // This stop comes too early to help, as the camera is not on yet. finishStart then turns it
    // on, and the session must stop it a second time when it sees that attempt 1 is outdated and
    // no newer start is under way.
    camera.stop();
    finishStart();
    await settle();
    expect(on).toBe(false);
    expect(camera.getSnapshot().status).toBe('idle');
  });

  it('codes of a stopped run are not looked at', async () => {
    let handlers: ScannerHandlers | undefined;
    const scanner: CodeScanner = {
      start: (_preview: HTMLVideoElement, given: ScannerHandlers) => {
        // Keeps the callbacks so that the test can call them after the stop, as a scanner
        // delivering late results would.
        handlers = given;
        return Promise.resolve();
      },
      stop: () => Promise.resolve(),
    };
    const { camera, seen } = session(scanner);
    camera.start(preview);
    await settle();
    camera.stop();
    // Both late calls belong to attempt 1 while the stop has moved the counter to 2. The code
    // never reaches the handler, and the error does not turn "idle" into "failed".
    handlers?.onDetect(['?t=spät']);
    handlers?.onError({ code: 'camera_ended', description: 'ended' });
    expect(seen).toEqual([]);
    expect(camera.getSnapshot().status).toBe('idle');
  });
});
