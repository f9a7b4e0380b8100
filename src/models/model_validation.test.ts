/*
 * Pins down, check by check, which JSON values the validators accept, what they hand back, and the
 * exact German message they fail with. Refusals run through formatMessage, which turns the
 * expected FormatError into its text, so a case fails if the check passes, throws another kind of
 * error or words the message differently. Field checks get their input from holding, which puts
 * the value under "k", and so report the path "p.k"; checks that take a bare value get it
 * directly. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { isJsonObject, JsonDecimal, parseJson, type JsonObject, type JsonValue } from '../core/json/json';
import {
  isBlank,
  requireIsoDateTime,
  requireJsonBool,
  requireJsonDate,
  requireJsonInt,
  requireJsonList,
  requireJsonMap,
  requireJsonString,
  requireMysqlDateTime,
  requireNullableJsonInt,
  requireNullableJsonString,
  requireOptionalJsonString,
  requireSource,
} from './model_validation';

/** Runs the check and returns the message of its FormatError; fails the test for any other outcome. */
function formatMessage(check: () => unknown): string {
  try {
    check();
  } catch (error) {
    // A failed expectation throws from inside the catch block, so a TypeError from a broken check
    // fails the test here instead of having its message compared.
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  // Reached only when the check returned normally. It stands outside the try block because a throw
  // inside it would be caught above and reported as a wrong error type.
  throw new Error('The check accepted the value.');
}

/** An object holding the value under "k"; undefined leaves the key out. */
function holding(value: JsonValue | undefined): JsonObject {
  // The key has to be left out, not set to undefined: the nullable checks use Object.hasOwn, so {
  // k: undefined } would count as present and give "muss null oder ..." instead of "fehlt".
  return value === undefined ? {} : { k: value };
}

/**
 * A JsonDecimal is an object, not a primitive number, so the integer checks refuse it by its
 * typeof, whatever its numeric value.
 */
const decimal = (text: string): JsonDecimal => JsonDecimal.fromText(text);

describe('requireJsonMap', () => {
  it('returns a copy with the same entries', () => {
    // The source is parsed from text because "__proto__" in an object literal would address the
    // prototype instead of creating a key, and the case would test nothing.
    const source = parseJson('{"a":1,"b":{"c":[true]},"__proto__":"x"}');
    const copy = requireJsonMap(source, 'item');
    expect(copy).toEqual(source);
    // Only the outer object is new. The copy is shallow, so the nested object under "b" is still
    // the one held by the source.
    expect(copy).not.toBe(source);
    // Object.keys lists own keys only, so this shows that "__proto__" arrived as a plain entry;
    // the next expectation shows that the copy's prototype was not replaced by it.
    expect(Object.keys(copy)).toEqual(['a', 'b', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a list', [1]],
    ['a text', '{}'],
    ['a number', 1],
    ['a decimal', decimal('1.5')],
    ['a boolean', true],
  ])('refuses %s', (_label, value) => {
    expect(formatMessage(() => requireJsonMap(value, 'handshake.modules'))).toBe(
      'handshake.modules muss ein Objekt sein.',
    );
  });

  it('refuses an object with keys that are not texts', () => {
    // Object.keys skips symbols, so without its separate symbol check requireJsonMap would drop
    // this entry silently and return an empty object. The cast is needed because JsonObject has no
    // symbol keys.
    const withSymbol = { [Symbol('x')]: 1 } as unknown as JsonObject;
    expect(formatMessage(() => requireJsonMap(withSymbol, 'user'))).toBe('user enthält ungültige Schlüssel.');
  });
});

describe('requireJsonList', () => {
  it('returns a copy of the list', () => {
    const source = parseJson('[1,"a",null]');
    const copy = requireJsonList(source, 'items');
    expect(copy).toEqual([1, 'a', null]);
    expect(copy).not.toBe(source);
  });

  // The object with key 0 looks like a list when indexed, but only a real array passes.
  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { 0: 1 }],
    ['a text', '[]'],
  ])('refuses %s', (_label, value) => {
    expect(formatMessage(() => requireJsonList(value, 'entitlements'))).toBe('entitlements muss eine Liste sein.');
  });
});

