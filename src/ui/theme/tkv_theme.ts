import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { germanComponentTexts } from './german_component_texts';

/** The brigade's colours and the fixed colours of the sync banner and module badges. */
export const tkvColors = {
  red: '#E2001A',
  navy: '#132231',
  page: '#F4F6F8',
  cardBorder: '#E0E4E8',
  offline: '#9A6700',
  /** The offline banner's text: the amber darkened just enough for 4.5:1 on its ground. */
  offlineText: '#845800',
  online: '#167A4A',
} as const;

export interface TkvThemeOptions {
  /** Switches transitions off (browser tests, reduced motion). */
  readonly disableAnimations?: boolean;
}

/** Ground colour of module badges: the brand red at 10 %. */
export const moduleBadgeGround = alpha(tkvColors.red, 0.1);
export const offlineGround = alpha(tkvColors.offline, 0.12);
export const onlineGround = alpha(tkvColors.online, 0.11);
/** Cached data shown while the server is asked: navy on a light navy ground. */
export const refreshingGround = alpha(tkvColors.navy, 0.08);

/** The app's theme: red and navy brand, flat white cards on a light grey page, navy text. */
export function buildTkvTheme(options: TkvThemeOptions = {}): Theme {
  const { navy, red } = tkvColors;
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: red, contrastText: '#FFFFFF' },
        secondary: { main: navy, contrastText: '#FFFFFF' },
        background: { default: tkvColors.page, paper: '#FFFFFF' },
        text: { primary: navy },
      },
      shape: { borderRadius: 12 },
      transitions: {
        duration: { standard: 200 },
        ...(options.disableAnimations === true ? { create: () => 'none' } : {}),
      },
      typography: {
        allVariants: { color: navy },
        h1: { fontWeight: 800, letterSpacing: -0.3 },
        h2: { fontWeight: 800, letterSpacing: -0.3 },
        h3: { fontWeight: 800, letterSpacing: -0.3 },
        h4: { fontWeight: 800, letterSpacing: -0.3 },
        h5: { fontWeight: 800, letterSpacing: -0.3 },
        h6: { fontWeight: 800 },
        subtitle1: { fontWeight: 700 },
        subtitle2: { fontWeight: 700 },
        button: { textTransform: 'none', fontWeight: 700 },
      },
      components: {
        ...germanComponentTexts,
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: tkvColors.page },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'secondary', position: 'sticky' },
          styleOverrides: { root: { backgroundColor: navy, color: '#FFFFFF' } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              border: `1px solid ${tkvColors.cardBorder}`,
              borderRadius: 16,
              margin: 0,
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            // A multi-line field's text area has the same padding as a single line, not its root as well.
            root: { backgroundColor: '#FFFFFF', borderRadius: 12, '&.MuiInputBase-multiline': { padding: 0 } },
            input: { padding: '18px 16px' },
          },
        },
        // Every touch target is at least 48 × 48 px (buttons of every size, icon buttons, switches).
        MuiButton: {
          styleOverrides: { root: { borderRadius: 12, minHeight: 48, minWidth: 48 } },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiSwitch: {
          styleOverrides: {
            root: { width: 68, height: 48, padding: 17 },
            switchBase: { padding: 14 },
          },
        },
        ...(options.disableAnimations === true
          ? { MuiButtonBase: { defaultProps: { disableRipple: true } } }
          : {}),
      },
    },
  );
}
