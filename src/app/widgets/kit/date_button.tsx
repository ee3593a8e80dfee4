// A form's date field: the chosen day on an outlined button that opens the picker. Dense, two
// share a row of a sheet.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

export function DateButton({
  icon,
  text,
  onTap,
  testId,
  dense = false,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  testId: string;
  dense?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      data-testid={testId}
      sx={
        dense
          ? {
              flex: 1,
              minWidth: 0,
              px: '8px',
              fontSize: 13,
              borderRadius: '12px',
              justifyContent: 'flex-start',
              '& .MuiButton-startIcon': { marginInlineEnd: '4px', marginInlineStart: 0 },
            }
          : { flex: 1, minWidth: 0, minHeight: 48, fontWeight: 700, lineHeight: 1.35, px: 1 }
      }
    >
      {dense ? (
        <Box
          component="span"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {text}
        </Box>
      ) : (
        text
      )}
    </Button>
  );
}