describe('requireJsonString', () => {
  // The last row shows that trimming serves only the blank test: "  x  " is accepted with
  // allowEmpty false and comes back with its blanks intact.
  it.each<[JsonValue, boolean, string]>([
    ['Wache 1', true, 'Wache 1'],
    ['', true, ''],
    ['   ', true, '   '],
    ['  x  ', false, '  x  '],
  ])('accepts %j (allowEmpty %s)', (value, allowEmpty, expected) => {
    expect(requireJsonString(holding(value), 'k', 'p', allowEmpty)).toBe(expected);
  });

  it('allows blank texts by default', () => {
    expect(requireJsonString(holding('   '), 'k', 'p')).toBe('   ');
  });

  // The type is checked before blankness, so false with allowEmpty false gets the "Zeichenkette"
  // message, not "darf nicht leer sein".
  it.each<[string, JsonValue | undefined, boolean, string]>([
    ['absent', undefined, true, 'p.k muss eine Zeichenkette sein.'],
    ['null', null, true, 'p.k muss eine Zeichenkette sein.'],
    ['a number', 5, true, 'p.k muss eine Zeichenkette sein.'],
    ['a boolean', false, false, 'p.k muss eine Zeichenkette sein.'],
    ['an object', {}, true, 'p.k muss eine Zeichenkette sein.'],
    ['empty, not allowed', '', false, 'p.k darf nicht leer sein.'],
    ['three blanks, not allowed', '   ', false, 'p.k darf nicht leer sein.'],
    ['tabs and newlines, not allowed', '\t\n', false, 'p.k darf nicht leer sein.'],
  ])('refuses %s', (_label, value, allowEmpty, message) => {
    expect(formatMessage(() => requireJsonString(holding(value), 'k', 'p', allowEmpty))).toBe(message);
  });

  it('never takes inherited members for keys', () => {
    // Reading "toString" from {} yields the inherited function. It is not a text, so the typeof
    // test alone refuses it and no own-key check is needed.
    expect(formatMessage(() => requireJsonString({}, 'toString', 'user'))).toBe(
      'user.toString muss eine Zeichenkette sein.',
    );
  });
});

describe('requireOptionalJsonString', () => {
  // Absent and null both become undefined, while an empty text stays '', so callers can still tell
  // "no value" from "empty value".
  it.each<[string, JsonValue | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'x', 'x'],
    ['an empty text', '', ''],
  ])('accepts %s', (_label, value, expected) => {
    expect(requireOptionalJsonString(holding(value), 'k', 'p')).toBe(expected);
  });

  it.each<[string, JsonValue]>([
    ['a number', 1],
    ['a boolean', true],
    ['a list', []],
  ])('refuses %s', (_label, value) => {
    expect(formatMessage(() => requireOptionalJsonString(holding(value), 'k', 'p'))).toBe(
      'p.k muss null oder eine Zeichenkette sein.',
    );
  });
});

describe('requireNullableJsonString', () => {
  // Null and '' give the same result here, so a caller cannot tell them apart afterwards.
  it.each<[string, JsonValue, string]>([
    ['null as the empty text', null, ''],
    ['a text', 'x', 'x'],
  ])('accepts %s', (_label, value, expected) => {
    expect(requireNullableJsonString(holding(value), 'k', 'p')).toBe(expected);
  });

  // Unlike the optional variant, this check insists that the key is there: null is a valid value,
  // a missing key is an error with its own message.
  it.each<[string, JsonValue | undefined, string]>([
    ['absent', undefined, 'p.k fehlt.'],
    ['a number', 0, 'p.k muss null oder eine Zeichenkette sein.'],
    ['an object', {}, 'p.k muss null oder eine Zeichenkette sein.'],
  ])('refuses %s', (_label, value, message) => {
    expect(formatMessage(() => requireNullableJsonString(holding(value), 'k', 'p'))).toBe(message);
  });
});

