/*
 * Holds `parseJson` and `stringifyJson` to the results of a reference reader and writer, on fixed
 * and on generated texts. Fixed cases pin exact values, number kinds, refusals and the nesting
 * limit; generated ones only demand agreement, so a mistake common to both sides passes there.
 * Reader comparisons go through `outcome`, which folds value, number kinds and failure into one
 * text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonDecimal, MAX_JSON_DEPTH, parseJson, stringifyJson, type JsonValue } from './json';
import { parseJsonLossless, stringifyJsonLossless } from '../../../test_support/core/json/json_reference';

/** The result of a reader as comparable text, or the failure's type. */
function outcome(read: (text: string) => JsonValue, text: string): string {
  try {
    const value = read(text);
    // The written text alone is not enough, because a plain 1.5 and a decimal 1.5 look alike in
    // it. `[5,1.5]` gives `[5,1.5]|[i,d]`.
    return `${stringifyJson(value)}|${kinds(value)}`;
  } catch (error) {
    // The readers may word a `SyntaxError` differently, so only its type counts. Any other error
    // keeps its text and cannot match a refusal.
    return error instanceof SyntaxError ? 'SyntaxError' : `other: ${String(error)}`;
  }
}

/** Which numbers are decimals, so "5" and "5.0" cannot look alike in a comparison. */
function kinds(value: JsonValue): string {
  if (value instanceof JsonDecimal) return 'd';
  if (typeof value === 'number') return 'i';
  if (Array.isArray(value)) return `[${value.map(kinds).join(',')}]`;
  if (isJsonObject(value)) return `{${Object.keys(value).map((key) => kinds(value[key] ?? null)).join(',')}}`;
  return '';
}

