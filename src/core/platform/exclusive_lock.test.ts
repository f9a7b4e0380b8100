/*
 * Checks the order `InProcessLocks` gives to tasks: those of one name queue up, another name
 * overlaps them, and a rejection reaches its own caller without blocking the next task.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from './exclusive_lock';

describe('InProcessLocks', () => {
  it('runs the tasks of one name one after another, even after a failure, and other names at once', async () => {
    const locks = new InProcessLocks();
    const events: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = locks.run('refresh', async () => {
      events.push('first start');
      await gate;
      events.push('first end');
      throw new Error('abgelehnt');
    });
    const second = locks.run('refresh', () => {
      events.push('second');
      return Promise.resolve(2);
    });
    const other = locks.run('queue', () => {
      events.push('other');
      return Promise.resolve('q');
    });
    await expect(other).resolves.toBe('q');
    // The first task still waits at the gate, so the second has not started, although "queue" has
    // already finished.
    expect(events).toEqual(['first start', 'other']);
    release();
    await expect(first).rejects.toThrow('abgelehnt');
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(['first start', 'other', 'first end', 'second']);
  });
});
