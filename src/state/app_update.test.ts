/*
 * Checks how AppUpdate notices a waiting version, applies it and gives back the screens to reopen.
 * `setUp` builds one AppUpdate on in-memory collaborators and returns them all, so a test acts on
 * the worker, the lock, the running work or a recorded timer and then reads the snapshot or the
 * worker's counters. Steps that must be caught halfway are held open with a promise from `held`,
 * while `settle` lets everything else go on.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle, type AppLifecycleState } from '../core/platform/app_lifecycle';
import { MemoryServiceWorkerUpdates } from '../core/platform/service_worker_updates';
import { RunningWork } from '../core/running_work';
import { AppUpdate, UPDATE_CHECK_INTERVAL_MS } from './app_update';

/** A lock the test switches. */
class Lock {
  phase = 'ready';
  private readonly _listeners = new Set<() => void>();

  /**
   * The phase changes before the listeners run, because AppUpdate reads it again inside its
   * listener. The loop walks a copy, since that listener removes itself once the app counts as
   * unlocked.
   */
  set(phase: string): void {
    this.phase = phase;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * Gives a promise that stays open until `release` is called. The executor runs during
 * construction, so `release` is already the promise's own resolve function when it is returned.
 */
function held(): { readonly promise: Promise<void>; readonly release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Lets the promise chains that are ready run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const worker = new MemoryServiceWorkerUpdates();
  const lifecycle = new ManualAppLifecycle();
  const work = new RunningWork();
  const lock = new Lock();
  const timers: { check: () => void; ms: number; stopped: boolean }[] = [];
  const update = new AppUpdate({
    worker,
    lifecycle,
    work,
    lock,
    installedBuild: 140,
    // Records the timer instead of starting it: the test calls `check` itself, and `stopped` shows
    // that the returned function was called.
    every: (check, ms) => {
      const timer = { check, ms, stopped: false };
      timers.push(timer);
      return () => {
        timer.stopped = true;
      };
    },
  });
  return { worker, lifecycle, work, lock, timers, update };
}

describe('AppUpdate: noticing a new version', () => {
  it('looks at the start, on every return to the foreground and every few hours, until stopped', () => {
    const { worker, lifecycle, timers, update } = setUp();
    const stop = update.start();
    expect(worker.checks).toBe(1);
    const states: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'detached', 'resumed'];
    for (const state of states) lifecycle.emit(state);
    // Of the five states only `resumed` starts a check: 1 from the start plus 1 makes 2.
    expect(worker.checks).toBe(2);
    expect(timers.map(({ ms }) => ms)).toEqual([UPDATE_CHECK_INTERVAL_MS]);
    timers[0]?.check();
    expect(worker.checks).toBe(3);
    stop();
    lifecycle.emit('resumed');
    expect(worker.checks).toBe(3);
    expect(timers[0]?.stopped).toBe(true);
  });

  it.each([
    [139, 0],
    [140, 0],
    [141, 1],
  ])('looks at once when the server names build %i: %i checks', (build, checks) => {
    const { worker, update } = setUp();
    update.noticeRelease(build);
    expect(worker.checks).toBe(checks);
  });

  it('offers each waiting version once, and a newer one again', async () => {
    const { worker, update } = setUp();
    expect(update.getSnapshot()).toEqual({ ready: false, offerPending: false, progress: 'idle' });
    worker.nextVersion = 'v141';
    await worker.check();
    expect(update.getSnapshot()).toEqual({ ready: true, offerPending: true, progress: 'idle' });
    update.offerSeen();
    expect(update.getSnapshot()).toMatchObject({ ready: true, offerPending: false });
    // The same version found again is not offered again.
    worker.install('v141');
    expect(update.getSnapshot()).toMatchObject({ ready: true, offerPending: false });
    // v142 differs from the version last offered, so `offerPending` rises again although `ready`
    // stayed true.
    worker.install('v142');
    expect(update.getSnapshot()).toMatchObject({ ready: true, offerPending: true });
  });
});

describe('AppUpdate: applying', () => {
  it('waits for a running save, lets the editors keep their input, activates and reloads into the open screens', async () => {
    const { worker, work, update } = setUp();
    worker.install('v141');
    const steps: string[] = [];
    update.setOpenScreens(() => ['group:Einsatzberichte', 'entry:newReport']);
    update.beforeReload(() => {
      // The text records the activation count at this moment; 0 proves that input is kept before
      // the new version takes over.
      steps.push(`kept, ${String(worker.activations)} activations`);
      return Promise.resolve();
    });
    const save = held();
    const saving = work.track(() => save.promise);
    const applying = update.apply();
    await settle();
    expect(update.getSnapshot().progress).toBe('waitingForWork');
    expect(steps).toEqual([]);
    expect(worker.activations).toBe(0);
    save.release();
    await saving;
    await applying;
    expect(steps).toEqual(['kept, 0 activations']);
    expect(worker.activations).toBe(1);
    expect(worker.reloads).toEqual(['{"screens":["group:Einsatzberichte","entry:newReport"]}']);
    // Success does not set the progress back to idle, so a further `apply` would return at once.
    expect(update.getSnapshot().progress).toBe('reloading');
  });

  it('applies nothing while the app is locked, also when the lock comes during the hand-over', async () => {
    const { worker, lock, update } = setUp();
    worker.install('v141');
    lock.set('locked');
    const applying = update.apply();
    await settle();
    expect(update.getSnapshot().progress).toBe('waitingForUnlock');
    expect(worker.activations).toBe(0);
    const handOver = held();
    worker.activation = handOver.promise;
    // Unlocked, the app loads its data again first.
    lock.set('initializing');
    await settle();
    expect(worker.activations).toBe(0);
    lock.set('ready');
    await settle();
    expect(worker.activations).toBe(1);
    // The lock comes while `activate` is still open. The second `_untilFree` has to catch it, or
    // the reload would run on a locked app.
    lock.set('locked');
    handOver.release();
    await settle();
    expect(update.getSnapshot().progress).toBe('waitingForUnlock');
    expect(worker.reloads).toEqual([]);
    lock.set('ready');
    await applying;
    expect(worker.reloads).toHaveLength(1);
  });

  it('stops without activating when an editor cannot keep its input, and can be asked again', async () => {
    const { worker, update } = setUp();
    worker.install('v141');
    let fails = true;
    update.beforeReload(() => (fails ? Promise.reject(new Error('Speicher voll.')) : Promise.resolve()));
    // The task fails before `activate`, so the version still waits. The progress must fall back to
    // idle, or the second `apply` would return at once.
    await expect(update.apply()).rejects.toThrow('Speicher voll.');
    expect(worker.activations).toBe(0);
    expect(update.getSnapshot()).toMatchObject({ ready: true, progress: 'idle' });
    fails = false;
    await update.apply();
    expect(worker.reloads).toHaveLength(1);
  });

  it('does nothing without a waiting version, and once while one update runs', async () => {
    const { worker, update } = setUp();
    await update.apply();
    expect(worker.activations).toBe(0);
    worker.install('v141');
    const handOver = held();
    worker.activation = handOver.promise;
    const first = update.apply();
    // The first call changed the progress before its first await, so this one no longer finds it
    // idle and returns.
    const second = update.apply();
    handOver.release();
    await Promise.all([first, second]);
    expect(worker.activations).toBe(1);
    expect(worker.reloads).toHaveLength(1);
  });
});

describe('AppUpdate: the screens to reopen', () => {
  // Items that are not strings (3 and null) are dropped; a note without an array of screens gives
  // an empty list.
  it.each([
    ['{"screens":["group:Einsatzberichte","entry:newReport"]}', ['group:Einsatzberichte', 'entry:newReport']],
    ['{"screens":["entry:bsw",3,null]}', ['entry:bsw']],
    ['{"screens":"entry:bsw"}', []],
    ['kein JSON', []],
    [undefined, []],
  ])('reads the note %j once', (note, screens) => {
    const { worker, update } = setUp();
    worker.note = note;
    expect(update.takeScreensToReopen()).toEqual(screens);
    // The empty array left by the first call is not nullish, so the worker is not asked for its
    // note again.
    expect(update.takeScreensToReopen()).toEqual([]);
  });
});
