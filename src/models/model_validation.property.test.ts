/*
 * Feeds generated values to the field checks and demands that each call either returns a value
 * meeting a stated condition or fails with a FormatError whose message is on a fixed list.
 * Generators at the top build nested JSON, objects that may hold the key "k", and texts shaped
 * like dates and times. Each property hands its check to returnsOrFailsWith, which sorts the
 * outcome and passes a returned value on to the property's own assertions. Exact results for
 * chosen inputs are not spelled out here, only rules that hold for whatever the generators
 * produce.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { JsonDecimal, parseJson, type JsonObject, type JsonValue } from '../core/json/json';
import {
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

/** Arbitrary JSON as the app holds it after parsing: plain integers, decimals, nested values. */
const decimalArbitrary: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JsonDecimal.of(value)),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }).map((value) => parseJson(value.toString())),
  fc.integer({ min: -5, max: 5 }).map((value) => parseJson(`${value}.0`)),
);

/**
 * The trip through text gives numbers the form parseJson gives them, which is what the checks
 * receive from real answers.
 */
const parsedJsonArbitrary: fc.Arbitrary<JsonValue> = fc.jsonValue().map((value) => parseJson(JSON.stringify(value)));

/**
 * The recursion ends because depthSize makes the first alternative more likely the deeper the
 * nesting goes, so a generator that does not call tie has to stay first.
 */
const { ourJson } = fc.letrec<{ ourJson: JsonValue }>((tie) => ({
  ourJson: fc.oneof(
    { depthSize: 'small' },
    parsedJsonArbitrary,
    decimalArbitrary,
    fc.array(tie('ourJson'), { maxLength: 4 }),
    // Keys of mixed kinds: words, digits, inherited member names and the checked keys themselves.
    fc
      .dictionary(
        fc.oneof(fc.string(), fc.integer().map(String), fc.constantFrom('k', 'toString', '__proto__', 'source', 'module', 'schema_version')),
        tie('ourJson'),
        { maxKeys: 4 },
      )
      .map((object) => parseJson(JSON.stringify(object))),
  ),
}));

/** An object that surely has the key "k" sometimes, and sometimes not. */
const objectArbitrary: fc.Arbitrary<JsonObject> = fc.oneof(
  ourJson.map((value): JsonObject => ({ k: value })),
  fc.constant<JsonObject>({}),
  ourJson.filter((value): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal)),
);

/** Texts near the date shapes, so that the later steps of the date checks are reached. */
const digits = (length: number): fc.Arbitrary<string> =>
  fc.array(fc.constantFrom('0', '1', '2', '3', '5', '9'), { minLength: length, maxLength: length }).map((list) => list.join(''));
/**
 * The few digits give real dates such as 2023-12-31 as well as impossible ones such as 2023-95-39,
 * and both match the date pattern.
 */
const dateText = fc.tuple(digits(4), digits(2), digits(2)).map(([y, m, d]) => `${y}-${m}-${d}`);
const timeText = fc.tuple(digits(2), digits(2), digits(2)).map(([h, m, s]) => `${h}:${m}:${s}`);
/**
 * An offset such as +29:95 has the right shape but lies beyond the limits of 23 hours and 59
 * minutes, so it gets past the pattern and must be refused later.
 */
const zoneText = fc.oneof(fc.constant('Z'), fc.tuple(fc.constantFrom('+', '-'), digits(2), digits(2)).map(([sign, h, m]) => `${sign}${h}:${m}`));
/**
 * Three date checks share this generator, so a text that suits one of them is a badly shaped text
 * for another.
 */
const dateLikeText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  dateText,
  fc.tuple(dateText, fc.constantFrom(' ', 'T'), timeText).map((parts) => parts.join('')),
  fc
    .tuple(dateText, timeText, fc.option(digits(3), { nil: undefined }), zoneText)
    .map(([date, time, fraction, zone]) => `${date}T${time}${fraction === undefined ? '' : `.${fraction}`}${zone}`),
);

