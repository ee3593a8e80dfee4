// A half-width date button of the invoice editor.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** One of the two half-width date pickers; long dates are cut with an ellipsis. */
export function DateButton({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '8px',
        fontSize: 13,
        borderRadius: '12px',
        justifyContent: 'flex-start',
        '& .MuiButton-startIcon': { marginInlineEnd: '4px', marginInlineStart: 0 },
      }}
      data-testid={testId}
    >
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Button>
  );
}
