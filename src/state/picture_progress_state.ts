/*
 * Keeps the progress last reported and tells its listeners at each report, so that views can
 * follow it through `subscribe` and `getSnapshot`.
 */
import type { PictureProgress, PictureProgressSink } from '../repositories/picture_progress';

/** The picture being sent at this moment, for the views; undefined while none is. */
export class PictureProgressState implements PictureProgressSink {
  private readonly _listeners = new Set<() => void>();
  private _progress: PictureProgress | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PictureProgress | undefined => this._progress;

  report(progress: PictureProgress | undefined): void {
    // A fresh frozen copy per report: later changes to the sender's object don't reach the views,
    // and the new identity shows them a change.
    this._progress = progress === undefined ? undefined : Object.freeze({ ...progress });
    for (const listener of [...this._listeners]) listener();
  }
}
