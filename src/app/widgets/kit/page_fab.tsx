// A list page's add button, floating above the navigation bar at the end side: extended with a
// label, round without one. Fixed inside the phone frame (whose transform makes it the box of
// fixed layers), or sticky at the bottom of the page's own column where the page scrolls in a
// box of its own.

import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ReactNode, Ref } from 'react';
import { navBarClearance, navLift } from '../../shell/app_nav';
import { useSnackBarLift } from '../../shell/root_snack_bar';

export interface PageFabProps {
  label?: string;
  /** An accessible name for a button without a label. */
  ariaLabel?: string;
  /** The plus sign by default. */
  icon?: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
  ref?: Ref<HTMLButtonElement>;
  /** 'sticky' keeps the button at the bottom of a page column at least a screen tall. */
  placement?: 'fixed' | 'sticky';
  /** Fixed: height above the bottom edge, px; clears the navigation bar by default. */
  raise?: number;
  /** Sticky: CSS length from the bottom of the page's scrolling box (the zoomed lift is added). */
  bottom?: string;
  /** Snack bars float above the button rather than over it. */
  liftSnackBar?: boolean;
}

/** Bottom space of a list under a `PageFab`, so its last card clears the button. */
export const pageFabClearance = `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance + 84}px + ${navLift})`;

/** The empty space under a sticky button's page, so the page's end clears it. */
export const stickyFabSpacer = `calc(env(safe-area-inset-bottom, 0px) + 176px + ${navLift})`;

/** A page column at least the screen's height, so that a sticky button sits at its bottom. */
export const fabPageSx = { display: 'flex', flexDirection: 'column', minHeight: '100dvh' } as const;

export function PageFab({
  label,
  ariaLabel,
  icon,
  onClick,
  disabled = false,
  testId,
  ref,
  placement = 'fixed',
  raise,
  bottom,
  liftSnackBar = false,
}: PageFabProps) {
  useSnackBarLift(liftSnackBar ? pageFabClearance : null);
  const sticky = placement === 'sticky';
  const button = (
    <Fab
      ref={ref}
      color="primary"
      variant={label ? 'extended' : 'circular'}
      aria-label={ariaLabel ?? label}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      sx={{
        position: sticky ? 'absolute' : 'fixed',
        bottom: sticky
          ? 0
          : `calc(env(safe-area-inset-bottom, 0px) + ${raise ?? navBarClearance + 16}px + ${navLift})`,
        insetInlineEnd: 16,
        zIndex: 5,
        fontWeight: 800,
        gap: label ? 1 : 0,
        pointerEvents: 'auto',
      }}
    >
      {icon ?? <AddIcon />}
      {label}
    </Fab>
  );
  if (!sticky) return button;
  return (
    <Box
      sx={{
        position: 'sticky',
        // On a zoomed screen the navigation's add button rises; this one rises with it.
        bottom: bottom
          ? `calc(${bottom} + ${navLift})`
          : `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance - 6}px + ${navLift})`,
        mt: 'auto',
        height: 0,
        alignSelf: 'stretch',
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      {button}
    </Box>
  );
}
