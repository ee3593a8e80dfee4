// The extended floating button of the party pages, at the end side above the navigation bar.
// The page is a column at least one screen tall with this as its last child: sticky to the
// screen's bottom while the page scrolls, and at the bottom of a short page.

import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';

/** The page's column: at least the screen's height, so that the button sits at its bottom. */
export const fabPageSx = { display: 'flex', flexDirection: 'column', minHeight: '100dvh' } as const;

export function PageFab({
  icon,
  label,
  onClick,
  bottom,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** CSS length from the bottom of the screen. */
  bottom: string;
  testId?: string;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom,
        mt: 'auto',
        height: 0,
        alignSelf: 'stretch',
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        onClick={onClick}
        data-testid={testId}
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 16,
          gap: 1,
          fontWeight: 700,
          pointerEvents: 'auto',
        }}
      >
        {icon}
        {label}
      </Fab>
    </Box>
  );
}
