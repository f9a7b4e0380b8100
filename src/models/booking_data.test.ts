/*
 * Checks that the three booking types are read strictly from JSON and that a draft carries its
 * sync state correctly through each copy. The reader cases feed small literals to the static
 * `fromJson` methods. The draft cases start from one stored record, chain `withSync` and
 * `withRefusal`, and compare both written forms. No server or queue is involved, because the
 * drafts are plain frozen values and each change yields a new one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject } from '../core/json/json';
import { BookingDraft, BookingResource, VehicleBooking } from './booking_data';

/**
 * Holds all eight body keys with both sync fields null, so a draft read from it is pending, and
 * its `toJson` must equal this object again. Cases that need another value spread it into a new
 * object, so it stays the same for the next test.
 */
const STORED: JsonObject = {
  client_id: '0b7c5d1e-3f4a-4b6c-8d9e-0f1a2b3c4d5e',
  resource_id: 4,
  starts_at: '2026-05-04T08:00',
  ends_at: '2026-05-04T12:00',
  title: 'Jugendfeuerwehr Ausflug',
  notes: 'Abfahrt am Gerätehaus',
  server_id: null,
  sync_error: null,
};

describe('booking readers', () => {
  it('read a resource and a calendar booking, with their defaults', () => {
    expect(BookingResource.fromJson({ id: 3, title: 'HLF 20' }).toJson()).toEqual({ id: 3, title: 'HLF 20' });
    // "resource_title" and "approved" are left out here to show their defaults, an empty text and
    // false.
    const booking = VehicleBooking.fromJson({ id: 9, resource_id: 3, starts_at: '2026-05-04 08:00:00', ends_at: '2026-05-04 12:00:00' });
    expect(booking.toJson()).toEqual({
      id: 9,
      resource_id: 3,
      resource_title: '',
      starts_at: '2026-05-04 08:00:00',
      ends_at: '2026-05-04 12:00:00',
      approved: false,
    });
  });

  it.each([true, 'true', 1, null])('read "approved" %j as true only when it is exactly true', (approved) => {
    // 'x' and 'y' are accepted as times because the reader only asks for text; parsing waits until
    // `startsAtTime` or `endsAtTime` is used.
    const booking = VehicleBooking.fromJson({ id: 1, resource_id: 1, starts_at: 'x', ends_at: 'y', approved });
    expect(booking.approved).toBe(approved === true);
  });

  // Each row passes a closure, so the reader throws inside the assertion and not while the table
  // is being built.
  it.each([
    ['a resource id as text', () => BookingResource.fromJson({ id: '3', title: 'HLF 20' }), 'resource.id muss eine Ganzzahl sein.'],
    ['a resource without title', () => BookingResource.fromJson({ id: 3 }), 'resource.title muss eine Zeichenkette sein.'],
    ['a booking time as number', () => VehicleBooking.fromJson({ id: 1, resource_id: 1, starts_at: 20260504, ends_at: 'y' }), 'booking.starts_at muss eine Zeichenkette sein.'],
    ['a resource title as number', () => VehicleBooking.fromJson({ id: 1, resource_id: 1, resource_title: 5, starts_at: 'x', ends_at: 'y' }), 'booking.resource_title muss null oder eine Zeichenkette sein.'],
    ['a draft server id with a fraction', () => BookingDraft.fromJson({ ...STORED, server_id: 1.5 }), 'booking_draft.server_id muss null oder eine Ganzzahl sein.'],
    ['a draft without purpose', () => BookingDraft.fromJson({ ...STORED, title: null }), 'booking_draft.title muss eine Zeichenkette sein.'],
    ['a draft that is a list', () => BookingDraft.fromJson([]), 'booking_draft muss ein Objekt sein.'],
  ])('fail with a FormatError for %s', (_case, read, message) => {
    // Comparing with an error object checks the whole message, whereas a plain string would also
    // match a part of it.
    expect(read).toThrow(new FormatError(message));
  });
});

describe('BookingDraft', () => {
  it('writes exactly the eight keys in their order, as stored and as sent', () => {
    const draft = BookingDraft.fromJson({ ...STORED, notes: null });
    // `toEqual` ignores the order of object keys, so the order is checked on the key list by
    // itself.
    expect(Object.keys(draft.toJson())).toEqual(['client_id', 'resource_id', 'starts_at', 'ends_at', 'title', 'notes', 'server_id', 'sync_error']);
    expect(draft.toJson()).toEqual({ ...STORED, notes: '' });
    expect(draft.toStoredJson()).toEqual(draft.toJson());
  });

  it('sets the server id and error note to exactly what withSync is given', () => {
    const draft = BookingDraft.fromJson({ ...STORED, sync_error: 'Keine Verbindung zum Server.' });
    // Giving only a server id also clears the old note, since an absent field means none and not
    // unchanged.
    const accepted = draft.withSync({ serverId: 412 });
    expect([accepted.serverId, accepted.syncError, accepted.isPending]).toEqual([412, undefined, false]);
    // The reverse holds too: an error without an id drops 412, and the draft is pending again.
    const noted = accepted.withSync({ error: 'Serverfehler (500).' });
    expect([noted.serverId, noted.syncError, noted.isPending]).toEqual([undefined, 'Serverfehler (500).', true]);
    expect(noted.withSync().toJson()).toEqual(STORED);
  });

  it('keeps a refusal in the stored form only, and drops it once synchronised again', () => {
    const refused = BookingDraft.fromJson(STORED).withRefusal('Das MTF ist in diesem Zeitraum bereits belegt.');
    expect(refused.toJson()).toEqual({ ...STORED, sync_error: 'Das MTF ist in diesem Zeitraum bereits belegt.' });
    const stored = refused.toStoredJson();
    expect(stored.sync_refused).toBe(true);
    expect(BookingDraft.fromJson(stored).refused).toBe(true);
    // Any `withSync` lifts the refusal, even one that records a new failure, because only
    // `withRefusal` sets the mark.
    expect(BookingDraft.fromJson(stored).withSync({ error: 'Keine Verbindung zum Server.' }).refused).toBe(false);
    // The stored mark is still true here, but the constructor ignores it as soon as a server id is
    // present.
    expect(BookingDraft.fromJson({ ...stored, server_id: 7 }).refused).toBe(false);
  });
});
