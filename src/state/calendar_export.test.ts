/*
 * Exercises CalendarExport end to end: bookings go in, a calendar file reaches an in-memory
 * sharer, and the file is parsed back to check events and counts. Exports within a test run in
 * order against one store, since each compares its list with the record the previous one left for
 * that user and kind. The clock stands still at NOW, which decides what counts as over. The
 * signed-in user and the sharer's outcome can be switched between exports.
 */
import { describe, expect, it } from 'vitest';
import type { ProtectedStore } from '../core/cache/protected_store';
import { MemoryFileSharer } from '../core/platform/file_sharer';
import { BookingDraft, BookingResource } from '../models/booking_data';
import { readCalendar } from '../../test_support/models/icalendar_test_reader';
import { CalendarExport } from './calendar_export';

class MapStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  /**
   * Makes reads reject while writes keep working, so an export can fail to load its earlier record
   * and still save a new one.
   */
  unreadable = false;

  read(key: string): Promise<string | undefined> {
    return this.unreadable ? Promise.reject(new Error('Ein gespeicherter Wert kann nicht gelesen werden.')) : Promise.resolve(this.values.get(key));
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

const RESOURCES = [new BookingResource(4, 'MTF')];
const NOW = new Date('2026-05-04T07:00:00Z');

/**
 * The changes are spread last and so win over the defaults. Every draft has serverId 1 unless
 * changed, yet UIDs stay distinct because they follow clientId: "b" comes out as booking-b.
 */
function booking(clientId: string, changes: Partial<ConstructorParameters<typeof BookingDraft>[0]> = {}): BookingDraft {
  return new BookingDraft({ clientId, resourceId: 4, startsAt: '2026-05-06T17:00', endsAt: '2026-05-06T21:00', title: clientId, notes: '', serverId: 1, ...changes });
}

function setUp() {
  const store = new MapStore();
  const sharer = new MemoryFileSharer();
  // Read anew at each signedInSession call, so signIn takes effect on the next export of the same
  // CalendarExport.
  let userId: number | undefined = 7;
  const calendar = new CalendarExport(sharer, {
    domain: 'www.feuerwehr-tolvak.de',
    clock: () => NOW,
    memory: { store, auth: { signedInSession: () => Promise.resolve(userId === undefined ? undefined : { userId }) } },
  });
  const lastFile = () => readCalendar(sharer.files[sharer.files.length - 1]?.text ?? '').events.map((event) => [event.uid.split('@')[0], event.status, event.start]);
  return { store, sharer, calendar, lastFile, signIn: (id: number | undefined) => (userId = id) };
}

describe('calling off what has gone from the calendar', () => {
  it('writes a refused booking again as cancelled with its UID and times, once', async () => {
    const { calendar, lastFile } = setUp();
    await calendar.exportBookings([booking('a'), booking('b', { startsAt: '2026-05-07T08:00', endsAt: '2026-05-07T09:00' })], RESOURCES);

    // The refused draft carries the default times of 6 May, but the cancellation below shows 7 May
    // 08:00: its times come from the kept record, not from the draft.
    const result = await calendar.exportBookings([booking('a'), booking('b', { serverId: undefined, refused: true, syncError: 'belegt' })], RESOURCES);

    expect(result).toEqual({ outcome: 'downloaded', exported: 1, cancelled: 1, skipped: 0 });
    expect(lastFile()).toEqual([
      ['booking-a', 'CONFIRMED', '2026-05-06T17:00:00'],
      ['booking-b', 'CANCELLED', '2026-05-07T08:00:00'],
    ]);
    // The second export replaced the record with booking-a alone, so booking-b is no longer known
    // and is not called off twice.
    await calendar.exportBookings([booking('a')], RESOURCES);
    expect(lastFile()).toEqual([['booking-a', 'CONFIRMED', '2026-05-06T17:00:00']]);
  });

  it('keeps the earlier export when the member dismissed the share sheet', async () => {
    const { sharer, calendar, lastFile } = setUp();
    await calendar.exportBookings([booking('a'), booking('b')], RESOURCES);
    // A dismissed share skips the write, so the record still holds a and b. The third export
    // compares that with a alone and calls off b.
    sharer.outcome = 'cancelled';
    await calendar.exportBookings([booking('a')], RESOURCES);
    sharer.outcome = 'shared';

    expect(await calendar.exportBookings([booking('a')], RESOURCES)).toMatchObject({ cancelled: 1 });
    expect(lastFile()).toContainEqual(['booking-b', 'CANCELLED', '2026-05-06T17:00:00']);
  });

  it('exports the cancellations alone when nothing is left', async () => {
    const { calendar, lastFile } = setUp();
    await calendar.exportBookings([booking('a')], RESOURCES);

    // One cancellation is enough for a file, so the outcome is not "empty" although no booking is
    // exported.
    expect(await calendar.exportBookings([], RESOURCES)).toEqual({ outcome: 'downloaded', exported: 0, cancelled: 1, skipped: 0 });
    expect(lastFile()).toEqual([['booking-a', 'CANCELLED', '2026-05-06T17:00:00']]);
  });

  it('leaves an event that is over in the calendar when it leaves the list', async () => {
    const { calendar } = setUp();
    // This event ended on 3 May, before NOW on 4 May, so its absence from the next list cancels
    // nothing.
    await calendar.exportBookings([booking('past', { startsAt: '2026-05-03T17:00', endsAt: '2026-05-03T21:00' }), booking('a')], RESOURCES);

    expect(await calendar.exportBookings([booking('a')], RESOURCES)).toMatchObject({ cancelled: 0 });
  });

  it('calls off only what the same member exported, and nothing without a session or with an unreadable record', async () => {
    const { store, calendar, signIn } = setUp();
    await calendar.exportBookings([booking('a')], RESOURCES);

    signIn(8);
    expect(await calendar.exportBookings([booking('z')], RESOURCES)).toMatchObject({ cancelled: 0 });
    signIn(undefined);
    // Without a session there is no key: the file still goes out, but no record is read or
    // written.
    expect(await calendar.exportBookings([booking('y')], RESOURCES)).toMatchObject({ exported: 1, cancelled: 0 });
    signIn(7);
    store.unreadable = true;
    expect(await calendar.exportBookings([booking('x')], RESOURCES)).toMatchObject({ exported: 1, cancelled: 0 });
    // The signed-out export left no key behind. Sorting keeps the check independent of insertion
    // order.
    expect([...store.values.keys()].sort()).toEqual(['calendar.exported.7.bookings', 'calendar.exported.8.bookings']);
  });

  it('keeps assignments and watches apart from bookings', async () => {
    const { calendar } = setUp();
    await calendar.exportBookings([booking('a')], RESOURCES);

    // The key ends in the kind, so the bookings record is not consulted here. With a shared key,
    // booking-a would be called off and the outcome would not be "empty".
    expect(await calendar.exportWatches([])).toMatchObject({ outcome: 'empty', cancelled: 0 });
  });
});
