import {
  ApiException,
  AuthenticationRequired,
  failureText,
  FormatError,
  InvalidResponseException,
  TransportException,
} from '../core/api/api_transport_types';
import type { ProtectedStore } from '../core/cache/protected_store';
import { isJsonArray, parseJson, stringifyJson, type JsonValue } from '../core/json/json';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import { deleteLocalFile } from '../core/platform/local_files';
import { jsonArrayElementTexts } from './json_array_elements';

/** No queue holds more entries than this. */
export const OFFLINE_QUEUE_LIMIT = 100;

/** The suffix of the key under which a stored queue text that cannot be read is kept aside. */
export const UNREADABLE_SUFFIX = '.unreadable';

/** How one kind of entry (report, drone flight, booking) lies in its queue. */
export interface OfflineQueueFormat<T> {
  /** The store key is this prefix followed by the user id in decimal, e.g. "reports.queue.". */
  readonly keyPrefix: string;
  /** Reads one stored element; throws when it cannot be used. */
  readonly fromJson: (value: JsonValue) => T;
  readonly toJson: (entry: T) => JsonValue;
  readonly clientId: (entry: T) => string;
  /** Still to be sent (the server has not confirmed it yet). */
  readonly isPending: (entry: T) => boolean;
  /** The pending entry with the text of the failure that kept it. */
  readonly withError: (entry: T, text: string) => T;
  /**
   * The pending entry with the text of a lasting failure (the server refused it), when such an
   * entry is to look different from one that merely waits; `withError` is used when absent.
   */
  readonly withLastingError?: (entry: T, text: string) => T;
  /** Marked by `withLastingError`: automatic runs leave it until the member resends or replaces it. */
  readonly isRefused?: (entry: T) => boolean;
  /**
   * The creation time (ms since the epoch) when entries are read back newest first by it;
   * without it they are read back in stored order.
   */
  readonly createdAt?: (entry: T) => number;
  /** Shown when a save would need room that only pending entries take. */
  readonly fullMessage: string;
}

/** How an entry reaches the server. */
export interface OfflineSender<T> {
  /** Sends the pending entry; resolves with it as the server confirmed it (no longer pending). */
  send(entry: T): Promise<T>;
  /**
   * Runs after the confirmed entry was stored, while the queue is still held: `entries` is the
   * queue as just written (for example to find local files no other entry needs any more).
   */
  afterConfirmed?(entry: T, entries: readonly T[]): Promise<void>;
}

/** A save refused because the queue is full of entries that must not be dropped. */
export class OfflineQueueFull extends Error {
  override readonly name = 'OfflineQueueFull';
}

/**
 * A local file that a queued entry needs is missing or unusable. For the save it counts like
 * being offline (the entry is kept with this text); a synchronisation run notes it on the
 * entry and goes on, since trying again will not help.
 */
export class LocalFileUnavailable extends TransportException {}

export interface OfflineSaveResult<T> {
  /** The entry as it now stands in the queue. */
  readonly entry: T;
  /** True when it waits in the queue, false when the server confirmed it. */
  readonly queued: boolean;
}

export interface OfflineSyncResult {
  /** Entries the server confirmed in this run. */
  readonly sent: number;
  /** Entries that failed for a lasting reason; each carries the failure's text now. */
  readonly failed: number;
  /** The texts of those failures, in the order of the run. */
  readonly failureTexts?: readonly string[];
  /** The failure that ended the run early (offline, session gone, store failure), if any. */
  readonly stoppedBy: Error | undefined;
}

/** How one synchronisation run goes; see `OfflineQueue.syncPending`. */
export interface SyncRunOptions {
  /** The member whose queue the run is for; when another member is signed in, nothing is sent. */
  readonly ownerId?: number;
  /** A run the app started by itself: entries the server refused are left out. */
  readonly automatic?: boolean;
  /** Told before each entry is sent: its place in the run (from 1) and the number of entries the run sends. */
  readonly onProgress?: (position: number, total: number) => void;
  /** Asked before each entry; false ends the run there (for example: the app was locked meanwhile). */
  readonly proceed?: () => boolean;
}

/** A failure after which the entry is kept with a note instead of failing the save. */
export function countsAsOffline(error: unknown): boolean {
  if (error instanceof TransportException) return true;
  return error instanceof ApiException && (error.allowsOfflineFallback || error.statusCode >= 500);
}

/** A failure that will come again for this entry alone: the run notes it and goes on. */
export function isLastingFailure(error: unknown): boolean {
  if (error instanceof LocalFileUnavailable) return true;
  if (error instanceof ApiException) return !countsAsOffline(error) && error.statusCode >= 400 && error.statusCode < 500;
  return error instanceof InvalidResponseException || error instanceof FormatError;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(failureText(error));
}

