/*
 * Imitates a pull-to-refresh gesture by sending touch events straight to the visible pull area.
 */
import type { Page } from '@playwright/test';

/** A one-finger pull from the top of the page, as on the phone. */
export async function pullDown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `offsetParent` is null for elements that are not displayed, which skips the areas of hidden
    // pages.
    const target = [...document.querySelectorAll('[data-testid="pull-to-refresh"]')].find(
      (element) => element instanceof HTMLElement && element.offsetParent !== null,
    );
    if (target === undefined) throw new Error('no pull area in view');
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 180, clientY: y });
    const send = (type: string, y: number) => {
      // On `touchend` no finger is left on the screen, so only `changedTouches` carries the point.
      const touches = type === 'touchend' ? [] : [touch(y)];
      target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [touch(y)], bubbles: true, cancelable: true }));
    };
    send('touchstart', 200);
    for (let y = 220; y <= 400; y += 20) {
      send('touchmove', y);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    send('touchend', 400);
  });
}
