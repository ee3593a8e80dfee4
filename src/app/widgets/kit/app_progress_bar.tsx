import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { FinColorsX } from '../../theme/theme_access';

/** Which colour the bar takes on its own: expense above 1, warning from 0.8, income below. */
export function progressTone(value: number): 'expense' | 'warning' | 'income' {
  if (value > 1) return 'expense';
  if (value >= 0.8) return 'warning';
  return 'income';
}

/** The filled share of the track, 0 … 1. */
export function progressFill(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

export interface AppProgressBarProps {
  value: number;
  /** The bar's accessible name: what it measures ("پیشرفت هدف"). */
  label: string;
  height?: number;
  color?: string;
}

/** A thin rounded bar; its colour follows the value unless one is given. */
export function AppProgressBar({ value, label, height = 6, color }: AppProgressBarProps) {
  const theme = useTheme();
  const fin = FinColorsX.fin(theme);
  const fill = color ?? fin[progressTone(value)];
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(progressFill(value) * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{
        position: 'relative',
        height,
        borderRadius: 999,
        overflow: 'hidden',
        backgroundColor: alpha(onSurface, 0.08),
      }}
    >
      <Box
        data-fill
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${progressFill(value) * 100}%`,
          borderRadius: 999,
          backgroundColor: fill,
        }}
      />
    </Box>
  );
}
