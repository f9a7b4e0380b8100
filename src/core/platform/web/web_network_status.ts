/*
 * Tells whether the browser is online: `online` reads the present value at each access, while
 * `subscribe` reports only later changes, so the starting state must be read separately.
 */
import type { NetworkStatus } from '../network_status';

/** The browser's "online" and "offline" events and `navigator.onLine`. */
export class WebNetworkStatus implements NetworkStatus {
  private readonly _window: Window;

  constructor(target: Window = window) {
    this._window = target;
  }

  get online(): boolean {
    return this._window.navigator.onLine;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const onOnline = (): void => {
      listener(true);
    };
    const onOffline = (): void => {
      listener(false);
    };
    this._window.addEventListener('online', onOnline);
    this._window.addEventListener('offline', onOffline);
    // Removal works only with the same function objects that were added.
    return () => {
      this._window.removeEventListener('online', onOnline);
      this._window.removeEventListener('offline', onOffline);
    };
  }
}
