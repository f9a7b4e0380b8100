import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

/** A section of the form: a card with its title in large type and the content stacked at full width. */
export function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId} variant="outlined">
      <CardContent>
        <Typography id={headingId} variant="h6" component="h2" sx={{ fontWeight: 800, mb: 2 }}>
          {title}
        </Typography>
        <Stack spacing={2}>{children}</Stack>
      </CardContent>
    </Card>
  );
}

/** A hint in smaller type within a section. */
export function SectionNote({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {children}
    </Typography>
  );
}

export interface FormTextProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Two or more: a field of that many lines that grows with its text. */
  readonly lines?: number;
  /** Shown under the field once the form was checked. */
  readonly error?: string | undefined;
  readonly required?: boolean;
  readonly inputMode?: 'text' | 'numeric' | 'decimal';
  readonly placeholder?: string;
  readonly endAdornment?: ReactNode;
  readonly autoFocus?: boolean;
  readonly name?: string;
}

/** A text field of the form, bound to one text of the state; its error text comes from the save check. */
export function FormText({
  label,
  value,
  onChange,
  lines = 1,
  error,
  required = false,
  inputMode,
  placeholder,
  endAdornment,
  autoFocus,
  name,
}: FormTextProps) {
  const multiline = lines > 1;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      fullWidth
      autoFocus={autoFocus}
      name={name}
      placeholder={placeholder}
      error={error !== undefined}
      helperText={error}
      {...(multiline ? { multiline: true, minRows: lines } : {})}
      slotProps={{
        htmlInput: { 'aria-required': required || undefined, ...(inputMode === undefined ? {} : { inputMode }) },
        input: endAdornment === undefined ? {} : { endAdornment },
      }}
    />
  );
}
