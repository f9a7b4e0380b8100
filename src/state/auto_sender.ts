import { failureText } from '../core/api/api_transport_types';
import type { ProtectedStore } from '../core/cache/protected_store';
import type { AppLifecycle } from '../core/platform/app_lifecycle';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { OfflineSyncResult, SyncRunOptions } from '../repositories/offline_queue';

/** The kinds of waiting entries, in the order a run sends them. */
export type AutoSendKind = 'reports' | 'flights' | 'bookings';

/** One queue a run sends: a repository's synchronisation entry point. */
export interface AutoSendQueue {
  readonly kind: AutoSendKind;
  syncPending(run: SyncRunOptions): Promise<OfflineSyncResult>;
  /** Whether the signed-in member may send this kind at all (its module and right); always when absent. */
  readonly applies?: () => boolean;
}

/** What a run needs of the app controller: the phase and the signed-in member. */
export interface AutoSendApp {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly phase: string; readonly session: { readonly userId: number } | undefined };
}

/** What a run needs of the connection state. */
export interface AutoSendConnection {
  onReturn(listener: () => void): () => void;
}

/** The entry being sent: its place in the run of its kind. */
export interface AutoSendProgress {
  readonly kind: AutoSendKind;
  readonly position: number;
  readonly total: number;
}

/** What one kind's part of a run came to. */
export interface AutoSendCount {
  readonly kind: AutoSendKind;
  readonly sent: number;
  readonly failed: number;
  /** Why the server refused those that failed. */
  readonly failureTexts?: readonly string[];
}

/** What a finished run came to, for its snack bar; `key` tells one run's outcome from the next. */
export interface AutoSendOutcome {
  readonly key: number;
  readonly counts: readonly AutoSendCount[];
  /** The text of the failure that ended the run before everything was sent, if any. */
  readonly stoppedBy: string | undefined;
}

export interface AutoSendView {
  /** The setting "Automatisch senden, sobald Verbindung besteht"; on until the member switches it off. */
  readonly enabled: boolean;
  readonly progress: AutoSendProgress | undefined;
  /** The last run that sent or refused anything, until the member has seen it. */
  readonly outcome: AutoSendOutcome | undefined;
  /** Counts the runs that ended (another window may have sent meanwhile); screens listing waiting entries read them again when it grows. */
  readonly changedRuns: number;
}

export interface AutoSenderDependencies {
  readonly queues: readonly AutoSendQueue[];
  readonly app: AutoSendApp;
  readonly connection: AutoSendConnection;
  readonly lifecycle: AppLifecycle;
  readonly store: ProtectedStore;
  /** The lock across the app's windows: one run at a time, whichever window starts it. */
  readonly lock: ExclusiveLock;
  /** Waits before a run, so that triggers close together make one run; `setTimeout` when absent. */
  readonly timer?: (run: () => void, ms: number) => void;
}

/** The device's setting; kept across sign-outs, it belongs to the phone, not to the member. */
export const AUTO_SEND_SETTING_KEY = 'settings.autosend';
const RUN_LOCK_PREFIX = 'autosend.';
/** Triggers closer together than this (start, sign-in, foreground, connection) make one run. */
export const AUTO_SEND_DELAY_MS = 200;

/**
 * Sends the signed-in member's waiting reports, drone flights and bookings by itself: when the
 * connection returns, when the app starts or comes back to the foreground, and after signing in
 * or unlocking. Never while the app is locked or nobody is signed in, never with the setting off,
 * one run at a time across the app's windows, and only the queue of the member signed in when the
 * run began (each queue is told whose it is). The run is automatic: entries the server refused
 * wait for the member. Views follow it through `subscribe`/`getSnapshot`.
 */
export class AutoSender {
  private readonly _queues: readonly AutoSendQueue[];
  private readonly _app: AutoSendApp;
  private readonly _store: ProtectedStore;
  private readonly _lock: ExclusiveLock;
  private readonly _timer: (run: () => void, ms: number) => void;
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribe: (() => void)[] = [];
  private _view: AutoSendView = Object.freeze({ enabled: true, progress: undefined, outcome: undefined, changedRuns: 0 });
  private _settingRead: Promise<void> | undefined;
  private _timerSet = false;
  private _running = false;
  /** A trigger came while a run was under way: one more run follows it. */
  private _again = false;
  private _wasReady = false;
  private _outcomeKey = 0;

