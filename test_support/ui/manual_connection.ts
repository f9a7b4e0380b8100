import type { ConnectionSnapshot, ConnectionSource } from '../../src/ui/components/connection_context';

/** A connection state the test switches; views see every change. */
export class ManualConnection implements ConnectionSource {
  private _snapshot: ConnectionSnapshot = { status: 'online', lastAnsweredAt: undefined };
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ConnectionSnapshot => this._snapshot;

  /** Online means the server answered, at `answeredAt` (now when not given). */
  set(status: ConnectionSnapshot['status'], answeredAt = new Date()): void {
    this._snapshot = { status, lastAnsweredAt: status === 'online' ? answeredAt : this._snapshot.lastAnsweredAt };
    for (const listener of [...this._listeners]) listener();
  }
}
