/*
 * Checks the protected store and the JSON cache on top of it against a memory channel whose raw
 * values, failures and undecryptable keys the tests control. The store part covers the order of
 * operations per key and what happens to a record that does not decrypt, which depends on the key.
 * The cache part covers key names, the envelope around a payload, and which damaged entries are
 * deleted and which are kept. Assertions often look at the channel directly, because the store's
 * own result does not show what remained on the device.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonDecimal, parseJson } from '../json/json';
import { MemoryPlatformChannel } from '../platform/memory_platform_channel';
import { PlatformException } from '../platform/platform_channel';
import { PlatformProtectedStore, ProtectedJsonCache, UnreadableRecordError } from './protected_store';

/**
 * The 250 ms are there on purpose: they show that the fetch time survives the round trip with its
 * milliseconds.
 */
const FETCHED_AT = new Date(Date.UTC(2026, 2, 14, 9, 15, 30, 250));

let channel: MemoryPlatformChannel;
let cache: ProtectedJsonCache;

// A new channel for each test, so no values, failures or unreadable marks carry over. Stores
// created inside a test use this same channel.
beforeEach(() => {
  channel = new MemoryPlatformChannel();
  cache = new ProtectedJsonCache(new PlatformProtectedStore(channel));
});

describe('PlatformProtectedStore', () => {
  it('reads, writes and deletes through the channel', async () => {
    const store = new PlatformProtectedStore(channel);
    await store.write('settings.biometric', '1');
    expect(await store.read('settings.biometric')).toBe('1');
    await store.delete('settings.biometric');
    expect(await store.read('settings.biometric')).toBeUndefined();
  });

  it('lets the operations on one key take effect in the order they were issued', async () => {
    // The device encrypts before it writes: a write takes longer than the delete issued after it.
    const write = channel.secureWrite.bind(channel);
    // Holds each write back by 20 ms and makes one particular value fail. The original method was
    // bound beforehand, since calling it through `channel` now would end up in this replacement
    // again.
    channel.secureWrite = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (value === 'zu groß') throw new PlatformException('QuotaExceededError', 'voll');
      await write(key, value);
    };
    const store = new PlatformProtectedStore(channel);
    // All three are issued without waiting in between. If the store did not queue them per key,
    // the delete would run during the 20 ms delay, and the late write would then bring `alt` back
    // after the sign-out.
    const done = [store.write('auth.session', 'alt'), store.delete('auth.session'), store.read('auth.session')];
    const other = store.write('device.id', 'app:unabhängig');
    await other;
    // Another key does not wait for them.
    expect(channel.values.get('auth.session')).toBeUndefined();
    // The third undefined is the result of the read: it ran after the delete and not between the
    // write and the delete.
    await expect(Promise.all(done)).resolves.toEqual([undefined, undefined, undefined]);
    expect(channel.values.has('auth.session')).toBe(false);

    // A failed operation does not hold up the next one.
    const failed = store.write('auth.session', 'zu groß');
    // Issued while the failing write is still pending, so it has to wait behind an operation that
    // rejects. The error goes only to the caller of the failed write.
    const next = store.write('auth.session', 'neu');
    await expect(failed).rejects.toThrow('voll');
    await next;
    expect(await store.read('auth.session')).toBe('neu');
  });

  describe('a record that does not decrypt', () => {
    // These records can be obtained again, so losing them is acceptable. Deleting the record also
    // keeps the next read from meeting the same unreadable value, and nothing is set aside.
    it.each(['device.id', 'auth.session', 'cache.17.bootstrap'])('of %s, which the app rebuilds, is deleted and reads as absent', async (key) => {
      const store = new PlatformProtectedStore(channel);
      channel.values.set(key, 'unlesbar');
      channel.unreadable.add(key);
      expect(await store.read(key)).toBeUndefined();
      expect(channel.values.has(key)).toBe(false);
      expect(channel.setAside).toEqual([]);
    });

    // A queue holds entries that may exist nowhere else, so its unreadable text is kept and not
    // deleted. The last key shows that a name ending in `.unreadable` is treated like any other
    // queue.
    it.each(['reports.queue.17', 'drones.queue.17', 'bookings.queue.17', 'reports.queue.17.unreadable'])(
      'of the queue %s is kept aside unread, reported, and never overwritten by the next write',
      async (key) => {
        const store = new PlatformProtectedStore(channel);
        const told: string[] = [];
        store.onRecordSetAside((setAsideKey) => told.push(setAsideKey));
        channel.values.set(key, '[{"client_id":"alt"}]');
        channel.unreadable.add(key);
        // This read does the moving: the caller sees an absent record, while the old text goes to
        // `setAside` and the listener is told the key. The write that follows therefore finds the
        // key free.
        expect(await store.read(key)).toBeUndefined();
        await store.write(key, '[{"client_id":"neu"}]');
        expect(channel.setAside).toEqual([{ key, value: '[{"client_id":"alt"}]' }]);
        // One entry only: the later write and read of the same key do not report it again.
        expect(told).toEqual([key]);
        expect(await store.read(key)).toBe('[{"client_id":"neu"}]');
      },
    );

    // Returning undefined would make an unreadable setting look like one that was never set. The
    // error lets the caller tell the two apart, and the value stays in place.
    it('of any other key (the lock setting) fails with UnreadableRecordError and stays as it is', async () => {
      const store = new PlatformProtectedStore(channel);
      channel.values.set('settings.biometric', '1');
      channel.unreadable.add('settings.biometric');
      await expect(store.read('settings.biometric')).rejects.toThrow(UnreadableRecordError);
      expect(channel.values.get('settings.biometric')).toBe('1');
      expect(channel.setAside).toEqual([]);
    });

    // Uses a queue key because an undecryptable record there would be set aside. A general failure
    // such as a locked database says nothing about the record, so the same error object reaches
    // the caller and the value is left untouched.
    it('is not confused with other device failures, which change nothing', async () => {
      const store = new PlatformProtectedStore(channel);
      channel.values.set('reports.queue.17', '[]');
      const failure = new PlatformException('secure_storage_failed', 'Datenbank gesperrt');
      channel.failure = failure;
      await expect(store.read('reports.queue.17')).rejects.toBe(failure);
      channel.failure = undefined;
      expect(channel.values.get('reports.queue.17')).toBe('[]');
      expect(channel.setAside).toEqual([]);
    });
  });
});

