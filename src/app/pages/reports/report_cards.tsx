// The cards that put a period's figures into words: overview, the two comparisons, the
// largest expenses and next month's prediction.

import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoGraphOutlined from '@mui/icons-material/AutoGraphOutlined';
import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import MoneyOffOutlined from '@mui/icons-material/MoneyOffOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { ExpensePrediction, FullReport, TopTransaction } from '../../../domain/report';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatTile } from '../../widgets/kit/stat_tile';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { comparisonPercents, deltaChip, expenseShare, previousPeriodOf } from './report_figures';
import {
  Divider,
  EmptyStateCard,
  LegendDot,
  RoundBadge,
  TintTile,
  oneLine,
} from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';
import { twoColumnGridSx } from '../../theme/large_text';

/**
 * Presents a period's totals as cards that pair each amount with a caption, colour or icon telling
 * whether it is good or bad. The cards read a finished report, a list of transactions or a
 * prediction from props and hold no state. Shares, percentages, change chips and the previous
 * period's dates are worked out in report_figures, and the code here turns those results into
 * visuals. Money mostly goes through SignedMoney with a tone, while amounts inside a sentence use
 * the formatter. The sign helper treats zero as a transfer, neither income nor expense.
 */
export const toneOfSign = (n: number) =>
  n > 0 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.transfer;

/**
 * Shows the period's result large, with income and expense below it. The sign of the result picks
 * the caption, icon, colour and tone together, so they cannot contradict one another.
 */
export function ReportOverviewCard({ report }: { report: FullReport }) {
  const fin = useFin();
  const surf = useSurf();
  const income = report.summary.incomeTotalMinor;
  const expense = report.summary.expenseTotalMinor;
  const result = income - expense;
  // Breaking even counts as positive, so a period without any movement shows the positive caption
  // with an amount of 0. For income 500 and expense 800 the result is -300: the caption says
  // deficit and the amount is passed as 300, since the caption and the tone already carry the
  // direction.
  const positive = result >= 0;
  const color = positive ? fin.income : fin.expense;
  return (
    <Glass raised radius={20} padding="14px" data-testid="report-overview">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <TintTile color={color} icon={positive ? SavingsOutlined : MoneyOffOutlined} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="bodySmall" sx={{ color: surf.textSecondary, display: 'block' }}>
            {positive ? 'مانده مثبت این بازه' : 'کسری این بازه'}
          </Typography>
          <SignedMoney
            amountMinor={Math.abs(result)}
            tone={positive ? MoneyTone.income : MoneyTone.expense}
            fontSize={24}
            fontWeight={900}
            data-testid="overview-result"
          />
        </Box>
      </Box>
      <Box
        sx={{
          ...twoColumnGridSx,
          gap: '10px',
          mt: '12px',
        }}
      >
        <StatTile label="دریافتی" amountMinor={income} tone={MoneyTone.income} icon={SouthWest} />
        <StatTile label="پرداختی" amountMinor={expense} tone={MoneyTone.expense} icon={NorthEast} />
      </Box>
      <Typography
        variant="bodySmall"
        sx={{ color: surf.textSecondary, display: 'block', mt: '10px' }}
      >
        {`بازه گزارش: ${formatJalaliDate(report.start)} تا ${formatJalaliDate(report.end)}`}
      </Typography>
    </Glass>
  );
}

/**
 * Draws income and expense as one bar: the track in a pale income colour is the whole, and the
 * solid expense part lies on top of it. The amounts under the bar come straight from the summary
 * and not from the rounded legend figures.
 */
