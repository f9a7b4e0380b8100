import { parse, stringify } from 'lossless-json';
import { assertJsonDepth, JsonDecimal, parseJsonNumber, type JsonValue } from '../../../src/core/json/json';

/**
 * The reference reader for tests and benchmarks: lossless-json with the app's number
 * representation and nesting limit. `parseJson` must give the same results. A repeated key keeps
 * its last value.
 */
export function parseJsonLossless(text: string): JsonValue {
  assertJsonDepth(text);
  return parse(text, null, {
    parseNumber: parseJsonNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const DECIMAL_STRINGIFIERS = [
  { test: (value: unknown): boolean => value instanceof JsonDecimal, stringify: (value: unknown): string => String(value) },
];

/** The reference writer: lossless-json's, with decimals written as their own text. */
export function stringifyJsonLossless(value: JsonValue): string | undefined {
  return stringify(value, undefined, undefined, DECIMAL_STRINGIFIERS);
}
