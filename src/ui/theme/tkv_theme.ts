import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { germanComponentTexts } from './german_component_texts';

/** The brigade's fixed colours: grounds that carry white text or icons in both themes. */
export const tkvBrand = {
  red: '#E2001A',
  navy: '#132231',
  online: '#167A4A',
  offline: '#9A6700',
} as const;

/** Light or dark: which look the theme has. */
export type TkvMode = 'light' | 'dark';

/**
 * The colours that change with the theme, by role. Each has one value per look; screens use them
 * through `tkvColors`, which names the page's CSS variables, so that one screen serves both looks.
 */
export const roleColors = {
  light: {
    ink: '#132231',
    inkSoft: '#4A5866',
    surface: '#FFFFFF',
    page: '#F4F6F8',
    cardBorder: '#E0E4E8',
    accent: '#E2001A',
    online: '#167A4A',
    offline: '#9A6700',
    /** The amber darkened just enough for 4.5:1 on its ground. */
    offlineText: '#845800',
    defect: '#C43E00',
    pending: '#A86400',
    onlineGround: alpha('#167A4A', 0.11),
    offlineGround: alpha('#9A6700', 0.12),
    refreshingGround: alpha('#132231', 0.08),
    badgeGround: alpha('#E2001A', 0.1),
    previewGround: '#FFF8E1',
    previewBorder: '#F2D48A',
    previewIcon: '#8A5A00',
    memberViewGround: '#ECEFF1',
    memberViewIcon: '#455A64',
    noteGround: '#FFF1E6',
    noteBorder: '#F6C9A8',
    quietGround: '#EEF1F4',
    criticalGround: '#FFDAD6',
    criticalText: '#410002',
    urgentGround: '#FFDEA6',
    urgentText: '#271900',
  },
  dark: {
    ink: '#E6ECF2',
    inkSoft: '#A9B6C3',
    surface: '#17232F',
    page: '#0E1620',
    cardBorder: '#2C3A48',
    accent: '#FF6B7A',
    online: '#5CD69A',
    offline: '#E2B13C',
    offlineText: '#F0C060',
    defect: '#FFB68A',
    pending: '#FFB870',
    onlineGround: alpha('#5CD69A', 0.14),
    offlineGround: alpha('#E2B13C', 0.14),
    refreshingGround: alpha('#E6ECF2', 0.08),
    badgeGround: alpha('#FF6B7A', 0.16),
    previewGround: '#2E2614',
    previewBorder: '#6B5520',
    previewIcon: '#F0C060',
    memberViewGround: '#1F2B36',
    memberViewIcon: '#A9B6C3',
    noteGround: '#2E2118',
    noteBorder: '#6B4A30',
    quietGround: '#1E2B38',
    criticalGround: '#5C1A14',
    criticalText: '#FFDAD6',
    urgentGround: '#4A3A10',
    urgentText: '#FFDEA6',
  },
} as const;

type ColorRole = keyof (typeof roleColors)['light'];

function cssName(role: string): string {
  return `--tkv-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The colours of the current look, as CSS variables (see `roleColors`). */
export const tkvColors = Object.fromEntries(
  Object.keys(roleColors.light).map((role) => [role, `var(${cssName(role)})`]),
) as { readonly [role in ColorRole]: string };

/** The values of the colour variables of one look. */
function colorVariables(mode: TkvMode): Record<string, string> {
  return Object.fromEntries(Object.entries(roleColors[mode]).map(([role, value]) => [cssName(role), value]));
}

export interface TkvThemeOptions {
  /** Switches transitions off (browser tests, reduced motion). */
  readonly disableAnimations?: boolean;
  /** Light (the default) or the night look. */
  readonly mode?: TkvMode;
}

/** Ground colour of module badges: the accent at 10 %. */
export const moduleBadgeGround = tkvColors.badgeGround;
export const offlineGround = tkvColors.offlineGround;
export const onlineGround = tkvColors.onlineGround;
/** Cached data shown while the server is asked: ink on a faint ink ground. */
export const refreshingGround = tkvColors.refreshingGround;

/**
 * The app's theme: red and navy brand, flat white cards on a light grey page, navy text; at night
 * the same brand on dark navy surfaces with light text and a lighter red.
 */
export function buildTkvTheme(options: TkvThemeOptions = {}): Theme {
  const mode = options.mode ?? 'light';
  const colors = roleColors[mode];
  const { navy } = tkvBrand;
  const dark = mode === 'dark';
  return createTheme(
    {
      palette: {
        mode,
        primary: dark ? { main: colors.accent, contrastText: '#1B0003' } : { main: tkvBrand.red, contrastText: '#FFFFFF' },
        secondary: dark ? { main: '#9FB3C8', contrastText: navy } : { main: navy, contrastText: '#FFFFFF' },
        background: { default: colors.page, paper: colors.surface },
        text: dark ? { primary: colors.ink, secondary: colors.inkSoft } : { primary: navy },
        divider: colors.cardBorder,
        // Messages and states light enough to read on the dark surfaces.
        ...(dark
          ? {
              error: { main: '#FF8A80', light: '#FFB4AB', dark: '#FFB4AB', contrastText: '#410002' },
              success: { main: colors.online, contrastText: '#00210F' },
              warning: { main: colors.offline, contrastText: '#271900' },
            }
          : {}),
      },
      shape: { borderRadius: 12 },
      transitions: {
        duration: { standard: 200 },
        ...(options.disableAnimations === true ? { create: () => 'none' } : {}),
      },
      typography: {
        allVariants: { color: colors.ink },
        h1: { fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.2 },
        h2: { fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.2 },
        h3: { fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.2 },
        h4: { fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.2 },
        h5: { fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.2 },
        h6: { fontWeight: 800, lineHeight: 1.3 },
        subtitle1: { fontWeight: 700, lineHeight: 1.35 },
        subtitle2: { fontWeight: 700, lineHeight: 1.35 },
        button: { textTransform: 'none', fontWeight: 700 },
      },
      components: {
        ...germanComponentTexts,
        MuiCssBaseline: {
          styleOverrides: {
            ':root': { ...colorVariables(mode), colorScheme: mode },
            // German words hyphenate by the page language; a word that still does not fit breaks
            // rather than running over its neighbours.
            body: { backgroundColor: colors.page, hyphens: 'auto', overflowWrap: 'break-word' },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'secondary', position: 'sticky' },
          styleOverrides: { root: { backgroundColor: navy, color: '#FFFFFF', ...(dark ? { borderBottom: `1px solid ${colors.cardBorder}` } : {}) } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: colors.surface,
              border: `1px solid ${colors.cardBorder}`,
              borderRadius: 16,
              margin: 0,
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            // A multi-line field's text area has the same padding as a single line, not its root as well.
            root: { backgroundColor: colors.surface, borderRadius: 12, '&.MuiInputBase-multiline': { padding: 0 } },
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
        // Calendar days are as high as every other target; six weeks of them fit without scrolling.
        MuiPickerDay: { styleOverrides: { root: { height: 48 } } },
        MuiDayCalendar: { styleOverrides: { slideTransition: { minHeight: 6 * 48 + 8 }, weekContainer: { margin: 0 } } },
        MuiDateCalendar: { styleOverrides: { root: { height: 'auto', maxHeight: 'none' } } },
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
