import type { AppLifecycleState } from './app_lifecycle';

/**
 * Decides when the app locks itself: on every return from the background (however short)
 * while the app is ready and the lock is switched on. There is no grace period.
 */
export class LifecycleLockPolicy {
  private _wasInBackground = false;

  /** Records the lifecycle change; true means "lock now". */
  handle(state: AppLifecycleState, isReady: boolean, biometricEnabled: boolean): boolean {
    if (state !== 'resumed') {
      this._wasInBackground = true;
      return false;
    }
    if (!this._wasInBackground) return false;
    this._wasInBackground = false;
    return isReady && biometricEnabled;
  }

  /** Forgets a pass through the background (after the app's own unlock prompt). */
  reset(): void {
    this._wasInBackground = false;
  }
}
