// The extended floating button of the shop pages, at the end side above the navigation bar.
// Fixed inside the phone frame (whose transform makes it the box of fixed layers), so it stays
// put while the page scrolls under it.

import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { AppNav } from '../../shell/app_nav';
import { useSnackBarLift } from '../../shell/root_snack_bar';

export function PageFab({
  label,
  onClick,
  disabled = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  // Snack bars float above the button rather than over it.
  useSnackBarLift(`calc(${AppNav.contentBottomInset()} + 80px)`);
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      sx={{
        position: 'fixed',
        bottom: `calc(${AppNav.contentBottomInset()} + 16px)`,
        insetInlineEnd: 16,
        zIndex: 5,
        gap: 1,
        fontWeight: 700,
      }}
    >
      <AddIcon />
      {label}
    </Fab>
  );
}

/** Bottom padding of a list under the button: the last card scrolls clear of it. */
export const fabListBottom = `calc(${AppNav.contentBottomInset()} + 80px)`;