describe('requireJsonInt', () => {
  // The minimum is inclusive, and the last row is Number.MAX_SAFE_INTEGER, the highest value that
  // Number.isSafeInteger lets through.
  it.each<[JsonValue, number, number]>([
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 2],
    [9007199254740991, 1, 9007199254740991],
  ])('accepts %j with minimum %i', (value, minimum, expected) => {
    expect(requireJsonInt(holding(value), 'k', 'p', minimum)).toBe(expected);
  });

  it('reads -0 as 0', () => {
    // Object.is tells -0 from 0, which === does not. The check returns value + 0, and -0 + 0 is 0.
    expect(Object.is(requireJsonInt(holding(parseJson('-0')), 'k', 'p', 0), 0)).toBe(true);
  });

  // How the number is written matters: 3.0 and 1e2 are whole in value but refused. The integer
  // test comes before the minimum, so only proper integers reach the "Minimum" message.
  it.each<[string, JsonValue | undefined, number, string]>([
    ['absent', undefined, 0, 'p.k muss eine Ganzzahl sein.'],
    ['null', null, 0, 'p.k muss eine Ganzzahl sein.'],
    ['3.0', parseJson('3.0'), 0, 'p.k muss eine Ganzzahl sein.'],
    ['1e2', parseJson('1e2'), 0, 'p.k muss eine Ganzzahl sein.'],
    ['1.5', decimal('1.5'), 0, 'p.k muss eine Ganzzahl sein.'],
    ['an integer beyond the safe range', parseJson('9007199254740993'), 0, 'p.k muss eine Ganzzahl sein.'],
    ['a numeric text', '5', 0, 'p.k muss eine Ganzzahl sein.'],
    ['a boolean', true, 0, 'p.k muss eine Ganzzahl sein.'],
    ['0 with minimum 1', 0, 1, 'p.k liegt unter dem erlaubten Minimum.'],
    ['1 with minimum 2', 1, 2, 'p.k liegt unter dem erlaubten Minimum.'],
    ['-1 with minimum 0', -1, 0, 'p.k liegt unter dem erlaubten Minimum.'],
  ])('refuses %s', (_label, value, minimum, message) => {
    expect(formatMessage(() => requireJsonInt(holding(value), 'k', 'p', minimum))).toBe(message);
  });
});

describe('requireNullableJsonInt', () => {
  it.each<[JsonValue, number | undefined]>([
    [null, undefined],
    [1, 1],
    [42, 42],
  ])('accepts %j', (value, expected) => {
    expect(requireNullableJsonInt(holding(value), 'k', 'p')).toBe(expected);
  });

  // The minimum is fixed at 1 here, so 0 is refused even though it is an integer; "no value" has
  // to be sent as null.
  it.each<[string, JsonValue | undefined, string]>([
    ['absent', undefined, 'p.k fehlt.'],
    ['a text', '1', 'p.k muss null oder eine Ganzzahl sein.'],
    ['a decimal', parseJson('2.0'), 'p.k muss null oder eine Ganzzahl sein.'],
    ['0', 0, 'p.k liegt unter dem erlaubten Minimum.'],
    ['-3', -3, 'p.k liegt unter dem erlaubten Minimum.'],
  ])('refuses %s', (_label, value, message) => {
    expect(formatMessage(() => requireNullableJsonInt(holding(value), 'k', 'p'))).toBe(message);
  });
});

describe('requireJsonBool', () => {
  it.each([true, false])('accepts %s', (value) => {
    expect(requireJsonBool(holding(value), 'k', 'p')).toBe(value);
  });

  // Nothing is coerced: 1 and "true" are refused although they are truthy.
  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['1', 1],
    ['"true"', 'true'],
  ])('refuses %s', (_label, value) => {
    expect(formatMessage(() => requireJsonBool(holding(value), 'k', 'p'))).toBe('p.k muss ein Wahrheitswert sein.');
  });
});

describe('requireJsonDate', () => {
  // Date.UTC maps the years 0 to 99 to 1900 to 1999, so the expected times for the years 0050 and
  // 0000 are built from ISO texts instead.
  it.each<[string, number]>([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2024-12-31', Date.UTC(2024, 11, 31)],
    ['0050-03-01', new Date('0050-03-01T00:00:00Z').getTime()],
    ['0000-01-01', new Date('0000-01-01T00:00:00Z').getTime()],
  ])('accepts %s at midnight UTC', (text, expected) => {
    expect(requireJsonDate(text, 'date').getTime()).toBe(expected);
  });

  // The first five rows match the pattern but roll over: 2023-02-29 becomes 2023-03-01 and
  // 2024-04-00 becomes 2024-03-31, so the date formatted back differs from the input. The others
  // fail the pattern, the last because \d matches ASCII digits only.
  it.each<[string, string]>([
    ['2023-02-29', 'date ist kein gültiges Kalenderdatum.'],
    ['2024-13-01', 'date ist kein gültiges Kalenderdatum.'],
    ['2024-01-32', 'date ist kein gültiges Kalenderdatum.'],
    ['2024-00-10', 'date ist kein gültiges Kalenderdatum.'],
    ['2024-04-00', 'date ist kein gültiges Kalenderdatum.'],
    ['2024-2-1', 'date muss dem Format JJJJ-MM-TT entsprechen.'],
    ['2024-02-01 ', 'date muss dem Format JJJJ-MM-TT entsprechen.'],
    ['2024-02-01T00:00:00', 'date muss dem Format JJJJ-MM-TT entsprechen.'],
    ['', 'date muss dem Format JJJJ-MM-TT entsprechen.'],
    ['２０２４-01-01', 'date muss dem Format JJJJ-MM-TT entsprechen.'],
  ])('refuses %j', (text, message) => {
    expect(formatMessage(() => requireJsonDate(text, 'date'))).toBe(message);
  });
});

