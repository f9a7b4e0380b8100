/** A header as it goes on the wire: its name as written and its value. */
export type HeaderEntry = readonly [name: string, value: string];

/**
 * Merges header maps in order; a later header replaces an earlier one of the same name
 * (compared without regard to case) and takes the later one's place and spelling.
 */
export function mergeHeaders(...sources: readonly Readonly<Record<string, string>>[]): HeaderEntry[] {
  const merged = new Map<string, HeaderEntry>();
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) {
      const key = name.toLowerCase();
      merged.delete(key);
      merged.set(key, [name, value]);
    }
  }
  return [...merged.values()];
}

/**
 * The entries as a fetch header list. A list of pairs (not a `Headers` object, whose
 * iteration is sorted) keeps the order on the wire. Invalid names or values fail here,
 * before any request, with the platform's own TypeError.
 */
export function toFetchHeaders(entries: readonly HeaderEntry[]): [string, string][] {
  const list = entries.map(([name, value]): [string, string] => [name, value]);
  new Headers(list);
  return list;
}
