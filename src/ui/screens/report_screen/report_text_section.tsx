/*
 * Renders the four free texts of a report from a table and sends each change to the editor state
 * as an action, keeping no text of its own.
 */
import { memo, type Dispatch } from 'react';
import { FormText, SectionCard } from './editor_parts';
import type { ReportEditorAction } from './report_editor_state';
import type { ReportTexts, TextField } from './report_form';
import type { FieldErrors } from './save_checks';

/**
 * The order here is the order on the screen. The asterisk is part of the label, so it has to be
 * kept in step with required by hand.
 */
const FIELDS: readonly { field: TextField; label: string; lines: number; required?: boolean }[] = [
  { field: 'summary', label: 'Kurzbericht *', lines: 5, required: true },
  { field: 'situation', label: 'Lage', lines: 3 },
  { field: 'measures', label: 'Maßnahmen', lines: 3 },
  { field: 'specialNotes', label: 'Besonderheiten', lines: 3 },
];

/** "Bericht": the short report and the free texts on situation, measures and particulars. */
export const ReportTextSection = memo(function ReportTextSection({
  texts,
  errors,
  dispatch,
}: {
  readonly texts: ReportTexts;
  /**
   * Only the entry for "summary" is read here; the other texts have no check that could mark them.
   */
  readonly errors: FieldErrors;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  return (
    <SectionCard title="Bericht">
      {FIELDS.map(({ field, label, lines, required }) => (
        <FormText
          key={field}
          label={label}
          lines={lines}
          required={required === true}
          value={texts[field]}
          error={field === 'summary' ? errors.get('summary') : undefined}
          onChange={(value) => {
            // The field name comes from the table row, so one handler form serves all four texts.
            dispatch({ type: 'textChanged', field, value });
          }}
        />
      ))}
    </SectionCard>
  );
});
