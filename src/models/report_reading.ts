import { FormatError } from '../core/api/api_transport_types';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';

/*
 * Lenient field readers of the report records: a missing or null value gives the default, a
 * present value of another JSON type fails with a FormatError that names its path.
 */

/** The value under the object's own key; inherited members never count. */
export function ownValue(map: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A text; missing or null gives the fallback ("" unless told). */
export function textOr(map: JsonObject, key: string, path: string, fallback = ''): string {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatError(`${path}.${key} muss null oder eine Zeichenkette sein.`);
  return value;
}

/** A text, or undefined when missing or null. */
export function textOrUndefined(map: JsonObject, key: string, path: string): string | undefined {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`${path}.${key} muss null oder eine Zeichenkette sein.`);
  return value;
}

/** An integer (written without fraction); missing or null gives the fallback. */
export function integerOr(map: JsonObject, key: string, path: string, fallback: number): number {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return fallback;
  if (!isJsonInteger(value)) throw new FormatError(`${path}.${key} muss null oder eine Ganzzahl sein.`);
  return value + 0;
}

/** An integer, or undefined when missing or null. */
export function integerOrUndefined(map: JsonObject, key: string, path: string): number | undefined {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) throw new FormatError(`${path}.${key} muss null oder eine Ganzzahl sein.`);
  return value + 0;
}

/**
 * The value as an object (the same object: the readers only read own keys, so no copy is
 * needed); fails with the message of `requireJsonMap`.
 */
export function objectAt(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${path} muss ein Objekt sein.`);
  return value;
}

/** True only for the JSON value true itself. */
export function isExactlyTrue(map: JsonObject, key: string): boolean {
  return ownValue(map, key) === true;
}

/** A list; missing or null gives []. */
export function listOrEmpty(value: JsonValue | undefined, path: string): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) throw new FormatError(`${path} muss null oder eine Liste sein.`);
  return [...value];
}

/** An object; missing or null gives undefined. */
export function objectOrUndefined(value: JsonValue | undefined, path: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  return objectAt(value, path);
}

/** Reads every element of the list as an object with the reader. */
export function readObjects<T>(list: readonly JsonValue[], path: string, read: (map: JsonObject, path: string) => T): T[] {
  return list.map((item, index) => {
    const where = `${path}[${index}]`;
    return read(objectAt(item, where), where);
  });
}

/** The "items" list of an answer (missing or null: none), each element an object read by the reader. */
export function readItems<T>(answer: JsonObject, read: (map: JsonObject, path: string) => T): T[] {
  return readObjects(listOrEmpty(ownValue(answer, 'items'), 'items'), 'items', read);
}
