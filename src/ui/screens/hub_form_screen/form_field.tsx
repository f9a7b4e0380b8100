/*
 * Chooses the view for one form field by its type and hands all props on to the input views
 * unchanged. Sections and infos are only text, so value, error and callbacks go unused for them.
 * The entered value lives with the caller and changes through onChange.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { FormMultiChoiceField, FormSelectField, FormToggleField } from './form_choice_fields';
import type { FormFieldProps } from './form_field_parts';
import { FormPickerField } from './form_picker_field';
import { FormTextField } from './form_text_field';
import { tkvColors } from '../../theme/tkv_theme';

/** One field of the form, shown as its kind asks (`_field`). */
export function FormField(props: FormFieldProps & { readonly onScan: () => void; readonly now: () => Date }) {
  const { field } = props;
  // There is no default branch, so a new field type needs its own case here to be shown.
  switch (field.type) {
    case 'section':
      return (
        <Typography variant="h6" component="h3" sx={{ pt: 1, overflowWrap: 'anywhere' }}>
          {field.label}
        </Typography>
      );
    case 'info':
      return (
        <Card sx={{ backgroundColor: tkvColors.quietGround }}>
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <InfoOutlined aria-hidden sx={{ color: 'secondary.main', mt: 0.25 }} />
            <Typography sx={{ overflowWrap: 'anywhere' }}>{field.label}</Typography>
          </CardContent>
        </Card>
      );
    case 'text':
    case 'textarea':
    case 'number':
    case 'identifier':
      return <FormTextField {...props} />;
    // FormPickerField treats every type other than "date" as a time of day, so only these two may
    // be sent to it.
    case 'date':
    case 'time':
      return <FormPickerField {...props} />;
    case 'choice':
    case 'pass_fail':
      return <FormSelectField {...props} />;
    case 'multi_choice':
      return <FormMultiChoiceField {...props} />;
    case 'toggle':
      return <FormToggleField {...props} />;
  }
}
