/*
 * Draws a tappable tile whose square and icon take their colours together from one choice:
 * highlighted first, then the caller's own colour, then the theme's neutral surface. The chosen
 * styles are spread over the square's fixed layout. A tap gives haptic feedback before calling the
 * caller's handler, and the label doubles as the button's accessible name.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useFin, useSurf } from '../../theme/theme_access';
import { Haptics } from './haptics';
import { HoverLift } from './hover_lift';
import { renderKitIcon, type KitIcon } from './kit_icon';

export interface QuickActionProps {
  icon: KitIcon;
  label: string;
  onTap: () => void;
  highlighted?: boolean;
  color?: string;
}

/** A shortcut tile: a rounded square with the icon above a small label. */
export function QuickAction({ icon, label, onTap, highlighted = false, color }: QuickActionProps) {
  const fin = useFin();
  const surf = useSurf();
  let square: Record<string, string>;
  let iconColor: string;
  if (highlighted) {
    // `highlighted` wins over `color`, which is then ignored. The transparent border keeps the
    // icon's room the same as in the bordered cases.
    square = {
      background: fin.brandGradientCss,
      border: '1px solid transparent',
      boxShadow: `0 5px 14px -4px ${surf.at('brand', 0.4)}`,
    };
    iconColor = '#FFFFFF';
  } else if (color) {
    // The caller's colour at 14% fills the square and at 28% outlines it, while the icon keeps it
    // in full.
    square = { backgroundColor: alpha(color, 0.14), border: `1px solid ${alpha(color, 0.28)}` };
    iconColor = color;
  } else {
    square = { backgroundColor: surf.surfaceAlt, border: `1px solid ${surf.border}` };
    iconColor = surf.textSecondary;
  }
  return (
    <HoverLift>
      <ButtonBase
        onClick={() => {
          Haptics.selectionClick();
          onTap();
        }}
        aria-label={label}
        sx={{ display: 'flex', flexDirection: 'column', borderRadius: '16px', minWidth: 0 }}
      >
        <Box
          sx={{
            width: 54,
            height: 54,
            borderRadius: '16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            ...square,
          }}
        >
          {renderKitIcon(icon, 23, iconColor)}
        </Box>
        <Typography variant="labelSmall" noWrap sx={{ mt: '6px', maxWidth: '100%' }}>
          {label}
        </Typography>
      </ButtonBase>
    </HoverLift>
  );
}
