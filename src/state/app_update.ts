import { isJsonArray, isJsonObject, parseJson, stringifyJson } from '../core/json/json';
import type { AppLifecycle } from '../core/platform/app_lifecycle';
import type { ServiceWorkerUpdates } from '../core/platform/service_worker_updates';
import type { RunningWork } from '../core/running_work';

/** How often a running app looks for a new version of itself. */
export const UPDATE_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

/**
 * Where "Jetzt aktualisieren" stands: not asked; waiting for a save or synchronisation to end; for
 * the unlock; keeping the editors' input and handing over to the new version; reloading.
 */
export type AppUpdateProgress = 'idle' | 'waitingForWork' | 'waitingForUnlock' | 'preparing' | 'reloading';

/** What the views see of the app update; a new object after every change. */
export interface AppUpdateState {
  /** A new version is installed and waits to take over. */
  readonly ready: boolean;
  /** The snack bar has not offered the waiting version yet (it does so once per version). */
  readonly offerPending: boolean;
  readonly progress: AppUpdateProgress;
}

/** What the update needs of the app controller: its phase (locked, loading after the unlock…), and word of changes. */
export interface LockSource {
  readonly phase: string;
  subscribe(listener: () => void): () => void;
}

export interface AppUpdateDependencies {
  readonly worker: ServiceWorkerUpdates;
  readonly lifecycle: AppLifecycle;
  /** The saves and synchronisations under way; the reload waits for them. */
  readonly work: Pick<RunningWork, 'busy' | 'whenIdle'>;
  readonly lock: LockSource;
  /** The build number of the running app. */
  readonly installedBuild: number;
  /** Runs `check` every `ms` milliseconds until the returned function is called; setInterval when absent. */
  readonly every?: (check: () => void, ms: number) => () => void;
}

/** What the reload takes along to the next start of this window. */
interface ReloadNote {
  readonly screens: readonly string[];
}

/** The note as the reload left it; anything unreadable in it is left out. */
function readNote(text: string | undefined): ReloadNote {
  if (text === undefined) return { screens: [] };
  try {
    const value = parseJson(text);
    const screens = isJsonObject(value) ? value.screens : undefined;
    if (!isJsonArray(screens)) return { screens: [] };
    return { screens: screens.filter((item): item is string => typeof item === 'string') };
  } catch {
    return { screens: [] };
  }
}

const intervalTimer = (check: () => void, ms: number): (() => void) => {
  const timer = setInterval(check, ms);
  return () => {
    clearInterval(timer);
  };
};

/**
 * The way a new version of the app reaches the member. The app looks for one at its start, on every
 * return to the foreground, every few hours and when the server's release answer names a higher
 * build; a version found is installed by the service worker and waits. The member takes it with
 * `apply` ("Jetzt aktualisieren"): once no save or synchronisation runs and the app is not locked,
 * the open editors keep their input, the waiting version takes over and the app loads again into
 * the screens that were open. Without that, the new version takes over at the next cold start.
 */
export class AppUpdate {
  private readonly _worker: ServiceWorkerUpdates;
  private readonly _lifecycle: AppLifecycle;
  private readonly _work: AppUpdateDependencies['work'];
  private readonly _lock: LockSource;
  private readonly _installedBuild: number;
  private readonly _every: (check: () => void, ms: number) => () => void;
  private readonly _listeners = new Set<() => void>();
  private readonly _beforeReload = new Set<() => Promise<void>>();
  private _openScreens: () => readonly string[] = () => [];
  /** The last waiting version the snack bar was told about. */
  private _offeredVersion: string | undefined;
  private _state: AppUpdateState;
  private _reopen: readonly string[] | undefined;

