/*
 * Pins down the rules of the offline queue with a tiny entry type: read-back order, the limit of
 * 100, unreadable data, overlapping changes, failure kinds, discarding and sync runs. The queues
 * run over an in-memory store that pauses before reads and writes, so overlapping operations
 * interleave as they would on a real device. Several tests seed or inspect the stored JSON text
 * directly, because `entries` hides elements it cannot read. Entries belong to user 7 unless a
 * test is about separate users.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthenticationRequired, InvalidResponseException, TransportException } from '../core/api/api_transport_types';
import type { ProtectedStore } from '../core/cache/protected_store';
import { isJsonArray, isJsonObject, parseJson, stringifyJson, type JsonValue } from '../core/json/json';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { PlatformException } from '../core/platform/platform_channel';
import { requireJsonInt, requireJsonMap, requireJsonString } from '../models/model_validation';
import { integerOrUndefined, textOrUndefined } from '../models/report_reading';
import {
  countsAsOffline,
  isLastingFailure,
  LocalFileUnavailable,
  OfflineQueue,
  OfflineQueueFull,
  type OfflineQueueFormat,
} from './offline_queue';

/** A small entry: enough to show the queue's rules without a whole report. */
interface Item {
  readonly clientId: string;
  readonly at: number;
  readonly serverId: number | undefined;
  readonly note: string | undefined;
}

const FULL = 'Die Warteschlange ist voll.';
/**
 * The key the queue builds from the prefix and user id 7. Tests that seed the store directly
 * depend on the two matching.
 */
const KEY = 'items.queue.7';

/**
 * The order is chosen by whether `createdAt` exists at all: the queue sorts by it when present and
 * otherwise keeps the stored order, so 'stored' leaves the key out. Without `withLastingError`, a
 * lasting failure is noted through `withError`.
 */
function itemFormat(order: 'newestFirst' | 'stored'): OfflineQueueFormat<Item> {
  return {
    keyPrefix: 'items.queue.',
    // Throwing here is what makes an element unreadable to the queue, so `{ kaputt: true }` is
    // kept aside as stored and does not become an entry.
    fromJson: (value) => {
      const map = requireJsonMap(value, 'item');
      return {
        clientId: requireJsonString(map, 'client_id', 'item'),
        at: requireJsonInt(map, 'at', 'item', 0),
        serverId: integerOrUndefined(map, 'server_id', 'item'),
        note: textOrUndefined(map, 'note', 'item'),
      };
    },
    // Missing values are written as explicit nulls, and the key order is fixed; a test further
    // down compares the resulting text exactly.
    toJson: (item) => ({ client_id: item.clientId, at: item.at, server_id: item.serverId ?? null, note: item.note ?? null }),
    clientId: (item) => item.clientId,
    isPending: (item) => item.serverId === undefined,
    // Returns a new object because the queue reuses entries it has already read; changing one in
    // place would alter that remembered state.
    withError: (item, text) => ({ ...item, note: text }),
    ...(order === 'newestFirst' ? { createdAt: (item: Item) => item.at } : {}),
    fullMessage: FULL,
  };
}

/**
 * Passing a server id makes the entry a confirmed one; without it the entry is pending.
 */
function item(clientId: string, at: number, serverId?: number): Item {
  return { clientId, at, serverId, note: undefined };
}