describe('parseJson', () => {
  it.each([
    ['5', 5],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
  ])('reads the integer %s as a number', (text, expected) => {
    // `toBe` tells -0 from 0, so the sign must survive. 9007199254740991 is 2^53 - 1, the largest
    // integer still read as a number.
    expect(parseJson(text)).toBe(expected);
  });

  it.each(['5.0', '12.0', '1e3', '-2.5E-3', '9007199254740993'])('keeps %s as a decimal with its text', (text) => {
    const value = parseJson(`[${text}]`);
    expect(value).toEqual([JsonDecimal.fromText(text)]);
    expect(stringifyJson(value)).toBe(`[${text}]`);
  });

  // The third builder opens two levels per repeat, so it halves the depth; its 1.5 sends the text
  // through `reviveDecimals`, which counts nesting separately from `withinDepth`.
  it.each([
    ['arrays', (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`],
    ['objects', (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`],
    ['a decimal inside', (depth: number) => `${'[{"k":'.repeat(depth / 2)}1.5${'}]'.repeat(depth / 2)}`],
    ['brackets in strings only', (depth: number) => `"${'['.repeat(depth)}"`],
  ])('refuses nesting deeper than MAX_JSON_DEPTH with a SyntaxError in both readers (%s)', (kind, nest) => {
    for (const read of [parseJson, parseJsonLossless]) {
      expect(() => read(nest(MAX_JSON_DEPTH))).not.toThrow();
      if (kind === 'brackets in strings only') {
        expect(read(nest(200_000))).toBe('['.repeat(200_000));
      } else {
        // Two levels over the limit, not one: 513 / 2 would be cut to 256 repeats, which is 512
        // levels and allowed. The message spells out 512, so it changes with the limit.
        expect(() => read(nest(MAX_JSON_DEPTH + 2))).toThrow(new SyntaxError('JSON ist tiefer als 512 Ebenen verschachtelt.'));
        expect(() => read(nest(200_000))).toThrow(SyntaxError);
      }
    }
  });

  // The refusals come from different steps: `[1.]` is marked and parsed as a string, then
  // `JsonDecimal.fromText` rejects it; `[01]` is never marked and `JSON.parse` rejects it.
  it.each(['[1.]', '[01]', '[-]', '{"a":1,}', '"\\u0000#1.5', '[1.5', '{"a":"x\\"}'])('refuses %s', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('never turns a text into a number, also one that looks like the internal marker', () => {
    // The escaped U+0000 selects the full scan with a random marker, so the text that starts with
    // the fixed marker stays a text while 2.5 becomes a decimal.
    expect(parseJson('["\\u0000#1.5", 2.5, "x\\"1.5", "\\\\"]')).toEqual(['\u0000#1.5', JsonDecimal.fromText('2.5'), 'x"1.5', '\\']);
    expect(parseJson('{"a":"\\u0000#2.5","b":[1e3,"\\u0000#"]}')).toEqual({ a: '\u0000#2.5', b: [JsonDecimal.fromText('1e3'), '\u0000#'] });
  });

  it('writes what it reads as the reference writer does', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 4 }), fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v))), (text) => {
        const value = parseJsonLossless(text);
        expect(stringifyJson(value)).toBe(stringifyJsonLossless(value));
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps the last of repeated keys and a "__proto__" key as plain data', () => {
    const value = parseJson('{"a":1,"a":2.0,"__proto__":{"polluted":1.5}}');
    expect(isJsonObject(value) && value.a).toEqual(JsonDecimal.fromText('2.0'));
    // `JSON.parse` makes `__proto__` an own key, and the decimal inside it is replaced in place,
    // so the object's real prototype stays untouched.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"a":2.0,"__proto__":{"polluted":1.5}}');
  });

  // In `Druck: 1.5, dann` the number stands between colon and comma like a value, so it is marked,
  // `JSON.parse` refuses the broken string and the full scan reads the text again. `G 26.3`
  // follows a letter and is not marked.
  it.each([
    ['{"a" : 1.5 }', { a: JsonDecimal.fromText('1.5') }],
    ['[\n  1E+5,\t-2e-3\r\n]', [JsonDecimal.fromText('1E+5'), JsonDecimal.fromText('-2e-3')]],
    ['  -9007199254740993 ', JsonDecimal.fromText('-9007199254740993')],
    ['{"id":12345678901234567890}', { id: JsonDecimal.fromText('12345678901234567890') }],
    ['[9007199254740991, 1234567890123456]', [9007199254740991, 1234567890123456]],
    ['{"t":"Druck: 1.5, dann 2e3]","n":"12345678901234567890"}', { t: 'Druck: 1.5, dann 2e3]', n: '12345678901234567890' }],
    ['{"t":"G 26.3 (1e5)","u":"v1.0","w":[5]}', { t: 'G 26.3 (1e5)', u: 'v1.0', w: [5] }],
    ['{"t":"Druck: 1.5, dann","v":2.5}', { t: 'Druck: 1.5, dann', v: JsonDecimal.fromText('2.5') }],
  ])('reads numbers and number-like texts of %s exactly', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
  });

  it('gives the same result as the reference reader for indented JSON texts', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.constantFrom(1, 2, '\t', ' \n '), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
      }),
      { numRuns: 1000 },
    );
  });

  it('gives the same result as the reference reader for numbers among texts that look like numbers', () => {
    const lookalike = fc.constantFrom(': 1.5,', '[2e3]', ',12345678901234567]', 'x: -0.5 }', '\\": 1.0,', '\\\\', '"');
    // The bigints reach 2^70, and those beyond the safe range must come back as decimals. NaN and
    // the infinities are left out because their text is no JSON.
    const number = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }));
    const member = fc.oneof(
      number.map((value) => String(value)),
      fc.array(lookalike, { maxLength: 3 }).map((parts) => JSON.stringify(parts.join(' '))),
    );
    fc.assert(
      fc.property(fc.array(member, { maxLength: 8 }), fc.constantFrom('', ' ', '\n  '), (members, space) => {
        const text = `{${members.map((value, index) => `"k${String(index)}":${space}${value}`).join(`,${space}`)}}`;
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same result as the reference reader for arbitrary JSON texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 4 }), fc.string(), fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v))), (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('stringifyJson', () => {
  it('writes the same text as the reference writer, with and without decimals', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 4 }), fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v))), (text) => {
        const value = parseJson(text);
        expect(stringifyJson(value)).toBe(stringifyJsonLossless(value));
      }),
      { numRuns: 2000 },
    );
    // 2.50 keeps the whole value from the native writer, so `writeJson` has to handle the lone
    // surrogate, -0 (written as 0) and the `__proto__` key.
    const value = parseJson('{"__proto__":{"a":[1,-0,"\\ud800",null,true]},"b":{"c":2.50}}');
    expect(stringifyJson(value)).toBe(stringifyJsonLossless(value));
  });
});

describe('JsonDecimal', () => {
  it.each([
    [12, undefined, '12.0'],
    [12.5, undefined, '12.5'],
    [3, 2, '3.00'],
  ])('writes %s (digits %s) as %s', (value, digits, text) => {
    // 12 has no decimal point, so `.0` is appended; `toFixed(2)` turns 3 into 3.00, which already
    // has one and stays.
    expect(JsonDecimal.of(value, digits).text).toBe(text);
  });
});
