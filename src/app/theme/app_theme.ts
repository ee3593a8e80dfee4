// The app's light and dark themes. The accent is the primary colour; every other role comes
// from the fixed seed, and the app's own colour sets ride along on the theme.

import { faIR } from '@mui/material/locale';
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppAccent, AppAccentX } from './app_accent';
import { argbWithOpacity } from './color_math';
import { appPortalContainer } from './portal';
import { PopupTransition } from './popup_transition';
import { buildColorScheme, type AppColorScheme } from './color_scheme';
import { FinColors } from './fin_colors';
import { SurfaceColors } from './surface_colors';
import type { AppTypeStyle } from './theme_types';
import './theme_types';
import { largeTextStyles } from './large_text';
import { reducedMotionMedia } from '../../platform/reduced_motion';

export { AppAccent, AppAccentX };

export const appFontFamily = 'Vazirmatn, Tahoma, sans-serif';

/** The type scale under its Material 3 names (sizes in px; the theme writes them in rem). */
export const appTypeScale: Record<AppTypeStyle, CSSProperties> = {
  displayLarge: { fontSize: 32, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.25 },
  displayMedium: { fontSize: 26, fontWeight: 800, letterSpacing: -0.3, lineHeight: 1.3 },
  displaySmall: { fontSize: 36, fontWeight: 400, lineHeight: 1.22 },
  headlineLarge: { fontSize: 32, fontWeight: 400, lineHeight: 1.25 },
  headlineMedium: { fontSize: 28, fontWeight: 400, lineHeight: 1.29 },
  headlineSmall: { fontSize: 22, fontWeight: 700, lineHeight: 1.4 },
  titleLarge: { fontSize: 20, fontWeight: 700, lineHeight: 1.4 },
  titleMedium: { fontSize: 16.5, fontWeight: 700, lineHeight: 1.5 },
  titleSmall: { fontSize: 14, fontWeight: 600, lineHeight: 1.5 },
  bodyLarge: { fontSize: 15, fontWeight: 500, lineHeight: 1.6 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.6 },
  bodySmall: { fontSize: 12.5, fontWeight: 400, lineHeight: 1.55 },
  labelLarge: { fontSize: 14, fontWeight: 600, lineHeight: 1.45 },
  labelMedium: { fontSize: 12, fontWeight: 600, lineHeight: 1.4 },
  labelSmall: { fontSize: 11, fontWeight: 600, lineHeight: 1.45 },
};

/** A size in px as rem, so text follows the root font size (the system's text scaling). */
export function remOf(px: number): string {
  return `${px / 16}rem`;
}

/** A type style with its size in rem. */
function scaled(k: AppTypeStyle): CSSProperties {
  const style = appTypeScale[k];
  return { ...style, fontSize: remOf(style.fontSize as number) };
}

function typography(onSurface: string): ThemeOptions['typography'] {
  const s = (k: AppTypeStyle): CSSProperties => ({
    ...scaled(k),
    fontFamily: appFontFamily,
    color: onSurface,
  });
  const named = Object.fromEntries(
    (Object.keys(appTypeScale) as AppTypeStyle[]).map((k) => [k, s(k)]),
  ) as Record<AppTypeStyle, CSSProperties>;
  const options = {
    fontFamily: appFontFamily,
    ...named,
    // The toolkit's own variants map onto the same scale.
    h1: s('displayLarge'),
    h2: s('displayMedium'),
    h3: s('headlineMedium'),
    h4: s('headlineSmall'),
    h5: s('titleLarge'),
    h6: s('titleMedium'),
    subtitle1: s('titleMedium'),
    subtitle2: s('titleSmall'),
    body1: s('bodyMedium'),
    body2: s('bodySmall'),
    caption: s('bodySmall'),
    overline: { ...s('labelSmall'), textTransform: 'none' },
    button: { ...s('labelLarge'), textTransform: 'none' },
  };
  return options as ThemeOptions['typography'];
}

type Surf = SurfaceColors;
type Components = NonNullable<ThemeOptions['components']>;

function palette(dark: boolean, scheme: AppColorScheme, surf: Surf, fin: FinColors) {
  return {
    mode: dark ? 'dark' : 'light',
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    warning: { main: fin.warning },
    info: { main: fin.info },
    success: { main: fin.income },
    background: { default: surf.background, paper: surf.card },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: alpha(scheme.onSurface, dark ? 0.1 : 0.08),
  } satisfies ThemeOptions['palette'];
}

/** The page-wide rules: root sizes, the body's colours, large text, less motion, focus rings. */
function baseline(scheme: AppColorScheme, surf: Surf): Components['MuiCssBaseline'] {
  return {
    styleOverrides: {
      'html, body, #root': { height: '100%' },
      // The app's own, not inherited from the body: a tooltip's target sets the body's for
      // a touch and back at its end, and inherited, that restyles every element of every
      // page twice a tap. (The targets are buttons, which select nothing anyway.)
      '#root': { userSelect: 'auto' },
      body: {
        backgroundColor: surf.background,
        color: scheme.onSurface,
        transition: 'background-color 200ms, color 200ms',
        overscrollBehavior: 'none',
        WebkitTapHighlightColor: 'transparent',
      },
      ...largeTextStyles,
      // Less motion asked for: entry motion and pops are dropped everywhere at once, so no
      // page has to remember it. A spinner keeps turning: it says that work goes on.
      [reducedMotionMedia]: {
        '*:not([role="progressbar"], [role="progressbar"] *), *::before, *::after': {
          animation: 'none !important',
        },
      },
      // One visible ring for every control reached by keyboard or switch, bare ButtonBase
      // tiles and rows included (they draw no focus of their own). Text inputs show their
      // field's focused border and caret instead. The ring is drawn just inside the
      // control's edge: rows and tiles fill cards and bars that clip what overflows them,
      // and a ring outside would be cut away there.
      '*:focus-visible:not(input):not(textarea)': {
        outline: `2px solid ${scheme.primary}`,
        outlineOffset: -2,
      },
      // On a control filled with the primary colour the ring takes the colour drawn on it.
      ':is(.MuiFab-root, .MuiButton-containedPrimary):focus-visible': {
        outlineColor: scheme.onPrimary,
      },
    },
  };
}

