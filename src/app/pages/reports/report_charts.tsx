// The charts tab's trend charts, category pie and ranked list. Charts sit in a left-to-right
// box so the money axis stays on the left and the months read in time order.

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { CategoryExpense, DailyTrend, MonthlyTrend } from '../../../domain/report';
import { formatJalaliYearMonth } from '../../../utils/jalali_date';
import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, MoneyToneColor, SignedMoney } from '../../widgets/kit/signed_money';
import { graduatedTints } from '../../widgets/ledger/insight_widgets';
import { _compactMoneyLabel, pieSlices, rankedRows, trendAxis, wholeShare } from './report_figures';
import { ChartLegendRow, EmptyStateCard, oneLine } from './report_widgets';

const animation = { animationDuration: 150, animationEasing: 'linear' as const };

function useAxisStyle() {
  const surf = useSurf();
  return {
    fill: surf.textTertiary,
    fontSize: 10.5,
    fontWeight: 600,
    fontFeatureSettings: '"tnum", "zero"',
  };
}

interface TooltipEntry {
  value?: number | string;
  dataKey?: string | number;
}

/** The touched values, each in its line's colour, left to right. */
function MoneyTooltip(props: {
  active?: boolean;
  payload?: readonly TooltipEntry[];
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  if (!props.active || !props.payload?.length) return null;
  return (
    <Box
      dir="ltr"
      sx={{
        p: '6px 10px',
        borderRadius: '10px',
        backgroundColor: surf.card,
        border: `1px solid ${surf.border}`,
        textAlign: 'center',
      }}
    >
      {props.payload.map((p, i) => (
        <Typography
          key={i}
          sx={{
            fontWeight: 700,
            fontSize: 12,
            fontFeatureSettings: '"tnum"',
            color: p.dataKey === 'income' ? fin.income : fin.expense,
          }}
        >
          {props.formatter.formatMinor(roundHalfAwayFromZero(Number(p.value ?? 0)), 'IRR')}
        </Typography>
      ))}
    </Box>
  );
}

function TrendCard({ children, testId }: { children: React.ReactNode; testId: string }) {
  const fin = useFin();
  return (
    <Glass radius={18} padding="12px 8px 8px" data-testid={testId}>
      <ChartLegendRow income={fin.income} expense={fin.expense} />
      <Box dir="ltr" sx={{ width: '100%', height: 200 }}>
        {children}
      </Box>
    </Glass>
  );
}

function moneyTick(formatter: MoneyFormatter, top: number) {
  return (v: number) => (v <= 0 || v >= top ? '' : _compactMoneyLabel(formatter, v));
}

interface TickProps {
  x?: number;
  y?: number;
  payload?: { value: number };
}

/** A money label read right to left, its end at the axis. */
function MoneyTick(props: TickProps & { label: (v: number) => string; style: object }) {
  const text = props.label(props.payload?.value ?? 0);
  if (text === '') return null;
  return (
    <text x={props.x} y={props.y} dy={4} textAnchor="start" direction="rtl" style={props.style}>
      {text}
    </text>
  );
}

const gridValues = (top: number) => [top / 4, top / 2, (3 * top) / 4, top];

export function DailyTrendChart({
  entries,
  formatter,
}: {
  entries: readonly DailyTrend[];
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  const axis = useAxisStyle();
  if (entries.length === 0) {
    return (
      <EmptyStateCard
        message="برای نمایش روند روزانه، حداقل یک تراکنش در این بازه ثبت کنید."
        height={200}
      />
    );
  }
  const a = trendAxis(entries);
  if (!a)
    return <EmptyStateCard message="داده‌ای برای نمایش روند روزانه وجود ندارد." height={200} />;
  // Evenly spaced by position: days without entries are not in the list.
  const data = entries.map((e, i) => ({ i, expense: e.expenseMinor, income: e.incomeMinor }));
  return (
    <TrendCard testId="daily-trend-chart">
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={data} margin={{ top: 8, right: 8, bottom: 4, left: 0 }}>
          <CartesianGrid
            vertical={false}
            stroke={surf.border}
            horizontalValues={gridValues(a.top)}
          />
          <XAxis dataKey="i" type="number" domain={[0, Math.max(1, data.length - 1)]} hide />
          <YAxis
            domain={[0, a.top]}
            tick={<MoneyTick label={moneyTick(formatter, a.top)} style={axis} />}
            axisLine={false}
            tickLine={false}
            width={56}
          />
          <Tooltip content={<MoneyTooltip formatter={formatter} />} cursor={false} />
          <Area
            type="monotone"
            dataKey="expense"
            stroke={fin.expense}
            strokeWidth={2}
            fill={alpha(fin.expense, 0.12)}
            dot={false}
            {...animation}
          />
          <Area
            type="monotone"
            dataKey="income"
            stroke={fin.income}
            strokeWidth={2}
            fill={alpha(fin.income, 0.12)}
            dot={false}
            {...animation}
          />
        </AreaChart>
      </ResponsiveContainer>
    </TrendCard>
  );
}

export function MonthlyTrendChart({
  entries,
  formatter,
}: {
  entries: readonly MonthlyTrend[];
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  const axis = useAxisStyle();
  const a = trendAxis(entries);
  if (entries.length === 0 || !a) {
    return <EmptyStateCard message="داده‌ای برای نمایش روند ماهانه وجود ندارد." height={200} />;
  }
  const data = entries.map((e, i) => ({ i, expense: e.expenseMinor, income: e.incomeMinor }));
  const monthLabel = (v: number) => {
    const e = entries[Math.trunc(v)];
    return e ? formatJalaliYearMonth(e.monthStart) : '';
  };
  return (
    <TrendCard testId="monthly-trend-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={data} margin={{ top: 8, right: 8, bottom: 4, left: 0 }}>
          <CartesianGrid
            vertical={false}
            stroke={surf.border}
            horizontalValues={gridValues(a.top)}
          />
          <XAxis
            dataKey="i"
            tickFormatter={monthLabel}
            tick={axis}
            axisLine={false}
            tickLine={false}
            interval={0}
          />
          <YAxis
            domain={[0, a.top]}
            tick={<MoneyTick label={moneyTick(formatter, a.top)} style={axis} />}
            axisLine={false}
            tickLine={false}
            width={56}
          />
          <Tooltip
            content={<MoneyTooltip formatter={formatter} />}
            cursor={{ fill: alpha(surf.textTertiary, 0.08) }}
            shared={false}
          />
          <Bar dataKey="expense" fill={fin.expense} radius={[4, 4, 0, 0]} {...animation} />
          <Bar dataKey="income" fill={fin.income} radius={[4, 4, 0, 0]} {...animation} />
        </BarChart>
      </ResponsiveContainer>
    </TrendCard>
  );
}

interface SliceLabelProps {
  cx?: number;
  cy?: number;
  midAngle?: number;
  innerRadius?: number;
  outerRadius?: number;
  index?: number;
}

export function CategoryPieChart({
  lines,
  formatter,
  onTap,
  emptyMessage,
}: {
  lines: readonly CategoryExpense[];
  formatter: MoneyFormatter;
  onTap: (line: CategoryExpense) => void;
  emptyMessage?: string;
}) {
  const surf = useSurf();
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
  const named = slices.filter((s) => s.line !== null);
  const tints = graduatedTints(surf.brand, named.length);
  const colorOf = (i: number) =>
    slices[i].line === null ? alpha(surf.textTertiary, 0.3) : tints[i];
  const label = (p: SliceLabelProps) => {
    const i = p.index ?? 0;
    const title = slices[i]?.title;
    if (!title) return null;
    const r = ((p.innerRadius ?? 0) + (p.outerRadius ?? 0)) / 2;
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
        <ResponsiveContainer width="100%" height="100%">
          <PieChart>
            <Pie
              data={slices.map((s) => ({ name: s.name, value: s.total }))}
              dataKey="value"
              innerRadius="45%"
              outerRadius="95%"
              paddingAngle={2}
              stroke="none"
              label={label}
              labelLine={false}
              isAnimationActive
              {...animation}
            >
              {slices.map((_s, i) => (
                <Cell key={i} fill={colorOf(i)} />
              ))}
            </Pie>
          </PieChart>
        </ResponsiveContainer>
      </Box>
      <Box sx={{ mt: '8px' }}>
        {slices.map((s, i) => {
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
                sx={{ ...oneLine, flex: 1, minWidth: 0, textAlign: 'start' }}
              >
                {s.name}
              </Typography>
              <Typography
                variant="bodySmall"
                sx={{ color: surf.textSecondary, whiteSpace: 'nowrap' }}
              >
                {`${wholeShare(s.share)}٪ • ${formatter.formatMinor(s.total, 'IRR')}`}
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
          if (s.line === null) {
            return (
              <Box key="rest" sx={{ ...rowSx, pl: '28px' }} data-testid="pie-legend-rest">
                {body}
              </Box>
            );
          }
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
  const { rows, more } = rankedRows(lines);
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
              sx={{ ...oneLine, fontWeight: 600, flex: 1, minWidth: 0 }}
            >
              {r.line.categoryName}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
              {`${wholeShare(r.share)}٪`}
            </Typography>
            <SignedMoney
              amountMinor={r.line.totalMinor}
              tone={tone}
              fontSize={13}
              fontWeight={800}
            />
          </Box>
          <AppProgressBar value={r.fraction} color={color} />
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
