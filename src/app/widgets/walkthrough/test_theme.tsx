// A themed wrapper for component tests of the tour and the pages that use it.

import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppAccent } from '../../theme/app_accent';
import { AppTheme } from '../../theme/app_theme';

const theme = AppTheme.light(AppAccent.slate);

export function TestTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
