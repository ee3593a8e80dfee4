// The charts tab's daily and monthly trend charts. Charts sit in a left-to-right box so the
// money axis stays on the left and the months read in time order.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { DailyTrend, MonthlyTrend } from '../../../domain/report';
import { formatJalaliYearMonth } from '../../../utils/jalali_date';
import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { useFin, useSurf } from '../../theme/theme_access';
import { valueAxisWidth } from '../../widgets/chart_axis';
import { ChartFigure, secondSeriesDash } from '../../widgets/chart_figure';
import { Glass } from '../../widgets/kit/glass';
import { compactMoneyLabel, trendAxis } from './report_figures';
import { ChartLegendRow, EmptyStateCard } from './report_widgets';

/**
 * Spread into every Area and Bar below, so both series of a chart move together. The `as const`
 * keeps the type of 'linear' a literal; a plain string would be too wide for the easing prop.
 */
export const animation = { animationDuration: 150, animationEasing: 'linear' as const };

/**
 * Gives both charts one style object for their axis text. The same object is handed to
 * valueAxisWidth, so a change of size or weight here reaches the reserved axis width as well as
 * the drawn labels.
 */
function useAxisStyle() {
  const surf = useSurf();
  return {
    fill: surf.textTertiary,
    fontSize: 10.5,
    fontWeight: 600,
    fontFeatureSettings: '"tnum", "zero"',
  };
}

/**
 * The two fields MoneyTooltip reads from a Recharts tooltip entry. The dataKey is the series name
 * set on the Area or Bar, and it picks the colour.
 */
interface TooltipEntry {
  value?: number | string;
  dataKey?: string | number;
}

