// The extended floating add button of a list page, kept 100 above the bottom edge so that it
// clears the navigation bar.

import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import type { Ref } from 'react';

export interface PageFabProps {
  label?: string;
  /** An accessible name for a button without a label. */
  ariaLabel?: string;
  onClick: () => void;
  testId?: string;
  ref?: Ref<HTMLButtonElement>;
}

export function PageFab({ label, ariaLabel, onClick, testId, ref }: PageFabProps) {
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
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 100px)',
        insetInlineEnd: 16,
        zIndex: 5,
        fontWeight: 800,
        gap: label ? '6px' : 0,
      }}
    >
      <AddIcon />
      {label}
    </Fab>
  );
}
