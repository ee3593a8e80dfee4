// A list page's add button, floating above the navigation bar: extended with a label, round
// without one.

import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import type { Ref } from 'react';
import { navBarClearance } from '../shell/app_nav';

export interface PageFabProps {
  label?: string;
  /** An accessible name for a button without a label. */
  ariaLabel?: string;
  onClick: () => void;
  testId?: string;
  ref?: Ref<HTMLButtonElement>;
  /** Height above the bottom edge, px; clears the navigation bar by default. */
  raise?: number;
}

export function PageFab({ label, ariaLabel, onClick, testId, ref, raise }: PageFabProps) {
  return (
    <Fab
      ref={ref}
      color="primary"
      variant={label ? 'extended' : 'circular'}
      aria-label={ariaLabel ?? label}
      onClick={onClick}
      data-testid={testId}
      sx={{
        position: 'fixed',
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${raise ?? navBarClearance + 16}px)`,
        insetInlineEnd: 16,
        zIndex: 5,
        fontWeight: 800,
        gap: label ? 1 : 0,
      }}
    >
      <AddIcon />
      {label}
    </Fab>
  );
}

/** Bottom space of a list under a `PageFab`, so its last card clears the button. */
export const pageFabClearance = `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance + 84}px)`;
