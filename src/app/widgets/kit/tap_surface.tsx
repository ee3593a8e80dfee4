// A card or row that is tapped as a whole yet holds buttons of its own. The whole-card button
// (for the keyboard and screen readers) lies under the content as a sibling, not around it, so
// no button sits inside another. The tap is taken where the clicks meet, on the card: a click
// on the content or the button counts, one on the card's own controls (which stop it) does not.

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
    <Box sx={{ position: 'relative', borderRadius: radius }} data-testid={testId} onClick={onTap}>
      <ButtonBase
        type="button"
        aria-label={label}
        sx={{ position: 'absolute', inset: 0, borderRadius: radius }}
      />
      <Box sx={[{ position: 'relative', cursor: 'pointer' }, ...(Array.isArray(sx) ? sx : [sx])]}>
        {children}
      </Box>
    </Box>
  );
}
