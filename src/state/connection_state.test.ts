/*
 * Drives a `ConnectionState` through a hand-switched network, a movable clock and a counting
 * probe, and checks what turns it online or offline. The probe's promise resolves without calling
 * `reached`, so a probe alone leaves the state offline and the tests report the server's answer
 * themselves. The retry tests swap in fake timers to step through the waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualNetworkStatus } from '../core/platform/network_status';
import { ConnectionState } from './connection_state';

function setUp(online = true) {
  const network = new ManualNetworkStatus(online);
  let now = new Date('2027-01-03T10:00:00Z');
  const probes: number[] = [];
  const state = new ConnectionState({
    network,
    // Reads `now` at each call, so an `advance` shows in the stamp of the next 2xx answer.
    clock: () => now,
    probe: () => {
      probes.push(1);
      return Promise.resolve();
    },
  });
  const returns: number[] = [];
  state.onReturn(() => returns.push(1));
  return {
    network,
    state,
    probes,
    returns,
    advance: (ms: number) => {
      // A new Date, not a changed one: the state holds the object the clock gave it, and a stamp
      // already taken must not move along.
      now = new Date(now.getTime() + ms);
    },
  };
}

describe('ConnectionState', () => {
  it('goes offline with the device or a failed exchange, and online again only with an answer of the server', () => {
    const { network, state, probes, returns, advance } = setUp();
    expect(state.getSnapshot()).toEqual({ status: 'online', lastAnsweredAt: undefined });
    state.reached(200);
    // The state was online before this answer, so it is no return.
    expect(returns).toHaveLength(0);

    network.set(false);
    expect(state.getSnapshot().status).toBe('offline');
    network.set(true);
    // A network alone is not the server: still offline, the server is asked.
    expect(state.getSnapshot().status).toBe('offline');
    expect(probes).toHaveLength(1);

    advance(60_000);
    state.reached(200);
    expect(state.getSnapshot()).toEqual({ status: 'online', lastAnsweredAt: new Date('2027-01-03T10:01:00Z') });
    expect(returns).toHaveLength(1);

    state.unreachable();
    expect(state.getSnapshot().status).toBe('offline');
    state.reached(200);
    // This second answer finds the state online already and adds no return: two in all, one per
    // offline spell.
    state.reached(200);
    expect(returns).toHaveLength(2);
  });

  it('starts offline on a device without network and tells its views of every change only', () => {
    const { state, network } = setUp(false);
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.getSnapshot().status));
    expect(state.online).toBe(false);
    // Neither call changes status or time, so `_set` leaves before it reaches a listener.
    state.unreachable();
    network.set(false);
    expect(seen).toEqual([]);
    state.reached(200);
    expect(seen).toEqual(['online']);
  });

  it('counts an error answer as the server in reach, but not as a last answer that refreshed anything', () => {
    const { network, state, advance } = setUp();
    network.set(false);
    advance(60_000);
    // 503 lies outside 200 to 299: the status turns online, the time stays undefined.
    state.reached(503);
    expect(state.getSnapshot()).toEqual({ status: 'online', lastAnsweredAt: undefined });
    advance(60_000);
    state.reached(204);
    expect(state.getSnapshot()).toEqual({ status: 'online', lastAnsweredAt: new Date('2027-01-03T10:02:00Z') });
    state.reached(401);
    expect(state.getSnapshot().lastAnsweredAt).toEqual(new Date('2027-01-03T10:02:00Z'));
  });

  describe('a network back before it carries anything', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is asked again, a little later each time, until the server answers; then no more', async () => {
      // Must come before the first probe, or the retry would wait on a real timer.
      vi.useFakeTimers();
      const { network, state, probes } = setUp();
      network.set(false);
      network.set(true);
      expect(probes).toHaveLength(1);
      // The probe found no server: 1 s later it asks again, then 2 s after that.
      await vi.advanceTimersByTimeAsync(999);
      expect(probes).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(probes).toHaveLength(2);
      // The async form also lets the probe's promise settle, whose `finally` sets the next timer;
      // for attempt 1 that is 1,000 * 2 ** 1 = 2,000 ms.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(probes).toHaveLength(3);
      state.reached(200);
      // `reached` clears no timer; a wait still running ends, finds the state online and asks
      // nothing.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(probes).toHaveLength(3);
    });

    it('is not asked while the device reports no network, nor after dispose', async () => {
      vi.useFakeTimers();
      const { network, state, probes } = setUp();
      network.set(false);
      network.set(true);
      // Runs before the first probe's promise settles, so its `finally` sees no network and starts
      // no wait.
      network.set(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(probes).toHaveLength(1);
      network.set(true);
      state.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      // The second probe went out at once with the network's return, before `dispose`; no retry
      // follows it.
      expect(probes).toHaveLength(2);
    });
  });
});
