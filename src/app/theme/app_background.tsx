import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useFin, useIsDark, useSurf } from './theme_access';

/**
 * The painted background behind every screen. The dark glows sit at absolute corners (top right
 * and bottom left) whatever the text direction.
 */
export function AppBackground({
  children,
  grows = false,
}: {
  children?: ReactNode;
  /** Inside a scroller the background must grow with its content instead of ending at one screen. */
  grows?: boolean;
}) {
  const surf = useSurf();
  const fin = useFin();
  const dark = useIsDark();
  return (
    <Box
      data-testid="app-background"
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: grows ? undefined : '100%',
        // Growing, its one grid row stretches the content to at least the scroller's height, so
        // a page's own `min-height: 100%` holds without measuring the scroller.
        display: grows ? 'grid' : undefined,
        gridTemplateColumns: grows ? 'minmax(0, 1fr)' : undefined,
        backgroundColor: surf.background,
        transition: 'background-color 200ms',
      }}
    >
      {dark && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: [
              `radial-gradient(circle at 105% -5%, ${fin.at('brandDeep', 0.16)} 0%, transparent 55%)`,
              `radial-gradient(circle at -5% 110%, ${fin.at('brand', 0.12)} 0%, transparent 55%)`,
            ].join(', '),
          }}
        />
      )}
      <Box sx={{ position: 'relative', height: grows ? undefined : '100%', minHeight: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}
