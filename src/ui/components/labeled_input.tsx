import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

export interface LabeledInputProps
  extends Omit<OutlinedInputProps, 'label' | 'error' | 'id' | 'fullWidth' | 'notched' | 'aria-describedby'> {
  readonly id: string;
  readonly label: string;
  /** Shown under the field and marks it invalid. */
  readonly errorText?: string | undefined;
}

/**
 * An outlined text field with a floating label and an error line. Lighter than MUI's TextField,
 * which also brings the select menu along; for the screens of the start route.
 */
export function LabeledInput({ id, label, errorText, disabled, ...input }: LabeledInputProps) {
  const helperId = `${id}-helper`;
  const invalid = errorText !== undefined;
  return (
    <FormControl variant="outlined" fullWidth error={invalid} disabled={disabled === true}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        {...input}
        id={id}
        label={label}
        {...(invalid ? { 'aria-describedby': helperId } : {})}
      />
      {invalid ? <FormHelperText id={helperId}>{errorText}</FormHelperText> : null}
    </FormControl>
  );
}
