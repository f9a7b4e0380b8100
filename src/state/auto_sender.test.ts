/*
 * Checks when AutoSender starts a run, whom it sends for and what it reports afterwards. The fakes
 * play the app phase, the connection and the queues, and a hand-moved clock replaces the delay
 * before a run. A test raises triggers, advances the clock past AUTO_SEND_DELAY_MS and then looks
 * at the runs each queue recorded or at the sender's snapshot. Sharing a store between two setups
 * plays a restart of the app; sharing a lock plays two windows.
 */
import { TransportException } from '../core/api/api_transport_types';
import type { ProtectedStore } from '../core/cache/protected_store';
import { ManualAppLifecycle } from '../core/platform/app_lifecycle';
import { InProcessLock } from '../core/platform/exclusive_lock';
import type { OfflineSyncResult, SyncRunOptions } from '../repositories/offline_queue';
import { AUTO_SEND_DELAY_MS, AUTO_SEND_SETTING_KEY, AutoSender, type AutoSendKind } from './auto_sender';

class MapStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** A clock the test moves: callbacks run when their time has come. */
class FakeClock {
  private _now = 0;
  private readonly _due: { at: number; run: () => void }[] = [];
  /**
   * An arrow property, because `setUp` passes `clock.timer` on its own and `this` must still be
   * the clock.
   */
  readonly timer = (run: () => void, ms: number): void => {
    this._due.push({ at: this._now + ms, run });
  };
  /**
   * Moves the time first, so a timer set by a callback counts from the new time. The list is
   * searched afresh after each callback, as it may have changed; due timers run in the order they
   * were set. The closing `settle` lets the runs they started proceed.
   */
  async advance(ms: number): Promise<void> {
    this._now += ms;
    for (;;) {
      const index = this._due.findIndex((entry) => entry.at <= this._now);
      const entry = this._due[index];
      if (entry === undefined) break;
      this._due.splice(index, 1);
      entry.run();
    }
    await settle();
  }
}

/**
 * Lets up to twenty successive promise steps pass without real time. The number is a bound: a
 * longer chain of awaits in the sender would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

class FakeApp {
  /**
   * Starts outside "ready", because the sender triggers on the change to "ready" and not on the
   * phase it finds when built.
   */
  phase = 'initializing';
  session: { userId: number } | undefined = { userId: 7 };
  private readonly _listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  getSnapshot = () => ({ phase: this.phase, session: this.session });
  /**
   * Both fields are set before the listeners run, since the sender reads the snapshot inside its
   * listener. Called with the phase alone, it keeps the session in place.
   */
  set(phase: string, session = this.session): void {
    this.phase = phase;
    this.session = session;
    for (const listener of [...this._listeners]) listener();
  }
}

