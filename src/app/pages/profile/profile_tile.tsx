// A row of the profile's cards: icon, title, optional subtitle and trailing control.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { TileIcon } from '../../widgets/kit/icon_badge';

/**
 * Starts the line under the title, not under the icon. The row has 14px of padding and a 12px gap,
 * so the 62px inset leaves 36px for the icon; changing either in ProfileTile means changing it
 * here. The logical margins swap sides with the text direction.
 */
export function profileTileDivider(color: string) {
  return (
    <Box
      sx={{
        height: '1px',
        backgroundColor: color,
        marginInlineStart: '62px',
        marginInlineEnd: '14px',
      }}
    />
  );
}

/**
 * Builds the row once and then wraps it in a button or a plain box, so tappable and static rows
 * look alike.
 */
export function ProfileTile({
  icon,
  title,
  subtitle,
  monospace = false,
  trailing,
  onTap,
  accent,
  titleColor,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Affects the subtitle alone: it is set left to right and isolated, so an id of Latin letters
   * and digits keeps its order inside Persian text.
   */
  monospace?: boolean;
  /**
   * With onTap set, this node sits inside the button, so a click on it also bubbles to onTap
   * unless it is stopped.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  accent?: string;
  titleColor?: string;
  testId?: string;
}) {
  const theme = useTheme();
  // Colours the icon only; the title has titleColor for itself, so a warning row needs both.
  const c = accent ?? theme.palette.primary.main;
  // A subtitle that is missing, empty or just spaces becomes null, which drops its line and top
  // margin. Other text is kept untrimmed.
  const sub = subtitle && subtitle.trim() !== '' ? subtitle : null;
  const row = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        p: '12px 14px',
        boxSizing: 'border-box',
      }}
    >
      <TileIcon color={c}>{icon}</TileIcon>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          variant="titleSmall"
          noWrap
          sx={{ display: 'block', fontWeight: 700, color: titleColor }}
        >
          {title}
        </Typography>
        {sub && (
          <Typography
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              mt: '3px',
              color: theme.scheme.onSurfaceVariant,
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {monospace ? (
              <Box
                component="span"
                dir="ltr"
                sx={{
                  unicodeBidi: 'isolate',
                  fontFamily: 'ui-monospace, "Roboto Mono", monospace',
                }}
              >
                {sub}
              </Box>
            ) : (
              sub
            )}
          </Typography>
        )}
      </Box>
      {trailing && (
        <Box sx={{ paddingInlineStart: '8px', flexShrink: 0, display: 'flex' }}>{trailing}</Box>
      )}
    </Box>
  );
  // Without a handler the row must not be focusable or ripple, so it stays a plain box. The testId
  // goes on the outer element in both cases.
  if (!onTap) return <Box data-testid={testId}>{row}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      {row}
    </ButtonBase>
  );
}
