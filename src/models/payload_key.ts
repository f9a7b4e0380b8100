/**
 * The idempotency key of one payload (a report's, flight's or booking's client id) with the
 * content it was last sent with. A repeated key makes the server keep what it got first, so a key
 * may only be sent again with the very same content.
 */
export interface PayloadKey {
  readonly clientId: string;
  readonly createdAt: Date;
  /** The payload's content as text (`contentText` of the draft), without the key itself. */
  readonly content: string;
}

export interface KeyChoice {
  readonly key: PayloadKey;
  /**
   * The client id of the earlier attempt when the content changed since: its waiting entry is
   * replaced by the new one, so the two are never both sent.
   */
  readonly replaces: string | undefined;
}

/**
 * The key for sending `content` after the attempt `kept` (none yet: undefined). Unchanged content
 * keeps the key (a retry after a lost answer is then stored once); changed content gets a fresh
 * one and names the earlier key for replacement.
 */
export function keyForContent(
  kept: PayloadKey | undefined,
  content: string,
  fresh: () => { readonly clientId: string; readonly createdAt: Date },
): KeyChoice {
  if (kept?.content === content) return { key: kept, replaces: undefined };
  const made = fresh();
  return { key: { clientId: made.clientId, createdAt: made.createdAt, content }, replaces: kept?.clientId };
}
