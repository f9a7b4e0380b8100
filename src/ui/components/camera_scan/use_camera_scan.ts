import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { AppLifecycle } from '../../../core/platform/app_lifecycle';
import type { CodeScanner, ScanFormats } from '../../../core/platform/code_scanner';
import { CameraScanSession, type CameraScanSnapshot } from '../../../state/camera_scan_session';
import { useRouteShown } from '../../app/navigation';

/** What a scanning screen needs of the services. */
export interface CameraPorts {
  readonly lifecycle: AppLifecycle;
  readonly createScanner: () => CodeScanner;
}

export interface CameraScanArgs {
  readonly ports: CameraPorts;
  readonly formats: ScanFormats;
  /** Whether the screen still looks for a code (nothing recognised yet). */
  readonly looking: boolean;
  /** Looks at the codes of one frame; true when one was taken (the camera then stops). */
  readonly onCodes: (texts: string[]) => boolean;
}

export interface CameraScan {
  readonly snapshot: CameraScanSnapshot;
  /** For the preview's video element. */
  readonly previewRef: RefObject<HTMLVideoElement | null>;
  /** "Kamera erneut starten": starts the camera again when it may run. */
  readonly restart: () => void;
}

/**
 * The camera of a scanning screen: made with the screen, running exactly while the screen is in
 * view, the page is visible (asked when the screen opens and on every return), the app is in the
 * foreground and no code has been taken; stopped when any of these ends
 * and when the screen closes.
 */
export function useCameraScan({ ports, formats, looking, onCodes }: CameraScanArgs): CameraScan {
  const [session] = useState(() => new CameraScanSession(ports.createScanner(), formats));
  useLayoutEffect(() => {
    session.setCodeHandler(onCodes);
  }, [session, onCodes]);
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const previewRef = useRef<HTMLVideoElement | null>(null);
  const shown = useRouteShown();
  const foreground = useForeground(ports.lifecycle);
  const mayRun = looking && shown && foreground;

  const { lifecycle } = ports;
  useEffect(() => {
    // Asked again here: the page may have been hidden since the screen was rendered.
    if (!mayRun || !lifecycle.isVisible()) return undefined;
    const preview = previewRef.current;
    if (preview !== null) session.start(preview);
    return () => {
      session.stop();
    };
  }, [mayRun, session, lifecycle]);

  const restart = useCallback(() => {
    const preview = previewRef.current;
    if (mayRun && lifecycle.isVisible() && preview !== null) session.start(preview);
  }, [mayRun, session, lifecycle]);

  return { snapshot, previewRef, restart };
}

/**
 * Whether the app is in the foreground: visible when the screen opens, then false from leaving
 * it until "resumed" while the page is visible again (a page can be resumed from the freeze while
 * it is still hidden).
 */
function useForeground(lifecycle: AppLifecycle): boolean {
  const [foreground, setForeground] = useState(() => lifecycle.isVisible());
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        setForeground(state === 'resumed' && lifecycle.isVisible());
      }),
    [lifecycle],
  );
  return foreground;
}
