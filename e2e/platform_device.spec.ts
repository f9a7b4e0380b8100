/*
 * Checks what the platform channel answers in a browser when the app asks for an unlock, for the
 * device's details or for a link to be opened. Each test opens its own harness page and calls the
 * channel inside it through evaluate, so plain values come back to the assertions. Two unlock
 * tests also add a virtual authenticator, which has to be in place before the channel is first
 * asked.
 */
import { demoOrigin, expect, test } from './support/fixtures';
import { openHarness } from './support/harness';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

test.describe('secure unlock over WebAuthn', () => {
  test('passes with a verifying platform authenticator and fails once it no longer verifies', async ({ page, context }) => {
    const harness = await openHarness(page);
    const { cdp, id: authenticatorId, setVerified } = await addVirtualAuthenticator(context, page);
    expect(await harness.evaluate((h) => h.platform.channel.biometricAvailable())).toBe(true);

    // First use registers the installation's credential; later uses assert with it.
    expect(await harness.evaluate((h) => h.platform.channel.authenticate('App entsperren'))).toBe(true);
    expect(await harness.evaluate((h) => h.platform.channel.authenticate('App entsperren'))).toBe(true);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // Two successful calls have left one credential, so the second used the existing one and did
    // not register again.
    expect(credentials).toHaveLength(1);

    await setVerified(false);
    // The credential still exists here; just the user verification fails. The last call shows that
    // such a failure does not use up the registration.
    expect(await harness.evaluate((h) => h.platform.channel.authenticate('App entsperren'))).toBe(false);
    await setVerified(true);
    expect(await harness.evaluate((h) => h.platform.channel.authenticate('App entsperren'))).toBe(true);
  });

  test('a cancelled prompt answers false; other prompt errors are platform failures', async ({ page, context }) => {
    const harness = await openHarness(page);
    await addVirtualAuthenticator(context, page);
    // Registers the credential first, so that the calls below go through credentials.get, the
    // function replaced in the loop.
    expect(await harness.evaluate((h) => h.platform.channel.authenticate('App entsperren'))).toBe(true);
    const outcomes = await harness.evaluate(async (h) => {
      const results: Record<string, unknown> = {};
      for (const name of ['NotAllowedError', 'AbortError', 'SecurityError', 'InvalidStateError']) {
        // The browser's prompt ends with this error (as when the member dismisses it).
        navigator.credentials.get = () => Promise.reject(new DOMException('prompt ended', name));
        try {
          results[name] = await h.platform.channel.authenticate('App entsperren');
        } catch (error) {
          // Name and code are joined into one string, so a thrown error and a plain false can
          // stand side by side in the result.
          results[name] = `${(error as Error).name}:${String((error as { code?: string }).code)}`;
        }
      }
      return results;
    });
    expect(outcomes).toEqual({
      NotAllowedError: false,
      AbortError: false,
      SecurityError: 'PlatformException:SecurityError',
      InvalidStateError: 'PlatformException:InvalidStateError',
    });
  });

  // No virtual authenticator is added here, and that alone is the difference from the first test.
  test('without a platform authenticator no unlock is available', async ({ page }) => {
    const harness = await openHarness(page);
    expect(await harness.evaluate((h) => h.platform.channel.biometricAvailable())).toBe(false);
  });
});

test('device info names the phone model and Android version where the browser tells them', async ({ page }) => {
  const harness = await openHarness(page);
  const info = await harness.evaluate((h) => h.platform.channel.deviceInfo());
  const agent = await page.evaluate(() => navigator.userAgent);
  expect(agent).toContain('Android');
  // The emulated phone's user-agent text: "…(Linux; Android 14; Pixel 7)…".
  expect(agent).toContain('Android 14; Pixel 7');
  // The expected values are the parts of the user-agent text checked above: "Android 14" gives the
  // version, "Pixel 7" both name and model.
  expect(info).toEqual({ name: 'Pixel 7', model: 'Pixel 7', android_version: '14' });
});

test.describe('opening links', () => {
  test('an https link is handed to a new browsing context without opener', async ({ page, context }) => {
    const harness = await openHarness(page);
    // The wait starts before openUrl is called, because an event fired earlier than the wait would
    // be missed.
    const popup = context.waitForEvent('page');
    const target = `${demoOrigin()}/manifest.webmanifest?download=1`;
    expect(await harness.evaluate((h, url) => h.platform.channel.openUrl(url), target)).toBe(true);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    // Both are fixed once the new page has loaded.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    // No referrer is sent along.
    expect(await opened.evaluate(() => document.referrer)).toBe('');
  });

  test('anything but an https address is refused', async ({ page, context }) => {
    const harness = await openHarness(page);
    const opened: string[] = [];
    // Listens from before the first attempt, so a page opened by one of the four addresses ends up
    // in the list checked at the end.
    context.on('page', (other) => { opened.push(other.url()); });
    for (const url of ['javascript:alert(1)', 'http://localhost:8543/x', 'data:text/html,x', 'kein link']) {
      const result = await harness.evaluate(async (h, address) => {
        try {
          // A resolved call yields an object with "answer" and a rejected one an object with
          // "code", so even an answer of false fails the comparison below.
          return { answer: await h.platform.channel.openUrl(address) };
        } catch (error) {
          return { code: (error as { code?: string }).code };
        }
      }, url);
      // The address is passed as the message, so a failure tells which of the four it was.
      expect(result, url).toEqual({ code: 'invalid_url' });
    }
    expect(opened).toEqual([]);
  });
});
