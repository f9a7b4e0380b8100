/**
 * Runs tasks one after another per lock name. A task starts only when every earlier task of
 * that name has finished (successfully or not); tasks of other names are not held up.
 */
export interface ExclusiveLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The lock within one JavaScript realm (Node, tests, a browser without Web Locks). */
export class InProcessLock implements ExclusiveLock {
  /** The end of the last task queued per name; removed when that task was the last one. */
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

/** The part of the Web Locks API this module uses. */
export type WebLockManager = Pick<LockManager, 'request'>;

/**
 * The lock across every tab and worker of the origin, through the Web Locks API. The browser
 * releases a lock when its task settles or its page goes away, so a closed tab never keeps it.
 */
export class WebLocksLock implements ExclusiveLock {
  private readonly _locks: WebLockManager;

  constructor(locks: WebLockManager) {
    this._locks = locks;
  }

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    let outcome: { readonly value: T } | undefined;
    await this._locks.request(name, { mode: 'exclusive' }, async () => {
      outcome = { value: await task() };
    });
    // request resolves only after the callback did, and rejects when it failed.
    if (outcome === undefined) throw new Error('Die Sperre wurde ohne Ergebnis freigegeben.');
    return outcome.value;
  }
}

/** The browser's lock manager when the platform has one. */
function webLockManager(): WebLockManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  // Older engines and Node have no navigator.locks; the property is then absent.
  const locks = (navigator as Partial<Navigator>).locks;
  return locks === undefined ? undefined : locks;
}

/** Web Locks where the platform offers them, otherwise the in-process lock. */
export function platformExclusiveLock(): ExclusiveLock {
  const locks = webLockManager();
  return locks === undefined ? new InProcessLock() : new WebLocksLock(locks);
}
