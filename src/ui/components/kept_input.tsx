import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JsonValue } from '../../core/json/json';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { OpenEditorName, OpenEditorRepository, OpenEditorSlot } from '../../repositories/open_editor_repository';

/** What keeping an open editor's input needs; without it (component tests) nothing is kept. */
export interface KeptInputPorts {
  readonly editors: Pick<OpenEditorRepository, 'slot'>;
  readonly lifecycle: AppLifecycle;
}

export const KeptInputContext = createContext<KeptInputPorts | null>(null);

/** The input is written this long after the last change (and at once when the app goes to the background). */
export const KEEP_DELAY_MS = 2000;

/** The writers of the editors open now. */
const openEditors = new Set<() => Promise<void>>();

/** Writes the input of every open editor at once, for example before an update reloads the app. */
export async function persistOpenEditorsNow(): Promise<void> {
  await Promise.all([...openEditors].map((write) => write()));
}

export interface KeptInput {
  /** When the input shown was kept, after it was brought back; undefined otherwise. */
  readonly restoredAt: Date | undefined;
  /** Deletes the kept input (after a save, or when the member discards it). */
  readonly forget: () => void;
}

/**
 * Keeps an editor's input in the protected store while it holds unsaved changes (`dirty`): a few
 * seconds after the last change, at once when the app goes to the background or is closed, and
 * on `persistOpenEditorsNow`. When the editor opens, input kept earlier by the same member is
 * handed to `onRestored`.
 */
export function useKeptInput<T>({
  editor,
  value,
  dirty,
  encode,
  decode,
  onRestored,
}: {
  readonly editor: OpenEditorName;
  readonly value: T;
  readonly dirty: boolean;
  readonly encode: (value: T) => JsonValue;
  readonly decode: (kept: JsonValue) => T | undefined;
  readonly onRestored: (value: T) => void;
}): KeptInput {
  const ports = useContext(KeptInputContext);
  const [restoredAt, setRestoredAt] = useState<Date | undefined>(undefined);
  const latest = useRef({ value, dirty, encode, decode, onRestored });
  useLayoutEffect(() => {
    latest.current = { value, dirty, encode, decode, onRestored };
  });
  const slot = useRef<OpenEditorSlot | undefined>(undefined);
  /** A change not yet written. */
  const pending = useRef(false);
  /** Writes and deletes one after another, so the last one wins. */
  const chain = useRef<Promise<void>>(Promise.resolve());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const enqueue = useCallback((step: (slot: OpenEditorSlot) => Promise<void>) => {
    const target = slot.current;
    if (target === undefined) return chain.current;
    chain.current = chain.current.then(() => step(target)).catch(() => undefined);
    return chain.current;
  }, []);

  const write = useCallback(() => {
    clearTimeout(timer.current);
    if (!pending.current || slot.current === undefined) return chain.current;
    pending.current = false;
    const { value: current, encode: toJson } = latest.current;
    const payload = toJson(current);
    return enqueue((target) => target.keep(payload));
  }, [enqueue]);

  // Opening: find the slot of the signed-in member and bring back what it holds.
  useEffect(() => {
    if (ports === null) return;
    const run = { open: true };
    void (async () => {
      try {
        const found = await ports.editors.slot(editor);
        const kept = await found.restore();
        if (!run.open) return;
        slot.current = found;
        const restored = kept === undefined ? undefined : latest.current.decode(kept.payload);
        if (kept !== undefined && restored !== undefined) {
          latest.current.onRestored(restored);
          setRestoredAt(kept.keptAt);
        } else if (latest.current.dirty) {
          pending.current = true;
          void write();
        }
      } catch {
        // Without the store the editor works as before, only nothing is kept.
      }
    })();
    openEditors.add(write);
    const unsubscribe = ports.lifecycle.subscribe((state) => {
      if (state !== 'resumed') void write();
    });
    return () => {
      run.open = false;
      unsubscribe();
      openEditors.delete(write);
      // Closed while it held unsaved input (signed out, for example): that input stays kept.
      void write();
    };
  }, [editor, ports, write]);

  // Each change of unsaved input is written a little later.
  useEffect(() => {
    if (!dirty || slot.current === undefined) return;
    pending.current = true;
    timer.current = setTimeout(() => void write(), KEEP_DELAY_MS);
    return () => {
      clearTimeout(timer.current);
    };
  }, [dirty, value, write]);

  const forget = useCallback(() => {
    clearTimeout(timer.current);
    pending.current = false;
    setRestoredAt(undefined);
    void enqueue((target) => target.discard());
  }, [enqueue]);

  return { restoredAt, forget };
}
