import type { BrowserContext } from '@playwright/test';
import { demoOrigin } from './demo_address';

/** Schemes that never leave the browser. */
const LOCAL_SCHEMES = new Set(['blob:', 'data:', 'about:', 'chrome-extension:']);

export interface OriginGuard {
  /** Every request so far that went anywhere but the demo server's origin. */
  readonly foreign: readonly string[];
  /** Stops recording. */
  dispose(): void;
}

/** Whether `url` stays with `origin` (by default the worker's demo server) or never leaves the browser. */
export function isAllowedUrl(url: string, origin: string = demoOrigin()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (LOCAL_SCHEMES.has(parsed.protocol)) return true;
  return parsed.origin === origin;
}

/**
 * Records every request of the context (pages, workers, the service worker) that is not for
 * the demo server's origin (blob: and data: are fine). Use it for contexts a test launches
 * itself; the `test` of fixtures.ts applies it to its own context automatically.
 */
export function guardOrigin(context: BrowserContext, origin: string = demoOrigin()): OriginGuard {
  const foreign: string[] = [];
  const onRequest = (request: { url(): string }) => {
    const url = request.url();
    if (!isAllowedUrl(url, origin)) foreign.push(url);
  };
  context.on('request', onRequest);
  return {
    foreign,
    dispose: () => {
      context.off('request', onRequest);
    },
  };
}
