// The charts tab's category pie and its ranked list of categories.

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Cell, Pie, PieChart, ResponsiveContainer } from 'recharts';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { CategoryExpense } from '../../../domain/report';
import { useSurf } from '../../theme/theme_access';
import { ChartFigure } from '../../widgets/chart_figure';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, MoneyToneColor, SignedMoney } from '../../widgets/kit/signed_money';
import { graduatedTints } from '../../widgets/ledger/insight_widgets';
import { animation } from './report_charts';
import { pieSlices, rankedRows } from './report_figures';
import { EmptyStateCard, oneLine } from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';

/**
 * Shows how a total divides among categories, as a pie with a legend and as a ranked list with
 * bars. Both start from the same kind of category lines; report_figures turns these into slices or
 * rows, and the components only draw them. A tap on a legend or list row hands the original
 * category line back through onTap, so the caller decides what opens. The pie gathers some of its
 * content in a slice without a category line, which is drawn in grey and cannot be tapped.
 */
interface SliceLabelProps {
  cx?: number;
  cy?: number;
  midAngle?: number;
  innerRadius?: number;
  outerRadius?: number;
  index?: number;
}

/**
 * The drawing and the legend are built from one slices array and share colorOf, so a slice and its
 * legend row match by index. The chart's own keyboard layer and tab stop are switched off; the
 * legend buttons are what a keyboard user reaches, and ChartFigure receives the name and a text
 * summary of all slices.
 */