  constructor(dependencies: AppUpdateDependencies) {
    this._worker = dependencies.worker;
    this._lifecycle = dependencies.lifecycle;
    this._work = dependencies.work;
    this._lock = dependencies.lock;
    this._installedBuild = dependencies.installedBuild;
    this._every = dependencies.every ?? intervalTimer;
    this._state = { ready: false, offerPending: false, progress: 'idle' };
    this._worker.subscribe(this._onWorker);
    this._onWorker();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppUpdateState => this._state;

  /**
   * Starts looking for new versions: now, on every return to the foreground and every few hours.
   * Returns the function that stops it.
   */
  start(): () => void {
    void this._worker.check();
    const stopLifecycle = this._lifecycle.subscribe((state) => {
      if (state === 'resumed') void this._worker.check();
    });
    const stopTimer = this._every(() => void this._worker.check(), UPDATE_CHECK_INTERVAL_MS);
    return () => {
      stopLifecycle();
      stopTimer();
    };
  }

  /** The server's release answer named `build`: a higher one than the running app's is looked for at once. */
  noticeRelease(build: number): void {
    if (build > this._installedBuild) void this._worker.check();
  }

  /** The snack bar has offered the waiting version (or the member took it some other way). */
  offerSeen(): void {
    if (this._state.offerPending) this._set({ offerPending: false });
  }

  /**
   * Runs `task` before the update reloads the app (an open editor keeps its input); returns the
   * function that removes it. A task that fails stops the update, so that nothing is lost.
   */
  beforeReload(task: () => Promise<void>): () => void {
    this._beforeReload.add(task);
    return () => {
      this._beforeReload.delete(task);
    };
  }

  /** Names the screens open right now, in order from the bottom; they are opened again after the reload. */
  setOpenScreens(source: () => readonly string[]): () => void {
    this._openScreens = source;
    return () => {
      if (this._openScreens === source) this._openScreens = () => [];
    };
  }

  /** The screens that were open before the reload that started this window; given once, empty after. */
  takeScreensToReopen(): readonly string[] {
    const screens = this._reopen ?? readNote(this._worker.takeReloadNote()).screens;
    this._reopen = [];
    return screens;
  }

  /**
   * "Jetzt aktualisieren": waits for running saves and synchronisations and for the unlock, lets
   * the open editors keep their input, lets the waiting version take over and reloads. Fails
   * (and the app goes on as it was) when an editor cannot keep its input or the version cannot
   * take over; a second call while one runs does nothing.
   */
  async apply(): Promise<void> {
    if (this._state.progress !== 'idle' || !this._state.ready) return;
    this._set({ progress: 'preparing', offerPending: false });
    try {
      await this._untilFree();
      this._set({ progress: 'preparing' });
      for (const task of [...this._beforeReload]) await task();
      const note = stringifyJson({ screens: [...this._openScreens()] });
      await this._worker.activate();
      // A save started or a lock came meanwhile: the reload waits for them as well.
      await this._untilFree();
      this._set({ progress: 'reloading' });
      this._worker.reload(note);
    } catch (error) {
      this._set({ progress: 'idle' });
      throw error;
    }
  }

  /** Settles at a moment when no save or synchronisation runs and the app is not locked. */
  private async _untilFree(): Promise<void> {
    for (;;) {
      if (this._work.busy) {
        this._set({ progress: 'waitingForWork' });
        await this._work.whenIdle();
        continue;
      }
      if (!this._unlockedNow()) {
        this._set({ progress: 'waitingForUnlock' });
        await this._unlocked();
        continue;
      }
      return;
    }
  }

  /**
   * Not locked, and not loading the app data again after the unlock: the new version takes over
   * only once the app is back in full (the browser may not hand over while a request is on its way).
   */
  private _unlockedNow(): boolean {
    return this._lock.phase !== 'locked' && this._lock.phase !== 'initializing';
  }

  private _unlocked(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this._lock.subscribe(() => {
        if (!this._unlockedNow()) return;
        stop();
        resolve();
      });
    });
  }

  private readonly _onWorker = (): void => {
    const version = this._worker.waitingVersion();
    const ready = version !== undefined;
    const fresh = ready && version !== this._offeredVersion;
    if (fresh) this._offeredVersion = version;
    if (ready === this._state.ready && !fresh) return;
    this._set({ ready, offerPending: fresh || (ready && this._state.offerPending) });
  };

  private _set(change: Partial<AppUpdateState>): void {
    const next = { ...this._state, ...change };
    if (next.ready === this._state.ready && next.offerPending === this._state.offerPending && next.progress === this._state.progress) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
