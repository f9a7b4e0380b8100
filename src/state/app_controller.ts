import { AuthenticationRequired, failureText, StateError } from '../core/api/api_transport_types';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { AuthSession, AuthSessionView } from '../core/auth/session';
import type { PlatformProtectedStore, ProtectedStore } from '../core/cache/protected_store';
import type { AppLifecycle, AppLifecycleState } from '../core/platform/app_lifecycle';
import type { DeviceInfo, DeviceServices } from '../core/platform/device_services';
import { LifecycleLockPolicy } from '../core/platform/lifecycle_lock_policy';
import type { BootstrapData } from '../models/bootstrap';
import type { BootstrapRepository } from '../repositories/bootstrap_repository';
import type { DataSnapshot } from '../repositories/repository_support';

/** The phases of the app, in order. */
export const AppPhase = {
  initializing: 'initializing',
  loggedOut: 'loggedOut',
  locked: 'locked',
  ready: 'ready',
  error: 'error',
} as const;
export type AppPhase = (typeof AppPhase)[keyof typeof AppPhase];

/** What the views see of the controller; a new object after every change, the same one in between. */
export interface AppControllerState {
  readonly phase: AppPhase;
  readonly bootstrapSnapshot: DataSnapshot<BootstrapData> | undefined;
  readonly errorMessage: string | undefined;
  readonly biometricEnabled: boolean;
  readonly session: AuthSessionView | undefined;
  /** The start shows the cached record while the server's answer is still on its way. */
  readonly refreshing: boolean;
  /** How many offline-queue records were kept aside unread since the member last acknowledged it. */
  readonly recordsSetAside: number;
}

const BIOMETRIC_SETTING_KEY = 'settings.biometric';
const UNLOCK_REASON = 'Mit Biometrie oder Gerätesperre entsperren';
const ENABLE_LOCK_REASON = 'Biometrischen App-Schutz aktivieren';
const NO_SECURE_UNLOCK = 'Auf diesem Gerät ist keine sichere Entsperrung eingerichtet.';
const CONFIRMATION_CANCELLED = 'Die Bestätigung wurde abgebrochen.';
const BOOTSTRAP_NOT_LOADED = 'Bootstrap ist noch nicht geladen.';

export interface AppControllerDependencies {
  readonly auth: Pick<AuthRepository, 'currentSession' | 'restore' | 'login' | 'logout'>;
  readonly bootstrap: Pick<BootstrapRepository, 'load' | 'cached'>;
  readonly store: ProtectedStore;
  readonly device: DeviceServices;
  readonly lifecycle: AppLifecycle;
  /** Where the store reports queue records it kept aside because they could not be read. */
  readonly setAsideNotices?: Pick<PlatformProtectedStore, 'onRecordSetAside'>;
  /** Removes what a signed-out member leaves readable on the phone (cached answers, unnamed pictures). */
  readonly forgetMember?: (userId: number) => Promise<void>;
}

/**
 * The app's phase machine: restores the session, applies the lock setting, loads the bootstrap
 * record and locks the app when it comes back from the background. Views observe it through
 * `subscribe` and `getSnapshot`.
 */
export class AppController {
  private readonly _auth: AppControllerDependencies['auth'];
  private readonly _bootstrapRepository: AppControllerDependencies['bootstrap'];
  private readonly _store: ProtectedStore;
  private readonly _device: DeviceServices;
  private readonly _forgetMember: (userId: number) => Promise<void>;
  private readonly _lockPolicy = new LifecycleLockPolicy();
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribeLifecycle: () => void;
  private readonly _unsubscribeSetAside: () => void;

  /** The app's own authentication prompt is open; lifecycle changes are ignored meanwhile. */
  private _authenticating = false;
  private _phase: AppPhase = AppPhase.initializing;
  private _bootstrapSnapshot: DataSnapshot<BootstrapData> | undefined;
  private _errorMessage: string | undefined;
  private _biometricEnabled = false;
  private _recordsSetAside = 0;
  private _refreshing = false;
  /** The last start ended in `error`: the retry runs the whole start again, not only the load. */
  private _startFailed = false;
  /** Bumped by every bootstrap load and sign-out, so an outdated load result is dropped. */
  private _loadGeneration = 0;
  private _state: AppControllerState;

  constructor(dependencies: AppControllerDependencies) {
    this._auth = dependencies.auth;
    this._bootstrapRepository = dependencies.bootstrap;
    this._store = dependencies.store;
    this._device = dependencies.device;
    this._forgetMember = dependencies.forgetMember ?? (() => Promise.resolve());
    this._state = this._buildState();
    this._unsubscribeLifecycle = dependencies.lifecycle.subscribe((state) => {
      this.didChangeAppLifecycleState(state);
    });
    this._unsubscribeSetAside =
      dependencies.setAsideNotices?.onRecordSetAside(() => {
        this._recordsSetAside += 1;
        this._notify();
      }) ?? (() => undefined);
  }

