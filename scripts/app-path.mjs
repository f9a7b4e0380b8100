// The path the app lives under on the brigade's website (build setting APP_BASE_PATH, default "/app/").
// The build, the demo server, the browser tests and the benchmark read it from here.

export const DEFAULT_APP_PATH = '/app/';

const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * The app's path: "/" followed by one or more plain segments, each followed by "/" (or "/" itself).
 * It must stay out of the REST namespace "/wp-json/". Anything else is refused with an error.
 */
export function appBasePath(value = process.env.APP_BASE_PATH) {
  const path = value === undefined || value === '' ? DEFAULT_APP_PATH : value;
  const segments = path.split('/').slice(1, -1);
  const plain = path.startsWith('/') && path.endsWith('/') && segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
  if (!plain || path.startsWith('/wp-json/') || path.startsWith('/__test/')) {
    throw new Error(`APP_BASE_PATH muss ein Pfad wie "/app/" sein (mit "/" am Anfang und Ende, außerhalb von /wp-json/): ${path}`);
  }
  return path;
}
