/*
 * Checks that `onFirstUse` shares one load among overlapping and later calls, and drops a rejected
 * load so that the next call starts a new one. Counting the loader's runs tells a kept promise
 * from a repeated load.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './on_first_use';

describe('onFirstUse', () => {
  it('loads once for every call, also for calls made while the load is under way', async () => {
    let loads = 0;
    const work = onFirstUse(() => {
      loads += 1;
      return Promise.resolve({ id: loads });
    });
    const [first, second] = await Promise.all([work(), work()]);
    const third = await work();
    expect(loads).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('tries a failed load again with the next call and keeps what that one loaded', async () => {
    const answers = [Promise.reject(new TypeError('Failed to fetch dynamically imported module')), Promise.resolve('geladen')];
    let loads = 0;
    const work = onFirstUse(() => {
      // A third load would find no entry and reject, so the last `resolves` passes only because
      // the second load's promise was kept.
      const answer = answers[loads] ?? Promise.reject(new Error('zu oft geladen'));
      loads += 1;
      return answer;
    });
    await expect(work()).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(work()).resolves.toBe('geladen');
    await expect(work()).resolves.toBe('geladen');
    expect(loads).toBe(2);
  });
});
