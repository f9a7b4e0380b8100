/*
 * Renders the typed fields as one controlled Material UI text field whose type-dependent parts are
 * an end adornment, the number of lines and keyboard hints. Typing goes straight out through
 * onChange, while the scan button only calls onScan and leaves the value to the caller.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { IconTooltip } from '../../components/icon_tooltip';
import { fieldElementId, fieldLabel, helperText, threeLines, type FormFieldProps } from './form_field_parts';

/**
 * Used for both the tooltip and the accessible name, because the button itself shows only an icon.
 */
const SCAN_TOOLTIP = 'Barcode oder QR-Code scannen';

/**
 * The text inputs: one line ("text"), three to six lines ("textarea"), a number with its unit
 * ("number") and an identifier with its scan button ("identifier"). The text is kept as typed.
 */
export function FormTextField({ field, value, error, onChange, onScan }: FormFieldProps & { readonly onScan: () => void }) {
  // A missing or non-text value becomes an empty string, which keeps the input controlled from the
  // first render.
  const text = typeof value === 'string' ? value : '';
  const help = helperText(field, error);
  // A number without a unit fails the first test, is no identifier either, and so ends with no
  // adornment.
  const adornment =
    field.type === 'number' && field.unit !== '' ? (
      <InputAdornment position="end">{field.unit}</InputAdornment>
    ) : field.type === 'identifier' ? (
      <InputAdornment position="end">
        <IconTooltip title={SCAN_TOOLTIP} align="end">
          <IconButton aria-label={SCAN_TOOLTIP} edge="end" onClick={onScan} sx={{ width: 48, height: 48 }}>
            <QrCodeScanner />
          </IconButton>
        </IconTooltip>
      </InputAdornment>
    ) : undefined;
  return (
    <TextField
      id={fieldElementId(field.key)}
      label={fieldLabel(field)}
      value={text}
      onChange={(event) => {
        // Numbers are passed on as text too; the decimal input mode only suggests a keyboard and
        // does not restrict what can be entered.
        onChange(event.target.value);
      }}
      error={error !== undefined}
      helperText={help}
      placeholder={field.placeholder === '' ? undefined : field.placeholder}
      multiline={field.type === 'textarea'}
      minRows={field.type === 'textarea' ? 3 : undefined}
      maxRows={field.type === 'textarea' ? 6 : undefined}
      fullWidth
      slotProps={{
        htmlInput: {
          ...(field.type === 'number' ? { inputMode: 'decimal' } : {}),
          ...(field.type === 'identifier' ? { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } : {}),
        },
        input: adornment === undefined ? {} : { endAdornment: adornment },
        formHelperText: { sx: threeLines },
      }}
    />
  );
}