/** A store in memory whose every call yields first, so that overlapping operations interleave. */
class YieldingStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  /**
   * Keys of successful `write` calls, in order. Seeding through `values.set` is not recorded, so
   * an empty list proves that the queue itself wrote nothing.
   */
  readonly writes: string[] = [];
  failReadWith: Error | undefined;
  failWriteOf: string | undefined;

  async read(key: string): Promise<string | undefined> {
    // The timer lets other operations run between one operation's read and its write, which is
    // where an update can get lost.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failReadWith !== undefined) throw this.failReadWith;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Thrown before anything is recorded or stored, so a failed write leaves the old value in
    // place.
    if (key === this.failWriteOf) throw new PlatformException('secure_storage_failed', 'Der Speicher ist voll.');
    this.writes.push(key);
    this.values.set(key, value);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * The default store is created anew on each call, so tests do not share entries.
 */
function queueOf(order: 'newestFirst' | 'stored' = 'newestFirst', store = new YieldingStore()): { queue: OfflineQueue<Item>; store: YieldingStore } {
  return { queue: new OfflineQueue(store, new InProcessLock(), itemFormat(order)), store };
}

function storedElements(store: YieldingStore, key = KEY): JsonValue[] {
  const value = parseJson(store.values.get(key) ?? '[]');
  if (!isJsonArray(value)) throw new Error('expected a list');
  return [...value];
}

/**
 * An element without a text client id is shown as its JSON text, so tests can see that unreadable
 * elements survived and where they stand.
 */
function storedIds(store: YieldingStore): string[] {
  return storedElements(store).map((element) => {
    const clientId = isJsonObject(element) ? element.client_id : undefined;
    return typeof clientId === 'string' ? clientId : stringifyJson(element);
  });
}

async function ids(queue: OfflineQueue<Item>): Promise<string[]> {
  return (await queue.entries(7)).map((entry) => entry.clientId);
}

describe('OfflineQueue: insert, replace and order', () => {
  // The entries are made at 20, 10 and 30. Sorted newest first that gives c, a, b; in stored order
  // each new entry goes to the front, which gives c, b, a.
  it.each<['newestFirst' | 'stored', string[]]>([
    ['newestFirst', ['c', 'a', 'b']],
    ['stored', ['c', 'b', 'a']],
  ])('reads back %s', async (order, expected) => {
    const { queue } = queueOf(order);
    await queue.save(7, item('a', 20));
    await queue.save(7, item('b', 10));
    await queue.save(7, item('c', 30));
    expect(await ids(queue)).toEqual(expected);
  });

  it('replaces the entry with the same client id at its place and never holds two of them', async () => {
    const { queue } = queueOf('stored');
    // Inserting at the front leaves c, b, a, so b must still be in the middle after it is
    // replaced.
    for (const id of ['a', 'b', 'c']) await queue.save(7, item(id, 1));
    await queue.save(7, { ...item('b', 1), note: 'neu' });
    const entries = await queue.entries(7);
    expect(entries.map((entry) => [entry.clientId, entry.note])).toEqual([['c', undefined], ['b', 'neu'], ['a', undefined]]);
  });

  it('discards a pending entry on request, never a confirmed one, and keeps what it cannot read', async () => {
    const { queue, store } = queueOf('stored');
    store.values.set(KEY, stringifyJson([{ kaputt: true }]));
    await queue.save(7, item('offen', 1));
    await queue.save(7, item('gesendet', 2, 140));
    const seen: string[][] = [];
    // The callback gets the removed entry and the readable ones that stay; the unreadable element
    // is not among them.
    const removed = await queue.discard(7, 'offen', (entry, entries) => {
      seen.push([entry.clientId, ...entries.map((rest) => rest.clientId)]);
      return Promise.resolve();
    });
    expect(removed?.clientId).toBe('offen');
    expect(seen).toEqual([['offen', 'gesendet']]);
    // This entry has server id 140 and is therefore confirmed, so discarding it gives the same
    // undefined as an unknown id.
    expect(await queue.discard(7, 'gesendet')).toBeUndefined();
    expect(await queue.discard(7, 'unbekannt')).toBeUndefined();
    expect(storedIds(store)).toEqual(['gesendet', '{"kaputt":true}']);
  });

  it('replaces the waiting entry of a changed attempt in the same write; a sent one stays', async () => {
    const { queue, store } = queueOf('stored');
    await queue.save(7, item('alt', 1));
    await queue.save(7, item('gesendet', 2, 140));
    // The waiting 'alt' leaves as 'neu' goes in front, giving neu, gesendet. The next save names
    // 'gesendet', which is already confirmed, so it stays and only 'neuer' is added.
    await queue.save(7, item('neu', 3), 'alt');
    await queue.save(7, item('neuer', 4), 'gesendet');
    expect(storedIds(store)).toEqual(['neuer', 'neu', 'gesendet']);
  });

  it('neither stores nor sends again an attempt the server confirmed meanwhile', async () => {
    const { queue } = queueOf('stored');
    // The queue already holds this client id as confirmed with 150. A second sending would show up
    // as 151.
    await queue.save(7, item('a', 1, 150));
    const sent: string[] = [];
    const result = await queue.saveAndSync(7, item('a', 1), {
      send: (entry) => {
        sent.push(entry.clientId);
        return Promise.resolve({ ...entry, serverId: 151 });
      },
    });
    expect(result).toEqual({ entry: item('a', 1, 150), queued: false });
    expect(sent).toEqual([]);
    expect((await queue.entries(7)).map((entry) => entry.serverId)).toEqual([150]);
  });

  it('keeps a queue per user', async () => {
    const { queue, store } = queueOf();
    await queue.save(7, item('a', 1));
    await queue.save(8, item('b', 1));
    expect(await ids(queue)).toEqual(['a']);
    expect([...store.values.keys()].sort()).toEqual(['items.queue.7', 'items.queue.8']);
  });
});

describe('OfflineQueue: at most 100 entries, pending ones never dropped', () => {
  /** 100 entries, oldest last; those with an index in `confirmed` were sent already. */
  function fullQueue(store: YieldingStore, confirmed: readonly number[], unreadable = 0): void {
    const elements: JsonValue[] = [];
    // Times fall from 1000 for e0 to 901 for e99, so the list is already newest first. A confirmed
    // entry gets server id 500 plus its index.
    for (let i = 0; i < 100 - unreadable; i += 1) {
      elements.push({ client_id: `e${String(i)}`, at: 1000 - i, server_id: confirmed.includes(i) ? 500 + i : null, note: null });
    }
    // Unreadable elements take up room too, so the total stays at 100.
    for (let i = 0; i < unreadable; i += 1) elements.push({ kaputt: i });
    store.values.set(KEY, stringifyJson(elements));
  }

  it('drops the oldest confirmed entry, not the older pending ones behind it', async () => {
    const { queue, store } = queueOf();
    // The new entry makes 101, one too many. The scan from the oldest end passes the pending e99
    // to e41 and drops e40; then nothing is in excess and e10 stays.
    fullQueue(store, [10, 40]);
    await queue.save(7, item('neu', 2000));
    const stored = storedIds(store);
    expect(stored).toHaveLength(100);
    expect(stored[0]).toBe('neu');
    expect(stored).not.toContain('e40');
    expect(stored).toContain('e10');
    expect(stored).toContain('e99');
  });

  it.each<[string, number]>([
    ['100 pending entries', 0],
    ['99 pending entries and one that cannot be read', 1],
  ])('refuses a new save before anything changes with %s', async (_title, unreadable) => {
    const { queue, store } = queueOf();
    fullQueue(store, [], unreadable);
    const before = store.values.get(KEY);
    // No confirmed entry can make room, so the error comes before the write. In the second case 99
    // entries, one unreadable element and the new entry also add up to 101.
    await expect(queue.save(7, item('neu', 2000))).rejects.toThrow(new OfflineQueueFull(FULL));
    expect(store.values.get(KEY)).toBe(before);
    expect(store.writes).toEqual([]);
    // Replacing an entry needs no room.
    await queue.save(7, { ...item('e5', 995), note: 'geändert' });
    expect(storedIds(store)).toHaveLength(100);
  });
});

describe('OfflineQueue: what cannot be read is kept', () => {
  it('hides unreadable elements but writes them back as they were', async () => {
    const { queue, store } = queueOf();
    // Unreadable because `at` is a text. Parsing and writing it again would turn 12.50 into 12.5
    // and lose the spacing, so the test notices any such round trip.
    const foreign = '{ "client_id": "x", "at": "gestern", "extra": 12.50 }';
    // Readable, but `later` is unknown to `fromJson`; building the text again from the entry would
    // drop that field.
    const known = '{"client_id":"a","at":5,"server_id":null,"note":null,"later":true}';
    store.values.set(KEY, `[ ${known},\n${foreign}, 42 ]`);
    expect(await ids(queue)).toEqual(['a']);
    await queue.save(7, item('b', 9));
    // Both are written back in the very text they were read in, unknown fields included.
    expect(store.values.get(KEY)).toBe(`[{"client_id":"b","at":9,"server_id":null,"note":null},${known},${foreign},42]`);
  });

  // The first text is broken JSON; the other two parse but are not lists. Reading alone writes
  // nothing, so the copy is made only by the save.
  it.each(['[{"client_id":', '{"client_id":"a"}', '"text"'])('copies the stored text %j aside before the next write', async (text) => {
    const { queue, store } = queueOf();
    store.values.set(KEY, text);
    expect(await queue.entries(7)).toEqual([]);
    expect(store.writes).toEqual([]);
    await queue.save(7, item('a', 1));
    expect(store.values.get(`${KEY}.unreadable`)).toBe(text);
    expect(storedIds(store)).toEqual(['a']);
    // The copy has to come first: once the queue's own key is overwritten, the old text exists
    // nowhere else.
    expect(store.writes).toEqual([`${KEY}.unreadable`, KEY]);
  });

  it('changes nothing when the copy aside cannot be written', async () => {
    const { queue, store } = queueOf();
    store.values.set(KEY, '[kaputt');
    store.failWriteOf = `${KEY}.unreadable`;
    await expect(queue.save(7, item('a', 1))).rejects.toBeInstanceOf(PlatformException);
    expect(store.values.get(KEY)).toBe('[kaputt');
  });

  it('never writes over the queue when the store cannot read it', async () => {
    const { queue, store } = queueOf();
    // The stored text itself is fine and only the read fails. Taking that failure for an empty
    // queue would replace a with b alone.
    store.values.set(KEY, stringifyJson([{ client_id: 'a', at: 1 }]));
    store.failReadWith = new PlatformException('secure_storage_corrupt', 'Ein gespeicherter Wert kann nicht entschlüsselt werden.');
    await expect(queue.save(7, item('b', 2))).rejects.toThrow('Ein gespeicherter Wert kann nicht entschlüsselt werden.');
    await expect(queue.entries(7)).rejects.toBeInstanceOf(PlatformException);
    expect(store.writes).toEqual([]);
  });
});

describe('OfflineQueue: overlapping changes', () => {
  it('keeps every one of many overlapping saves', async () => {
    const { queue, store } = queueOf();
    // Each save reads the whole list and writes it back, so all 20 survive only if they run one
    // after another.
    await Promise.all(Array.from({ length: 20 }, (_, i) => queue.save(7, item(`s${String(i)}`, i))));
    expect(storedIds(store).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `s${String(i)}`).sort());
  });

  it('loses an entry without the lock (the fault the lock prevents)', async () => {
    const store = new YieldingStore();
    // This `run` starts the task at once. Both saves read the empty store before either writes,
    // and the later write replaces the earlier one.
    const unlocked = new OfflineQueue(store, { run: (_name, task) => task() }, itemFormat('newestFirst'));
    await Promise.all([unlocked.save(7, item('a', 1)), unlocked.save(7, item('b', 2))]);
    expect(storedIds(store)).toHaveLength(1);
  });

  it('keeps a save made while a synchronisation runs, and a confirmed entry is never made pending again', async () => {
    const { queue, store } = queueOf();
    await queue.save(7, item('a', 1));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = queue.syncPending(7, {
      send: async (entry) => {
        await gate;
        return { ...entry, serverId: 77 };
      },
    });
    // Finishes while the sending is still waiting at the gate, so the queue must not hold its lock
    // during network traffic; otherwise this line would wait forever for a release that comes
    // after it.
    await queue.save(7, item('b', 2));
    release();
    // The run fixed its list of due entries when it started, so b is not part of it.
    expect((await run).sent).toBe(1);
    const entries = await queue.entries(7);
    expect(entries.map((entry) => [entry.clientId, entry.serverId])).toEqual([['b', undefined], ['a', 77]]);

    // A late failure note of another run does not undo the confirmation.
    const kept = await queue.settle(7, { ...item('a', 1), note: 'Zeitüberschreitung' });
    expect(kept.serverId).toBe(77);
    expect(storedIds(store)).toEqual(['b', 'a']);
  });
});

