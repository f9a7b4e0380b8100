import { quoted } from '../core/german_quotes';
import { FormatError } from '../core/api/api_transport_types';
import { isJsonNumber, JsonDecimal, jsonNumberValue, type JsonObject, type JsonValue } from '../core/json/json';
import {
  requireJsonInt,
  requireJsonList,
  requireJsonString,
  requireNullableJsonInt,
} from './model_validation';
import { hubItems, own, ownList } from './member_hub_json';

/*
 * The hub's inspection and report forms: templates with their fields, the member's submissions
 * and the server's receipt of one submission, with the lenient readers for their optional keys.
 */

/** Absent or null gives the empty text; otherwise the value must be a text. */
export function optionalFormString(object: JsonObject, key: string): string {
  const value = own(object, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`${key} muss Text sein.`);
  return value;
}

/** Absent or null gives false; otherwise the value must be true or false. */
export function optionalFormBool(object: JsonObject, key: string): boolean {
  const value = own(object, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatError(`${key} muss wahr oder falsch sein.`);
  return value;
}

/** Absent or null gives no value; any JSON number is taken as floating point. */
export function optionalFormDouble(object: JsonObject, key: string): number | undefined {
  const value = own(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value)) throw new FormatError('Messwertgrenze muss eine Zahl sein.');
  return jsonNumberValue(value);
}

/** Absent or null gives an empty list; otherwise a list of non-empty texts (a blank counts as a text). */
export function optionalFormStrings(object: JsonObject, key: string, path: string): readonly string[] {
  const value = own(object, key);
  if (value === undefined || value === null) return Object.freeze([]);
  const list = requireJsonList(value, path);
  const texts: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string' || item === '') throw new FormatError(`${path} enthält einen ungültigen Wert.`);
    texts.push(item);
  }
  return Object.freeze(texts);
}

export const HUB_FORM_FIELD_TYPES = [
  'section',
  'info',
  'text',
  'textarea',
  'number',
  'date',
  'time',
  'choice',
  'multi_choice',
  'toggle',
  'pass_fail',
  'identifier',
] as const;

export type HubFormFieldType = (typeof HUB_FORM_FIELD_TYPES)[number];

function isFieldType(value: string): value is HubFormFieldType {
  return (HUB_FORM_FIELD_TYPES as readonly string[]).includes(value);
}

const FIELD_KEY_PATTERN = /^[a-z][a-z0-9_]{0,49}$/;
const FIELD_PATH = 'hub.forms.fields';

/** One field of a form template. */
export class HubFormField {
  readonly type: HubFormFieldType;
  readonly key: string;
  readonly label: string;
  readonly help: string;
  readonly placeholder: string;
  readonly required: boolean;
  readonly blocking: boolean;
  readonly allowNa: boolean;
  readonly unit: string;
  readonly options: readonly string[];
  readonly failureValues: readonly string[];
  readonly min: number | undefined;
  readonly max: number | undefined;

  constructor(fields: Omit<HubFormField, 'capturesValue' | 'toJson'>) {
    this.type = fields.type;
    this.key = fields.key;
    this.label = fields.label;
    this.help = fields.help;
    this.placeholder = fields.placeholder;
    this.required = fields.required;
    this.blocking = fields.blocking;
    this.allowNa = fields.allowNa;
    this.unit = fields.unit;
    this.options = ownList(fields.options);
    this.failureValues = ownList(fields.failureValues);
    this.min = fields.min;
    this.max = fields.max;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubFormField {
    const type = requireJsonString(map, 'type', FIELD_PATH);
    if (!isFieldType(type)) throw new FormatError(`Unbekannter Formulartyp: ${type}`);
    const key = requireJsonString(map, 'key', FIELD_PATH, false);
    if (!FIELD_KEY_PATTERN.test(key)) throw new FormatError('Ungültiger Formularfeld-Schlüssel.');
    return new HubFormField({
      type,
      key,
      label: requireJsonString(map, 'label', FIELD_PATH, false),
      help: optionalFormString(map, 'help'),
      placeholder: optionalFormString(map, 'placeholder'),
      required: optionalFormBool(map, 'required'),
      blocking: optionalFormBool(map, 'blocking'),
      allowNa: optionalFormBool(map, 'allow_na'),
      unit: optionalFormString(map, 'unit'),
      options: optionalFormStrings(map, 'options', `${FIELD_PATH}.options`),
      failureValues: optionalFormStrings(map, 'failure_values', `${FIELD_PATH}.failure_values`),
      min: optionalFormDouble(map, 'min'),
      max: optionalFormDouble(map, 'max'),
    });
  }

  /** Sections and info texts only structure the form; every other kind carries a value. */
  get capturesValue(): boolean {
    return this.type !== 'section' && this.type !== 'info';
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      key: this.key,
      type: this.type,
      label: this.label,
      help: this.help,
      placeholder: this.placeholder,
      required: this.required,
      blocking: this.blocking,
      allow_na: this.allowNa,
      unit: this.unit,
      options: [...this.options],
      failure_values: [...this.failureValues],
    };
    // Written as decimals, so a limit of 5 reads back as the number 5.0 it was.
    if (this.min !== undefined) json.min = JsonDecimal.of(this.min);
    if (this.max !== undefined) json.max = JsonDecimal.of(this.max);
    return json;
  }
}

const TEMPLATE_PATH = 'hub.forms';

/**
 * A submission holds one value per key, so two fields that capture a value may not share a key:
 * one would silently overwrite the other. Sections and info texts carry no value and may repeat.
 */
