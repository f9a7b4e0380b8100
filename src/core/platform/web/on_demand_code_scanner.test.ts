/*
 * Checks that the on-demand scanner loads the camera code with the first start, passes starts and
 * stops on to it, and drops a start that was overtaken during the load. The mocked module holds
 * its import open until a test calls `arrive`, so a test can act while the load is pending. The
 * order is therefore start, `codeRequested`, `arrive`, then awaiting the start; awaiting it
 * earlier would hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannerHandlers } from '../code_scanner';
import type { OnDemandCodeScanner } from './on_demand_code_scanner';

/** What the camera scanner was asked to do, in order. */
let calls: string[];
/** Lets the scanner's code arrive once it was asked for; until then every start waits for it. */
let arrive: (() => void) | undefined;
let loadFails: boolean;

const handlers: ScannerHandlers = { onDetect: () => undefined, onError: () => undefined };
// The stand-in camera scanner never touches the preview element.
const preview = {} as HTMLVideoElement;

async function freshScanner() {
  // The loader is a module-level constant of the scanner's module, so a load from an earlier test
  // could otherwise be reused and `arrive` would stay undefined.
  vi.resetModules();
  vi.doMock('./web_code_scanner', async () => {
    await new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Thrown only after the wait, so the load fails when the test releases it.
    if (loadFails) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      WebCodeScanner: class {
        start(_preview: HTMLVideoElement, _handlers: ScannerHandlers, options?: { formats?: string }) {
          calls.push(`start ${options?.formats ?? 'all'}`);
          return Promise.resolve();
        }
        stop() {
          calls.push('stop');
          return Promise.resolve();
        }
      },
    };
  });
  // Imported after `vi.doMock`, which is not hoisted and affects only later imports.
  const { OnDemandCodeScanner } = await import('./on_demand_code_scanner');
  return new OnDemandCodeScanner();
}

/** Waits until the scanner asked for its code. */
async function codeRequested(): Promise<void> {
  await vi.waitFor(() => {
    expect(arrive).toBeDefined();
  });
}

beforeEach(() => {
  calls = [];
  loadFails = false;
  arrive = undefined;
});

describe('OnDemandCodeScanner', () => {
  it('loads the camera scanner with the first start and hands every start and stop to it', async () => {
    const scanner = await freshScanner();
    const started = scanner.start(preview, handlers, { formats: 'qr' });
    await codeRequested();
    expect(calls).toEqual([]);
    arrive?.();
    await started;
    await scanner.stop();
    await scanner.start(preview, handlers);
    expect(calls).toEqual(['start qr', 'stop', 'start all']);
  });

  it.each<[string, (scanner: OnDemandCodeScanner) => Promise<void>, string[]]>([
    ['a stop', (scanner) => scanner.stop(), []],
    ['a later start', (scanner) => scanner.start(preview, handlers), ['start all']],
  ])('does not start the camera for a start that %s overtook while the code was loading', async (_label, overtake, expected) => {
    const scanner = await freshScanner();
    const first = scanner.start(preview, handlers, { formats: 'qr' });
    await codeRequested();
    // Overtaking before `arrive` raises the turn from 1 to 2 while the first start still waits. A
    // stop at this point finds no scanner to forward to, hence the empty list.
    const later = overtake(scanner);
    arrive?.();
    await Promise.all([first, later]);
    expect(calls).toEqual(expected);
  });

  it('fails the start as an unavailable decoder when the code cannot be loaded', async () => {
    loadFails = true;
    const scanner = await freshScanner();
    const started = scanner.start(preview, handlers);
    await codeRequested();
    arrive?.();
    await expect(started).rejects.toMatchObject({ name: 'ScannerError', code: 'decoder_unavailable' });
    expect(calls).toEqual([]);
  });
});
