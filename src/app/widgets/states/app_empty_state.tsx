/*
 * Turns a message and a few optional props into a centred column shown where rows would be. It
 * holds no state: colours are taken from the theme on each render, and the one `compact` flag
 * changes the circle, icon, padding and text sizes together. A tap on the button goes straight to
 * the caller's `onAction`.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { largeTextMedia } from '../../theme/large_text';
import { renderKitIcon, type KitIcon } from '../kit/kit_icon';
import { pageFabClearance } from '../kit/page_fab';

export interface AppEmptyStateProps {
  icon: KitIcon;
  /**
   * Line breaks in the text are kept on screen, while runs of spaces collapse to one.
   */
  message: string;
  title?: string;
  /**
   * The button needs both this and `onAction`; with either one absent, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
}

/** An empty or error view: icon in a tinted circle, title, message and an optional action. */
export function AppEmptyState({
  icon,
  message,
  title,
  actionLabel,
  onAction,
  compact = false,
}: AppEmptyStateProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // `scheme` may be absent from the theme, so the text colour falls back to the palette. The
  // button's colours have no fallback of their own: left undefined, they let its `secondary` style
  // show.
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  // The circle's width and height in px. The icon is 36 in 48 or 56 in 80, leaving 6 or 12 px
  // around it.
  const d = compact ? 48 : 80;
  return (
    <Box
      data-testid="app-empty-state"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        p: compact ? '12px 24px' : '32px 24px',
        // Zoomed, the page's floating buttons cover much of the short screen; a page's empty
        // view ends above them, so its action can be scrolled clear.
        ...(compact ? {} : { [largeTextMedia]: { pb: pageFabClearance } }),
      }}
    >
      <Box
        sx={{
          width: d,
          height: d,
          borderRadius: '50%',
          backgroundColor: alpha(primary, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'visible',
        }}
      >
        {renderKitIcon(icon, compact ? 36 : 56, alpha(primary, 0.7))}
      </Box>
      <Box sx={{ height: 16 }} />
      {title && (
        <Typography
          variant={compact ? 'titleSmall' : 'titleMedium'}
          component="div"
          sx={{ fontWeight: 700, mb: '6px' }}
        >
          {title}
        </Typography>
      )}
      <Typography
        variant={compact ? 'bodySmall' : 'bodyMedium'}
        component="div"
        sx={{ color: alpha(onSurface, 0.6), whiteSpace: 'pre-line' }}
      >
        {message}
      </Typography>
      {actionLabel && onAction && (
        <Button
          variant="contained"
          color="secondary"
          onClick={onAction}
          startIcon={<AddIcon sx={{ fontSize: 18 }} />}
          sx={{
            mt: '18px',
            backgroundColor: theme.scheme?.secondaryContainer,
            color: theme.scheme?.onSecondaryContainer,
          }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
