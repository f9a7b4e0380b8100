/*
 * Renders the number fields for affected civilians as a controlled part of the report editor.
 * Values and errors come in as props, and each edit leaves as an action, so the section holds no
 * state of its own. Being memoised, it renders again only when one of its props changes.
 */
import Box from '@mui/material/Box';
import { memo, type Dispatch } from 'react';
import { FormText, SectionCard, SectionNote } from './editor_parts';
import type { ReportEditorAction } from './report_editor_state';
import type { ReportTexts } from './report_form';
import type { FieldErrors } from './save_checks';

/**
 * These names serve as keys into both the texts and the errors, and as the field of the dispatched
 * action.
 */
type CountField = 'rescued' | 'deceased' | 'psnv';

/** "Betroffene Personen (Zivilpersonen)": rescued, deceased and, where it applies, PSNV-supported persons. */
export const AffectedSection = memo(function AffectedSection({
  texts,
  psnvShown,
  errors,
  dispatch,
}: {
  readonly texts: ReportTexts;
  readonly psnvShown: boolean;
  readonly errors: FieldErrors;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const count = (field: CountField, label: string) => (
    <FormText
      label={`${label} · Anzahl`}
      inputMode="numeric"
      value={texts[field]}
      error={errors.get(field)}
      onChange={(value) => {
        // The text is passed on exactly as typed, so an unfinished or invalid entry stays visible
        // beside its error.
        dispatch({ type: 'textChanged', field, value });
      }}
    />
  );
  return (
    <SectionCard title="Betroffene Personen (Zivilpersonen)">
      <SectionNote>Diese Angaben werden nur angezeigt, weil das Modul für die gewählte Einsatzart im Backend aktiviert ist.</SectionNote>
      {/* Side by side where both labels fit, one below the other on narrow phones. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(150px, 1fr))', gap: 1.5 }}>
        {count('rescued', 'Gerettete')}
        {count('deceased', 'Verstorbene')}
      </Box>
      {psnvShown ? count('psnv', 'Durch PSNV betreut') : null}
    </SectionCard>
  );
});
