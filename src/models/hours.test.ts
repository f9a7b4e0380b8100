/*
 * Checks how pages of hours are accepted or refused in two stages: reading a page validates its
 * range, its lines and the arithmetic of its totals, and a second step compares those totals with
 * the lines. Fixtures supply a valid page, each case changes a part of it, and a refusal is
 * recognised by its exact German message. The last test takes a record through its stored form,
 * where reading from the cache applies both stages.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import type { JsonObject, JsonValue } from '../core/json/json';
import { HoursData } from './hours';
import { hourLine, hourLines, hoursPage, summaryOf } from '../../test_support/models/hours_fixture';

function read(page: JsonObject): HoursData {
  return HoursData.fromJson(page);
}

/**
 * A copy in which the key is absent, which the reader tells apart from null: a missing "stichwort"
 * gives "fehlt", a null "ort" gives "muss eine Zeichenkette sein".
 */
function without(line: Record<string, JsonValue>, key: string): Record<string, JsonValue> {
  return Object.fromEntries(Object.entries(line).filter(([name]) => name !== key));
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Another kind of error, such as a TypeError inside the reader, is thrown on and fails the
    // test instead of passing for a refusal.
    if (error instanceof FormatError) return error.message;
    throw error;
  }
  // Reached when run returned normally, so input that was wrongly accepted fails the test.
  throw new Error('expected a FormatError');
}

describe('HoursData.fromJson', () => {
  it('reads range, lines and totals; null texts read as empty', () => {
    const lines = [hourLine(), hourLine({ id: 2, kind: 'incident', stichwort: 'B2 Wohnungsbrand', objekt: 'Lindenweg 4', minutes: 30 })];
    const data = read(hoursPage({ items: lines }));
    expect(data.range).toEqual({ from: '2026-01-01', to: '2026-12-31' });
    expect(data.summary).toMatchObject({ dutyMinutes: 90, incidentMinutes: 30, totalMinutes: 120, entries: 2 });
    expect(data.items.map((item) => [item.id, item.kind, item.stichwort, item.objekt])).toEqual([
      [1, 'duty', '', ''],
      [2, 'incident', 'B2 Wohnungsbrand', 'Lindenweg 4'],
    ]);
  });

  // An undefined message means the range is accepted. The limit applies to the distance between
  // the dates: 2021-01-01 to 2026-01-01 is 5 × 365 days plus 29 February 2024, thus 1826, and four
  // more days make 1830, the last accepted value. Equal dates, a distance of 0, form a valid
  // range.
  const rangeCases: [string, Record<string, JsonValue>, string | undefined][] = [
    ['1830 days', { from: '2021-01-01', to: '2026-01-05' }, undefined],
    ['1831 days', { from: '2021-01-01', to: '2026-01-06' }, 'Der Stundenzeitraum ist ungültig.'],
    ['one day', { from: '2026-03-10', to: '2026-03-10' }, undefined],
    ['from after to', { from: '2026-03-11', to: '2026-03-10' }, 'Der Stundenzeitraum ist ungültig.'],
    ['blank from', { from: ' ', to: '2026-03-10' }, 'range.from darf nicht leer sein.'],
    ['impossible to', { from: '2026-01-01', to: '2026-02-30' }, 'range.to ist kein gültiges Kalenderdatum.'],
    ['wrong shape', { from: '2026-1-01', to: '2026-02-01' }, 'range.from muss dem Format JJJJ-MM-TT entsprechen.'],
  ];
  it.each(rangeCases)('range %s', (_name, range, message) => {
    const page = hoursPage({ items: [], range });
    if (message === undefined) expect(read(page).range).toEqual(range);
    else expect(failure(() => read(page))).toBe(message);
  });

  // Both ends of the range belong to it, so 2026-12-31 passes and 2027-01-01 does not. The index
  // in a message counts from 0: the second line is items[1]. An end one second before the 19:00:00
  // start is refused, while an end equal to it passes with 0 minutes.
  const lineCases: [string, JsonValue[], string | undefined][] = [
    ['a line on the last day', [hourLine({ datum: '2026-12-31' })], undefined],
    ['a line on the first day', [hourLine({ datum: '2026-01-01' })], undefined],
    ['a line the day after', [hourLine(), hourLine({ id: 2, datum: '2027-01-01' })], 'items[1].datum liegt außerhalb des Bereichs.'],
    ['a line the day before', [hourLine({ datum: '2025-12-31' })], 'items[0].datum liegt außerhalb des Bereichs.'],
    ['an end before the start', [hourLine({ ende: '2026-03-10 18:59:59' })], 'items[0] enthält einen negativen Zeitbereich.'],
    ['start equal to end', [hourLine({ ende: '2026-03-10 19:00:00', minutes: 0 })], undefined],
    ['an unknown kind', [hourLine({ kind: 'training' })], 'items[0].kind ist unbekannt.'],
    ['a blank kind', [hourLine({ kind: '' })], 'items[0].kind darf nicht leer sein.'],
    ['a "T" date-time', [hourLine({ beginn: '2026-03-10T19:00:00' })], undefined],
    ['an impossible start', [hourLine({ beginn: '2026-03-10 25:00:00' })], 'items[0].beginn enthält kein gültiges Datum mit Uhrzeit.'],
    ['a missing "stichwort"', [without(hourLine(), 'stichwort')], 'items[0].stichwort fehlt.'],
    ['a null "ort"', [hourLine({ ort: null })], 'items[0].ort muss eine Zeichenkette sein.'],
    ['a fractional "minutes"', [hourLine({ minutes: 1.5 as JsonValue })], 'items[0].minutes muss eine Ganzzahl sein.'],
    ['id 0', [hourLine({ id: 0 })], 'items[0].id liegt unter dem erlaubten Minimum.'],
    ['an item that is no object', ['x'], 'items[0] muss ein Objekt sein.'],
  ];
  it.each(lineCases)('%s', (_name, items, message) => {
    // The bare text "x" has no minutes to sum up, so it is left out of the totals but stays in the
    // page for the reader to refuse.
    const lines = items.filter((item): item is Record<string, JsonValue> => typeof item === 'object' && item !== null && !Array.isArray(item));
    const page = hoursPage({ items, summary: summaryOf(lines) });
    if (message === undefined) expect(read(page).items).toHaveLength(items.length);
    else expect(failure(() => read(page))).toBe(message);
  });

  it('refuses totals that contradict each other and another source', () => {
    // 60 + 30 is 90, not 80; the 0 entries do agree with the empty list.
    const summary = { duty_minutes: 60, incident_minutes: 30, total_minutes: 80, entries: 0 };
    expect(failure(() => read(hoursPage({ items: [], summary })))).toBe('Die Stundensummen widersprechen sich.');
    expect(failure(() => read({ ...hoursPage({ items: [] }), source: { module: 'hours', schema_version: 2 } }))).toBe(
      'Nicht unterstützte Quelle oder Fachschema-Version für hours.',
    );
    expect(failure(() => read({ ...hoursPage({ items: [] }), summary: null }))).toBe('summary muss ein Objekt sein.');
  });
});

