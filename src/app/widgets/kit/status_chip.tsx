/*
 * Renders a label, with an optional icon, as an inline pill. The tone becomes one theme colour,
 * which paints text and icon in full and the background at 14 %.
 */
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import { FinColorsX } from '../../theme/theme_access';
import { renderKitIcon, type KitIcon } from './kit_icon';

/** What a status means, which decides its colour. */
export enum StatusTone {
  success = 'success',
  danger = 'danger',
  warning = 'warning',
  info = 'info',
  neutral = 'neutral',
  brand = 'brand',
}

/**
 * Takes the theme as an argument instead of calling a hook, so it can be used outside a
 * component's render.
 */
export function statusToneColor(tone: StatusTone, theme: Theme): string {
  const fin = FinColorsX.fin(theme);
  switch (tone) {
    case StatusTone.success:
      return fin.income;
    case StatusTone.danger:
      return fin.expense;
    case StatusTone.warning:
      return fin.warning;
    case StatusTone.info:
      return fin.info;
    case StatusTone.brand:
      return theme.palette.primary.main;
    case StatusTone.neutral:
    // Shares the neutral colour, so a value outside the enum at run time still gets one.
    default:
      // The scheme may be absent; the primary text colour then stands in.
      return theme.scheme?.onSurfaceVariant ?? theme.palette.text.primary;
  }
}

export interface StatusChipProps {
  label: string;
  tone?: StatusTone;
  icon?: KitIcon;
  dense?: boolean;
}

/** A pill as wide as its content, tinted with its tone. */
export function StatusChip({
  label,
  tone = StatusTone.neutral,
  icon,
  dense = false,
}: StatusChipProps) {
  const theme = useTheme();
  // Must be a colour format that alpha() can parse, since the background is derived from it; a CSS
  // var() string would throw.
  const c = statusToneColor(tone, theme);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        p: dense ? '3px 8px' : '5px 10px',
        borderRadius: 999,
        backgroundColor: alpha(c, 0.14),
        color: c,
        fontWeight: 700,
        fontSize: dense ? 11 : 12,
        lineHeight: 1.3,
      }}
    >
      {icon && renderKitIcon(icon, dense ? 12 : 13, c)}
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {label}
      </Box>
    </Box>
  );
}
