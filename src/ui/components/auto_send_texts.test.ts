/*
 * Pins the exact German wording of both text functions with tables of inputs and expected
 * sentences, covering singular and plural nouns, refusals and an early stop.
 */
import { describe, expect, it } from 'vitest';
import { autoSendOutcomeText, autoSendProgressText } from './auto_send_texts';

describe('automatic sending texts', () => {
  it.each([
    ['reports', 2, 3, 'Sende 2 von 3 Berichten …'],
    ['reports', 1, 1, 'Sende 1 von 1 Bericht …'],
    ['flights', 1, 2, 'Sende 1 von 2 Drohnenflügen …'],
    ['bookings', 1, 1, 'Sende 1 von 1 Buchung …'],
  ] as const)('progress of %s %i/%i: "%s"', (kind, position, total, text) => {
    expect(autoSendProgressText({ kind, position, total })).toBe(text);
  });

  // The second row mixes two kinds and gives the same refusal twice: the kinds are joined by a
  // semicolon, and the reason appears once. The last row has a stop reason but no refusal, so
  // "Grund" is absent.
  it.each([
    [[{ kind: 'reports', sent: 1, failed: 0 }], undefined, '1 Bericht gesendet.'],
    [
      [
        { kind: 'reports', sent: 3, failed: 0 },
        { kind: 'bookings', sent: 1, failed: 2, failureTexts: ['MTF ist belegt.', 'MTF ist belegt.'] },
      ],
      undefined,
      '3 Berichte gesendet; 1 Buchung gesendet, 2 Buchungen vom Server abgelehnt. Grund: MTF ist belegt.',
    ],
    [[{ kind: 'flights', sent: 2, failed: 0 }], 'Keine Verbindung zum Server.', '2 Drohnenflüge gesendet. Weitere warten: Keine Verbindung zum Server.'],
  ] as const)('outcome %#', (counts, stoppedBy, text) => {
    expect(autoSendOutcomeText({ key: 1, counts, stoppedBy })).toBe(text);
  });
});
