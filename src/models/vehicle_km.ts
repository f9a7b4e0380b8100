import { FormatError } from '../core/api/api_transport_types';
import { isJsonObject, JsonDecimal, stringifyJson, type JsonValue } from '../core/json/json';

export const INVALID_KILOMETERS_MESSAGE = 'Bitte eine gültige Kilometerzahl eingeben (zum Beispiel 12,5).';
export const KILOMETERS_RANGE_MESSAGE = 'Kilometer müssen zwischen 0 und 100000 liegen.';

const MAX_KILOMETERS = 100_000;
const TYPED_KILOMETERS = /^\d+(?:[.,]\d{1,3})?$/;
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The kilometres typed per selected vehicle, as numbers. Only selected vehicles count (each
 * once, in selection order); an empty input is skipped and 0 is accepted but left out.
 */
export function parseVehicleKilometers(
  inputs: ReadonlyMap<string, string>,
  selectedVehicleIds: readonly string[],
): ReadonlyMap<string, number> {
  const result = new Map<string, number>();
  for (const id of new Set(selectedVehicleIds)) {
    const text = (inputs.get(id) ?? '').trim();
    if (text === '') continue;
    if (!TYPED_KILOMETERS.test(text)) throw new FormatError(INVALID_KILOMETERS_MESSAGE);
    const value = Number(text.replaceAll(',', '.'));
    if (!Number.isFinite(value) || value < 0 || value > MAX_KILOMETERS) throw new FormatError(KILOMETERS_RANGE_MESSAGE);
    if (value > 0) result.set(id, value);
  }
  return result;
}

/** A floating-point number written as text ("7.5", "1e2"); undefined when it is none. */
function parseFloatText(text: string): number | undefined {
  const trimmed = text.trim();
  return FLOAT_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

function isKeptKilometers(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value > 0 && value <= MAX_KILOMETERS;
}

/**
 * The kilometres of a stored draft; never fails. Numbers are taken as they are (a decimal keeps
 * its written form, an integer becomes a decimal: 12 → 12.0); any other value is read through its
 * text with "," as ".". Only values above 0 and at most 100000 are kept.
 */
export function vehicleKmFromJson(value: JsonValue | undefined): ReadonlyMap<string, JsonDecimal> {
  const result = new Map<string, JsonDecimal>();
  if (!isJsonObject(value)) return result;
  for (const [key, item] of Object.entries(value)) {
    if (item instanceof JsonDecimal) {
      if (isKeptKilometers(item.value)) result.set(key, item);
      continue;
    }
    const number = typeof item === 'number' ? item : parseFloatText(textForm(item).replaceAll(',', '.'));
    if (isKeptKilometers(number)) result.set(key, JsonDecimal.of(number));
  }
  return result;
}

function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** The kilometres as the server gets them: always a decimal number (12 → 12.0). */
export function kilometersDecimal(value: number | JsonDecimal): JsonDecimal {
  return value instanceof JsonDecimal ? value : JsonDecimal.of(value);
}
