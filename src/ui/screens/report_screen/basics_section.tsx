/*
 * Draws the main fields of a report and passes edits on as actions, keeping no state of its own.
 * The values come in as separate props instead of one form object, so memo can skip a redraw when
 * something else in the form changes. That works only while each prop keeps its identity,
 * including the alarm element and the dispatch function.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { memo, type Dispatch, type ReactNode } from 'react';
import type { ReportFormData } from '../../../models/report_data';
import { DateTile } from './date_tile';
import { FormText, SectionCard } from './editor_parts';
import { KeywordChoice } from './keyword_choice';
import type { ReportEditorAction } from './report_editor_state';
import type { ReportTexts } from './report_form';
import type { FieldErrors } from './save_checks';

/** "Grunddaten": type, number, keyword, place, object, begin and end. */
export const BasicsSection = memo(function BasicsSection({
  catalogue,
  type,
  texts,
  customKeyword,
  start,
  end,
  errors,
  dispatch,
  alarm,
}: {
  readonly catalogue: ReportFormData;
  /**
   * Undefined while no type is chosen; the select then receives '' so that it stays a controlled
   * field.
   */
  readonly type: string | undefined;
  readonly texts: ReportTexts;
  /**
   * True when the keyword is typed freely. Adopting an alarm sets it when the alarm has a keyword
   * that the catalogue does not match.
   */
  readonly customKeyword: boolean;
  readonly start: Date;
  readonly end: Date;
  /**
   * Looked up by field name. This section reads only the entry for 'location'.
   */
  readonly errors: FieldErrors;
  readonly dispatch: Dispatch<ReportEditorAction>;
  /** The take-over of a past alarm, at the top of the section. */
  readonly alarm?: ReactNode;
}) {
  return (
    <SectionCard title="Grunddaten">
      {alarm}
      <TextField
        select
        fullWidth
        label="Einsatzart *"
        value={type ?? ''}
        onChange={(event) => {
          // The type has its own action because it is stored beside the form's texts, not among
          // them.
          dispatch({ type: 'typeChosen', typeId: event.target.value });
        }}
      >
        {catalogue.types.map((option) => (
          <MenuItem key={option.id} value={option.id} sx={{ minHeight: 48 }}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <FormText
        label="Einsatznummer"
        value={texts.incidentNumber}
        onChange={(value) => {
          dispatch({ type: 'textChanged', field: 'incidentNumber', value });
        }}
      />
      <KeywordChoice keywords={catalogue.keywordsOf(type)} keyword={texts.keyword} custom={customKeyword} dispatch={dispatch} />
      <FormText
        label="Ort *"
        required
        value={texts.location}
        error={errors.get('location')}
        onChange={(value) => {
          dispatch({ type: 'textChanged', field: 'location', value });
        }}
      />
      <FormText
        label="Objekt"
        value={texts.object}
        onChange={(value) => {
          dispatch({ type: 'textChanged', field: 'object', value });
        }}
      />
      <Stack direction="row" spacing={1.5}>
        <DateTile
          label="Beginn *"
          value={start}
          onChange={(time) => {
            // The picked time goes out as it is, here and for the end; this section does not
            // compare the two.
            dispatch({ type: 'startChanged', time });
          }}
        />
        <DateTile
          label="Ende *"
          value={end}
          onChange={(time) => {
            dispatch({ type: 'endChanged', time });
          }}
        />
      </Stack>
    </SectionCard>
  );
});
