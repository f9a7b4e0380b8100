import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { de } from 'date-fns/locale/de';
import type { ReactNode } from 'react';

/**
 * German date and time pickers (day before month, German texts) for the feature screens. Loaded
 * with the first feature screen, so the start route does without date-fns.
 */
export default function PickerLocalization({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={de}>
      {children}
    </LocalizationProvider>
  );
}
