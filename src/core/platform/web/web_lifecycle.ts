import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

type Listener = (state: AppLifecycleState) => void;

/**
 * The app lifecycle of a browser page:
 * - page becomes hidden: "inactive", then "hidden"; visible again: "resumed";
 * - pagehide: "paused" when the page may come back from the back/forward cache, else "detached";
 * - pageshow from the back/forward cache: "resumed";
 * - freeze: "paused"; resume: "resumed".
 * Focus changes are not used: a dialog or the keyboard must not count as leaving the app.
 * The page events are observed only while someone listens.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<Listener>();
  private readonly _document: Document;
  private readonly _window: Window;

  constructor(target: Window = window) {
    this._window = target;
    this._document = target.document;
  }

  isVisible(): boolean {
    return this._document.visibilityState === 'visible';
  }

  subscribe(listener: Listener): () => void {
    if (this._listeners.size === 0) this._attach();
    this._listeners.add(listener);
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this._detach();
    };
  }

  private readonly _onVisibility = (): void => {
    if (this._document.visibilityState === 'hidden') {
      this._emit('inactive');
      this._emit('hidden');
    } else {
      this._emit('resumed');
    }
  };

  private readonly _onPageHide = (event: PageTransitionEvent): void => {
    this._emit(event.persisted ? 'paused' : 'detached');
  };

  private readonly _onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) this._emit('resumed');
  };

  private readonly _onFreeze = (): void => {
    this._emit('paused');
  };

  private readonly _onResume = (): void => {
    this._emit('resumed');
  };

  private _attach(): void {
    this._document.addEventListener('visibilitychange', this._onVisibility);
    this._window.addEventListener('pagehide', this._onPageHide);
    this._window.addEventListener('pageshow', this._onPageShow);
    this._document.addEventListener('freeze', this._onFreeze);
    this._document.addEventListener('resume', this._onResume);
  }

  private _detach(): void {
    this._document.removeEventListener('visibilitychange', this._onVisibility);
    this._window.removeEventListener('pagehide', this._onPageHide);
    this._window.removeEventListener('pageshow', this._onPageShow);
    this._document.removeEventListener('freeze', this._onFreeze);
    this._document.removeEventListener('resume', this._onResume);
  }

  private _emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
