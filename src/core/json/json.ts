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

/** True for the text of an integer that a double holds exactly. */
function isSafeIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text) && Number.isSafeInteger(Number(text));
}

/** How the readers represent a JSON number: an integer a double holds exactly, else a decimal. */
export function parseJsonNumber(text: string): number | JsonDecimal {
  if (isSafeIntegerText(text)) return Number(text);
  return JsonDecimal.fromText(text);
}

/**
 * The deepest nesting of arrays and objects a text may have. Real answers stay within a few
 * levels; deeper texts are refused before they are parsed, because the readers and everything that
 * walks a value (validation, the cache's writer) recurse and would overflow the call stack long
 * before the size limit of an answer.
 */
export const MAX_JSON_DEPTH = 512;
const TOO_DEEP = `JSON ist tiefer als ${String(MAX_JSON_DEPTH)} Ebenen verschachtelt.`;

/** Fails with a `SyntaxError` when the text nests arrays and objects deeper than `MAX_JSON_DEPTH`. */
export function assertJsonDepth(text: string): void {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (ch === CHAR_QUOTE) {
      i = closingQuote(text, i);
    } else if (ch === CHAR_OPEN_BRACKET || ch === CHAR_OPEN_BRACE) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw new SyntaxError(TOO_DEEP);
    } else if (ch === CHAR_CLOSE_BRACKET || ch === CHAR_CLOSE_BRACE) {
      depth -= 1;
    }
  }
}

/**
 * Parses JSON text; fails with a `SyntaxError` when it is not JSON. A repeated key keeps its last value.
 *
 * Numbers that are not plain safe integers (fractions, exponents, integers beyond the safe range)
 * are rewritten into marked strings, the text is parsed natively, and the marked strings become
 * `JsonDecimal` in one walk. The reference reader over lossless-json (json_reference.ts) gives the
 * same results.
 *
 * Finding those numbers: each has a "." after a digit, a digit before "e" or "E", or sixteen digits
 * in a row, and stands as a value (after "[", ":" or "," and before ",", "]" or "}", white space
 * aside). Native searches find these few places; most answers have none and go straight to
 * JSON.parse. The places are marked without knowing whether they lie in a string: a mark inside a
 * string ends that string early and leaves the mark's backslash outside any string, which JSON.parse
 * always refuses; such a text is read again with the full scan that skips the strings.
 *
 * The marker begins with the character U+0000. A text that holds that character itself (as the
 * escape \u0000) is read with the full scan and a marker with a random part that no text can
 * foresee, so a string can never pass for a number. Nesting deeper than `MAX_JSON_DEPTH` is refused.
 */
export function parseJson(text: string): JsonValue {
  if (text.includes('\\u0000')) return parseJsonScanned(text, `${DECIMAL_MARK}${randomTag()}#`);
  const numbers = inexactNumbers(text);
  if (numbers.length === 0) return withinDepth(JSON.parse(text) as unknown) as JsonValue;
  const markerText = `"${DECIMAL_MARK.replace('\u0000', '\\u0000')}`;
  const pieces: string[] = [];
  let copied = 0;
  for (let index = 0; index < numbers.length; index += 2) {
    const start = numbers[index] ?? 0;
    const end = numbers[index + 1] ?? start;
    pieces.push(text.slice(copied, start), markerText, text.slice(start, end), '"');
    copied = end;
  }
  pieces.push(text.slice(copied));
  let marked: unknown;
  try {
    marked = JSON.parse(pieces.join(''));
  } catch {
    return parseJsonScanned(text, DECIMAL_MARK);
  }
  return reviveDecimals(marked, DECIMAL_MARK, 1) as JsonValue;
}

