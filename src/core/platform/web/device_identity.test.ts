/*
 * Checks how much of the model and Android version is read from different user-agent texts. Parts
 * that cannot be determined must be absent, down to an empty object for a desktop browser.
 */
import { parseUserAgent } from './device_identity';

describe('parseUserAgent', () => {
  // "moto g(60)" needs the platform part to run to the ")" before the engine token; "Build/…" is
  // cut off the model name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', { android_version: '14', name: 'Pixel 7' }],
    ['Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014; wv) AppleWebKit/537.36', { android_version: '13', name: 'SM-A536B' }],
    ['Mozilla/5.0 (Linux; Android 12.1.0; moto g(60)) AppleWebKit/537.36', { android_version: '12.1.0', name: 'moto g(60)' }],
    // The reduced user-agent text of current browsers names no model.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', { android_version: '10' }],
    ['Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0', { android_version: '14' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', {}],
  ])('%s', (agent, expected) => {
    expect(parseUserAgent(agent)).toEqual(expected);
  });
});
