import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The rounded square behind a row's icon, tinted with the icon's colour. */
export function IconBadge({
  color,
  size = 40,
  tint = 0.14,
  radius = 12,
  iconSize,
  children,
}: {
  color: string;
  size?: number;
  tint?: number;
  radius?: number;
  /** Colours the icon too and sets its size, px. */
  iconSize?: number;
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
        ...(iconSize === undefined ? {} : { color, '& svg': { fontSize: iconSize } }),
      }}
    >
      {children}
    </Box>
  );
}

/** A settings or profile tile's icon. */
export function TileIcon({ color, children }: { color: string; children: ReactNode }) {
  return (
    <IconBadge color={color} tint={0.12} radius={13} iconSize={20}>
      {children}
    </IconBadge>
  );
}
