// The month report card of the statement page: the month's total, the change against the
// period before, a three-month or daily chart and the largest categories, each of which opens
// its rows of the month. The report engine gives every figure here in rials.

import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Line,
  LineChart,
  ResponsiveContainer,
  XAxis,
  YAxis,
} from 'recharts';
import type { Account } from '../../../domain/account';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { AccountMonthReport, DailyTrend } from '../../../domain/report';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { pushPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { valueAxisWidth } from '../../widgets/chart_axis';
import { ChartFigure } from '../../widgets/chart_figure';
import { FutureView } from '../../widgets/kit/future_view';
import { Glass } from '../../widgets/kit/glass';
import {
  accountCategoryDrillProvider,
  type AccountReportType,
} from '../../../providers/account_report_providers';
import {
  barAxisLabel,
  barGroupLabel,
  chartTop,
  differenceOf,
  lineAxisLabel,
  quarterTicks,
  shareText,
} from './account_statement_logic';

/**
 * Passed to formatMinor in place of account.currency: a toman account's report figures are rials
 * too, and its own code would have them read in another unit.
 */
const rial = 'IRR';
/**
 * One height for both charts, the text for an empty month and the spinner, so the card does not
 * jump when the three-month totals arrive or the other chart is chosen.
 */
const chartHeight = 180;
/**
 * Serves both to draw the axis labels and to measure them in valueAxisWidth. The two must use the
 * same font, or the width kept for the labels would not be the width they take.
 */
const axisTick = { fontSize: 11, fontFamily: 'inherit' };

/**
 * Draws one bar per total in the order given. The box is pinned left to right, so the first total
 * stays at the left whatever the direction of the page around it.
 */
function ThreeMonthBarChart({
  totals,
  color,
  summary,
  formatter,
}: {
  /**
   * Rials, one per month. A month is known only by its position here, which barGroupLabel turns
   * into the text under the bar, so reordering the list would put wrong names under the bars.
   */
  totals: readonly number[];
  color: string;
  /**
   * The same figures in words for ChartFigure; the chart library's own accessibility layer is
   * switched off below.
   */
  summary: string;
  formatter: MoneyFormatter;
}) {
  const surf = useSurf();
  // The axis domain, the ticks and the label width all derive from this one value. A tick list
  // built from another top would measure labels that are not the ones drawn.
  const top = chartTop(totals);
  // The index becomes the x value: [300, 0, 500] gives x 0, 1 and 2 with v 300, 0 and 500. A month
  // of zero keeps its place on the axis.
  const data = totals.map((v, x) => ({ x, v }));
  return (
    <Box data-testid="three-month-chart" sx={{ height: chartHeight, direction: 'ltr' }}>
      <ChartFigure name="نمودار سه ماه اخیر" summary={summary}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart
            data={data}
            margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
            accessibilityLayer={false}
          >
            <CartesianGrid vertical={false} stroke={surf.border} />
            <XAxis
              dataKey="x"
              tickFormatter={(x: number) => barGroupLabel(x)}
              tick={{ ...axisTick, fill: surf.textSecondary }}
              axisLine={false}
              tickLine={false}
            />
            <YAxis
              domain={[0, top]}
              ticks={quarterTicks(top)}
              tickFormatter={(v: number) => barAxisLabel(v, formatter)}
              // Nothing to scale: no row of zero labels.
              tick={
                totals.every((v) => v === 0) ? false : { ...axisTick, fill: surf.textSecondary }
              }
              axisLine={false}
              tickLine={false}
              width={valueAxisWidth(
                quarterTicks(top).map((v) => barAxisLabel(v, formatter)),
                axisTick,
              )}
            />
            <Bar
              dataKey="v"
              fill={color}
              radius={[6, 6, 0, 0]}
              maxBarSize={42}
              animationDuration={150}
              animationEasing="linear"
            />
          </BarChart>
        </ResponsiveContainer>
      </ChartFigure>
    </Box>
  );
}

/**
 * Plots one side of the daily trends, receipts or payments, as a line over the position in the
 * list. The x axis is hidden, so nothing on the chart itself names a day.
 */
function AccountDailyLineChart({
  trends,
  income,
  color,
  summary,
  formatter,
}: {
  /**
   * Expected in day order: nothing here sorts, and points are spaced by position rather than by
   * date, so a day absent from the list leaves no gap in the line.
   */
  trends: readonly DailyTrend[];
  /**
   * Chooses incomeMinor for every point when true, expenseMinor when false.
   */
  income: boolean;
  color: string;
  summary: string;
  formatter: MoneyFormatter;
}) {
  // Read before the early return below, because hooks must run in the same order on each render,
  // with or without trends.
  const surf = useSurf();
  // No trends at all is not the same as a month of zeros: zeros still draw a flat line on the
  // grid, only without value labels, while an empty list has nothing to plot and gets a text of
  // the same height.
  if (trends.length === 0) {
    return (
      <Box
        data-testid="daily-chart-empty"
        sx={{
          height: chartHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: surf.textSecondary }}>داده روزانه‌ای نیست</Typography>
      </Box>
    );
  }
  // A trend at index 3 with income 200 and expense 50 becomes x 3, y 200 for income and x 3, y 50
  // otherwise. The hidden x axis runs to the last index but at least to 1: thirty points give 0 to
  // 29, and a single point gives 0 to 1 instead of a range with no width.
  const data = trends.map((t, x) => ({ x, y: income ? t.incomeMinor : t.expenseMinor }));
  // Only the chosen side sets the scale, so a large receipt does not flatten the line of the
  // payments.
  const top = chartTop(data.map((d) => d.y));
  return (
    <Box data-testid="daily-chart" sx={{ height: chartHeight, direction: 'ltr' }}>
      <ChartFigure name="نمودار روند روزانهٔ ماه" summary={summary}>
        <ResponsiveContainer width="100%" height="100%">
          <LineChart
            data={data}
            margin={{ top: 8, right: 8, bottom: 8, left: 0 }}
            accessibilityLayer={false}
          >
            <CartesianGrid
              stroke={surf.border}
              verticalCoordinatesGenerator={({ offset }) => {
                // Leaves vertical grid lines only at the two edges of the plot area: with a left
                // offset of 48 and a width of 300 they stand at 48 and 348. An offset not yet
                // given counts as 0.
                const left = offset.left ?? 0;
                return [left, left + (offset.width ?? 0)];
              }}
            />
            <XAxis dataKey="x" type="number" domain={[0, Math.max(1, data.length - 1)]} hide />
            <YAxis
              domain={[0, top]}
              ticks={quarterTicks(top)}
              tickFormatter={(v: number) => lineAxisLabel(v, formatter)}
              tick={
                data.every((d) => d.y === 0) ? false : { ...axisTick, fill: surf.textSecondary }
              }
              axisLine={false}
              tickLine={false}
              width={valueAxisWidth(
                quarterTicks(top).map((v) => lineAxisLabel(v, formatter)),
                axisTick,
              )}
            />
            <Line
              dataKey="y"
              stroke={color}
              strokeWidth={2.5}
              dot={false}
              type="linear"
              animationDuration={150}
              animationEasing="linear"
            />
          </LineChart>
        </ResponsiveContainer>
      </ChartFigure>
    </Box>
  );
}

/**
 * The card checks none of these against each other: the caller has to hand over a report and
 * three-month totals that belong to the same account, month and type.
 */
export interface AccountMonthReportCardProps {
  report: AccountMonthReport;
  account: Account;
  /**
   * Not shown on the card itself; it goes on to the page of a category, whose rows must come from
   * the month the report covers.
   */
  month: Date;
  type: AccountReportType;
  /**
   * True draws report.dailyTrends and leaves threeMonth unread, whatever its state.
   */
  daily: boolean;
  /**
   * Matters only when daily is false. Loading shows a spinner and data shows the bars; in any
   * other state the chart is left out, while the total and the categories still show, since they
   * come from report.
   */
  threeMonth: AsyncValue<number[]>;
  formatter: MoneyFormatter;
}

export function AccountMonthReportCard({
  report,
  account,
  month,
  type,
  daily,
  threeMonth,
  formatter,
}: AccountMonthReportCardProps) {
  const theme = useTheme();
  const fin = useFin();
  const surf = useSurf();
  // The one switch for the colour, the total, the category list and the wording, so they cannot
  // disagree about which side is shown.
  const income = type === 'income';
  const tone = income ? fin.income : theme.palette.primary.main;
  // Taken from the summary and not added up from the rows below, which stop at eight: the listed
  // amounts can come to less than this total.
  const total = income ? report.summary.incomeTotalMinor : report.summary.expenseTotalMinor;
  // Meaningful for expenses only, since the earlier figure in the report is an expense total. It
  // is computed for income as well, but the line that shows it is rendered only when income is
  // false.
  const diff = differenceOf(total, report.previousExpenseTotalMinor);
  // Keeps the report's own order, with no sorting here, so the largest come first only if the
  // report lists them so. Of eleven categories the last three are dropped without a row for the
  // rest. slice copies, so the report's array stays as it is.
  const categories = (income ? report.incomesByCategory : report.expensesByCategory).slice(0, 8);
  // Chosen by a fixed order of tests: daily is asked first, so a slow or failed load of the
  // three-month totals never hides the daily chart.
  let chart;
  if (daily) {
    chart = (
      <AccountDailyLineChart
        trends={report.dailyTrends}
        income={income}
        color={tone}
        formatter={formatter}
        summary={`${income ? 'جمع دریافتی' : 'جمع پرداختی'} این ماه ${formatter.formatMinor(total, rial)}`}
      />
    );
  } else if (threeMonth.state === 'loading') {
    chart = (
      <Box
        sx={{
          height: chartHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={28} />
      </Box>
    );
  } else if (threeMonth.state === 'data') {
    // The summary pairs each total with the same barGroupLabel as the axis, so words and bars
    // agree on the month names, but the amounts are written by formatMinor and not by the axis
    // label function.
    chart = (
      <ThreeMonthBarChart
        totals={threeMonth.value}
        color={tone}
        formatter={formatter}
        summary={threeMonth.value
          .map((v, i) => `${barGroupLabel(i)}: ${formatter.formatMinor(v, rial)}`)
          .join('، ')}
      />
    );
  } else {
    // The total above and the categories below stay usable without the chart; only its box with
    // the top margin remains.
    chart = null;
  }
  return (
    <Glass raised padding={16} data-testid="month-report-card">
      <Typography sx={{ fontWeight: 700, color: surf.textSecondary, fontSize: 13.5 }}>
        {`خلاصه ${income ? 'دخل' : 'خرج'} ماه`}
      </Typography>
      <Typography
        data-testid="month-report-total"
        sx={{ fontSize: 26, fontWeight: 800, color: tone, my: '4px' }}
      >
        {formatter.formatMinor(total, rial)}
      </Typography>
      {!income && (
        <Typography
          sx={{ fontSize: 12.5, color: surf.textSecondary }}
          data-testid="month-report-diff"
        >
          {'اختلاف با دوره قبل: '}
          <Box component="span" sx={{ color: diff.up ? fin.income : fin.expense, fontWeight: 700 }}>
            {diff.sign}
            {formatter.formatMinor(diff.absMinor, rial)}
          </Box>
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>{chart}</Box>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.5 }}>دسته‌ها</Typography>
      {categories.map((c, i) => {
        // A row without a category id has nothing the drill query could look up, so it is
        // disabled, loses the link colour and has no arrow; the arrow's 22 pixel box stays, which
        // keeps the amounts in line. Such rows would also share one React key, so their position
        // makes it: the third row becomes none-2.
        const hasId = c.categoryId !== '';
        return (
          <Fragment key={c.categoryId || `none-${i}`}>
            {i > 0 && <Divider />}
            <ButtonBase
              component="div"
              data-testid="month-report-category"
              disabled={!hasId}
              onClick={() =>
                void pushPage(
                  <AccountCategoryDrillPage
                    account={account}
                    categoryId={c.categoryId}
                    categoryName={c.categoryName}
                    month={month}
                    type={type}
                    formatter={formatter}
                  />,
                )
              }
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, py: 1.25 }}
            >
              <Typography
                noWrap
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: hasId ? theme.palette.primary.main : surf.textPrimary,
                  fontWeight: 600,
                }}
              >
                {c.categoryName}
              </Typography>
              <Typography sx={{ fontSize: 12, color: surf.textSecondary, flexShrink: 0 }}>
                {shareText(c.percent, '%')}
              </Typography>
              <Typography sx={{ fontSize: 13.5, fontWeight: 700, flexShrink: 0 }}>
                {formatter.formatMinor(c.totalMinor, rial)}
              </Typography>
              <Box sx={{ width: 22, flexShrink: 0, display: 'flex' }}>
                {hasId && <ChevronLeftIcon sx={{ fontSize: 20, color: surf.textTertiary }} />}
              </Box>
            </ButtonBase>
          </Fragment>
        );
      })}
    </Glass>
  );
}

