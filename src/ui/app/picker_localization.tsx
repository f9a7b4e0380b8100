import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { deDE, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import { de } from 'date-fns/locale/de';
import type { ReactNode } from 'react';

/**
 * The pickers' own texts in German (buttons, labels of the calendar and the clock). The locale
 * declares its texts as possibly undefined; the provider takes them as they are.
 */
const GERMAN_PICKER_TEXTS = deDE.components.MuiLocalizationProvider.defaultProps.localeText as Partial<PickersLocaleText>;

/**
 * German date and time pickers (day before month, German texts) for the feature screens. Loaded
 * with the first feature screen, so the start route does without date-fns.
 */
export default function PickerLocalization({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={de} localeText={GERMAN_PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}
