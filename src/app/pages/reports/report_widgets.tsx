// Small pieces every tab of the reports page uses: the section heading, the placeholder card,
// tinted tiles and legend dots.

import { IconBadge } from '../../widgets/kit/icon_badge';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { FitLine } from '../../widgets/kit/fit_line';

export function ReportSectionHeader(props: { title: string; subtitle: string; icon: KitIcon }) {
  const primary = useTheme().palette.primary.main;
  const surf = useSurf();
  return (
    <Box
      data-testid="report-section-header"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', m: '18px 2px 8px' }}
    >
      <IconBadge color={primary} size={32} tint={0.12} radius={10}>
        {renderKitIcon(props.icon, 18, primary)}
      </IconBadge>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 800, display: 'block' }}>
          {props.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary, display: 'block' }}>
          {props.subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

export function EmptyStateCard({ message, height }: { message: string; height: number }) {
  const surf = useSurf();
  return (
    <Glass radius={18} data-testid="report-empty-card">
      <Box
        sx={{
          height,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '8px 16px',
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <Typography variant="bodyMedium" sx={{ color: surf.textSecondary, textAlign: 'center' }}>
          {message}
        </Typography>
      </Box>
    </Glass>
  );
}

/** A rounded tile in a tint of `color` with an icon. */
export function TintTile({
  color,
  icon,
  size = 36,
}: {
  color: string;
  icon: KitIcon;
  size?: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size / 3)}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.14),
      }}
    >
      {renderKitIcon(icon, Math.round(size * 0.55), color)}
    </Box>
  );
}

/** A circular badge holding a short text (a rank) or an icon. */
export function RoundBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.14),
        color,
        fontWeight: 800,
        fontSize: 13,
      }}
    >
      {children}
    </Box>
  );
}

export function LegendDot({
  color,
  label,
  dashed = false,
}: {
  color: string;
  label: string;
  /** Drawn dashed in the chart, so the series differ by more than colour. */
  dashed?: boolean;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '3px',
          boxSizing: 'border-box',
          backgroundColor: dashed ? 'transparent' : color,
          border: dashed ? `1.5px dashed ${color}` : 'none',
        }}
      />
      <Typography variant="bodySmall">{label}</Typography>
    </Box>
  );
}

export function ChartLegendRow({ income, expense }: { income: string; expense: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '18px', mb: '8px' }}>
      <LegendDot color={income} label="سبز = دریافتی" dashed />
      <LegendDot color={expense} label="قرمز = پرداختی" />
    </Box>
  );
}

export function Divider() {
  const surf = useSurf();
  return <Box sx={{ height: '1px', backgroundColor: surf.border, my: '8px' }} />;
}

/** A tinted, bordered tile of one figure. */
export function MiniSummaryTile(props: {
  label: string;
  value: string;
  color: string;
  icon: KitIcon;
  testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId ?? 'mini-tile'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px',
        borderRadius: '14px',
        backgroundColor: alpha(props.color, 0.08),
        border: `1px solid ${alpha(props.color, 0.3)}`,
        minWidth: 0,
      }}
    >
      <RoundBadge color={props.color}>{renderKitIcon(props.icon, 17, props.color)}</RoundBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ display: 'block' }}>
          {props.label}
        </Typography>
        {/* One line that shrinks: the figure is one word, and no box of the grid holds it whole. */}
        <FitLine
          text={props.value}
          max={14}
          sx={{ fontWeight: 800, color: props.color, lineHeight: 1.5 }}
        />
      </Box>
    </Box>
  );
}

/** Text that keeps to one line and ends with an ellipsis. */
export const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** Text that keeps to two lines and is cut after them. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
