// The extended add button of a list page, floating above the navigation bar at the end side.
// It sits at the bottom of the page's scrolling box, so the page's root must fill that box
// (a column at least as tall as it) with its content growing above the button.

import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';

export function FloatingAddButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 100px)',
        height: 0,
        display: 'flex',
        justifyContent: 'flex-end',
        px: 2,
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        onClick={onTap}
        data-testid={testId}
        sx={{ transform: 'translateY(-100%)', pointerEvents: 'auto', fontWeight: 800, gap: 1 }}
      >
        <AddIcon />
        {label}
      </Fab>
    </Box>
  );
}
