import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { IconBadge } from './icon_badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSurf } from '../../theme/theme_access';
import { holdsFigure } from './figure_text';
import { Glass, type Insets } from './glass';
import { HoverLift } from './hover_lift';
import { renderKitIcon, type KitIcon } from './kit_icon';
import { wrapTrailSx } from '../../theme/large_text';
import { TapSurface } from './tap_surface';

export interface EntityListCardProps {
  icon: KitIcon;
  color?: string;
  title: string;
  subtitle?: string;
  /**
   * Lines the subtitle may take before it is cut; past one it wraps (a date stays whole). A
   * title or subtitle holding a figure always wraps, uncut, so the figure keeps its digits.
   */
  subtitleLines?: number;
  trailing?: ReactNode;
  trailingBelow?: ReactNode;
  onTap?: () => void;
  showChevron?: boolean;
  /**
   * The record lists' row (cheques, loans): 12px before the trailing column, a closer chevron in
   * the tertiary text colour.
   */
  recordRow?: boolean;
  /** Drawn under the row, across the card. */
  children?: ReactNode;
  margin?: Insets;
  'data-testid'?: string;
}

/** A row of a list page: tinted icon tile, title over subtitle, optional trailing column. */
export function EntityListCard({
  icon,
  color,
  title,
  subtitle,
  subtitleLines = 1,
  trailing,
  trailingBelow,
  onTap,
  showChevron = false,
  recordRow = false,
  children,
  margin = '0 0 10px 0',
  ...rest
}: EntityListCardProps) {
  const theme = useTheme();
  const surf = useSurf();
  const accent = color ?? theme.palette.primary.main;
  const sub = subtitle && subtitle.trim() !== '' ? subtitle : null;
  const onSurfaceVariant = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  // The trailing column moves under the text when both would not fit side by side, so a wide
  // figure there never squeezes the title and subtitle into a sliver.
  const lineSx = { display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: '8px' };
  const rowSx = {
    width: '100%',
    ...(children ? { display: 'block' } : lineSx),
    textAlign: 'start',
    p: '13px 14px',
    borderRadius: '20px',
  };
  const titleWraps = holdsFigure(title);
  const subWraps = sub !== null && holdsFigure(sub);
  const subtitleSx =
    subtitleLines > 1 && !subWraps
      ? {
          mt: '3px',
          display: '-webkit-box',
          WebkitLineClamp: subtitleLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : { mt: '3px' };
  const row = (
    <>
      <IconBadge color={accent} size={44} radius={13}>
        {renderKitIcon(icon, 21, accent)}
      </IconBadge>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
        <Typography variant="titleSmall" component="div" noWrap={!titleWraps}>
          {title}
        </Typography>
        {sub && (
          <Typography
            variant="bodySmall"
            component="div"
            noWrap={subtitleLines <= 1 && !subWraps}
            sx={subtitleSx}
          >
            {sub}
          </Typography>
        )}
      </Box>
      {(recordRow || trailing || trailingBelow) && (
        <Box
          sx={{
            // At the row's end, on the text's line or under it.
            marginInlineStart: 'auto',
            paddingInlineStart: recordRow ? '12px' : '10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '5px',
            flexShrink: 0,
            ...wrapTrailSx,
          }}
        >
          {trailing}
          {trailingBelow}
        </Box>
      )}
      {showChevron && (
        <ChevronLeftIcon
          sx={{
            marginInlineStart: recordRow ? '6px' : '4px',
            fontSize: 22,
            color: recordRow ? surf.textTertiary : alpha(onSurfaceVariant, 0.7),
            flexShrink: 0,
          }}
        />
      )}
    </>
  );
  const content = children ? (
    <>
      <Box sx={lineSx}>{row}</Box>
      {children}
    </>
  ) : (
    row
  );
  return (
    <HoverLift>
      <Glass raised radius={20} margin={margin} data-testid={rest['data-testid']}>
        {onTap && (trailing || trailingBelow || children) ? (
          // Buttons of its own: the row's tap lies beside them, not around them.
          <TapSurface onTap={onTap} label={title} radius="20px" sx={rowSx}>
            {content}
          </TapSurface>
        ) : onTap ? (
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