describe('what a failure means for a queued entry', () => {
  // The two flags are `countsAsOffline` and `isLastingFailure`. The first decides whether a save
  // keeps the entry with a note or raises the error; the second whether a sync run goes on or
  // ends. A missing local file is both: the save keeps the entry and the run continues.
  it.each<[string, Error, boolean, boolean]>([
    ['no connection', new TransportException('Keine Verbindung zum Server.'), true, false],
    ['a missing local file', new LocalFileUnavailable('Ein lokales Berichtsbild fehlt.'), true, true],
    ['500', new ApiException(500, 'x', 'Fehler'), true, false],
    ['503 without a listed code', new ApiException(503, 'x', 'Wartung'), true, false],
    ['429', new ApiException(429, 'x', 'Zu viele'), true, false],
    ['422', new ApiException(422, 'x', 'Ungültig'), false, true],
    ['403', new ApiException(403, 'x', 'Verboten'), false, true],
    ['a hidden redirect', new ApiException(300, 'http_300', 'Serverfehler (300).'), false, false],
    ['an unconfirmed answer', new InvalidResponseException('nicht bestätigt'), false, true],
    ['a lost session', new AuthenticationRequired(), false, false],
    ['a store failure', new PlatformException('secure_storage_failed', 'voll'), false, false],
  ])('%s', (_title, error, offline, lasting) => {
    expect([countsAsOffline(error), isLastingFailure(error)]).toEqual([offline, lasting]);
  });
});

