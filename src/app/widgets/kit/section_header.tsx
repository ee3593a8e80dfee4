/*
 * Lays a title and an optional text button in one row. The title takes the free width and is cut
 * with an ellipsis when too long, so the action keeps its place at the end.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { insetsCss, type Insets } from './glass';
import { renderKitIcon, type KitIcon } from './kit_icon';
import { useTheme } from '@mui/material/styles';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Drawn after the label inside the button, so it has no effect unless both `actionLabel` and
   * `onAction` are given.
   */
  actionIcon?: KitIcon;
  padding?: Insets;
}

/** A section title with an optional compact action at the end (shown only with label and callback). */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
  actionIcon,
  padding = '0 4px 8px 4px',
}: SectionHeaderProps) {
  // Read here because the icon takes its colour as a plain value, the same primary colour as the
  // button's text.
  const theme = useTheme();
  return (
    <Box sx={{ p: insetsCss(padding), display: 'flex', alignItems: 'center' }}>
      <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {actionLabel && onAction && (
        <Button
          variant="text"
          onClick={onAction}
          sx={{
            color: theme.palette.primary.main,
            p: '4px 8px',
            minWidth: 0,
            ...theme.typography.labelLarge,
          }}
        >
          {actionLabel}
          {actionIcon && (
            <Box component="span" sx={{ display: 'inline-flex', marginInlineStart: '2px' }}>
              {renderKitIcon(actionIcon, 16, theme.palette.primary.main)}
            </Box>
          )}
        </Button>
      )}
    </Box>
  );
}