  constructor(dependencies: AutoSenderDependencies) {
    this._queues = dependencies.queues;
    this._app = dependencies.app;
    this._store = dependencies.store;
    this._lock = dependencies.lock;
    this._timer =
      dependencies.timer ??
      ((run, ms) => {
        setTimeout(run, ms);
      });
    this._unsubscribe.push(
      dependencies.connection.onReturn(() => {
        this.trigger();
      }),
      dependencies.lifecycle.subscribe((state) => {
        if (state === 'resumed') this.trigger();
      }),
      this._app.subscribe(() => {
        // Start, sign-in and unlock all end in "ready".
        const ready = this._app.getSnapshot().phase === 'ready';
        if (ready && !this._wasReady) this.trigger();
        this._wasReady = ready;
      }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AutoSendView => this._view;

  /** Reads the device's setting; runs wait for it. */
  readSetting(): Promise<void> {
    this._settingRead ??= this._store.read(AUTO_SEND_SETTING_KEY).then(
      (value) => {
        this._update({ enabled: value !== '0' });
      },
      () => {
        // An unreadable setting stays at its default.
      },
    );
    return this._settingRead;
  }

  /** Switches automatic sending on or off for this device; switching it on sends what waits. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this._store.write(AUTO_SEND_SETTING_KEY, enabled ? '1' : '0');
    this._update({ enabled });
    if (enabled) this.trigger();
  }

  /** The member has seen the outcome of the last run. */
  acknowledgeOutcome(): void {
    if (this._view.outcome !== undefined) this._update({ outcome: undefined });
  }

  /** Asks for a run soon; triggers close together make one run. */
  trigger(): void {
    if (this._running) {
      this._again = true;
      return;
    }
    if (this._timerSet) return;
    this._timerSet = true;
    this._timer(() => {
      this._timerSet = false;
      void this._run();
    }, AUTO_SEND_DELAY_MS);
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._listeners.clear();
  }

  private _mayRun(): number | undefined {
    const { phase, session } = this._app.getSnapshot();
    if (!this._view.enabled || phase !== 'ready' || session === undefined) return undefined;
    return session.userId;
  }

  private async _run(): Promise<void> {
    this._running = true;
    try {
      await this.readSetting();
      const ownerId = this._mayRun();
      if (ownerId === undefined) return;
      await this._lock.run(`${RUN_LOCK_PREFIX}${String(ownerId)}`, () => this._sendAll(ownerId));
    } finally {
      this._running = false;
      if (this._view.progress !== undefined) this._update({ progress: undefined });
      if (this._again) {
        this._again = false;
        this.trigger();
      }
    }
  }

  /** Sends each kind in turn while the same member stays signed in and the app unlocked. */
  private async _sendAll(ownerId: number): Promise<void> {
    const counts: AutoSendCount[] = [];
    let stoppedBy: string | undefined;
    for (const queue of this._queues) {
      // Locked, signed out or switched off while the run waited or sent: the rest waits.
      if (this._mayRun() !== ownerId) break;
      if (!appliesNow(queue)) continue;
      let result: OfflineSyncResult;
      try {
        result = await queue.syncPending({
          ownerId,
          automatic: true,
          // Locked or signed out during the run: the entries not yet sent wait.
          proceed: () => this._mayRun() === ownerId,
          onProgress: (position, total) => {
            this._update({ progress: { kind: queue.kind, position, total } });
          },
        });
      } catch (error) {
        stoppedBy = failureText(error);
        break;
      }
      if (result.sent > 0 || result.failed > 0) {
        counts.push({ kind: queue.kind, sent: result.sent, failed: result.failed, failureTexts: result.failureTexts ?? [] });
      }
      if (result.stoppedBy !== undefined) {
        stoppedBy = failureText(result.stoppedBy);
        break;
      }
    }
    // A run that found nothing to send, or could not reach the server at all, stays silent; the
    // screens still read their lists again, since another window may have sent them meanwhile
    // (its run held the lock while this one waited).
    if (counts.length === 0) {
      this._update({ changedRuns: this._view.changedRuns + 1 });
      return;
    }
    this._outcomeKey += 1;
    this._update({ outcome: { key: this._outcomeKey, counts, stoppedBy }, changedRuns: this._view.changedRuns + 1 });
  }

  private _update(change: Partial<AutoSendView>): void {
    this._view = Object.freeze({ ...this._view, ...change });
    for (const listener of [...this._listeners]) listener();
  }
}

function appliesNow(queue: AutoSendQueue): boolean {
  try {
    return queue.applies === undefined || queue.applies();
  } catch {
    return false;
  }
}