describe('ProtectedJsonCache.put', () => {
  it('writes the entry of user 17 under its cache key', async () => {
    await cache.put(FETCHED_AT, 'member_hub.all', { items: [1, JsonDecimal.fromText('2.50')] }, 17);
    expect([...channel.values.keys()]).toEqual(['cache.17.member_hub.all']);
    // The envelope repeats the user id although the key already contains it; `get` checks it again
    // when reading.
    expect(parseJson(channel.values.get('cache.17.member_hub.all') ?? '')).toEqual({
      version: 1,
      user_id: 17,
      fetched_at: '2026-03-14T09:15:30.250Z',
      payload: { items: [1, JsonDecimal.fromText('2.50')] },
    });
    // Decimals keep their text.
    expect(channel.values.get('cache.17.member_hub.all')).toContain('2.50');
  });

  // Letters without accents, digits, dots, hyphens and underscores stay; other characters become
  // an underscore, as in `Übung?x=1&y`, which turns into `_bung_x_1_y`.
  it.each([
    ['drones/flights page 1', 'cache.5.drones_flights_page_1'],
    ['bookings.2026-03 Fahrzeug', 'cache.5.bookings.2026-03_Fahrzeug'],
    ['a_b.c-d', 'cache.5.a_b.c-d'],
    ['Übung?x=1&y', 'cache.5._bung_x_1_y'],
    ['', 'cache.5.'],
  ])('cleans the name %j to the key %j', async (name, key) => {
    await cache.put(FETCHED_AT, name, null, 5);
    expect([...channel.values.keys()]).toEqual([key]);
    // Reads with the original name, so `get` has to clean it in the same way as `put`.
    expect((await cache.get(name, 5))?.fetchedAt).toEqual(FETCHED_AT);
  });

  it('replaces an older entry of the same name and user', async () => {
    await cache.put(FETCHED_AT, 'hours.current', 'alt', 3);
    await cache.put(new Date(Date.UTC(2026, 2, 15)), 'hours.current', 'neu', 3);
    const envelope = await cache.get('hours.current', 3);
    expect(envelope?.payload).toBe('neu');
    expect(envelope?.fetchedAt.toISOString()).toBe('2026-03-15T00:00:00.000Z');
  });
});

