import { parse, stringify, isSafeNumber } from 'lossless-json';

/**
 * The JSON values the app works with. Integers are plain numbers; a number written
 * with a fraction or an exponent (5.0, 1e3) is a `JsonDecimal`, so integer checks can
 * tell `5` from `5.0`, and a decimal like 12.0 is written back exactly as it came.
 * Integers too large for a double keep their digits as a `JsonDecimal` as well.
 */
export type JsonValue = null | boolean | number | string | JsonDecimal | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A JSON number that is not a plain integer; keeps its text for writing. */
export class JsonDecimal {
  readonly text: string;

  private constructor(text: string) {
    this.text = text;
  }

  /** From the JSON text of a number (as parsed). */
  static fromText(text: string): JsonDecimal {
    if (!NUMBER_TEXT.test(text)) throw new SyntaxError(`Keine JSON-Zahl: ${text}`);
    return new JsonDecimal(text);
  }

  /** From a numeric value; whole numbers keep one decimal place (12 → "12.0"). */
  static of(value: number, fractionDigits?: number): JsonDecimal {
    if (!Number.isFinite(value)) throw new RangeError('Nur endliche Zahlen sind JSON.');
    let text = fractionDigits === undefined ? String(value) : value.toFixed(fractionDigits);
    if (!/[.eE]/.test(text)) text += '.0';
    return new JsonDecimal(text);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

function parseNumber(text: string): number | JsonDecimal {
  if (INTEGER_TEXT.test(text) && isSafeNumber(text)) return Number(text);
  return JsonDecimal.fromText(text);
}

/** Parses JSON text; fails with a `SyntaxError` when it is not JSON. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const DECIMAL_STRINGIFIERS = [
  { test: (v: unknown): boolean => v instanceof JsonDecimal, stringify: (v: unknown): string => (v as JsonDecimal).text },
];

/** Writes a JSON value as compact text; decimals keep their own text. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value, undefined, undefined, DECIMAL_STRINGIFIERS);
  if (text === undefined) throw new TypeError('Wert ist nicht als JSON darstellbar.');
  return text;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** True for a JSON number of either kind. */
export function isJsonNumber(value: JsonValue | undefined): value is number | JsonDecimal {
  return typeof value === 'number' || value instanceof JsonDecimal;
}

/** The numeric value of a JSON number of either kind. */
export function jsonNumberValue(value: number | JsonDecimal): number {
  return typeof value === 'number' ? value : value.value;
}
