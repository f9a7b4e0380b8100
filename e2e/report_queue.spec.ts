import { ReportQueuePage } from './pages/report_queue_page';
import { expect, test } from './support/fixtures';

/** Half the trials close the tab, half kill its renderer: 30 of each. */
const TRIALS = 60;
const SEEDED = 99;
const CPU_SLOWDOWN = 4;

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

type Ending = 'close' | 'kill';

// Other tabs of the context may share the renderer that a trial kills, so every read and write
// of the test runs in a tab of its own.
test('a tab closed or killed at any moment of a save leaves the stored queue as before or as after it', async ({ context }) => {
  test.setTimeout(240_000);
  const { key, seed } = await ReportQueuePage.inFreshTab(context, async (tab) => ({ key: await tab.queueKey(), seed: await tab.seedText(SEEDED) }));
  const before = clientIds(seed);

  // How long one save takes in such a tab, to spread the ending moments over it.
  const probe = await ReportQueuePage.inFreshTab(context, async (tab) => {
    await tab.write(key, seed);
    await tab.slowDown(CPU_SLOWDOWN);
    return tab.timeOneSave(await tab.newDraftText());
  });
  const next = random(0x7a11);
  const outcomes: Record<Ending, { before: number; after: number }> = { close: { before: 0, after: 0 }, kill: { before: 0, after: 0 } };
  for (let trial = 0; trial < TRIALS; trial += 1) {
    const ending: Ending = trial % 2 === 0 ? 'close' : 'kill';
    await ReportQueuePage.inFreshTab(context, (tab) => tab.write(key, seed));
    const victim = await ReportQueuePage.open(context);
    await victim.slowDown(CPU_SLOWDOWN);
    const draftText = await victim.newDraftText();
    const draftId = clientIds(`[${draftText}]`)[0] ?? '';
    const delay = next() * probe * 1.3;
    await victim.startSave(draftText);
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (ending === 'kill') await victim.kill();
    else await victim.close();

    const where = `trial ${String(trial)} (${ending}) after ${delay.toFixed(1)} ms`;
    const { stored, aside } = await ReportQueuePage.inFreshTab(context, async (tab) => ({
      stored: await tab.stored(key),
      aside: await tab.stored(`${key}.unreadable`),
    }));
    const ids = clientIds(stored);
    expect(aside, where).toBeUndefined();
    /* eslint-disable playwright/no-conditional-expect -- where the kill fell decides which outcome holds; both are checked and counted below. */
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
    /* eslint-enable playwright/no-conditional-expect */
  }
  test.info().annotations.push({ type: 'outcomes', description: `${JSON.stringify(outcomes)}, one save ${probe.toFixed(1)} ms` });
  // The killing moments fell on both sides of the write.
  expect(outcomes.kill.before).toBeGreaterThan(0);
  expect(outcomes.kill.after).toBeGreaterThan(0);
});

test('saves made at the same time in two tabs are all kept', async ({ context }) => {
  const first = await ReportQueuePage.open(context);
  const key = await first.queueKey();
  await first.write(key, await first.seedText(5));
  const second = await ReportQueuePage.open(context);
  const mine = await Promise.all(Array.from({ length: 10 }, () => first.newDraftText()));
  const theirs = await Promise.all(Array.from({ length: 10 }, () => second.newDraftText()));

  await Promise.all([first.saveAll(mine), second.saveAll(theirs)]);

  const ids = clientIds(await first.stored(key));
  expect(ids).toHaveLength(25);
  expect(ids).toEqual(expect.arrayContaining(clientIds(`[${[...mine, ...theirs].join(',')}]`)));
});