describe('ProtectedJsonCache.get', () => {
  // A stored null still comes back inside an envelope, so callers can tell "fetched, and the
  // answer was null" from "nothing stored", which is undefined.
  it('returns the stored payload and fetch time, also a null payload', async () => {
    await cache.put(FETCHED_AT, 'bootstrap', { user: { id: 17 } }, 17);
    await cache.put(FETCHED_AT, 'reports.mine', null, 17);
    expect(await cache.get('bootstrap', 17)).toEqual({ payload: { user: { id: 17 } }, fetchedAt: FETCHED_AT });
    expect(await cache.get('reports.mine', 17)).toEqual({ payload: null, fetchedAt: FETCHED_AT });
  });

  // The user id is part of the key, so a lookup for user 18 does not reach the entry of user 17
  // and leaves it in place.
  it('gives none for an absent entry and never sees another user\'s entries', async () => {
    await cache.put(FETCHED_AT, 'bootstrap', {}, 17);
    expect(await cache.get('reports.form', 17)).toBeUndefined();
    expect(await cache.get('bootstrap', 18)).toBeUndefined();
    expect(channel.values.has('cache.17.bootstrap')).toBe(true);
  });

  // Entries that can never become valid for this user are removed on reading. The version has to
  // be the integer 1, so 1.0 and "1" are refused, and the user id inside must equal the requested
  // one: an entry holding 17 under a key of user 18 is not handed out.
  it.each([
    ['not JSON', '{"version":1,'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['without version', '{"user_id":18,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['of version 2', '{"version":2,"user_id":18,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['of version 1.0', '{"version":1.0,"user_id":18,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['of version "1"', '{"version":"1","user_id":18,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['holding user_id 17', '{"version":1,"user_id":17,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['holding user_id "18"', '{"version":1,"user_id":"18","fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
    ['without user_id', '{"version":1,"fetched_at":"2026-03-14T09:15:30.250Z","payload":1}'],
  ])('deletes an entry of user 18 that is %s and gives none', async (_label, text) => {
    channel.values.set('cache.18.bootstrap', text);
    expect(await cache.get('bootstrap', 18)).toBeUndefined();
    expect(channel.values.has('cache.18.bootstrap')).toBe(false);
  });

  // Here version and user id are right and only the fetch time is unusable. The entry is withheld,
  // since its age is unknown, but unlike the cases above it is not deleted.
  it.each([
    ['without fetched_at', '{"version":1,"user_id":18,"payload":1}'],
    ['with a number as fetched_at', '{"version":1,"user_id":18,"fetched_at":1710407730,"payload":1}'],
    ['with an unreadable fetched_at', '{"version":1,"user_id":18,"fetched_at":"gestern","payload":1}'],
    ['with a fetched_at without zone', '{"version":1,"user_id":18,"fetched_at":"2026-03-14T09:15:30","payload":1}'],
  ])('gives none for an entry %s but keeps it', async (_label, text) => {
    channel.values.set('cache.18.bootstrap', text);
    expect(await cache.get('bootstrap', 18)).toBeUndefined();
    expect(channel.values.get('cache.18.bootstrap')).toBe(text);
  });

  // 10:15:30 at +01:00 is 09:15:30 UTC, so an offset is converted and not dropped.
  it('reads a fetch time with another zone as the same instant', async () => {
    channel.values.set(
      'cache.18.bootstrap',
      '{"version":1,"user_id":18,"fetched_at":"2026-03-14T10:15:30+01:00","payload":[]}',
    );
    expect((await cache.get('bootstrap', 18))?.fetchedAt.toISOString()).toBe('2026-03-14T09:15:30.000Z');
  });

  // A failing store is not reported as a missing entry: both calls reject with the very error
  // object the channel raised.
  it('passes failures of the store on', async () => {
    const failure = new PlatformException('storage', 'Speicher nicht verfügbar');
    channel.failure = failure;
    await expect(cache.get('bootstrap', 1)).rejects.toBe(failure);
    await expect(cache.put(FETCHED_AT, 'bootstrap', 1, 1)).rejects.toBe(failure);
  });
});