describe('HoursData.validateComplete', () => {
  const lines = hourLines(4);
  // Each set of totals adds up in itself, so read accepts it and the refusal comes from
  // validateComplete: 210 + 0 is 210, yet that split does not match the lines. In the last case
  // the fourth line takes id 1, which another line already has; its minutes are unchanged, so the
  // sums still match and the repeated id must be caught separately.
  const cases: [string, JsonValue[], Record<string, JsonValue>, string | undefined][] = [
    ['matching totals', lines, summaryOf(lines), undefined],
    ['incident lines count towards incident minutes', lines, { ...summaryOf(lines), duty_minutes: 210, incident_minutes: 0, total_minutes: 210 }, 'Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.'],
    ['a wrong number of entries', lines, { ...summaryOf(lines), entries: 5 }, 'Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.'],
    ['the same id twice with matching sums', [...lines.slice(0, 3), { ...lines[3], id: 1 }], summaryOf(lines), 'Eine Stundenzeile kommt mehrfach vor.'],
  ];
  it.each(cases)('%s', (_name, items, summary, message) => {
    const data = read(hoursPage({ items, summary }));
    // The same object comes back, not a copy, which lets the stored-form test chain this call onto
    // read.
    if (message === undefined) expect(data.validateComplete()).toBe(data);
    else expect(failure(() => data.validateComplete())).toBe(message);
  });
});

describe('HoursData stored form', () => {
  it('is read back to the same record, with the checks of a complete period', () => {
    const lines = [hourLine({ stichwort: 'B1 Containerbrand', objekt: null, roles: null })];
    const data = read(hoursPage({ items: lines })).validateComplete();
    const stored = data.toJson();
    // Comparing arrays of keys fixes their order as well as their names.
    expect(Object.keys(stored)).toEqual(['range', 'summary', 'items', 'source']);
    expect(Object.keys(stored.summary as JsonObject)).toEqual(['duty_minutes', 'incident_minutes', 'total_minutes', 'entries']);
    expect(Object.keys((stored.items as JsonObject[])[0] ?? {})).toEqual([
      'id', 'datum', 'beginn', 'ende', 'stichwort', 'ort', 'objekt', 'einsatztyp', 'status', 'minutes', 'roles', 'kind',
    ]);
    expect(HoursData.fromCachedJson(stored)).toEqual(data);

    // The record holds one line, so 2 entries contradict it, which the cache reader refuses
    // although the totals in minutes still add up.
    const tampered = { ...stored, summary: { ...(stored.summary as JsonObject), entries: 2 } };
    expect(failure(() => HoursData.fromCachedJson(tampered))).toBe('Stundenzeilen und serverseitige Gesamtsumme sind nicht konsistent.');
    expect(failure(() => HoursData.fromCachedJson([]))).toBe('hours muss ein Objekt sein.');
  });
});