/** The exact reading: the numbers outside strings are found by skipping every string. */
function parseJsonScanned(text: string, marker: string): JsonValue {
  const markerText = `"${marker.replace('\u0000', '\\u0000')}`;
  const pieces: string[] = [];
  let copied = 0;
  let pos = 0;
  let depth = 0;
  const length = text.length;
  while (pos < length) {
    const quote = text.indexOf('"', pos);
    const end = quote < 0 ? length : quote;
    for (let i = pos; i < end; i += 1) {
      const ch = text.charCodeAt(i);
      if (ch > CHAR_9) {
        // Brackets and braces lie above the digits; the nesting is counted on the way.
        if (ch === CHAR_OPEN_BRACKET || ch === CHAR_OPEN_BRACE) {
          depth += 1;
          if (depth > MAX_JSON_DEPTH) throw new SyntaxError(TOO_DEEP);
        } else if (ch === CHAR_CLOSE_BRACKET || ch === CHAR_CLOSE_BRACE) {
          depth -= 1;
        }
        continue;
      }
      if (ch !== CHAR_MINUS && ch < CHAR_0) continue;
      let j = i + 1;
      let decimal = false;
      for (; j < end; j += 1) {
        const c = text.charCodeAt(j);
        if (c >= CHAR_0 && c <= CHAR_9) continue;
        if (c === CHAR_DOT || c === CHAR_E || c === CHAR_UPPER_E || c === CHAR_PLUS || c === CHAR_MINUS) {
          decimal = true;
          continue;
        }
        break;
      }
      if (decimal || (j - i > 15 && !isSafeIntegerText(text.slice(i, j)))) {
        pieces.push(text.slice(copied, i), markerText, text.slice(i, j), '"');
        copied = j;
      }
      i = j - 1;
    }
    if (quote < 0) break;
    pos = closingQuote(text, quote) + 1;
  }
  if (pieces.length === 0) return JSON.parse(text) as JsonValue;
  pieces.push(text.slice(copied));
  return reviveDecimals(JSON.parse(pieces.join('')) as unknown, marker, 1) as JsonValue;
}

const CHAR_0 = 48;
const CHAR_9 = 57;
const CHAR_MINUS = 45;
const CHAR_PLUS = 43;
const CHAR_DOT = 46;
const CHAR_E = 101;
const CHAR_UPPER_E = 69;
const CHAR_BACKSLASH = 92;
const CHAR_QUOTE = 34;
const CHAR_COMMA = 44;
const CHAR_COLON = 58;
const CHAR_OPEN_BRACKET = 91;
const CHAR_CLOSE_BRACKET = 93;
const CHAR_OPEN_BRACE = 123;
const CHAR_CLOSE_BRACE = 125;
const DECIMAL_MARK = '\u0000#';

/** 16 random letters and digits for the marker of a text that holds U+0000 itself. */
function randomTag(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => (byte % 36).toString(36)).join('');
}

/**
 * The value itself, once no array or object in it lies deeper than `MAX_JSON_DEPTH`, so that a
 * deep value fails here and not in a recursive walk later.
 */
function withinDepth(value: unknown): unknown {
  if (typeof value === 'object' && value !== null) checkDepth(value, 1);
  return value;
}

/** The recursion stops at the limit: never more than MAX_JSON_DEPTH + 1 frames. */
function checkDepth(item: object, depth: number): void {
  if (depth > MAX_JSON_DEPTH) throw new SyntaxError(TOO_DEEP);
  if (Array.isArray(item)) {
    for (const child of item as readonly unknown[]) if (typeof child === 'object' && child !== null) checkDepth(child, depth + 1);
    return;
  }
  const fields = item as Readonly<Record<string, unknown>>;
  for (const key in fields) {
    const child = fields[key];
    if (typeof child === 'object' && child !== null) checkDepth(child, depth + 1);
  }
}

/** A digit followed by an exponent mark. */
const EXPONENT_AFTER_DIGIT = /\d[eE]/g;
/** The fewest digits of an integer beyond the safe range (2^53 has sixteen). */
const UNSAFE_DIGITS = 16;

function isDigit(code: number): boolean {
  return code >= CHAR_0 && code <= CHAR_9;
}

function isNumberChar(code: number): boolean {
  return isDigit(code) || code === CHAR_DOT || code === CHAR_E || code === CHAR_UPPER_E || code === CHAR_PLUS || code === CHAR_MINUS;
}

function isJsonSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/**
 * Where the text may hold a number that JSON.parse would not keep exactly, as start and end offsets
 * one after the other, in order: every place with a "." after a digit, a digit before "e" or "E", or
 * sixteen digits in a row (such a run covers one of every sixteenth character) whose number
 * characters stand as a value and are no plain safe integer. Inside a string such a place is only
 * looked alike; `parseJson` sorts that out.
 */
function inexactNumbers(text: string): number[] {
  const found: number[] = [];
  const note = (at: number) => {
    const token = inexactNumberAt(text, at);
    if (token !== undefined) found.push(token.start, token.end);
  };
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (dot > 0 && isDigit(text.charCodeAt(dot - 1))) note(dot);
  }
  EXPONENT_AFTER_DIGIT.lastIndex = 0;
  for (let match = EXPONENT_AFTER_DIGIT.exec(text); match !== null; match = EXPONENT_AFTER_DIGIT.exec(text)) note(match.index);
  const length = text.length;
  for (let at = UNSAFE_DIGITS - 1; at < length; at += UNSAFE_DIGITS) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    let end = at + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end += 1;
    if (end - start >= UNSAFE_DIGITS) note(at);
    // The next place looked at lies at most sixteen characters after this run.
    at = end - 1;
  }
  return found.length <= 2 ? found : inOrder(found);
}

