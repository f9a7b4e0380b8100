import type { ConnectionObserver } from '../core/api/connection_observer';
import { systemClock, type Clock } from '../core/platform/clock_and_random';
import type { NetworkStatus } from '../core/platform/network_status';

/** What the app knows of its connection to the server at this moment. */
export interface ConnectionView {
  /**
   * `offline` from the moment the device reports no network or an exchange found no server, until
   * the server answers again; `online` otherwise.
   */
  readonly status: 'online' | 'offline';
  /** When the server last answered successfully (2xx); undefined before its first such answer. */
  readonly lastAnsweredAt: Date | undefined;
}

export interface ConnectionStateOptions {
  readonly network: NetworkStatus;
  readonly clock?: Clock;
  /**
   * Asks the server something small when the device reports a network again, so that the state
   * learns from the answer (the transport tells this state) whether the server is back.
   */
  readonly probe?: () => Promise<unknown>;
}

/**
 * The one connection state of the app. It follows the device's online and offline events and
 * what the transport saw of every exchange: offline as soon as either says so, online again only
 * after the server answered. Views read it through `subscribe`/`getSnapshot`; whoever sends
 * waiting entries listens to `onReturn`.
 */
export class ConnectionState implements ConnectionObserver {
  private readonly _clock: Clock;
  private readonly _probe: (() => Promise<unknown>) | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _returnListeners = new Set<() => void>();
  private readonly _unsubscribeNetwork: () => void;
  private _view: ConnectionView;
  private readonly _network: NetworkStatus;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(options: ConnectionStateOptions) {
    this._network = options.network;
    this._clock = options.clock ?? systemClock;
    this._probe = options.probe;
    this._view = Object.freeze({ status: options.network.online ? 'online' : 'offline', lastAnsweredAt: undefined });
    this._unsubscribeNetwork = options.network.subscribe((online) => {
      if (!online) {
        this._set('offline', this._view.lastAnsweredAt);
        return;
      }
      // A network is no server yet: the state stays offline until the answer to the probe.
      if (this._view.status === 'offline') this._probeUntilAnswered(0);
    });
  }

  /**
   * Asks the server, and asks again a little later (1 s, 2 s, 4 s … up to 15 s apart) while the
   * device still reports a network and no answer came: a network reported back a moment before it
   * carries anything would otherwise leave the app offline until some other request.
   */
  private _probeUntilAnswered(attempt: number): void {
    const probe = this._probe;
    if (probe === undefined) return;
    clearTimeout(this._retry);
    probe()
      .catch(() => undefined)
      .finally(() => {
        if (this._view.status !== 'offline' || !this._network.online || this._disposed) return;
        this._retry = setTimeout(() => {
          if (this._view.status === 'offline' && this._network.online && !this._disposed) this._probeUntilAnswered(attempt + 1);
        }, Math.min(15_000, 1_000 * 2 ** attempt));
      });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ConnectionView => this._view;

  get online(): boolean {
    return this._view.status === 'online';
  }

  /** Called whenever the server answers again after the state was offline. */
  onReturn(listener: () => void): () => void {
    this._returnListeners.add(listener);
    return () => {
      this._returnListeners.delete(listener);
    };
  }

  /**
   * Any answer shows the server in reach; only a successful one counts as the last answer, which
   * lets data shown from the cache count as synchronised again (an error answer refreshed nothing).
   */
  reached(status: number): void {
    const returned = this._view.status === 'offline';
    this._set('online', status >= 200 && status <= 299 ? this._clock() : this._view.lastAnsweredAt);
    if (returned) for (const listener of [...this._returnListeners]) listener();
  }

  unreachable(): void {
    this._set('offline', this._view.lastAnsweredAt);
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._retry);
    this._unsubscribeNetwork();
    this._listeners.clear();
    this._returnListeners.clear();
  }

  private _set(status: ConnectionView['status'], lastAnsweredAt: Date | undefined): void {
    if (status === this._view.status && lastAnsweredAt === this._view.lastAnsweredAt) return;
    this._view = Object.freeze({ status, lastAnsweredAt });
    for (const listener of [...this._listeners]) listener();
  }
}
