// The extended floating button of the party pages, at the end side above the navigation bar.
// Fixed inside the phone frame (whose transform makes it the box of fixed layers), so it stays
// put while the page scrolls under it.

import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';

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
  /** CSS length from the bottom edge. */
  bottom: string;
  testId?: string;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      data-testid={testId}
      sx={{
        position: 'fixed',
        bottom,
        insetInlineEnd: 16,
        zIndex: 5,
        gap: 1,
        fontWeight: 700,
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
