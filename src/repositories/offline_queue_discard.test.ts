/*
 * Checks how the offline queue discards entries and marks failures, using a small item format over
 * an in-memory store and an in-process lock. The format turns items into JSON and back and tells
 * the queue which ones still wait. Each test builds a fresh queue for user 7, then compares what
 * discard and syncPending return with what stays stored.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api_transport_types';
import { memoryStore } from '../../test_support/core/auth/auth_test_fixtures';
import { parseJson, stringifyJson } from '../core/json/json';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { requireJsonMap, requireJsonString } from '../models/model_validation';
import { integerOrUndefined, textOrUndefined } from '../models/report_reading';
import { OfflineQueue, type OfflineQueueFormat } from './offline_queue';

interface Item {
  readonly clientId: string;
  readonly serverId: number | undefined;
  readonly note: string | undefined;
  readonly lasting: boolean;
}

/**
 * Must equal the format's key prefix plus the user id 7 passed to the queue, since the first test
 * seeds and reads the store directly under it.
 */
const KEY = 'items.queue.7';

const FORMAT: OfflineQueueFormat<Item> = {
  keyPrefix: 'items.queue.',
  fromJson: (value) => {
    const map = requireJsonMap(value, 'item');
    return {
      clientId: requireJsonString(map, 'client_id', 'item'),
      serverId: integerOrUndefined(map, 'server_id', 'item'),
      note: textOrUndefined(map, 'note', 'item'),
      lasting: map.lasting === true,
    };
  },
  toJson: (item) => ({ client_id: item.clientId, server_id: item.serverId ?? null, note: item.note ?? null, lasting: item.lasting }),
  clientId: (item) => item.clientId,
  // Pending depends on the server id alone: item('a') waits, item('b', 9) counts as sent.
  isPending: (item) => item.serverId === undefined,
  withError: (item, text) => ({ ...item, note: text, lasting: false }),
  withLastingError: (item, text) => ({ ...item, note: text, lasting: true }),
  fullMessage: 'Voll.',
};

function item(clientId: string, serverId?: number): Item {
  return { clientId, serverId, note: undefined, lasting: false };
}

function setUp() {
  const { store, values } = memoryStore();
  return { queue: new OfflineQueue(store, new InProcessLock(), FORMAT), values };
}

describe('OfflineQueue.discard', () => {
  it('removes only a pending entry and keeps elements it cannot read', async () => {
    const { queue, values } = setUp();
    // Seeded past the queue, because save takes an Item and could not store the bare string
    // 'kaputt'.
    values.set(KEY, stringifyJson([FORMAT.toJson(item('a')), FORMAT.toJson(item('b', 9)), 'kaputt']));
    expect(await queue.discard(7, 'a')).toBeDefined();
    expect(await queue.discard(7, 'b')).toBeUndefined();
    expect(parseJson(values.get(KEY) ?? '')).toEqual([FORMAT.toJson(item('b', 9)), 'kaputt']);
  });

  it('is not undone by the failure note of a sending that was still under way', async () => {
    const { queue } = setUp();
    await queue.save(7, item('a'));
    // Does nothing until send replaces it with the function that rejects the upload.
    let release: () => void = () => undefined;
    const running = queue.syncPending(7, {
      send: () =>
        new Promise<Item>((_resolve, reject) => {
          release = () => {
            reject(new ApiException(409, 'conflict', 'Belegt.'));
          };
        }),
    });
    // Lets the run reach send first. Released too early, the no-op would run, the upload would
    // never settle and awaiting the run would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await queue.discard(7, 'a')).toBeDefined();
    release();
    expect((await running).failed).toBe(1);
    // The failure still counts in the result, but noting it must not write the discarded entry
    // back.
    expect(await queue.entries(7)).toEqual([]);
  });
});

describe('OfflineQueue lasting failures', () => {
  it('marks an entry that failed for a lasting reason differently from one that waits for a connection', async () => {
    const { queue } = setUp();
    await queue.save(7, item('a'));
    await queue.syncPending(7, { send: () => Promise.reject(new ApiException(422, 'invalid', 'Ungültig.')) });
    // The flag lasting: true shows that withLastingError handled the 422; withError would have
    // left it false.
    expect(await queue.entries(7)).toEqual([{ clientId: 'a', serverId: undefined, note: 'Ungültig.', lasting: true }]);
  });
});
