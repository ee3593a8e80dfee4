/*
 * Draws a busy-marked stack of placeholder rows, each a circle, two stacked bars and a trailing
 * bar, with an optional header bar on top. One shimmer style, made from the theme's surface
 * colours and the sweep keyframes, is spread into the circles and bars alike, so they move
 * together. It keeps no state of its own: row count, row height and padding come from the props.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { insetsCss, type Insets } from '../kit/glass';
import { useSurf } from '../../theme/theme_access';

// The band travels from the start side to the end side; in right to left that is right → left.
const sweep = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;

export interface AppLoadingSkeletonProps {
  itemCount?: number;
  itemHeight?: number;
  padding?: Insets;
  showHeader?: boolean;
}

/** A shimmering placeholder list while data loads. */
export function AppLoadingSkeleton({
  itemCount = 5,
  itemHeight = 72,
  padding = '16px',
  showHeader = false,
}: AppLoadingSkeletonProps) {
  const surf = useSurf();
  const shimmer = {
    backgroundColor: surf.surfaceAlt,
    backgroundImage: `linear-gradient(-73deg, ${surf.surfaceAlt} 10%, ${surf.surfaceStrong} 30%, ${surf.surfaceAlt} 40%)`,
    backgroundSize: '300% 100%',
    animation: `${sweep} 1100ms linear infinite`,
  };
  // The given width is an upper bound: maxWidth keeps the bar inside a container narrower than
  // that.
  const bar = (w: number, h: number) => (
    <Box sx={{ width: w, height: h, maxWidth: '100%', borderRadius: '6px', ...shimmer }} />
  );
  // The default height of 72 gives a 48px circle; a height of 24 or less gives 0 instead of a
  // negative size.
  const circle = Math.max(0, itemHeight - 24);
  return (
    <Box
      aria-busy
      aria-label="در حال بارگذاری"
      data-testid="app-loading-skeleton"
      sx={{ p: insetsCss(padding) }}
    >
      {showHeader && <Box sx={{ mb: '18px' }}>{bar(120, 15)}</Box>}
      {Array.from({ length: itemCount }, (_, i) => (
        <Box key={i} sx={{ height: itemHeight, mb: '12px', display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{ width: circle, height: circle, borderRadius: '50%', flexShrink: 0, ...shimmer }}
          />
          <Box
            sx={{
              marginInlineStart: '14px',
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {bar(140, 14)}
            {bar(180, 12)}
          </Box>
          <Box sx={{ marginInlineStart: '14px', flexShrink: 0 }}>{bar(70, 14)}</Box>
        </Box>
      ))}
    </Box>
  );
}
