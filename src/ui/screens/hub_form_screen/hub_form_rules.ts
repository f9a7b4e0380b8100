import type { HubFormField, HubFormSubmissionReceipt, HubFormTemplate, HubFormValue } from '../../../models/member_hub_data';
import { IDENTIFIER_MAX_LENGTH } from '../../../state/scanned_codes';

/*
 * The rules of the form page, without any view: what each field starts with, the checks of its
 * input, the values a submission sends and which of them are failed blocking checks.
 */

/** What the member entered, by field key: typed text, a chosen option, ticks, a switch, a date or time. */
export type FormEntries = ReadonlyMap<string, HubFormValue>;

export const TEXT_KINDS: ReadonlySet<HubFormField['type']> = new Set(['text', 'textarea', 'number', 'identifier']);

const two = (value: number): string => String(value).padStart(2, '0');

/** A local day as "2026-05-01". */
export function dateText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A local time of day as "07:05". */
export function timeText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The local day of a "2026-05-01" text, or nothing for anything else. */
export function dayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** A "2026-05-01" text as the member reads it, "01.05.2026"; any other text as it is. */
export function shownDate(text: string): string {
  const day = dayOf(text);
  return day === undefined ? text : `${two(day.getDate())}.${two(day.getMonth() + 1)}.${String(day.getFullYear())}`;
}

/** "07:05" on the day of `base`, or nothing for anything else. */
export function timeOf(text: string, base: Date): Date | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (match === null) return undefined;
  const time = new Date(base.getTime());
  time.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return time;
}

/** What each field holds when the page opens: empty texts, today's date, nothing chosen, switches off. */
export function initialEntries(template: HubFormTemplate, now: Date): FormEntries {
  const entries = new Map<string, HubFormValue>();
  for (const field of template.fields) {
    if (!field.capturesValue) continue;
    if (TEXT_KINDS.has(field.type)) entries.set(field.key, '');
    else if (field.type === 'toggle') entries.set(field.key, false);
    else if (field.type === 'multi_choice') entries.set(field.key, []);
    else if (field.type === 'date') entries.set(field.key, dateText(now));
    else entries.set(field.key, null);
  }
  return entries;
}

/** The ticked options of a multiple choice; nothing for any other value. */
export function chosenOptions(value: HubFormValue | undefined): readonly string[] {
  // The only object among the values is the list of options.
  return typeof value === 'object' && value !== null ? value : [];
}

/** A limit as the messages write it: a decimal with a point and at least one digit after it (5 is 5.0). */
export function limitText(limit: number): string {
  return Number.isInteger(limit) && Math.abs(limit) < 1e21 ? limit.toFixed(1) : String(limit);
}

/** Negative numbers make sense unless the field's lower limit is zero or more. */
function allowsNegative(field: HubFormField): boolean {
  return field.min === undefined || field.min < 0;
}

/**
 * A number as typed: digits with at most one decimal separator (comma or point) between digits,
 * and a minus sign only where negatives make sense. "NaN", "Infinity", exponents, thousands
 * separators and blanks inside are no numbers.
 */
export function parseDecimal(text: string, negativeAllowed: boolean): number | undefined {
  const pattern = negativeAllowed ? /^-?\d+(?:[.,]\d+)?$/ : /^\d+(?:[.,]\d+)?$/;
  return pattern.test(text) ? Number(text.replace(',', '.')) : undefined;
}

/** The check of a text input: "Pflichtfeld", the identifier's length, the number's form and limits. */
export function textError(field: HubFormField, text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return field.required ? 'Pflichtfeld' : undefined;
  if (field.type === 'identifier' && trimmed.length > IDENTIFIER_MAX_LENGTH) return `Maximal ${String(IDENTIFIER_MAX_LENGTH)} Zeichen.`;
  if (field.type === 'number') {
    const value = parseDecimal(trimmed, allowsNegative(field));
    if (value === undefined) return 'Bitte eine gültige Zahl eingeben.';
    if (field.min !== undefined && value < field.min) return `Mindestens ${limitText(field.min)} ${field.unit}`.trim();
    if (field.max !== undefined && value > field.max) return `Höchstens ${limitText(field.max)} ${field.unit}`.trim();
  }
  return undefined;
}

