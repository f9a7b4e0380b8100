import type { JsonObject, JsonValue } from '../core/json/json';
import { requireJsonBool, requireJsonList, requireJsonMap } from './model_validation';

/** The value stored under the object's own key; inherited members such as "constructor" never count. */
export function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A hub list: a JSON list of objects, each read as a record; the server's order is kept. */
export function hubItems<T>(value: JsonValue | undefined, path: string, read: (map: JsonObject) => T): readonly T[] {
  const list = requireJsonList(value, path);
  const items: T[] = [];
  for (const item of list) items.push(read(requireJsonMap(item, path)));
  return Object.freeze(items);
}

/** Absent or null gives the fallback; otherwise the value must be a boolean. */
export function boolOr(object: JsonObject, key: string, path: string, fallback: boolean): boolean {
  const value = own(object, key);
  if (value === undefined || value === null) return fallback;
  return requireJsonBool(object, key, path);
}
