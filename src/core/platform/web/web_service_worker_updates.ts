import type { ServiceWorkerUpdates } from '../service_worker_updates';
import { registerServiceWorker } from './service_worker';

/** Where a reload leaves its note for the next start of the same window (the tab's own storage). */
const RELOAD_NOTE_KEY = 'tkv.update.reloadNote';
/** The message the generated worker answers with skipWaiting. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** What is used of a service worker. */
export interface UpdatingWorker {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** What is used of the worker's registration. */
export interface UpdatingRegistration {
  readonly installing: UpdatingWorker | null;
  readonly waiting: UpdatingWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/** What is used of the page: the worker container's hand-over event, the tab's storage and the reload. */
export interface UpdatingPage {
  readonly navigator: {
    readonly serviceWorker: {
      addEventListener(type: 'controllerchange', listener: () => void): void;
      removeEventListener(type: 'controllerchange', listener: () => void): void;
    };
  };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly location: Pick<Location, 'reload'>;
}

/**
 * The app shell's service worker through its registration: `update()` looks for a new version,
 * the registration's waiting worker is the version ready to take over, and the message
 * "SKIP_WAITING" lets it take over. Nothing is activated without that message.
 */
export class WebServiceWorkerUpdates implements ServiceWorkerUpdates {
  private readonly _window: UpdatingPage;
  private readonly _register: () => Promise<UpdatingRegistration | undefined>;
  private _registration: Promise<UpdatingRegistration | undefined> | undefined;
  /** The registration once it is followed. */
  private _followed: UpdatingRegistration | undefined;
  private _waiting: UpdatingWorker | null = null;
  private readonly _keys = new WeakMap<UpdatingWorker, string>();
  private _nextKey = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(target: UpdatingPage = window, register: () => Promise<UpdatingRegistration | undefined> = registerServiceWorker) {
    this._window = target;
    this._register = register;
  }

  /** Registers the worker (once, at start) and follows the versions it installs; whether it is registered. */
  async register(): Promise<boolean> {
    this._registration ??= this._register().then((registration) => {
      if (registration !== undefined) this._follow(registration);
      return registration;
    });
    return (await this._registration) !== undefined;
  }

  async check(): Promise<void> {
    const registration = await this._registration;
    if (registration === undefined) return;
    try {
      await registration.update();
    } catch {
      // No connection, or the server did not answer with the worker: the next check tries again.
    }
    this._refresh();
  }

  waitingVersion(): string | undefined {
    const waiting = this._waiting;
    if (waiting === null) return undefined;
    let key = this._keys.get(waiting);
    if (key === undefined) {
      key = `worker-${String(this._nextKey++)}`;
      this._keys.set(waiting, key);
    }
    return key;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  activate(): Promise<void> {
    const waiting = this._waiting;
    if (waiting === null) return Promise.reject(new Error('Es wartet keine neue Version.'));
    const container = this._window.navigator.serviceWorker;
    return new Promise<void>((resolve, reject) => {
      const finish = (failure?: Error) => {
        waiting.removeEventListener('statechange', onState);
        container.removeEventListener('controllerchange', onController);
        if (failure === undefined) resolve();
        else reject(failure);
      };
      // A window the old version controls is handed over first (controllerchange); one it does
      // not control sees the new version become active.
      const onController = () => {
        finish();
      };
      const onState = () => {
        if (waiting.state === 'activated') finish();
        else if (waiting.state === 'redundant') finish(new Error('Die neue Version konnte nicht übernommen werden.'));
      };
      waiting.addEventListener('statechange', onState);
      container.addEventListener('controllerchange', onController);
      waiting.postMessage(SKIP_WAITING);
      onState();
    });
  }

  reload(note: string): void {
    try {
      this._window.sessionStorage.setItem(RELOAD_NOTE_KEY, note);
    } catch {
      // Without the tab's storage the app starts on its home.
    }
    this._window.location.reload();
  }

  takeReloadNote(): string | undefined {
    try {
      const storage = this._window.sessionStorage;
      const note = storage.getItem(RELOAD_NOTE_KEY);
      storage.removeItem(RELOAD_NOTE_KEY);
      return note ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Follows the workers the registration installs from now on. */
  private _follow(registration: UpdatingRegistration): void {
    this._followed = registration;
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', this._refresh);
    });
    this._refresh();
  }

  /**
   * Takes the registration's waiting worker and tells the listeners when it changed: after a
   * check, when an installing worker reaches "installed", and when the waiting one takes over or
   * is dropped.
   */
  private readonly _refresh = (): void => {
    const waiting = this._followed?.waiting ?? null;
    if (waiting === this._waiting) return;
    this._waiting?.removeEventListener('statechange', this._refresh);
    this._waiting = waiting;
    waiting?.addEventListener('statechange', this._refresh);
    for (const listener of [...this._listeners]) listener();
  };
}