/** Runs the check: it must return, or fail with a FormatError carrying one of the given messages. */
function returnsOrFailsWith<T>(check: () => T, messages: readonly string[], accept: (value: T) => void): void {
  // The result is kept outside the try block so that accept runs after it; a FormatError thrown
  // inside accept would otherwise pass for a refusal by the check.
  let result: T;
  try {
    result = check();
  } catch (error) {
    // Another kind of error, such as a TypeError from an unexpected value, is passed on and fails
    // the property.
    if (!(error instanceof FormatError)) throw error;
    // The list is searched for the whole message, so a changed word or path in a check fails here.
    expect(messages).toContain(error.message);
    return;
  }
  accept(result);
}

/**
 * Four times the 100 runs that fast-check makes by default.
 */
const RUNS = { numRuns: 400 };

describe('every check returns a value or a documented format error', () => {
  it('requireJsonMap', () => {
    fc.assert(
      fc.property(ourJson, (value) => {
        returnsOrFailsWith(() => requireJsonMap(value, 'p'), ['p muss ein Objekt sein.', 'p enthält ungültige Schlüssel.'], (map) => {
          // The map is a rebuilt copy, so it is compared by content and not by identity.
          expect(map).toEqual(value);
        });
      }),
      RUNS,
    );
  });

  it('requireJsonList', () => {
    fc.assert(
      fc.property(ourJson, (value) => {
        returnsOrFailsWith(() => requireJsonList(value, 'p'), ['p muss eine Liste sein.'], (list) => {
          expect(list).toEqual(value);
        });
      }),
      RUNS,
    );
  });

  it('requireJsonString', () => {
    fc.assert(
      fc.property(objectArbitrary, fc.boolean(), (object, allowEmpty) => {
        returnsOrFailsWith(
          () => requireJsonString(object, 'k', 'p', allowEmpty),
          ['p.k muss eine Zeichenkette sein.', 'p.k darf nicht leer sein.'],
          (text) => {
            // The very text stored under the key must come back; blanks around it are not trimmed
            // off.
            expect(text).toBe(object.k);
            if (!allowEmpty) expect(text.trim()).not.toBe('');
          },
        );
      }),
      RUNS,
    );
  });

  it('requireOptionalJsonString', () => {
    fc.assert(
      fc.property(objectArbitrary, (object) => {
        returnsOrFailsWith(
          () => requireOptionalJsonString(object, 'k', 'p'),
          ['p.k muss null oder eine Zeichenkette sein.'],
          (text) => {
            // An absent key and null both come back as undefined, so the result cannot simply be
            // compared with object.k.
            expect(text === undefined || typeof text === 'string').toBe(true);
          },
        );
      }),
      RUNS,
    );
  });

  it('requireNullableJsonString', () => {
    fc.assert(
      fc.property(objectArbitrary, (object) => {
        returnsOrFailsWith(
          () => requireNullableJsonString(object, 'k', 'p'),
          ['p.k fehlt.', 'p.k muss null oder eine Zeichenkette sein.'],
          (text) => {
            // An absent key is refused before this point, so the fallback to the empty text stands
            // for null alone.
            expect(text).toBe(object.k ?? '');
          },
        );
      }),
      RUNS,
    );
  });

  it('requireJsonInt', () => {
    fc.assert(
      fc.property(objectArbitrary, fc.constantFrom(0, 1, 2), (object, minimum) => {
        returnsOrFailsWith(
          () => requireJsonInt(object, 'k', 'p', minimum),
          ['p.k muss eine Ganzzahl sein.', 'p.k liegt unter dem erlaubten Minimum.'],
          (value) => {
            expect(Number.isSafeInteger(value)).toBe(true);
            expect(value).toBeGreaterThanOrEqual(minimum);
          },
        );
      }),
      RUNS,
    );
  });

  it('requireNullableJsonInt', () => {
    fc.assert(
      fc.property(objectArbitrary, (object) => {
        returnsOrFailsWith(
          () => requireNullableJsonInt(object, 'k', 'p'),
          ['p.k fehlt.', 'p.k muss null oder eine Ganzzahl sein.', 'p.k liegt unter dem erlaubten Minimum.'],
          (value) => {
            // Undefined is the result for null; the range rules apply to real numbers only.
            if (value !== undefined) {
              expect(Number.isSafeInteger(value)).toBe(true);
              expect(value).toBeGreaterThanOrEqual(1);
            }
          },
        );
      }),
      RUNS,
    );
  });

  it('requireJsonBool', () => {
    fc.assert(
      fc.property(objectArbitrary, (object) => {
        returnsOrFailsWith(() => requireJsonBool(object, 'k', 'p'), ['p.k muss ein Wahrheitswert sein.'], (value) => {
          expect(value).toBe(object.k);
        });
      }),
      RUNS,
    );
  });

  it('requireJsonDate', () => {
    fc.assert(
      fc.property(dateLikeText, (text) => {
        returnsOrFailsWith(
          () => requireJsonDate(text, 'p'),
          ['p muss dem Format JJJJ-MM-TT entsprechen.', 'p ist kein gültiges Kalenderdatum.'],
          (date) => {
            // Printing the date back must give the same text, which rules out a rolled-over day:
            // 2023-02-31 would print as 2023-03-03.
            expect(date.toISOString()).toBe(`${text}T00:00:00.000Z`);
          },
        );
      }),
      RUNS,
    );
  });

  it('requireMysqlDateTime', () => {
    fc.assert(
      fc.property(dateLikeText, (text) => {
        returnsOrFailsWith(
          () => requireMysqlDateTime(text, 'p'),
          ['p muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.', 'p enthält kein gültiges Datum mit Uhrzeit.'],
          (date) => {
            // A text with a blank is brought to the ISO form first; one that already has the "T"
            // passes through replace unchanged.
            expect(date.toISOString()).toBe(`${text.replace(' ', 'T')}.000Z`);
          },
        );
      }),
      RUNS,
    );
  });

  it('requireIsoDateTime', () => {
    fc.assert(
      fc.property(fc.oneof(ourJson, dateLikeText), (value) => {
        returnsOrFailsWith(
          () => requireIsoDateTime(value),
          ['server_time muss eine ISO-Zeitangabe sein.', 'server_time muss eine gültige ISO-Zeit mit Zone sein.'],
          (date) => {
            // The zone offset moves the instant, so the result need not repeat the digits of the
            // text and only its validity is checked.
            expect(Number.isNaN(date.getTime())).toBe(false);
          },
        );
      }),
      RUNS,
    );
  });

  it('requireSource', () => {
    // With no required keys, either member may be missing. The constants make the matching pair
    // 'hours' and 1 turn up often enough to reach the accepting path.
    const sourceBlock = fc.record(
      { module: fc.oneof(ourJson, fc.constantFrom('hours', ' ', '')), schema_version: fc.oneof(ourJson, fc.constantFrom(0, 1, 2)) },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      objectArbitrary,
      fc.oneof(sourceBlock.map((source): JsonObject => ({ source })), ourJson.map((source): JsonObject => ({ source }))),
    );
    fc.assert(
      fc.property(answer, (object) => {
        returnsOrFailsWith(
          () => {
            requireSource(object, 'hours');
          },
          [
            'source muss ein Objekt sein.',
            'source.module muss eine Zeichenkette sein.',
            'source.module darf nicht leer sein.',
            'source.schema_version muss eine Ganzzahl sein.',
            'source.schema_version liegt unter dem erlaubten Minimum.',
            'Nicht unterstützte Quelle oder Fachschema-Version für hours.',
          ],
          () => {
            // The check returns nothing, so the input itself is inspected: whatever was accepted
            // must hold this module and version, while further members in the block are allowed.
            expect(object.source).toMatchObject({ module: 'hours', schema_version: 1 });
          },
        );
      }),
      RUNS,
    );
  });
});
