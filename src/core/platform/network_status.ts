/**
 * What the device says of its network: whether it has one, and when that changes. It can only
 * say "offline" for sure; "online" means a network, not that the server can be reached.
 */
export interface NetworkStatus {
  readonly online: boolean;
  /** Called with the new value on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A network status that changes only when told to; for tests and platforms without events. */
export class ManualNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(online: boolean) => void>();
  private _online: boolean;

  constructor(online = true) {
    this._online = online;
  }

  get online(): boolean {
    return this._online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}
