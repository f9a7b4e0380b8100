/**
 * The saves and synchronisations under way in this window: an update of the app waits for them to
 * end before it loads the new version, so that no request is cut off halfway.
 */
export class RunningWork {
  private _running = 0;
  private _idle: { readonly promise: Promise<void>; readonly resolve: () => void } | undefined;

  /** Whether any tracked task is under way. */
  get busy(): boolean {
    return this._running > 0;
  }

  /** Runs the task as running work; its result and failure pass through unchanged. */
  async track<T>(task: () => Promise<T>): Promise<T> {
    this._running += 1;
    try {
      return await task();
    } finally {
      this._running -= 1;
      if (this._running === 0) {
        const idle = this._idle;
        this._idle = undefined;
        idle?.resolve();
      }
    }
  }

  /** Settles once no task runs (at once when none does). */
  whenIdle(): Promise<void> {
    if (this._running === 0) return Promise.resolve();
    if (this._idle === undefined) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this._idle = { promise, resolve };
    }
    return this._idle.promise;
  }
}