  // Observation (useSyncExternalStore).

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppControllerState => this._state;

  get phase(): AppPhase {
    return this._phase;
  }

  get bootstrapSnapshot(): DataSnapshot<BootstrapData> | undefined {
    return this._bootstrapSnapshot;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get biometricEnabled(): boolean {
    return this._biometricEnabled;
  }

  /** The signed-in member from the in-memory session; never reads the store. */
  get session(): AuthSessionView | undefined {
    return this._auth.currentSession?.view;
  }

  get bootstrap(): BootstrapData {
    const snapshot = this._bootstrapSnapshot;
    if (snapshot === undefined) throw new StateError(BOOTSTRAP_NOT_LOADED);
    return snapshot.value;
  }

  /** For repositories that check their access rule before each request. */
  readonly bootstrapProvider = (): BootstrapData => this.bootstrap;

  // Operations.

  async initialize(): Promise<void> {
    try {
      await this._start();
    } finally {
      this._startFailed = this._phase === AppPhase.error;
    }
  }

  /** Signs in and loads the bootstrap record; a failed sign-in is passed on for the login screen. */
  async login(user: string, password: string): Promise<void> {
    this._errorMessage = undefined;
    try {
      await this._auth.login(user, password);
    } catch (error) {
      this._phase = AppPhase.loggedOut;
      this._notify();
      throw error;
    }
    const failure = await this._loadBootstrap();
    // Other load failures show the error screen; a session refused right away goes back to the login screen.
    if (failure instanceof AuthenticationRequired) throw failure;
  }

  /** Never fails: the outcome is the phase and `errorMessage`. */
  async loadBootstrap(): Promise<void> {
    await this._loadBootstrap();
  }

  /**
   * The error screen's retry: after a failed start the whole start runs again (session, lock
   * setting, then the load), so a start that could not read the lock never opens the data
   * unlocked; after a failed load of a running app (sync, unlock) the load runs again.
   */
  async retry(): Promise<void> {
    if (this._startFailed) await this.initialize();
    else await this.loadBootstrap();
  }

  /** The member has seen the notice about queue records kept aside. */
  acknowledgeRecordsSetAside(): void {
    if (this._recordsSetAside === 0) return;
    this._recordsSetAside = 0;
    this._notify();
  }

  /** Shows the device's unlock prompt; true unlocks and loads the bootstrap record. */
  async unlock(): Promise<boolean> {
    this._authenticating = true;
    let unlocked: boolean;
    try {
      unlocked = await this._device.authenticate(UNLOCK_REASON);
    } finally {
      this._endAuthentication();
    }
    if (unlocked) await this.loadBootstrap();
    return unlocked;
  }

  /** Switches the biometric lock; switching it on needs a secure unlock and a confirmation. */
  async setBiometricEnabled(enable: boolean): Promise<void> {
    if (enable) {
      if (!(await this._device.biometricAvailable())) throw new StateError(NO_SECURE_UNLOCK);
      this._authenticating = true;
      let confirmed: boolean;
      try {
        confirmed = await this._device.authenticate(ENABLE_LOCK_REASON);
      } finally {
        this._endAuthentication();
      }
      if (!confirmed) throw new StateError(CONFIRMATION_CANCELLED);
    }
    await this._store.write(BIOMETRIC_SETTING_KEY, enable ? '1' : '0');
    this._biometricEnabled = enable;
    this._notify();
  }

  /**
   * Signs out, forgets the lock setting, so the next member starts without it, and removes the
   * member's cached answers and the picture copies no waiting entry names. Offline queues stay;
   * they are kept per user. Never fails: the screens start it without waiting, and it ends in
   * `loggedOut` even when the store cannot delete the setting.
   */
  async logout(): Promise<void> {
    this._loadGeneration += 1;
    const userId = this._auth.currentSession?.view.userId;
    this._phase = AppPhase.initializing;
    this._notify();
    try {
      await this._auth.logout();
      await this._store.delete(BIOMETRIC_SETTING_KEY);
    } catch {
      // The member is signed out all the same (the sign-out itself never fails); a lock setting
      // the store could not delete stays on for the next member until they switch it off.
    }
    if (userId !== undefined) {
      try {
        await this._forgetMember(userId);
      } catch {
        // What could not be removed now stays until the member's next sign-out.
      }
    }
    this._biometricEnabled = false;
    this._bootstrapSnapshot = undefined;
    this._refreshing = false;
    this._errorMessage = undefined;
    this._phase = AppPhase.loggedOut;
    this._notify();
  }

  /** Locks a ready app with the lock on when it returns from the background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._authenticating) return;
    if (this._lockPolicy.handle(state, this._phase === AppPhase.ready, this._biometricEnabled)) {
      this._phase = AppPhase.locked;
      this._notify();
    }
  }

  openUrl(url: string): Promise<boolean> {
    return this._device.openUrl(url);
  }

  deviceInfo(): Promise<DeviceInfo> {
    return this._device.info();
  }

  dispose(): void {
    this._unsubscribeLifecycle();
    this._unsubscribeSetAside();
    this._listeners.clear();
  }

  // Internals.

  /**
   * The start: the session, the lock setting and (once the member is known) the cached record are
   * read side by side. With the lock off, the cached record is shown at once while the server is
   * asked; its answer then decides, exactly as a start without the early view would.
   */
  private async _start(): Promise<void> {
    const generation = this._loadGeneration;
    this._phase = AppPhase.initializing;
    this._errorMessage = undefined;
    this._notify();
    const restoring = this._auth.restore();
    const lockReading = this._readLockSetting();
    let session: AuthSession | undefined;
    try {
      session = await restoring;
    } catch (error) {
      // A device-side failure of the store must not leave the app on the loading screen.
      if (generation !== this._loadGeneration) return;
      this._errorMessage = failureText(error);
      this._phase = AppPhase.error;
      this._notify();
      return;
    }
    if (generation !== this._loadGeneration) return;
    if (session === undefined) {
      this._phase = AppPhase.loggedOut;
      this._notify();
      return;
    }
    const cachedReading = this._bootstrapRepository.cached(session.userId);
    const locked = await lockReading;
    if (generation !== this._loadGeneration) return;
    this._biometricEnabled = locked;
    if (locked) {
      this._phase = AppPhase.locked;
      this._notify();
      return;
    }
    await this._loadBootstrap(cachedReading);
  }

  /** Whether the lock is on; a setting that cannot be read counts as on, so the data stay locked. */
  private async _readLockSetting(): Promise<boolean> {
    try {
      return (await this._store.read(BIOMETRIC_SETTING_KEY)) === '1';
    } catch {
      return true;
    }
  }

  /**
   * Loads the bootstrap record and returns the failure, if any (already turned into the phase).
   * With `early`, the cached record is shown as soon as it is read, if the answer is not there yet.
   */
  private async _loadBootstrap(early?: Promise<DataSnapshot<BootstrapData> | undefined>): Promise<unknown> {
    const generation = ++this._loadGeneration;
    const before = this._bootstrapSnapshot;
    this._phase = AppPhase.initializing;
    this._errorMessage = undefined;
    this._notify();
    const loading = this._bootstrapRepository.load();
    void early?.then((snapshot) => {
      if (snapshot === undefined || generation !== this._loadGeneration || this._phase !== AppPhase.initializing) return;
      this._bootstrapSnapshot = snapshot;
      this._refreshing = true;
      this._phase = AppPhase.ready;
      this._notify();
    });
    let failure: unknown;
    try {
      const snapshot = await loading;
      if (generation !== this._loadGeneration) return undefined;
      this._bootstrapSnapshot = snapshot;
      this._refreshing = false;
      this._phase = AppPhase.ready;
    } catch (error) {
      if (generation !== this._loadGeneration) return undefined;
      // The early view leaves nothing behind: the record stays as it was before the load.
      this._bootstrapSnapshot = before;
      this._refreshing = false;
      failure = error;
      if (error instanceof AuthenticationRequired) {
        // The sign-in screen says why the member has to sign in again.
        this._errorMessage = failureText(error);
        this._phase = AppPhase.loggedOut;
      } else {
        this._errorMessage = failureText(error);
        this._phase = AppPhase.error;
      }
    }
    this._notify();
    return failure;
  }

  private _endAuthentication(): void {
    this._authenticating = false;
    this._lockPolicy.reset();
  }

  private _buildState(): AppControllerState {
    return Object.freeze({
      phase: this._phase,
      bootstrapSnapshot: this._bootstrapSnapshot,
      errorMessage: this._errorMessage,
      biometricEnabled: this._biometricEnabled,
      session: this.session,
      refreshing: this._refreshing,
      recordsSetAside: this._recordsSetAside,
    });
  }

  private _notify(): void {
    this._state = this._buildState();
    for (const listener of [...this._listeners]) listener();
  }
}
