/**
 * The app's service worker as far as updates go: it looks for a new version of the app, installs
 * it in the background and keeps it waiting until the app asks it to take over (or until every
 * window of the app is closed, the browser's own rule).
 */
export interface ServiceWorkerUpdates {
  /** Asks the server for a new version of the app; settles when the check is done. Never fails. */
  check(): Promise<void>;
  /**
   * The version that is installed and waits to take over, by a key of its own (a newer one that
   * follows gets another key); undefined while none waits.
   */
  waitingVersion(): string | undefined;
  /** Called whenever `waitingVersion` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over; settles once it is active. Fails when none waits or it is dropped. */
  activate(): Promise<void>;
  /**
   * Loads the app again (the page, the way the member opened it). `note` is handed to the next
   * start of this window through `takeReloadNote`, and to nothing else.
   */
  reload(note: string): void;
  /** The note of the reload that started this window, once; undefined for any other start. */
  takeReloadNote(): string | undefined;
}

/** A worker the test decides about: `install` makes a version wait; checks, activations and reloads are recorded. */
export class MemoryServiceWorkerUpdates implements ServiceWorkerUpdates {
  checks = 0;
  activations = 0;
  readonly reloads: string[] = [];
  /** What the next check finds (installed and waiting once the check settles). */
  nextVersion: string | undefined;
  /** The note the start is handed. */
  note: string | undefined;
  /** When set, `activate` waits for it. */
  activation: Promise<void> | undefined;
  private _waiting: string | undefined;
  private readonly _listeners = new Set<() => void>();

  check(): Promise<void> {
    this.checks += 1;
    if (this.nextVersion !== undefined) {
      const found = this.nextVersion;
      this.nextVersion = undefined;
      this.install(found);
    }
    return Promise.resolve();
  }

  /** A new version is installed and waits. */
  install(version: string): void {
    this._waiting = version;
    this._notify();
  }

  waitingVersion(): string | undefined {
    return this._waiting;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async activate(): Promise<void> {
    this.activations += 1;
    if (this._waiting === undefined) throw new Error('Es wartet keine neue Version.');
    await this.activation;
    this._waiting = undefined;
    this._notify();
  }

  reload(note: string): void {
    this.reloads.push(note);
  }

  takeReloadNote(): string | undefined {
    const note = this.note;
    this.note = undefined;
    return note;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
