/*
 * Turns the open report form into a JSON object and back. Dates become milliseconds since the
 * epoch, maps become an object or a list of entries, and the models go through their own toJson
 * and fromJson. On the way back, small readers check one value each and throw NoForm at the first
 * misfit, so reportFormFromJson can build the form in one expression and turn a failure anywhere
 * in it into undefined.
 */
import { isJsonArray, isJsonObject, jsonNumberValue, isJsonNumber, type JsonObject, type JsonValue } from '../../../core/json/json';
import { ReportInjury, ReportMeansItem, ReportMember, ReportPaEntry } from '../../../models/report_data';
import { EMPTY_TEXTS, type ReportForm, type ReportTexts, type TextField } from './report_form';

/*
 * The open report form as JSON, for keeping it on the phone until it is saved. Reading it back
 * checks every part; anything that does not fit gives no form at all.
 */

export function reportFormToJson(form: ReportForm): JsonObject {
  // A type not yet chosen is written as null, since JSON has no undefined; reportFormFromJson maps
  // null back.
  return {
    type: form.type ?? null,
    custom_keyword: form.customKeyword,
    texts: { ...form.texts },
    start: form.start.getTime(),
    end: form.end.getTime(),
    vehicle_ids: [...form.vehicleIds],
    vehicle_km: Object.fromEntries(form.vehicleKm),
    people: form.people.map((person) => person.toJson()),
    pa: [...form.pa.values()].map((entry) => entry.toJson()),
    injuries: form.injuries.map((injury) => injury.toJson()),
    means: form.means.map((item) => item.toJson()),
    images: [...form.images],
    accident: form.accident,
  };
}

/**
 * Thrown by the readers below and caught in reportFormFromJson, so it does not reach callers.
 */
class NoForm extends Error {}

function text(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new NoForm();
  return value;
}

function time(value: JsonValue | undefined): Date {
  if (!isJsonNumber(value)) throw new NoForm();
  const date = new Date(jsonNumberValue(value));
  // A proper number can still lie outside the range of Date, which ends at 8.64e15 ms: 9e15 gives
  // an invalid date and is refused here.
  if (Number.isNaN(date.getTime())) throw new NoForm();
  return date;
}

function list(value: JsonValue | undefined): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new NoForm();
  return value;
}

function objects(value: JsonValue | undefined): JsonObject[] {
  return list(value).map((item) => {
    if (!isJsonObject(item)) throw new NoForm();
    return item;
  });
}

function texts(value: JsonValue | undefined): ReportTexts {
  if (!isJsonObject(value)) throw new NoForm();
  const result: Record<TextField, string> = { ...EMPTY_TEXTS };
  // Walks the known keys only: a missing text is refused, an extra key in the JSON is dropped.
  for (const key of Object.keys(EMPTY_TEXTS) as TextField[]) result[key] = text(value[key]);
  return result;
}

/** The form kept by `reportFormToJson`; undefined when the value is no such form. */
export function reportFormFromJson(value: JsonValue): ReportForm | undefined {
  try {
    if (!isJsonObject(value)) return undefined;
    const km = value.vehicle_km;
    if (!isJsonObject(km)) return undefined;
    // The map keys are not stored; the map is rebuilt below from each entry's personKey, and of
    // two entries with the same key the later wins.
    const pa = objects(value.pa).map((entry) => ReportPaEntry.fromJson(entry));
    if (typeof value.custom_keyword !== 'boolean' || typeof value.accident !== 'boolean') return undefined;
    return {
      type: value.type === null ? undefined : text(value.type),
      customKeyword: value.custom_keyword,
      texts: texts(value.texts),
      start: time(value.start),
      end: time(value.end),
      vehicleIds: list(value.vehicle_ids).map(text),
      vehicleKm: new Map(Object.entries(km).map(([id, typed]) => [id, text(typed)])),
      people: objects(value.people).map((person) => ReportMember.fromJson(person)),
      pa: new Map(pa.map((entry) => [entry.personKey, entry])),
      injuries: objects(value.injuries).map((injury) => ReportInjury.fromJson(injury)),
      means: objects(value.means).map((item) => ReportMeansItem.fromJson(item)),
      images: list(value.images).map(text),
      accident: value.accident,
    };
  } catch {
    // Errors thrown inside the models' fromJson end here as well.
    return undefined;
  }
}
