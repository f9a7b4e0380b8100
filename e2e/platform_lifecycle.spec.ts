import type { JSHandle, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHarness, type TkvHarness } from './support/harness';

/** Page Visibility never changes under Playwright: the test sets the state and fires the event. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // The own property hides the browser's getter on the prototype, and `configurable` lets a
    // later call define it again. The event comes last so that listeners already read the new
    // state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Takes the states heard so far. The tests fire their events synchronously inside an evaluate, so
 * every state is there once that evaluate has resolved (and a second read would find them gone).
 */
async function states(harness: JSHandle<TkvHarness>): Promise<string[]> {
  // `splice(0)` returns the entries and empties the list in the page, so each call sees only what
  // happened since the one before.
  return harness.evaluate((h) => h.lifecycleStates.splice(0));
}

test('page events map onto the app lifecycle', async ({ page }) => {
  const harness = await openHarness(page);
  // Drops whatever was recorded while the page opened.
  await states(harness);

  await setVisibility(page, 'hidden');
  expect(await states(harness)).toEqual(['inactive', 'hidden']);
  await setVisibility(page, 'visible');
  expect(await states(harness)).toEqual(['resumed']);

  // Six events give five states: a `pageshow` that is not persisted adds none, and `pagehide`
  // means "paused" when persisted but "detached" when not.
  await page.evaluate(() => {
    document.dispatchEvent(new Event('freeze'));
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  });
  expect(await states(harness)).toEqual(['paused', 'resumed', 'paused', 'resumed', 'detached']);

  // A dialog or the keyboard moves the focus; that is not leaving the app.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  expect(await states(harness)).toEqual([]);
});

test('listeners that unsubscribe hear nothing more', async ({ page }) => {
  const harness = await openHarness(page);
  await harness.evaluate((h) => {
    const heard: string[] = [];
    const stop = h.platform.lifecycle.subscribe((state) => heard.push(state));
    stop();
    // Kept on `window` so that a later `evaluate` can read the same array; returning it would only
    // give a copy.
    (window as unknown as { heard: string[] }).heard = heard;
  });
  await setVisibility(page, 'hidden');
  // A listener would have heard the event while it was dispatched, inside that evaluate.
  expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
  // The harness's own listener did hear the change, so the empty list above comes from
  // unsubscribing and not from a missing event.
  expect(await states(harness)).toEqual(['inactive', 'hidden']);
});
