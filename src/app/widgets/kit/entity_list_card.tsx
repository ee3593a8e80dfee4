import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Glass, type Insets } from './glass';
import { HoverLift } from './hover_lift';
import { renderKitIcon, type KitIcon } from './kit_icon';

export interface EntityListCardProps {
  icon: KitIcon;
  color?: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  trailingBelow?: ReactNode;
  onTap?: () => void;
  showChevron?: boolean;
  margin?: Insets;
  'data-testid'?: string;
}

/** A row of a list page: tinted icon tile, title over subtitle, optional trailing column. */
export function EntityListCard({
  icon,
  color,
  title,
  subtitle,
  trailing,
  trailingBelow,
  onTap,
  showChevron = false,
  margin = '0 0 10px 0',
  ...rest
}: EntityListCardProps) {
  const theme = useTheme();
  const accent = color ?? theme.palette.primary.main;
  const sub = subtitle && subtitle.trim() !== '' ? subtitle : null;
  const onSurfaceVariant = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const rowSx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    textAlign: 'start',
    p: '13px 14px',
    borderRadius: '20px',
  };
  const content = (
    <>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '13px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(accent, 0.14),
        }}
      >
        {renderKitIcon(icon, 21, accent)}
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="div" noWrap>
          {title}
        </Typography>
        {sub && (
          <Typography variant="bodySmall" component="div" noWrap sx={{ mt: '3px' }}>
            {sub}
          </Typography>
        )}
      </Box>
      {(trailing || trailingBelow) && (
        <Box
          sx={{
            marginInlineStart: '10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '5px',
            flexShrink: 0,
          }}
        >
          {trailing}
          {trailingBelow}
        </Box>
      )}
      {showChevron && (
        <ChevronLeftIcon
          sx={{
            marginInlineStart: '4px',
            fontSize: 22,
            color: alpha(onSurfaceVariant, 0.7),
            flexShrink: 0,
          }}
        />
      )}
    </>
  );
  return (
    <HoverLift>
      <Glass raised radius={20} margin={margin} data-testid={rest['data-testid']}>
        {onTap ? (
          <ButtonBase component="div" onClick={onTap} sx={rowSx}>
            {content}
          </ButtonBase>
        ) : (
          // Without a tap action the row is no button, so buttons inside it stay reachable.
          <Box sx={rowSx}>{content}</Box>
        )}
      </Glass>
    </HoverLift>
  );
}
