import { FormatError } from '../core/api/api_transport_types';
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';

/*
 * The shared field checks of every record read from the server or from the cache.
 * Each check returns the value in the wanted type or fails with a FormatError whose
 * message names the JSON path of the bad value.
 */

/*
 * Each check below looks the key up itself (own keys only: inherited members never count) rather
 * than through a shared helper: a record of the hub is read once per load, mostly by code that is
 * not optimised yet, where every call shows. A JSON object inherits only functions and the
 * "__proto__" accessor (an object), never a text, number, boolean or null, so a value of those
 * types read by its key is always the object's own: only other values need the own-key check,
 * which saves a second look-up for nearly every field.
 */

/** The value stored under the object's own key; inherited members never count. */
function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return Object.hasOwn(object, key) ? value : undefined;
}

/** True when the text is empty after removing white space at both ends. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function requireJsonMap(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${path} muss ein Objekt sein.`);
  if (Object.getOwnPropertySymbols(value).length > 0) {
    throw new FormatError(`${path} enthält ungültige Schlüssel.`);
  }
  const entries: [string, JsonValue][] = [];
  for (const key of Object.keys(value)) {
    const item = value[key];
    // JSON has no undefined; such a member is simply not there.
    if (item !== undefined) entries.push([key, item]);
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries(entries);
}

export function requireJsonList(value: JsonValue | undefined, path: string): JsonValue[] {
  if (!isJsonArray(value)) throw new FormatError(`${path} muss eine Liste sein.`);
  return [...value];
}

export function requireJsonString(object: JsonObject, key: string, path: string, allowEmpty = true): string {
  const value = object[key];
  if (typeof value !== 'string') throw new FormatError(`${path}.${key} muss eine Zeichenkette sein.`);
  if (!allowEmpty && isBlank(value)) throw new FormatError(`${path}.${key} darf nicht leer sein.`);
  return value;
}

export function requireOptionalJsonString(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null || !Object.hasOwn(object, key)) return undefined;
  throw new FormatError(`${path}.${key} muss null oder eine Zeichenkette sein.`);
}

export function requireNullableJsonString(object: JsonObject, key: string, path: string): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === null) return '';
  if (!Object.hasOwn(object, key)) throw new FormatError(`${path}.${key} fehlt.`);
  throw new FormatError(`${path}.${key} muss null oder eine Zeichenkette sein.`);
}

export function requireJsonInt(object: JsonObject, key: string, path: string, minimum: number): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FormatError(`${path}.${key} muss eine Ganzzahl sein.`);
  if (value < minimum) throw new FormatError(`${path}.${key} liegt unter dem erlaubten Minimum.`);
  // -0 is read as 0.
  return value + 0;
}

export function requireNullableJsonInt(object: JsonObject, key: string, path: string): number | undefined {
  const value = object[key];
  if (value === null) return undefined;
  if (typeof value !== 'number' && !Object.hasOwn(object, key)) throw new FormatError(`${path}.${key} fehlt.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FormatError(`${path}.${key} muss null oder eine Ganzzahl sein.`);
  if (value < 1) throw new FormatError(`${path}.${key} liegt unter dem erlaubten Minimum.`);
  return value;
}

export function requireJsonBool(object: JsonObject, key: string, path: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new FormatError(`${path}.${key} muss ein Wahrheitswert sein.`);
  return value;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MYSQL_DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
const ISO_DATE_TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * The UTC time of the given fields, letting the calendar roll over (month 13, day 32,
 * hour 24 move on). Years 0 to 99 stay those years.
 */
function utcTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatUtcDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

function formatUtcTime(date: Date): string {
  return `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`;
}

/** The six numeric fields of a date-time match (missing time fields are 0). */
function numericFields(match: RegExpExecArray): [number, number, number, number, number, number] {
  const field = (index: number): number => Number(match[index] ?? '0');
  return [field(1), field(2), field(3), field(4), field(5), field(6)];
}

/** A calendar date YYYY-MM-DD, at midnight UTC. */
export function requireJsonDate(text: string, path: string): Date {
  const match = typeof text === 'string' ? DATE_PATTERN.exec(text) : null;
  if (match === null) throw new FormatError(`${path} muss dem Format JJJJ-MM-TT entsprechen.`);
  const [year, month, day] = numericFields(match);
  const date = utcTime(year, month, day);
  if (formatUtcDate(date) !== text) throw new FormatError(`${path} ist kein gültiges Kalenderdatum.`);
  return date;
}

/** A wall-clock date-time YYYY-MM-DD HH:MM:SS (or with "T"); its digits are taken as UTC. */
export function requireMysqlDateTime(text: string, path: string): Date {
  const match = typeof text === 'string' ? MYSQL_DATE_TIME_PATTERN.exec(text) : null;
  if (match === null) throw new FormatError(`${path} muss dem Format JJJJ-MM-TT HH:MM:SS entsprechen.`);
  const date = utcTime(...numericFields(match));
  if (`${formatUtcDate(date)} ${formatUtcTime(date)}` !== text.replace('T', ' ')) {
    throw new FormatError(`${path} enthält kein gültiges Datum mit Uhrzeit.`);
  }
  return date;
}

/** The server's "server_time": ISO-8601 with seconds and a zone; the result is the same instant. */
export function requireIsoDateTime(value: JsonValue | undefined): Date {
  if (typeof value !== 'string' || isBlank(value)) {
    throw new FormatError('server_time muss eine ISO-Zeitangabe sein.');
  }
  const invalid = (): FormatError => new FormatError('server_time muss eine gültige ISO-Zeit mit Zone sein.');
  const match = ISO_DATE_TIME_PATTERN.exec(value);
  if (match === null) throw invalid();
  const parsed = Date.parse(value);
  if (Number.isNaN(parsed)) throw invalid();
  const fields = utcTime(...numericFields(match));
  if (!value.startsWith(`${formatUtcDate(fields)}T${formatUtcTime(fields)}`)) throw invalid();
  if (match[7] !== 'Z') {
    if (Number(match[8]) > 23 || Number(match[9]) > 59) throw invalid();
  }
  return new Date(parsed);
}

/** Checks the answer's "source" block: module M at schema version 1. */
export function requireSource(object: JsonObject, moduleName: string): void {
  const source = requireJsonMap(ownValue(object, 'source'), 'source');
  const module = requireJsonString(source, 'module', 'source', false);
  const schemaVersion = requireJsonInt(source, 'schema_version', 'source', 1);
  if (module !== moduleName || schemaVersion !== 1) {
    throw new FormatError(`Nicht unterstützte Quelle oder Fachschema-Version für ${moduleName}.`);
  }
}
