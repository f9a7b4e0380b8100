/** A short message at the bottom of a screen; a new key shows it again even with the same text. */
export interface Notice {
  readonly key: number;
  readonly text: string;
  /** The save stored nothing because the waiting entries fill the queue: the synchronisation is offered with it. */
  readonly offersSync?: boolean;
}

/** The notice that follows `current` with this text. */
export function nextNotice(current: Notice | undefined, text: string, offersSync = false): Notice {
  return offersSync ? { key: (current?.key ?? 0) + 1, text, offersSync } : { key: (current?.key ?? 0) + 1, text };
}

/** The label of the synchronisation offered beside a save that found the queue full. */
export const SYNC_NOW_LABEL = 'Jetzt synchronisieren';
