/*
 * Feeds browser error names and messages to `cameraFailure` and checks which ones read as a
 * refused permission. The error name must survive as the code in both groups.
 */
import { cameraFailure } from './camera_failure';

const refused = /permission|denied/;

describe('cameraFailure', () => {
  // The empty message matters: the wording must then come from the fixed prefix, not from the
  // browser's text.
  it.each([
    ['NotAllowedError', 'Permission dismissed'],
    ['NotAllowedError', ''],
    ['SecurityError', 'insecure context'],
  ])('%s (%s) reads as a refused permission', (name, message) => {
    const failure = cameraFailure(new DOMException(message, name));
    expect(failure.code).toBe(name);
    expect(failure.description.toLowerCase()).toMatch(refused);
  });

  it.each([
    ['NotFoundError', 'Requested device not found'],
    ['NotReadableError', 'Could not start video source'],
    ['OverconstrainedError', 'facingMode'],
    ['AbortError', 'Timeout starting video source'],
    ['TypeError', 'bad constraints'],
  ])('%s reads as a general camera failure', (name, message) => {
    const failure = cameraFailure(new DOMException(message, name));
    expect(failure.code).toBe(name);
    expect(failure.description.toLowerCase()).not.toMatch(refused);
    // The browser's own message stays in the description as detail.
    expect(failure.description).toContain(message);
  });
});
