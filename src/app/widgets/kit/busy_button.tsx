// A button whose work takes a while: a spinner in place of its icon, and no second tap, while
// the work runs.

import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface BusyButtonProps extends Omit<ButtonProps, 'startIcon'> {
  busy: boolean;
  icon?: ReactNode;
  testId?: string;
}

export function BusyButton({
  busy,
  icon,
  testId,
  disabled,
  variant = 'contained',
  ...rest
}: BusyButtonProps) {
  return (
    <Button
      variant={variant}
      disabled={busy || disabled}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : icon}
      data-testid={testId}
      {...rest}
    />
  );
}
