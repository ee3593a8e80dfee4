// A card or row that is tapped as a whole yet holds buttons of its own. The whole-card button
// lies under the content as a sibling, not around it, so no button sits inside another; the
// content lets taps through to it except on its own controls.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export function TapSurface({
  onTap,
  label,
  radius,
  children,
  sx,
  testId,
}: {
  onTap: () => void;
  /** The whole-card button's accessible name. */
  label: string;
  radius: string | number;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  return (
    <Box sx={{ position: 'relative', borderRadius: radius }} data-testid={testId}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{ position: 'absolute', inset: 0, borderRadius: radius }}
      />
      <Box
        sx={[
          {
            position: 'relative',
            pointerEvents: 'none',
            '& button, & a, & input, & [role="button"]': { pointerEvents: 'auto' },
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
