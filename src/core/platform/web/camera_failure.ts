/*
 * Turns whatever was thrown when opening the camera into a code and a readable description. The
 * error's name selects the sentence, and `messageOf` supplies the detail after the colon.
 */
import type { ScannerFailure } from '../code_scanner';

/** Describes a camera failure; a refused permission always says "permission denied". */
export function cameraFailure(error: unknown): ScannerFailure {
  // A thrown value that is no Error gets the code "Error" and ends in the default case.
  const name = error instanceof Error ? error.name : 'Error';
  const message = messageOf(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return { code: name, description: `Camera permission denied: ${message}` };
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { code: name, description: `No suitable camera found: ${message}` };
    case 'NotReadableError':
    case 'AbortError':
      return { code: name, description: `The camera is in use or failed to start: ${message}` };
    default:
      return { code: name, description: `The camera could not be started: ${message}` };
  }
}

export function messageOf(error: unknown): string {
  // An empty message falls back to the name, so the description never ends in a bare colon.
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