interface Slot<T> {
  readonly entry: T;
  /** The element as stored; written back unchanged while the entry is not replaced. */
  readonly stored: JsonValue | undefined;
  /** The element's JSON text once it was written; reused while the entry is not replaced. */
  readonly text?: string;
}

/** An element that could not be read, kept as stored. */
interface KeptElement {
  readonly value: JsonValue;
  readonly text?: string;
}

interface QueueState<T> {
  /** The readable entries, in read-back order. */
  readonly slots: Slot<T>[];
  /** Elements that could not be read, as stored; kept behind the readable ones. */
  readonly unreadable: readonly KeptElement[];
  /** The whole stored text when it is no JSON list at all. */
  readonly damagedText: string | undefined;
}

/** The queue as this instance last read or wrote it: the same stored text means the same entries. */
interface KnownState<T> {
  readonly key: string;
  readonly text: string;
  readonly slots: readonly Slot<T>[];
  readonly unreadable: readonly KeptElement[];
}

/**
 * A per-user offline queue in the protected store: one JSON list under key prefix + user id,
 * at most 100 entries. An entry is stored before any network traffic and stays as a local
 * record once confirmed. Pending entries are never dropped, elements that cannot be read are
 * kept as they are, and every change runs under one lock per queue, also across tabs.
 */
export class OfflineQueue<T> {
  private readonly _store: ProtectedStore;
  private readonly _lock: ExclusiveLock;
  private readonly _format: OfflineQueueFormat<T>;
  private _known: KnownState<T> | undefined;

  constructor(store: ProtectedStore, lock: ExclusiveLock, format: OfflineQueueFormat<T>) {
    this._store = store;
    this._lock = lock;
    this._format = format;
  }

  keyFor(userId: number): string {
    return `${this._format.keyPrefix}${String(userId)}`;
  }

  /** The readable entries in read-back order; never changes what is stored. */
  async entries(userId: number): Promise<T[]> {
    const state = await this._read(this.keyFor(userId));
    return state.slots.map((slot) => slot.entry);
  }

  /**
   * Stores the entry: replaces the one with the same client id in place, or puts it in front.
   * `replaces` names an earlier attempt at the same record whose content has changed since: that
   * entry leaves the queue in the same write while it still waits (once sent, it stays as sent).
   * When that makes more than 100, confirmed entries are dropped, oldest first; when only
   * pending ones are left, the save is refused with `OfflineQueueFull` and nothing changes.
   */
  save(userId: number, entry: T, replaces?: string): Promise<void> {
    return this._saveUnlessConfirmed(userId, entry, replaces).then(() => undefined);
  }

  /**
   * `save`, except that an entry the server confirmed under this client id meanwhile (a
   * synchronisation sent the same attempt) stays as it is and is returned.
   */
  private _saveUnlessConfirmed(userId: number, entry: T, replaces: string | undefined): Promise<T | undefined> {
    const key = this.keyFor(userId);
    return this._lock.run(key, async () => {
      const state = await this._read(key);
      const clientId = this._format.clientId(entry);
      const confirmed = state.slots.find((slot) => this._format.clientId(slot.entry) === clientId && !this._format.isPending(slot.entry));
      if (confirmed !== undefined) return confirmed.entry;
      if (replaces !== undefined && replaces !== clientId) this._dropPending(state, replaces);
      this._put(state, entry);
      await this._write(key, state);
      return undefined;
    });
  }

  /**
   * Stores the outcome of a sending and returns the entry as it then stands. A confirmed entry
   * is never turned back into a pending one (another tab may have confirmed it meanwhile), and a
   * pending outcome is not stored for an entry that has left the queue (discarded meanwhile).
   */
  settle(userId: number, entry: T, afterStored?: (stored: T, entries: readonly T[]) => Promise<void>): Promise<T> {
    const key = this.keyFor(userId);
    return this._lock.run(key, async () => {
      const state = await this._read(key);
      const clientId = this._format.clientId(entry);
      const current = state.slots.find((slot) => this._format.clientId(slot.entry) === clientId)?.entry;
      if (current !== undefined && !this._format.isPending(current) && this._format.isPending(entry)) return current;
      // A pending entry the member discarded meanwhile is not brought back by a late failure note.
      if (current === undefined && this._format.isPending(entry)) return entry;
      this._put(state, entry);
      await this._write(key, state);
      if (afterStored !== undefined) await afterStored(entry, state.slots.map((slot) => slot.entry));
      return entry;
    });
  }

