/**
 * Locks by name: `run(name, task)` starts the task once no other task holding the same name is
 * running, and releases the name when the task settles. The web platform's locks span every
 * window of the app on this device (Web Locks); the in-process ones cover one window only.
 * Used for the session refresh, and usable by anything else that must not run twice at once
 * (an offline queue's send, for example).
 */
export interface ExclusiveLocks {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Locks within this JavaScript realm: tasks of one name run one after another, in call order. */
export class InProcessLocks implements ExclusiveLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const result = previous.then(task);
    const settled = result.catch(() => undefined);
    this._tails.set(name, settled);
    void settled.then(() => {
      if (this._tails.get(name) === settled) this._tails.delete(name);
    });
    return result;
  }
}
