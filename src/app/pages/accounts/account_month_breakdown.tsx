// The month breakdown card: the loaded statement's rows of the chosen month that move money
// the chosen way, by category, and the page of one group day by day. Statement figures are in
// rials, so they are shown from rials in the display unit.

import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import FunctionsIcon from '@mui/icons-material/Functions';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import PieChartOutlinedIcon from '@mui/icons-material/PieChartOutlined';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import type { Account } from '../../../domain/account';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { AccountStatement, AccountStatementEntry } from '../../../domain/statements';
import { formatJalaliDate, formatJalaliMonthYearLong } from '../../../utils/jalali_date';
import { pushPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { StatusChip } from '../../widgets/kit/status_chip';
import {
  clockText,
  entriesByDay,
  groupSummary,
  monthBreakdown,
  shareText,
  transferGroupKey,
} from './account_statement_logic';
import type { AccountReportType } from '../../../providers/account_report_providers';

/**
 * Asks the font for digits of equal width, so amounts and times stacked in rows line up. It has no
 * effect in a font without that feature.
 */
const tabular = { fontFeatureSettings: '"tnum"' };

/** Statement figures are rials; the formatter shows them in the display unit. */
const rial = 'IRR';

/**
 * The card starts no loading of its own: whatever rows the statement holds for the month are what
 * gets grouped and counted.
 */
export interface BreakdownCardProps {
  account: Account;
  /**
   * May hold rows of other months; monthBreakdown picks those of month and type.
   */
  statement: AccountStatement;
  month: Date;
  type: AccountReportType;
  formatter: MoneyFormatter;
}

/**
 * Lists the groups that monthBreakdown makes and opens a page for the one tapped. The page gets
 * the group's rows directly, so it needs no loading or error state.
 */
export function AccountMonthCategoryBreakdownCard({
  account,
  statement,
  month,
  type,
  formatter,
}: BreakdownCardProps) {
  const surf = useSurf();
  const theme = useTheme();
  // Worked out again on each render. The count in the chip, the groups and the total passed to the
  // group page all come from this one result, so they cannot drift apart.
  const breakdown = monthBreakdown(statement, month, type);
  // A month without groups shows a line of text in place of the list. Otherwise g.key serves
  // twice: as the React key, so it has to be unique within the breakdown, and to give the transfer
  // group its own icon. A tap hands over the group's rows together with the total of the whole
  // breakdown, because the page sees a single group and could not work out its share of the month
  // from that.
  return (
    <Glass raised padding={16} data-testid="month-breakdown-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PieChartOutlinedIcon sx={{ color: theme.palette.primary.main }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>ریز تراکنش‌های همین ماه</Typography>
        <StatusChip label={`${breakdown.count} مورد`} dense />
      </Box>
      <Typography sx={{ fontSize: 12, color: surf.textSecondary, mt: 1 }}>
        {type === 'expense'
          ? 'خرج و پرداخت‌ها به تفکیک دسته؛ با زدن روی هر ردیف، جزئیات و آمار همان دسته در صفحهٔ جدا باز می‌شود.'
          : 'دریافت‌ها به تفکیک دسته؛ با زدن روی هر ردیف، جزئیات و آمار همان دسته در صفحهٔ جدا باز می‌شود.'}
      </Typography>
      {breakdown.groups.length === 0 ? (
        <Box
          data-testid="month-breakdown-empty"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: surf.textSecondary }}
        >
          <EventBusyOutlinedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            {`در این ماه برای این نوع (${type === 'expense' ? 'خرج' : 'دخل'}) تراکنشی ثبت نشده.`}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ mt: 1 }}>
          {breakdown.groups.map((g, i) => (
            <Fragment key={g.key}>
              {i > 0 && <Divider />}
              <ButtonBase
                component="div"
                data-testid="breakdown-group"
                onClick={() =>
                  void pushPage(
                    <AccountStatementCategoryMonthPage
                      account={account}
                      label={g.label}
                      month={month}
                      type={type}
                      entries={g.entries}
                      monthTotalMinor={breakdown.totalMinor}
                      formatter={formatter}
                    />,
                  )
                }
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}
              >
                {g.key === transferGroupKey ? (
                  <SwapHorizIcon sx={{ color: surf.textSecondary }} />
                ) : (
                  <LabelOutlinedIcon sx={{ color: surf.textSecondary }} />
                )}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600 }}>
                    {g.label}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
                    {`${g.entries.length} تراکنش · ${formatter.formatMinor(g.sumMinor, rial)}`}
                  </Typography>
                </Box>
                <ChevronLeftIcon sx={{ color: surf.textTertiary }} />
              </ButtonBase>
            </Fragment>
          ))}
        </Box>
      )}
    </Glass>
  );
}

/**
 * One figure tile. Two of them sit side by side, and flex 1 with a minimum width of 0 gives both
 * the same width, even when one holds a much longer amount.
 */
function StatMini({
  icon,
  label,
  value,
  color,
  testId,
}: {
  /**
   * Pass the icon bare: the wrapper sets its size to 18 pixels and its colour, and the nested svg
   * rule outranks the icon's own size class.
   */
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Colours the value only; the icon and label stay in the secondary text colour.
   */
  color: string;
  testId?: string;
}) {
  const surf = useSurf();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: surf.surfaceAlt,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ color: surf.textSecondary, display: 'flex', '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color, ...tabular }}>{value}</Typography>
    </Box>
  );
}

/**
 * One row of a day: time, title with an optional note, and at the end the amounts above the
 * balance after the entry. It shows no date, so it has to stand under a day heading.
 */
