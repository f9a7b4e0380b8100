/** A short message at the bottom of a screen; a new key shows it again even with the same text. */
export interface Notice {
  readonly key: number;
  readonly text: string;
}

/** The notice that follows `current` with this text. */
export function nextNotice(current: Notice | undefined, text: string): Notice {
  return { key: (current?.key ?? 0) + 1, text };
}