export function ComparisonCard({ report }: { report: FullReport }) {
  const fin = useFin();
  const surf = useSurf();
  const expense = report.summary.expenseTotalMinor;
  const income = report.summary.incomeTotalMinor;
  // Null means there is nothing to compare, and the card then shows its empty state in place of
  // the bar, legend and amounts. Otherwise it sets the bar's width after being held between 0 and
  // 1: a share of 0.25 gives 25%, and anything above 1 fills the track without running over.
  const x = expenseShare(expense, income);
  // Worked out apart from the bar's share and used only for the legend. Each side falls back to 0
  // when no percentages are returned.
  const percents = comparisonPercents(expense, income);
  return (
    <Glass radius={18} padding="14px" data-testid="comparison-card">
      <Typography variant="titleSmall" sx={{ fontWeight: 700, display: 'block', mb: '10px' }}>
        مقایسه پرداختی و دریافتی
      </Typography>
      {x === null ? (
        <AppEmptyState
          compact
          icon={BalanceOutlined}
          message="در این بازه داده‌ای برای مقایسه وجود ندارد."
        />
      ) : (
        <>
          <Box
            sx={{
              position: 'relative',
              height: 12,
              borderRadius: 999,
              overflow: 'hidden',
              backgroundColor: alpha(fin.income, 0.3),
            }}
          >
            <Box
              data-testid="comparison-expense-bar"
              // Inline, so it grows from the right as the row reads.
              style={{ right: 0 }}
              sx={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                width: `${Math.min(1, Math.max(0, x)) * 100}%`,
                backgroundColor: fin.expense,
                borderRadius: 999,
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '10px' }}>
            <LegendDot color={fin.expense} label={`پرداختی: ${percents?.expense ?? 0}٪`} />
            <LegendDot color={fin.income} label={`دریافتی: ${percents?.income ?? 0}٪`} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '12px', gap: '8px' }}>
            <Box>
              <Typography variant="bodySmall" sx={{ color: surf.textSecondary, display: 'block' }}>
                پرداختی
              </Typography>
              <SignedMoney
                amountMinor={expense}
                tone={MoneyTone.expense}
                fontSize={15}
                fontWeight={800}
              />
            </Box>
            <Box sx={{ textAlign: 'end' }}>
              <Typography variant="bodySmall" sx={{ color: surf.textSecondary, display: 'block' }}>
                دریافتی
              </Typography>
              <SignedMoney
                amountMinor={income}
                tone={MoneyTone.income}
                fontSize={15}
                fontWeight={800}
              />
            </Box>
          </Box>
        </>
      )}
    </Glass>
  );
}

/**
 * Sets the current amount beside the previous one, with a chip for the change between them. The
 * current amount has a neutral tone, so the chip alone says whether the change is welcome.
 */
