// A form's date field: the chosen day on an outlined button that opens the picker.

import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

export function DateButton({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, minHeight: 48, fontWeight: 700, lineHeight: 1.35, px: 1 }}
    >
      {text}
    </Button>
  );
}
