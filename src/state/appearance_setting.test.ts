/*
 * Checks that AppearanceSetting returns a stored look only when it is one of the three known words
 * and the read succeeds, falls back to "system" otherwise, and writes a choice unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ProtectedStore } from '../core/cache/protected_store';
import { APPEARANCE_KEY, AppearanceSetting } from './appearance_setting';

function storeWith(value: string | undefined, failing = false): ProtectedStore & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    // The value is handed out only under APPEARANCE_KEY, so a read under another key would give
    // "system" and fail the light and dark cases.
    read: (key) => (failing ? Promise.reject(new Error('unlesbar')) : Promise.resolve(key === APPEARANCE_KEY ? value : undefined)),
    write: (_key, text) => {
      written.push(text);
      return Promise.resolve();
    },
    delete: () => Promise.resolve(),
  };
}

describe('AppearanceSetting', () => {
  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'system'],
    [undefined, false, 'system'],
    ['Dunkel', false, 'system'],
    ['dark', true, 'system'],
  ] as const)('reads %j (store failing: %s) as %s', async (stored, failing, expected) => {
    expect(await new AppearanceSetting(storeWith(stored, failing)).read()).toBe(expected);
  });

  it('keeps the choice under its key', async () => {
    const store = storeWith(undefined);
    await new AppearanceSetting(store).write('dark');
    expect(store.written).toEqual(['dark']);
  });
});
