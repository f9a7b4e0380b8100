/** The lifecycle states the app is told about. */
export type AppLifecycleState = 'inactive' | 'paused' | 'hidden' | 'detached' | 'resumed';

/** A source of lifecycle changes; `subscribe` returns the unsubscribe function. */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Whether the app is on screen now (not hidden behind another app or a locked screen). */
  isVisible(): boolean;
}

/** A lifecycle that changes only when told to; for tests. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  /** What `isVisible` answers; set by the test. */
  visible = true;

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
