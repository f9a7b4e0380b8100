// The benchmarks' side of headless Chromium: launching Debian's Chromium, slowing its CPU down,
// signing in as a member does, timing in the page, and reading the numbers a page hands back.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { appBasePath } from '../scripts/app-path.mjs';

/** The Chromium the benchmarks drive: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Headless Chromium that trusts the demo server's certificate and fetches nothing of its own accord. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--ignore-certificate-errors', '--disable-background-networking'] });
}

/** Runs the page's CPU `rate` times slower, as on a modest phone. */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface BenchAccount {
  readonly username: string;
  readonly password: string;
  /** The greeting the home page shows once signed in. */
  readonly greeting: string;
}

/** The device the benchmarks name when they sign in through the API rather than the page. */
export const BENCH_DEVICE = { id: 'bench', name: 'Benchmark' } as const;

/** Fills in the sign-in form on the page as it stands and waits for the home page's greeting. */
export async function signIn(page: Page, account: BenchAccount): Promise<void> {
  await page.getByLabel('WordPress-Benutzername').fill(account.username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(account.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByText(account.greeting).waitFor({ timeout: 60_000 });
}

/**
 * Receives the times a page reports through a binding. A timed run waits for this report instead of
 * a locator: a locator injects Playwright's script into the new page and polls it on the page's main
 * thread, inside the measured time, which slows a page the more, the later its text appears. What
 * was reported is checked to be visible only after the report.
 */
export class TimeReports {
  private _waiting: ((time: number) => void) | undefined;

  private constructor(
    private readonly _timeoutMs: number,
    private readonly _lateMessage: string,
  ) {}

  /** Exposes `binding` to every page of the context; `lateMessage` is the error when no report comes within `timeoutMs`. */
  static async install(context: BrowserContext, binding: string, timeoutMs: number, lateMessage: string): Promise<TimeReports> {
    const reports = new TimeReports(timeoutMs, lateMessage);
    await context.exposeBinding(binding, (_source, time: unknown) => {
      if (typeof time === 'number') reports._waiting?.(time);
    });
    return reports;
  }

  /** The next reported time; call before the navigation or tap it times. */
  next(): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting = undefined;
        reject(new Error(this._lateMessage));
      }, this._timeoutMs);
      this._waiting = (time) => {
        clearTimeout(timer);
        this._waiting = undefined;
        resolve(time);
      };
    });
  }
}

/** Which button to tap: the first whose text starts with, or contains, `text`. */
export interface ButtonToTap {
  readonly text: string;
  readonly match: 'startsWith' | 'includes';
}

/** Taps the button in the page and waits there until the page's text contains `wanted`; the milliseconds between the two. */
export async function timeTapUntil(page: Page, button: ButtonToTap, wanted: string): Promise<number> {
  const time: unknown = await page.evaluate(
    ({ text, match, shown }) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll('button')].find((candidate) =>
          match === 'startsWith' ? candidate.textContent.startsWith(text) : candidate.textContent.includes(text),
        );
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.body.innerText.includes(shown)) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        target?.click();
      }),
    { text: button.text, match: button.match, shown: wanted },
  );
  if (typeof time !== 'number') throw new TypeError('Zeit fehlt.');
  return time;
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number');
}

/**
 * Opens the app's test page (platform-harness.html) of the server at `url`, waits until the page
 * offers `ready` on its window, slows its CPU down `cpuSlowdown` times if given, and gives back
 * what `script` evaluates to. The script is source text: tsx would wrap a compiled callback in
 * helpers the page does not have.
 */
export async function evaluateOnHarnessPage(url: string, ready: string, script: string, cpuSlowdown?: number): Promise<unknown> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`${url}${appBasePath()}platform-harness.html`);
    await page.waitForFunction((name) => Reflect.get(window, name) !== undefined, ready);
    if (cpuSlowdown !== undefined) await throttleCpu(context, page, cpuSlowdown);
    const result: unknown = await page.evaluate(script);
    await context.close();
    return result;
  } finally {
    await browser.close();
  }
}

/** Lists of numbers a page handed back, one per key; throws when one is missing or holds anything else. */
export function numberLists<K extends string>(value: unknown, keys: readonly K[]): Record<K, number[]> {
  const lists: Partial<Record<K, number[]>> = {};
  for (const key of keys) {
    const list: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
    if (!isNumberList(list)) throw new TypeError(`Messwerte fehlen: ${key}`);
    lists[key] = list;
  }
  // Every key was filled above.
  return lists as Record<K, number[]>;
}
