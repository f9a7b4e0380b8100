import type { RunningWork } from '../core/running_work';
import type { SyncRunOptions } from './offline_queue';
import { onFirstUse } from '../core/on_first_use';
import type { BookingDraft, BookingResource, VehicleBooking } from '../models/booking_data';
import type { BookingOperations } from './booking_operations';
import type { BookingRepositoryParts, BookingSyncResult } from './booking_types';
import type { DataSnapshot } from './repository_support';

export type { BookingRepositoryParts, BookingSyncResult } from './booking_types';

/**
 * The booking module's way to the server and to the phone's storage: the resources and the
 * calendar of a span with offline fallback, and the queue through which every new booking
 * reaches the server once per client id, online or later. Built at start with the other
 * repositories; its work (records, checks, the queue) is loaded with the first call, and one
 * instance of it serves every call.
 */
export class BookingRepository {
  private readonly _operations: () => Promise<BookingOperations>;
  private readonly _work: RunningWork | undefined;

  constructor(parts: BookingRepositoryParts) {
    this._work = parts.work;
    this._operations = onFirstUse(async () => new (await import('./booking_operations')).BookingOperations(parts));
  }

  /** The bookable resources; offline, the cached list. Members who may only book get them too. */
  async resources(): Promise<DataSnapshot<BookingResource[]>> {
    return (await this._operations()).resources();
  }

  /**
   * The bookings from the first to the last day (local calendar days); offline, the cached
   * answer of exactly these days. A last day before the first, or more than 730 days after it,
   * fails with an `ArgumentError` before anything is asked.
   */
  async bookings(from: Date, to: Date): Promise<DataSnapshot<VehicleBooking[]>> {
    return (await this._operations()).bookings(from, to);
  }

  /** The bookings kept on this phone, in stored order (newest first); unreadable ones are not listed. */
  async localDrafts(): Promise<BookingDraft[]> {
    return (await this._operations()).localDrafts();
  }

  /**
   * Stores the booking in the queue, then sends it. True: the server accepted it. False: no
   * connection or a failing server; it waits with the failure's text. A refusal by the server
   * marks the queued booking with the server's message and is raised; so is every other
   * failure (a missing right or session before anything is stored).
   * `replaces`: the client id of an earlier attempt whose content changed since; its waiting
   * entry is dropped in the same write.
   */
  async saveAndSync(draft: BookingDraft, replaces?: string): Promise<boolean> {
    return this._tracked(async () => (await this._operations()).saveAndSync(draft, replaces));
  }

  /**
   * Sends every waiting booking in stored order. A refusal marks that booking and the run goes
   * on; no connection, a failing server or a lost session ends it (see `stoppedBy`).
   */
  async syncPending(run: SyncRunOptions = {}): Promise<BookingSyncResult> {
    return this._tracked(async () => (await this._operations()).syncPending(run));
  }

  private _tracked<T>(task: () => Promise<T>): Promise<T> {
    return this._work === undefined ? task() : this._work.track(task);
  }

  /** Removes a waiting booking the member gave up; false when it is no longer waiting (already accepted or gone). */
  async discard(clientId: string): Promise<boolean> {
    return (await this._operations()).discard(clientId);
  }
}
