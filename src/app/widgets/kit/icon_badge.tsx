import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The rounded square behind a row's icon, tinted with the icon's colour. */
export function IconBadge({
  color,
  size = 40,
  tint = 0.14,
  radius = 12,
  children,
}: {
  color: string;
  size?: number;
  tint?: number;
  radius?: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, tint),
      }}
    >
      {children}
    </Box>
  );
}
