// The detail tab's tables: the ledger rows in opening, income and expense sections, and the
// statement of a single filtered party.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import SouthWest from '@mui/icons-material/SouthWest';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { ReportDetailRow } from '../../../domain/report';
import type { PartyStatement } from '../../../domain/statements';
import { formatJalaliDate, formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { detailSections, joinDetails } from './report_figures';
import { Divider, EmptyStateCard, ReportSectionHeader, oneLine, twoLines } from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';

/** Rows drawn at first and added per tap, so a year of entries opens as fast as a month. */
export const detailPageSize = 50;

/**
 * The sign of amountMinor picks how the figure is drawn: 250000 goes out in the income tone,
 * -250000 goes out as 250000 in the expense tone, and 0 becomes a dash. The running balance is
 * tested against null only, so a balance of exactly zero is still printed. The text column has
 * minWidth 0 and can shrink, so a long title gives way before the figures do.
 */
function ReportDetailRowTile({
  row,
  formatter,
}: {
  row: ReportDetailRow;
  formatter: MoneyFormatter;
}) {
  const surf = useSurf();
  // A missing note and one made only of blanks both end as the empty string, which drops the third
  // line of the tile.
  const note = (row.note ?? '').trim();
  // Built once and used twice: the text drawn and the text clipUnlessFigure picks its style for
  // must be the same string.
  const details = joinDetails([
    formatJalaliDateTime(row.date),
    row.categoryName,
    row.accountName,
    row.partyName,
  ]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }} data-testid="detail-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ ...clipUnlessFigure(row.title, oneLine), fontWeight: 700, display: 'block' }}
        >
          {row.title}
        </Typography>
        <Typography
          variant="bodySmall"
          data-testid="detail-row-details"
          sx={{
            color: surf.textSecondary,
            ...clipUnlessFigure(details, twoLines),
          }}
        >
          {details}
        </Typography>
        {note !== '' && (
          <Typography
            variant="bodySmall"
            sx={{ ...clipUnlessFigure(note, oneLine), color: surf.textSecondary, display: 'block' }}
          >
            {note}
          </Typography>
        )}
      </Box>
      {/* Kept to part of the row: a long balance wraps at its blanks inside it. */}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          flexShrink: 0,
          maxWidth: '62%',
          textAlign: 'end',
        }}
      >
        {row.amountMinor === 0 ? (
          <Typography variant="bodyMedium">—</Typography>
        ) : (
          <SignedMoney
            amountMinor={Math.abs(row.amountMinor)}
            currency="IRR"
            tone={row.amountMinor > 0 ? MoneyTone.income : MoneyTone.expense}
            fontSize={14}
            fontWeight={800}
            showSign
            showUnit
          />
        )}
        {row.runningBalanceMinor !== null && (
          <Typography
            variant="bodySmall"
            sx={{ color: surf.textSecondary }}
            data-testid="detail-row-balance"
          >
            {`مانده: ${formatter.formatMinor(row.runningBalanceMinor, 'IRR')}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the first rows of a section and a button for the next part. The parent may pass fewer rows
 * than the section holds; total then tells the real size, and onWant tells the parent how far to
 * load. Without total, the rows passed are taken to be the whole section.
 */
function ReportDetailTableCard(props: {
  rows: readonly ReportDetailRow[];
  /** Rows of the section, when more exist than are loaded. */
  total?: number;
  /** Told how many rows the card wants drawn, so the rest can be read as they are asked for. */
  onWant?: (count: number) => void;
  formatter: MoneyFormatter;
  emptyMessage: string;
  testId: string;
}) {
  // This hook stands above the early return for an empty section, since React needs the same hooks
  // in the same order on every render, including when a filter empties the section.
  const [count, setCount] = useState(detailPageSize);
  // A total of 0 counts as given, because ?? falls back only on null or undefined.
  const total = props.total ?? props.rows.length;
  if (total === 0) return <EmptyStateCard message={props.emptyMessage} height={72} />;
  // Slicing past the end is harmless: when count has grown before the parent has loaded more, the
  // rows at hand are drawn and the others appear once they are passed in.
  const shown = props.rows.slice(0, count);
  // Counted from total and not from the rows loaded, so the button stays while unloaded rows
  // remain. With 120 rows and count 50, rest is 70 and the label offers 50 more of 70; after a tap
  // count is 100, rest is 20 and the label offers 20. The inner minimum keeps rest from going
  // below zero.
  const rest = total - Math.min(count, total);
  return (
    <Glass radius={18} padding="10px 12px" data-testid={props.testId}>
      {shown.map((r, i) => (
        <Box key={i}>
          {i > 0 && <Divider />}
          <ReportDetailRowTile row={r} formatter={props.formatter} />
        </Box>
      ))}
      {rest > 0 && (
        <Button
          fullWidth
          variant="text"
          onClick={() => {
            // Worked out once, so that the card's own state and the parent are told the same
            // number. It is the whole count wanted from the start of the section (100 after the
            // first tap), not the size of the added part.
            const next = count + detailPageSize;
            setCount(next);
            props.onWant?.(next);
          }}
          data-testid="detail-more"
          sx={{ mt: '6px', fontWeight: 700 }}
        >
          {`نمایش ${formatPersianNumber(Math.min(rest, detailPageSize))} ردیف بیشتر از ${formatPersianNumber(rest)}`}
        </Button>
      )}
    </Glass>
  );
}

/**
 * Splits the ledger rows into up to three cards. The opening section is left out when it has no
 * rows, while income and expense keep their headings and show an empty message instead. The
 * opening card gets neither total nor onWant, so its rows must be passed whole.
 */
export function ReportDetailIncomeExpenseSections({
  rows,
  formatter,
  totals,
  onWant,
}: {
  rows: readonly ReportDetailRow[];
  formatter: MoneyFormatter;
  /** The sections' row counts when only their first rows are loaded. */
  totals?: { income: number; expense: number };
  /**
   * Count is the number of rows wanted from the start of that section. When this is left out, the
   * cards get no callback either and page only through the rows they already hold.
   */
  onWant?: (section: 'income' | 'expense', count: number) => void;
}) {
  // Recomputed only when the rows array itself changes, so a parent must pass a new array for new
  // rows; changing the old one in place would leave the sections as they were.
  const s = useMemo(() => detailSections(rows), [rows]);
  return (
    <Box data-testid="detail-sections">
      <ReportSectionHeader
        title="جزئیات گزارش"
        subtitle="تراکنش‌ها بر اساس فیلترهای فعلی در دو بخش دخل و خرج"
        icon={TableChartOutlined}
      />
      {s.opening.length > 0 && (
        <>
          <ReportSectionHeader
            title="مانده اول دوره"
            subtitle="مبنای محاسبه مانده ردیف‌های گزارش"
            icon={AccountBalanceWalletOutlined}
          />
          <ReportDetailTableCard
            rows={s.opening}
            formatter={formatter}
            emptyMessage=""
            testId="detail-opening"
          />
        </>
      )}
      <ReportSectionHeader
        title="دخل"
        subtitle="واریزها و دریافتی‌های مطابق فیلتر"
        icon={TrendingUp}
      />
      <ReportDetailTableCard
        rows={s.income}
        total={totals?.income}
        onWant={onWant && ((n) => onWant('income', n))}
        formatter={formatter}
        emptyMessage="دخلی برای این فیلترها وجود ندارد."
        testId="detail-income"
      />
      <ReportSectionHeader
        title="خرج"
        subtitle="برداشت‌ها و پرداختی‌های مطابق فیلتر"
        icon={TrendingDown}
      />
      <ReportDetailTableCard
        rows={s.expense}
        total={totals?.expense}
        onWant={onWant && ((n) => onWant('expense', n))}
        formatter={formatter}
        emptyMessage="خرجی برای این فیلترها وجود ندارد."
        testId="detail-expense"
      />
    </Box>
  );
}

/**
 * Zero gets the neutral transfer tone, so a settled balance reads as neither income nor expense:
 * 500 gives income, -500 expense, 0 transfer.
 */
const toneOf = (n: number) =>
  n >= 1 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.transfer;

/**
 * One line of the party statement, used for the opening balance as well as the entries. The large
 * figure is the balance, and the movement that led to it stands below with an arrow for its
 * direction.
 */
function StatementRow(props: {
  title: string;
  subtitle: string;
  /**
   * Signed balance in minor units; it is drawn as its absolute value, with the sign turned into a
   * tone by toneOf.
   */
  amount: number;
  /**
   * Inflow and outflow are drawn only when above zero, and the whole second line goes when both
   * are zero.
   */
  inflow: number;
  outflow: number;
}) {
  const fin = useFin();
  const theme = useSurf();
  // Shared by both movement figures. The sign is off because the arrow and the tone already tell
  // the direction.
  const small = {
    fontSize: 12,
    fontWeight: 600,
    showSign: false,
    showUnit: true,
    animate: false,
  } as const;
  return (
    <Box data-testid="party-statement-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="bodyMedium"
            sx={{ ...clipUnlessFigure(props.title, oneLine), fontWeight: 700, display: 'block' }}
          >
            {props.title}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{ ...oneLine, color: theme.textSecondary, display: 'block' }}
          >
            {props.subtitle}
          </Typography>
        </Box>
        <SignedMoney
          amountMinor={Math.abs(props.amount)}
          tone={toneOf(props.amount)}
          fontSize={14}
          fontWeight={800}
          animate={false}
        />
      </Box>
      {(props.inflow > 0 || props.outflow > 0) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '4px' }}>
          {props.inflow > 0 && (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
              <SouthWest sx={{ fontSize: 14, color: fin.income }} />
              <SignedMoney amountMinor={props.inflow} tone={MoneyTone.income} {...small} />
            </Box>
          )}
          {props.outflow > 0 && (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
              <NorthEast sx={{ fontSize: 14, color: fin.expense }} />
              <SignedMoney amountMinor={props.outflow} tone={MoneyTone.expense} {...small} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The opening balance is always the first row, even for a statement without entries. It passes
 * zero for both movements, so only its balance is drawn.
 */
export function PartyStatementTableCard({ statement }: { statement: PartyStatement }) {
  const [count, setCount] = useState(detailPageSize);
  // Unlike the ledger cards, this one holds every entry of the statement from the start, so a tap
  // only draws more and nothing has to be asked of the parent.
  const shown = statement.entries.slice(0, count);
  const rest = statement.entries.length - shown.length;
  return (
    <Glass radius={18} padding="10px 12px" data-testid="party-statement">
      <StatementRow
        title="مانده اول دوره"
        subtitle={formatJalaliDate(statement.start)}
        amount={statement.openingBalanceMinor}
        inflow={0}
        outflow={0}
      />
      {shown.map((e, i) => {
        // The trimmed note only decides whether there is one; the text joined to the date keeps
        // its own blanks.
        const note = e.note ?? '';
        const subtitle = formatJalaliDateTime(e.date) + (note.trim() === '' ? '' : ` • ${note}`);
        return (
          <Box key={i}>
            <Divider />
            <StatementRow
              title={e.title}
              subtitle={subtitle}
              amount={e.runningBalanceMinor}
              inflow={e.debitMinor}
              outflow={e.creditMinor}
            />
          </Box>
        );
      })}
      {rest > 0 && (
        <Button
          fullWidth
          variant="text"
          onClick={() => setCount((c) => c + detailPageSize)}
          sx={{ mt: '6px', fontWeight: 700 }}
        >
          {`نمایش ${formatPersianNumber(Math.min(rest, detailPageSize))} ردیف بیشتر از ${formatPersianNumber(rest)}`}
        </Button>
      )}
    </Glass>
  );
}
