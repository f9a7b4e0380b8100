import { describe, expect, it } from 'vitest';
import { InProcessLock, WebLocksLock, platformExclusiveLock } from './exclusive_lock';

function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('InProcessLock', () => {
  it('runs the tasks of one name one after another, also after a failure, and other names alongside', async () => {
    const lock = new InProcessLock();
    const log: string[] = [];
    const task = (label: string, fail = false) => async (): Promise<string> => {
      log.push(`${label} an`);
      await tick();
      log.push(`${label} aus`);
      if (fail) throw new Error(label);
      return label;
    };
    const results = await Promise.allSettled([
      lock.run('reports.queue.7', task('a', true)),
      lock.run('reports.queue.7', task('b')),
      lock.run('drones.queue.7', task('c')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log.indexOf('b an')).toBeGreaterThan(log.indexOf('a aus'));
    expect(log.indexOf('c an')).toBeLessThan(log.indexOf('a aus'));
  });
});

describe('WebLocksLock', () => {
  it('passes the task result through the lock manager and its failure too', async () => {
    const names: string[] = [];
    const lock = new WebLocksLock({
      request: ((name: string, _options: LockOptions, callback: () => Promise<unknown>) => {
        names.push(name);
        return callback();
      }) as LockManager['request'],
    });
    expect(await lock.run('reports.queue.7', () => Promise.resolve(42))).toBe(42);
    await expect(lock.run('reports.queue.7', () => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    expect(names).toEqual(['reports.queue.7', 'reports.queue.7']);
  });

  it('is left for the in-process lock where the platform has no Web Locks', () => {
    expect(platformExclusiveLock()).toBeInstanceOf(InProcessLock);
  });
});