class FakeConnection {
  private readonly _listeners = new Set<() => void>();
  onReturn(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  returned(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

type Answer = (run: SyncRunOptions) => Promise<OfflineSyncResult>;
const NOTHING: OfflineSyncResult = { sent: 0, failed: 0, stoppedBy: undefined };

class FakeQueue {
  readonly runs: SyncRunOptions[] = [];
  answer: Answer = () => Promise.resolve(NOTHING);
  constructor(readonly kind: AutoSendKind) {}
  syncPending(run: SyncRunOptions): Promise<OfflineSyncResult> {
    // Recorded before the answer settles, so a run that is still open already counts.
    this.runs.push(run);
    return this.answer(run);
  }
}

function setUp(options: { store?: MapStore; lock?: InProcessLock; app?: FakeApp } = {}) {
  const clock = new FakeClock();
  const app = options.app ?? new FakeApp();
  const connection = new FakeConnection();
  const lifecycle = new ManualAppLifecycle();
  const store = options.store ?? new MapStore();
  const queues = { reports: new FakeQueue('reports'), flights: new FakeQueue('flights'), bookings: new FakeQueue('bookings') };
  const sender = new AutoSender({
    queues: [queues.reports, queues.flights, queues.bookings],
    app,
    connection,
    lifecycle,
    store,
    lock: options.lock ?? new InProcessLock(),
    timer: clock.timer,
  });
  // The reports queue comes first and has no `applies`, so each run that gets past the checks and
  // the lock calls it exactly once.
  const runCount = () => queues.reports.runs.length;
  return { clock, app, connection, lifecycle, store, queues, sender, runCount };
}

describe('AutoSender', () => {
  it('makes one run of every queue for the signed-in member after start, foreground and a returning connection close together', async () => {
    const { clock, app, connection, lifecycle, queues, sender } = setUp();
    queues.reports.answer = (run) => {
      // The view changes synchronously, so it can be checked inside the answer. A failing
      // expectation here would be caught by the sender as a failed queue, and would show only in
      // the later checks, as flights and bookings would then not run.
      run.onProgress?.(1, 2);
      expect(sender.getSnapshot().progress).toEqual({ kind: 'reports', position: 1, total: 2 });
      return Promise.resolve({ sent: 2, failed: 0, stoppedBy: undefined });
    };
    queues.bookings.answer = () => Promise.resolve({ sent: 0, failed: 1, failureTexts: ['Zeitraum belegt.'], stoppedBy: undefined });
    app.set('ready');
    lifecycle.emit('resumed');
    connection.returned();
    // The first of the three triggers set the timer for 200 ms and the other two found it set. At
    // 199 ms nothing has run; one more millisecond starts the single run.
    await clock.advance(AUTO_SEND_DELAY_MS - 1);
    expect(queues.reports.runs).toHaveLength(0);
    await clock.advance(1);
    for (const queue of Object.values(queues)) {
      expect(queue.runs).toEqual([expect.objectContaining({ ownerId: 7, automatic: true })]);
    }
    // Flights sent and refused nothing, so they have no entry in the counts. The progress is
    // cleared when the run ends, and the missing failure texts of the reports become an empty
    // list.
    expect(sender.getSnapshot()).toEqual({
      enabled: true,
      progress: undefined,
      changedRuns: 1,
      outcome: {
        key: 1,
        counts: [
          { kind: 'reports', sent: 2, failed: 0, failureTexts: [] },
          { kind: 'bookings', sent: 0, failed: 1, failureTexts: ['Zeitraum belegt.'] },
        ],
        stoppedBy: undefined,
      },
    });
    sender.acknowledgeOutcome();
    expect(sender.getSnapshot().outcome).toBeUndefined();
  });

  it.each([
    ['locked', 'locked', { userId: 7 }],
    ['signed out', 'loggedOut', undefined],
    ['loading', 'initializing', { userId: 7 }],
  ] as const)('never runs while %s, and runs once the app is ready again', async (_title, phase, session) => {
    const { clock, app, connection, lifecycle, runCount } = setUp();
    app.set(phase, session);
    connection.returned();
    lifecycle.emit('resumed');
    // The timer does fire here, but the run ends before any queue because the phase is not
    // "ready". That trigger is used up; the later change to "ready" sets a new one.
    await clock.advance(AUTO_SEND_DELAY_MS * 5);
    expect(runCount()).toBe(0);
    app.set('ready', { userId: 7 });
    await clock.advance(AUTO_SEND_DELAY_MS);
    expect(runCount()).toBe(1);
  });

  it('keeps the setting on the device: off sends nothing, on again sends what waits', async () => {
    const store = new MapStore();
    const first = setUp({ store });
    first.app.set('ready');
    await first.sender.setEnabled(false);
    // The timer set by "ready" still fires after the switch-off; the setting is checked when the
    // run starts, not when it is asked for.
    await first.clock.advance(AUTO_SEND_DELAY_MS);
    expect(store.values.get(AUTO_SEND_SETTING_KEY)).toBe('0');
    expect(first.runCount()).toBe(0);

    // The next start reads the setting before anything is sent.
    const next = setUp({ store });
    next.app.set('ready');
    next.connection.returned();
    await next.clock.advance(AUTO_SEND_DELAY_MS);
    expect(next.sender.getSnapshot().enabled).toBe(false);
    expect(next.runCount()).toBe(0);
    // Switching on triggers a run by itself, so no new event from the app or the connection is
    // needed.
    await next.sender.setEnabled(true);
    await next.clock.advance(AUTO_SEND_DELAY_MS);
    expect(next.runCount()).toBe(1);
  });

  it('runs one at a time: a trigger during a run makes one more run after it, and two windows take turns', async () => {
    const lock = new InProcessLock();
    const events: string[] = [];
    const windows = [setUp({ lock }), setUp({ lock })];
    const releases: (() => void)[] = [];
    windows.forEach((window, index) => {
      window.queues.reports.answer = () => {
        events.push(`start ${String(index)}`);
        return new Promise((resolve) => {
          releases.push(() => {
            events.push(`end ${String(index)}`);
            resolve(NOTHING);
          });
        });
      };
      window.app.set('ready');
    });
    // Both members have id 7, so both runs want the same lock. Window 0 is advanced first and gets
    // it; window 1 waits inside its run.
    await Promise.all(windows.map((window) => window.clock.advance(AUTO_SEND_DELAY_MS)));
    expect(events).toEqual(['start 0']);
    const [first] = windows;
    // Two triggers during the open run only set one flag, so exactly one more run of window 0
    // follows.
    first?.connection.returned();
    first?.connection.returned();
    releases.shift()?.();
    await settle();
    expect(events).toEqual(['start 0', 'end 0', 'start 1']);
    releases.shift()?.();
    // The follow-up run goes through the usual delay again, so the clock of window 0 has to move
    // before it starts.
    await first?.clock.advance(AUTO_SEND_DELAY_MS);
    releases.shift()?.();
    await settle();
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 0', 'end 0']);
    // The window whose run found nothing left to send still tells its screens to read their lists
    // again: the other window sent them while it waited.
    expect(windows[1]?.sender.getSnapshot().changedRuns).toBe(1);
    expect(windows[1]?.sender.getSnapshot().outcome).toBeUndefined();
  });

  it('tells each queue to stop before its next entry once the app is locked', async () => {
    const { clock, app, queues } = setUp();
    const answers: boolean[] = [];
    queues.reports.answer = (run) => {
      // `proceed` reads the app's state at each call, so the same function answers true before the
      // lock and false after it.
      answers.push(run.proceed?.() ?? true);
      app.set('locked');
      answers.push(run.proceed?.() ?? true);
      return Promise.resolve({ sent: 1, failed: 0, stoppedBy: undefined });
    };
    app.set('ready');
    await clock.advance(AUTO_SEND_DELAY_MS);
    expect(answers).toEqual([true, false]);
    expect(queues.flights.runs).toHaveLength(0);
  });

  it('stops when the member changes or the app locks during a run, and says why a run ended early', async () => {
    const { clock, app, queues, sender } = setUp();
    queues.reports.answer = () => {
      // The phase stays "ready", so the new member starts no run by this change alone; the test
      // calls `trigger` for it below. What was sent for member 7 is still reported.
      app.set('ready', { userId: 9 });
      return Promise.resolve({ sent: 1, failed: 0, stoppedBy: undefined });
    };
    app.set('ready');
    await clock.advance(AUTO_SEND_DELAY_MS);
    expect(queues.flights.runs).toHaveLength(0);
    expect(sender.getSnapshot().outcome?.counts).toEqual([{ kind: 'reports', sent: 1, failed: 0, failureTexts: [] }]);

    queues.reports.answer = () => Promise.resolve({ sent: 1, failed: 0, stoppedBy: new TransportException('Keine Verbindung zum Server.') });
    sender.trigger();
    await clock.advance(AUTO_SEND_DELAY_MS);
    expect(queues.reports.runs.at(-1)?.ownerId).toBe(9);
    expect(queues.flights.runs).toHaveLength(0);
    expect(sender.getSnapshot().outcome).toMatchObject({ key: 2, stoppedBy: 'Keine Verbindung zum Server.' });

    // Offline from the first entry on: nothing came of it, nothing to tell.
    queues.reports.answer = () => Promise.resolve({ sent: 0, failed: 0, stoppedBy: new TransportException('Keine Verbindung zum Server.') });
    // A silent run leaves the previous outcome in place, so the one with key 2 must be cleared
    // first for the last check to mean anything.
    sender.acknowledgeOutcome();
    sender.trigger();
    await clock.advance(AUTO_SEND_DELAY_MS);
    expect(sender.getSnapshot().outcome).toBeUndefined();
  });
});