/** The start and end pairs sorted by start, each number once. */
function inOrder(pairs: readonly number[]): number[] {
  const starts: number[] = [];
  const ends = new Map<number, number>();
  for (let index = 0; index < pairs.length; index += 2) {
    const start = pairs[index] ?? 0;
    if (!ends.has(start)) starts.push(start);
    ends.set(start, pairs[index + 1] ?? start);
  }
  starts.sort((a, b) => a - b);
  const result: number[] = [];
  for (const start of starts) result.push(start, ends.get(start) ?? start);
  return result;
}

/**
 * The number characters around `at`, when they stand as a value (after "[", ":" or "," or at the
 * start, before ",", "]" or "}" or at the end, white space aside) and are no plain safe integer.
 */
function inexactNumberAt(text: string, at: number): { readonly start: number; readonly end: number } | undefined {
  const length = text.length;
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
  let end = at + 1;
  while (end < length && isNumberChar(text.charCodeAt(end))) end += 1;
  let before = start - 1;
  while (before >= 0 && isJsonSpace(text.charCodeAt(before))) before -= 1;
  const opener = before < 0 ? CHAR_COMMA : text.charCodeAt(before);
  if (opener !== CHAR_COMMA && opener !== CHAR_COLON && opener !== CHAR_OPEN_BRACKET) return undefined;
  let after = end;
  while (after < length && isJsonSpace(text.charCodeAt(after))) after += 1;
  const closer = after >= length ? CHAR_COMMA : text.charCodeAt(after);
  if (closer !== CHAR_COMMA && closer !== CHAR_CLOSE_BRACKET && closer !== CHAR_CLOSE_BRACE) return undefined;
  return isSafeIntegerText(text.slice(start, end)) ? undefined : { start, end };
}

/** The index of the quote that closes the string opened at `open`. */
function closingQuote(text: string, open: number): number {
  let close = open;
  for (;;) {
    close = text.indexOf('"', close + 1);
    if (close < 0) throw new SyntaxError('Unterminated string in JSON');
    let back = close - 1;
    while (text.charCodeAt(back) === CHAR_BACKSLASH) back -= 1;
    if ((close - 1 - back) % 2 === 0) return close;
  }
}

/** Turns the marked strings of `parseJson` back into decimals, in place; refuses nesting deeper than `MAX_JSON_DEPTH`. */
function reviveDecimals(value: unknown, marker: string, depth: number): unknown {
  if (typeof value === 'string') {
    // fromText also refuses a token that is no JSON number ("1.", "--1"), as the reference reader does.
    return value.charCodeAt(0) === 0 && value.startsWith(marker) ? JsonDecimal.fromText(value.slice(marker.length)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_JSON_DEPTH) throw new SyntaxError(TOO_DEEP);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'object' || typeof item === 'string') value[i] = reviveDecimals(item, marker, depth + 1);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (typeof item !== 'object' && typeof item !== 'string') continue;
    const revived = reviveDecimals(item, marker, depth + 1);
    if (revived === item) continue;
    // JSON.parse makes "__proto__" an own property; plain assignment would call the inherited setter.
    if (key === '__proto__') Object.defineProperty(object, key, { value: revived, enumerable: true, writable: true, configurable: true });
    else object[key] = revived;
  }
  return value;
}

/** True when the value holds only texts, booleans, null and safe integers, for which the native writer gives the same text. */
function isPlainJson(value: JsonValue | undefined): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (isJsonArray(value)) return value.every(isPlainJson);
  if (typeof value !== 'object' || value instanceof JsonDecimal) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  for (const key of Object.keys(value)) if (!isPlainJson(value[key])) return false;
  return true;
}

/**
 * Writes a JSON value as compact text; decimals keep their own text. A value without decimals is
 * written natively (the same text, many times faster: large cached lists are written this way).
 */
export function stringifyJson(value: JsonValue): string {
  if (isPlainJson(value)) return JSON.stringify(value);
  const out: string[] = [];
  writeJson(value, out);
  return out.join('');
}

function writeJson(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('Wert ist nicht als JSON darstellbar.');
    out.push(String(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonDecimal) {
    out.push(value.text);
  } else if (isJsonArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out.push(',');
      writeJson(value[i] ?? null, out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson(item, out);
    }
    out.push('}');
  }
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
