/*
 * Stands in for the booking repository with arrays in memory that the test fills and reads. A
 * repository call is first noted in `calls`, then answered from the arrays, or from the matching
 * hook where the test set one. Both reads share `origin` and `fetchedAt`, so one change relabels
 * resources and calendar together. Saving, syncing and discarding work on `drafts`, which
 * `localDrafts` shows to the screen.
 */
import type { BookingDraft, BookingResource, VehicleBooking } from '../../src/models/booking_data';
import { localDayText } from '../../src/models/calendar_days';
import type { BookingSyncResult } from '../../src/repositories/booking_repository';
import { DataSnapshot } from '../../src/repositories/repository_support';
import type { BookingScreenRepository } from '../../src/ui/app/shell_ports';

/**
 * The booking repository of screen tests: lists in memory, every call recorded. A save is
 * accepted (id from 900 on) unless `saveAnswer` says otherwise; the `…Answer` hooks replace a
 * call's result, and may throw.
 */
export class FakeBookingRepository implements BookingScreenRepository {
  resourceList: BookingResource[] = [];
  calendar: VehicleBooking[] = [];
  drafts: BookingDraft[] = [];
  origin: 'server' | 'protectedCache' = 'server';
  fetchedAt = new Date(2026, 4, 4, 9, 30);
  readonly calls: string[] = [];
  resourcesAnswer: (() => Promise<BookingResource[]>) | undefined;
  bookingsAnswer: ((from: Date, to: Date) => Promise<VehicleBooking[]>) | undefined;
  saveAnswer: ((draft: BookingDraft) => Promise<boolean>) | undefined;
  syncAnswer: (() => Promise<BookingSyncResult>) | undefined;

  async resources(): Promise<DataSnapshot<BookingResource[]>> {
    this.calls.push('resources');
    const list = this.resourcesAnswer === undefined ? this.resourceList : await this.resourcesAnswer();
    return new DataSnapshot(list, this.origin, this.fetchedAt);
  }

  async bookings(from: Date, to: Date): Promise<DataSnapshot<VehicleBooking[]>> {
    this.calls.push(`bookings ${localDayText(from)} ${localDayText(to)}`);
    const list = this.bookingsAnswer === undefined ? this.calendar : await this.bookingsAnswer(from, to);
    return new DataSnapshot(list, this.origin, this.fetchedAt);
  }

  localDrafts(): Promise<BookingDraft[]> {
    this.calls.push('localDrafts');
    // A copy, so later saves do not change a list the screen already holds.
    return Promise.resolve([...this.drafts]);
  }

  async saveAndSync(draft: BookingDraft): Promise<boolean> {
    this.calls.push(`saveAndSync ${draft.title}`);
    // A set hook decides alone: the draft is not put into `drafts`, so a test that needs it there
    // must add it itself.
    if (this.saveAnswer !== undefined) return this.saveAnswer(draft);
    // The length is read before the draft goes in: a save into an empty list gets 900, the next
    // new draft 901.
    this._put(draft.withSync({ serverId: 900 + this.drafts.length }));
    return true;
  }

  async syncPending(): Promise<BookingSyncResult> {
    this.calls.push('syncPending');
    if (this.syncAnswer !== undefined) return this.syncAnswer();
    let sent = 0;
    // Drafts that are not pending pass through unchanged and the order stays. With two pending
    // ones the ids are 901 and 902, since `sent` is raised first.
    this.drafts = this.drafts.map((draft) => {
      if (!draft.isPending) return draft;
      sent += 1;
      return draft.withSync({ serverId: 900 + sent });
    });
    return Promise.resolve({ sent, failed: 0, stoppedBy: undefined });
  }

  discard(clientId: string): Promise<boolean> {
    this.calls.push(`discard ${clientId}`);
    const before = this.drafts.length;
    // Only a pending draft can go: for one already sent, or an unknown id, the list keeps its
    // length and the answer is false.
    this.drafts = this.drafts.filter((draft) => draft.clientId !== clientId || !draft.isPending);
    return Promise.resolve(this.drafts.length < before);
  }

  /** Stores a draft as the queue would: a known client id in place, else in front. */
  _put(draft: BookingDraft): void {
    const index = this.drafts.findIndex((entry) => entry.clientId === draft.clientId);
    if (index >= 0) this.drafts[index] = draft;
    else this.drafts.unshift(draft);
  }

  /** The calls of one kind, e.g. the bookings asked for. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((call) => call.startsWith(prefix));
  }
}
