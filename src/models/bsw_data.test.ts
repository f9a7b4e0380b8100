/*
 * Checks how the list of watches is read, refused and cached. The helpers build a valid answer
 * around one valid entry, and each case changes it before `BswData.fromJson` sees it. The refusal
 * table goes from the source through the scope and the list down to the single fields, with the
 * exact message for each.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { parseJson, type JsonObject, type JsonValue } from '../core/json/json';
import { BswData, BswEntry } from './bsw_data';

/**
 * Names only `items`, which `firstItem` needs; the other keys stay open, so cases may delete them
 * or give them any JSON value.
 */
type Answer = Record<string, JsonValue> & { items: JsonValue };

/**
 * The changes are spread last and so replace the defaults. An entry made with a new id and an
 * empty location keeps the other ten values.
 */
function watch(changes: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    id: 204,
    title: 'Zirkus Baroni – Premiere',
    location: 'Festwiese an der Mühlenstraße',
    date: 'Sa., 23.05.2026',
    time: '17:30–20:30 Uhr',
    required: 2,
    fixed: 1,
    category: 'Zirkus',
    notes: '',
    can_apply: true,
    is_assigned: false,
    is_reported: false,
    ...changes,
  };
}

/**
 * The answer is built anew on each call and then changed in place, so nothing carries over between
 * cases.
 */
function answer(change: (answer: Answer) => void = () => undefined): JsonObject {
  const value: Answer = { source: { module: 'bsw', schema_version: 1 }, scope: 'open', items: [watch()] };
  change(value);
  return value;
}

/**
 * Returns the entry inside the answer, so writing to it changes what is read. The cast is
 * unchecked: it relies on the first item being an object, as it is in the unchanged answer.
 */
function firstItem(value: Answer): Record<string, JsonValue> {
  const items = value.items;
  if (!Array.isArray(items)) throw new Error('fixture without items');
  return items[0] as Record<string, JsonValue>;
}

describe('BswData.fromJson', () => {
  it('reads every field and writes the cached form that reads back the same', () => {
    // The second entry shows that an empty location and time are valid, while the table below
    // refuses a null location and a missing time.
    const data = BswData.fromJson(answer((a) => (a.items = [watch(), watch({ id: 205, location: '', time: '', is_reported: true })])));
    expect(data.scope).toBe('open');
    expect(data.items.map((item) => [item.id, item.location, item.time, item.isReported])).toEqual([
      [204, 'Festwiese an der Mühlenstraße', '17:30–20:30 Uhr', false],
      [205, '', '', true],
    ]);
    const cached = data.toJson();
    // Order matters in these key lists, which `toEqual` on the objects themselves would not
    // notice.
    expect(Object.keys(cached)).toEqual(['scope', 'items', 'source']);
    expect(Object.keys((cached.items as JsonObject[])[0] ?? {})).toEqual([
      'id', 'title', 'location', 'date', 'time', 'required', 'fixed', 'category', 'notes', 'can_apply', 'is_assigned', 'is_reported',
    ]);
    // Compares the two records field by field, nested entries included, so a value lost in the
    // cached form would show up here.
    expect(BswData.fromCachedJson(cached)).toEqual(data);
  });

  it('accepts an empty list and the scope "mine"', () => {
    const data = BswData.fromJson(answer((a) => { a.scope = 'mine'; a.items = []; }));
    expect([data.scope, data.items]).toEqual(['mine', []]);
  });

  // The messages name the field but not the position in the list. The fractional id has to come
  // from `parseJson`, because the literal 204.0 in TypeScript is simply the integer 204, whereas
  // the parser keeps the written fraction apart.
  it.each<[string, (answer: Answer) => void, string]>([
    ['no source', (a) => delete a.source, 'source muss ein Objekt sein.'],
    ['another source module', (a) => (a.source = { module: 'events', schema_version: 1 }), 'Nicht unterstützte Quelle oder Fachschema-Version für bsw.'],
    ['source schema 2', (a) => (a.source = { module: 'bsw', schema_version: 2 }), 'Nicht unterstützte Quelle oder Fachschema-Version für bsw.'],
    ['a blank scope', (a) => (a.scope = ' '), 'bsw.scope darf nicht leer sein.'],
    ['an unknown scope', (a) => (a.scope = 'all'), 'Ungültiger BSW-Bereich.'],
    ['items as an object', (a) => (a.items = {}), 'bsw.items muss eine Liste sein.'],
    ['an item that is no object', (a) => (a.items = [3]), 'bsw.items muss ein Objekt sein.'],
    ['id 0', (a) => (firstItem(a).id = 0), 'bsw.items.id liegt unter dem erlaubten Minimum.'],
    ['a fractional id', (a) => (firstItem(a).id = parseJson('204.0')), 'bsw.items.id muss eine Ganzzahl sein.'],
    ['a blank title', (a) => (firstItem(a).title = '  '), 'bsw.items.title darf nicht leer sein.'],
    ['a null location', (a) => (firstItem(a).location = null), 'bsw.items.location muss eine Zeichenkette sein.'],
    ['a blank date', (a) => (firstItem(a).date = ''), 'bsw.items.date darf nicht leer sein.'],
    ['no time', (a) => delete firstItem(a).time, 'bsw.items.time muss eine Zeichenkette sein.'],
    ['negative places', (a) => (firstItem(a).required = -1), 'bsw.items.required liegt unter dem erlaubten Minimum.'],
    ['fixed as text', (a) => (firstItem(a).fixed = '1'), 'bsw.items.fixed muss eine Ganzzahl sein.'],
    ['a numeric category', (a) => (firstItem(a).category = 4), 'bsw.items.category muss eine Zeichenkette sein.'],
    ['no notes', (a) => delete firstItem(a).notes, 'bsw.items.notes muss eine Zeichenkette sein.'],
    ['can_apply as 1', (a) => (firstItem(a).can_apply = 1), 'bsw.items.can_apply muss ein Wahrheitswert sein.'],
    ['no is_assigned', (a) => delete firstItem(a).is_assigned, 'bsw.items.is_assigned muss ein Wahrheitswert sein.'],
    ['is_reported as text', (a) => (firstItem(a).is_reported = 'true'), 'bsw.items.is_reported muss ein Wahrheitswert sein.'],
  ])('refuses %s', (_label, change, message) => {
    // The error object makes the whole message count, and the answer is built inside the closure,
    // just before it is read.
    expect(() => BswData.fromJson(answer(change))).toThrow(new FormatError(message));
  });

  it('refuses a cached copy that is not an object', () => {
    // The path in the message is "bsw" alone, as the outer value itself has the wrong shape.
    expect(() => BswData.fromCachedJson([])).toThrow(new FormatError('bsw muss ein Objekt sein.'));
  });

  it('keeps zero places and empty optional texts', () => {
    // Zero is the lowest number of places, where an id must be at least 1. Category and notes may
    // be empty but not absent, as the table above shows for the notes.
    const entry = BswEntry.fromJson(watch({ required: 0, fixed: 0, category: '', notes: '' }));
    expect([entry.required, entry.fixed, entry.category, entry.notes]).toEqual([0, 0, '', '']);
  });
});
