// The app's own additions to the toolkit's theme: its colour sets, the full colour scheme
// and the type scale under its Material 3 names.

import type { CSSProperties } from 'react';
import type { AppColorScheme } from './color_scheme';
import type { FinColors } from './fin_colors';
import type { SurfaceColors } from './surface_colors';

export type AppTypeStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type AppTypeVariants = Record<AppTypeStyle, CSSProperties>;
type AppTypeVariantFlags = Record<AppTypeStyle, true>;

declare module '@mui/material/styles' {
  interface Theme {
    fin: FinColors;
    surf: SurfaceColors;
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    fin?: FinColors;
    surf?: SurfaceColors;
    scheme?: AppColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTypeVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTypeVariants> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends AppTypeVariantFlags {}
}