/** Bars, cards and what floats over the page: sheets, dialogs, menus, snack bars. */
function surfaces(dark: boolean, scheme: AppColorScheme, surf: Surf): Components {
  return {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent', position: 'sticky' },
      styleOverrides: {
        root: { backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' },
      },
    },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
          '&:hover': { backgroundColor: scheme.primary },
          '&:active': { boxShadow: '0 6px 12px rgba(0,0,0,0.24)' },
        },
        extended: { borderRadius: 999, paddingInline: 20 },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: surf.card,
          borderRadius: 20,
          border: `1px solid ${surf.borderStrong}`,
          margin: 0,
          boxShadow: 'none',
        },
      },
    },
    MuiModal: { defaultProps: { container: appPortalContainer } },
    MuiPopper: { defaultProps: { container: appPortalContainer } },
    MuiDialog: {
      defaultProps: { container: appPortalContainer },
      styleOverrides: { paper: { backgroundColor: surf.surfaceAlt, borderRadius: 28 } },
    },
    MuiDrawer: {
      defaultProps: { container: appPortalContainer },
      styleOverrides: {
        paper: { backgroundColor: surf.surfaceAlt },
        anchorBottom: { '& .MuiDrawer-paper': { borderRadius: '28px 28px 0 0' } },
      },
    },
    MuiPopover: {
      defaultProps: { container: appPortalContainer, slots: { transition: PopupTransition } },
      styleOverrides: { paper: { backgroundColor: surf.surfaceAlt, borderRadius: 16 } },
    },
    // A menu names its own transition slot to the popover, so it needs the default too.
    MuiMenu: {
      defaultProps: { container: appPortalContainer, slots: { transition: PopupTransition } },
      styleOverrides: { paper: { backgroundColor: surf.surfaceAlt, borderRadius: 16 } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          borderRadius: 16,
          backgroundColor: dark ? surf.surfaceStrong : '#1F1F26',
          color: dark ? scheme.onSurface : '#FFFFFF',
          fontFamily: appFontFamily,
          ...scaled('bodyMedium'),
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: alpha(scheme.onSurface, dark ? 0.1 : 0.08) } },
    },
  };
}

/** Lists, buttons, chips and fields. */
function controls(dark: boolean, scheme: AppColorScheme, surf: Surf): Components {
  const fieldRadius = 16;
  const buttonBase = { padding: '14px 20px', borderRadius: 16, ...scaled('labelLarge') };
  return {
    MuiListItemIcon: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
    MuiListItemText: { styleOverrides: { root: { color: scheme.onSurface } } },
    MuiListItemButton: { styleOverrides: { root: { padding: '6px 16px' } } },
    MuiListItem: { styleOverrides: { root: { paddingTop: 6, paddingBottom: 6 } } },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 16 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          border: `1px solid ${surf.borderStrong}`,
          borderRadius: 16,
          textTransform: 'none',
          ...scaled('labelLarge'),
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: 'none', ...scaled('labelLarge') },
        contained: buttonBase,
        outlined: { ...buttonBase, border: `1px solid ${surf.borderStrong}` },
        text: { borderRadius: 16 },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 16, ...scaled('labelMedium') },
        outlined: { border: `1px solid ${surf.borderStrong}` },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiInputLabel: {
      styleOverrides: { root: { ...scaled('bodyMedium') } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: surf.surfaceAlt,
          borderRadius: fieldRadius,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: surf.borderStrong },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: surf.borderStrong },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderWidth: 1.5,
            borderColor: alpha(scheme.primary, dark ? 0.85 : 0.9),
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderWidth: 1,
            borderColor: alpha(scheme.error, 0.9),
          },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5 },
        },
        input: { padding: 14 },
      },
    },
    MuiTooltip: { defaultProps: { enterTouchDelay: 400 } },
  };
}

function build(accent: AppAccent, dark: boolean): Theme {
  const primaryArgb = dark ? AppAccentX.darkColor(accent) : AppAccentX.lightColor(accent);
  const scheme: AppColorScheme = buildColorScheme(dark, primaryArgb);
  const surf = (dark ? SurfaceColors.dark : SurfaceColors.light).copyWith({
    brand: primaryArgb,
    brandSoft: argbWithOpacity(primaryArgb, dark ? 0.18 : 0.14),
  });
  const fin = dark ? FinColors.dark : FinColors.light;

  return createTheme(
    {
      direction: 'rtl',
      // A bare number as a font size in `sx` is px written as rem: every text follows the root
      // font size, as the icons (sized in rem by the toolkit) already do.
      unstable_sxConfig: {
        fontSize: {
          themeKey: 'typography',
          transform: (value: unknown) =>
            typeof value === 'number' ? remOf(value) : (value as string),
        },
      },
      fin,
      surf,
      scheme,
      palette: palette(dark, scheme, surf, fin),
      typography: typography(scheme.onSurface),
      components: {
        MuiCssBaseline: baseline(scheme, surf),
        ...surfaces(dark, scheme, surf),
        ...controls(dark, scheme, surf),
      },
    },
    faIR,
  );
}

export const AppTheme = {
  light: (accent: AppAccent): Theme => build(accent, false),
  dark: (accent: AppAccent): Theme => build(accent, true),
};
