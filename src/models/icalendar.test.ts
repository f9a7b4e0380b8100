/*
 * Checks written calendar files mainly by reading them back: a test reader parses the text, and
 * its result must match the events that went in, including their instants in UTC. Line endings and
 * folding are also examined on the raw text, because a reader that joins folded lines would hide
 * them. Escaping and folding are tested on their own too, folding with random texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, writeCalendarFile, type CalendarEvent, type CalendarFile } from './icalendar';
import { readCalendar } from '../../test_support/models/icalendar_test_reader';

const STAMP = new Date('2026-05-01T08:30:05Z');

/**
 * Given fields replace the defaults whole: a new timing must bring its own start and end, as
 * nothing is merged into the old one.
 */
function event(changes: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    uid: 'assignment-41@www.feuerwehr-tolvak.de',
    timing: { kind: 'time', start: { year: 2026, month: 7, day: 4, hour: 19, minute: 0 }, end: { year: 2026, month: 7, day: 4, hour: 22, minute: 30 } },
    summary: 'Einlass – Stadtfest Tolvak',
    location: 'Marktplatz',
    description: 'Bereich: Sanitätswache',
    status: 'CONFIRMED',
    categories: ['Dienstplan'],
    ...changes,
  };
}

function file(events: readonly CalendarEvent[]): CalendarFile {
  return { productId: '-//Freiwillige Feuerwehr Stadt Tolvak//TKV-Mobile 1.4.0//DE', name: 'Dienstplan', stamp: STAMP, events };
}

/**
 * Length in UTF-8 bytes, the unit of the folding limit: "ü" counts 2 and the fire engine emoji 4,
 * although its string length is 2.
 */
function octets(line: string): number {
  return new TextEncoder().encode(line).length;
}

describe('iCalendar file', () => {
  it('reads back with every field: times in Europe/Berlin through the file’s own zone, texts unescaped', () => {
    const text = writeCalendarFile(
      file([
        event({ description: 'Bereich: Sanitätswache\nRolle: Truppführer; Kasse, Tor\\Nord' }),
        event({
          uid: 'bsw-203@www.feuerwehr-tolvak.de',
          timing: { kind: 'time', start: { year: 2026, month: 12, day: 31, hour: 22, minute: 0 }, end: { year: 2027, month: 1, day: 1, hour: 2, minute: 0 } },
          summary: 'Brandsicherheitswache: Silvester, Hafen',
          location: '',
          description: '',
          status: 'TENTATIVE',
          categories: ['Brandsicherheitswache'],
        }),
        event({
          uid: 'bsw-204@www.feuerwehr-tolvak.de',
          timing: { kind: 'days', start: { year: 2026, month: 3, day: 29 }, endExclusive: { year: 2026, month: 3, day: 30 } },
          categories: [],
        }),
        event({
          uid: 'booking-7@www.feuerwehr-tolvak.de',
          timing: { kind: 'time', start: { year: 2026, month: 3, day: 29, hour: 3, minute: 30 }, end: { year: 2026, month: 3, day: 29, hour: 4, minute: 30 } },
          status: 'CANCELLED',
        }),
      ]),
    );

    const calendar = readCalendar(text);

    expect(calendar).toMatchObject({
      version: '2.0',
      productId: '-//Freiwillige Feuerwehr Stadt Tolvak//TKV-Mobile 1.4.0//DE',
      name: 'Dienstplan',
      zones: ['Europe/Berlin'],
    });
    // Berlin is two hours ahead of UTC in July, so 19:00 becomes 17:00Z, and one hour ahead in
    // December, so 22:00 becomes 21:00Z. An empty location or description comes back as null. The
    // end of the all-day event is exclusive: 29 to 30 March covers the 29th alone.
    expect(calendar.events).toEqual([
      {
        uid: 'assignment-41@www.feuerwehr-tolvak.de',
        summary: 'Einlass – Stadtfest Tolvak',
        location: 'Marktplatz',
        description: 'Bereich: Sanitätswache\nRolle: Truppführer; Kasse, Tor\\Nord',
        status: 'CONFIRMED',
        categories: ['Dienstplan'],
        stamp: '2026-05-01T08:30:05Z',
        start: '2026-07-04T19:00:00',
        end: '2026-07-04T22:30:00',
        zone: 'Europe/Berlin',
        startUtc: '2026-07-04T17:00:00.000Z',
        endUtc: '2026-07-04T20:30:00.000Z',
        allDay: false,
      },
      {
        uid: 'bsw-203@www.feuerwehr-tolvak.de',
        summary: 'Brandsicherheitswache: Silvester, Hafen',
        location: null,
        description: null,
        status: 'TENTATIVE',
        categories: ['Brandsicherheitswache'],
        stamp: '2026-05-01T08:30:05Z',
        start: '2026-12-31T22:00:00',
        end: '2027-01-01T02:00:00',
        zone: 'Europe/Berlin',
        startUtc: '2026-12-31T21:00:00.000Z',
        endUtc: '2027-01-01T01:00:00.000Z',
        allDay: false,
      },
      expect.objectContaining({ uid: 'bsw-204@www.feuerwehr-tolvak.de', start: '2026-03-29', end: '2026-03-30', allDay: true, categories: [] }),
      // Half past three on the morning summer time begins is already CEST.
      expect.objectContaining({
        uid: 'booking-7@www.feuerwehr-tolvak.de',
        start: '2026-03-29T03:30:00',
        startUtc: '2026-03-29T01:30:00.000Z',
        endUtc: '2026-03-29T02:30:00.000Z',
        status: 'CANCELLED',
      }),
    ]);
  });

  it('ends every line with CRLF and folds at 75 octets without splitting a character', () => {
    // The repeated part alone takes 12 × 23 = 276 octets but 216 string units, so folding by
    // string length would produce lines that are too long.
    const long = `Übergabe der Atemschutzgeräte; Prüfung, Wäsche – ${'Größenänderung 🚒 '.repeat(12)}`;
    const text = writeCalendarFile(file([event({ summary: long, description: `${long}\n${long}` })]));

    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a bare line break, for example an
    // unescaped one from the description.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The final CRLF is cut off first, or the split would end in an empty extra line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) expect(octets(line), line).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(readCalendar(text).events[0]?.summary).toBe(long);
  });

  it('folds any text into lines that unfold to it again', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (value) => {
        const folded = foldLine(`SUMMARY:${value}`);
        // The space that opens a continuation line counts towards its 75 octets, leaving 74 for
        // the text.
        for (const line of folded.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
        // Unfolding takes away one space after a CRLF, so a space of the text itself that lands
        // behind a fold must survive.
        expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${value}`);
      }),
    );
  });

  // A backslash from the text is doubled, but the one added before ";" or "," must stay single, so
  // the order of replacements matters. CRLF counts as one break and becomes a single \n. The tab
  // stays, whereas the bell character U+0007 is dropped.
  it.each([
    ['Kasse; Tor, Nord', 'Kasse\\; Tor\\, Nord'],
    ['C:\\Pläne', 'C:\\\\Pläne'],
    ['eins\r\nzwei\rdrei\nvier', 'eins\\nzwei\\ndrei\\nvier'],
    ['Tab\tbleibt, Glocke\u0007 nicht', 'Tab\tbleibt\\, Glocke nicht'],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });
});
