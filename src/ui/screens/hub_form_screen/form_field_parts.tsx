import type { HubFormField, HubFormValue } from '../../../models/member_hub_data';

/** What every field view of the form page gets. */
export interface FormFieldProps {
  readonly field: HubFormField;
  readonly value: HubFormValue | undefined;
  /** The message under the input, once the form has been checked. */
  readonly error: string | undefined;
  readonly onChange: (value: HubFormValue) => void;
}

/** The label as shown: with " *" for a required field. */
export function fieldLabel(field: HubFormField): string {
  return field.required ? `${field.label} *` : field.label;
}

/** The id of the element that holds a field, so that the first invalid field can take the focus. */
export function fieldElementId(key: string): string {
  return `hub-form-field-${key}`;
}

/** Help texts and messages below an input take at most three lines. */
export const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** The text shown below an input: its message when it has one, else its help text. */
export function helperText(field: HubFormField, error: string | undefined): string | undefined {
  if (error !== undefined) return error;
  return field.help === '' ? undefined : field.help;
}
