// A list page's extended add button, floating above the navigation bar.

import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { navBarClearance } from '../shell/app_nav';

export function PageFab({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      data-testid={testId}
      onClick={onClick}
      sx={{
        position: 'fixed',
        insetInlineEnd: 16,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance + 16}px)`,
        gap: 1,
      }}
    >
      <AddIcon />
      {label}
    </Fab>
  );
}

/** Bottom space of a list under a `PageFab`, so its last card clears the button. */
export const pageFabClearance = `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance + 84}px)`;
