import type { BrowserContext, JSHandle, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HARNESS_URL } from './support/harness';
import type { ReportQueueHarness } from '../src/repositories/web_harness/report_queue_harness_api';

const TRIALS = 45;
const SEEDED = 99;
const CPU_SLOWDOWN = 4;

/** Opens the test page and returns its report queue harness. */
async function openQueue(page: Page): Promise<JSHandle<ReportQueueHarness>> {
  await page.goto(HARNESS_URL);
  const handle = await page.waitForFunction(() => window.tkvReportQueue);
  // waitForFunction resolves only with a present (truthy) harness.
  return handle as JSHandle<ReportQueueHarness>;
}

/** The queue text as stored, read through the encrypted channel of the page. */
function storedQueue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((queueKey) => window.tkvHarness?.platform.channel.secureRead(queueKey), key);
}

function writeQueue(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(async ([queueKey, value]) => {
    await window.tkvHarness?.platform.channel.secureWrite(queueKey, value);
  }, [key, text] as const);
}

/** Client ids of a stored queue text; fails the test when the text is no list of entries. */
function clientIds(text: string | undefined): string[] {
  const list: unknown = JSON.parse(text ?? 'null');
  if (!Array.isArray(list)) throw new Error(`stored queue is no list: ${String(text).slice(0, 80)}`);
  return list.map((entry: unknown) => {
    const id: unknown = typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'client_id') : undefined;
    if (typeof id !== 'string') throw new Error('stored entry without client id');
    return id;
  });
}

/** A small deterministic random source, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function saveInNewPage(context: BrowserContext, cpuSlowdown = 1): Promise<{ page: Page; queue: JSHandle<ReportQueueHarness> }> {
  const page = await context.newPage();
  const queue = await openQueue(page);
  if (cpuSlowdown > 1) {
    // A slower phone: the save then spans enough time for the closing moments to fall inside it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { page, queue };
}

/** Runs the action in a fresh test page of the context and closes the page again. */
async function inFreshPage<T>(context: BrowserContext, action: (page: Page, queue: JSHandle<ReportQueueHarness>) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    return await action(page, await openQueue(page));
  } finally {
    await page.close();
  }
}

/**
 * How a trial ends the page: closed as a user closes a tab, or its renderer killed outright as
 * the system does with an app in the background. Other pages of the context may share that
 * renderer, so every read and write of the test runs in a fresh page.
 */
type Ending = 'close' | 'kill';

test('a page closed or killed at any moment of a save leaves the stored queue as before or as after it', async ({ context }) => {
  test.setTimeout(180_000);
  const { key, seed } = await inFreshPage(context, async (_page, queue) => ({
    key: await queue.evaluate((q) => q.queueKey),
    seed: await queue.evaluate((q, count) => q.seedText(count), SEEDED),
  }));
  const before = clientIds(seed);

  // How long one save takes in such a page, to spread the ending moments over it.
  const probe = await inFreshPage(context, async (page, queue) => {
    await writeQueue(page, key, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return queue.evaluate(async (q) => {
      const text = q.newDraftText();
      const start = performance.now();
      await q.saveOffline(text);
      return performance.now() - start;
    });
  });
  const next = random(0x7a11);
  const outcomes: Record<Ending, { before: number; after: number }> = { close: { before: 0, after: 0 }, kill: { before: 0, after: 0 } };
  for (let trial = 0; trial < TRIALS; trial += 1) {
    const ending: Ending = trial % 3 === 0 ? 'close' : 'kill';
    await inFreshPage(context, (page) => writeQueue(page, key, seed));
    const victim = await context.newPage();
    const queue = await openQueue(victim);
    const cdp = await context.newCDPSession(victim);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const draftText = await queue.evaluate((q) => q.newDraftText());
    const draftId = clientIds(`[${draftText}]`)[0] ?? '';
    const delay = next() * probe * 1.3;
    await queue.evaluate((q, text) => {
      void q.saveOffline(text);
    }, draftText);
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (ending === 'kill') {
      // The renderer dies before it could answer the command; the page reports the crash.
      const crashed = victim.waitForEvent('crash');
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
    }
    await victim.close();

    const where = `trial ${String(trial)} (${ending}) after ${delay.toFixed(1)} ms`;
    const { stored, aside } = await inFreshPage(context, async (page) => ({
      stored: await storedQueue(page, key),
      aside: await storedQueue(page, `${key}.unreadable`),
    }));
    const ids = clientIds(stored);
    expect(aside, where).toBeUndefined();
    if (ids.includes(draftId)) {
      // The new report is in, and every earlier entry is still there exactly as it was.
      const elements: unknown[] = JSON.parse(stored ?? '[]') as unknown[];
      expect(ids, where).toHaveLength(before.length + 1);
      expect(elements.filter((_, index) => ids[index] !== draftId), where).toEqual(JSON.parse(seed));
      outcomes[ending].after += 1;
    } else {
      expect(stored, where).toBe(seed);
      outcomes[ending].before += 1;
    }
  }
  test.info().annotations.push({ type: 'outcomes', description: `${JSON.stringify(outcomes)}, one save ${probe.toFixed(1)} ms` });
  // The killing moments fell on both sides of the write.
  expect(outcomes.kill.before).toBeGreaterThan(0);
  expect(outcomes.kill.after).toBeGreaterThan(0);
});

test('saves made at the same time in two tabs are all kept', async ({ page, context }) => {
  const first = await openQueue(page);
  const key = await first.evaluate((q) => q.queueKey);
  await writeQueue(page, key, await first.evaluate((q) => q.seedText(5)));
  const second = await saveInNewPage(context);

  const saveTen = (queue: JSHandle<ReportQueueHarness>): Promise<string[]> =>
    queue.evaluate(async (q) => {
      const texts = Array.from({ length: 10 }, () => q.newDraftText());
      await Promise.all(texts.map((text) => q.saveOffline(text)));
      return texts.map((text) => {
        const entry: unknown = JSON.parse(text);
        const id: unknown = typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'client_id') : undefined;
        return typeof id === 'string' ? id : '';
      });
    });
  const [mine, theirs] = await Promise.all([saveTen(first), saveTen(second.queue)]);

  const ids = clientIds(await storedQueue(page, key));
  expect(ids).toHaveLength(25);
  expect(ids).toEqual(expect.arrayContaining([...mine, ...theirs]));
});