export function CategoryPieChart({
  lines,
  formatter,
  onTap,
  emptyMessage,
  name,
}: {
  lines: readonly CategoryExpense[];
  formatter: MoneyFormatter;
  onTap: (line: CategoryExpense) => void;
  emptyMessage?: string;
  /** What the pie is called when read out. */
  name: string;
}) {
  const surf = useSurf();
  // Covers a list with no lines, where the caller may supply its own wording. The different
  // message further down is for lines that exist but yield no slices. Both returns follow the only
  // hook, so the hook order stays the same.
  if (lines.length === 0) {
    return (
      <EmptyStateCard
        message={emptyMessage ?? 'برای نمایش نمودار دسته‌ها، حداقل یک تراکنش در این بازه ثبت کنید.'}
        height={240}
      />
    );
  }
  const slices = pieSlices(lines);
  if (!slices)
    return <EmptyStateCard message="داده‌ای برای نمایش نمودار دسته‌ها وجود ندارد." height={240} />;
  // Counts only slices that stand for a real category, so the tints are spread over those and none
  // is spent on the grey one.
  const named = slices.filter((s) => s.line !== null);
  const tints = graduatedTints(surf.brand, named.length);
  // Tints are looked up by slice index although there are only as many as named slices. This holds
  // as long as the slice without a line comes after all the named ones; placed earlier, it would
  // shift the colours and leave the last named slice without one.
  const colorOf = (i: number) =>
    slices[i].line === null ? alpha(surf.textTertiary, 0.3) : tints[i];
  // Recharts calls this for each slice with the geometry in pixels and the angle in degrees. A
  // slice whose title is empty gets no text.
  const label = (p: SliceLabelProps) => {
    const i = p.index ?? 0;
    const title = slices[i]?.title;
    if (!title) return null;
    // Halfway between the inner and outer edge, so the text sits in the middle of the ring: radii
    // of 45 and 95 give 70.
    const r = ((p.innerRadius ?? 0) + (p.outerRadius ?? 0)) / 2;
    // Recharts measures angles anticlockwise, but y grows downwards in SVG, hence the minus. A
    // middle angle of 90 becomes -π/2, whose sine is -1, so the text lands above the centre.
    const angle = (-(p.midAngle ?? 0) * Math.PI) / 180;
    return (
      <text
        x={(p.cx ?? 0) + r * Math.cos(angle)}
        y={(p.cy ?? 0) + r * Math.sin(angle)}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={11}
        fontWeight={700}
        style={{ fontFeatureSettings: '"tnum"' }}
        fill={i === 0 ? '#ffffff' : surf.textPrimary}
      >
        {title}
      </text>
    );
  };
  return (
    <Glass radius={18} padding="12px" data-testid="category-pie">
      <Box dir="ltr" sx={{ width: '100%', height: 200 }}>
        <ChartFigure
          name={name}
          summary={slices.map((s) => `${s.name} ${s.shareText}٪`).join('، ')}
        >
          <ResponsiveContainer width="100%" height="100%">
            <PieChart accessibilityLayer={false}>
              <Pie
                data={slices.map((s) => ({ name: s.name, value: s.total }))}
                dataKey="value"
                innerRadius="45%"
                outerRadius="95%"
                paddingAngle={2}
                stroke="none"
                label={label}
                labelLine={false}
                rootTabIndex={-1}
                isAnimationActive
                {...animation}
              >
                {slices.map((_s, i) => (
                  <Cell key={i} fill={colorOf(i)} />
                ))}
              </Pie>
            </PieChart>
          </ResponsiveContainer>
        </ChartFigure>
      </Box>
      <Box sx={{ mt: '8px' }}>
        {slices.map((s, i) => {
          // The swatch, name and share are the same for both kinds of legend row; only the wrapper
          // around them differs.
          const body = (
            <>
              <Box
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '4px',
                  flexShrink: 0,
                  backgroundColor: colorOf(i),
                }}
              />
              <Typography
                variant="bodySmall"
                sx={{
                  ...clipUnlessFigure(s.name, oneLine),
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'start',
                }}
              >
                {s.name}
              </Typography>
              <Typography
                variant="bodySmall"
                sx={{ color: surf.textSecondary, whiteSpace: 'nowrap' }}
              >
                {`${s.shareText}٪ • ${formatter.formatMinor(s.total, 'IRR')}`}
              </Typography>
            </>
          );
          const rowSx = {
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            width: '100%',
            p: '8px 4px',
          };
          // The grouped slice has no single category to open, so it is a plain box without a
          // handler or chevron. Its key is a fixed string, which allows for one such slice at
          // most.
          if (s.line === null) {
            return (
              <Box key="rest" sx={{ ...rowSx, pl: '28px' }} data-testid="pie-legend-rest">
                {body}
              </Box>
            );
          }
          // Keeps the line in a constant already known to be non-null, so the click handler can
          // pass it on without another check.
          const line = s.line;
          return (
            <ButtonBase
              key={line.categoryId + i}
              onClick={() => onTap(line)}
              sx={{ ...rowSx, borderRadius: '10px' }}
              data-testid="pie-legend-row"
            >
              {body}
              <ChevronLeftRounded sx={{ fontSize: 20, color: surf.textSecondary }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Glass>
  );
}

/**
 * Lists the categories with a share, an amount and a bar each. Expense and income can use the same
 * list, since the tone colours both the bar and the amount.
 */
export function CategoryRankedList({
  lines,
  tone,
  onTap,
}: {
  lines: readonly CategoryExpense[];
  tone: MoneyTone;
  onTap: (line: CategoryExpense) => void;
}) {
  const theme = useTheme();
  const surf = useSurf();
  // The rows to draw, plus the number of categories left out. That number appears as a closing
  // line only when it is above zero, so a complete list ends with its last row.
  const { rows, more } = rankedRows(lines);
  // Draws nothing at all when there are no rows, unlike the pie, which explains its emptiness with
  // a message.
  if (rows.length === 0) return null;
  const color = MoneyToneColor.color(tone, theme);
  return (
    <Glass radius={18} padding="8px 12px" sx={{ mt: '12px' }} data-testid="category-ranked-list">
      {rows.map((r, i) => (
        <ButtonBase
          key={r.line.categoryId + i}
          onClick={() => onTap(r.line)}
          data-testid="ranked-row"
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'start',
            p: '8px 2px',
            borderRadius: '10px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
            <Typography
              variant="bodyMedium"
              sx={{
                ...clipUnlessFigure(r.line.categoryName, oneLine),
                fontWeight: 600,
                flex: 1,
                minWidth: 0,
              }}
            >
              {r.line.categoryName}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
              {`${r.shareText}٪`}
            </Typography>
            <SignedMoney
              amountMinor={r.line.totalMinor}
              tone={tone}
              fontSize={13}
              fontWeight={800}
            />
          </Box>
          <AppProgressBar value={r.fraction} color={color} label={`سهم ${r.line.categoryName}`} />
        </ButtonBase>
      ))}
      {more > 0 && (
        <Typography
          variant="bodySmall"
          sx={{ color: surf.textSecondary, display: 'block', p: '4px 2px' }}
        >
          {`+ ${more} دستهٔ دیگر`}
        </Typography>
      )}
    </Glass>
  );
}