function PeriodComparisonRow(props: {
  label: string;
  current: number;
  previous: number;
  /**
   * Tells deltaChip which direction is the good one. Income and net pass true and expense passes
   * false, because a rise in spending should not be judged like a rise in earnings.
   */
  higherIsBetter: boolean;
  formatter: MoneyFormatter;
}) {
  const surf = useSurf();
  const chip = deltaChip(props.current, props.previous, props.higherIsBetter);
  // deltaChip answers with plain words, which are translated here into the chip's own tones. Any
  // word other than success or danger becomes neutral, so a new tone in report_figures has to be
  // added here before it shows.
  const tone =
    chip.tone === 'success'
      ? StatusTone.success
      : chip.tone === 'danger'
        ? StatusTone.danger
        : StatusTone.neutral;
  // The same translation for the arrow, with a dash for anything that is neither up nor down.
  // Arrow and tone are separate answers, so a rising arrow can go with a danger tone.
  const icon =
    chip.icon === 'up' ? ArrowUpward : chip.icon === 'down' ? ArrowDownward : RemoveRounded;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
      data-testid="period-comparison-row"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, display: 'block' }}>
          {props.label}
        </Typography>
        <Typography
          variant="bodySmall"
          // Holds an amount: it wraps rather than losing the amount's leading digits.
          sx={{ color: surf.textSecondary, display: 'block' }}
        >
          {`دوره قبل: ${props.formatter.formatMinor(props.previous, 'IRR')}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <SignedMoney
          amountMinor={props.current}
          tone={MoneyTone.neutral}
          fontSize={14}
          fontWeight={800}
        />
        <span data-testid="delta-chip">
          <StatusChip dense label={chip.label} tone={tone} icon={icon} />
        </span>
      </Box>
    </Box>
  );
}

/**
 * Compares income, expense and net with the period before. Both sides of the net row are
 * subtracted in the same way: income 900 and expense 600 against 800 and 700 compares 300 with
 * 100.
 */
export function PeriodComparisonCard({
  report,
  formatter,
}: {
  report: FullReport;
  formatter: MoneyFormatter;
}) {
  const surf = useSurf();
  // The dates in the heading are derived here from the report's start and end, while the previous
  // totals arrive already summed in the report. Both must follow the same idea of the previous
  // period, or the heading would name dates that the amounts do not cover.
  const p = previousPeriodOf(report.start, report.end);
  const income = report.summary.incomeTotalMinor;
  const expense = report.summary.expenseTotalMinor;
  const prevIncome = report.previousIncomeTotalMinor;
  const prevExpense = report.previousExpenseTotalMinor;
  return (
    <Glass radius={18} padding="14px" data-testid="period-comparison">
      <Typography
        variant="bodySmall"
        sx={{ color: surf.textSecondary, display: 'block', mb: '8px' }}
      >
        {`دورهٔ قبل: ${formatJalaliDate(p.from)} تا ${formatJalaliDate(p.to)}`}
      </Typography>
      <PeriodComparisonRow
        label="دریافتی"
        current={income}
        previous={prevIncome}
        higherIsBetter
        formatter={formatter}
      />
      <Divider />
      <PeriodComparisonRow
        label="پرداختی"
        current={expense}
        previous={prevExpense}
        higherIsBetter={false}
        formatter={formatter}
      />
      <Divider />
      <PeriodComparisonRow
        label="خالص"
        current={income - expense}
        previous={prevIncome - prevExpense}
        higherIsBetter
        formatter={formatter}
      />
    </Glass>
  );
}

/**
 * Numbers the items by their position and does no sorting or trimming, so the caller must pass
 * them largest first and already cut to the wanted length.
 */
export function TopExpensesList({ items }: { items: readonly TopTransaction[] }) {
  const fin = useFin();
  const surf = useSurf();
  // An empty list returns the message card in place of the glass panel, so the top-expenses test
  // id is then absent. The return has to stay below the hooks, which React needs called in the
  // same order on every render.
  if (items.length === 0)
    return <EmptyStateCard message="در این بازه پرداختی‌ای ثبت نشده است." height={72} />;
  return (
    <Glass radius={18} padding="6px 12px" data-testid="top-expenses">
      {items.map((t, i) => (
        <Box key={t.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}>
          <RoundBadge color={fin.expense}>{i + 1}</RoundBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="bodyMedium"
              sx={{ ...clipUnlessFigure(t.categoryName, oneLine), display: 'block' }}
            >
              {t.categoryName}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
              {formatJalaliDate(t.occurredAt)}
            </Typography>
          </Box>
          <SignedMoney
            amountMinor={t.amountMinor}
            tone={MoneyTone.expense}
            fontSize={14}
            fontWeight={800}
          />
        </Box>
      ))}
    </Glass>
  );
}

/**
 * Shows next month's expected spending, the monthly average and how sure the prediction is. The
 * predicted amount goes to SignedMoney as an expense, while the average is formatted as plain text
 * so that it stays secondary. The confidence is a fraction printed as a whole percentage with the
 * decimals dropped: 0.856 becomes 85.6 and then shows as 85.
 */
export function PredictionCard({
  prediction,
  formatter,
}: {
  prediction: ExpensePrediction;
  formatter: MoneyFormatter;
}) {
  const primary = useTheme().palette.primary.main;
  const surf = useSurf();
  // Strictly above the limit: 0.7 itself keeps the secondary text colour and 0.71 gets the primary
  // one. This affects only the colour of the percentage; the prediction is drawn at any
  // confidence.
  const confident = prediction.confidence > 0.7;
  return (
    <Glass radius={18} padding="14px" sx={{ mt: '16px' }} data-testid="prediction-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
        <TintTile color={primary} icon={AutoGraphOutlined} />
        <Typography variant="titleSmall" sx={{ fontWeight: 700, color: primary }}>
          پیش‌بینی ماه آینده
        </Typography>
      </Box>
      <SignedMoney
        amountMinor={prediction.predictedMinor}
        tone={MoneyTone.expense}
        fontSize={22}
        fontWeight={900}
      />
      <Box sx={{ display: 'flex', gap: '6px', mt: '8px' }}>
        <Typography variant="bodyMedium" sx={{ color: surf.textSecondary }}>
          میانگین ماهانه:{' '}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {formatter.formatMinor(prediction.monthlyAverageMinor, 'IRR')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', mt: '4px' }}>
        <Typography variant="bodyMedium" sx={{ color: surf.textSecondary }}>
          دقت پیش‌بینی:{' '}
        </Typography>
        <Typography
          variant="bodyMedium"
          data-testid="prediction-confidence"
          sx={{ fontWeight: 600, color: confident ? primary : surf.textSecondary }}
        >
          {`${Math.trunc(prediction.confidence * 100)}٪`}
        </Typography>
      </Box>
    </Glass>
  );
}
