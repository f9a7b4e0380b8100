/*
 * Renders the form fields that are answered by choosing: a drop-down, a group of tick boxes and a
 * switch. They are controlled inputs that keep no answer of their own; a change goes out through
 * onChange, and the new value comes back as a prop. A value of another kind than the field
 * expects, or none yet, shows as nothing chosen in the drop-down and as off in the switch. The
 * shared element ids let the page find a field again.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useId } from 'react';
import type { HubFormField } from '../../../models/member_hub_data';
import { chosenOptions, lacksChoice, toggledOption } from './hub_form_rules';
import { fieldElementId, fieldLabel, helperText, threeLines, type FormFieldProps } from './form_field_parts';

/**
 * Pairs of the stored value and the label shown: choosing "i.O." reports "pass". Changing the
 * first entry changes the submitted data, changing the second only the wording.
 */
const PASS_FAIL_OPTIONS: readonly (readonly [string, string])[] = [
  ['pass', 'i.O.'],
  ['fail', 'nicht i.O. / Mangel'],
];
const NOT_APPLICABLE: readonly [string, string] = ['na', 'nicht anwendbar'];

/** The options of a drop-down: the field's own, or the inspection results of a "pass_fail". */
function selectOptions(field: HubFormField): readonly (readonly [string, string])[] {
  // With allowNa the list is pass, fail, na; without it, pass and fail. The field's own options
  // are not used for this type.
  if (field.type === 'pass_fail') return field.allowNa ? [...PASS_FAIL_OPTIONS, NOT_APPLICABLE] : PASS_FAIL_OPTIONS;
  // A plain option serves as both value and label, so the text shown is also the text reported.
  return field.options.map((option) => [option, option] as const);
}

/** A drop-down list: a "choice" among the field's options, or a "pass_fail" inspection result. */
export function FormSelectField({ field, value, error, onChange }: FormFieldProps) {
  // The error, when there is one, takes the place of the help text.
  const help = helperText(field, error);
  return (
    <TextField
      select
      id={fieldElementId(field.key)}
      label={fieldLabel(field)}
      value={typeof value === 'string' ? value : ''}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      error={error !== undefined}
      helperText={help}
      fullWidth
      slotProps={{ formHelperText: { sx: threeLines } }}
    >
      {selectOptions(field).map(([option, label], index) => (
        // Options are the server's texts and may repeat; their place keeps them apart.
        <MenuItem key={`${String(index)}-${option}`} value={option} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A card with one tick row per option; the options are sent in the order they were ticked. */
export function FormMultiChoiceField({ field, value, onChange }: FormFieldProps) {
  const headingId = useId();
  // Worked out from the current value on every render and not from the error prop, so the hint
  // follows each tick without waiting for a check of the form.
  const missing = lacksChoice(field, value);
  // Ticks are matched by option text, so two options with the same text are ticked and cleared
  // together.
  const chosen = chosenOptions(value);
  return (
    <Card id={fieldElementId(field.key)} component="fieldset" aria-labelledby={headingId} sx={{ p: 0, m: 0, minWidth: 0 }}>
      <CardContent>
        <Typography id={headingId} variant="subtitle1" component="legend" sx={{ overflowWrap: 'anywhere', p: 0 }}>
          {fieldLabel(field)}
        </Typography>
        {field.help !== '' ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', ...threeLines }}>
            {field.help}
          </Typography>
        ) : null}
        <FormGroup sx={{ mt: 1 }}>
          {field.options.map((option, index) => (
            <FormControlLabel
              key={`${String(index)}-${option}`}
              sx={{ minHeight: 48, mr: 0 }}
              control={
                <Checkbox
                  checked={chosen.includes(option)}
                  onChange={(event) => {
                    // Passes on the whole new selection, built from the current value, not just
                    // the option that changed.
                    onChange(toggledOption(value, option, event.target.checked));
                  }}
                />
              }
              label={option}
            />
          ))}
        </FormGroup>
        {missing ? (
          <Typography variant="body2" role="status" sx={{ color: 'error.main', mt: 0.5 }}>
            Mindestens eine Auswahl erforderlich.
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}

/** A card with a switch row: the label, and the help text below it. */
export function FormToggleField({ field, value, onChange }: FormFieldProps) {
  // The help text sits inside the label element and would otherwise become part of the switch's
  // name. Naming the input by this id keeps the name to the label alone.
  const labelId = useId();
  // Referenced only when there is help text, because the element with this id is not rendered
  // without it.
  const helpId = useId();
  return (
    <Card id={fieldElementId(field.key)}>
      <FormControlLabel
        labelPlacement="start"
        sx={{ m: 0, px: 2, py: 1, width: '100%', minHeight: 56, justifyContent: 'space-between', gap: 2 }}
        control={
          <Switch
            checked={value === true}
            onChange={(event) => {
              // Reports a real boolean. Until the first toggle nothing is reported, so an
              // unanswered field looks off while its value may still be undefined.
              onChange(event.target.checked);
            }}
            slotProps={{ input: { 'aria-labelledby': labelId, ...(field.help !== '' ? { 'aria-describedby': helpId } : {}) } }}
          />
        }
        label={
          <Box sx={{ minWidth: 0 }}>
            <Typography id={labelId} variant="subtitle1" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
              {fieldLabel(field)}
            </Typography>
            {field.help !== '' ? (
              <Typography id={helpId} variant="body2" component="span" sx={{ color: 'text.secondary', ...threeLines }}>
                {field.help}
              </Typography>
            ) : null}
          </Box>
        }
      />
    </Card>
  );
}