describe('OfflineQueue: discarding an entry', () => {
  it('removes only that entry, keeps unreadable ones and tells the rest to the caller', async () => {
    const { queue, store } = queueOf();
    store.values.set(KEY, stringifyJson([{ client_id: 'a', at: 3 }, { client_id: 'b', at: 2 }, { kaputt: true }]));
    let rest: string[] = [];
    const removed = await queue.discard(7, 'a', (entry, entries) => {
      rest = [entry.clientId, ...entries.map((other) => other.clientId)];
      return Promise.resolve();
    });
    expect(removed?.clientId).toBe('a');
    expect(rest).toEqual(['a', 'b']);
    // b comes back without added null fields, because an unchanged element is written in the text
    // it was read in.
    expect(storedElements(store)).toEqual([{ client_id: 'b', at: 2 }, { kaputt: true }]);
  });

  it('changes nothing for an unknown client id', async () => {
    const { queue, store } = queueOf();
    await queue.save(7, item('a', 1));
    // Forgets the write made by the save, so that only writes by the discard would count.
    store.writes.length = 0;
    expect(await queue.discard(7, 'x')).toBeUndefined();
    expect(store.writes).toEqual([]);
  });

  it('keeps a save that overlaps the discard', async () => {
    const { queue, store } = queueOf();
    await queue.save(7, item('a', 1));
    // The result is the same whichever gets the lock first: a goes and b stays.
    await Promise.all([queue.discard(7, 'a'), queue.save(7, item('b', 2))]);
    expect(storedIds(store)).toEqual(['b']);
  });
});

