import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json';
import type { HubFormValue } from '../../../models/member_hub_data';
import type { FormEntries } from './hub_form_rules';

/** The open form's entries as JSON, kept on the phone until the filling is sent. */
export function entriesToJson(entries: FormEntries): JsonObject {
  return Object.fromEntries([...entries].map(([key, value]) => [key, typeof value === 'object' && value !== null ? [...value] : value]));
}

function entryValue(value: JsonValue): HubFormValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (isJsonArray(value) && value.every((item) => typeof item === 'string')) return value.filter((item) => typeof item === 'string');
  return undefined;
}

/**
 * The kept entries over the fresh ones: only keys the form still has and values of a kind the
 * fields take; undefined when the value is no kept filling.
 */
export function entriesFromJson(value: JsonValue, fresh: FormEntries): FormEntries | undefined {
  if (!isJsonObject(value)) return undefined;
  const entries = new Map(fresh);
  for (const [key, kept] of Object.entries(value)) {
    const parsed = entryValue(kept);
    if (!fresh.has(key) || parsed === undefined) continue;
    entries.set(key, parsed);
  }
  return entries;
}
