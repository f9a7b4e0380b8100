import { InProcessLocks, type ExclusiveLocks } from '../exclusive_lock';

/**
 * Exclusive locks over the Web Locks API, so that two windows (or tabs) of the app never run the
 * same task at once. Where the browser lacks the API, the locks cover this window only.
 */
export class WebLocks implements ExclusiveLocks {
  private readonly _fallback = new InProcessLocks();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = (navigator as Partial<Navigator>).locks;
    if (locks === undefined) return this._fallback.run(name, task);
    return locks.request(name, { mode: 'exclusive' }, () => task());
  }
}