  /**
   * Removes the pending entry with this client id (only the member decides that, after a
   * confirmation) and returns it; undefined when the queue has no such pending entry. An entry the
   * server has confirmed meanwhile (another tab) stays. `afterRemoved` runs while the queue is
   * still held, with the entries that stay (for example to delete files no one needs).
   */
  discard(
    userId: number,
    clientId: string,
    afterRemoved?: (removed: T, entries: readonly T[]) => Promise<void>,
  ): Promise<T | undefined> {
    const key = this.keyFor(userId);
    return this._lock.run(key, async () => {
      const state = await this._read(key);
      const index = state.slots.findIndex((slot) => this._format.clientId(slot.entry) === clientId);
      const removed = state.slots[index];
      if (removed === undefined || !this._format.isPending(removed.entry)) return undefined;
      state.slots.splice(index, 1);
      await this._write(key, state);
      if (afterRemoved !== undefined) await afterRemoved(removed.entry, state.slots.map((slot) => slot.entry));
      return removed.entry;
    });
  }

  /**
   * Stores the entry, then sends it. Offline (no connection, an overloaded or failing server,
   * a missing local file) the entry is kept with the failure's text; any other failure is
   * raised and the entry stays as stored, pending and without a note. When this client id was
   * confirmed meanwhile, nothing is sent again and the confirmed entry is the result.
   */
  async saveAndSync(userId: number, entry: T, sender: OfflineSender<T>, replaces?: string): Promise<OfflineSaveResult<T>> {
    const confirmedBefore = await this._saveUnlessConfirmed(userId, entry, replaces);
    if (confirmedBefore !== undefined) return { entry: confirmedBefore, queued: false };
    let confirmed: T;
    try {
      confirmed = await sender.send(entry);
    } catch (error) {
      if (!countsAsOffline(error)) throw error;
      const noted = await this.settle(userId, this._format.withError(entry, failureText(error)));
      return { entry: noted, queued: this._format.isPending(noted) };
    }
    const stored = await this._settleConfirmed(userId, confirmed, sender);
    return { entry: stored, queued: this._format.isPending(stored) };
  }

  /**
   * Sends every pending entry in read-back order. A lasting failure notes its text on that
   * entry and the run goes on; being offline, a lost session or a failing store ends it. An
   * automatic run leaves out the entries the server refused.
   */
  async syncPending(userId: number, sender: OfflineSender<T>, run: SyncRunOptions = {}): Promise<OfflineSyncResult> {
    const isRefused = this._format.isRefused;
    const due = (await this.entries(userId)).filter(
      (entry) => this._format.isPending(entry) && !(run.automatic === true && isRefused !== undefined && isRefused(entry)),
    );
    let sent = 0;
    const failureTexts: string[] = [];
    const outcome = (stoppedBy: Error | undefined): OfflineSyncResult => ({ sent, failed: failureTexts.length, failureTexts, stoppedBy });
    for (const [index, entry] of due.entries()) {
      if (run.proceed?.() === false) break;
      run.onProgress?.(index + 1, due.length);
      try {
        let confirmed: T;
        try {
          confirmed = await sender.send(entry);
        } catch (error) {
          if (!isLastingFailure(error)) return outcome(asError(error));
          const text = failureText(error);
          await this.settle(userId, this._withLastingError(entry, text));
          failureTexts.push(text);
          continue;
        }
        await this._settleConfirmed(userId, confirmed, sender);
        sent += 1;
      } catch (storeError) {
        return outcome(asError(storeError));
      }
    }
    return outcome(undefined);
  }

  private _withLastingError(entry: T, text: string): T {
    const mark = this._format.withLastingError;
    return mark === undefined ? this._format.withError(entry, text) : mark(entry, text);
  }

  private _settleConfirmed(userId: number, confirmed: T, sender: OfflineSender<T>): Promise<T> {
    const after = sender.afterConfirmed?.bind(sender);
    return this.settle(userId, confirmed, after);
  }

  private _dropPending(state: QueueState<T>, clientId: string): void {
    const index = state.slots.findIndex((slot) => this._format.clientId(slot.entry) === clientId);
    const slot = state.slots[index];
    if (slot !== undefined && this._format.isPending(slot.entry)) state.slots.splice(index, 1);
  }

  /** Replaces or inserts the entry in the state, then applies the limit; throws before any change is stored. */
  private _put(state: QueueState<T>, entry: T): void {
    const format = this._format;
    const clientId = format.clientId(entry);
    const index = state.slots.findIndex((slot) => format.clientId(slot.entry) === clientId);
    if (index >= 0) {
      state.slots[index] = { entry, stored: undefined };
      return;
    }
    state.slots.unshift({ entry, stored: undefined });
    this._sort(state.slots);
    let excess = state.slots.length + state.unreadable.length - OFFLINE_QUEUE_LIMIT;
    for (let i = state.slots.length - 1; excess > 0 && i >= 0; i -= 1) {
      const slot = state.slots[i];
      if (slot !== undefined && !format.isPending(slot.entry)) {
        state.slots.splice(i, 1);
        excess -= 1;
      }
    }
    if (excess > 0) throw new OfflineQueueFull(format.fullMessage);
  }