/**
 * The message a field shows under its input once the form has been checked, or nothing. A
 * required time left empty holds the form back like every other required field.
 */
export function fieldError(field: HubFormField, value: HubFormValue | undefined): string | undefined {
  if (!field.capturesValue) return undefined;
  if (TEXT_KINDS.has(field.type)) return textError(field, typeof value === 'string' ? value : undefined);
  const empty = value === null || value === undefined;
  if (!field.required || !empty) return undefined;
  if (field.type === 'choice') return 'Bitte auswählen.';
  if (field.type === 'pass_fail') return 'Bitte Prüfergebnis auswählen.';
  if (field.type === 'time') return 'Pflichtfeld';
  return undefined;
}

/** A required multiple choice with nothing ticked; its card says so at all times. */
export function lacksChoice(field: HubFormField, value: HubFormValue | undefined): boolean {
  return field.type === 'multi_choice' && field.required && chosenOptions(value).length === 0;
}

/**
 * The first field that holds the submission back: first the inputs with a message, then the
 * required multiple choices with nothing ticked. Nothing when the form can be sent.
 */
export function firstBlockingField(template: HubFormTemplate, entries: FormEntries): HubFormField | undefined {
  return (
    template.fields.find((field) => fieldError(field, entries.get(field.key)) !== undefined) ??
    template.fields.find((field) => lacksChoice(field, entries.get(field.key)))
  );
}

/** The values a submission sends: one per field that captures a value, texts trimmed. */
export function submissionValues(template: HubFormTemplate, entries: FormEntries): ReadonlyMap<string, HubFormValue> {
  const values = new Map<string, HubFormValue>();
  for (const field of template.fields) {
    if (!field.capturesValue) continue;
    const entry = entries.get(field.key);
    if (TEXT_KINDS.has(field.type)) values.set(field.key, typeof entry === 'string' ? entry.trim() : '');
    else if (field.type === 'toggle') values.set(field.key, entry === true);
    else if (field.type === 'multi_choice') values.set(field.key, [...chosenOptions(entry)]);
    else values.set(field.key, typeof entry === 'string' ? entry : null);
  }
  return values;
}

/** The values of one submission (and the task it answers) as one text, to tell a retry from a changed filling. */
export function submissionContent(values: ReadonlyMap<string, HubFormValue>, taskAssignmentId: number | undefined): string {
  return JSON.stringify({ task: taskAssignmentId ?? null, values: [...values] });
}

export const OTHER_SUBMISSION_MESSAGE =
  'Der Server hat zu dieser Abgabe frühere, andere Angaben gespeichert. Bitte erneut senden, deine Eingaben sind erhalten.';

/**
 * A receipt belongs to the values just sent unless the server answers with an earlier submission
 * (`duplicate`) whose result differs from theirs: that is other content, not this filling.
 */
export function receiptMatches(receipt: HubFormSubmissionReceipt, sentDefect: boolean): boolean {
  return !receipt.duplicate || receipt.hasDefect === sentDefect;
}

/** The blocking fields whose value is "fail" or one of their failure values. */
export function failedChecks(template: HubFormTemplate, values: ReadonlyMap<string, HubFormValue>): readonly HubFormField[] {
  return template.fields.filter((field) => {
    if (!field.blocking) return false;
    const value = values.get(field.key);
    return value === 'fail' || (typeof value === 'string' && field.failureValues.includes(value));
  });
}

/** Ticking adds an option at the end (the order of ticking is kept); unticking removes it. */
export function toggledOption(current: HubFormValue | undefined, option: string, ticked: boolean): readonly string[] {
  const list = chosenOptions(current).filter((item) => item !== option);
  return ticked ? [...list, option] : list;
}
