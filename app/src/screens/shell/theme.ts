import { createTheme, type Theme } from '@mui/material/styles';
import { seedSchemes } from './seed_scheme';

export type Brightness = 'light' | 'dark';

/** The Material 3 roles kept on the palette, for surfaces MUI has no slot for. */
export const roleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof roleNames)[number];
export type SchemeRoles = Record<SchemeRole, string>;

declare module '@mui/material/styles' {
  interface Palette {
    m3: SchemeRoles;
  }
  interface PaletteOptions {
    m3?: SchemeRoles;
  }
}

/** Every M3 role of the tonal-spot scheme of the seed colour, as "#rrggbb". */
export function schemeRoles(brightness: Brightness): SchemeRoles {
  return seedSchemes[brightness];
}

// Ubuntu covers Latin, Greek and Cyrillic; the shipped Noto faces the other scripts, in the order
// the page's language prefers (script_fonts.css: Chinese text takes SC shapes, Japanese JP).
export const textFontFamily = '"Ubuntu", var(--script-fonts), system-ui, sans-serif';
export const displayFontFamily = '"Archivo Black", ' + textFontFamily;

/**
 * Headings: Archivo Black has one weight and Latin letters only. Asking for a heavy weight, with
 * synthesis off, keeps Archivo Black as drawn and gives the fallback faces (Ubuntu for Cyrillic,
 * Noto for the rest) their own bold instead of a thin regular.
 */
const displayStyle = { fontFamily: displayFontFamily, fontWeight: 700, fontSynthesis: 'none' };

// The display and headline styles are MUI's h1 to h6. MUI has no "title large": the places
// that use it in Material 3 (app-bar titles, the empty-state title) use h6 here, and so do
// dialog titles, so every one of them is set in the display family.
const displayVariants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

export function appBarColors(brightness: Brightness): { background: string; foreground: string } {
  const roles = schemeRoles(brightness);
  return brightness === 'light'
    ? { background: '#b0e89b', foreground: '#1f1f1f' }
    : { background: roles.primaryContainer, foreground: roles.onPrimaryContainer };
}

/**
 * The keyboard focus ring: 2 px of the primary colour, drawn outside the control with a gap, so
 * it sits on the surface around the control and never on the control's own fill (a filled button
 * is the primary colour itself). Inside a menu, where the paper clips what lies outside an item,
 * it is drawn inside the item instead.
 */
export const focusRingWidth = 2;
export const focusRingColor = (brightness: Brightness): string => schemeRoles(brightness).primary;

/**
 * With the system's "reduce motion" on, nothing slides, fades, ripples or turns: every
 * transition and animation (the toolkit's set theirs inline, hence the weight) ends at once,
 * so what it would have shown is there straight away.
 */
const reducedMotion = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      animationDuration: '0s !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
} as const;

export function buildTheme(brightness: Brightness): Theme {
  const roles = schemeRoles(brightness);
  const appBar = appBarColors(brightness);
  const focusRing = { outline: `${focusRingWidth}px solid ${focusRingColor(brightness)}` };
  const typography: Record<string, unknown> = { fontFamily: textFontFamily };
  for (const variant of displayVariants) typography[variant] = displayStyle;
  const filledButton = {
    borderRadius: 6,
    padding: '12px 24px',
    fontSize: 16,
    fontWeight: 700,
    textTransform: 'none' as const,
  };
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.surface, paper: roles.surfaceContainerLow },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.outlineVariant,
      action: { active: roles.onSurfaceVariant },
      m3: roles,
    },
    typography,
    shape: { borderRadius: 12 },
    components: {
      // A screen's title takes the focus on arrival so that a screen reader starts there, but it
      // is not a control: it draws no focus ring, which would stay on after the user taps on.
      MuiCssBaseline: {
        styleOverrides: { ...reducedMotion, 'h1[tabindex="-1"]:focus': { outline: 'none' } },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { ...focusRing, outlineOffset: focusRingWidth } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: { root: { backgroundColor: appBar.background, color: appBar.foreground } },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: filledButton,
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: roles.primaryContainer,
            color: roles.onPrimaryContainer,
            textTransform: 'none',
            '&:hover': { backgroundColor: roles.primaryContainer },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: roles.surfaceContainerHigh, borderRadius: 28 } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: roles.surfaceContainer } },
      },
      // An open menu or list is what the user is choosing from: it is drawn over a message bar
      // shown meanwhile (the bar's own layer is above dialogs, which keep their notices visible).
      MuiPopover: {
        styleOverrides: { root: ({ theme }) => ({ zIndex: theme.zIndex.snackbar + 1 }) },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: { minHeight: 48, '&.Mui-focusVisible': { ...focusRing, outlineOffset: -focusRingWidth } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: roles.inverseSurface, color: roles.inverseOnSurface } },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { fontFamily: textFontFamily } },
      },
    },
  });
}