describe('requireMysqlDateTime', () => {
  it('takes the wall-clock digits as UTC, with a blank or a "T"', () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    const expected = Date.UTC(2024, 4, 1, 8, 30, 0);
    expect(requireMysqlDateTime('2024-05-01 08:30:00', 'start').getTime()).toBe(expected);
    expect(requireMysqlDateTime('2024-05-01T08:30:00', 'start').getTime()).toBe(expected);
  });

  it('keeps years below 100', () => {
    expect(requireMysqlDateTime('0099-12-31 23:59:59', 'start').toISOString()).toBe('0099-12-31T23:59:59.000Z');
  });

  // Hour 24, minute 60 and second 60 each roll over to 2024-05-02 00:00:00, which no longer equals
  // the input. From the row without a time onwards, the anchored pattern already refuses the text.
  it.each<[string, string]>([
    ['2024-05-01 24:00:00', 'start enthält kein gültiges Datum mit Uhrzeit.'],
    ['2024-05-01 23:60:00', 'start enthält kein gültiges Datum mit Uhrzeit.'],
    ['2024-05-01 23:59:60', 'start enthält kein gültiges Datum mit Uhrzeit.'],
    ['2023-02-29 10:00:00', 'start enthält kein gültiges Datum mit Uhrzeit.'],
    ['2024-05-01', 'start muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['2024-05-01 08:30', 'start muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['2024-05-01  08:30:00', 'start muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['2024-05-01 08:30:00Z', 'start muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
    ['2024-05-01 08:30:00.5', 'start muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.'],
  ])('refuses %j', (text, message) => {
    expect(formatMessage(() => requireMysqlDateTime(text, 'start'))).toBe(message);
  });
});

describe('requireIsoDateTime', () => {
  // The offset is subtracted and may change the day: 23:30 at -01:30 is 01:00 on the next day,
  // 08:30 at +23:59 is 08:31 on the day before. Milliseconds survive because the result comes from
  // Date.parse, not from the matched fields.
  it.each<[string, string]>([
    ['2024-05-01T08:30:00+02:00', '2024-05-01T06:30:00.000Z'],
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T23:30:00-01:30', '2024-05-02T01:00:00.000Z'],
    ['2024-05-01T08:30:00+23:59', '2024-04-30T08:31:00.000Z'],
  ])('reads %s as %s', (text, expected) => {
    expect(requireIsoDateTime(text).toISOString()).toBe(expected);
  });

  // Values that are not texts, or are blank, stop at the first test and get a message of their
  // own. The check takes no path, so both of its messages name server_time themselves.
  it.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 1714552200],
    ['empty', ''],
    ['blank', '  '],
  ])('refuses %s as no time', (_label, value) => {
    expect(formatMessage(() => requireIsoDateTime(value))).toBe('server_time muss eine ISO-Zeitangabe sein.');
  });

  // Hour 24 is valid for Date.parse and means midnight of the next day; it is refused because the
  // rebuilt fields read 2024-05-02T00:00:00, which the input does not start with. 2024-02-30
  // likewise rebuilds as 2024-03-01.
  it.each([
    '2024-05-01T08:30:00',
    '2024-05-01T08:30+02:00',
    '2024-05-01 08:30:00Z',
    '2024-05-01T08:30:00+24:00',
    '2024-05-01T08:30:00+02:60',
    '2024-02-30T08:30:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T08:30:00+0200',
    ' 2024-05-01T08:30:00Z',
    'gestern',
  ])('refuses %j as invalid', (text) => {
    expect(formatMessage(() => requireIsoDateTime(text))).toBe(
      'server_time muss eine gültige ISO-Zeit mit Zone sein.',
    );
  });
});

