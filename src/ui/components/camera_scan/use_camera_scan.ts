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
 * view, the app is in the foreground and no code has been taken; stopped when any of these ends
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

  useEffect(() => {
    if (!mayRun) return undefined;
    const preview = previewRef.current;
    if (preview !== null) session.start(preview);
    return () => {
      session.stop();
    };
  }, [mayRun, session]);

  const restart = useCallback(() => {
    const preview = previewRef.current;
    if (mayRun && preview !== null) session.start(preview);
  }, [mayRun, session]);

  return { snapshot, previewRef, restart };
}

/** Whether the app is in the foreground: false from leaving it until "resumed". */
function useForeground(lifecycle: AppLifecycle): boolean {
  const [foreground, setForeground] = useState(true);
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        setForeground(state === 'resumed');
      }),
    [lifecycle],
  );
  return foreground;
}
