/*
 * Turns the raw input of a form submission into a record with one checked value per fillable
 * template field, or throws at the first rule broken. checkedFormValues walks the template, not
 * the input, and hands each field with its raw value to fieldValue, which decides by field type.
 * Template fields are open JSON records, so the small readers at the top fall back when a key is
 * missing or of another type. fieldFailed stands apart: it judges a single value and throws
 * nothing.
 */
import { isRecord } from '../fixture_files';
import type { FormTemplate, Json } from './hub_seed';
import { invalid } from './hub_state';

/* The values of one form submission, checked field by field against the template. */

const IDENTIFIER_MAX = 190;
/**
 * Takes one comma or point between digits: "3,5" and "-2" pass, ",5" and "1.000,5" do not.
 */
const DECIMAL = /^-?\d+(?:[.,]\d+)?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

type Field = FormTemplate['fields'][number];

function text(field: Field, key: string): string {
  const value = field[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Without a list the result is empty, so a choice field lacking options accepts no value.
 */
function strings(field: Field, key: string): string[] {
  const value = field[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function limit(field: Field, key: string): number | undefined {
  const value = field[key];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Date.UTC rolls impossible days over instead of failing, so the parts are compared again:
 * 2023-02-30 becomes 2 March, and month 3 is not 2.
 */
function isDate(value: string): boolean {
  const match = DATE.exec(value);
  if (match === null) return false;
  const [, year, month, day] = match.map(Number);
  const date = new Date(Date.UTC(year ?? 0, (month ?? 0) - 1, day ?? 0));
  return date.getUTCFullYear() === year && date.getUTCMonth() + 1 === month && date.getUTCDate() === day;
}

/** One field's value as sent, checked for its kind; `undefined` when the app sent none. */
function fieldValue(field: Field, value: unknown): Json {
  const label = `„${text(field, 'label') || text(field, 'key')}“`;
  const required = field.required === true;
  const missing = () => invalid(`${label} ist ein Pflichtfeld.`);
  switch (field.type) {
    case 'text':
    case 'textarea':
    case 'identifier':
    case 'number': {
      if (value !== undefined && value !== null && typeof value !== 'string') throw invalid(`${label} muss Text sein.`);
      const typed = typeof value === 'string' ? value.trim() : '';
      if (typed === '') {
        if (required) throw missing();
        // An empty optional field ends here, so its limits are not tested; unlike a date it yields
        // an empty text, not null.
        return '';
      }
      if (field.type === 'identifier' && typed.length > IDENTIFIER_MAX) throw invalid(`${label} hat mehr als ${String(IDENTIFIER_MAX)} Zeichen.`);
      if (field.type === 'number') {
        if (!DECIMAL.test(typed)) throw invalid(`${label} ist keine gültige Zahl.`);
        // The number serves the comparison only; the trimmed text is what gets returned, so "3,5"
        // keeps its comma.
        const number = Number(typed.replace(',', '.'));
        const min = limit(field, 'min');
        const max = limit(field, 'max');
        const unit = text(field, 'unit');
        // The trim removes the space left before the full stop when the field has no unit.
        if (min !== undefined && number < min) throw invalid(`${label} liegt unter ${String(min)} ${unit}`.trim() + '.');
        if (max !== undefined && number > max) throw invalid(`${label} liegt über ${String(max)} ${unit}`.trim() + '.');
      }
      return typed;
    }
    case 'date':
    case 'time':
    case 'choice':
    case 'pass_fail': {
      if (value === undefined || value === null) {
        if (required) throw missing();
        return null;
      }
      if (typeof value !== 'string') throw invalid(`Der Wert für ${label} ist ungültig.`);
      const allowed =
        field.type === 'date'
          ? isDate(value)
          : field.type === 'time'
            ? TIME.test(value)
            : field.type === 'choice'
              ? strings(field, 'options').includes(value)
              : value === 'pass' || value === 'fail' || (value === 'na' && field.allow_na === true);
      if (!allowed) throw invalid(`Der Wert für ${label} ist ungültig.`);
      return value;
    }
    case 'multi_choice': {
      const options = strings(field, 'options');
      if (value === undefined || value === null) {
        if (required) throw missing();
        return [];
      }
      if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string' && options.includes(item))) {
        throw invalid(`Die Auswahl für ${label} ist ungültig.`);
      }
      // For ["a", "a"] the set has size 1 against a length of 2.
      if (new Set(value).size !== value.length) throw invalid(`Die Auswahl für ${label} enthält eine Option doppelt.`);
      // An empty list counts as missing too, though it passed the checks above.
      if (required && value.length === 0) throw missing();
      return value;
    }
    case 'toggle':
      // A toggle ignores whether it is required: nothing sent simply means off.
      if (value === undefined || value === null) return false;
      if (typeof value !== 'boolean') throw invalid(`${label} muss wahr oder falsch sein.`);
      return value;
    default:
      throw invalid(`${label} nimmt keinen Wert auf.`);
  }
}

/** Whether a field's value is a failed blocking check: "fail", or one of its failure values. */
export function fieldFailed(field: Field, value: Json | undefined): boolean {
  // Only the literal true makes a field blocking; otherwise even "fail" is no failure.
  if (field.blocking !== true) return false;
  if (value === 'fail') return true;
  return typeof value === 'string' && strings(field, 'failure_values').includes(value);
}

/**
 * The values of a submission: one per field that takes a value, each checked for its kind, its
 * options and limits and whether it is required. A value for no such field is refused.
 */
export function checkedFormValues(template: FormTemplate, raw: unknown): Record<string, Json> {
  if (!isRecord(raw)) throw invalid('Die Werte fehlen.');
  const given = new Map(Object.entries(raw));
  const values: Record<string, Json> = {};
  const keys = new Set<string>();
  for (const field of template.fields) {
    // Their keys stay out of the set, so a value sent for one is refused below as stray.
    if (field.type === 'section' || field.type === 'info') continue;
    const key = text(field, 'key');
    keys.add(key);
    values[key] = fieldValue(field, given.get(key));
  }
  const stray = [...given.keys()].find((key) => !keys.has(key));
  if (stray !== undefined) throw invalid(`Das Formular hat kein Feld „${stray}“.`);
  return values;
}