  /** Newest first by creation time (stable, so equal times keep their order); stored order otherwise. */
  private _sort(slots: Slot<T>[]): void {
    const createdAt = this._format.createdAt;
    if (createdAt !== undefined) slots.sort((a, b) => createdAt(b.entry) - createdAt(a.entry));
  }

  private async _read(key: string): Promise<QueueState<T>> {
    // A failure of the store itself is passed on: nothing may then be written over the queue.
    const text = await this._store.read(key);
    if (text === undefined) return { slots: [], unreadable: [], damagedText: undefined };
    const known = this._known;
    // Entries are immutable: a text read or written before gives the same entries again.
    if (known?.key === key && known.text === text) {
      return { slots: [...known.slots], unreadable: known.unreadable, damagedText: undefined };
    }
    let list: JsonValue;
    try {
      list = parseJson(text);
    } catch {
      return { slots: [], unreadable: [], damagedText: text };
    }
    if (!isJsonArray(list)) return { slots: [], unreadable: [], damagedText: text };
    // Each element is written back in the very text it was read in, unless it is replaced.
    const texts = jsonArrayElementTexts(text);
    const textAt = (index: number): { text: string } | undefined => {
      const elementText = texts?.length === list.length ? texts[index] : undefined;
      return elementText === undefined ? undefined : { text: elementText };
    };
    const slots: Slot<T>[] = [];
    const unreadable: KeptElement[] = [];
    list.forEach((element, index) => {
      try {
        slots.push({ entry: this._format.fromJson(element), stored: element, ...textAt(index) });
      } catch {
        unreadable.push({ value: element, ...textAt(index) });
      }
    });
    this._sort(slots);
    this._known = { key, text, slots: [...slots], unreadable };
    return { slots, unreadable, damagedText: undefined };
  }

  private async _write(key: string, state: QueueState<T>): Promise<void> {
    if (state.damagedText !== undefined) await this._store.write(key + UNREADABLE_SUFFIX, state.damagedText);
    // Each element's text is made once and reused by later writes while it stays unchanged.
    const slots = state.slots.map((slot) =>
      slot.text === undefined ? { ...slot, text: stringifyJson(slot.stored ?? this._format.toJson(slot.entry)) } : slot,
    );
    const unreadable = state.unreadable.map((element) =>
      element.text === undefined ? { ...element, text: stringifyJson(element.value) } : element,
    );
    const text = `[${[...slots, ...unreadable].map((element) => element.text).join(',')}]`;
    this._known = undefined;
    await this._store.write(key, text);
    this._known = { key, text, slots, unreadable };
  }
}

/** The signed-in member an operation works for (their queue, their cache); without a session the member must sign in again. */
export async function signedInUserId(auth: { signedInSession(): Promise<{ readonly userId: number } | undefined> }): Promise<number> {
  const session = await auth.signedInSession();
  if (session === undefined) throw new AuthenticationRequired();
  return session.userId;
}

/** The signed-in member whose queue a run sends; a run meant for another member fails with `AuthenticationRequired`. */
export async function syncRunOwner(
  auth: { signedInSession(): Promise<{ readonly userId: number } | undefined> },
  run: SyncRunOptions,
): Promise<number> {
  const userId = await signedInUserId(auth);
  if (run.ownerId !== undefined && run.ownerId !== userId) throw new AuthenticationRequired();
  return userId;
}

/**
 * Deletes the local files of an entry that is done (sent finally or given up), except those another
 * waiting entry still refers to. A file that is gone or cannot be removed does not stop the others
 * and does not fail the entry.
 */
export async function deleteFilesNoLongerNeeded<T extends { readonly clientId: string; readonly isPending: boolean }>(
  files: LocalFileSystem,
  done: T,
  entries: readonly T[],
  pathsOf: (entry: T) => readonly string[],
): Promise<void> {
  const stillNeeded = new Set<string>();
  for (const entry of entries) {
    if (entry.clientId !== done.clientId && entry.isPending) for (const path of pathsOf(entry)) stillNeeded.add(path);
  }
  for (const path of new Set(pathsOf(done))) {
    if (path === '' || stillNeeded.has(path)) continue;
    try {
      await deleteLocalFile(files, path);
    } catch {
      // Already gone or not removable: the entry is done all the same.
    }
  }
}