function requireDistinctValueKeys(fields: readonly HubFormField[]): void {
  const seen = new Set<string>();
  for (const field of fields) {
    if (!field.capturesValue) continue;
    if (seen.has(field.key)) throw new FormatError(`${FIELD_PATH} enthält den Schlüssel ${quoted(field.key)} mehrfach.`);
    seen.add(field.key);
  }
}

/** An inspection or report form that members fill in. */
export class HubFormTemplate {
  readonly id: number;
  readonly unitId: number | undefined;
  readonly unitName: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly revision: number;
  readonly status: 'draft' | 'published';
  readonly fields: readonly HubFormField[];

  constructor(fields: Omit<HubFormTemplate, 'isPublished' | 'hasScanner' | 'toJson'>) {
    this.id = fields.id;
    this.unitId = fields.unitId;
    this.unitName = fields.unitName;
    this.name = fields.name;
    this.description = fields.description;
    this.category = fields.category;
    this.revision = fields.revision;
    this.status = fields.status;
    this.fields = ownList(fields.fields);
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubFormTemplate {
    const status = requireJsonString(map, 'status', TEMPLATE_PATH);
    if (status !== 'draft' && status !== 'published') throw new FormatError('Unbekannter Formularstatus.');
    const id = requireJsonInt(map, 'id', TEMPLATE_PATH, 1);
    const unitId = requireNullableJsonInt(map, 'unit_id', TEMPLATE_PATH);
    const unitName = optionalFormString(map, 'unit_name');
    const name = requireJsonString(map, 'name', TEMPLATE_PATH, false);
    const description = requireJsonString(map, 'description', TEMPLATE_PATH);
    const category = requireJsonString(map, 'category', TEMPLATE_PATH);
    const revision = requireJsonInt(map, 'revision', TEMPLATE_PATH, 1);
    const fields = hubItems(own(map, 'fields'), FIELD_PATH, (item) => HubFormField.fromJson(item));
    requireDistinctValueKeys(fields);
    return new HubFormTemplate({ id, unitId, unitName, name, description, category, revision, status, fields });
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  /** Whether any field takes a scanned identifier. */
  get hasScanner(): boolean {
    return this.fields.some((field) => field.type === 'identifier');
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      unit_id: this.unitId ?? null,
      unit_name: this.unitName,
      name: this.name,
      description: this.description,
      category: this.category,
      revision: this.revision,
      status: this.status,
      fields: this.fields.map((field) => field.toJson()),
    };
  }
}

const SUBMISSION_PATH = 'hub.form_submissions';

/** A form submission the member may see. */
export class HubFormSubmissionSummary {
  readonly id: number;
  readonly templateId: number;
  readonly templateRevision: number;
  readonly taskAssignmentId: number | undefined;
  readonly templateName: string;
  readonly taskTitle: string;
  readonly result: string;
  readonly reviewStatus: string;
  readonly reviewNote: string;
  readonly submittedAt: string;

  constructor(fields: Omit<HubFormSubmissionSummary, 'toJson'>) {
    this.id = fields.id;
    this.templateId = fields.templateId;
    this.templateRevision = fields.templateRevision;
    this.taskAssignmentId = fields.taskAssignmentId;
    this.templateName = fields.templateName;
    this.taskTitle = fields.taskTitle;
    this.result = fields.result;
    this.reviewStatus = fields.reviewStatus;
    this.reviewNote = fields.reviewNote;
    this.submittedAt = fields.submittedAt;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubFormSubmissionSummary {
    return new HubFormSubmissionSummary({
      id: requireJsonInt(map, 'id', SUBMISSION_PATH, 1),
      templateId: requireJsonInt(map, 'template_id', SUBMISSION_PATH, 1),
      templateRevision: requireJsonInt(map, 'template_revision', SUBMISSION_PATH, 1),
      taskAssignmentId: requireNullableJsonInt(map, 'task_assignment_id', SUBMISSION_PATH),
      templateName: requireJsonString(map, 'template_name', SUBMISSION_PATH, false),
      taskTitle: optionalFormString(map, 'task_title'),
      result: requireJsonString(map, 'result', SUBMISSION_PATH),
      reviewStatus: requireJsonString(map, 'review_status', SUBMISSION_PATH),
      reviewNote: optionalFormString(map, 'review_note'),
      submittedAt: requireJsonString(map, 'submitted_at', SUBMISSION_PATH),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      template_id: this.templateId,
      template_revision: this.templateRevision,
      task_assignment_id: this.taskAssignmentId ?? null,
      template_name: this.templateName,
      task_title: this.taskTitle,
      result: this.result,
      review_status: this.reviewStatus,
      review_note: this.reviewNote,
      submitted_at: this.submittedAt,
    };
  }
}

/** The server's answer to one submission: its id and the inspection result. */
export class HubFormSubmissionReceipt {
  readonly id: number;
  readonly result: 'passed' | 'failed';

  constructor(id: number, result: 'passed' | 'failed') {
    this.id = id;
    this.result = result;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): HubFormSubmissionReceipt {
    const result = requireJsonString(map, 'result', 'hub.form_submission');
    if (result !== 'passed' && result !== 'failed') throw new FormatError('Unbekanntes Prüfergebnis.');
    const id = requireJsonInt(map, 'id', 'hub.form_submission', 1);
    // Checked for their type only; the hub reloads to learn the new states.
    optionalFormBool(map, 'duplicate');
    optionalFormString(map, 'review_status');
    optionalFormString(map, 'assignment_status');
    return new HubFormSubmissionReceipt(id, result);
  }

  /** A failed inspection is stored as a defect. */
  get hasDefect(): boolean {
    return this.result === 'failed';
  }
}

/** One value of a form submission, by the kind of its field. */
export type HubFormValue = string | boolean | null | readonly string[];
