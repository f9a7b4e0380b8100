import { createContext, useContext, useEffect, useEffectEvent, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AutoSendView } from '../../state/auto_sender';

/** What views use of the automatic sending (see `AutoSender`). */
export interface AutoSendSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => AutoSendView;
  readonly setEnabled: (enabled: boolean) => Promise<void>;
  readonly acknowledgeOutcome: () => void;
}

const AutoSendContext = createContext<AutoSendSource | undefined>(undefined);

export function AutoSendProvider({ source, children }: { readonly source: AutoSendSource | undefined; readonly children: ReactNode }) {
  return <AutoSendContext.Provider value={source}>{children}</AutoSendContext.Provider>;
}

const NEVER = (): (() => void) => () => undefined;
const NOTHING = (): undefined => undefined;

/** The automatic sending of this moment; undefined where the app has none (screens shown on their own). */
export function useAutoSend(): { readonly source: AutoSendSource | undefined; readonly view: AutoSendView | undefined } {
  const source = useContext(AutoSendContext);
  const view = useSyncExternalStore(source?.subscribe ?? NEVER, source?.getSnapshot ?? NOTHING, source?.getSnapshot ?? NOTHING);
  return { source, view };
}

/** Calls `reread` after every automatic run that sent or refused something, so a list of waiting entries stays true. */
export function useRereadAfterAutoSend(reread: () => void): void {
  const runs = useAutoSend().view?.changedRuns ?? 0;
  const onRun = useEffectEvent(reread);
  const seen = useRef(runs);
  useEffect(() => {
    if (runs === seen.current) return;
    seen.current = runs;
    onRun();
  }, [runs]);
}