describe('OfflineQueue: automatic runs', () => {
  it('leave out what the server refused until the member sends it again, and tell each entry of the run before it is sent', async () => {
    // Both hooks are needed: `withLastingError` leaves a recognisable mark in the note, and
    // `isRefused` finds it so that automatic runs can skip the entry.
    const refusing: OfflineQueueFormat<Item> = {
      ...itemFormat('newestFirst'),
      withLastingError: (entry, text) => ({ ...entry, note: `abgelehnt: ${text}` }),
      isRefused: (entry) => entry.note?.startsWith('abgelehnt') === true,
    };
    const queue = new OfflineQueue(new YieldingStore(), new InProcessLock(), refusing);
    for (const [id, at] of [['a', 1], ['b', 2], ['c', 3]] as const) await queue.save(7, item(id, at));
    const sent: string[] = [];
    const sender = {
      send: (entry: Item) => {
        sent.push(entry.clientId);
        // The id is pushed before this check, so b fails as the second sending and succeeds as the
        // fifth.
        if (entry.clientId === 'b' && sent.length < 4) return Promise.reject(new ApiException(409, 'conflict', 'Belegt.'));
        return Promise.resolve({ ...entry, serverId: 1 });
      },
    };
    const progress: string[] = [];
    const first = await queue.syncPending(7, sender, { automatic: true, onProgress: (position, total) => progress.push(`${String(position)}/${String(total)}`) });
    // A 409 is lasting, so the run goes on to a after b fails: two sent, one failed and nothing
    // that stopped it.
    expect(first).toEqual({ sent: 2, failed: 1, failureTexts: ['Belegt.'], stoppedBy: undefined });
    expect(progress).toEqual(['1/3', '2/3', '3/3']);

    await queue.save(7, item('d', 4));
    await queue.syncPending(7, sender, { automatic: true });
    // The second automatic run sends only d; b is still pending but marked as refused.
    expect(sent).toEqual(['c', 'b', 'a', 'd']);
    // The member's own synchronisation sends it again.
    expect((await queue.syncPending(7, sender)).sent).toBe(1);
    expect(sent).toEqual(['c', 'b', 'a', 'd', 'b']);
  });

  it('end where the caller says to stop, before the next entry', async () => {
    const queue = new OfflineQueue(new YieldingStore(), new InProcessLock(), itemFormat('newestFirst'));
    for (const [id, at] of [['a', 1], ['b', 2], ['c', 3]] as const) await queue.save(7, item(id, at));
    const sent: string[] = [];
    // `proceed` is asked before each entry: with nothing sent c may go, and with one sent the run
    // ends before b.
    const result = await queue.syncPending(
      7,
      { send: (entry) => (sent.push(entry.clientId), Promise.resolve({ ...entry, serverId: 1 })) },
      { proceed: () => sent.length < 1 },
    );
    expect(sent).toEqual(['c']);
    // A stop asked for by the caller is not a failure, so `stoppedBy` stays undefined.
    expect(result).toMatchObject({ sent: 1, stoppedBy: undefined });
    expect((await queue.entries(7)).filter((entry) => entry.serverId === undefined).map((entry) => entry.clientId)).toEqual(['b', 'a']);
  });
});