/** The touched values, each in its line's colour, left to right. */
function MoneyTooltip(props: {
  /**
   * Optional because the charts write the element with a formatter alone; Recharts fills in
   * `active` and `payload` when it renders the tooltip.
   */
  active?: boolean;
  payload?: readonly TooltipEntry[];
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  // Recharts keeps rendering the content while nothing is touched, so an inactive or empty payload
  // draws nothing. The hooks stay above this return so that they run on each render.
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

/**
 * The frame both trend charts share: legend, left-to-right box and accessible figure. The fixed
 * height of 200 is needed because the ResponsiveContainer inside asks for 100% and has to have a
 * definite height to fill.
 */
function TrendCard({
  children,
  testId,
  name,
  summary,
}: {
  children: React.ReactNode;
  testId: string;
  name: string;
  summary: string;
}) {
  const fin = useFin();
  return (
    <Glass radius={18} padding="12px 8px 8px" data-testid={testId}>
      <ChartLegendRow income={fin.income} expense={fin.expense} />
      <Box dir="ltr" sx={{ width: '100%', height: 200 }}>
        <ChartFigure name={name} summary={summary}>
          {children}
        </ChartFigure>
      </Box>
    </Glass>
  );
}

/** The period's totals in words. */
export function trendSummary(
  entries: readonly { expenseMinor: number; incomeMinor: number }[],
  formatter: MoneyFormatter,
): string {
  // Sums stay in minor units and are formatted once at the end: expenses of 1000 and 2500 add up
  // to 3500 before any text is made. An empty list gives two zero totals.
  let expense = 0;
  let income = 0;
  for (const e of entries) {
    expense += e.expenseMinor;
    income += e.incomeMinor;
  }
  return `جمع پرداختی ${formatter.formatMinor(expense, 'IRR')}، جمع دریافتی ${formatter.formatMinor(income, 'IRR')}`;
}

/**
 * Leaves the zero line and the top of the axis without text. With a top of 400, the values 100,
 * 200 and 300 get compact labels, while 0 and 400 give an empty string.
 */
function moneyTick(formatter: MoneyFormatter, top: number) {
  return (v: number) => (v <= 0 || v >= top ? '' : compactMoneyLabel(formatter, v));
}

interface TickProps {
  x?: number;
  y?: number;
  payload?: { value: number };
}

/** A money label read right to left, its end at the axis. */
function MoneyTick(props: TickProps & { label: (v: number) => string; style: object }) {
  // A tick without a payload counts as 0, which moneyTick turns into an empty string, so no text
  // element is drawn for it.
  const text = props.label(props.payload?.value ?? 0);
  if (text === '') return null;
  // With a right-to-left direction, `start` is the right edge of the text: x fixes that edge and
  // the label grows to the left, away from the plot. The dy of 4 lowers the baseline so the text
  // looks centred on its tick.
  return (
    <text x={props.x} y={props.y} dy={4} textAnchor="start" direction="rtl" style={props.style}>
      {text}
    </text>
  );
}

/**
 * Quarter lines without zero: a top of 1000 gives 250, 500, 750 and 1000. The same values, passed
 * through moneyTick, are what the axis width is measured from.
 */
const gridValues = (top: number) => [top / 4, top / 2, (3 * top) / 4, top];

export function DailyTrendChart({
  entries,
  formatter,
}: {
  entries: readonly DailyTrend[];
  formatter: MoneyFormatter;
}) {
  // All hooks run before the two early returns below, since React needs the same hooks in the same
  // order on every render.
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
  // A list that is not empty can still yield no axis; the card then replaces the chart, and
  // `a.top` is safe to read from here on.
  const a = trendAxis(entries);
  if (!a)
    return <EmptyStateCard message="داده‌ای برای نمایش روند روزانه وجود ندارد." height={200} />;
  // Evenly spaced by position: days without entries are not in the list.
  const data = entries.map((e, i) => ({ i, expense: e.expenseMinor, income: e.incomeMinor }));
  // The x domain runs over positions: 31 entries give 0 to 30. A single entry would give 0 to 0,
  // so Math.max widens it to 0 to 1 and the lone day sits at the left edge. Expense is declared
  // first, so income is painted over it.
  return (
    <TrendCard
      testId="daily-trend-chart"
      name="نمودار روند روزانهٔ دریافتی و پرداختی"
      summary={trendSummary(entries, formatter)}
    >
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart
          data={data}
          margin={{ top: 8, right: 8, bottom: 4, left: 0 }}
          accessibilityLayer={false}
        >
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
            width={valueAxisWidth(gridValues(a.top).map(moneyTick(formatter, a.top)), axis, 56)}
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
            strokeDasharray={secondSeriesDash}
            fill={alpha(fin.income, 0.12)}
            // Hollow markers as well, for a day alone, where no line is drawn to dash.
            dot={{
              r: 2.5,
              fill: surf.card,
              stroke: fin.income,
              strokeWidth: 1.5,
              strokeDasharray: '',
            }}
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
  // Runs before the length check, so trendAxis has to accept an empty list. Unlike the daily
  // chart, both empty cases share one message.
  const a = trendAxis(entries);
  if (entries.length === 0 || !a) {
    return <EmptyStateCard message="داده‌ای برای نمایش روند ماهانه وجود ندارد." height={200} />;
  }
  const data = entries.map((e, i) => ({ i, expense: e.expenseMinor, income: e.incomeMinor }));
  // The axis carries positions, not dates, so each tick value is turned back into its entry: 2
  // reads the third month's start. A position outside the list gives an empty label.
  const monthLabel = (v: number) => {
    const e = entries[Math.trunc(v)];
    return e ? formatJalaliYearMonth(e.monthStart) : '';
  };
  // `interval={0}` keeps every month's label instead of letting Recharts drop some.
  // `shared={false}` limits the tooltip to the touched bar, so it shows one amount where the daily
  // chart shows both.
  return (
    <TrendCard
      testId="monthly-trend-chart"
      name="نمودار روند ماهانهٔ دریافتی و پرداختی"
      summary={trendSummary(entries, formatter)}
    >
      <ResponsiveContainer width="100%" height="100%">
        <BarChart
          data={data}
          margin={{ top: 8, right: 8, bottom: 4, left: 0 }}
          accessibilityLayer={false}
        >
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
            width={valueAxisWidth(gridValues(a.top).map(moneyTick(formatter, a.top)), axis, 56)}
          />
          <Tooltip
            content={<MoneyTooltip formatter={formatter} />}
            cursor={{ fill: alpha(surf.textTertiary, 0.08) }}
            shared={false}
          />
          <Bar dataKey="expense" fill={fin.expense} radius={[4, 4, 0, 0]} {...animation} />
          <Bar
            dataKey="income"
            fill={alpha(fin.income, 0.45)}
            stroke={fin.income}
            strokeWidth={1.5}
            strokeDasharray={secondSeriesDash}
            radius={[4, 4, 0, 0]}
            {...animation}
          />
        </BarChart>
      </ResponsiveContainer>
    </TrendCard>
  );
}
