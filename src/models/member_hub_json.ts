import { FormatError } from '../core/api/api_transport_types';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';
import { requireJsonBool } from './model_validation';

/**
 * The value stored under the object's own key; inherited members such as "constructor" never count.
 * A JSON object inherits no text, number, boolean or null, so only other values need the own-key check.
 */
export function own(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return Object.hasOwn(object, key) ? value : undefined;
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/** A list a record keeps: a frozen copy, and for no items one shared empty list (it cannot change). */
export function ownList<T>(list: readonly T[]): readonly T[] {
  return list.length === 0 ? NO_ITEMS : Object.freeze([...list]);
}

/** A hub list: a JSON list of objects, each read as a record; the server's order is kept. */
export function hubItems<T>(value: JsonValue | undefined, path: string, read: (map: JsonObject) => T): readonly T[] {
  if (!isJsonArray(value)) throw new FormatError(`${path} muss eine Liste sein.`);
  if (value.length === 0) return NO_ITEMS;
  const items: T[] = [];
  for (const item of value) items.push(read(hubObject(item, path)));
  return Object.freeze(items);
}

/**
 * A JSON object to read fields from, without copying it: the record readers only ever look at
 * its own keys, so a key like "__proto__" or "constructor" stays data.
 */
export function hubObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${path} muss ein Objekt sein.`);
  return value;
}

/** Absent or null gives the fallback; otherwise the value must be a boolean. */
export function boolOr(object: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  return requireJsonBool(object, key, path);
}
