import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FormDialog } from './hub_dialog';

/** One input of the text dialog. */
export interface TextDialogField {
  readonly key: string;
  readonly label: string;
  readonly hint?: string;
  readonly minLines: number;
  readonly maxLines: number;
  /** The reason shown while this input is blank; a field without one may stay empty. */
  readonly requiredText?: string;
}

/**
 * A dialog of text inputs one below the other. Its action stays disabled, saying why, while a
 * required input is blank.
 */
export function TextFormDialog({
  title,
  summary,
  fields,
  actionLabel,
  busy,
  onCancel,
  onAction,
}: {
  readonly title: string;
  /** A line above the inputs (such as the chosen time). */
  readonly summary?: string;
  readonly fields: readonly TextDialogField[];
  readonly actionLabel: string;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onAction: (values: Readonly<Record<string, string>>) => void;
}) {
  const [values, setValues] = useState<Readonly<Record<string, string>>>(() => Object.fromEntries(fields.map((field) => [field.key, ''])));
  const missing = fields.find((field) => field.requiredText !== undefined && (values[field.key] ?? '').trim() === '');
  return (
    <FormDialog
      title={title}
      actionLabel={actionLabel}
      busy={busy}
      blocked={missing !== undefined}
      hint={missing?.requiredText}
      onCancel={onCancel}
      onAction={() => {
        onAction(values);
      }}
    >
      {summary !== undefined ? <Typography variant="body2">{summary}</Typography> : null}
      {fields.map((field, index) => (
        <TextField
          key={field.key}
          label={field.label}
          placeholder={field.hint}
          value={values[field.key] ?? ''}
          autoFocus={index === 0}
          multiline={field.maxLines > 1}
          {...(field.maxLines > 1 ? { minRows: field.minLines, maxRows: field.maxLines } : {})}
          onChange={(event) => {
            const text = event.target.value;
            setValues((current) => ({ ...current, [field.key]: text }));
          }}
          fullWidth
        />
      ))}
    </FormDialog>
  );
}