describe('requireSource', () => {
  it('accepts the named module at schema version 1', () => {
    expect(() => {
      requireSource({ source: { module: 'hours', schema_version: 1 } }, 'hours');
    }).not.toThrow();
  });

  // The rows follow the order of the checks: block, module, schema version, then the comparison.
  // That is why version 0 gets the minimum message while version 2 gets the "Nicht unterstützte"
  // one. The module name is compared untrimmed, so " hours" is another module.
  it.each<[string, JsonValue | undefined, string]>([
    ['missing', undefined, 'source muss ein Objekt sein.'],
    ['a list', [], 'source muss ein Objekt sein.'],
    ['without module', { schema_version: 1 }, 'source.module muss eine Zeichenkette sein.'],
    ['with a blank module', { module: ' ', schema_version: 1 }, 'source.module darf nicht leer sein.'],
    ['without schema version', { module: 'hours' }, 'source.schema_version muss eine Ganzzahl sein.'],
    ['with schema version 1.0', { module: 'hours', schema_version: decimal('1.0') }, 'source.schema_version muss eine Ganzzahl sein.'],
    ['with schema version 0', { module: 'hours', schema_version: 0 }, 'source.schema_version liegt unter dem erlaubten Minimum.'],
    ['with schema version 2', { module: 'hours', schema_version: 2 }, 'Nicht unterstützte Quelle oder Fachschema-Version für hours.'],
    ['of another module', { module: 'events', schema_version: 1 }, 'Nicht unterstützte Quelle oder Fachschema-Version für hours.'],
    ['with the module name padded', { module: ' hours', schema_version: 1 }, 'Nicht unterstützte Quelle oder Fachschema-Version für hours.'],
  ])('refuses a source block %s', (_label, source, message) => {
    const answer: JsonObject = source === undefined ? {} : { source };
    expect(formatMessage(() => { requireSource(answer, 'hours'); })).toBe(message);
  });
});

describe('isBlank', () => {
  it.each<[string, boolean]>([
    ['', true],
    [' \t\n', true],
    ['\u00a0', true],
    [' a ', false],
  ])('%j is blank: %s', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });
});

describe('inherited members of a parsed object', () => {
  // Only the object's own keys count: "constructor" and "toString" are inherited functions,
  // "__proto__" reads the inherited accessor unless the text names it itself.
  const parsed = (): JsonObject => {
    const value = parseJson('{"id":1}');
    // Narrows the parsed value to JsonObject for the compiler, and fails the test at once if the
    // parser returns something else.
    if (!isJsonObject(value)) throw new TypeError('Objekt erwartet.');
    return value;
  };
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('reads "%s" as absent in every check', (key) => {
    const object = parsed();
    expect(requireOptionalJsonString(object, key, 'p')).toBeUndefined();
    expect(formatMessage(() => requireJsonString(object, key, 'p'))).toBe(`p.${key} muss eine Zeichenkette sein.`);
    // The inherited value is neither a text nor null, so the own-key check decides and reports
    // "fehlt". Without it the message would claim a wrong type for a key the JSON text does not
    // contain.
    expect(formatMessage(() => requireNullableJsonString(object, key, 'p'))).toBe(`p.${key} fehlt.`);
    expect(formatMessage(() => requireJsonInt(object, key, 'p', 0))).toBe(`p.${key} muss eine Ganzzahl sein.`);
    expect(formatMessage(() => requireNullableJsonInt(object, key, 'p'))).toBe(`p.${key} fehlt.`);
    expect(formatMessage(() => requireJsonBool(object, key, 'p'))).toBe(`p.${key} muss ein Wahrheitswert sein.`);
  });

  it('reads "__proto__" named by the text as data', () => {
    const value = parseJson('{"__proto__":"Text"}');
    if (!isJsonObject(value)) throw new TypeError('Objekt erwartet.');
    // An own "__proto__" property shadows the inherited accessor, so the plain look-up object[key]
    // returns the text.
    expect(requireJsonString(value, '__proto__', 'p')).toBe('Text');
    expect(requireOptionalJsonString(value, '__proto__', 'p')).toBe('Text');
  });
});
