import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, type ReactNode } from 'react';
import { AppAccent } from './app_accent';
import { AppTheme } from './app_theme';
import { rtlCache } from './rtl_cache';

export type ThemeModeChoice = 'system' | 'light' | 'dark';

/** Whether the dark theme applies for a mode, given the device's own preference. */
export function resolveDark(mode: ThemeModeChoice, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

/** The right-to-left style cache, the theme of the accent and mode, and the base styles. */
export function AppThemeScope({
  accent = AppAccent.slate,
  mode = 'system',
  children,
}: {
  accent?: AppAccent;
  mode?: ThemeModeChoice;
  children?: ReactNode;
}) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = resolveDark(mode, systemDark);
  const theme = useMemo(
    () => (dark ? AppTheme.dark(accent) : AppTheme.light(accent)),
    [dark, accent],
  );
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
