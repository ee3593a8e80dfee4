import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppElevation } from '../../theme/app_tokens';
import { useIsDark, useSurf } from '../../theme/theme_access';

/** Insets as a CSS length or a number of px (one value for every side, or CSS shorthand). */
export type Insets = number | string;

/** Numbers are px (the toolkit would read them as spacing steps). */
export function insetsCss(v: Insets | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

export interface GlassProps {
  children?: ReactNode;
  radius?: number;
  raised?: boolean;
  padding?: Insets;
  margin?: Insets;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** The card surface: card fill, hairline border, rounded and clipped; a soft shadow when raised in light. */
export function Glass({
  children,
  radius = 20,
  raised = false,
  padding,
  margin,
  sx,
  ...rest
}: GlassProps) {
  const surf = useSurf();
  const dark = useIsDark();
  return (
    <Box
      data-testid={rest['data-testid']}
      sx={[
        {
          m: insetsCss(margin),
          p: insetsCss(padding),
          backgroundColor: surf.card,
          border: `1px solid ${surf.border}`,
          borderRadius: `${radius}px`,
          overflow: 'hidden',
          position: 'relative',
          boxShadow: raised && !dark ? AppElevation.e1() : 'none',
          transition: 'background-color 200ms',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The app-bar band: fills its box with the background at 0.96 over a 0.5 px bottom line. */
export function GlassBar() {
  const surf = useSurf();
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: surf.at('background', 0.96),
        borderBottom: `0.5px solid ${surf.border}`,
        backdropFilter: 'blur(12px)',
        pointerEvents: 'none',
      }}
    />
  );
}
