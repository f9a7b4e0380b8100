/*
 * Pins the German sentence `waitingWorkText` builds from the counts of waiting reports, flights
 * and bookings, including its grammar.
 */
import { describe, expect, it } from 'vitest';
import { waitingWorkText } from './waiting_work';

describe('waitingWorkText', () => {
  // The numbers are reports, flights and bookings, in that order. The single cases fix the pronoun
  // by gender, "Er" for a report and "Sie" for a booking; the mixed one keeps "1 Drohnenflug"
  // singular while the verbs turn plural.
  it.each<[string, number, number, number, string | undefined]>([
    ['nothing waits', 0, 0, 0, undefined],
    [
      'one report',
      1,
      0,
      0,
      '1 Bericht wartet noch auf die Übertragung. Er bleibt verschlüsselt auf diesem Gerät und wird nach deiner nächsten Anmeldung gesendet.',
    ],
    [
      'one booking',
      0,
      0,
      1,
      '1 Buchung wartet noch auf die Übertragung. Sie bleibt verschlüsselt auf diesem Gerät und wird nach deiner nächsten Anmeldung gesendet.',
    ],
    [
      'all three kinds',
      2,
      1,
      3,
      '2 Berichte, 1 Drohnenflug und 3 Buchungen warten noch auf die Übertragung. Sie bleiben verschlüsselt auf diesem Gerät und werden nach deiner nächsten Anmeldung gesendet.',
    ],
  ])('%s', (_, reports, flights, bookings, text) => {
    expect(waitingWorkText({ reports, flights, bookings })).toBe(text);
  });
});
