import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { deDE } from '@mui/x-date-pickers/locales';
import { de } from 'date-fns/locale/de';
import type { ReactNode } from 'react';

/** The pickers' own texts and labels in German ("previous" reads as such, not as "last"). */
const withGermanPickerTexts = (outer: Theme): Theme =>
  createTheme(outer, deDE, {
    components: {
      MuiLocalizationProvider: {
        defaultProps: { localeText: { previousMonth: 'Vorheriger Monat', openPreviousView: 'Vorherige Ansicht öffnen' } },
      },
    },
  });

/**
 * German date and time pickers (day before month, German texts and labels) for the feature
 * screens. Loaded with the first feature screen, so the start route does without date-fns.
 */
export default function PickerLocalization({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={withGermanPickerTexts}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={de}>
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
