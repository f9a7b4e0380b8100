/*
 * Offers the alarm keyword as a drop-down whose last entry opens a field for free text. The parent
 * holds both the text and the `custom` flag; what the drop-down shows is derived from them on each
 * render. A choice and a typed text go out as different actions, and the new props then bring the
 * result back.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Dispatch } from 'react';
import type { ReportEditorAction } from './report_editor_state';
import { FormText } from './editor_parts';
import { CUSTOM_KEYWORD } from './report_form';

/** The value the keyword drop-down shows: custom mode, a keyword of the type's list, or nothing. */
export function shownKeyword(keyword: string, custom: boolean, keywords: readonly string[]): string {
  // Custom mode comes first, so typing a text that equals a listed keyword doesn't make the
  // drop-down jump to that entry.
  if (custom) return CUSTOM_KEYWORD;
  // The select needs a value it has an entry for, or an empty one. With the list "A", "B", the
  // keyword "C" therefore shows as nothing chosen.
  return keyword !== '' && keywords.includes(keyword) ? keyword : '';
}

/** The alarm keyword: one of the type's keywords, or "Eigenes Stichwort …" with a field to type it. */
export function KeywordChoice({
  keywords,
  keyword,
  custom,
  dispatch,
}: {
  readonly keywords: readonly string[];
  readonly keyword: string;
  readonly custom: boolean;
  readonly dispatch: Dispatch<ReportEditorAction>;
}) {
  const shown = shownKeyword(keyword, custom, keywords);
  return (
    <>
      <TextField
        select
        fullWidth
        label="Alarmstichwort"
        value={shown}
        onChange={(event) => {
          // The value can also be `CUSTOM_KEYWORD`, which the reducer has to tell from a real
          // keyword.
          dispatch({ type: 'keywordChosen', value: event.target.value });
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // Runs for the empty value too because of `displayEmpty`, so the placeholder can
            // appear. The label is kept shrunk so that it doesn't lie over that placeholder.
            renderValue: (value) =>
              value === '' ? (
                <Typography component="span" sx={{ color: 'text.secondary' }}>
                  Auswählen
                </Typography>
              ) : value === CUSTOM_KEYWORD ? (
                'Eigenes Stichwort …'
              ) : (
                String(value)
              ),
          },
        }}
      >
        {keywords.map((item) => (
          <MenuItem key={item} value={item} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
            {item}
          </MenuItem>
        ))}
        <MenuItem value={CUSTOM_KEYWORD} sx={{ minHeight: 48 }}>
          Eigenes Stichwort …
        </MenuItem>
      </TextField>
      {custom ? (
        <FormText
          label="Eigenes Alarmstichwort"
          value={keyword}
          onChange={(value) => {
            dispatch({ type: 'textChanged', field: 'keyword', value });
          }}
        />
      ) : null}
    </>
  );
}
