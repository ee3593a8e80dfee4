// The twelve colours the account, category and tag sheets offer, as a wrapping row of circles.

import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argbToCss } from '../../domain/color';

/** ARGB, in the order the sheets show them; the first is a new category's or tag's colour. */
export const colorPalette: readonly number[] = [
  0xff2196f3, 0xff4caf50, 0xff5c6bc0, 0xff26a69a, 0xff9c27b0, 0xff00bcd4, 0xffe91e63, 0xff795548,
  0xff607d8b, 0xffffeb3b, 0xff3f51b5, 0xff009688,
];

export const defaultPaletteColor = colorPalette[0];

export interface ColorSwatchesProps {
  /** The chosen ARGB value, or null for none of them. */
  value: number | null;
  onChange: (argb: number) => void;
  /** Drawn before the circles (the account sheet's "bank default" chip). */
  leading?: ReactNode;
}

export function ColorSwatches({ value, onChange, leading }: ColorSwatchesProps) {
  const theme = useTheme();
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }} data-testid="color-swatches">
      {leading}
      {colorPalette.map((c) => {
        const on = value !== null && value >>> 0 === c;
        return (
          <ButtonBase
            key={c}
            aria-label={`رنگ ${argbToCss(c)}`}
            aria-pressed={on}
            data-testid={`swatch-${c}`}
            onClick={() => onChange(c)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: argbToCss(c),
              border: on ? `3px solid ${onSurface}` : '3px solid transparent',
              boxSizing: 'border-box',
            }}
          >
            {on && <CheckIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
