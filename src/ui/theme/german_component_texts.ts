import type { Components, Theme } from '@mui/material/styles';

/**
 * The German texts of the MUI components the app shows (alerts, autocomplete fields, breadcrumbs,
 * pagination, ratings). Only these, instead of MUI's whole German locale object, which also builds
 * a number formatter while the start route loads.
 */
export const germanComponentTexts: Components<Omit<Theme, 'components'>> = {
  MuiAlert: { defaultProps: { closeText: 'Schließen' } },
  MuiAutocomplete: {
    defaultProps: {
      clearText: 'Leeren',
      closeText: 'Schließen',
      loadingText: 'Wird geladen…',
      noOptionsText: 'Keine Optionen',
      openText: 'Öffnen',
    },
  },
  MuiBreadcrumbs: { defaultProps: { expandText: 'Pfad anzeigen' } },
  MuiPagination: {
    defaultProps: {
      'aria-label': 'Navigation via Seitennummerierung',
      getItemAriaLabel: (type, page, selected) => {
        if (type === 'page') return `${selected ? '' : 'Gehe zu '}Seite ${String(page)}`;
        if (type === 'first') return 'Zur ersten Seite';
        if (type === 'last') return 'Zur letzten Seite';
        if (type === 'next') return 'Zur nächsten Seite';
        return 'Zur vorherigen Seite';
      },
    },
  },
  MuiRating: {
    defaultProps: {
      getLabelText: (value: number) => `${String(value)} ${value !== 1 ? 'Sterne' : 'Stern'}`,
      emptyLabelText: 'Keine Wertung',
    },
  },
};