/**
 * Set when a row is tapped. The page offers no way to change month, type or category.
 */
interface DrillPageProps {
  account: Account;
  /**
   * Never blank when opened from the card, because rows without an id are disabled there.
   */
  categoryId: string;
  /**
   * Only the page's title; the rows are looked up by categoryId.
   */
  categoryName: string;
  month: Date;
  type: AccountReportType;
  formatter: MoneyFormatter;
}

/** One category's rows of the month on the account, read once per opening. */
function AccountCategoryDrillPage({
  account,
  categoryId,
  categoryName,
  month,
  type,
  formatter,
}: DrillPageProps) {
  const fin = useFin();
  const surf = useSurf();
  // Account, category, month and type together pick the rows. The same value is read by useFuture
  // and given to FutureView as retry, so a retry concerns exactly the query that is on screen.
  const drill = accountCategoryDrillProvider({ accountId: account.id, categoryId, month, type });
  const rows = useFuture(drill);
  // Shared by the loading and the empty state, so the spinner and the text sit in the same place.
  const centred = (node: ReactNode) => (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{node}</Box>
  );
  // In a row the sign of the amount becomes its colour and is dropped from the text: -50,000 reads
  // as 50,000 in the expense colour, and zero takes the income colour. A missing category name is
  // filtered out before joining, so the date stands alone without a leading dot. Rows without an
  // id fall back to their position as key.
  const body = (
    <FutureView
      value={rows}
      retry={drill}
      loading={centred(<CircularProgress />)}
      empty={centred(
        <Typography sx={{ color: surf.textSecondary }}>تراکنشی در این بازه نیست</Typography>,
      )}
    >
      {(list) => (
        <Glass raised margin={16}>
          {list.map((r, i) => (
            <Fragment key={r.id ?? i}>
              {i > 0 && <Divider />}
              <Box
                data-testid="drill-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: '12px 16px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{r.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
                    {[r.categoryName, formatJalaliDateTime(r.date)].filter(Boolean).join(' · ')}
                  </Typography>
                </Box>
                <Typography
                  sx={{
                    fontWeight: 700,
                    flexShrink: 0,
                    color: r.amountMinor >= 0 ? fin.income : fin.expense,
                  }}
                >
                  {formatter.formatMinor(Math.abs(r.amountMinor), rial)}
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Glass>
      )}
    </FutureView>
  );
  return (
    <Box data-testid="category-drill-page">
      <AppTopBar title={categoryName} />
      <ContentFrame>
        <Box sx={{ pb: AppNav.contentBottomInset() }}>{body}</Box>
      </ContentFrame>
    </Box>
  );
}
