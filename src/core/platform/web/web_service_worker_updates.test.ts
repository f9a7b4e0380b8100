/*
 * Tests `WebServiceWorkerUpdates` on fakes built from real `EventTarget`s. `setUp` joins a fake
 * registration and a fake page to the class and registers it; the tests then play the browser's
 * part by installing, activating or dropping workers. Events are dispatched synchronously, so
 * their effect can be checked on the very next line. The storage map of one page can be handed to
 * a second, which then plays the same tab after a reload.
 */
import { describe, expect, it } from 'vitest';
import type { UpdatingPage, UpdatingRegistration, UpdatingWorker } from './web_service_worker_updates';
import { WebServiceWorkerUpdates } from './web_service_worker_updates';

class FakeWorker extends EventTarget implements UpdatingWorker {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];

  postMessage(message: unknown): void {
    this.messages.push(message);
  }

  /**
   * The state is set before the event, because listeners read `state` while it is being
   * dispatched.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements UpdatingRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;

  update(): Promise<unknown> {
    this.updates += 1;
    return Promise.resolve(this);
  }

  /** A new version is found and installed; it waits. */
  install(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    // The worker moves to `waiting` before it reports `installed`: on that event the class
    // compares `registration.waiting` with the worker it last knew, and would see no change if the
    // move came later.
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
    return worker;
  }

  /** The waiting worker takes over. */
  activateWaiting(): void {
    const worker = this.waiting;
    // Cleared first, so that the `activating` event already finds no waiting worker.
    this.waiting = null;
    worker?.become('activating');
    worker?.become('activated');
  }
}

/** A page of a tab; pages of the same tab share its storage. */
function fakePage(stored = new Map<string, string>()) {
  const reloads: number[] = [];
  const container = new EventTarget();
  const page: UpdatingPage = {
    navigator: { serviceWorker: container },
    sessionStorage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => stored.set(key, value),
      removeItem: (key) => stored.delete(key),
    },
    location: { reload: () => reloads.push(1) },
  };
  return { page, container, stored, reloads };
}

async function setUp() {
  const registration = new FakeRegistration();
  const { page, container, stored, reloads } = fakePage();
  const updates = new WebServiceWorkerUpdates(page, () => Promise.resolve(registration));
  let changes = 0;
  updates.subscribe(() => (changes += 1));
  // Awaited because the class listens for `updatefound` only once the registration has resolved;
  // an `install()` before that would go unheard. Nothing waits yet, so registering notifies nobody
  // and the count starts at 0.
  expect(await updates.register()).toBe(true);
  return { registration, container, stored, reloads, updates, changes: () => changes };
}

describe('WebServiceWorkerUpdates', () => {
  it('checks through the registration and follows the waiting version, one key per worker', async () => {
    const { registration, updates, changes } = await setUp();
    await updates.check();
    expect(registration.updates).toBe(1);
    expect(updates.waitingVersion()).toBeUndefined();
    registration.install();
    const first = updates.waitingVersion();
    expect(first).toBeDefined();
    expect(changes()).toBe(1);
    registration.install();
    // Keys are numbered when a worker's version is first asked for: the first worker got
    // `worker-1`, this one gets `worker-2`.
    expect(updates.waitingVersion()).not.toBe(first);
    expect(changes()).toBe(2);
    registration.activateWaiting();
    expect(updates.waitingVersion()).toBeUndefined();
  });

  it('activates only on request, with the message to the waiting worker, and settles once it is active', async () => {
    const { registration, updates } = await setUp();
    const worker = registration.install();
    expect(worker.messages).toEqual([]);
    const activation = updates.activate();
    // The message goes out within the call to `activate()`, so it is checked before the promise is
    // awaited.
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    registration.activateWaiting();
    await expect(activation).resolves.toBeUndefined();
  });

  it.each([
    {
      when: 'the page is handed over',
      // The worker stays `installed` here, so only the container's event can settle the promise.
      happen: (container: EventTarget) => container.dispatchEvent(new Event('controllerchange')),
      failure: undefined,
    },
    {
      when: 'the worker is dropped',
      happen: (_container: EventTarget, worker: FakeWorker) => {
        worker.become('redundant');
      },
      failure: 'Die neue Version konnte nicht übernommen werden.',
    },
  ])('settles the activation when $when', async ({ happen, failure }) => {
    const { registration, container, updates } = await setUp();
    const worker = registration.install();
    const activation = updates.activate();
    happen(container, worker);
    if (failure === undefined) await expect(activation).resolves.toBeUndefined();
    else await expect(activation).rejects.toThrow(failure);
  });

  it('refuses to activate without a waiting version', async () => {
    const { updates } = await setUp();
    await expect(updates.activate()).rejects.toThrow('Es wartet keine neue Version.');
  });

  it('hands the note of a reload to the next start of the window, once', async () => {
    const { updates, reloads, stored } = await setUp();
    updates.reload('{"screens":["entry:newReport"]}');
    expect(reloads).toHaveLength(1);
    // No `register()` is needed, as the note comes from the tab's storage alone; the first take
    // also removes it.
    const next = new WebServiceWorkerUpdates(fakePage(stored).page, () => Promise.resolve(undefined));
    expect(next.takeReloadNote()).toBe('{"screens":["entry:newReport"]}');
    expect(next.takeReloadNote()).toBeUndefined();
  });
});