function AccountStatementEntryTile({
  entry,
  formatter,
}: {
  /**
   * Its amounts are rials, each in the direction of its field: the direction comes from inMinor or
   * outMinor and not from a sign.
   */
  entry: AccountStatementEntry;
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const surf = useSurf();
  // A missing note and one of spaces only are treated alike, so neither leaves an empty line under
  // the title.
  const note = (entry.note ?? '').trim();
  // The two amounts are tested separately: inMinor 0 with outMinor 250,000 shows just the minus
  // line, both above zero show two lines, and neither leaves only the balance. The plus and minus
  // are written here because the figures behind them are positive. The balance goes to the
  // formatter with its own sign, and zero takes the income colour. The time column has a fixed
  // width, so titles start at the same place.
  return (
    <Box
      data-testid="entry-tile"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}
    >
      <Typography
        sx={{ fontSize: 12, color: surf.textSecondary, width: 40, flexShrink: 0, ...tabular }}
      >
        {clockText(entry.date)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{entry.title}</Typography>
        {note !== '' && (
          <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>{note}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        {entry.inMinor > 0 && (
          <Typography sx={{ color: fin.income, fontWeight: 700, ...tabular }}>
            {'+ ' + formatter.formatMinor(entry.inMinor, rial)}
          </Typography>
        )}
        {entry.outMinor > 0 && (
          <Typography sx={{ color: fin.expense, fontWeight: 700, ...tabular }}>
            {'\u2212 ' + formatter.formatMinor(entry.outMinor, rial)}
          </Typography>
        )}
        <Typography
          sx={{
            fontSize: 11.5,
            color: entry.runningBalanceMinor >= 0 ? fin.income : fin.expense,
            ...tabular,
          }}
        >
          {'مانده: ' + formatter.formatMinor(entry.runningBalanceMinor, rial)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Filled from one breakdown at the moment of the tap, so entries, type and monthTotalMinor
 * describe the same month. Handing over figures from different breakdowns would make the share
 * wrong without any error.
 */
interface CategoryMonthPageProps {
  account: Account;
  label: string;
  month: Date;
  type: AccountReportType;
  /**
   * The rows of this group only, not of the whole month.
   */
  entries: readonly AccountStatementEntry[];
  /**
   * The total over all groups, against which the share is taken: a group of 300,000 in a month of
   * 1,200,000 is a quarter of it.
   */
  monthTotalMinor: number;
  formatter: MoneyFormatter;
}

/** One group of the breakdown: its figures and its rows day by day, as handed over. */
function AccountStatementCategoryMonthPage({
  account,
  label,
  month,
  type,
  entries,
  monthTotalMinor,
  formatter,
}: CategoryMonthPageProps) {
  const theme = useTheme();
  const fin = useFin();
  const surf = useSurf();
  // All four tiles read from this one result, so sum, share, count and average rest on the same
  // rows. The type has to be passed because an entry has both an incoming and an outgoing amount.
  const summary = groupSummary(entries, type, monthTotalMinor);
  // Blocks appear in the order returned here, as the page does no sorting. The start time of each
  // day is the React key, so a day must occur only once; the number in its heading counts that
  // day's rows.
  const days = entriesByDay(entries);
  // The neutral colour for the count and the average, which unlike the sum are not marked as
  // income or expense. A theme without a scheme falls back to its ordinary text colour.
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  // Entries are keyed by id, with || so that an empty id also gives way to the position; with ??
  // several rows with empty ids would share one key. The divider comes before each row but the
  // first, so no line hangs at the end of a day's block.
  return (
    <Box data-testid="category-month-page">
      <AppTopBar title={label} />
      <ContentFrame>
        <Box
          sx={{
            p: 2,
            pb: AppNav.contentBottomInset(),
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box>
            <Typography sx={{ fontWeight: 800 }}>{account.name}</Typography>
            <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>
              {formatJalaliMonthYearLong(month)}
            </Typography>
          </Box>
          <Glass raised padding={16}>
            <Typography sx={{ fontWeight: 700, mb: 1.5 }}>خلاصهٔ این دسته</Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <StatMini
                testId="group-sum"
                icon={<SummarizeOutlinedIcon />}
                label={type === 'expense' ? 'جمع خرج' : 'جمع دریافت'}
                value={formatter.formatMinor(summary.sumMinor, rial)}
                color={type === 'expense' ? fin.expense : fin.income}
              />
              <StatMini
                testId="group-share"
                icon={<PieChartOutlinedIcon />}
                label="سهم از کل ماه"
                value={shareText(summary.share)}
                color={theme.palette.primary.main}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
              <StatMini
                testId="group-count"
                icon={<NumbersIcon />}
                label="تعداد تراکنش"
                value={String(summary.count)}
                color={onSurface}
              />
              <StatMini
                testId="group-average"
                icon={<FunctionsIcon />}
                label="میانگین هر تراکنش"
                value={formatter.formatMinor(summary.averageMinor, rial)}
                color={onSurface}
              />
            </Box>
          </Glass>
          <Typography sx={{ fontWeight: 800, mt: 1 }}>تراکنش‌ها</Typography>
          {days.map((d) => (
            <Box key={d.day.getTime()} data-testid="entry-day">
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  mb: 1,
                  color: surf.textSecondary,
                }}
              >
                <CalendarTodayOutlinedIcon sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                  {`${formatJalaliDate(d.day)} (${d.entries.length})`}
                </Typography>
              </Box>
              <Glass raised padding="0 16px">
                {d.entries.map((e, i) => (
                  <Fragment key={e.id || i}>
                    {i > 0 && <Divider />}
                    <AccountStatementEntryTile entry={e} formatter={formatter} />
                  </Fragment>
                ))}
              </Glass>
            </Box>
          ))}
        </Box>
      </ContentFrame>
    </Box>
  );
}
